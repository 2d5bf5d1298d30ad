/*
 * Wires the game-over screen: one lazily created controller, given the app's router as navigator
 * and Math.random for its text, and a single route that renders the page. The controller's
 * once-only state relies on that single instance.
 */
import { createElement } from 'react';
import { Bind, ChildRoute, Module, type RouteDef } from '../../../platform/router/module';
import { router } from '../../../platform/router/router';
import { AdService } from '../../shared/services/ad_service';
import { GameOverController } from './game_over_controller';
import { GameOverPage } from './game_over_page';

/** "/gameOver". */
export class GameOverModule extends Module {
  override binds(): Bind[] {
    return [
      Bind.lazySingleton(
        GameOverController,
        (a) => new GameOverController({ adService: a.get(AdService), navigator: router, random: Math.random }),
      ),
    ];
  }

  routes(): RouteDef[] {
    return [ChildRoute('/', () => createElement(GameOverPage))];
  }
}
