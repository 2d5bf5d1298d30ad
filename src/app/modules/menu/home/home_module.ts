import { createElement } from 'react';
import { ChildRoute, Module, type RouteDef } from '../../../../platform/router/module';
import { HomePage } from './home_page';

/** The home tab: no bindings of its own, the menu store holds its state. */
export class HomeModule extends Module {
  routes(): RouteDef[] {
    return [ChildRoute('/', () => createElement(HomePage))];
  }
}
