import { createElement } from 'react';
import { Bind, ChildRoute, Module, ModuleRoute, type RouteDef } from '../../../platform/router/module';
import { router } from '../../../platform/router/router';
import { setMenuControllerFinder } from '../../shared/services/menu_category_lookup';
import { HomeModule } from './home/home_module';
import { MenuController } from './menu_controller';
import { MenuPage } from './menu_page';
import { menuServices } from './menu_services';
import { PlaceholderTabModule } from './widgets/tab_placeholder_page';

// The learning-data store and the end screens reach the menu's category models through this.
setMenuControllerFinder(() => router.tryGet(MenuController));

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
