/*
 * Draws the sign-in screen and connects its page state to the router, the stores, the dialogs and
 * the theme. The component builds one LoginPageState, starts it in an effect and disposes it on
 * leaving. Taps go in through state.tap and come back as a changed optionsShown, pressed or
 * failure, which the observer redraws. The page state decides where the learner goes, and it opens
 * stores, navigates and shows dialogs through the callbacks handed over here. A lone spinner
 * stands until optionsShown turns true; the options then share the page with any failure message
 * and the controller's loading spinner.
 */
import i18next from 'i18next';
import { observer } from 'mobx-react-lite';
import { Fragment, useEffect, useState, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { router } from '../../../platform/router/router';
import { useBinding } from '../../../platform/router/router_view';
import { AppPaths } from '../../app_paths';
import { FIRESTORE_LANG } from '../../utils/constants';
import { ThemeProvider } from '../../shared/provider/theme_provider';
import { AppService, browserContext, whenStoreStalls } from '../../shared/services/app_service_backends';
import { UserService } from '../../shared/services/user_service';
import { AlphaAlertDialog } from '../../shared/widgets/alpha_alert_dialog';
import { buildLoading } from '../../shared/widgets/build_loading';
import { buildDialogButton, CANCEL_COLOR, CONFIRM_COLOR, showAlertTextDialog, showCustomDialog } from '../../shared/widgets/dialogs';
import { SafeAreaWithDynamicBottom } from '../../shared/widgets/safe_area_with_dynamic_bottom';
// The style sheet alone: the e-mail screens' fields load with those screens.
import accountStyles from '../../shared/widgets/account_form.module.css';
import { WhenClosed } from '../../shared/widgets/when_closed';
import { registerTestHook } from '../../test_hooks';
import { firstPaint, firstPaintTapTaken, takeFirstPaintTap, type LoginOption } from '../../first_paint';
import { LoginController } from './login_controller';
import { LoginPageState, STORE_STALL_MS } from './login_page_state';
import styles from './login_page.module.css';

/**
 * onContinue hangs on the confirm button alone, while onClosed must run however the dialog closes.
 * The page state clears its warningOpen flag in onClosed; if that call were lost, later taps on
 * skip or close would open no warning.
 */
function showSkipWarning(onContinue: () => void, onClosed: () => void): void {
  // The texts come from i18next.t because this is a plain function called from a tap, where the
  // useTranslation hook can't be used.
  showCustomDialog(() => (
    <WhenClosed onClosed={onClosed}>
      <AlphaAlertDialog
        title={i18next.t('skipLogin')}
        content={<p className={styles.warning}>{i18next.t('skipLoginWarning')}</p>}
        actions={[
          <Fragment key="cancel">{buildDialogButton(CANCEL_COLOR, i18next.t('cancel'), { height: 40 })}</Fragment>,
          <Fragment key="continue">
            {buildDialogButton(CONFIRM_COLOR, i18next.t('continueAnyway'), { height: 40, onPressed: onContinue })}
          </Fragment>,
        ]}
      />
    </WhenClosed>
  ));
}

/** The sign-in screen: a spinner until the first auth event, then the options (at once after the first paint's). */
export const LoginPage = observer(function LoginPage(): ReactNode {
  const { t } = useTranslation();
  // The page state gets this same instance, so the loading flag read at the bottom of the page is
  // the one that enter() and the Google sign-in set.
  const controller = useBinding(LoginController);
  const userService = useBinding(UserService);
  // The initializer function runs once per mount. A state built anew on each render would lose the
  // kept tap, the record of the first auth event and the subscription. The services are fixed at
  // the first render too.
  const [state] = useState(
    () =>
      new LoginPageState({
        controller,
        userService,
        // Resolves once init has finished, since enter() goes to the menu right after it. A
        // failure in either step rejects this promise, and enter() picks the message by the
        // error's type.
        openStore: async (anonymous) => {
          const store = AppService.factory(anonymous);
          await store.init(browserContext());
        },
        navigate: (path) => router.navigate(path),
        push: (path) => router.push(path),
        showSkipWarning,
        showError: (message) => showAlertTextDialog(i18next.t('error'), message),
        setDarkTheme: () => void ThemeProvider.instance?.setTheme('dark'),
        // Uses the same 4000 ms limit as the timer in enter(), so the start-up read and a chosen
        // store are given equal time before the learner is told.
        whenStoreStalls: (onStall) => whenStoreStalls(onStall, STORE_STALL_MS),
        // Offline nothing is asked: the menu's own load reports the failure.
        prefetchMenu: () => {
          // Only an explicit false holds the fetch back; an undefined onLine still fetches. The
          // result is not awaited, so the sign-in screen doesn't depend on it.
          if (navigator.onLine !== false) void router.prefetch(AppPaths.menuHome);
        },
        // Only the page that takes over the first paint; a later visit waits on the spinner.
        optionsAtOnce: firstPaint.options && !firstPaintTapTaken(),
        // Called from start(), in the effect, after optionsAtOnce above was worked out during
        // render. Taking the tap therefore can't switch the options off for this visit.
        firstPaintTap: () => takeFirstPaintTap(),
      }),
  );

  // The state never changes, so this runs once per mount. The cleanup ends the auth subscription,
  // the theme timer and the stall watch.
  useEffect(() => {
    registerTestHook('loginPage', state);
    state.start();
    return () => state.dispose();
  }, [state]);

  // Read during render so that the observer follows it. A failure from the start-up stall carries
  // no retry and shows the message alone; one from enter() brings the button too.
  const failure = state.failure;
  // An empty string makes React write the bare attribute, and undefined leaves it out. At most one
  // option is marked, because the state keeps a single tap.
  const pressed = (option: LoginOption) => (state.pressed === option ? '' : undefined);
  return (
    <div className={styles.page} data-testid="login-page">
      <SafeAreaWithDynamicBottom>
        {!state.optionsShown ? (
          <>
            <h1 className={styles.hidden}>{t('appName')}</h1>
            {buildLoading(true)}
          </>
        ) : (
          <div className={styles.options} data-testid="login-options">
            <button
              type="button"
              className={`${accountStyles.back} ${styles.back}`}
              aria-label={t('close')}
              data-pressed={pressed('close')}
              onClick={() => state.tap('close')}
            >
              <svg viewBox="0 0 24 24" width="30" height="30" aria-hidden>
                <path d="M6 6l12 12M18 6L6 18" stroke="currentColor" strokeWidth="2.4" strokeLinecap="round" />
              </svg>
            </button>
            <div className={styles.upper}>
              <h1 className={styles.logoHeading}>
                {firstPaint.logo ? (
                  // The first paint's own markup (index.html's), drawn again unchanged.
                  <span
                    className={styles.logo}
                    role="img"
                    aria-label={t('appName')}
                    dangerouslySetInnerHTML={{ __html: firstPaint.logo }}
                  />
                ) : (
                  <img
                    className={styles.logo}
                    src={`${import.meta.env.BASE_URL}assets/svgs/apps/${FIRESTORE_LANG}.svg`}
                    alt={t('appName')}
                  />
                )}
              </h1>
            </div>
            <div className={styles.lower}>
              <button type="button" className={styles.signIn} data-pressed={pressed('email')} onClick={() => state.tap('email')}>
                <svg className={styles.signInIcon} viewBox="0 0 24 24" aria-hidden>
                  <path d="M3 6h18v12H3z M3 6l9 7 9-7" fill="none" stroke="#5F6368" strokeWidth="1.8" strokeLinejoin="round" />
                </svg>
                <span>{t('signInWithEmail')}</span>
              </button>
              <button type="button" className={styles.signIn} data-pressed={pressed('google')} onClick={() => state.tap('google')}>
                <svg className={styles.signInIcon} viewBox="0 0 48 48" aria-hidden>
                  <path
                    fill="#EA4335"
                    d="M24 9.5c3.5 0 6.6 1.2 9 3.5l6.7-6.7C35.6 2.4 30.2 0 24 0 14.6 0 6.6 5.4 2.7 13.2l7.8 6.1C12.4 13.6 17.7 9.5 24 9.5z"
                  />
                  <path
                    fill="#4285F4"
                    d="M46.1 24.6c0-1.6-.1-3.1-.4-4.6H24v9h12.4c-.5 2.9-2.2 5.3-4.6 6.9l7.4 5.8c4.3-4 6.9-9.9 6.9-17.1z"
                  />
                  <path
                    fill="#FBBC05"
                    d="M10.5 28.7c-.5-1.4-.8-3-.8-4.7s.3-3.3.8-4.7l-7.8-6.1C1 16.6 0 20.2 0 24s1 7.4 2.7 10.8l7.8-6.1z"
                  />
                  <path
                    fill="#34A853"
                    d="M24 48c6.5 0 11.9-2.1 15.9-5.8l-7.4-5.8c-2.1 1.4-4.8 2.3-8.5 2.3-6.3 0-11.6-4.1-13.5-9.8l-7.8 6.1C6.6 42.6 14.6 48 24 48z"
                  />
                </svg>
                <span>{t('signInWithGoogle')}</span>
              </button>
              <button type="button" className={styles.skip} data-pressed={pressed('skip')} onClick={() => state.tap('skip')}>
                {t('skipLogin')}
              </button>
              {failure && (
                <div className={styles.failure}>
                  <p className={styles.message} role="alert">
                    {t(failure.key)}
                  </p>
                  {failure.retry && (
                    <button type="button" className={styles.retry} onClick={failure.retry}>
                      {t('tryAgain')}
                    </button>
                  )}
                </div>
              )}
            </div>
          </div>
        )}
        {!state.initializing && buildLoading(controller.loading)}
      </SafeAreaWithDynamicBottom>
    </div>
  );
});
