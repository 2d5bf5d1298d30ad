import type { ReactNode } from 'react';
import styles from './practice_question.module.css';

/** The question card of every exercise screen. */
export function PracticeQuestion({ children, onClick }: { children: ReactNode; onClick?: () => void }): ReactNode {
  return (
    // Focus comes here with each new question (never by Tab), so a screen reader reads it out.
    <div className={styles.card} data-testid="practice-question" data-page-focus tabIndex={-1} role="group" onClick={onClick}>
      {children}
    </div>
  );
}
