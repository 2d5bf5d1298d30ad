import { router } from '../../../platform/router/router';
import { loadChunk } from '../../../platform/router/load_chunk';
import { AppPaths } from '../../app_paths';

// The other tabs come in chunks of their own, fetched once the home tab is up (see `prefetchTabs`).
export const loadStatistics = () => loadChunk(() => import('./statistics/statistics_module'));
export const loadShopping = () => loadChunk(() => import('./shopping/shopping_module'));
export const loadSettings = () => loadChunk(() => import('./settings/settings_module'));

/**
 * Fetches the other tabs' code, and the word lists' that a tile opens, in a quiet moment after the
 * first screen, so a tap waits for no download.
 */
export function prefetchTabs(): void {
  const fetchAll = () => {
    for (const load of [loadStatistics, loadShopping, loadSettings]) void load().catch(() => undefined);
    void router.prefetch(AppPaths.lists);
  };
  // Not in the quiet moments while the home tab's first screen is still being built.
  setTimeout(() => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(fetchAll, { timeout: 3000 });
    else fetchAll();
  }, 1000);
}
