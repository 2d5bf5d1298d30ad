import { router } from '../../../platform/router/router';
import { AppService, browserContext } from '../../shared/services/app_service';
import { localStoreReadAhead } from '../../shared/services/app_service_backends';
import { AppPaths } from '../../app_paths';

/** Goes on without an account: the learner's progress stays on this device. */
export async function continueAnonymously(): Promise<void> {
  AppService.migrateFromAnonymousPending = false;
  const store = AppService.factory(true);
  await store.init(browserContext());
  await router.navigate(AppPaths.menuHome);
}

/**
 * Fetches the menu's code (which fetches its groups file and the home tab's first pictures) while
 * the learner reads the start page, so the tap only waits for the store. Offline, nothing is
 * asked: the menu's own load reports the failure.
 */
export function prefetchMenu(): void {
  if (typeof navigator !== 'undefined' && navigator.onLine === false) return;
  void router.prefetch(AppPaths.menuHome);
}

/** How long the store may take to open before the learner is told. */
export const STORE_STALL_MS = 4000;

/** Calls `onStall` when the start-up read of the store has not settled in time; returns the cancel. */
export function whenStoreStalls(onStall: () => void, ms = STORE_STALL_MS): () => void {
  const readAhead = localStoreReadAhead();
  if (!readAhead) return () => {};
  let settled = false;
  void readAhead.finally(() => (settled = true));
  const timer = setTimeout(() => {
    if (!settled) onStall();
  }, ms);
  return () => clearTimeout(timer);
}
