import { createElement } from 'react';
import { Bind, ChildRoute, Module, type RouteDef } from '../../../platform/router/module';
import { platform } from '../../../platform/platform';
import { AppService, AppServiceHive } from '../../shared/services/app_service_backends';
import { UserService } from '../../shared/services/user_service';
import { LoginController } from './login_controller';
import { LoginPage } from './login_page';

/** The first route: the sign-in screen and the one-time import of the older app's data. */
export class LoginModule extends Module {
  override binds() {
    return [
      Bind.lazySingleton(
        LoginController,
        (a) =>
          new LoginController({
            userService: a.get(UserService),
            channel: platform.olderApp,
            newImportStore: () => new AppServiceHive(),
            // Coming here replaces the whole stack, which disposes the menu's module and its store.
            disposeMenuController: () => {},
          }),
      ),
    ];
  }

  routes(): RouteDef[] {
    return [
      ChildRoute('/', (a) => {
        // Reaching "/" without the argument clears the flag.
        const data = a.data as { migrateDataFromAnonymous?: unknown } | undefined;
        AppService.migrateFromAnonymousPending = data?.migrateDataFromAnonymous === true;
        return createElement(LoginPage);
      }),
    ];
  }
}
