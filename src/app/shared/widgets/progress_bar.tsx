import type { ReactNode } from 'react';
import styles from './progress_bar.module.css';

export interface ProgressBarProps {
  height: number;
  /** 0 to 1. */
  value: number;
  color: string;
  /** The bar's accessible name. */
  label?: string;
}

/** A rounded bar with a 1-unit outline, filled from the start to `value`. */
export function ProgressBar({ height, value, color, label }: ProgressBarProps): ReactNode {
  const part = Number.isFinite(value) ? Math.min(1, Math.max(0, value)) : 0;
  return (
    <div
      className={styles.bar}
      style={{ height, borderColor: color }}
      role="progressbar"
      aria-label={label}
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Math.round(part * 100)}
    >
      {/* Scaled, not sized: a lesson's bar moves at every answer, and a width change lays the page out again. */}
      <div className={styles.fill} style={{ transform: `scaleX(${part})`, backgroundColor: color }} />
    </div>
  );
}
