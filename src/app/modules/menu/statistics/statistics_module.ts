/*
 * Sets up the statistics tab's route and the controller its page looks up.
 */
import { createElement } from 'react';
import { Bind, ChildRoute, Module, type RouteDef } from '../../../../platform/router/module';
import { AppService } from '../../../shared/services/app_service';
import { StatisticsController } from './statistics_controller';
import { StatisticsPage } from './statistics_page';

/** The statistics tab. */
export class StatisticsModule extends Module {
  override binds(): Bind[] {
    return [
      Bind.lazySingleton(StatisticsController, () => {
        const appService = AppService.currentAppService;
        // The binding is lazy, so this check runs when the controller is first requested, not at
        // registration; the current AppService must be set by then.
        if (!appService) throw new Error('The statistics need a loaded learning-data store');
        return new StatisticsController(appService);
      }),
    ];
  }

  routes(): RouteDef[] {
    return [ChildRoute('/', () => createElement(StatisticsPage))];
  }
}
