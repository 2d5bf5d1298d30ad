/*
 * Wires the e-mail sign-in page to its controller, which is created on first use and receives the
 * app's router, dialogs, translations and user service as plain functions and objects. The
 * controller therefore needs no import of them and can be run with stubs.
 */
import i18next from 'i18next';
import { createElement } from 'react';
import { Bind, ChildRoute, Module, type RouteDef } from '../../../platform/router/module';
import { router } from '../../../platform/router/router';
import { AppService, browserContext } from '../../shared/services/app_service_backends';
import { UserService } from '../../shared/services/user_service';
import { showAlertTextDialog } from '../../shared/widgets/dialogs';
import { LoginEmailController } from './login_email_controller';
import { LoginEmailPage, showVerificationDialog } from './login_email_page';

/** "/loginEmail": sign-in with e-mail and password. */
export class LoginEmailModule extends Module {
  override binds() {
    return [
      Bind.lazySingleton(
        LoginEmailController,
        (a) =>
          new LoginEmailController({
            userService: a.get(UserService),
            // Called after a verified sign-in. The controller awaits init() under its loading
            // flag, and a rejection here ends in the 'startFailed' alert instead of the menu.
            openCloudStore: async () => {
              const store = AppService.factory(false);
              await store.init(browserContext());
            },
            navigate: (path) => router.navigate(path),
            showVerificationDialog,
            showAlert: (title, message) => showAlertTextDialog(title, message),
            t: (key) => i18next.t(key),
          }),
      ),
    ];
  }

  routes(): RouteDef[] {
    return [ChildRoute('/', () => createElement(LoginEmailPage))];
  }
}
