import { useEffect, useRef, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { router } from '../../../platform/router/router';
import { useRouteEntry } from '../../../platform/router/router_view';
import { AppBar } from './app_bar';
import { SafeAreaWithDynamicBottom } from './safe_area_with_dynamic_bottom';
import styles from './picker_page.module.css';

/**
 * A picker never goes back by itself: back (the system's or the app bar's) closes it with the
 * current value, so its opener always gets one. Returns the picker's own close with a value.
 */
export function usePickerResult<T>(current: () => T): (value: T) => void {
  const entry = useRouteEntry();
  const read = useRef(current);
  read.current = current;
  useEffect(() => {
    if (!entry) return;
    entry.willPop = () => {
      void router.close(entry, read.current());
      return false;
    };
  }, [entry]);
  return (value) => {
    if (entry) void router.close(entry, value);
  };
}

/** The check mark of the chosen row, in the accent colour. */
function CheckCircle(): ReactNode {
  return (
    <svg width={24} height={24} viewBox="0 0 24 24" aria-hidden className={styles.check}>
      <circle cx="12" cy="12" r="10" fill="currentColor" />
      <path
        d="M7 12.5 L10.5 16 L17 9"
        fill="none"
        stroke="var(--background)"
        strokeWidth="2.2"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}

export interface PickerRow {
  key: string;
  label: ReactNode;
  leading?: ReactNode;
  selected: boolean;
  onTap: () => void;
}

/** The shared layout of the pickers: a title bar, an optional field above, the rows with dividers. */
export function PickerPage({
  title,
  above,
  rows,
  testId,
}: {
  title: string;
  above?: ReactNode;
  rows: PickerRow[];
  testId: string;
}): ReactNode {
  const { t } = useTranslation();
  return (
    <SafeAreaWithDynamicBottom>
      <div className={styles.page} data-testid={testId}>
        <AppBar title={t(title)} />
        {above}
        <ul className={styles.list} aria-label={t(title)}>
          {rows.map((row) => (
            <li key={row.key} className={styles.item}>
              <button
                type="button"
                className={styles.row}
                onClick={row.onTap}
                aria-current={row.selected ? 'true' : undefined}
                data-testid={`option-${row.key}`}
                data-selected={row.selected || undefined}
              >
                {row.leading}
                <span className={styles.label}>{row.label}</span>
                {row.selected && <CheckCircle />}
              </button>
            </li>
          ))}
        </ul>
      </div>
    </SafeAreaWithDynamicBottom>
  );
}
