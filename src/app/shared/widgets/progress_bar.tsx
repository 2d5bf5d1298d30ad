import type { ReactNode, Ref } from 'react';
import styles from './progress_bar.module.css';

export interface ProgressBarProps {
  height: number;
  /** 0 to 1. */
  value: number;
  color: string;
  /** The bar's accessible name. */
  label?: string;
  ref?: Ref<HTMLDivElement>;
}

const partOf = (value: number) => (Number.isFinite(value) ? Math.min(1, Math.max(0, value)) : 0);
const fillTransform = (part: number) => `scaleX(${part})`;

/** Moves a rendered bar to `value` in place, for a bar that follows a store without re-rendering. */
export function setProgressBarValue(bar: HTMLElement, value: number): void {
  const part = partOf(value);
  bar.setAttribute('aria-valuenow', String(Math.round(part * 100)));
  const fill = bar.firstElementChild;
  if (fill instanceof HTMLElement) fill.style.transform = fillTransform(part);
}

/** A rounded bar with a 1-unit outline, filled from the start to `value`. */
export function ProgressBar({ height, value, color, label, ref }: ProgressBarProps): ReactNode {
  const part = partOf(value);
  return (
    <div
      ref={ref}
      className={styles.bar}
      style={{ height, borderColor: color }}
      role="progressbar"
      aria-label={label}
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Math.round(part * 100)}
    >
      {/* Scaled, not sized: a lesson's bar moves at every answer, and a width change lays the page out again. */}
      <div className={styles.fill} style={{ transform: fillTransform(part), backgroundColor: color }} />
    </div>
  );
}
