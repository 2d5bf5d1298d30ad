/*
 * Checks the menu store from its start to its disposal, together with the home list's position
 * arithmetic. Most tests build a menu through the fixture's start, seed stored stars and
 * lightnings, act on the store, then flush so that pending promises settle. Deferred promises let
 * a test choose the order in which answers arrive, which is how stale results are provoked.
 * Several services keep static state shared between tests, so it is reset before and after each
 * one. Tests that pass start: false call initState themselves, after changing services or spies.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { autorun } from 'mobx';
import { fixedClock, setClock } from '../../../platform/clock';
import { platform } from '../../../platform/platform';
import { HomeGroupModelBase } from '../../model/home_group_model';
import { AchievementsManager, menuTotals } from '../../shared/services/achievements_manager';
import { AppService } from '../../shared/services/app_service';
import { migrationsDone, resetLearningState } from '../../shared/services/hive_test_fixture';
import { SharedPreferencesService } from '../../shared/services/shared_preferences_service';
import { positionCount, itemAt, positionOfGroup } from './home_list';
import { EASTER_EGG_TEXT, tabIconPath, type NativeAd, type NativeAdListener } from './menu_controller';
import { deferred, flush, GROUPS, start, stars } from './menu_test_fixture';

/**
 * Tests assign a loader to this static field directly, so the real one is kept here and put back
 * after each test.
 */
const originalLoad = HomeGroupModelBase.loadText;
beforeEach(async () => {
  await resetLearningState();
  migrationsDone();
  menuTotals.reset();
});
afterEach(() => {
  HomeGroupModelBase.loadText = originalLoad;
  AppService.currentAppService = undefined;
  AchievementsManager.categories = [];
});

describe('menu start', () => {
  it('sets the counters, publishes the totals and loads the groups in file order', async () => {
    const { menu, getSelf, listeners, unloadAds } = await start({
      ...stars({ greetings: 3, phrases: 1, days: 2 }, ['greetings', 'phrases']),
      lightnings: { lightning_01: 3, lightning_02: 1 },
    });
    expect([menu.currentStars, menu.currentLightning, menu.reviewVisible, menu.rateVisible, menu.loading]).toEqual([
      6,
      1,
      true,
      true,
      false,
    ]);
    // The stars are 3 + 1 + 2 = 6. Only one of the two lightnings is at level 3, so the lightning
    // total is 1; the one at level 1 does not count.
    expect([menuTotals.globalCurrentStars, menuTotals.globalCurrentLightning]).toEqual([6, 1]);
    expect(menu.homeGroups.map((g) => g.name)).toEqual(['g_basics', 'g_time', 'g_food', 'g_alpha']);
    expect([menu.totalLightning, menu._maximumStars]).toEqual([3, 17]);
    // The maximum comes from the loaded groups, 17 stars in all, so this ratio has a meaning only
    // after the load.
    expect(menu.percentStars).toBeCloseTo(6 / 17);
    expect(AchievementsManager.categories.map((c) => c.key)).toEqual(['greetings', 'phrases', 'days', 'months', 'food', 'alpha']);
    expect(AchievementsManager.appService).toBe(AppService.currentAppService);
    expect(getSelf).toHaveBeenCalledWith('2024-05-06');
    expect(menu.currentScore).toBe(1234);
    expect(listeners.has(menu)).toBe(true);
    menu.dispose();
    // The menu registers itself as a listener at the start and must remove itself when disposed,
    // or the set would keep it alive.
    expect(listeners.has(menu)).toBe(false);
    expect(unloadAds).toHaveBeenCalledTimes(1);
  });

  it('has the learner’s counters for the header before the start, and publishes the totals only at the start', async () => {
    const { menu } = await start({ ...stars({ greetings: 3, phrases: 1 }), lightnings: { lightning_01: 3 } }, { start: false });
    expect([menu.currentStars, menu.currentLightning, menu.reviewVisible]).toEqual([4, 1, true]);
    // The header's counters are filled before initState, while the shared totals still hold their
    // reset value of 0.
    expect(menuTotals.globalCurrentStars).toBe(0);
    menu.initState({ mounted: true });
    expect([menuTotals.globalCurrentStars, menuTotals.globalCurrentLightning]).toEqual([4, 1]);
  });

  it('shows -1 while the score loads and -2 when network time fails', async () => {
    const { menu, networkTime } = await start({}, { start: false });
    const time = deferred<Date>();
    // Holding the time answer back makes the loading value -1 observable; the rejection then turns
    // it into -2.
    networkTime.mockReturnValueOnce(time.promise);
    menu.initState({ mounted: true });
    expect(menu.currentScore).toBe(-1);
    time.reject(new Error('offline'));
    await flush();
    expect(menu.currentScore).toBe(-2);
  });

  it('opens every group but the stored collapsed ones, and the group of the first available category', async () => {
    SharedPreferencesService.collapseGroup(null, 0);
    SharedPreferencesService.collapseGroup(null, 1);
    SharedPreferencesService.collapseGroup(null, 3);
    // Basics complete, 6 stars: "days" (group 1) is the first category to play.
    const { menu } = await start(stars({ greetings: 3, phrases: 3 }));
    // Group 2 was not collapsed, so it is open. Group 1 was, but opens because it holds the first
    // category to play. Groups 0 and 3 stay as stored.
    expect(menu.homeGroups.map((g) => g.expanded)).toEqual([false, true, true, false]);
    expect(menu.indexOfFirstCategoryAvailable).toBe(1);
  });

  it('finds nothing to open when every open category is complete and the rest locked', async () => {
    SharedPreferencesService.collapseGroup(null, 0);
    // Both categories of the first group are at 3, and the second group's only category needs 99
    // stars against the 9 stored. Nothing is left to play, so the index is -1 and the collapsed
    // group is not forced open.
    const { menu } = await start(stars({ greetings: 3, phrases: 3, alpha: 3 }, []), {
      groups: [GROUPS[0], { name: 'x', categories: [{ key: 'z', requiredStars: 99 }] }],
    });
    expect(menu.indexOfFirstCategoryAvailable).toBe(-1);
    expect(menu.homeGroups[0].expanded).toBe(false);
  });

  it('lowers stars above a maximum once the groups are known', async () => {
    // "food" can earn 2; 4 were stored.
    const { menu } = await start(stars({ food: 4, greetings: 1 }));
    // The 4 stored for food count as its maximum of 2, and greetings adds 1, which gives 3 instead
    // of 5. The published total has to follow the correction.
    expect(menu.currentStars).toBe(3);
    expect(menuTotals.globalCurrentStars).toBe(3);
  });

  it('a failed load is reported, ends loading and can be retried', async () => {
    const reports = vi.spyOn(platform.crash, 'recordError').mockImplementation(() => {});
    // The text is valid JSON of the wrong shape, so this covers the shape check rather than a
    // parse error.
    const { menu } = await start({}, { groups: '{"not": "an array"}' });
    expect(reports).toHaveBeenCalledWith(expect.anything(), 'parseArrayJsonFromAssets(assets/data/categories.json)', { fatal: false });
    expect([menu.homeGroups.length, menu.loading, menu.groupsLoadFailed]).toEqual([0, false, true]);
    HomeGroupModelBase.loadText = async () => JSON.stringify(GROUPS);
    menu.retryGroupsLoad({ mounted: true });
    // A retry shows loading again straight away, before any promise has settled; the failure flag
    // is checked once the load has succeeded.
    expect(menu.loading).toBe(true);
    await flush();
    expect([menu.homeGroups.length, menu.loading, menu.groupsLoadFailed]).toEqual([4, false, false]);
  });

  it('runs the prompt chain after the load only while a menu page is mounted, and never after a failed load', async () => {
    for (const [mounted, groups, calls] of [
      [true, GROUPS, 1],
      [false, GROUPS, 0],
      [true, 'not json', 0],
    ] as const) {
      // Each case builds its own menu and spies on that instance, so the call counts do not add up
      // across the loop.
      const { menu } = await start({}, { groups, start: false });
      const prompts = vi.spyOn(menu, 'showMessageDialog');
      vi.spyOn(platform.crash, 'recordError').mockImplementation(() => {});
      menu.initState({ mounted });
      await flush();
      await flush();
      expect(prompts).toHaveBeenCalledTimes(calls);
    }
  });

  it.each([
    ['signed in, survey on, not answered', 'u1', true, false, 1],
    ['signed in, survey on, answered', 'u1', true, true, 0],
    ['signed in, survey off', 'u1', false, false, 0],
    ['nobody signed in', undefined, true, false, 0],
  ])('opens the survey when %s', async (_label, uid, enabled, answered, pushes) => {
    const { menu, services, push, user } = await start({}, { start: false });
    // Both the user object and the uid are set, so the signed-in state is consistent whichever of
    // them the store reads.
    user.user = uid ? { uid } : undefined;
    user.uid = uid;
    services.remoteConfig = { ...services.remoteConfig, surveyEnabled: enabled };
    services.survey = { init: async () => {}, alreadyAnswered: answered };
    menu.initState({ mounted: true });
    await flush();
    // Only pushes of the survey route are counted, so another navigation would not disturb the
    // result.
    expect(push.mock.calls.filter(([p]) => p === '/survey')).toHaveLength(pushes);
  });

  it('answers that arrive after the menu closed change nothing', async () => {
    const { menu, networkTime } = await start({}, { start: false });
    const time = deferred<Date>();
    networkTime.mockReturnValueOnce(time.promise);
    let release!: (text: string) => void;
    HomeGroupModelBase.loadText = () => new Promise((r) => (release = r));
    menu.initState({ mounted: true });
    // The menu is disposed while the time and the group file are both pending. Their later answers
    // must leave the score at -1, the group list empty and the shared achievement categories
    // untouched.
    menu.dispose();
    time.resolve(new Date());
    release(JSON.stringify(GROUPS));
    await flush();
    expect([menu.currentScore, menu.homeGroups.length, AchievementsManager.categories.length]).toEqual([-1, 0, 0]);
  });

  it('with the models built ahead, the start shows the counters, the groups and the end of loading in one change', async () => {
    const { menu } = await start(stars({ greetings: 3, phrases: 1 }), { start: false });
    // Building the models beforehand lets initState finish without waiting for a load.
    await HomeGroupModelBase.prepareGroupModels();
    const seen: unknown[] = [];
    const stop = autorun(() => seen.push([menu.hasStarted, menu.loading, menu.currentStars, menu.homeGroups.length]));
    menu.initState({ mounted: true });
    // Stopped right after initState with no flush between, so only synchronous changes are
    // recorded.
    stop();
    // An autorun runs once at creation and then once per batch of changes. Exactly two entries
    // therefore mean that the start flag and the groups changed together, and that loading was not
    // seen as true in between.
    expect(seen).toEqual([
      [false, false, 4, 0],
      [true, false, 4, 4],
    ]);
    expect(menu.getCategoryModel('greetings')?.stars).toBe(3);
  });

  it('runs the start once, however often the page is built', async () => {
    const { menu, getSelf } = await start();
    // The fixture has already started this menu, so this is a second initState on the same
    // instance. It must not ask for the score again.
    menu.initState({ mounted: true });
    await flush();
    expect(getSelf).toHaveBeenCalledTimes(1);
  });
});

describe('resume', () => {
  it.each([
    ['on the same day changes no counter', '2024-05-08', 0],
    ['on a new day starts today at 0', '2024-05-09', 1],
  ])('%s, and the advert report and app-open advert run either way', async (_label, day, refreshes) => {
    fixedClock(new Date('2024-05-08T12:00:00'));
    const { menu } = await start({
      dailyGoal: { date_today: '2024-05-08', count_today: 2, date_last_done: '2024-05-07', count_total: 3 } as never,
      settings: { daily_goal: 5 },
    });
    const refresh = vi.spyOn(menu, 'refreshDailyGoal');
    const ads = { reportDailyLogCountsIfNecessary: vi.fn(), showOpenAppAdIfAvailable: vi.fn() };
    // The clock moves only after the menu has started, so the resume compares the new day with the
    // one already stored.
    fixedClock(new Date(`${day}T12:00:00`));
    menu.didResume(ads);
    expect(refresh).toHaveBeenCalledTimes(refreshes);
    // Both advert calls are expected once in each row, whether or not the day has changed.
    expect([ads.reportDailyLogCountsIfNecessary.mock.calls.length, ads.showOpenAppAdIfAvailable.mock.calls.length]).toEqual([1, 1]);
    setClock();
  });
});

describe('weekly points', () => {
  it('keeps only the latest answer when an older refresh answers last', async () => {
    const { menu, getSelf } = await start();
    const older = deferred<{ score: number }>();
    const newer = deferred<{ score: number }>();
    getSelf.mockReturnValueOnce(older.promise).mockReturnValueOnce(newer.promise);
    menu.refreshScore();
    // Flushing between the two refreshes lets the first reach getSelf and take the older promise
    // before the second asks.
    await flush();
    menu.refreshScore();
    await flush();
    newer.resolve({ score: 200 });
    await flush();
    // The older answer comes last on purpose; without a check for the latest request it would
    // replace 200 with 100.
    older.resolve({ score: 100 });
    await flush();
    expect(menu.currentScore).toBe(200);
  });

  it('an older failure does not overwrite a newer score', async () => {
    const { menu, networkTime } = await start();
    const older = deferred<Date>();
    networkTime.mockReturnValueOnce(older.promise);
    // The first refresh takes the held promise and the second gets the fixture's normal answer,
    // which sets 1234. The older rejection would otherwise replace that score with -2.
    menu.refreshScore();
    menu.refreshScore();
    await flush();
    older.reject(new Error('timeout'));
    await flush();
    expect(menu.currentScore).toBe(1234);
  });
});

describe('lightning network check', () => {
  it('is pending until it answers and keeps only the latest query', async () => {
    const { menu, networkTime } = await start();
    const first = deferred<Date>();
    const second = deferred<Date>();
    networkTime.mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise);
    menu.checkInternet();
    expect(menu.withInternet).toBeUndefined();
    menu.checkInternet();
    // The second query fails first and settles the value at false. The first query's later success
    // belongs to a replaced request and must not turn it to true.
    second.reject(new Error('offline'));
    await flush();
    first.resolve(new Date());
    await flush();
    expect(menu.withInternet).toBe(false);
  });
});

describe('refreshes', () => {
  it('refreshCategory copies the stars and counters and clears the opened-categories cache', async () => {
    const { menu } = await start(stars({ greetings: 1 }));
    menuTotals.cachedOpenedCategoriesCount = 2;
    const app = AppService.currentAppService!;
    app.incrementStars('greetings');
    const seen: number[] = [];
    // Packs two values into one number: the category's stars as units and the total as tens. From
    // 1 and 1 to 2 and 2 it goes from 11 to 22; an intermediate 12 or 21 would show that the two
    // changed in separate steps.
    const stop = autorun(() => seen.push(menu.getCategoryModel('greetings')!.stars + 10 * menu.currentStars));
    menu.refreshCategory(undefined, 'greetings');
    stop();
    expect(seen).toEqual([11, 22]);
    expect(menuTotals.cachedOpenedCategoriesCount).toBeUndefined();
    expect(menu.loading).toBe(false);
  });

  it('refreshCategory with an unknown key still refreshes the counters and runs the prompts with a context', async () => {
    const { menu } = await start();
    const prompts = vi.spyOn(menu, 'showMessageDialog');
    // The key belongs to no loaded group, so there is no model to update, yet its 2 stars still
    // count towards the total.
    AppService.currentAppService!.categories.set('other', { stars: 2 });
    menu.refreshCategory({ mounted: true }, 'other');
    expect([menu.currentStars, menu.reviewVisible]).toEqual([2, true]);
    expect(prompts).toHaveBeenCalledTimes(1);
    // Without a context the counters may refresh but the prompts must not run, so the count stays
    // at 1.
    menu.refreshCategory(undefined, 'other');
    expect(prompts).toHaveBeenCalledTimes(1);
  });

  it('ends loading and passes the error on when a step fails', async () => {
    const { menu } = await start();
    vi.spyOn(AppService.currentAppService!, 'getCurrentStars').mockImplementation(() => {
      throw new Error('boom');
    });
    // The refresh has to reset loading on the way out of a failure while letting the error
    // through; otherwise the page would stay in its loading state.
    expect(() => menu.refreshCategory(undefined, 'greetings')).toThrow('boom');
    expect(menu.loading).toBe(false);
  });

  it.each([
    ['level 3, all golden', 3, ['greetings', 'phrases'], 3],
    ['level 3, one not golden', 3, ['greetings'], 2],
    ['level 1', 1, [], 1],
  ])('refreshLightning: %s', async (_label, level, golden, shown) => {
    const { menu } = await start(stars({ greetings: 3, phrases: 3 }));
    const app = AppService.currentAppService!;
    app.lightnings.set('lightning_01', level);
    // The golden marks are set in storage after the groups were loaded, so the models can show
    // them only if the refresh copies them.
    for (const key of golden) app.categories.get(key)!.golden = true;
    menu.refreshLightning(undefined, 'lightning_01');
    const model = menu.homeGroups[0].lightning!;
    // A stored level of 3 is shown as 3 only when both categories are golden and as 2 otherwise;
    // level 1 is shown unchanged.
    expect([model.level, model.categories.map((c) => c.golden)]).toEqual([shown, ['greetings', 'phrases'].map((k) => golden.includes(k))]);
    // The counter follows the stored level, not the one shown, so the second case counts 1
    // although its tile shows 2.
    expect(menu.currentLightning).toBe(level === 3 ? 1 : 0);
  });
});

describe('developer increments', () => {
  it('adds a star up to the maximum and refreshes even at the maximum', async () => {
    const { menu } = await start(stars({ greetings: 2 }));
    const app = AppService.currentAppService!;
    menu.incrementStars(undefined, 'greetings');
    expect([app.getStars('greetings'), menu.getCategoryModel('greetings')!.stars, app.lessonsWithoutMistakes]).toEqual([3, 3, 1]);
    const prompts = vi.spyOn(menu, 'showMessageDialog');
    menu.incrementStars({ mounted: true }, 'greetings');
    // At the maximum nothing is written: the stars stay at 3 and both practice counters at 1. The
    // prompt call is the sign that the refresh still ran.
    expect([app.getStars('greetings'), app.lessonsWithoutMistakes, app.practices]).toEqual([3, 1, 1]);
    expect(prompts).toHaveBeenCalledTimes(1);
  });

  it('adds nothing to a letter category without progress', async () => {
    const { menu } = await start();
    const app = AppService.currentAppService!;
    // Switching listening practice off after the load leaves this category without progress, so
    // the increment has to look at the current setting.
    app.listeningPracticeEnabled = false;
    menu.incrementStars(undefined, 'alpha');
    expect(app.getStars('alpha')).toBe(0);
  });

  it('a lightning shown at 2 while stored at 3 takes an increment that makes it golden', async () => {
    const { menu } = await start({ ...stars({ greetings: 3, phrases: 3 }, ['greetings']), lightnings: { lightning_01: 3 } });
    const model = menu.homeGroups[0].lightning!;
    // The stored level is 3, but phrases is not golden, so the model shows 2 and there is still
    // something to earn. The increment marks the remaining category golden, and the level shown
    // rises to 3.
    expect(model.level).toBe(2);
    menu.incrementLightningLevel(undefined, 'lightning_01');
    expect([model.level, model.categories.every((c) => c.golden)]).toEqual([3, true]);
    const app = AppService.currentAppService!;
    const practices = app.practices;
    menu.incrementLightningLevel(undefined, 'lightning_01');
    // With level 3 and each category golden, another increment must not count as a practice.
    expect(app.practices).toBe(practices);
  });

  it('unknown keys change nothing', async () => {
    const { menu } = await start();
    menu.incrementStars(undefined, 'nope');
    menu.incrementLightningLevel(undefined, 'lightning_99');
    expect(AppService.currentAppService!.practices).toBe(0);
    expect(menu.loading).toBe(false);
  });
});

describe('look-ups', () => {
  it('give the lightning categories in group order and none for unknown keys', async () => {
    const { menu } = await start();
    expect(menu.getRelatedCategories('lightning_02')).toEqual(['days', 'months']);
    expect(menu.getRelatedCategories('lightning_03')).toEqual([]);
    expect(menu.getCategoryModel('nope')).toBeUndefined();
  });

  it('percentStars is 0 before the load and 1 above the maximum', async () => {
    const { menu } = await start({}, { start: false });
    expect(menu.percentStars).toBe(0);
    menu.initState({ mounted: true });
    await flush();
    menu.currentStars = 40;
    // The counter is forced to 40 against a maximum of 17, and the ratio is capped at 1 so that a
    // progress display does not overrun.
    expect(menu.percentStars).toBe(1);
  });
});

describe('tab setter', () => {
  it('navigates, saves the home offset, and restores it after the next frame', async () => {
    const { menu, navigate, frames } = await start();
    const el = document.createElement('div');
    // animateTo limits its target to scrollHeight minus clientHeight, so the element needs a
    // height that leaves room for 321.
    Object.defineProperty(el, 'scrollHeight', { value: 5000 });
    el.scrollTop = 321;
    menu.homeScrollController.attach(el);
    const animate = vi.spyOn(menu.homeScrollController, 'animateTo');
    menu.currentIndex = 1;
    expect(navigate).toHaveBeenLastCalledWith('/menu/statistics/');
    expect(menu.savedHomeScrollOffset).toBe(321);
    // With no element attached the controller's offset reads 0, so saving it now would lose the
    // 321.
    menu.homeScrollController.detach();
    // Leaving a tab other than home keeps the offset saved earlier.
    menu.currentIndex = 4;
    expect(menu.savedHomeScrollOffset).toBe(321);
    menu.homeScrollController.attach(el);
    menu.currentIndex = 0;
    await flush();
    // The restoring scroll waits in the fixture's frame queue and happens only when the test runs
    // that frame.
    frames.shift()!();
    expect(animate).toHaveBeenCalledWith(321, 500, expect.any(Function));
  });

  it('with a saved offset of 0 runs the search instead of scrolling', async () => {
    const { menu, frames } = await start();
    menu.currentIndex = 1;
    // No element was attached, so the saved offset is 0. Setting the index to -1 by hand makes the
    // search visible: nothing else here would bring it back to 0.
    menu.indexOfFirstCategoryAvailable = -1;
    menu.currentIndex = 0;
    await flush();
    frames.shift()!();
    expect(menu.indexOfFirstCategoryAvailable).toBe(0);
  });

  it.each([
    ['a developer', true, [0, 0, 0, 0, 0, 0, 0], true, 1],
    ['a developer, eight times', true, [0, 0, 0, 0, 0, 0, 0, 0], true, 1],
    ['a developer, broken by another tab', true, [0, 0, 0, 0, 0, 0, 2, 0], false, 0],
    ['a learner who is not a developer', false, [0, 0, 0, 0, 0, 0, 0, 0], false, 0],
  ])('easter egg for %s', async (_label, developer, taps, enabled, toasts) => {
    const { menu } = await start({}, { developer });
    for (const tab of taps) menu.currentIndex = tab;
    expect(menu.easterEggEnabled).toBe(enabled);
    if (!developer) expect(menu.easterEggTapCount).toBe(0);
    const shown = document.querySelectorAll('[data-testid="toast"]');
    expect(shown.length).toBe(toasts);
    if (toasts) expect(shown[0].textContent).toBe(EASTER_EGG_TEXT);
    // Toasts are counted across the whole document, so they are cleared here to keep them out of
    // the next row.
    document.body.innerHTML = '';
  });

  it('selecting any other tab, even the one shown, turns the easter egg off', async () => {
    const { menu } = await start({}, { developer: true });
    for (let i = 0; i < 7; i++) menu.currentIndex = 0;
    menu.currentIndex = 3;
    menu.currentIndex = 3;
    expect([menu.easterEggEnabled, menu.easterEggTapCount]).toEqual([false, 0]);
    document.body.innerHTML = '';
  });

  it('retries the score after -2 on every selection of home only', async () => {
    const { menu, networkTime, getSelf } = await start();
    // Replaces the clock's default answer, so each later attempt fails until the test ends.
    networkTime.mockRejectedValue(new Error('offline'));
    menu.refreshScore();
    await flush();
    expect(menu.currentScore).toBe(-2);
    const calls = () => networkTime.mock.calls.length;
    const before = calls();
    menu.currentIndex = 1;
    expect(calls()).toBe(before);
    menu.currentIndex = 0;
    expect(menu.currentScore).toBe(-1);
    await flush();
    menu.currentIndex = 0;
    // Two selections of home give two attempts, while tab 1 gave none. The flush between them lets
    // the first attempt fail and return to -2, the value that triggers a retry.
    expect(calls()).toBe(before + 2);
    // The single call dates from the start; with no network time, the retries do not get as far as
    // asking for the score.
    expect(getSelf).toHaveBeenCalledTimes(1);
  });

  it('re-selecting ranking refreshes its store only while one is bound', async () => {
    const { menu, services } = await start();
    const refresh = vi.fn();
    menu.currentIndex = 2;
    // Selects ranking again with no store bound, which must be harmless. After the store is bound,
    // the next selection is the one that refreshes it.
    menu.currentIndex = 2;
    services.rankingStore = () => ({ refresh });
    menu.currentIndex = 2;
    expect(refresh).toHaveBeenCalledTimes(1);
  });

  it.each([
    [1, 1, false, 'dark', 'assets/svgs/others/statistics.svg'],
    [1, 0, false, 'light', 'assets/svgs/others/statistics_off_light.svg'],
    [1, 1, true, 'dark', 'assets/svgs/others/statistics_alert.svg'],
    [1, 3, true, 'dark', 'assets/svgs/others/statistics_alert_off_dark.svg'],
    [0, 0, true, 'light', 'assets/svgs/others/home.svg'],
    [4, 0, false, 'dark', 'assets/svgs/others/settings_off_dark.svg'],
  ])('icon of tab %i with tab %i current, medal %s, theme %s', (index, current, medal, theme, path) => {
    expect(tabIconPath(index, current, medal, theme)).toBe(path);
  });
});

describe('native advert slots', () => {
  const ad = () => ({ dispose: vi.fn() });

  it('keeps the slot being built and its neighbours, and frees the rest', async () => {
    const { menu, loadNativeAd } = await start();
    const ads = [ad(), ad(), ad(), ad(), ad()];
    loadNativeAd.mockImplementation(async () => ads.shift());
    // The loader takes adverts out of the array with shift, so a copy is needed to inspect them
    // afterwards.
    const held = [...ads];
    for (const s of [0, 1, 2, 3]) {
      menu.loadNativeAd(s);
      await flush();
    }
    // Building slot 3 kept 2 and 3 (and 4) and freed 0 and 1; their entries stay.
    expect(held.map((a) => a.dispose.mock.calls.length)).toEqual([1, 1, 0, 0, 0]);
    expect([...menu.nativeAds.keys()].sort()).toEqual([0, 1, 2, 3]);
    // A freed slot keeps its key in nativeAds with the value undefined, but loses its entry in
    // nativeAdsReady. Code that reads the two maps must not take a key in the first for a loaded
    // advert.
    expect([0, 1, 2, 3].map((s) => menu.nativeAds.get(s))).toEqual([undefined, undefined, held[2], held[3]]);
    expect([0, 1, 2, 3].map((s) => menu.nativeAdsReady.has(s))).toEqual([false, false, true, true]);
  });

  it('loads nothing for a negative slot nor for one already loading, which still frees distant slots', async () => {
    const { menu, loadNativeAd } = await start();
    const pending = deferred<NativeAd | undefined>();
    const first = ad();
    loadNativeAd.mockResolvedValueOnce(first).mockReturnValueOnce(pending.promise);
    menu.loadNativeAd(0);
    await flush();
    menu.loadNativeAd(-1);
    expect(menu.nativeAds.get(0)).toBe(first);
    menu.loadNativeAd(5);
    // Slot 0 is freed as soon as slot 5 is asked for, while the new advert is still pending.
    expect(first.dispose).toHaveBeenCalled();
    expect(menu.nativeAdsReady.get(5)).toBe(false);
    menu.loadNativeAd(5);
    // The two calls are for slots 0 and 5. Neither the negative slot nor the repeated request for
    // slot 5 reaches the loader.
    expect(loadNativeAd).toHaveBeenCalledTimes(2);
  });

  it('a failed advert frees its slot without a second dispose', async () => {
    const { menu, loadNativeAd } = await start();
    const failing = ad();
    let listener: NativeAdListener | undefined;
    // Captures the listener the menu passes in, so the test can report success and failure at
    // moments of its own choosing.
    loadNativeAd.mockImplementationOnce(async (l: NativeAdListener) => {
      listener = l;
      return failing;
    });
    menu.loadNativeAd(1);
    await flush();
    expect(menu.nativeAds.get(1)).toBe(failing);
    listener!.onAdLoaded();
    expect(menu.nativeAdsReady.get(1)).toBe(true);
    listener!.onAdFailedToLoad();
    // After the failure the menu forgets the advert and its readiness without calling dispose on
    // it.
    expect([menu.nativeAds.get(1), menu.nativeAdsReady.has(1), failing.dispose.mock.calls.length]).toEqual([undefined, false, 0]);
  });

  it('dispose frees every held advert, also one that arrives later', async () => {
    const { menu, loadNativeAd } = await start();
    const late = deferred<NativeAd | undefined>();
    const held = ad();
    const lateAd = ad();
    loadNativeAd.mockResolvedValueOnce(held).mockReturnValueOnce(late.promise);
    menu.loadNativeAd(0);
    await flush();
    menu.loadNativeAd(1);
    menu.dispose();
    // This advert reaches a menu that is already disposed. No slot will hold it, so it has to be
    // released on arrival, or nothing would free it.
    late.resolve(lateAd);
    await flush();
    expect([held.dispose.mock.calls.length, lateAd.dispose.mock.calls.length]).toEqual([1, 1]);
  });
});

describe('home list positions', () => {
  it.each([
    // groups, positions, advert positions, group → position samples, rate card
    [0, 1, [], [], 0],
    [
      8,
      11,
      [1, 6],
      [
        [0, 0],
        [4, 5],
        [5, 7],
        [7, 9],
      ],
      10,
    ],
    [9, 13, [1, 6, 11], [[8, 10]], 12],
    [10, 14, [1, 6, 11], [[9, 12]], 13],
  ] as const)('%i groups', (n, count, adverts, samples, rate) => {
    // Eight groups take 8 + 2 advert slots + 1 rate card = 11 positions. Nine groups add a third
    // advert at position 11, directly before the rate card at 12.
    expect(positionCount(n)).toBe(count);
    const items = Array.from({ length: count }, (_, p) => itemAt(p, n)!);
    expect(items.flatMap((it, p) => (it.kind === 'ad' ? [p] : []))).toEqual(adverts);
    for (const [g, p] of samples) {
      expect(itemAt(p, n)).toEqual({ kind: 'group', group: g });
      // Checks that the two functions are inverses. For group 5, position 7 has two adverts before
      // it, and 7 - 2 = 5.
      expect(positionOfGroup(g)).toBe(p);
    }
    expect(itemAt(rate, n)).toEqual({ kind: 'rate' });
    // Every group appears once, in order.
    expect(items.flatMap((it) => (it.kind === 'group' ? [it.group] : []))).toEqual(Array.from({ length: n }, (_, g) => g));
  });

  it('scrollToIndex scrolls to the group position', async () => {
    const { menu } = await start();
    const to = vi.spyOn(menu.homeScrollController, 'scrollToIndex');
    menu.scrollToIndex(2);
    menu.indexOfFirstCategoryAvailable = 0;
    menu.scrollToFirstCategoryAvailable();
    menu.indexOfFirstCategoryAvailable = 5;
    menu.scrollToFirstCategoryAvailable();
    // Group 2 sits at position 3 and group 5 at position 7, after one and two adverts. An
    // available index of 0 causes no scroll, which is why only two calls are recorded.
    expect(to.mock.calls).toEqual([[3], [7]]);
  });

  it('the scroll listener drops the jump index past 500 and searches again near the top', async () => {
    const { menu } = await start();
    const el = document.createElement('div');
    menu.homeScrollController.attach(el);
    expect(menu.indexOfFirstCategoryAvailable).toBe(0);
    menu.indexOfFirstCategoryAvailable = 3;
    el.scrollTop = 600;
    // Dispatched by hand so the listener runs at once, after the new offset is in place.
    el.dispatchEvent(new Event('scroll'));
    expect(menu.indexOfFirstCategoryAvailable).toBe(0);
    // -1 stands for nothing found; close to the top the listener searches again and finds group 0.
    menu.indexOfFirstCategoryAvailable = -1;
    el.scrollTop = 100;
    el.dispatchEvent(new Event('scroll'));
    expect(menu.indexOfFirstCategoryAvailable).toBe(0);
  });
});
