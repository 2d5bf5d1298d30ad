/*
 * Wires the survey into the router: the controller gets the survey service, translation and a way
 * back to the menu, and the page is served at the module's root.
 */
import i18next from 'i18next';
import { createElement } from 'react';
import { Bind, ChildRoute, Module, type RouteDef } from '../../../platform/router/module';
import { router } from '../../../platform/router/router';
import { SurveyService } from '../../shared/services/survey_service';
import { SurveyController } from './survey_controller';
import { SurveyPage } from './survey_page';
import { AppPaths } from '../../app_paths';

/** "/survey": the one-time survey over the menu; a fresh store each time it is entered. */
export class SurveyModule extends Module {
  override binds() {
    return [
      Bind.lazySingleton(
        SurveyController,
        (a) =>
          new SurveyController({
            survey: a.get(SurveyService),
            t: (key) => i18next.t(key),
            // Pops back to the menu already in the stack instead of opening another.
            popToMenu: () => void router.popUntil(AppPaths.menu),
          }),
      ),
    ];
  }

  routes(): RouteDef[] {
    return [ChildRoute('/', () => createElement(SurveyPage))];
  }
}
