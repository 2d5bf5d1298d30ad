import { Fragment, useId, type ReactNode } from 'react';
import styles from './alpha_alert_dialog.module.css';

export interface AlphaAlertDialogProps {
  title?: ReactNode;
  content?: ReactNode;
  /** Normally buttons made by `buildDialogButton`; they wrap onto further centred lines. */
  actions?: ReactNode[];
}

/**
 * The app's one dialog: a blurred full-screen layer with a title, a content and a row of buttons.
 * The router's modal `<dialog>` around it is the dialog itself, named by the title.
 */
export function AlphaAlertDialog({ title, content, actions }: AlphaAlertDialogProps): ReactNode {
  const titleId = useId();
  return (
    <div className={styles.layer}>
      <div className={styles.frame}>
        <div className={styles.center}>
          <div className={styles.column}>
            {title != null && (
              <h2 id={titleId} className={styles.title}>
                {title}
              </h2>
            )}
            <div className={styles.content}>{content}</div>
            {actions && (
              <div className={styles.actions}>
                {actions.map((action, i) => (
                  <Fragment key={i}>{action}</Fragment>
                ))}
              </div>
            )}
          </div>
        </div>
      </div>
    </div>
  );
}
