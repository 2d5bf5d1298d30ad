import { router } from '../../../../platform/router/router';

/** What the other tabs use of the settings tab until it is built. */
export const SettingsPage = {
  /** Opens the daily-goal picker with the current goal; runs `callback` when it returns. Stores nothing yet. */
  async showDailyGoalSettingsPage(goal: number, callback?: () => void): Promise<void> {
    await router.push(`/dailyGoal/${goal}`);
    callback?.();
  },
};
