import { action, makeObservable, observable } from 'mobx';
import type { AuthUser } from '../../../platform/cloud/auth';
import { PlatformException, type OlderAppChannel } from '../../../platform/device/older_app_channel';
import { platform } from '../../../platform/platform';
import { AppService } from '../../shared/services/app_service';
import { SharedPreferencesService } from '../../shared/services/shared_preferences_service';
import type { UserService } from '../../shared/services/user_service';
import { isEmptyImport, readOlderAppData } from './older_app_import';

/** The private local store the import writes into, apart from the app's current store. */
export interface ImportStore {
  initHive(): Promise<void>;
  setAllAchievements(section: Record<string, unknown>): Promise<void>;
  setAllCounters(section: Record<string, unknown>): Promise<void>;
  setAllDailyGoal(section: Record<string, unknown>): Promise<void>;
  setAllLearnedWords(section: Record<string, unknown>): Promise<void>;
  setAllSettings(section: Record<string, unknown>): Promise<void>;
  setAllCategories(section: Record<string, unknown>): Promise<void>;
  getCurrentStars(): number;
  dispose(): Promise<void>;
}

export interface LoginControllerServices {
  userService: Pick<UserService, 'signInWithGoogle'>;
  channel: OlderAppChannel;
  newImportStore(): ImportStore;
  /** Drops the menu's store, so the next menu visit builds a fresh one. */
  disposeMenuController(): void;
}

export const IMPORT_REASON = 'LoginController.migrateData()';

/** The sign-in screen's store: the start routine with the one-time import, and Google sign-in. */
export class LoginControllerBase {
  loading = false;

  constructor(protected readonly services: LoginControllerServices) {}

  get userService(): LoginControllerServices['userService'] {
    return this.services.userService;
  }

  setLoading(value: boolean): void {
    this.loading = value;
  }

  /**
   * The start routine. Never fails: a failed import is reported and the sign-in goes on; the
   * import is tried again at the next start.
   */
  async initState(): Promise<void> {
    this.services.disposeMenuController();
    this.setLoading(true);
    try {
      if (!SharedPreferencesService.isPendingMigrateDataFromAndroidVersion()) return;
      let data: Record<string, unknown> | undefined;
      try {
        data = await this.services.channel.migrate();
      } catch (e) {
        if (!(e instanceof PlatformException)) throw e;
        platform.crash.recordError(e, `Failed to call MethodChannel: ${e.message}`, { fatal: false });
        return;
      }
      // Nothing can have been left on this device: no box is touched.
      if (data === undefined) SharedPreferencesService.setPendingMigrateDataFromAndroidVersion();
      else await this.migrateData(data);
    } catch (e) {
      platform.crash.recordError(e, IMPORT_REASON, { fatal: false });
    } finally {
      this.setLoading(false);
    }
  }

  /** Stores the older app's data in the local boxes; the whole answer is checked before the first write. */
  async migrateData(data: Record<string, unknown>): Promise<void> {
    const sections = readOlderAppData(data);
    if (isEmptyImport(sections)) {
      AppService.oldAppDataHadStars = false;
      SharedPreferencesService.setPendingMigrateDataFromAndroidVersion();
      return;
    }
    const store = this.services.newImportStore();
    await store.initHive();
    try {
      await store.setAllAchievements(sections.achievements);
      await store.setAllCounters(sections.counters);
      await store.setAllDailyGoal(sections.daily_goal);
      await store.setAllLearnedWords(sections.learned_words);
      await store.setAllSettings(sections.settings);
      await store.setAllCategories(sections.categories);
      AppService.oldAppDataHadStars = store.getCurrentStars() >= 1;
      SharedPreferencesService.setPendingMigrateDataFromAndroidVersion();
    } finally {
      await store.dispose();
    }
  }

  async signInWithGoogle(): Promise<AuthUser | undefined> {
    this.setLoading(true);
    try {
      return await this.services.userService.signInWithGoogle();
    } finally {
      this.setLoading(false);
    }
  }
}

export class LoginController extends LoginControllerBase {
  constructor(services: LoginControllerServices) {
    super(services);
    makeObservable(this, {
      loading: observable,
      setLoading: action,
    });
  }
}
