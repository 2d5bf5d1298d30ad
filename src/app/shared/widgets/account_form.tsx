import { useEffect, useId, useRef, type ReactNode } from 'react';
import { router } from '../../../platform/router/router';
import { AppPaths } from '../../app_paths';
import styles from './account_form.module.css';

// The frame and fields of the e-mail sign-in and sign-up screens: the sign-in screen's navy,
// a back arrow, and a centred column of white pill fields that scrolls when it does not fit.

export function AccountPage({
  testId,
  backLabel,
  onBack,
  children,
}: {
  testId: string;
  backLabel: string;
  onBack: () => void;
  children: ReactNode;
}): ReactNode {
  // A tap outside a field takes the keyboard away.
  const blurOutside = (e: React.PointerEvent) => {
    const target = e.target as HTMLElement;
    if (!target.closest('input, button, a')) (document.activeElement as HTMLElement | null)?.blur?.();
  };
  return (
    <div className={styles.page} data-testid={testId} onPointerDown={blurOutside}>
      <button type="button" className={styles.back} aria-label={backLabel} onClick={onBack}>
        <svg viewBox="0 0 24 24" width="30" height="30" aria-hidden>
          <path d="M20 12H5m6-7-7 7 7 7" fill="none" stroke="currentColor" strokeWidth="2.4" strokeLinecap="round" strokeLinejoin="round" />
        </svg>
      </button>
      <div className={styles.scroll}>
        <div className={styles.column}>{children}</div>
      </div>
    </div>
  );
}

export type FieldIcon = 'email' | 'password' | 'person';

const ICONS: Record<FieldIcon, ReactNode> = {
  email: <path d="M3 6h18v12H3zM3 6l9 7 9-7" />,
  password: <path d="M6 11h12v9H6zM8.5 11V8a3.5 3.5 0 0 1 7 0v3" />,
  person: <path d="M12 12a4 4 0 1 0 0-8 4 4 0 0 0 0 8zM4 21a8 8 0 0 1 16 0" />,
};

export interface AccountFieldProps {
  icon: FieldIcon;
  hint: string;
  value: string;
  onChange: (text: string) => void;
  /** The message key's text of the rule it breaks, shown under it. */
  error?: string;
  kind?: 'email' | 'password' | 'name';
  hidden?: boolean;
  autoComplete?: string;
  enterKeyHint?: 'next' | 'done';
  onEnter?: () => void;
  /** A button at the end of the field (the password's visibility). */
  trailing?: ReactNode;
}

export function AccountField({
  icon,
  hint,
  value,
  onChange,
  error,
  kind = 'email',
  hidden = false,
  autoComplete,
  enterKeyHint,
  onEnter,
  trailing,
}: AccountFieldProps): ReactNode {
  const errorId = useId();
  return (
    <div className={styles.field}>
      <div className={styles.pill}>
        <svg className={styles.icon} viewBox="0 0 24 24" aria-hidden>
          <g fill="none" stroke="#5F6368" strokeWidth="1.8" strokeLinecap="round" strokeLinejoin="round">
            {ICONS[icon]}
          </g>
        </svg>
        <input
          className={styles.input}
          type={kind === 'email' ? 'email' : hidden ? 'password' : 'text'}
          inputMode={kind === 'email' ? 'email' : 'text'}
          value={value}
          placeholder={hint}
          aria-label={hint}
          aria-invalid={error ? true : undefined}
          aria-describedby={error ? errorId : undefined}
          autoComplete={autoComplete}
          autoCapitalize={kind === 'name' ? 'words' : 'none'}
          autoCorrect="off"
          spellCheck={false}
          enterKeyHint={enterKeyHint}
          onChange={(e) => onChange(e.target.value)}
          onKeyDown={(e) => {
            if (e.key === 'Enter' && onEnter) {
              e.preventDefault();
              onEnter();
            }
          }}
        />
        {trailing}
      </div>
      {error && (
        <p id={errorId} className={styles.error}>
          {error}
        </p>
      )}
    </div>
  );
}

export function VisibilityToggle({ visible, label, onToggle }: { visible: boolean; label: string; onToggle: () => void }): ReactNode {
  return (
    <button type="button" className={styles.toggle} aria-label={label} aria-pressed={visible} onClick={onToggle}>
      <svg viewBox="0 0 24 24" width="22" height="22" aria-hidden>
        <g fill="none" stroke="#5F6368" strokeWidth="1.8" strokeLinecap="round">
          <path d="M2 12s3.5-7 10-7 10 7 10 7-3.5 7-10 7S2 12 2 12z" />
          <circle cx="12" cy="12" r="3" />
          {visible && <path d="M4 4l16 16" />}
        </g>
      </svg>
    </button>
  );
}

/** The line with a plain part and a bold blue part that leads to the other screen. */
export function AccountLink({ text, action, onPress }: { text: string; action: string; onPress: () => void }): ReactNode {
  return (
    <button type="button" className={styles.link} onClick={onPress}>
      {text} <b className={styles.linkAction}>{action}</b>
    </button>
  );
}

export const accountStyles = styles;

/** Opens the other account screen above the sign-in screen: the stack stays "/" plus one page. */
export async function openAccountPage(path: string): Promise<void> {
  await router.popUntil((entry) => entry.name === AppPaths.start);
  await router.push(path).catch(() => undefined);
}

/** Whether the calling page is still on screen, for answers that come after it went away. */
export function useMounted(): () => boolean {
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return () => mounted.current;
}
