/*
 * Wires the picture browser: a lazily created controller with its default loaders, and one route
 * that renders the page. Loading starts from the page, not here.
 */
import { createElement } from 'react';
import { Bind, ChildRoute, Module, type RouteDef } from '../../../platform/router/module';
import { ImagesController } from './images_controller';
import { ImagesPage } from './images_page';

/** Every picture of every category of the home tab. */
export class ImagesModule extends Module {
  override binds(): Bind[] {
    return [Bind.lazySingleton(ImagesController, () => new ImagesController())];
  }

  routes(): RouteDef[] {
    return [ChildRoute('/', () => createElement(ImagesPage))];
  }
}
