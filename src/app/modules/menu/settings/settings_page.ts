import { router } from '../../../../platform/router/router';
import { AppPaths } from '../../../app_paths';

/** What the other tabs use of the settings tab until it is built. */
export const SettingsPage = {
  /** Opens the daily-goal picker with the current goal; runs `callback` when it returns. Stores nothing yet. */
  async showDailyGoalSettingsPage(goal: number, callback?: () => void): Promise<void> {
    await router.push(AppPaths.dailyGoal(goal));
    callback?.();
  },
};
