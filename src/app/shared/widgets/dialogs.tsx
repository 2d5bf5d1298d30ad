import i18next from 'i18next';
import { createContext, useContext, useRef, type ReactNode } from 'react';
import { router } from '../../../platform/router/router';
import { AlphaAlertDialog } from './alpha_alert_dialog';
import styles from './dialog_button.module.css';

export const CONFIRM_COLOR = '#FCCF17';
export const CANCEL_COLOR = '#EAEAEA';

interface DialogScope {
  close: () => void;
  closed: boolean;
}

// The open dialog's own close: it does nothing once the dialog has left the stack, so a button
// can never close the page beneath it.
const DialogScopeContext = createContext<DialogScope | undefined>(undefined);

function DialogScopeProvider({ close, children }: { close: () => void; children: ReactNode }): ReactNode {
  const scope = useRef<DialogScope>({ close, closed: false });
  scope.current.close = close;
  return <DialogScopeContext.Provider value={scope.current}>{children}</DialogScopeContext.Provider>;
}

/**
 * Opens a dialog over the current page. A tap outside does not close it; back does. Returns
 * nothing: results come back through the buttons' callbacks.
 */
export function showCustomDialog(builder: (close: () => void) => ReactNode, { onClosed }: { onClosed?: () => void } = {}): void {
  void router
    .showDialog<void>((close) => <DialogScopeProvider close={() => close()}>{builder(() => close())}</DialogScopeProvider>, {
      barrierDismissible: false,
    })
    .then(onClosed);
}

export interface DialogButtonOptions {
  /** Close the dialog before `onPressed` runs (default true). */
  autoPopDialog?: boolean;
  height?: number;
  onPressed?: () => void;
}

function DialogButton({
  color,
  text,
  autoPopDialog = true,
  height = 48,
  onPressed,
}: DialogButtonOptions & { color: string; text: ReactNode }): ReactNode {
  const scope = useContext(DialogScopeContext);
  const enabled = autoPopDialog || onPressed !== undefined;
  const press = () => {
    if (autoPopDialog) {
      // One closing tap per dialog: a second quick tap (on this or another button) does nothing.
      if (scope?.closed) return;
      if (scope) {
        scope.closed = true;
        scope.close();
      }
    }
    onPressed?.();
  };
  return (
    <button type="button" className={styles.button} style={{ height }} disabled={!enabled} onClick={press}>
      <span className={styles.fill} style={{ backgroundColor: color, opacity: enabled ? 1 : 0.25 }} aria-hidden />
      <span className={styles.label}>{text}</span>
    </button>
  );
}

/** A rounded dialog button; disabled (a quarter of its colour) only when it neither closes nor acts. */
export function buildDialogButton(color: string, text: ReactNode, options: DialogButtonOptions = {}): ReactNode {
  return <DialogButton color={color} text={text} {...options} />;
}

/** A dialog with one yellow button that closes it and then calls `callback`. */
export function showAlertDialog(
  content: ReactNode,
  { buttonText, callback, title }: { buttonText?: ReactNode; callback?: () => void; title?: ReactNode } = {},
): void {
  showCustomDialog(() => (
    <AlphaAlertDialog
      title={title}
      content={content}
      actions={[<DialogButton key="ok" color={CONFIRM_COLOR} text={buttonText ?? i18next.t('ok')} onPressed={callback} />]}
    />
  ));
}

/** A dialog with a grey cancel button and a yellow confirm button; each closes it, then acts. */
export function showConfirmationDialog(
  confirm: () => void,
  {
    cancelCallback,
    cancelText,
    closedCallback,
    confirmText,
    content,
    title,
  }: {
    cancelCallback?: () => void;
    cancelText?: ReactNode;
    /** Runs once the dialog has left, however it was closed (a button or back). */
    closedCallback?: () => void;
    confirmText?: ReactNode;
    content?: ReactNode;
    title?: ReactNode;
  } = {},
): void {
  showCustomDialog(
    () => (
      <AlphaAlertDialog
        title={title}
        content={content}
        actions={[
          <DialogButton key="cancel" color={CANCEL_COLOR} text={cancelText ?? i18next.t('no')} onPressed={cancelCallback} />,
          <DialogButton key="confirm" color={CONFIRM_COLOR} text={confirmText ?? i18next.t('yes')} onPressed={confirm} />,
        ]}
      />
    ),
    { onClosed: closedCallback },
  );
}

/** `showAlertDialog` with a text title and a text message (shown as text, never as markup). */
export function showAlertTextDialog(title: string, message: string, { callback }: { callback?: () => void } = {}): void {
  showAlertDialog(<p style={{ margin: 0 }}>{message}</p>, { title, callback });
}
