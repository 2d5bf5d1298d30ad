import i18next from 'i18next';
import { action, makeObservable, observable } from 'mobx';
import { CloudTimestamp } from '../../../../platform/cloud/documents';
import type { Clipboard } from '../../../../platform/device/clipboard';
import type { LinkLauncher } from '../../../../platform/device/link_launcher';
import type { ShareSheet } from '../../../../platform/device/share';
import type { Toaster } from '../../../../platform/device/toaster';
import { AppPaths } from '../../../app_paths';
import type { AppService } from '../../../shared/services/app_service';
import { RANKING_NAME_MAX_LENGTH } from '../../../shared/services/score_service';
import { contactMailLink, IOS_STORE_URL, openMail, storeListingLink } from '../../../utils/app_links';
import { withTimeout } from '../../../utils/utils';

/** The settings page: alerts and dialogs open only while it is shown. */
export interface SettingsContext {
  readonly mounted: boolean;
}

export interface SettingsServices {
  adService: { showConsentForm(options: { callback?: () => void; updating?: boolean }): Promise<void> };
  appService: AppService;
  userService: {
    readonly user: unknown;
    readonly isDeveloper: boolean;
    signOut(): Promise<void>;
    deleteAccount(): Promise<void>;
  };
  /** The menu store, whose groups follow the listening switch. */
  menu: { reloadGroups(): void } | undefined;
  networkTime(): Promise<Date>;
  navigate(path: string, data?: unknown): Promise<void>;
  /** An alert with a title and a message, both translation keys; `args` fill the message. */
  alert(titleKey: string, messageKey: string, args?: Record<string, unknown>): void;
  isGdprApplies(): boolean;
  packageInfo(): Promise<{ packageName: string }>;
  links: LinkLauncher;
  toaster: Toaster;
  share: ShareSheet;
  clipboard: Clipboard;
  /** How long a change of account waits for the settings write to be confirmed. */
  confirmTimeoutMillis: number;
}

export type NameOrCountry = 'name' | 'country';

const DAY_MS = 86_400_000;
const LOCK_DAYS = 30;

// Control characters and the bidirectional embeddings, overrides and isolates: a name holding
// them could reorder or hide the text around it in the ranking.
const REFUSED_IN_NAME = /[\p{Cc}\u202A-\u202E\u2066-\u2069]/u;

/** The most a name field takes: what a score document may carry. */
export function clampName(text: string): string {
  const chars = Array.from(text);
  return chars.length > RANKING_NAME_MAX_LENGTH ? chars.slice(0, RANKING_NAME_MAX_LENGTH).join('') : text;
}

/** Whether a trimmed name may be stored: not empty, and without control or direction characters. */
export function nameIsAcceptable(name: string): boolean {
  return name !== '' && !REFUSED_IN_NAME.test(name);
}

type PlainSetting =
  | 'theme'
  | 'translationsLanguage'
  | 'dailyGoal'
  | 'alarm'
  | 'listeningPracticeEnabled'
  | 'continueAutomatic'
  | 'soundsEffects'
  | 'normalSpeed'
  | 'slowSpeed';

/** The settings tab's working copy: accepted changes go into the learning data at once, and are saved together. */
export class SettingsControllerBase {
  name = '';
  country = '';
  rankingEnabled = false;
  theme = '';
  translationsLanguage = '';
  dailyGoal = 0;
  alarm = '';
  listeningPracticeEnabled = true;
  continueAutomatic = false;
  soundsEffects = true;
  normalSpeed = 1.0;
  slowSpeed = 0.6;
  showChangePrivacyPreferences = false;
  loading = false;
  hasUnsavedChanges = false;
  /** The last save's write, which a change of account waits for. */
  private lastSave: Promise<boolean> = Promise.resolve(true);

  constructor(protected readonly services: SettingsServices) {}

  get appService(): AppService {
    return this.services.appService;
  }

  initState(): void {
    const s = this.appService;
    this.name = s.name;
    this.country = s.country;
    this.rankingEnabled = s.rankingEnabled;
    this.theme = s.theme;
    this.translationsLanguage = s.translationsLanguage;
    this.dailyGoal = s.dailyGoal;
    this.alarm = s.alarm;
    this.listeningPracticeEnabled = s.listeningPracticeEnabled;
    this.continueAutomatic = s.continueAutomatic;
    this.soundsEffects = s.soundsEffects;
    this.normalSpeed = s.normalSpeed;
    this.slowSpeed = s.slowSpeed;
    this._refreshShowChangePrivacyPreferences();
  }

  /** Sets a field and its setting when the value differs; true when it did. */
  private _change<K extends PlainSetting>(field: K, value: SettingsControllerBase[K]): boolean {
    const self: SettingsControllerBase = this;
    if (self[field] === value) return false;
    self[field] = value;
    (this.appService as unknown as Record<K, SettingsControllerBase[K]>)[field] = value;
    this.hasUnsavedChanges = true;
    return true;
  }

  setTheme(theme: string): void {
    this._change('theme', theme);
  }
  setTranslationsLanguage(code: string): void {
    this._change('translationsLanguage', code);
  }
  setDailyGoal(goal: number): void {
    this._change('dailyGoal', goal);
  }
  setAlarm(time: string): void {
    this._change('alarm', time);
  }
  setContinueAutomatic(value: boolean): void {
    this._change('continueAutomatic', value);
  }
  setSoundsEffects(value: boolean): void {
    this._change('soundsEffects', value);
  }
  setListeningPracticeEnabled(value: boolean): void {
    if (this._change('listeningPracticeEnabled', value)) this.services.menu?.reloadGroups();
  }
  setNormalSpeed(speed: number): void {
    if (speed >= 0.5 && speed <= 1.5) this._change('normalSpeed', speed);
  }
  setSlowSpeed(speed: number): void {
    if (speed >= 0.4 && speed <= 0.8) this._change('slowSpeed', speed);
  }

  setName(name: string, timestamp: CloudTimestamp): void {
    this.appService.setName(name, timestamp);
    this.name = name;
    this.hasUnsavedChanges = true;
  }

  setCountry(country: string, timestamp: CloudTimestamp): void {
    this.appService.setCountry(country, timestamp);
    this.country = country;
    this.hasUnsavedChanges = true;
  }

  /** Joining needs a name and a country (the name is asked for first); leaving needs nothing. */
  setRankingEnabled(context: SettingsContext, value: boolean): void {
    if (value) {
      const missing =
        this.name === ''
          ? 'settings_ranking_enabled_missing_name'
          : this.country === ''
            ? 'settings_ranking_enabled_missing_country'
            : undefined;
      if (missing) {
        if (context.mounted) this.services.alert('settings_ranking_enabled', missing);
        return;
      }
    }
    if (this.rankingEnabled === value) return;
    this.rankingEnabled = value;
    this.appService.rankingEnabled = value;
    this.hasUnsavedChanges = true;
  }

  setLoading(value: boolean): void {
    this.loading = value;
  }

  /**
   * The 30-day lock of the name and the country, on network time. Resolves the time to stamp a
   * change with when one is allowed; otherwise shows why (while the page is shown) and resolves none.
   */
  async checkChangeLock(context: SettingsContext, kind: NameOrCountry): Promise<CloudTimestamp | undefined> {
    this.setLoading(true);
    let time: Date;
    try {
      time = await this.services.networkTime();
    } catch {
      if (context.mounted) this.services.alert('error', 'checkNetworkStatusAndTryAgain');
      return undefined;
    } finally {
      this.setLoading(false);
    }
    const last = kind === 'name' ? this.appService.nameLastUpdate : this.appService.countryLastUpdate;
    if (last && SettingsControllerBase.changeLocked(last, time, this.services.userService.isDeveloper)) {
      if (context.mounted) {
        const date = new Intl.DateTimeFormat(i18next.language || 'en', { year: 'numeric', month: 'numeric', day: 'numeric' }).format(
          new Date(last.toMillis()),
        );
        this.services.alert('attention', kind === 'name' ? 'changeNameBlocked' : 'changeCountryBlocked', { 0: date });
      }
      return undefined;
    }
    return CloudTimestamp.fromDate(time);
  }

  /**
   * The 30-day rule of a name or country last changed at `last`, at network time `time`: locked
   * while fewer than 30 whole days lie between, truncated towards zero, so a stamp ahead of the
   * network time stays locked. Never locked without a stamp, nor for a developer. The ranking's
   * join dialog holds its typed name and picked country to the same rule.
   */
  static changeLocked(last: { toMillis(): number } | undefined, time: Date, isDeveloper: boolean): boolean {
    if (!last || isDeveloper) return false;
    return Math.trunc((time.getTime() - last.toMillis()) / DAY_MS) < LOCK_DAYS;
  }

  /** One write of every setting when something changed; resolves once it is stored. */
  saveChanges(): Promise<boolean> {
    if (!this.hasUnsavedChanges) return this.lastSave;
    this.lastSave = this.appService.syncSettings();
    this.hasUnsavedChanges = false;
    return this.lastSave;
  }

  /**
   * Saves into the account the changes were made in before it changes: waits a bounded time for
   * the write to be confirmed. A write still unconfirmed stays queued by the cloud client for
   * that account; a failed one has been reported by the store, and the change goes on.
   */
  private async _saveBeforeAccountChange(): Promise<void> {
    const written = this.saveChanges();
    this.setLoading(true);
    try {
      await withTimeout(written, this.services.confirmTimeoutMillis, false);
    } finally {
      this.setLoading(false);
    }
  }

  async signOut(): Promise<void> {
    await this._saveBeforeAccountChange();
    await this.services.userService.signOut();
    await this.services.navigate(AppPaths.start);
  }

  async login(): Promise<void> {
    await this._saveBeforeAccountChange();
    await this.services.navigate(AppPaths.start, { migrateDataFromAnonymous: true });
  }

  /** Fails with the account service's error; nothing is navigated then, and what was saved stays saved. */
  async deleteAccount(): Promise<void> {
    await this._saveBeforeAccountChange();
    await this.services.userService.deleteAccount();
    await this.services.navigate(AppPaths.start);
  }

  /** The feedback mail. */
  feedbackAndSupport(): void {
    const link = contactMailLink(i18next.t('email_contact', { 0: i18next.t('appName') }));
    void openMail(link, this.services.links, this.services.toaster).catch(() => undefined);
  }

  /** Shares the app's store links; without a share sheet they are copied instead. */
  async share(): Promise<void> {
    const info = await this.services.packageInfo();
    const message = i18next.t('settings_share_message', { 0: storeListingLink(info.packageName), 1: IOS_STORE_URL });
    const shared = await this.services.share.share(message, i18next.t('appName'));
    if (shared !== 'unavailable') return;
    try {
      await this.services.clipboard.writeText(message);
    } catch {
      return;
    }
    this.services.toaster.cancel();
    this.services.toaster.show(i18next.t('copied'));
  }

  changePrivacyPreferences(): void {
    void this.services.adService.showConsentForm({ callback: () => this._refreshShowChangePrivacyPreferences(), updating: true });
  }

  _refreshShowChangePrivacyPreferences(): void {
    let applies = false;
    try {
      applies = this.services.isGdprApplies();
    } catch {
      // The consent's stored strings are not read yet: nothing says the GDPR applies.
    }
    this.showChangePrivacyPreferences = applies;
  }

  dispose(): void {
    void this.saveChanges();
  }
}

const named = (name: string) => action(`SettingsControllerBase.${name}`);

export class SettingsController extends SettingsControllerBase {
  constructor(services: SettingsServices) {
    super(services);
    makeObservable(this, {
      name: observable,
      country: observable,
      rankingEnabled: observable,
      theme: observable,
      translationsLanguage: observable,
      dailyGoal: observable,
      alarm: observable,
      listeningPracticeEnabled: observable,
      continueAutomatic: observable,
      soundsEffects: observable,
      normalSpeed: observable,
      slowSpeed: observable,
      showChangePrivacyPreferences: observable,
      loading: observable,
      initState: named('initState'),
      setTheme: named('setTheme'),
      setTranslationsLanguage: named('setTranslationsLanguage'),
      setDailyGoal: named('setDailyGoal'),
      setAlarm: named('setAlarm'),
      setContinueAutomatic: named('setContinueAutomatic'),
      setSoundsEffects: named('setSoundsEffects'),
      setListeningPracticeEnabled: named('setListeningPracticeEnabled'),
      setNormalSpeed: named('setNormalSpeed'),
      setSlowSpeed: named('setSlowSpeed'),
      setName: named('setName'),
      setCountry: named('setCountry'),
      setRankingEnabled: named('setRankingEnabled'),
      setLoading: named('setLoading'),
      _refreshShowChangePrivacyPreferences: named('_refreshShowChangePrivacyPreferences'),
    });
  }
}
