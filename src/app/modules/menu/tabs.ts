// The menu's tabs in bar order.

export const TAB_ROUTES = [
  AppPaths.menuHome,
  AppPaths.menuStatistics,
  AppPaths.menuRanking,
  AppPaths.menuShopping,
  AppPaths.menuSettings,
] as const;
import { AppPaths } from '../../app_paths';
export const TAB_STEMS = ['home', 'statistics', 'ranking', 'shopping', 'settings'] as const;

/** The file of a tab icon: the current tab's is plain, the others "_off_" + the theme. */
export function tabIconPath(index: number, currentIndex: number, achievementAvailable: boolean, theme: string): string {
  const stem = index === 1 && achievementAvailable ? 'statistics_alert' : TAB_STEMS[index];
  const suffix = index === currentIndex ? '' : `_off_${theme}`;
  return `assets/svgs/others/${stem}${suffix}.svg`;
}
