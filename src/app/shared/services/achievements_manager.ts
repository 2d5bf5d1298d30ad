import type { CategoryItemModel } from '../../model/home_group_model';
import { platform } from '../../../platform/platform';
import { AppService } from './app_service';

/**
 * The star and lightning totals the menu last computed, shared with the end-of-run screens and the
 * achievements. A change of the star total drops the cached count of opened categories.
 */
class MenuTotals {
  private stars = 0;
  globalCurrentLightning = 0;
  cachedOpenedCategoriesCount: number | undefined = undefined;

  get globalCurrentStars(): number {
    return this.stars;
  }

  set globalCurrentStars(value: number) {
    if (value !== this.stars) this.cachedOpenedCategoriesCount = undefined;
    this.stars = value;
  }

  /** For tests and a new menu: back to the state before any menu start. */
  reset(): void {
    this.stars = 0;
    this.globalCurrentLightning = 0;
    this.cachedOpenedCategoriesCount = undefined;
  }
}

export const menuTotals = new MenuTotals();

/** One medal; every look-up refreshes its progress and whether it was claimed. */
export class Achievement {
  key = '';
  progress = 0;
  gotten = false;

  constructor(readonly target: number) {}

  /** Reached but not claimed yet. */
  get claimable(): boolean {
    return !this.gotten && this.progress >= this.target;
  }
}

const TABLE: readonly (readonly [string, number])[] = [
  ['stars_5', 5],
  ['stars_25', 25],
  ['stars_50', 50],
  ['stars_100', 100],
  ['stars_150', 150],
  ['stars_200', 200],
  ['stars_250', 250],
  ['stars_350', 350],
  ['stars_420', 420],
  ['activities_5', 5],
  ['activities_25', 25],
  ['activities_50', 50],
  ['activities_100', 100],
  ['activities_150', 150],
  ['activities_200', 200],
  ['daily_1', 1],
  ['daily_7', 7],
  ['daily_15', 15],
  ['daily_30', 30],
  ['daily_60', 60],
  ['daily_90', 90],
  ['lightning_1', 1],
  ['lightning_5', 5],
  ['lightning_10', 10],
  ['lightning_15', 15],
  ['lightning_20', 20],
  ['lightning_30', 30],
];

/** The 27 medals: their table, progress, the claimable test, the one-time reset and the new category. */
export class AchievementsManager {
  private static _store: AppService | undefined = undefined;
  private static _table: Map<string, Achievement> | undefined;
  /** Every category tile in home order, filled after each load of the groups. */
  static categories: readonly CategoryItemModel[] = [];

  /** The learning-data store the medals are read from; the current one until a menu sets it. */
  static get appService(): AppService | undefined {
    AchievementsManager._store ??= AppService.currentAppService;
    return AchievementsManager._store;
  }
  static set appService(store: AppService | undefined) {
    AchievementsManager._store = store;
  }

  static get _achievements(): ReadonlyMap<string, Achievement> {
    AchievementsManager._table ??= new Map(TABLE.map(([key, target]) => [key, new Achievement(target)]));
    return AchievementsManager._table;
  }

  /** The refreshed record of a key, or none for a key not in the table. */
  static getAchievement(key: string): Achievement | undefined {
    const achievement = AchievementsManager._achievements.get(key);
    if (!achievement) return undefined;
    const store = AchievementsManager.appService;
    achievement.key = key;
    achievement.gotten = store?.achievementsGotten.has(key) ?? false;
    achievement.progress = AchievementsManager.progressOf(key, store);
    return achievement;
  }

  private static progressOf(key: string, store: AppService | undefined): number {
    if (key.startsWith('stars_')) return menuTotals.globalCurrentStars;
    if (key.startsWith('activities_')) return store?.lessonsWithoutMistakes ?? 0;
    if (key.startsWith('daily_')) return store?.bestDailyGoalStreak ?? 0;
    if (key.startsWith('lightning_')) return menuTotals.globalCurrentLightning;
    return 0;
  }

  /** Some medal can be claimed. */
  static get hasAchievementAvailable(): boolean {
    for (const key of AchievementsManager._achievements.keys()) {
      if (AchievementsManager.getAchievement(key)!.claimable) return true;
    }
    return false;
  }

  /**
   * After the oldest stars were converted, star medals claimed above the converted total are taken
   * back, once per conversion.
   */
  static resetAchievementsIfNecessary(): void {
    if (!AppService.migratedFromStarsV1) return;
    AppService.migratedFromStarsV1 = false;
    const store = AchievementsManager.appService;
    if (!store) return;
    let removed = false;
    for (const key of AchievementsManager._achievements.keys()) {
      if (!key.startsWith('stars_')) continue;
      const a = AchievementsManager.getAchievement(key)!;
      if (a.gotten && a.progress < a.target) {
        store.achievementsGotten.delete(key);
        removed = true;
      }
    }
    if (removed) {
      store
        .setAllAchievements({ gotten: [...store.achievementsGotten] })
        .catch((e: unknown) => platform.crash.recordError(e, 'AchievementsManager.resetAchievementsIfNecessary()', { fatal: false }));
    }
  }

  /**
   * The category the star total has just opened: the first with a requirement above 0 equal to the
   * total. The walk stops at the first category that needs more stars than the learner has.
   */
  static get newCategory(): string | undefined {
    const stars = menuTotals.globalCurrentStars;
    for (const c of AchievementsManager.categories) {
      if (c.requiredStars > stars) return undefined;
      if (c.requiredStars > 0 && c.requiredStars === stars) return c.key;
    }
    return undefined;
  }
}
