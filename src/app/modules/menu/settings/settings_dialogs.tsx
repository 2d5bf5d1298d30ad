/*
 * Provides the name, account deletion and alarm time dialogs of the settings, plus two small text
 * helpers. Each `show` function opens its component through `showCustomDialog`, which supplies the
 * `close` callback. The confirming buttons turn off automatic closing, so their handlers decide
 * whether the dialog stays open, and results leave through callbacks after `close`. Nothing is
 * stored here; that is up to the caller.
 */
import i18next from 'i18next';
import { Fragment, useRef, useState, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { AdaptiveTextFormField } from '../../../shared/widgets/adaptive_text_form_field';
import { AlphaAlertDialog } from '../../../shared/widgets/alpha_alert_dialog';
import { buildDialogButton, CANCEL_COLOR, CONFIRM_COLOR, showCustomDialog } from '../../../shared/widgets/dialogs';
import { TextEditingController } from '../../../shared/widgets/text_editing_controller';
import { clampName, nameIsAcceptable } from './settings_controller';
import styles from './settings_page.module.css';

const WARNING_COLOR = '#E53935';

function NameDialog({ current, close, onAccepted }: { current: string; close: () => void; onAccepted: (name: string) => void }): ReactNode {
  const { t } = useTranslation();
  // The initializer runs once, so the controller, its listener and the typed text survive
  // re-rendering.
  const [field] = useState(() => {
    const text = new TextEditingController(current);
    // The field takes no more than a score document carries.
    text.addListener(() => {
      // Writing only when the text was cut matters: assigning from inside the listener may notify
      // it again, and the comparison then ends the loop.
      const clamped = clampName(text.text);
      if (clamped !== text.text) text.text = clamped;
    });
    return text;
  });
  // Until a name is refused, the message line holds a non-breaking space, so the line keeps its
  // height when the text appears.
  const [refused, setRefused] = useState(false);
  const ok = () => {
    const name = field.text.trim();
    // Tested before the empty check, so an empty field closes the dialog when there was no name to
    // begin with. An unchanged name never reaches `onAccepted`, and typing " Kari " over "Kari"
    // counts as unchanged.
    if (name === current) {
      close();
      return;
    }
    // Clearing an existing name is not allowed; the dialog stays open without a message.
    if (name === '') return;
    if (!nameIsAcceptable(name)) {
      setRefused(true);
      return;
    }
    // Closing first means that anything `onAccepted` opens comes after this dialog is gone.
    close();
    onAccepted(name);
  };
  return (
    <AlphaAlertDialog
      title={t('my_name')}
      content={
        <div className={styles.dialogBody} data-testid="name-dialog">
          <AdaptiveTextFormField controller={field} keyboardType="name" label={t('my_name')} />
          <p className={styles.refused} role={refused ? 'alert' : undefined}>
            {refused ? t('settings_name_invalid') : '\u00a0'}
          </p>
        </div>
      }
      actions={[
        <Fragment key="cancel">{buildDialogButton(CANCEL_COLOR, t('cancel'))}</Fragment>,
        <Fragment key="ok">{buildDialogButton(CONFIRM_COLOR, t('ok'), { autoPopDialog: false, onPressed: ok })}</Fragment>,
      ]}
    />
  );
}

/** The name editor: "ok" closes it on an unchanged name, stays on an empty or refused one. */
export function showNameDialog(current: string, onAccepted: (name: string) => void): void {
  showCustomDialog((close) => <NameDialog current={current} close={close} onAccepted={onAccepted} />);
}

function DeleteAccountDialog({
  close,
  onDelete,
  onFailed,
}: {
  close: () => void;
  onDelete: () => Promise<void>;
  onFailed: (error: unknown) => void;
}): ReactNode {
  const { t } = useTranslation();
  const [field] = useState(() => new TextEditingController());
  // A ref, not state: it changes at once, so a second tap before the next render is already
  // stopped. It is never reset, because both outcomes close the dialog.
  const busy = useRef(false);
  const press = () => {
    // The typed word exactly: no trimming, the same case.
    if (busy.current || field.text !== t('delete_account_confirm')) return;
    busy.current = true;
    // The dialog stays open while the deletion runs. Passing both handlers to one `then` means
    // `onFailed` hears only of a failed deletion, not of an error thrown by `close` after a
    // successful one.
    void onDelete().then(close, (error: unknown) => {
      close();
      onFailed(error);
    });
  };
  return (
    <AlphaAlertDialog
      title={t('delete_account')}
      content={
        <div className={`${styles.dialogBody} ${styles.scrolling}`} data-testid="delete-dialog">
          <p className={styles.warning} style={{ color: WARNING_COLOR }}>
            {t('delete_account_message_1')}
          </p>
          <p>{t('delete_account_message_2')}</p>
          <AdaptiveTextFormField controller={field} placeholder={t('delete_account_confirm')} />
        </div>
      }
      actions={[
        <Fragment key="cancel">{buildDialogButton(CANCEL_COLOR, t('cancel'))}</Fragment>,
        <Fragment key="delete">
          {buildDialogButton(WARNING_COLOR, t('delete_account'), { autoPopDialog: false, onPressed: press })}
        </Fragment>,
      ]}
    />
  );
}

/** The deletion asks for the confirmation word; `onDelete` runs once, the dialog closes, then a failure is told. */
export function showDeleteAccountDialog(onDelete: () => Promise<void>, onFailed: (error: unknown) => void): void {
  showCustomDialog((close) => <DeleteAccountDialog close={close} onDelete={onDelete} onFailed={onFailed} />);
}

function TimePickerDialog({
  initial,
  close,
  onChosen,
}: {
  initial: string;
  close: () => void;
  onChosen: (time: string) => void;
}): ReactNode {
  const { t } = useTranslation();
  // A native time input reports an empty string while its value is incomplete, so this may be
  // empty even when `initial` was not.
  const [time, setTime] = useState(initial);
  // Checks the shape only: "07:30" passes, "7:30" and an empty value do not. Keeping hours and
  // minutes in range is left to the input. Without a valid time, "ok" gets no handler.
  const valid = /^\d{2}:\d{2}$/.test(time);
  return (
    <AlphaAlertDialog
      title={t('settings_alarm')}
      content={
        <div className={styles.dialogBody} data-testid="time-dialog">
          <input
            type="time"
            className={styles.time}
            value={time}
            aria-label={t('settings_alarm')}
            onChange={(e) => setTime(e.target.value)}
          />
        </div>
      }
      actions={[
        <Fragment key="cancel">{buildDialogButton(CANCEL_COLOR, t('cancel'))}</Fragment>,
        <Fragment key="ok">
          {buildDialogButton(CONFIRM_COLOR, t('ok'), {
            autoPopDialog: false,
            onPressed: valid
              ? () => {
                  close();
                  onChosen(time);
                }
              : undefined,
          })}
        </Fragment>,
      ]}
    />
  );
}

/** The time of day as "HH:mm"; "cancel" (or back) gives nothing. `onChosen` runs inside the tap on "ok". */
export function showTimePicker(initial: string, onChosen: (time: string) => void): void {
  showCustomDialog((close) => <TimePickerDialog initial={initial} close={close} onChosen={onChosen} />);
}

/** The text of an error as the deletion alert shows it. */
export function errorText(error: unknown): string {
  // An `AuthException` shows its bare message. Other errors keep their name in front, as in
  // "TypeError: failed", and a thrown value that is no `Error` is turned into a string.
  if (error instanceof Error && error.name === 'AuthException') return error.message;
  return error instanceof Error ? error.toString() : String(error);
}

/**
 * Translates outside React components. It reads the language at the time of the call, so text
 * already shown does not follow a later change.
 */
export const tr = (key: string, args?: Record<string, unknown>): string => i18next.t(key, args);
