import i18next from 'i18next';
import { createElement } from 'react';
import { Bind, ChildRoute, Module, ModuleRoute, type RouteDef } from '../../../platform/router/module';
import { loadChunk } from '../../../platform/router/load_chunk';
import { router } from '../../../platform/router/router';
import { GROUPS_FILE, HomeGroupModelBase } from '../../model/home_group_model';
import { setMenuControllerFinder } from '../../shared/services/menu_category_lookup';
import { SharedPreferencesService } from '../../shared/services/shared_preferences_service';
import { HomeModule } from './home/home_module';
import { MenuController } from './menu_controller';
import { MenuPage } from './menu_page';
import { menuServices } from './menu_services';
import { firstScreenCategories, firstScreenPictures } from './first_screen';
import { paintAhead } from './paint_ahead';
import { computeScale } from '../../shared/widgets/scale';
import { measureCategoryLabel } from './home/tiles';
import { loadSettings, loadShopping, loadStatistics } from './tab_loaders';

// The learning-data store and the end screens reach the menu's category models through this.
setMenuControllerFinder(() => router.tryGet(MenuController));

// The groups file is asked for as soon as the menu's code is here; the load reads the answer kept.
const groupsText = HomeGroupModelBase.loadText(GROUPS_FILE).catch(() => undefined);

/**
 * Waits a little for the groups file, so the home tab is drawn once with its groups rather than
 * first with its loading view. A slow or failed answer is not waited for: the home tab loads it.
 */
export function groupsFileArrived(maxWaitMs = 300): Promise<void> {
  return Promise.race([groupsText.then(() => undefined), new Promise<void>((resolve) => setTimeout(resolve, maxWaitMs))]);
}

// Held so the fetched pictures stay decoded in memory until the home tab draws them.
const preloaded = new Map<string, HTMLImageElement>();
// The latest drawing ahead; an earlier one stops (the pictures were fetched again).
let paintRun = 0;

/**
 * Fetches the home tab's first pictures as soon as the menu's code is here (the start page asks
 * for it): each picture's first drawing is a long task, better taken before the tap than after.
 */
function preloadFirstScreen(groupsJson: string | undefined): void {
  if (typeof Image !== 'function') return;
  preloadPictures(groupsJson);
  // A picture fetched before the service worker took the page is fetched again through it: the
  // first install's worker takes the page while the start page is read, so the pictures are fetched
  // again then, unless the menu has started and its tab fetches them itself.
  navigator.serviceWorker?.addEventListener(
    'controllerchange',
    () => {
      if (router.tryGet(MenuController)?.hasStarted) return;
      preloaded.clear();
      preloadPictures(groupsJson);
    },
    { once: true },
  );
  // The first text measure sets up the canvas's fonts, a long task on a slow phone: the first
  // names are measured while the start page is quiet.
  const measure = () => {
    for (const key of firstScreenCategories(groupsJson)) {
      if (i18next.exists(`category_${key}`)) measureCategoryLabel(i18next.t(`category_${key}`));
    }
    // The header's counts are plural texts: the first one sets up the language's plural rules.
    if (i18next.isInitialized) i18next.t('stars_count', { count: 2 });
    // So does the first time-zone lookup (the store's reminder makes one when it opens): it loads the locale data.
    Intl.DateTimeFormat().resolvedOptions();
  };
  if (typeof requestIdleCallback === 'function') requestIdleCallback(measure, { timeout: 1000 });
  // The groups file is read and checked, and its models built with their names, while the start
  // page is idle too: the tap only adds the progress.
  const read = () => void HomeGroupModelBase.prepareGroupModels().catch(() => undefined);
  if (typeof requestIdleCallback === 'function') requestIdleCallback(read, { timeout: 1000 });
  else read();
}
void groupsText.then(preloadFirstScreen);

function preloadPictures(groupsJson: string | undefined): void {
  const pictures = firstScreenPictures(
    groupsJson,
    SharedPreferencesService.getTheme(),
    computeScale({ width: innerWidth, height: innerHeight }).width,
  );
  const sized = pictures.map(({ path, width, height }) => ({ path, src: `${import.meta.env.BASE_URL}${path}`, width, height }));
  const loads: Promise<unknown>[] = [];
  for (const { path, src } of sized) {
    if (preloaded.has(path)) continue;
    const img = new Image();
    img.decoding = 'async';
    img.src = src;
    preloaded.set(path, img);
    if (typeof img.decode === 'function') loads.push(img.decode().catch(() => undefined));
  }
  // Once here, each is drawn once, unseen, at its size while the start page is read: the home
  // tab's first frames then draw them at a fraction of the cost.
  const run = ++paintRun;
  void Promise.all(loads).then(() => paintAhead(sized, () => run !== paintRun || Boolean(router.tryGet(MenuController)?.hasStarted)));
}

/** The menu shell: its store for the module's life, its page and the five tabs. */
export class MenuModule extends Module {
  override binds() {
    return [Bind.lazySingleton(MenuController, (a) => new MenuController(menuServices(a)))];
  }

  routes(): RouteDef[] {
    return [
      ChildRoute('/', () => createElement(MenuPage), {
        children: [
          ModuleRoute('/home', () => new HomeModule(), { transition: 'none' }),
          ModuleRoute('/ranking', () => loadChunk(() => import('./ranking/ranking_module')).then((m) => new m.RankingModule()), {
            transition: 'none',
          }),
          ModuleRoute('/shopping', () => loadShopping().then((m) => new m.ShoppingModule()), { transition: 'none' }),
          ModuleRoute('/statistics', () => loadStatistics().then((m) => new m.StatisticsModule()), { transition: 'none' }),
          ModuleRoute('/settings', () => loadSettings().then((m) => new m.SettingsModule()), { transition: 'none' }),
        ],
      }),
    ];
  }
}
