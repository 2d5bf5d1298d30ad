import { createElement } from 'react';
import { Bind, ChildRoute, Module, type RouteDef } from '../../../platform/router/module';
import { CountryController } from './country_controller';
import { CountryPage } from './country_page';

/** The country picker at "/country/:country"; a store per opening, from the key it is opened with. */
export class CountryModule extends Module {
  override binds(): Bind[] {
    return [Bind.lazySingleton(CountryController, (a) => new CountryController(a.params.country ?? ''))];
  }

  routes(): RouteDef[] {
    const page = () => createElement(CountryPage);
    return [ChildRoute('/:country', page), ChildRoute('/', page)];
  }
}
