/*
 * Tests medal look-up, the newly opened category, the one-time star reset and the menu totals. The
 * manager keeps its store, categories and records in statics, and the totals live in one shared
 * object, so the cases set these directly and the teardown empties them. Most medal cases start
 * from a helper that builds a store with given progress; claimed medals go in through the stored
 * section, the other values are assigned.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CategoryItemModel } from '../../model/home_group_model';
import { AchievementsManager, menuTotals } from './achievements_manager';
import { AppService } from './app_service';
import { resetLearningState, startHive } from './hive_test_fixture';

beforeEach(async () => {
  await resetLearningState();
});
afterEach(() => {
  AchievementsManager.categories = [];
  // With no store set, the getter falls back to the current service at its next read, so that one
  // is cleared as well.
  AchievementsManager.appService = undefined;
  AppService.currentAppService = undefined;
  menuTotals.reset();
});

/**
 * Values left out become 0 or an empty list, so a case names just the progress that should matter
 * to it.
 */
async function withStore(state: {
  stars?: number;
  lightning?: number;
  activities?: number;
  best?: number;
  current?: number;
  gotten?: string[];
}) {
  const fixture = await startHive({ achievements: { gotten: state.gotten ?? [] } });
  const { hive } = fixture;
  hive.lessonsWithoutMistakes = state.activities ?? 0;
  hive.bestDailyGoalStreak = state.best ?? 0;
  hive.dailyGoalStreak = state.current ?? 0;
  menuTotals.globalCurrentStars = state.stars ?? 0;
  menuTotals.globalCurrentLightning = state.lightning ?? 0;
  // Set explicitly, so the medals are read from this store and not from the current service.
  AchievementsManager.appService = hive;
  return fixture;
}

/**
 * Copies the fields into a plain object, because the manager hands out the same record for a key
 * and rewrites it at the next look-up. An unknown key passes through as undefined.
 */
const view = (key: string) => {
  const a = AchievementsManager.getAchievement(key);
  return a && { key: a.key, progress: a.progress, target: a.target, gotten: a.gotten, claimable: a.claimable };
};

describe('look-up and claimable', () => {
  it('reads each family from its own source', async () => {
    // A best streak of 7 settles the three daily medals: daily_1 is already claimed, daily_7 is
    // reached exactly and daily_15 is still short. The current streak of 2 would leave daily_7
    // closed.
    await withStore({ stars: 50, activities: 26, best: 7, current: 2, lightning: 5, gotten: ['stars_5', 'daily_1'] });
    expect(view('stars_50')).toEqual({ key: 'stars_50', progress: 50, target: 50, gotten: false, claimable: true });
    expect(view('stars_100')).toMatchObject({ progress: 50, target: 100, claimable: false });
    expect(view('stars_5')).toMatchObject({ gotten: true, claimable: false });
    expect(view('activities_25')).toMatchObject({ progress: 26, claimable: true });
    // The best streak counts, not the current one.
    expect(['daily_1', 'daily_7', 'daily_15'].map((k) => view(k)?.claimable)).toEqual([false, true, false]);
    expect(view('lightning_5')).toMatchObject({ progress: 5, claimable: true });
    // The prefix is known, but the key is not in the table, so no record is made up for it.
    expect(view('stars_6')).toBeUndefined();
    expect(AchievementsManager.hasAchievementAvailable).toBe(true);
  });

  // The boundary lies at the target itself: 4 stars miss stars_5 and 5 stars reach it. Once that
  // medal is claimed nothing is left, as stars_25 is the next one.
  it.each([
    [{ stars: 4 }, false],
    [{ stars: 5 }, true],
    [{ stars: 5, gotten: ['stars_5'] }, false],
    [{ best: 1 }, true],
    [{ lightning: 1 }, true],
  ])('%j: a medal to claim %s', async (state, expected) => {
    await withStore(state);
    expect(AchievementsManager.hasAchievementAvailable).toBe(expected);
  });

  it('takes the current store when no menu has set one', async () => {
    const { hive } = await startHive({ achievements: { gotten: ['daily_1'] } });
    // Clears the manager's store, so the look-up must adopt the service set on the next line.
    AchievementsManager.appService = undefined;
    AppService.currentAppService = hive;
    expect(view('daily_1')?.gotten).toBe(true);
  });
});

describe('newCategory', () => {
  // Gives c0 and c1 a requirement of 0, c2 and c3 one of 5, and c4 one of 10, in the rising order
  // the walk relies on.
  const home = [0, 0, 5, 5, 10].map((required, i) => new CategoryItemModel(`c${i}`, required, 3));

  // A requirement of 0 never counts as newly opened, and of the two tiles at 5 the first one is
  // named.
  it.each([
    [0, undefined],
    [5, 'c2'],
    // The walk ends at 10 before any later match.
    [6, undefined],
    [10, 'c4'],
  ])('with %i stars gives %s', (stars, expected) => {
    AchievementsManager.categories = home;
    menuTotals.globalCurrentStars = stars;
    expect(AchievementsManager.newCategory).toBe(expected);
  });

  it('is none before the groups are loaded', () => {
    menuTotals.globalCurrentStars = 5;
    expect(AchievementsManager.newCategory).toBeUndefined();
  });
});

describe('the reset after the oldest stars were converted', () => {
  // With 40 stars, stars_50 is taken back while stars_5 and stars_25 stay. The daily medal is
  // kept, since the reset looks at star medals alone.
  it.each([
    ['removes star medals above the total', ['stars_5', 'stars_25', 'stars_50', 'daily_1'], ['stars_5', 'stars_25', 'daily_1']],
    ['stores nothing when nothing is above the total', ['stars_5', 'stars_25'], undefined],
  ])('%s', async (_label, gotten, stored) => {
    const fixture = await withStore({ stars: 40, gotten });
    AppService.migratedFromStarsV1 = true;
    // An extra entry that tells the two outcomes apart: it vanishes if the section was rewritten
    // and survives if nothing was stored.
    fixture.hive._achievementsBox.put('marker', true);
    AchievementsManager.resetAchievementsIfNecessary();
    // The manager starts its write without awaiting it, so the test yields before reading the
    // stored section.
    await Promise.resolve();
    expect(AppService.migratedFromStarsV1).toBe(false);
    const box = await fixture.stored('achievements');
    // A replaced section drops what it did not name.
    expect(box).toEqual(stored ? { gotten: stored } : { gotten, marker: true });
    expect([...fixture.hive.achievementsGotten]).toEqual(stored ?? gotten);
  });

  it('does nothing unless the flag is raised, and runs once per raising', async () => {
    const fixture = await withStore({ stars: 0, gotten: ['stars_5'] });
    // With 0 stars, stars_5 would be removed if the flag were up, so its survival shows that the
    // flag is checked first.
    AchievementsManager.resetAchievementsIfNecessary();
    expect([...fixture.hive.achievementsGotten]).toEqual(['stars_5']);
    AppService.migratedFromStarsV1 = true;
    AchievementsManager.resetAchievementsIfNecessary();
    // Added after the flagged run. It is above the total of 0 as well, so it stays only because
    // that run lowered the flag.
    fixture.hive.achievementsGotten.add('stars_25');
    AchievementsManager.resetAchievementsIfNecessary();
    expect([...fixture.hive.achievementsGotten]).toEqual(['stars_25']);
  });
});

describe('menu totals', () => {
  it('drops the opened-categories cache when the star total changes, and only then', () => {
    menuTotals.globalCurrentStars = 5;
    // Filled after the star total, because a changed total would clear it again.
    menuTotals.cachedOpenedCategoriesCount = 3;
    menuTotals.globalCurrentStars = 5;
    expect(menuTotals.cachedOpenedCategoriesCount).toBe(3);
    menuTotals.globalCurrentStars += 1;
    expect(menuTotals.cachedOpenedCategoriesCount).toBeUndefined();
  });
});
