/*
 * Renders a one-line input whose text lives in a TextEditingController and not in React state.
 * Typing writes to the controller, and the subscription to it renders the field with the
 * controller's text, so code that sets that text changes the field too.
 */
import { useSyncExternalStore, type ReactNode } from 'react';
import { ThemeProvider } from '../provider/theme_provider';
import styles from './adaptive_text_form_field.module.css';
import type { TextEditingController } from './text_editing_controller';

export type KeyboardType = 'text' | 'email' | 'number' | 'phone' | 'url' | 'name';

/**
 * A number field keeps type text and asks for digits only through inputMode, so the value stays a
 * plain string and can still hold other characters.
 */
const KEYBOARDS: Record<KeyboardType, { type: string; inputMode: React.HTMLAttributes<HTMLInputElement>['inputMode'] }> = {
  text: { type: 'text', inputMode: 'text' },
  name: { type: 'text', inputMode: 'text' },
  email: { type: 'email', inputMode: 'email' },
  number: { type: 'text', inputMode: 'numeric' },
  phone: { type: 'tel', inputMode: 'tel' },
  url: { type: 'url', inputMode: 'url' },
};

export interface AdaptiveTextFormFieldProps {
  controller: TextEditingController;
  keyboardType?: KeyboardType;
  onTap?: () => void;
  placeholder?: string;
  /**
   * Keeps typing out but leaves onTap working.
   */
  readOnly?: boolean;
  /** Name read out by screen readers when there is no visible label. */
  label?: string;
}

/** A one-line text field that looks the same in both themes (always the light colours). */
export function AdaptiveTextFormField({
  controller,
  keyboardType = 'text',
  onTap,
  placeholder,
  readOnly = false,
  label,
}: AdaptiveTextFormFieldProps): ReactNode {
  // The snapshot is the string itself, so a notification that leaves the text equal causes no
  // render.
  const text = useSyncExternalStore(
    (cb) => controller.addListener(cb),
    () => controller.text,
  );
  // Light data whatever the current theme; without a provider the literals below apply.
  const light = ThemeProvider.instance?.getLightThemeData();
  const keyboard = KEYBOARDS[keyboardType];
  return (
    <input
      className={styles.field}
      style={{
        backgroundColor: light?.surface ?? '#FFFFFF',
        color: light?.text ?? '#000000',
        caretColor: light?.selectedControl ?? '#13A3A7',
      }}
      type={keyboard.type}
      inputMode={keyboard.inputMode}
      value={text}
      placeholder={placeholder}
      readOnly={readOnly}
      aria-label={label ?? placeholder}
      autoCapitalize="none"
      autoCorrect="on"
      spellCheck
      onChange={(e) => {
        controller.text = e.target.value;
      }}
      onClick={onTap}
    />
  );
}
