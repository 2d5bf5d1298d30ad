/*
 * Serves the preview page under a category path and builds its controller from the route's
 * parameters and the current app service.
 */
import { createElement } from 'react';
import { Bind, ChildRoute, Module, type RouteArgs, type RouteDef } from '../../../platform/router/module';
import { AppService } from '../../shared/services/app_service';
import { PreviewController } from './preview_controller';
import { PreviewPage } from './preview_page';

function createPreviewController(a: RouteArgs): PreviewController {
  const appService = AppService.currentAppService;
  // Fails as soon as a controller is asked for without a store, rather than later inside the page.
  if (!appService) throw new Error('The preview needs a loaded learning-data store');
  // A missing parameter becomes the key "unknown", which then goes through the same reading as any
  // other key.
  return new PreviewController(a.params.category ?? 'unknown', { appService });
}

/** A category's words, blurred. Each page builds its own store, so two previews never share one. */
export class PreviewModule extends Module {
  override binds(): Bind[] {
    return [Bind.factory(PreviewController, createPreviewController)];
  }

  routes(): RouteDef[] {
    return [ChildRoute('/:category', () => createElement(PreviewPage))];
  }
}
