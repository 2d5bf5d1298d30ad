/*
 * Connects the three finished addresses to one page and builds the controller behind it from the
 * address parameters and the app's services. The routes differ in the parameters they carry, and
 * those decide which kind of run the controller sees.
 */
import { createElement } from 'react';
import { Bind, ChildRoute, Module, parseIntParam, type RouteDef } from '../../../platform/router/module';
import { router } from '../../../platform/router/router';
import { AdService } from '../../shared/services/ad_service';
import { AppService } from '../../shared/services/app_service';
import { findMenuController } from '../../shared/services/menu_category_lookup';
import { AbstractPracticeControllerBase } from '../practice/abstract_practice_controller';
import { FinishedController, type FinishedMenu } from './finished_controller';
import { FinishedPage } from './finished_page';

/** The end of a finished run: "/finished/category|review|lightning/...". */
export class FinishedModule extends Module {
  /**
   * A single shared instance matters here: the controller's constructor can add a star to the
   * global totals, so a second instance for the same run would count it again.
   */
  override binds(): Bind[] {
    return [
      Bind.lazySingleton(FinishedController, (a) => {
        const appService = AppService.currentAppService;
        // Fails early, because the controller reads stars and ranking from this service while it
        // is being constructed.
        if (!appService) throw new Error('The finished screen needs the learning data to be loaded first');
        return new FinishedController(
          {
            category: a.params.category,
            lightning: a.params.lightning,
            stars: parseIntParam(a.params.stars),
            level: parseIntParam(a.params.level),
            scores: parseIntParam(a.params.scores),
          },
          {
            adService: a.get(AdService),
            appService,
            navigator: router,
            // The running menu's controller, found when needed (the finder is set by the menu module).
            menu: () => {
              const menu = findMenuController();
              // A menu object without refreshCategory is treated as no menu at all. The controller
              // then falls back to a maximum of 3 stars and skips the refresh.
              return menu && 'refreshCategory' in menu ? (menu as FinishedMenu) : undefined;
            },
            answeredQuestions: AbstractPracticeControllerBase.answeredQuestions,
            random: Math.random,
          },
        );
      }),
    ];
  }

  /**
   * Only the category address has a category parameter and only the lightning address has a
   * lightning one; a review has neither, nor stars or level. The parameter names must match those
   * read in binds().
   */
  routes(): RouteDef[] {
    const page = () => createElement(FinishedPage);
    return [
      ChildRoute('/review/:scores', page),
      ChildRoute('/category/:category/:stars/:scores', page),
      ChildRoute('/lightning/:lightning/:level/:scores', page),
    ];
  }
}
