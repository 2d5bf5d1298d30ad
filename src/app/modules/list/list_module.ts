import { createElement, type ReactNode } from 'react';
import { platform } from '../../../platform/platform';
import { Bind, ChildRoute, Module, parseIntParam, type RouteArgs, type RouteDef } from '../../../platform/router/module';
import { isKnownCategory, prefetchCategoryFile, takeCategoryGroupsAhead } from '../../model/category_keys';
import { AdService } from '../../shared/services/ad_service';
import { ALPHABET_CATEGORIES, AppService } from '../../shared/services/app_service';
import { AudioService } from '../../shared/services/audio_service';
import { RemoteConfigService } from '../../shared/services/remote_config_service';
import { UmpConsentService } from '../../shared/services/ump_consent_service';
import { alphaLayoutOf } from './list_alpha_layout';
import { ListAlphaPage } from './list_alpha_page';
import { ListController, type ListControllerDeps } from './list_controller';
import { ListPage } from './list_page';
import { warmListFonts } from './widgets/font_warmup';
import { listDialogs } from './widgets/list_dialogs';

function canShowAds(): boolean {
  try {
    return UmpConsentService.canShowAds();
  } catch {
    return false;
  }
}

/**
 * The app's audio service, found at the list's first use of it: building its player (the first
 * list of a session builds it) is no part of the tap that opens the list.
 */
function audioOnFirstUse(a: RouteArgs): ListControllerDeps['audioService'] {
  let service: AudioService | undefined;
  const audio = () => (service ??= a.get(AudioService));
  return {
    play: (...args) => audio().play(...args),
    // Nothing of the list's can play before its first use.
    stop: () => service?.stop() ?? Promise.resolve(),
    prefetch: (...args) => audio().prefetch(...args),
  };
}

function createListController(a: RouteArgs): ListController {
  const appService = AppService.currentAppService;
  if (!appService) throw new Error('The word list needs a loaded learning-data store');
  return new ListController(a.params.category ?? 'unknown', {
    appService,
    audioService: audioOnFirstUse(a),
    adService: a.get(AdService),
    remoteConfig: RemoteConfigService.instance,
    dialogs: listDialogs,
    canShowAds,
    networkTime: () => platform.networkTime.now(),
    isKnownCategory,
    groupsReadAhead: takeCategoryGroupsAhead,
  });
}

/** The page of "/list/:category/:maximumStars": the letter grid for an alphabet, else the word list. */
export function buildListPage(params: Record<string, string>): ReactNode {
  prefetchCategoryFile(params.category ?? '');
  const maximumStars = parseIntParam(params.maximumStars);
  const layout = alphaLayoutOf(params.category ?? '');
  if (layout && ALPHABET_CATEGORIES.has(params.category)) {
    return createElement(ListAlphaPage, { maximumStars, columns: layout.columns, letterSpacing: layout.letterSpacing });
  }
  return createElement(ListPage, { maximumStars });
}

/** The word list of one category. Each list page builds its own store, so two lists never share one. */
export class ListModule extends Module {
  constructor() {
    super();
    // Built when the list's code arrives (the home tab asks for it ahead of a tap).
    warmListFonts();
  }

  override binds(): Bind[] {
    return [Bind.factory(ListController, createListController)];
  }

  routes(): RouteDef[] {
    return [ChildRoute('/:category/:maximumStars', (a) => buildListPage(a.params))];
  }
}
