import type { ReactNode } from 'react';
import styles from './practice_question.module.css';

/** The question card of every exercise screen. */
export function PracticeQuestion({ children, onClick }: { children: ReactNode; onClick?: () => void }): ReactNode {
  return (
    <div className={styles.card} data-testid="practice-question" onClick={onClick}>
      {children}
    </div>
  );
}
