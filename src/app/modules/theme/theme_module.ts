/*
 * Serves the same picker page with or without a theme in the path.
 */
import { createElement } from 'react';
import { Bind, ChildRoute, Module, type RouteDef } from '../../../platform/router/module';
import { ThemeController } from './theme_controller';
import { ThemePage } from './theme_page';

/** The theme picker at "/theme/:theme". */
export class ThemeModule extends Module {
  override binds(): Bind[] {
    // Without the path segment the name is empty, which equals no row's key, so no row is marked.
    return [Bind.lazySingleton(ThemeController, (a) => new ThemeController(a.params.theme ?? ''))];
  }

  routes(): RouteDef[] {
    const page = () => createElement(ThemePage);
    return [ChildRoute('/:theme', page), ChildRoute('/', page)];
  }
}
