/*
 * Wires the settings tab into the router: one binding builds the settings controller on first
 * request, and one child route draws the page. The factory collects services from the injector,
 * the current learning-data store and the platform's device helpers, and hands them over with
 * small functions for navigation, alerts and time.
 */
import { createElement } from 'react';
import { Bind, ChildRoute, Module, type RouteDef } from '../../../../platform/router/module';
import { platform } from '../../../../platform/platform';
import { router } from '../../../../platform/router/router';
import { AdService } from '../../../shared/services/ad_service';
import { AppService } from '../../../shared/services/app_service';
import { AppServiceFirestore } from '../../../shared/services/app_service_firestore';
import { UmpConsentService } from '../../../shared/services/ump_consent_service';
import { UserService } from '../../../shared/services/user_service';
import { showAlertTextDialog } from '../../../shared/widgets/dialogs';
import { tr } from './settings_dialogs';
import { MenuController } from '../menu_controller';
import { SettingsController } from './settings_controller';
import { SettingsPage } from './settings_page';

/** The settings tab: its store lives with the tab and saves when it ends. */
export class SettingsModule extends Module {
  override binds(): Bind[] {
    return [
      Bind.lazySingleton(SettingsController, (a) => {
        // Read when the controller is first requested, not when the module is declared. Without a
        // store the factory throws, so a controller is never built around an undefined one.
        const appService = AppService.currentAppService;
        if (!appService) throw new Error('The settings need a loaded learning-data store');
        return new SettingsController({
          adService: a.get(AdService),
          appService,
          userService: a.get(UserService),
          menu: router.tryGet(MenuController),
          // The functions look the platform up at each call, while `links`, `toaster`, `share` and
          // `clipboard` are read once, when the controller is built.
          networkTime: () => platform.networkTime.now(),
          navigate: (path, data) => router.navigate(path, data),
          alert: (title, message, args) => showAlertTextDialog(tr(title), tr(message, args)),
          isGdprApplies: () => UmpConsentService.isGdprApplies(),
          packageInfo: () => platform.packageInfo(),
          links: platform.links,
          toaster: platform.toaster,
          share: platform.share,
          clipboard: platform.clipboard,
          confirmTimeoutMillis: AppServiceFirestore.mergeConfirmTimeoutMillis,
        });
      }),
    ];
  }

  routes(): RouteDef[] {
    return [ChildRoute('/', () => createElement(SettingsPage))];
  }
}
