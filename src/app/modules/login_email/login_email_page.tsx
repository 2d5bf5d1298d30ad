/*
 * Draws the e-mail sign-in form and the dialog for an address that is not yet verified. Typed text
 * and field errors live in the page's own state, while password visibility and the loading flag
 * are read from the controller, whose changes redraw the page through observer. A button press
 * first validates the fields here; the controller is called once they pass, and it takes over the
 * sign-in, the alerts and the navigation.
 */
import i18next from 'i18next';
import { observer } from 'mobx-react-lite';
import { Fragment, useState, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { router } from '../../../platform/router/router';
import { useBinding, useRouteEntry } from '../../../platform/router/router_view';
import { AppPaths } from '../../app_paths';
import { validateEmail, validatePassword } from '../../utils/account_fields';
import {
  AccountField,
  AccountLink,
  AccountPage,
  accountStyles as styles,
  openAccountPage,
  useMounted,
  VisibilityToggle,
} from '../../shared/widgets/account_form';
import { buildLoading } from '../../shared/widgets/build_loading';
import { AlphaAlertDialog } from '../../shared/widgets/alpha_alert_dialog';
import { buildDialogButton, CANCEL_COLOR, CONFIRM_COLOR, showCustomDialog } from '../../shared/widgets/dialogs';
import { WhenClosed } from '../../shared/widgets/when_closed';
import { LoginEmailController, type VerificationActions } from './login_email_controller';

/** The address is not verified yet: cancel, or send the mail again; either way, and by back, signed out. */
export function showVerificationDialog(actions: VerificationActions): void {
  // The actions are handed on as bare functions, so an implementation must not rely on `this`. The
  // closed callback sits on the wrapper, not on a button, so that leaving by browser back is
  // reported as well.
  showCustomDialog(() => (
    <WhenClosed onClosed={actions.closed}>
      <AlphaAlertDialog
        title={i18next.t('emailVerification')}
        content={<p style={{ margin: 0, textAlign: 'center' }}>{i18next.t('emailVerificationMissing')}</p>}
        actions={[
          <Fragment key="cancel">{buildDialogButton(CANCEL_COLOR, i18next.t('cancel'), { onPressed: actions.cancel })}</Fragment>,
          <Fragment key="resend">{buildDialogButton(CONFIRM_COLOR, i18next.t('resendEmail'), { onPressed: actions.resend })}</Fragment>,
        ]}
      />
    </WhenClosed>
  ));
}

/**
 * Holds translation keys, not finished texts; undefined means the field passed.
 */
type Errors = { email?: string; password?: string };

/** "/loginEmail": e-mail and password, the reset link and the way to sign-up. */
export const LoginEmailPage = observer(function LoginEmailPage(): ReactNode {
  const { t } = useTranslation();
  const controller = useBinding(LoginEmailController);
  const entry = useRouteEntry();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [errors, setErrors] = useState<Errors>({});
  // The controller calls this after its awaits, so a page that was left meanwhile shows no alert
  // and does not navigate.
  const mounted = useMounted();
  const isMounted = mounted;

  // Shared by the submit button and the Enter key of the password field, so both go through the
  // same checks.
  const signIn = () => {
    // Both fields are checked, so both show their messages at once.
    const next = { email: validateEmail(email), password: validatePassword(password) };
    // Set even when both fields pass, which clears the messages of an earlier attempt.
    setErrors(next);
    if (next.email || next.password) return;
    void controller.signInPressed(email, password, isMounted);
  };
  const reset = () => {
    const emailError = validateEmail(email);
    // The reset link needs the address alone, so a message already shown under the password field
    // is kept: { password: 'x' } with a valid address stays { password: 'x' }.
    setErrors((e) => ({ ...e, email: emailError }));
    if (!emailError) void controller.resetPressed(email, isMounted);
  };
  // Translates while rendering, so a message on screen is looked up again at each redraw.
  const tr = (key: string | undefined) => (key ? i18next.t(key) : undefined);

  // Back does nothing while there is no route entry to close.
  return (
    <AccountPage testId="login-email-page" backLabel={t('back')} onBack={() => entry && void router.close(entry)}>
      <h1 className={styles.title}>{t('login')}</h1>
      <AccountLink text={t('doNotHaveAnAccount')} action={t('signUp')} onPress={() => void openAccountPage(`${AppPaths.signUp}/`)} />
      <AccountField
        icon="email"
        hint={t('email')}
        value={email}
        onChange={setEmail}
        error={tr(errors.email)}
        autoComplete="email"
        enterKeyHint="next"
      />
      <AccountField
        icon="password"
        hint={t('password')}
        value={password}
        onChange={setPassword}
        error={tr(errors.password)}
        kind="password"
        hidden={!controller.passwordVisible}
        autoComplete="current-password"
        enterKeyHint="done"
        onEnter={signIn}
        trailing={
          <VisibilityToggle
            visible={controller.passwordVisible}
            label={t(controller.passwordVisible ? 'hidePassword' : 'showPassword')}
            onToggle={() => controller.togglePasswordVisible()}
          />
        }
      />
      <button type="button" className={styles.forgot} onClick={reset}>
        {t('forgot')}
      </button>
      <button type="button" className={styles.submit} onClick={signIn}>
        {t('login')}
      </button>
      {buildLoading(controller.loading)}
    </AccountPage>
  );
});
