/*
 * Wires the sign-up screen into the router: it binds the controller to the app's user service,
 * dialog, navigation and translation, and serves the page at the module's root. The controller is
 * created lazily, when the page first asks for it, and stays free of router and dialog imports.
 */
import i18next from 'i18next';
import { createElement } from 'react';
import { Bind, ChildRoute, Module, type RouteDef } from '../../../platform/router/module';
import { router } from '../../../platform/router/router';
import { AppPaths } from '../../app_paths';
import { UserService } from '../../shared/services/user_service';
import { showAlertTextDialog } from '../../shared/widgets/dialogs';
import { SignUpController } from './sign_up_controller';
import { SignUpPage } from './sign_up_page';

/** "/signUp": a new account with name, e-mail and password. */
export class SignUpModule extends Module {
  override binds() {
    return [
      Bind.lazySingleton(
        SignUpController,
        (a) =>
          new SignUpController({
            userService: a.get(UserService),
            // The callback is undefined for the error alert, so closing that one leaves the page
            // open.
            showAlert: (title, message, callback) => showAlertTextDialog(title, message, { callback }),
            // Back to the sign-in screen.
            closePage: () => void router.popUntil((entry) => entry.name === AppPaths.start),
            t: (key) => i18next.t(key),
          }),
      ),
    ];
  }

  routes(): RouteDef[] {
    return [ChildRoute('/', () => createElement(SignUpPage))];
  }
}
