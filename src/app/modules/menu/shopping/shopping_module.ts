import { createElement } from 'react';
import { ChildRoute, Module, type RouteDef } from '../../../../platform/router/module';
import { ShoppingPage } from './shopping_page';

/** The other-editions tab; it keeps nothing of its own. */
export class ShoppingModule extends Module {
  routes(): RouteDef[] {
    return [ChildRoute('/', () => createElement(ShoppingPage))];
  }
}
