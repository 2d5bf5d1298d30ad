import { createElement } from 'react';
import { ChildRoute, Module, type RouteDef } from '../../../platform/router/module';
import { AppService } from '../../shared/services/app_service';
import { StartPage } from './start_page';

/** The first screen; the sign-in screens take its place when they exist. */
export class StartModule extends Module {
  routes(): RouteDef[] {
    return [
      ChildRoute('/', (a) => {
        const data = a.data as { migrateDataFromAnonymous?: unknown } | undefined;
        AppService.migrateFromAnonymousPending = data?.migrateDataFromAnonymous === true;
        return createElement(StartPage);
      }),
    ];
  }
}
