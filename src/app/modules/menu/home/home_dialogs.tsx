/*
 * Opens the dialogs behind the home header's counters and its review cell. The star, lightning and
 * score dialogs take their numbers from the menu store once, as they open, while the daily-goal
 * content is an observer and follows the store as long as it is shown. A goal tap leads either
 * straight to the daily-goal dialog or through a confirmation to the settings chunk, whose
 * callback leads back to that dialog. If loading that chunk or opening its page fails, the
 * rejection is dropped and no further dialog follows.
 */
import i18next from 'i18next';
import { observer } from 'mobx-react-lite';
import { Fragment, type ReactNode } from 'react';
import { AlphaAlertDialog } from '../../../shared/widgets/alpha_alert_dialog';
import {
  buildDialogButton,
  CANCEL_COLOR,
  CONFIRM_COLOR,
  showAlertDialog,
  showConfirmationDialog,
  showCustomDialog,
} from '../../../shared/widgets/dialogs';
import { loadChunk } from '../../../../platform/router/load_chunk';
import { LottieView } from '../../../shared/widgets/lottie_view';
import { ProgressBar } from '../../../shared/widgets/progress_bar';
import { STAR_COLOR } from '../../../shared/widgets/arch_progress_painter';
import type { MenuController } from '../menu_controller';
import { asset, formatScore } from './home_context';
import { showReviewStartDialog } from './review_dialog';
import styles from './home_dialogs.module.css';

/**
 * A plain i18next call, because the functions below run in tap handlers, where React hooks cannot
 * be used. The text has the language current at the call.
 */
const t = (key: string, args?: Record<string, unknown>) => i18next.t(key, args);

/** The goal picker's way, fetched with the first tap that needs it (it comes with the settings store). */
const showDailyGoalSettingsPage = (goal: number, callback?: () => void): Promise<void> =>
  loadChunk(() => import('../settings/daily_goal_settings')).then((m) => m.showDailyGoalSettingsPage(goal, callback));

function Animation({ name, height = 128 }: { name: string; height?: number }): ReactNode {
  return <LottieView asset={`assets/animations/${name}.json`} height={height} className={styles.animation} />;
}

/**
 * The body is built at the tap, so its numbers stay as they were even if the store changes behind
 * the open dialog. The hint about earning more goes away once percentStars reaches 1.
 */
export function showStarsDialog(controller: MenuController): void {
  showAlertDialog(
    <div className={styles.body} data-testid="stars-dialog">
      <Animation name="star" />
      <p>{i18next.t('stars_total', { 0: controller.currentStars, count: controller.currentStars })}</p>
      {controller.percentStars < 1 && <p>{i18next.t('stars_earn')}</p>}
    </div>,
  );
}

export function showLightningDialog(controller: MenuController): void {
  showAlertDialog(
    <div className={styles.body} data-testid="lightning-dialog">
      <Animation name="lightning" />
      <p>{i18next.t('lightning_total', { 0: controller.currentLightning, count: controller.currentLightning })}</p>
      {controller.currentLightning < controller.totalLightning && <p>{i18next.t('lightning_earn')}</p>}
    </div>,
  );
}

export function showScoreDialog(controller: MenuController): void {
  // Read once, so the guard, the warning branch and the formatted number all work on the same
  // value.
  const score = controller.currentScore;
  // At -1 the header's cells show a spinner and there is no score to tell, so the tap does
  // nothing. The other special value, -2, goes on and gets the warning text instead of a number.
  if (score === -1) return;
  showAlertDialog(
    <div className={styles.body} data-testid="score-dialog">
      <Animation name="trophy" />
      {score === -2 ? (
        <p className={styles.warning}>{i18next.t('withoutInternetScoreWarning')}</p>
      ) : (
        <p>{i18next.t('scores_total', { 0: formatScore(score, i18next.language) })}</p>
      )}
    </div>,
  );
}

/** The goal cell: the daily-goal dialog, or an offer to set a goal first. */
export function goalAction(controller: MenuController): void {
  // The complement of the guard in showDailyGoalDialog for whole numbers: a goal of 1 or more has
  // a dialog to show, 0 or less gets the offer.
  if (controller.dailyGoal >= 1) {
    showDailyGoalDialog(controller);
    return;
  }
  showConfirmationDialog(
    () => void showDailyGoalSettingsPage(controller.appService.dailyGoal, () => showDailyGoalDialog(controller)).catch(() => undefined),
    {
      content: (
        <div className={styles.goalOffer} data-testid="goal-offer">
          <img src={asset('assets/svgs/others/goal.svg')} alt="" width={48} height={48} />
          <p>{t('settings_daily_goal_initial')}</p>
        </div>
      ),
    },
  );
}

/**
 * Being an observer, it redraws in place when the goal or the counts change. The bar gets the
 * plain quotient: 3 lessons of 5 give 0.6. A goal of 0 gives 0, which avoids a division by zero.
 */
const DailyGoalContent = observer(function DailyGoalContent({ controller }: { controller: MenuController }) {
  const goal = controller.dailyGoal;
  const today = controller.dailyGoalCountToday;
  return (
    <div className={styles.body} data-testid="daily-goal-dialog">
      <Animation name="goal" />
      <p>{i18next.t('settings_daily_goal_hitting', { 0: controller.dailyGoalCountTotal })}</p>
      <p>
        {i18next.t('settings_daily_goal')}: {today}/{goal} {i18next.t('settings_lessons')}
      </p>
      <ProgressBar height={16} value={goal > 0 ? today / goal : 0} color={STAR_COLOR} />
    </div>
  );
});

/** Today's count against the goal; "edit" opens the goal picker and comes back here. */
export function showDailyGoalDialog(controller: MenuController): void {
  // Also covers the way back from the goal picker: if the goal is 0 by then, no dialog is opened
  // again.
  if (controller.dailyGoal <= 0) return;
  showCustomDialog(() => (
    <AlphaAlertDialog
      content={<DailyGoalContent controller={controller} />}
      actions={[
        <Fragment key="edit">
          {buildDialogButton(CANCEL_COLOR, t('settings_edit'), {
            onPressed: () =>
              void showDailyGoalSettingsPage(controller.dailyGoal, () => {
                // Refreshed before the dialog is reopened, since both its guard and its content
                // read the goal from the store, not from the picker.
                controller.refreshDailyGoal();
                showDailyGoalDialog(controller);
              }).catch(() => undefined),
          })}
        </Fragment>,
        <Fragment key="ok">{buildDialogButton(CONFIRM_COLOR, t('ok'))}</Fragment>,
      ]}
    />
  ));
}

/** The review lamp: the start dialog; the header's goal catches up once the review returns. */
export function showReviewDialog(controller: MenuController): void {
  showReviewStartDialog(() => controller.refreshDailyGoal());
}
