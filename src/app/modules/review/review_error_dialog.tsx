/*
 * Shows the learner why a review was refused, as a short message with a toggle that unfolds a
 * longer explanation. The opener translates the message key, mounts the dialog and hands its close
 * function to the OK button. The only state is whether the details are open.
 */
import { useState, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { AlphaAlertDialog } from '../../shared/widgets/alpha_alert_dialog';
import { buildDialogButton, CONFIRM_COLOR, showCustomDialog } from '../../shared/widgets/dialogs';
import styles from './review_error_dialog.module.css';

/**
 * The path is appended to Vite's base with no separator added, so it must not start with a slash:
 * base "/" and "assets/a.svg" give "/assets/a.svg".
 */
const asset = (path: string) => `${import.meta.env.BASE_URL}${path}`;

/** Why a review cannot start, with its details folded away. */
export function ReviewErrorDialog({ message, onPressed }: { message: string; onPressed: () => void }): ReactNode {
  const { t } = useTranslation();
  // Held by the mounted dialog, so a newly opened one starts folded again.
  const [expanded, setExpanded] = useState(false);
  return (
    <AlphaAlertDialog
      content={
        <div className={styles.body} data-testid="review-error-dialog">
          <button
            type="button"
            className={styles.toggle}
            aria-expanded={expanded}
            aria-label={t('review_minimum_details_toggle')}
            onClick={() => setExpanded((e) => !e)}
          >
            <img src={asset('assets/svgs/others/question.svg')} alt="" width={28} height={28} />
            <img
              src={asset('assets/svgs/others/arrow_down.svg')}
              alt=""
              width={28}
              height={28}
              style={{ transform: expanded ? 'rotate(180deg)' : undefined }}
            />
          </button>
          <p className={styles.message}>{message}</p>
          {expanded && (
            <p className={styles.details} data-testid="review-error-details">
              {t('review_minimum_details')}
            </p>
          )}
        </div>
      }
      actions={[<span key="ok">{buildDialogButton(CONFIRM_COLOR, t('ok'), { autoPopDialog: false, onPressed })}</span>]}
    />
  );
}

/** Opens the dialog; its button closes it, leaving the learner on the review's loading view. */
export function showReviewErrorDialog(messageKey: string, translate: (key: string) => string): void {
  // The dialog cannot close itself; close has to be passed in as onPressed.
  showCustomDialog((close) => <ReviewErrorDialog message={translate(messageKey)} onPressed={close} />);
}
