import { createElement } from 'react';
import { Bind, ChildRoute, Module, ModuleRoute, type RouteDef } from '../../../platform/router/module';
import { router } from '../../../platform/router/router';
import { GROUPS_FILE, HomeGroupModelBase } from '../../model/home_group_model';
import { setMenuControllerFinder } from '../../shared/services/menu_category_lookup';
import { HomeModule } from './home/home_module';
import { MenuController } from './menu_controller';
import { MenuPage } from './menu_page';
import { menuServices } from './menu_services';
import { PlaceholderTabModule } from './widgets/tab_placeholder_page';

// The learning-data store and the end screens reach the menu's category models through this.
setMenuControllerFinder(() => router.tryGet(MenuController));

// The groups file is asked for as soon as the menu's code is here; the load reads the answer kept.
const groupsText = HomeGroupModelBase.loadText(GROUPS_FILE).catch(() => undefined);

/**
 * Waits a little for the groups file, so the home tab is drawn once with its groups rather than
 * first with its loading view. A slow or failed answer is not waited for: the home tab loads it.
 */
export function groupsFileArrived(maxWaitMs = 300): Promise<void> {
  return Promise.race([groupsText.then(() => undefined), new Promise<void>((resolve) => setTimeout(resolve, maxWaitMs))]);
}

/** The menu shell: its store for the module's life, its page and the five tabs. */
export class MenuModule extends Module {
  override binds() {
    return [Bind.lazySingleton(MenuController, (a) => new MenuController(menuServices(a)))];
  }

  routes(): RouteDef[] {
    return [
      ChildRoute('/', () => createElement(MenuPage), {
        children: [
          ModuleRoute('/home', () => new HomeModule(), { transition: 'none' }),
          ModuleRoute('/ranking', () => new PlaceholderTabModule('RankingPage'), { transition: 'none' }),
          ModuleRoute('/shopping', () => new PlaceholderTabModule('ShoppingPage'), { transition: 'none' }),
          ModuleRoute('/statistics', () => new PlaceholderTabModule('StatisticsPage'), { transition: 'none' }),
          ModuleRoute('/settings', () => new PlaceholderTabModule('SettingsPage'), { transition: 'none' }),
        ],
      }),
    ];
  }
}
