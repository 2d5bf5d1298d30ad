import type { ReactNode } from 'react';
import styles from './statistics_page.module.css';

/** One bar per value, each in its colour, the tallest 150 units; a zero is a 5-unit stub. */
export function BarChart({
  values,
  colors,
  labels,
}: {
  values: readonly number[];
  colors: readonly string[];
  labels?: readonly string[];
}): ReactNode {
  const max = Math.max(0, ...values);
  return (
    <div className={styles.chart} role="list">
      {values.map((v, i) => (
        <div key={i} className={styles.column} role="listitem" aria-label={labels ? `${labels[i]}: ${v}` : undefined}>
          <span className={styles.columnValue} aria-hidden={labels ? true : undefined}>
            {v}
          </span>
          <div className={styles.bar} data-testid="bar" style={{ height: max < 1 ? 5 : 5 + (145 * v) / max, backgroundColor: colors[i] }} />
        </div>
      ))}
    </div>
  );
}

/** A legend entry: a rounded square in the bar's colour, then its text. */
export function Indicator({ color, text }: { color: string; text: string }): ReactNode {
  return (
    <div className={styles.indicator}>
      <span className={styles.swatch} style={{ backgroundColor: color }} aria-hidden />
      <span>{text}</span>
    </div>
  );
}
