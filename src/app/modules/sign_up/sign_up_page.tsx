/*
 * Collects name, e-mail and password in local state, validates them on submit and hands them to
 * the sign-up controller once they pass. Field errors live here, while the busy state is read from
 * the controller, whose observable loading flag makes this observer component render again. Alerts
 * and the move away after success are the controller's work, so signUp does not wait for a result.
 */
import i18next from 'i18next';
import { observer } from 'mobx-react-lite';
import { useState, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { router } from '../../../platform/router/router';
import { useBinding, useRouteEntry } from '../../../platform/router/router_view';
import { AppPaths } from '../../app_paths';
import { validateEmail, validateName, validatePassword } from '../../utils/account_fields';
import {
  AccountField,
  AccountLink,
  AccountPage,
  accountStyles as styles,
  openAccountPage,
  useMounted,
} from '../../shared/widgets/account_form';
import { buildLoading } from '../../shared/widgets/build_loading';
import { SignUpController } from './sign_up_controller';

/**
 * Each entry is a translation key, not finished text; undefined means the field passed.
 */
type Errors = { name?: string; email?: string; password?: string };

/** "/signUp": name, e-mail and password; the new account is told to verify its address. */
export const SignUpPage = observer(function SignUpPage(): ReactNode {
  const { t } = useTranslation();
  const controller = useBinding(SignUpController);
  const entry = useRouteEntry();
  const [name, setName] = useState('');
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [errors, setErrors] = useState<Errors>({});
  // Handed to the controller as a function, because it must ask after the request has finished,
  // when the learner may have left the page.
  const mounted = useMounted();

  const signUp = () => {
    // The three fields are checked together, so one press shows every problem at once instead of
    // one after another.
    const next = { name: validateName(name), email: validateEmail(email), password: validatePassword(password, { signUp: true }) };
    // Set before the early return, and also when nothing failed, so messages from an earlier press
    // disappear.
    setErrors(next);
    if (next.name || next.email || next.password) return;
    void controller.signUpPressed(name, email, password, mounted);
  };
  // Translates at render time; without an error the field gets undefined rather than an empty
  // message.
  const tr = (key: string | undefined) => (key ? i18next.t(key) : undefined);

  return (
    <AccountPage testId="sign-up-page" backLabel={t('back')} onBack={() => entry && void router.close(entry)}>
      <h1 className={styles.title}>{t('signUp')}</h1>
      <AccountLink text={t('alreadyAccount')} action={t('login')} onPress={() => void openAccountPage(`${AppPaths.loginEmail}/`)} />
      <AccountField
        icon="person"
        hint={t('name')}
        value={name}
        onChange={setName}
        error={tr(errors.name)}
        kind="name"
        autoComplete="name"
        enterKeyHint="next"
      />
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
        hidden
        autoComplete="new-password"
        enterKeyHint="done"
        onEnter={signUp}
      />
      <button type="button" className={styles.submit} onClick={signUp}>
        {t('signUp')}
      </button>
      {buildLoading(controller.loading)}
    </AccountPage>
  );
});
