// Development builds only: open a lesson of any packaged category from the console
// (`__dev.openLesson("greetings")`) until the word lists open them.
import { router } from '../../../platform/router/router';
import { AppService, browserContext } from '../../shared/services/app_service';
import '../../shared/services/app_service_backends';
import { SharedPreferencesService } from '../../shared/services/shared_preferences_service';
import { registerTestHook } from '../../test_hooks';
import { maximumLessonScore } from './lesson_points';
import { AppPaths } from '../../app_paths';

/**
 * Resolves once the router push has settled. A failure while the service starts or the route opens
 * rejects the promise, which the console caller sees.
 */
async function openLesson(category: string, points?: number): Promise<void> {
  // Started only when no app service exists yet, and awaited because the next line reads the
  // current service without a null check.
  if (!AppService.currentAppService) await AppService.factory(true).init(browserContext());
  const store = AppService.currentAppService!;
  // Listening counts towards the maximum only when both the stored preference and the app service
  // have it enabled.
  const most = maximumLessonScore(category, {
    listening: SharedPreferencesService.isListeningPracticeEnabled() && store.listeningPracticeEnabled,
    reading: SharedPreferencesService.isReadingPracticeEnabled(),
    writing: SharedPreferencesService.isWritingPracticeEnabled(),
  });
  // Only a missing points value falls back to the maximum; an explicit 0 is kept.
  await router.push(AppPaths.practice(category, points ?? most));
}

registerTestHook('openLesson', (category: string, points?: number) => {
  void openLesson(category, points);
});
(globalThis as unknown as { __dev?: Record<string, unknown> }).__dev = { openLesson };
