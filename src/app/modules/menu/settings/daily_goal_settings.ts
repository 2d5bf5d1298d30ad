import { router } from '../../../../platform/router/router';
import { AppPaths } from '../../../app_paths';
import { AppService } from '../../../shared/services/app_service';
import { SettingsController } from './settings_controller';

/**
 * The one way to change the daily goal: the goal picker, then the settings store when the settings
 * tab is open, else straight into the learning data with a save. `callback` runs in every case.
 */
export async function showDailyGoalSettingsPage(goal: number, callback?: () => void): Promise<void> {
  try {
    const result = await router.push<unknown>(AppPaths.dailyGoal(goal));
    if (typeof result === 'number' && Number.isInteger(result)) {
      const settings = router.tryGet(SettingsController);
      if (settings) settings.setDailyGoal(result);
      else {
        const store = AppService.currentAppService;
        if (store) {
          store.dailyGoal = result;
          void store.syncSettings();
        }
      }
    }
  } finally {
    callback?.();
  }
}
