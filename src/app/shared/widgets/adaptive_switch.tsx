import type { ReactNode } from 'react';
import styles from './adaptive_switch.module.css';

export interface AdaptiveSwitchProps {
  value: boolean;
  /** Called with the new value; without it the switch is disabled. */
  onChanged?: (value: boolean) => void;
  /** Name read out by screen readers, usually the settings row's title. */
  label?: string;
}

/** The switch at the end of a settings row; teal when on, as in both themes. */
export function AdaptiveSwitch({ value, onChanged, label }: AdaptiveSwitchProps): ReactNode {
  return (
    <input
      type="checkbox"
      role="switch"
      className={styles.switch}
      checked={value}
      disabled={!onChanged}
      aria-label={label}
      onChange={(e) => onChanged?.(e.target.checked)}
    />
  );
}
