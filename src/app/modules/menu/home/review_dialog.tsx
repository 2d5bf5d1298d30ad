/*
 * Asks which words a review should cover, stores the answer and opens the review's route. The
 * stored type seeds the dialog's selection, taps change only that local state, and confirming
 * closes the dialog and hands the selection to startReview. REVIEW_CHOICES supplies both the
 * points shown and the points put in the route, so the two agree. Separately, a network time
 * request made after the first frame decides whether a ranking learner sees a spinner, the points
 * or an offline warning.
 */
import { useEffect, useId, useState, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { platform } from '../../../../platform/platform';
import { router } from '../../../../platform/router/router';
import { AppService } from '../../../shared/services/app_service';
import { SharedPreferencesService } from '../../../shared/services/shared_preferences_service';
import { AlphaAlertDialog } from '../../../shared/widgets/alpha_alert_dialog';
import { buildDialogButton, CANCEL_COLOR, CONFIRM_COLOR, showCustomDialog } from '../../../shared/widgets/dialogs';
import { LottieView } from '../../../shared/widgets/lottie_view';
import styles from './review_dialog.module.css';
import { AppPaths } from '../../../app_paths';

export type ReviewType = 'all' | 'onlyKnown' | 'onlyUnknown';

/** The review types in the order they are offered, with their labels and points. */
export const REVIEW_CHOICES: readonly { type: ReviewType; label: string; points: number }[] = [
  { type: 'all', label: 'check_words_all', points: 120 },
  { type: 'onlyKnown', label: 'check_words_done', points: 30 },
  { type: 'onlyUnknown', label: 'check_words_not_done', points: 60 },
];

/** The stored choice; anything else is "all". */
export function initialReviewType(stored: string): ReviewType {
  return stored === 'onlyKnown' || stored === 'onlyUnknown' ? stored : 'all';
}

/** A tap on a choice: "all" stays chosen; a chosen other type goes back to "all". */
export function tapReviewChoice(selected: ReviewType, tapped: ReviewType): ReviewType {
  if (tapped === 'all') return 'all';
  // Tapping the chosen type clears it back to "all", so one choice is selected at any time:
  // onlyKnown tapped twice from "all" gives onlyKnown, then "all".
  return selected === tapped ? 'all' : tapped;
}

export function reviewPath(type: ReviewType): string {
  // The non-null assertion holds because each ReviewType has an entry in REVIEW_CHOICES; a new
  // type needs one too. For onlyUnknown the path is built with 60 points.
  return AppPaths.review(type, REVIEW_CHOICES.find((c) => c.type === type)!.points);
}

/** Stores the choice and runs the review; `onReviewFinished` once it has returned, whatever it returns. */
export async function startReview(type: ReviewType, onReviewFinished: () => void): Promise<void> {
  // Stored before navigating, so the choice is kept even if the push fails.
  SharedPreferencesService.setReviewType(type);
  try {
    await router.push(reviewPath(type));
  } finally {
    // Runs on success and on failure; a rejected push still reaches the caller afterwards.
    onReviewFinished();
  }
}

export function ReviewDialog({ onReviewFinished, close }: { onReviewFinished: () => void; close: () => void }): ReactNode {
  const { t } = useTranslation();
  const [selected, setSelected] = useState<ReviewType>(() => initialReviewType(SharedPreferencesService.getReviewType()));
  // Three states: undefined while the check is pending, true once the time arrives, false when the
  // request fails. The time itself is not used.
  const [withInternet, setWithInternet] = useState<boolean | undefined>(undefined);
  // Without a current app service the learner counts as outside the ranking, and the points line
  // is left out.
  const ranking = AppService.currentAppService?.rankingEnabled ?? false;
  const id = useId();

  useEffect(() => {
    let open = true;
    const frame = requestAnimationFrame(() => {
      platform.networkTime.now().then(
        () => open && setWithInternet(true),
        () => open && setWithInternet(false),
      );
    });
    // Cancelling the frame stops a request that has not started, while the flag silences one
    // already under way, whose answer would otherwise set state after the dialog has gone.
    return () => {
      open = false;
      cancelAnimationFrame(frame);
    };
  }, []);

  const points = REVIEW_CHOICES.find((c) => c.type === selected)!.points;
  return (
    <AlphaAlertDialog
      content={
        <div className={styles.body} data-testid="review-dialog">
          <LottieView asset="assets/animations/lamp_review.json" height={128} />
          <p className={styles.question}>{t('review_start_question')}</p>
          <div className={styles.choices}>
            {REVIEW_CHOICES.map((c) => (
              <label key={c.type} className={styles.choice} htmlFor={`${id}-${c.type}`}>
                <input
                  id={`${id}-${c.type}`}
                  type="checkbox"
                  checked={selected === c.type}
                  onChange={() => setSelected((s) => tapReviewChoice(s, c.type))}
                  data-type={c.type}
                />
                <span style={{ fontWeight: selected === c.type ? 700 : 400 }}>{t(c.label)}</span>
              </label>
            ))}
          </div>
          {ranking && (
            <div className={styles.points} data-testid="review-points">
              {withInternet === undefined ? (
                <span className={styles.spinner} role="progressbar" aria-label="loading" />
              ) : withInternet ? (
                t('earnUpTo', { 0: points })
              ) : (
                <span className={styles.warning}>{t('withoutInternetScoreWarning')}</span>
              )}
            </div>
          )}
        </div>
      }
      actions={[
        <span key="cancel">{buildDialogButton(CANCEL_COLOR, t('cancel'))}</span>,
        <span key="review">
          {buildDialogButton(CONFIRM_COLOR, t('review'), {
            autoPopDialog: false,
            // Automatic closing is turned off for this button, so the handler closes the dialog
            // itself, before the review's route is pushed.
            onPressed: () => {
              close();
              // A failed navigation is swallowed here because nothing awaits the promise;
              // onReviewFinished has already run by then.
              void startReview(selected, onReviewFinished).catch(() => undefined);
            },
          })}
        </span>,
      ]}
    />
  );
}

/** Opened by the home tab's review lamp. */
export function showReviewStartDialog(onReviewFinished: () => void): void {
  showCustomDialog((close) => <ReviewDialog onReviewFinished={onReviewFinished} close={close} />);
}
