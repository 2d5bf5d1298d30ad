// Test support: a local backend over its own IndexedDB database, seeded like an older install.
import { vi } from 'vitest';
import type { BoxValue } from '../../../platform/box_store/box_store';
import { IdbBoxStore } from '../../../platform/box_store/idb_box_store';
import { installPlatform, platform } from '../../../platform/platform';
import { LocalStoragePreferences } from '../../../platform/preferences/local_storage_preferences';
import { AppService, type UiContext } from './app_service';
import { AppServiceHive } from './app_service_hive';
import { setMenuControllerFinder, type CategoryModelView } from './menu_category_lookup';
import { SharedPreferencesService } from './shared_preferences_service';

export type Seed = Partial<Record<string, Record<string, BoxValue>>>;

let databases = 0;

function storeFor(databaseName: string): IdbBoxStore {
  return new IdbBoxStore({ databaseName, acquireLock: async () => true, page: new EventTarget() as never });
}

export interface HiveFixture {
  hive: AppServiceHive;
  reminders: {
    initialize: ReturnType<typeof vi.fn>;
    scheduleDailyNotification: ReturnType<typeof vi.fn>;
    cancelNotifications: ReturnType<typeof vi.fn>;
  };
  /** What is on the device for one box, after pending writes. */
  stored(box: string): Promise<Record<string, unknown>>;
  /** The next start of the app on the same device. */
  restart(context?: UiContext): Promise<AppServiceHive>;
  /** The device store of the current start, for injecting failures. */
  readonly boxStore: IdbBoxStore;
}

export async function startHive(seed: Seed = {}, context?: UiContext): Promise<HiveFixture> {
  const databaseName = `hive-test-${++databases}`;
  const seeding = storeFor(databaseName);
  for (const [name, entries] of Object.entries(seed)) await (await seeding.openBox(name)).putAll(entries!);
  const reminders = {
    initialize: vi.fn(async () => {}),
    scheduleDailyNotification: vi.fn(),
    cancelNotifications: vi.fn(async () => {}),
  };
  let store = storeFor(databaseName);
  const build = () => new AppServiceHive({ boxStore: store, notificationService: reminders, userService: { displayName: undefined } });
  const hive = build();
  await hive.initHive({ context });
  return {
    hive,
    reminders,
    get boxStore() {
      return store;
    },
    async stored(box) {
      await store.flush();
      return Object.fromEntries((await storeFor(databaseName).openBox(box)).entries());
    },
    async restart(nextContext) {
      await store.flush();
      store = storeFor(databaseName);
      const next = build();
      await next.initHive({ context: nextContext });
      return next;
    },
  };
}

/** Fresh preferences and statics for every test. */
export async function resetLearningState(): Promise<void> {
  localStorage.clear();
  installPlatform({ preferences: new LocalStoragePreferences(localStorage, () => {}) });
  SharedPreferencesService.reset();
  await SharedPreferencesService.init();
  AppService.dailyGoalJustReached = false;
  AppService.migratedFromStarsV1 = false;
  setMenuControllerFinder(() => undefined);
}

/** A menu that knows these categories. */
export function withMenu(models: Record<string, Partial<CategoryModelView>>): void {
  setMenuControllerFinder(() => ({
    getCategoryModel: (key) => (models[key] ? { maximumStars: 3, withoutProgress: false, ...models[key] } : undefined),
  }));
}

export function crashReports() {
  return vi.spyOn(platform.crash, 'recordError').mockImplementation(() => {});
}

/** Migration flags as set, so a test sees only the behaviour under test. */
export function migrationsDone(): void {
  for (const flag of ['counters_migration_ok', 'learned_words_migration_ok', 'categories_migration_2_ok']) {
    SharedPreferencesService.setFlag(flag);
  }
}
