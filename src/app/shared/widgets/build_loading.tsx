import type { ReactNode } from 'react';
import styles from './build_loading.module.css';

function LoadingVeil(): ReactNode {
  // Stops taps from reaching the busy screen beneath.
  const swallow = (e: { stopPropagation(): void; preventDefault(): void }) => {
    e.stopPropagation();
    e.preventDefault();
  };
  return (
    <div className={styles.veil} data-testid="loading" onClickCapture={swallow} onPointerDownCapture={swallow}>
      <svg className={styles.spinner} viewBox="0 0 36 36" role="progressbar" aria-label="loading">
        <circle className={styles.arc} cx="18" cy="18" r="16" />
      </svg>
    </div>
  );
}

/** A dimmed layer with a spinner over the space it is given, or nothing at all. */
export function buildLoading(visible: boolean): ReactNode {
  return visible ? <LoadingVeil /> : null;
}
