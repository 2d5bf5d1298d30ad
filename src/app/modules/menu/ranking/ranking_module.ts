/*
 * Connects the ranking tab to the app: it builds the ranking controller from shared services and
 * serves the ranking page at the module's root route. The controller is created when it is first
 * asked for, which the page does while rendering.
 */
import { createElement } from 'react';
import { Bind, ChildRoute, Module, type RouteDef } from '../../../../platform/router/module';
import { platform } from '../../../../platform/platform';
import { AppService } from '../../../shared/services/app_service';
import { RemoteConfigService } from '../../../shared/services/remote_config_service';
import { ScoreService } from '../../../shared/services/score_service';
import { UserService } from '../../../shared/services/user_service';
import { MenuController } from '../menu_controller';
import { RankingController } from './ranking_controller';
import { RankingPage } from './ranking_page';

/** The menu's ranking tab: its store lives while the tab is shown. */
export class RankingModule extends Module {
  override binds() {
    return [
      Bind.lazySingleton(RankingController, (a) => {
        // Checked when the controller is created, not when the module is, so the learning data
        // must be loaded before the page first renders.
        const appService = AppService.currentAppService;
        if (!appService) throw new Error('The ranking needs a loaded learning-data store');
        return new RankingController({
          appService,
          scoreService: a.get(ScoreService),
          remoteConfig: RemoteConfigService.instance,
          userService: a.get(UserService),
          // Passed as a function, so each call reads the current network time.
          networkTime: () => platform.networkTime.now(),
          refreshMenuScore: () => a.get(MenuController).refreshScore(),
        });
      }),
    ];
  }

  routes(): RouteDef[] {
    return [ChildRoute('/', () => createElement(RankingPage))];
  }
}
