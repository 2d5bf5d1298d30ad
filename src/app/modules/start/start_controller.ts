import { router } from '../../../platform/router/router';
import { AppService, browserContext } from '../../shared/services/app_service';
import { localStoreReadAhead } from '../../shared/services/app_service_backends';

/** Goes on without an account: the learner's progress stays on this device. */
export async function continueAnonymously(): Promise<void> {
  AppService.migrateFromAnonymousPending = false;
  const store = AppService.factory(true);
  await store.init(browserContext());
  await router.navigate('/menu/home/');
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
