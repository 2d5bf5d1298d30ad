import { observer } from 'mobx-react-lite';
import { useEffect, useRef, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import type { AbstractPracticeController } from './abstract_practice_controller';
import { afterNextPaint } from '../../shared/widgets/after_next_paint';
import styles from './practice_page.module.css';

/**
 * The exercise screen of a run, for keyboard and screen reader: focus moves to each new
 * question's card, and the verdict is read out in a polite live region. A verdict that leaves
 * focus nowhere (the pressed button went away) hands it to the footer's button.
 */
export const LessonScreenAccess = observer(function LessonScreenAccess({
  controller,
  children,
}: {
  controller: AbstractPracticeController;
  children: ReactNode;
}): ReactNode {
  const { t } = useTranslation();
  const box = useRef<HTMLDivElement>(null);
  const question = controller.questionNumber;
  const shown = controller.answerShown;

  // After the question's first frame: a focus move forces a style and layout pass of its own.
  useEffect(() => {
    const before = document.activeElement;
    let live = true;
    afterNextPaint(() => {
      const active = document.activeElement;
      // Focus the learner moved within the lesson meanwhile (a tab, a tap) stays there; the page's
      // own focus move (the router's, after the same frame) gives way to the question.
      if (!live || (active && active !== before && box.current?.contains(active))) return;
      box.current?.querySelector<HTMLElement>('[data-testid="practice-question"]')?.focus({ preventScroll: true });
    });
    return () => {
      live = false;
    };
  }, [controller, question]);

  useEffect(() => {
    if (!shown) return;
    const active = document.activeElement;
    if (active && active !== document.body && box.current?.contains(active) && active.checkVisibility?.() !== false) return;
    // The footer's own button (continue, check) is its last one; the right-answer block comes first.
    const buttons = [
      ...(box.current?.querySelectorAll<HTMLElement>('[data-testid="answer-footer"] button:not([aria-hidden="true"])') ?? []),
    ];
    const button = buttons.filter((b) => b.checkVisibility?.({ visibilityProperty: true }) !== false).at(-1);
    button?.focus({ preventScroll: true });
  }, [controller, question, shown]);

  return (
    <div ref={box} className={styles.exercise}>
      {children}
      <div role="status" aria-live="polite" className={styles.srOnly} data-testid="lesson-announcer">
        {controller.announcement(t)}
      </div>
    </div>
  );
});
