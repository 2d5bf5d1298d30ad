import type { CategoryItemModel } from '../../model/home_group_model';
import type { AppService } from './app_service';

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

/** What the end-of-run screens read of the achievements; the medals themselves come later. */
export class AchievementsManager {
  /** The learning-data store of the running menu. */
  static appService: AppService | undefined = undefined;
  /** Every category tile in home order, filled after each load of the groups. */
  static categories: readonly CategoryItemModel[] = [];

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

  static hasAchievementAvailable(): boolean {
    return false;
  }

  static resetAchievementsIfNecessary(): void {}
}
