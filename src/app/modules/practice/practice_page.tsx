import { useEffect, useState, type ReactNode } from 'react';
import { observer } from 'mobx-react-lite';
import { useTranslation } from 'react-i18next';
import { router } from '../../../platform/router/router';
import { useBinding, useRouteEntry } from '../../../platform/router/router_view';
import { afterNextPaint } from '../../shared/widgets/after_next_paint';
import { buildLoading } from '../../shared/widgets/build_loading';
import { SafeAreaWithDynamicBottom } from '../../shared/widgets/safe_area_with_dynamic_bottom';
import { registerTestHook } from '../../test_hooks';
import { LessonScreenAccess } from './lesson_screen_access';
import { PracticeController, type PracticeFailure } from './practice_controller';
import styles from './practice_page.module.css';

const FAILURE_TEXT: Record<PracticeFailure, string> = {
  unknownCategory: 'practice_unavailable',
  unreadable: 'practice_unavailable',
  noWords: 'practice_no_words',
  noExercises: 'practice_no_exercises',
};

/**
 * How long a lesson may take to open before its loading view shows the spinner: one that opens
 * quickly shows none, and its slide-in is not redrawn on the main thread for a spinner.
 */
const SPINNER_DELAY_MS = 500;

function LessonLoading(): ReactNode {
  const [shown, setShown] = useState(false);
  useEffect(() => {
    const timer = setTimeout(() => setShown(true), SPINNER_DELAY_MS);
    return () => clearTimeout(timer);
  }, []);
  return buildLoading(shown);
}

/** The lesson: a loading view until a question is ready, then the current exercise's screen. */
export const PracticePage = observer(function PracticePage(): ReactNode {
  const controller = useBinding(PracticeController);
  const entry = useRouteEntry();
  const { t } = useTranslation();

  useEffect(() => {
    registerTestHook('practiceController', controller);
    void controller.initState();
    return () => controller.dispose();
  }, [controller]);

  const current = controller.currentController;
  const asking = current !== null && !controller.loading;
  // Once the first question has been painted, the category's clips are fetched in the background.
  useEffect(() => {
    if (asking) afterNextPaint(() => controller.prefetchClips());
  }, [controller, asking]);
  useEffect(() => {
    if (!entry) return;
    // During the questions the lesson is left only by its close button or its end screens.
    entry.willPop = () => !asking;
  }, [entry, asking]);

  if (asking) return <LessonScreenAccess controller={current}>{controller.exercisePages.get(current) ?? null}</LessonScreenAccess>;
  const failure = controller.failure;
  return (
    <div className={styles.page} data-testid="practice-loading">
      <SafeAreaWithDynamicBottom>
        <div className={styles.bar}>
          <button type="button" className={styles.close} aria-label={t('close')} onClick={() => void router.pop()}>
            ✕
          </button>
        </div>
        <div className={styles.body}>
          {failure ? (
            <p className={styles.message} role="alert" data-testid="practice-failure" data-failure={failure}>
              {t(FAILURE_TEXT[failure])}
            </p>
          ) : (
            <LessonLoading />
          )}
        </div>
      </SafeAreaWithDynamicBottom>
    </div>
  );
});
