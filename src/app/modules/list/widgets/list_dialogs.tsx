/*
 * Builds the word list's practice, blocked-ads and report dialogs and hands them to the shared
 * dialog functions. The list controller holds the state: ticks call its methods, and the observer
 * components redraw when the values they read change. The functions that open the dialogs are
 * plain ones, so whatever must follow the controller while a dialog is open sits in an observer
 * component of its own. Results go back through callbacks or controller calls, not return values.
 */
import i18next from 'i18next';
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { router } from '../../../../platform/router/router';
import { AppPaths } from '../../../app_paths';
import { AdaptiveTextFormField } from '../../../shared/widgets/adaptive_text_form_field';
import { AlphaAlertDialog } from '../../../shared/widgets/alpha_alert_dialog';
import { LottieView } from '../../../shared/widgets/lottie_view';
import { buildDialogButton, CANCEL_COLOR, CONFIRM_COLOR, showConfirmationDialog, showCustomDialog } from '../../../shared/widgets/dialogs';
import type { TextEditingController } from '../../../shared/widgets/text_editing_controller';
import { ERROR_OPTIONS, type ListController, type ListDialogs } from '../list_controller';
import type { ListItemModel } from '../../../model/list_item_model';
import styles from './list_dialogs.module.css';

/**
 * A controlled checkbox: it shows `checked` and ignores the value the browser reports, so if
 * `onTap` leaves the state as it was, the box stays as it was.
 */
function TickOption({ label, checked, onTap }: { label: string; checked: boolean; onTap: () => void }): ReactNode {
  return (
    <label className={`${styles.option} ${checked ? styles.ticked : ''}`}>
      <input type="checkbox" checked={checked} onChange={onTap} />
      {label}
    </label>
  );
}

/**
 * Shows what a practice can earn, in three states of `withInternet`: undefined draws a spinner,
 * true the points, false the warning.
 */
const PointsLine = observer(function PointsLine({ controller }: { controller: ListController }) {
  const { t } = useTranslation();
  // Read so the line follows the switches: the points come from the stored preferences.
  void [controller.listeningPractice, controller.readingPractice, controller.writingPractice];
  // Undefined has to be tested before the truth check below, or a connection not yet known would
  // show the warning meant for no internet.
  if (controller.withInternet === undefined) {
    return (
      <div className={styles.points}>
        <span className={styles.spinner} role="progressbar" aria-label={t('loading')} />
      </div>
    );
  }
  if (controller.withInternet) {
    return <div className={styles.points}>{t('earnUpTo', { 0: String(controller.maximumPracticeScore()) })}</div>;
  }
  return <div className={`${styles.points} ${styles.warning}`}>{t('withoutInternetScoreWarning')}</div>;
});

/**
 * The listening choice and the points line appear only when the app service enables them; reading
 * and writing are offered in every case. Each tap asks the controller for the opposite of the
 * current value, and the tick follows what the controller then holds.
 */
const PracticeContent = observer(function PracticeContent({ controller }: { controller: ListController }) {
  const { t } = useTranslation();
  const app = controller.appService;
  return (
    <div data-testid="practice-dialog">
      <div className={styles.options}>
        {app.listeningPracticeEnabled && (
          <TickOption
            label={t('practice_listening')}
            checked={controller.listeningPractice}
            onTap={() => controller.setListeningPractice(!controller.listeningPractice)}
          />
        )}
        <TickOption
          label={t('practice_reading')}
          checked={controller.readingPractice}
          onTap={() => controller.setReadingPractice(!controller.readingPractice)}
        />
        <TickOption
          label={t('practice_writing')}
          checked={controller.writingPractice}
          onTap={() => controller.setWritingPractice(!controller.writingPractice)}
        />
      </div>
      {app.rankingEnabled && <PointsLine controller={controller} />}
    </div>
  );
});

/**
 * A component of its own so that `practiceEnabled` is read inside an observer: the button then
 * follows the ticks while the dialog stays open, which a read in the dialog's plain builder
 * function would not ensure.
 */
const PracticeButton = observer(function PracticeButton({ controller }: { controller: ListController }) {
  const { t } = useTranslation();
  const enabled = controller.practiceEnabled;
  // While practice is not enabled the button gets no handler and is told not to close the dialog,
  // so both settings have to change together.
  return buildDialogButton(CONFIRM_COLOR, t('practice'), {
    autoPopDialog: enabled,
    onPressed: enabled ? () => controller.startPractice() : undefined,
  });
});

/**
 * The ticks live in the controller under each option's flag name, while the typed text lives in
 * `details`, which the caller creates and passes in. Both outlast a redraw of this content.
 */
const ReportContent = observer(function ReportContent({
  controller,
  details,
}: {
  controller: ListController;
  details: TextEditingController;
}) {
  const { t } = useTranslation();
  return (
    <div data-testid="report-dialog">
      <div className={styles.options}>
        {ERROR_OPTIONS.map((o) => (
          <TickOption key={o.flag} label={t(o.label)} checked={controller[o.flag]} onTap={() => controller.toggleErrorFlag(o.flag)} />
        ))}
      </div>
      <div className={styles.details}>
        <AdaptiveTextFormField controller={details} placeholder={t('report_error_details')} />
      </div>
    </div>
  );
});

/** The dialogs of the word list, drawn with the app's dialog kit. */
export const listDialogs: ListDialogs = {
  practice(controller, onClosed) {
    // A tap on Practice soon after the list opened: the lesson's code comes now.
    void router.prefetch(AppPaths.practiceRuns);
    // The prefetch above is not awaited, so the dialog opens without waiting for the lesson's
    // code.
    showCustomDialog(
      () => (
        <AlphaAlertDialog
          title={i18next.t('practice_question')}
          content={<PracticeContent controller={controller} />}
          actions={[
            <span key="cancel">{buildDialogButton(CANCEL_COLOR, i18next.t('cancel'))}</span>,
            <PracticeButton key="practice" controller={controller} />,
          ]}
        />
      ),
      { onClosed },
    );
  },

  // Offers a single action, accepting the terms. `onAccept` is tied to that button and `onClosed`
  // to the dialog, so the caller can handle the answer and the closing separately.
  blocked(onAccept, onClosed) {
    showCustomDialog(
      () => (
        <AlphaAlertDialog
          content={
            <div data-testid="blocked-dialog">
              {/* Drawn 180 high in a 128 box: it may overflow. */}
              <div style={{ height: 128, display: 'flex', justifyContent: 'center', alignItems: 'center', overflow: 'visible' }}>
                <LottieView asset="assets/animations/hi.json" width={180} height={180} style={{ flex: 'none' }} />
              </div>
              <p className={styles.blockedText}>{i18next.t('adsBlockedMessage')}</p>
            </div>
          }
          actions={[
            <span key="accept">{buildDialogButton(CONFIRM_COLOR, i18next.t('adsBlockedAcceptTerms'), { onPressed: onAccept })}</span>,
          ]}
        />
      ),
      { onClosed },
    );
  },

  report(controller: ListController, row: ListItemModel, details: TextEditingController) {
    // The text is read inside the callback, when the report is confirmed; read while opening, it
    // would miss what the user types.
    showConfirmationDialog(() => controller.sendErrorReport(row, details.text), {
      title: i18next.t('report_error'),
      cancelText: i18next.t('cancel'),
      confirmText: i18next.t('report_send'),
      content: <ReportContent controller={controller} details={details} />,
      // The error flags are kept in the controller, so cancelling clears them; otherwise the ticks
      // would still be set when the dialog is next opened.
      cancelCallback: () => controller.resetErrorFlags(),
    });
  },
};
