// Loads both backends so `AppService.factory` can build them, and points the backends at the
// app-wide services. Import this once where the factory is called.
import { router } from '../../../platform/router/router';
import type { Token } from '../../../platform/router/module';
import { registerTestHook } from '../../test_hooks';
import { AppService, appServiceBindings, registerAppServiceBackend } from './app_service';
import { AppServiceFirestore } from './app_service_firestore';
import { AppServiceHive, BOX_NAMES } from './app_service_hive';
import { platform } from '../../../platform/platform';
import { NotificationService } from './notification_service';
import { UserService } from './user_service';
import { ScoreService } from './score_service';

/** The route table's binding, or one instance of our own while the table binds none (tests). */
function fromBindings<T>(token: Token<T>, build: () => T): () => T {
  let own: T | undefined;
  return () => {
    try {
      return router.get(token);
    } catch {
      return (own ??= build());
    }
  };
}

appServiceBindings.notificationService = fromBindings(NotificationService, () => new NotificationService());
appServiceBindings.userService = fromBindings(UserService, () => new UserService());
NotificationService.currentAlarm = () => AppService.currentAppService?.alarm;

registerAppServiceBackend('local', () => new AppServiceHive());
registerAppServiceBackend('cloud', () => new AppServiceFirestore({ updateScoreInfo: (week) => router.get(ScoreService).updateInfo(week) }));
registerTestHook('AppService', AppService);
registerTestHook('UserService', UserService);
registerTestHook('ScoreService', ScoreService);

let readAhead: Promise<void> | undefined;

/**
 * Reads the learner's boxes while the first page starts, so `init` finds them in memory. Never
 * rejects: a failed read is read again, and reported, when the boxes are opened.
 */
export function prepareLocalStore(): Promise<void> {
  readAhead = platform.boxStore.preload(BOX_NAMES).catch(() => undefined);
  return readAhead;
}

/** The read-ahead started at start-up, if any. */
export function localStoreReadAhead(): Promise<void> | undefined {
  return readAhead;
}
registerTestHook('prepareLocalStore', prepareLocalStore);

export { AppService, AppServiceFirestore, AppServiceHive };
export { browserContext } from './app_service';

/** Calls `onStall` when the start-up read of the store has not settled within `ms`; returns the cancel. */
export function whenStoreStalls(onStall: () => void, ms: number): () => void {
  const ahead = readAhead;
  if (!ahead) return () => {};
  let settled = false;
  void ahead.finally(() => (settled = true));
  const timer = setTimeout(() => {
    if (!settled) onStall();
  }, ms);
  return () => clearTimeout(timer);
}
