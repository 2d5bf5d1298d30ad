/*
 * Binds the achievements page to its store and supplies the services that store works with. The
 * adverts come from the injector, the learning data from AppService, and the menu from a lookup
 * that may find none.
 */
import { createElement } from 'react';
import { Bind, ChildRoute, Module, type RouteDef } from '../../../platform/router/module';
import { router } from '../../../platform/router/router';
import { AppWidget } from '../../shared/root_view';
import { AdService } from '../../shared/services/ad_service';
import { AppService } from '../../shared/services/app_service';
import { findMenuController } from '../../shared/services/menu_category_lookup';
import { showMedalAlert } from '../../shared/widgets/achievement_box';
import { AchievementsController } from './achievements_controller';
import { AchievementsPage } from './achievements_page';

/** The achievements page: one store per visit, over the learning data current when it opens. */
export class AchievementsModule extends Module {
  override binds(): Bind[] {
    return [
      Bind.lazySingleton(AchievementsController, (a) => {
        // Read while the store is being created, not when the module is loaded. Without learning
        // data there is nothing to claim into, so creation throws instead of giving a store that
        // fails later.
        const appService = AppService.currentAppService;
        if (!appService) throw new Error('The achievements need a loaded learning-data store');
        return new AchievementsController({
          adService: a.get(AdService),
          appService,
          menu: findMenuController(),
          // Returns the router's promise, because the controller attaches a catch to it.
          push: (path) => router.push(path),
          playConfetti: () => AppWidget.playConfetti(),
          showMedalDialog: showMedalAlert,
        });
      }),
    ];
  }

  routes(): RouteDef[] {
    return [ChildRoute('/', () => createElement(AchievementsPage))];
  }
}
