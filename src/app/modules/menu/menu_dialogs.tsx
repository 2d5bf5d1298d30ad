/*
 * Turns each question the menu asks into a dialog built with the shared helpers. The caller passes
 * in its callbacks and each function wires them to the buttons; nothing is returned and no state
 * is kept, so whether a prompt is due and what an answer leads to stay with the caller. The same
 * object is registered as a test hook.
 */
import i18next from 'i18next';
import { Fragment } from 'react';
import { AlphaAlertDialog } from '../../shared/widgets/alpha_alert_dialog';
import {
  buildDialogButton,
  CANCEL_COLOR,
  CONFIRM_COLOR,
  showAlertDialog,
  showConfirmationDialog,
  showCustomDialog,
} from '../../shared/widgets/dialogs';
import { LottieView } from '../../shared/widgets/lottie_view';
import { registerTestHook } from '../../test_hooks';
import type { MenuDialogs } from './menu_controller';
import styles from './menu_dialogs.module.css';

/**
 * The key is looked up at each call, so a prompt opened after a language change has the new texts;
 * constants filled at import would keep the old ones.
 */
const t = (key: string) => i18next.t(key);

// The social invitation is offered to Portuguese readers only; its texts are fixed.
const INSTAGRAM_TITLE = 'Siga-nos no Instagram';
const INSTAGRAM_TEXT = 'Conheça nosso Instagram para ver dicas diárias e curiosidades!';
const INSTAGRAM_GO = 'Ir';

/** The start-up prompts and the rate card's questions. */
export const menuDialogs: MenuDialogs = {
  rankingInvite(participate) {
    showConfirmationDialog(participate, {
      content: (
        <div className={styles.body} data-testid="ranking-invite">
          <LottieView asset="assets/animations/trophy.json" height={180} />
          <p>{t('rankingInvite')}</p>
        </div>
      ),
      cancelText: t('later'),
      confirmText: t('iWantToParticipate'),
    });
  },

  // The fixed texts are marked as Portuguese, for screen readers, whatever language the rest of
  // the page has. The cancel label comes from the translations and so carries no mark.
  instagramInvite(go) {
    showConfirmationDialog(go, {
      content: (
        <div className={styles.body} data-testid="instagram-invite" lang="pt">
          <LottieView asset="assets/animations/instagram.json" height={128} />
          <p className={styles.bold}>{INSTAGRAM_TITLE}</p>
          <p>{INSTAGRAM_TEXT}</p>
        </div>
      ),
      cancelText: t('cancel'),
      confirmText: <span lang="pt">{INSTAGRAM_GO}</span>,
    });
  },

  allStars(acknowledged) {
    showAlertDialog(
      <p className={styles.centred} data-testid="all-stars">
        {t('finish_allStars_message')}
      </p>,
      { title: t('finish_allStars_title'), buttonText: t('finish_awesome'), callback: acknowledged },
    );
  },

  // Three answers do not fit a confirm-or-cancel dialog, so the buttons are built here. "Maybe"
  // gets no handler, so the caller is told nothing. The fragments carry the keys React needs for
  // elements in an array.
  rateApp({ no, yes }) {
    showCustomDialog(() => (
      <AlphaAlertDialog
        title={t('feedback_like_app')}
        actions={[
          <Fragment key="maybe">{buildDialogButton(CANCEL_COLOR, t('feedback_maybe'))}</Fragment>,
          <Fragment key="no">{buildDialogButton(CANCEL_COLOR, t('no'), { onPressed: no })}</Fragment>,
          <Fragment key="yes">{buildDialogButton(CONFIRM_COLOR, t('yes'), { onPressed: yes })}</Fragment>,
        ]}
      />
    ));
  },

  feedbackQuestion(send) {
    showConfirmationDialog(send, { title: t('feedback_please_send'), cancelText: t('feedback_no_thank'), confirmText: t('feedback') });
  },

  ratingQuestion(rate) {
    showConfirmationDialog(rate, { title: t('rate_us'), cancelText: t('later'), confirmText: t('rate_now') });
  },
};

// Browser tests open the prompts directly to look at them.
registerTestHook('menuDialogs', menuDialogs);
