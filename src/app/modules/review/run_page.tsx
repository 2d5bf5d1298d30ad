/*
 * Renders one run from a controller that the caller creates but this page drives: mounting starts
 * it with initState and unmounting disposes it. As an observer component it renders again when
 * observable state it read on the controller changes. The exercise screen comes first, and
 * otherwise a bar with a close button stands over either the failure message or the loading view.
 */
import { useEffect, type ReactNode } from 'react';
import { observer } from 'mobx-react-lite';
import { useTranslation } from 'react-i18next';
import { router } from '../../../platform/router/router';
import { useRouteEntry } from '../../../platform/router/router_view';
import { buildLoading } from '../../shared/widgets/build_loading';
import { SafeAreaWithDynamicBottom } from '../../shared/widgets/safe_area_with_dynamic_bottom';
import { registerTestHook } from '../../test_hooks';
import { LessonScreenAccess } from '../practice/lesson_screen_access';
import styles from '../practice/practice_page.module.css';
import type { RunControllerBase } from './run_controller';

/** A review or lightning run: the loading view until a question is ready, then the exercise's screen. The system back leaves it. */
export const RunPage = observer(function RunPage({ controller, testId }: { controller: RunControllerBase; testId: string }): ReactNode {
  const entry = useRouteEntry();
  const { t } = useTranslation();

  useEffect(() => {
    registerTestHook('runController', controller);
    // The same controller goes under a second name, so a test hook that looks for either one
    // reaches this run.
    registerTestHook('practiceController', controller);
    void controller.initState();
    // Runs on unmount and also when another controller is passed in, before the new one is
    // started.
    return () => controller.dispose();
  }, [controller]);

  useEffect(() => {
    if (!entry) return;
    // Left by back: the answers so far are kept, as with the close button.
    entry.willPop = () => {
      // Returning true afterwards lets the pop go on.
      controller.leaveByBack();
      return true;
    };
  }, [entry, controller]);

  const current = controller.currentController;
  // Both checks matter: while loading is set, a controller that is already current stays hidden
  // behind the loading view.
  if (current !== null && !controller.loading) {
    return <LessonScreenAccess controller={current}>{controller.exercisePages.get(current) ?? null}</LessonScreenAccess>;
  }
  const failure = controller.failure;
  return (
    <div className={styles.page} data-testid={testId}>
      <SafeAreaWithDynamicBottom>
        <div className={styles.bar}>
          <button type="button" className={styles.close} aria-label={t('close')} onClick={() => void router.pop()}>
            ✕
          </button>
        </div>
        <div className={styles.body}>
          {failure ? (
            <p className={styles.message} role="alert" data-testid="run-failure" data-failure={failure}>
              {t(controller.failureText(failure))}
            </p>
          ) : (
            buildLoading(true)
          )}
        </div>
      </SafeAreaWithDynamicBottom>
    </div>
  );
});
