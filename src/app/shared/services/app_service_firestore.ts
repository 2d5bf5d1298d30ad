import {
  CloudError,
  FieldTransform,
  FieldValue,
  isTimestamp,
  type DocumentPath,
  type DocumentSnapshot,
  type FieldUpdate,
} from '../../../platform/cloud/documents';
import { now } from '../../../platform/clock';
import { platform } from '../../../platform/platform';
import { FIRESTORE_LANG } from '../../utils/constants';
import { weekId, withTimeout } from '../../utils/utils';
import { ThemeProvider } from '../provider/theme_provider';
import {
  AppService,
  appServiceBindings,
  browserContext,
  weekdayNumber,
  type AccountInfo,
  type ReminderScheduler,
  type StoreTimestamp,
  type UiContext,
} from './app_service';
import { AppServiceHive } from './app_service_hive';
import { runMigrations, type MigrationFlags, type MigrationWriter } from './hive_migrations';
import {
  countersToStored,
  readAchievements,
  readCategories,
  readCounters,
  readDailyGoal,
  readLearnedWords,
  readLightnings,
  readSettings,
  readStarsV1,
  readStarsV2,
  readTranslationsLanguage,
  sectionEntries,
} from './hive_restore';
import { settingsToStored } from './learning_settings';
import { SharedPreferencesService } from './shared_preferences_service';
import { isPlainObject, LoadIssues } from './stored_values';

type Fields = Record<string, unknown>;

/** The section names of the document, in the order the loaders run. */
const SECTIONS = ['achievements', 'counters', 'daily_goal', 'learned_words', 'settings', 'categories'] as const;
type Section = (typeof SECTIONS)[number];

/**
 * Set while the sign-in merge of a device's anonymous progress into an account is not done: the
 * account's id, and whether this device had started copying into it (JSON).
 */
export const MERGE_PENDING_KEY = 'anonymousMergePendingFor';

export interface MergeMark {
  uid: string;
  started: boolean;
}

/** The pending merge; a mark holding only an id (an older form) counts as not started. */
export function mergeMark(): MergeMark | undefined {
  const raw = SharedPreferencesService.getString(MERGE_PENDING_KEY, '');
  if (raw === '') return undefined;
  try {
    const value: unknown = JSON.parse(raw);
    if (isPlainObject(value) && typeof value.uid === 'string') return { uid: value.uid, started: value.started === true };
  } catch {
    // the older form
  }
  return { uid: raw, started: false };
}

function setMergeMark(mark: MergeMark | undefined): void {
  SharedPreferencesService._setValue(MERGE_PENDING_KEY, mark ? JSON.stringify(mark) : undefined);
}

const isMapValue = (value: unknown): value is Fields => isPlainObject(value) && !isTimestamp(value) && !(value instanceof FieldTransform);

/**
 * The older layout brought into a document that was never loaded, so everything it holds came from
 * additive writes: counts add to the older ones, lists join them, and what it lacks is taken.
 * Returns the merged data and the update that makes the document so.
 */
export function importOlderLayout(current: Fields, older: Fields, path: string[] = []): { data: Fields; fields: FieldUpdate[] } {
  const data: Fields = { ...current };
  const fields: FieldUpdate[] = [];
  for (const [key, value] of Object.entries(older)) {
    const at = [...path, key];
    const mine = current[key];
    if (mine === undefined) {
      data[key] = value;
      fields.push([at, value]);
    } else if (isMapValue(value) && isMapValue(mine)) {
      const inner = importOlderLayout(mine, value, at);
      data[key] = inner.data;
      fields.push(...inner.fields);
    } else if (typeof value === 'number' && typeof mine === 'number') {
      data[key] = mine + value;
      fields.push([at, FieldValue.increment(value)]);
    } else if (Array.isArray(value) && Array.isArray(mine)) {
      const joined = [...mine, ...value.filter((v) => !mine.includes(v))];
      data[key] = joined;
      if (joined.length > mine.length) fields.push([at, FieldValue.arrayUnion(...value)]);
    }
  }
  return { data, fields };
}

/** Increments and array unions add to what the document holds, so they are safe before it was read. */
function isAdditive(value: unknown): boolean {
  return value instanceof FieldTransform && (value.kind === 'increment' || value.kind === 'arrayUnion');
}

function nested(fields: readonly FieldUpdate[]): Fields {
  const root: Fields = {};
  for (const [path, value] of fields) {
    let node = root;
    for (const segment of path.slice(0, -1)) node = (node[segment] ??= {}) as Fields;
    node[path[path.length - 1]] = value;
  }
  return root;
}

function reportRead(error: unknown, reason: string): void {
  if (error instanceof CloudError) {
    if (error.code !== 'unavailable') platform.crash.recordError(error, reason, { fatal: true });
  } else platform.crash.recordError(error, `[!!!] ${reason}`, { fatal: true });
}

export interface FirestoreBackendServices {
  notificationService?: ReminderScheduler;
  userService?: AccountInfo;
  /** Refreshes the weekly-score information for a week (the score service's `updateInfo`). */
  updateScoreInfo?: (week: string) => Promise<void> | void;
}

/** The signed-in learner's progress, in one cloud document ("data" / uid). */
export class AppServiceFirestore extends AppService {
  /** How long a load or the sign-in merge waits for the cloud to answer this device's writes. */
  static mergeConfirmTimeoutMillis = 8000;

  readonly notificationService: ReminderScheduler;
  readonly userService: AccountInfo;
  private readonly updateScoreInfo: (week: string) => Promise<void> | void;

  readonly pendingAchievementsGotten = new Set<string>();
  lastSyncedPractices = 0;
  lastSyncedLessonsWithoutMistakes = 0;
  lastSyncedReviewing = 0;
  readonly pendingLearnedWordAdds = new Map<string, Set<string>>();
  readonly pendingLearnedWordRemoves = new Map<string, Set<string>>();

  /** The account whose document memory was loaded from; writes go to it only. */
  private documentUid: string | undefined;
  /**
   * False while no read of the document has succeeded: memory then holds defaults, not the
   * learner's data, so only additive changes are sent and the read is tried again before each sync.
   */
  loaded = false;
  private retrying: Promise<void> | undefined;
  /** The additive writes sent before any read succeeded, while they are on their way. */
  private readonly unloadedWrites = new Set<Promise<unknown>>();
  private unloadedWriteCount = 0;
  private context: UiContext | undefined;

  constructor(services: FirestoreBackendServices = {}) {
    super();
    this.notificationService = services.notificationService ?? appServiceBindings.notificationService();
    this.userService = services.userService ?? appServiceBindings.userService();
    this.updateScoreInfo = services.updateScoreInfo ?? (() => {});
  }

  get _document(): DocumentPath | undefined {
    const uid = this.userService.uid;
    return uid !== undefined && uid === this.documentUid ? ['data', uid] : undefined;
  }

  get _documentOldStructure(): DocumentPath | undefined {
    const uid = this.userService.uid;
    return uid === undefined ? undefined : ['users', uid, 'apps', FIRESTORE_LANG];
  }

  // Loading.

  override async init(context: UiContext = browserContext()): Promise<void> {
    const uid = this.userService.uid;
    if (uid !== this.documentUid) {
      // Changes made for another account never reach this one's document.
      this.pendingAchievementsGotten.clear();
      this.pendingLearnedWordAdds.clear();
      this.pendingLearnedWordRemoves.clear();
      this.documentUid = uid;
    }
    this.context = context;
    await this._load(context);
    await ThemeProvider.instance?.setTheme(this.theme);
    void this.notificationService.initialize().then(() => this.notificationService.scheduleDailyNotification());
    await this.checkAndMigrateDataIfNecessary(context);
  }

  private async _load(context: UiContext | undefined): Promise<void> {
    const { data, ok } = await this._read();
    this.loaded = ok;
    this._loadAll(data, context);
  }

  private _loadAll(data: Fields | undefined, context: UiContext | undefined): void {
    const doc = data ?? {};
    this._loadAchievements(doc);
    this._loadCounters(doc);
    this._loadDailyGoal(doc);
    this._loadLearnedWords(doc);
    const issues = new LoadIssues('AppServiceFirestore.init() -> settings');
    this.translationsLanguage = readTranslationsLanguage(sectionEntries(doc.settings), context, issues);
    const remapped = this._loadSettings(doc, issues);
    issues.report();
    this._loadCategories(doc);
    this._loadLightnings(doc);
    this._backFillWeekdays(doc);
    if (remapped) void this.syncSettings();
  }

  /** The document's data, and whether a read succeeded (false: the data are not the learner's). */
  async _get(): Promise<Fields | undefined> {
    return (await this._read()).data;
  }

  private async _read(): Promise<{ data: Fields | undefined; ok: boolean }> {
    const document = this._document;
    const uid = this.documentUid;
    if (!document || uid === undefined) return { data: undefined, ok: true };
    // A cached copy is the account's document only once this device has read it from the server:
    // before that it may hold nothing but this device's own writes.
    const readBefore = SharedPreferencesService.hasReadCloudDocument(uid);
    let cache: Fields | undefined;
    try {
      cache = (await platform.documents.get(document, 'cache')).data;
    } catch (error) {
      reportRead(error, 'AppServiceFirestore._get() -> snapshotFromCache');
    }
    let server: Fields | undefined;
    let serverOk = false;
    try {
      let s = await platform.documents.get(document, 'default');
      // Until the cloud answered this device's writes, the client may show a document it never
      // held as those writes alone, not as the account's document: read again once they were answered.
      const mayBeOwnWrites = (snapshot: DocumentSnapshot) => !readBefore && !snapshot.fromCache && snapshot.hasPendingWrites;
      if (mayBeOwnWrites(s)) {
        const answered = platform.documents.idle().then(
          () => true,
          () => false,
        );
        if (await withTimeout(answered, AppServiceFirestore.mergeConfirmTimeoutMillis, false))
          s = await platform.documents.get(document, 'default');
      }
      const fromServer = !s.fromCache && !mayBeOwnWrites(s);
      server = s.data;
      serverOk = fromServer || readBefore;
      if (fromServer) SharedPreferencesService.setReadCloudDocument(uid);
    } catch (error) {
      reportRead(error, 'AppServiceFirestore._get() -> snapshotFromServerOrCache');
    }
    if (server && Object.keys(server).length > 0) {
      // A document without a daily goal was never loaded: it may have been made by a lesson played
      // before any read, and still lack the older layout.
      if (serverOk && !isPlainObject(server.daily_goal)) server = await this._importOlder(document, server);
      return { data: server, ok: serverOk || readBefore };
    }
    const ok = serverOk || (readBefore && cache !== undefined && Object.keys(cache).length > 0);
    if (!cache || Object.keys(cache).length === 0) cache = await this._getOldStructure();
    if (ok) {
      platform.documents.setMerge(document, cache ?? {}).catch((error: unknown) => {
        if (!(error instanceof CloudError)) throw error;
        if (error.code !== 'unavailable')
          platform.crash.recordError(error, 'AppServiceFirestore._get() -> document.set()', { fatal: false });
      });
    }
    return { data: cache, ok };
  }

  private async _importOlder(document: DocumentPath, current: Fields): Promise<Fields> {
    const older = await this._getOldStructure();
    if (!older || Object.keys(older).length === 0) return current;
    const { data, fields } = importOlderLayout(current, older);
    // The day's entry marks the import done, so it never adds the older counts twice.
    if (!isPlainObject(data.daily_goal)) {
      data.daily_goal = { date_today: '' };
      fields.push([['daily_goal', 'date_today'], '']);
    }
    platform.documents.update(document, fields).catch((error: unknown) => {
      if (!(error instanceof CloudError)) throw error;
      if (error.code !== 'unavailable') platform.crash.recordError(error, 'AppServiceFirestore._get() -> document.set()', { fatal: false });
    });
    return data;
  }

  async _getOldStructure(): Promise<Fields | undefined> {
    const document = this._documentOldStructure;
    if (!document) return undefined;
    let cache: Fields | undefined;
    try {
      cache = (await platform.documents.get(document, 'cache')).data;
    } catch (error) {
      reportRead(error, 'AppServiceFirestore._getOldStructure() -> snapshotFromCache');
    }
    try {
      const server = (await platform.documents.get(document, 'default')).data;
      if (server && Object.keys(server).length > 0) return server;
    } catch (error) {
      reportRead(error, 'AppServiceFirestore._getOldStructure() -> snapshotFromServerOrCache');
    }
    return cache;
  }

  /**
   * Before a sync of a backend whose load failed: read again, and on success take the document's
   * data. A write sent while the read was on its way may or may not be in what it read, so the
   * read is made again once that write was answered.
   */
  private _retryLoadIfNeeded(): void {
    if (this.loaded || this.retrying || !this._document) return;
    this.retrying = (async () => {
      for (let attempt = 0; ; attempt++) {
        const sent = this.unloadedWriteCount;
        const { data, ok } = await this._read();
        if (!ok) return;
        if (sent !== this.unloadedWriteCount && attempt < 2) {
          await withTimeout(Promise.allSettled([...this.unloadedWrites]), AppServiceFirestore.mergeConfirmTimeoutMillis, []);
          continue;
        }
        this.loaded = true;
        this._loadAll(data, this.context);
        return;
      }
    })().finally(() => {
      this.retrying = undefined;
    });
  }

  private _flags(doc: Fields): MigrationFlags {
    return {
      get: (flag) => doc[flag] === true,
      set: (flag) => void this._update([[[flag], true]]),
    };
  }

  private _loadAchievements(doc: Fields): void {
    const issues = new LoadIssues('AppServiceFirestore.init() -> achievements');
    Object.assign(this, readAchievements(sectionEntries(doc.achievements), issues).section);
    issues.report();
  }

  private _loadCounters(doc: Fields): void {
    const issues = new LoadIssues('AppServiceFirestore.init() -> counters');
    const { section, save } = readCounters(sectionEntries(doc.counters), issues);
    Object.assign(this, section);
    issues.report();
    this.lastSyncedPractices = this.practices;
    this.lastSyncedLessonsWithoutMistakes = this.lessonsWithoutMistakes;
    this.lastSyncedReviewing = this.reviewing;
    if (save) {
      // The older per-kind counts reach the document as one increment by their sum.
      this.lastSyncedPractices = 0;
      this.syncCounters();
    }
    runMigrations('counters', this, this._migrationWriter(), { flags: this._flags(doc) });
  }

  private _loadDailyGoal(doc: Fields): void {
    const issues = new LoadIssues('AppServiceFirestore.init() -> daily_goal');
    Object.assign(this, readDailyGoal(sectionEntries(doc.daily_goal), issues).section);
    issues.report();
    this.resetDailyGoalIfNecessary();
  }

  private _loadLearnedWords(doc: Fields): void {
    const issues = new LoadIssues('AppServiceFirestore.init() -> learned_words');
    Object.assign(this, readLearnedWords(sectionEntries(doc.learned_words), issues).section);
    issues.report();
    let moved = false;
    runMigrations(
      'learned_words',
      this,
      { ...this._migrationWriter(), syncLearnedWords: () => (moved = true) },
      { flags: this._flags(doc) },
    );
    if (moved) void this._update([[['learned_words'], this._learnedWordsToStored()]]);
  }

  /** True when an older daily goal was remapped and the settings are to be saved. */
  private _loadSettings(doc: Fields, issues: LoadIssues): boolean {
    const stored = isPlainObject(doc.settings) ? doc.settings : {};
    const { section, save } = readSettings(sectionEntries(stored), issues, { displayName: this.userService.displayName });
    const { name, country, ...rest } = section;
    const stamp = (value: unknown): StoreTimestamp | undefined => (isTimestamp(value) ? value : undefined);
    this.setName(name, stamp(stored.name_last_update));
    this.setCountry(country, stamp(stored.country_last_update));
    this.rankingEnabled = issues.bool('ranking_enabled', stored.ranking_enabled, false);
    Object.assign(this, rest);
    return save;
  }

  private _loadCategories(doc: Fields): void {
    const issues = new LoadIssues('AppServiceFirestore.init() -> categories');
    const v1 = sectionEntries(doc.stars);
    const v2 = sectionEntries(doc.stars_v2);
    const stored = sectionEntries(doc.categories);
    if (stored.size === 0 && (v1.size > 0 || v2.size > 0)) {
      Object.assign(this, (v2.size > 0 ? readStarsV2(v2, issues) : readStarsV1(v1, issues)).section);
      if (v2.size === 0) AppService.migratedFromStarsV1 = true;
      issues.report();
      void this._update([[['categories'], this._categoriesToStored()]]);
      return;
    }
    Object.assign(this, readCategories(stored, issues).section);
    if (doc.categories_migration_ok !== true) {
      if (!('categories_migration_ok' in doc)) void this._update([[['categories_migration_ok'], false]]);
      const legacy = (v2.size > 0 ? readStarsV2(v2, issues) : readStarsV1(v1, issues)).section.categories;
      for (const [category, progress] of [...legacy]) if ((progress.stars ?? 0) <= this.getStars(category)) legacy.delete(category);
      if (legacy.size === 0) void this._update([[['categories_migration_ok'], true]]);
      else {
        for (const [category, progress] of legacy) {
          const current = this.categories.get(category);
          if (current) current.stars = progress.stars;
          else this.categories.set(category, { stars: progress.stars });
        }
        void this._update([[['categories'], this._categoriesToStored()]]);
      }
    }
    issues.report();
    let renamed = false;
    runMigrations('categories', this, { ...this._migrationWriter(), syncCategory: () => (renamed = true) }, { flags: this._flags(doc) });
    if (renamed) void this._update([[['categories'], this._categoriesToStored()]]);
  }

  private _loadLightnings(doc: Fields): void {
    const issues = new LoadIssues('AppServiceFirestore.init() -> lightnings');
    const { lightnings } = readLightnings(sectionEntries(doc.lightnings), issues).section;
    for (const [key, level] of lightnings) lightnings.set(key, Math.min(level, 3));
    this.lightnings = lightnings;
    issues.report();
  }

  private _backFillWeekdays(doc: Fields): void {
    const dailyGoal = isPlainObject(doc.daily_goal) ? doc.daily_goal : {};
    if (this.dailyGoal <= 0 || 'weekdays' in dailyGoal) return;
    const t = weekdayNumber(now());
    const a = this.dailyGoalCountToday >= this.dailyGoal ? t : t - 1;
    const lower = Math.max(a - this.dailyGoalStreak, 0);
    for (let n = a; n > lower; n--) this.dailyGoalWeekdays.add(n);
    this.syncDailyGoal();
  }

  private _migrationWriter(): MigrationWriter {
    return {
      syncCounters: () => this.syncCounters(),
      syncLearnedWords: () => {},
      syncCategory: () => {},
    };
  }

  // Writing.

  /**
   * One field-path update of the document; resolves true once the cloud confirmed it, false when
   * it failed (reported). Until a read succeeded only increments and array unions are sent, as a
   * merge write. A failed counter increment is given back, so the next counters sync sends it again.
   */
  async _update(fields: readonly FieldUpdate[]): Promise<boolean> {
    const document = this._document;
    if (!document || fields.length === 0) return false;
    const loaded = this.loaded;
    const sent = loaded ? fields : fields.filter(([, value]) => isAdditive(value));
    if (sent.length === 0) return false;
    try {
      if (loaded) await platform.documents.update(document, sent);
      else {
        const write = platform.documents.setMerge(document, nested(sent));
        this.unloadedWriteCount++;
        this.unloadedWrites.add(write);
        void write.then(
          () => this.unloadedWrites.delete(write),
          () => this.unloadedWrites.delete(write),
        );
        await write;
      }
      return true;
    } catch (error) {
      if (!(error instanceof CloudError && error.code === 'unavailable')) {
        platform.crash.recordError(error, 'AppServiceFirestore._update()', { fatal: false });
      }
      this._giveBackCounters(sent);
      return false;
    }
  }

  private _giveBackCounters(fields: readonly FieldUpdate[]): void {
    for (const [path, value] of fields) {
      if (path.length !== 2 || path[0] !== 'counters' || !(value instanceof FieldTransform) || value.kind !== 'increment') continue;
      if (path[1] === 'practices') this.lastSyncedPractices -= value.by;
      else if (path[1] === 'lessons_without_mistakes') this.lastSyncedLessonsWithoutMistakes -= value.by;
      else if (path[1] === 'reviewing') this.lastSyncedReviewing -= value.by;
    }
  }

  /** The counters section as an update; the counts sent are taken as synced (given back if the write fails). */
  _getMapToSyncCounters(): FieldUpdate[] {
    const fields: FieldUpdate[] = [
      [['counters', 'category'], countersToStored(this.categoryTokenCounters)],
      [['counters', 'daily_goal'], this.bestDailyGoalStreak],
      [['counters', 'practices'], FieldValue.increment(this.practices - this.lastSyncedPractices)],
      [['counters', 'lessons_without_mistakes'], FieldValue.increment(this.lessonsWithoutMistakes - this.lastSyncedLessonsWithoutMistakes)],
      [['counters', 'reviewing'], FieldValue.increment(this.reviewing - this.lastSyncedReviewing)],
    ];
    this.lastSyncedPractices = this.practices;
    this.lastSyncedLessonsWithoutMistakes = this.lessonsWithoutMistakes;
    this.lastSyncedReviewing = this.reviewing;
    return fields;
  }

  _getMapToSyncDailyGoal(): FieldUpdate[] {
    return [
      [['daily_goal', 'count_today'], this.dailyGoalCountToday],
      [['daily_goal', 'count_total'], this.dailyGoalStreak],
      [['daily_goal', 'date_today'], this.dailyGoalDateToday],
      [['daily_goal', 'date_last_done'], this.dailyGoalDateLastDone],
      [['daily_goal', 'weekdays'], [...this.dailyGoalWeekdays]],
    ];
  }

  override syncCounters(): void {
    this._retryLoadIfNeeded();
    void this._update(this._getMapToSyncCounters());
  }

  override syncDailyGoal(): void {
    this._retryLoadIfNeeded();
    void this._update(this._getMapToSyncDailyGoal());
  }

  override syncCountersAndDailyGoal(): void {
    this._retryLoadIfNeeded();
    void this._update([...this._getMapToSyncCounters(), ...this._getMapToSyncDailyGoal()]);
  }

  /**
   * Every setting of the shared table, as the device backend writes them, and after the name and
   * the country the cloud's own fields: their timestamps and the ranking switch.
   */
  private _settingsUpdate(): FieldUpdate[] {
    const own: Record<string, [string, unknown][]> = {
      name: [['name_last_update', this.nameLastUpdate ?? null]],
      country: [
        ['country_last_update', this.countryLastUpdate ?? null],
        ['ranking_enabled', this.rankingEnabled],
      ],
    };
    return Object.entries(settingsToStored(this)).flatMap(([key, value]) =>
      [[key, value] as [string, unknown], ...(own[key] ?? [])].map(([k, v]): FieldUpdate => [['settings', k], v]),
    );
  }

  override syncSettings(): Promise<boolean> {
    this._retryLoadIfNeeded();
    const written = this._update(this._settingsUpdate());
    this.refreshDailyGoal();
    // Until the learner's settings were read, they must not replace the ranking's copy of them.
    if (this.loaded) this._refreshScoreInfo();
    if (this.alarm !== '') this.notificationService.scheduleDailyNotification();
    else void this.notificationService.cancelNotifications();
    return written;
  }

  private _refreshScoreInfo(): void {
    platform.networkTime.now().then(
      (time) => {
        void Promise.resolve(this.updateScoreInfo(weekId(time))).catch((e: unknown) =>
          platform.crash.recordError(e, 'AppServiceFirestore.syncSettings() -> ScoreService.updateInfo()'),
        );
      },
      // Without network time the weekly-score information waits for the next settings save.
      () => {},
    );
  }

  // Progress.

  override incrementStars(category: string): number {
    this.practices++;
    this.incrementDailyGoal({ sync: false });
    const stars = this.getStars(category);
    const maximum = this.categoryMaximum(category);
    if (stars < maximum) {
      const progress = this.categories.get(category);
      if (progress) progress.stars = stars + 1;
      else this.categories.set(category, { stars: 1 });
    }
    this._retryLoadIfNeeded();
    void this._update([
      ...this._getMapToSyncCounters(),
      ...this._getMapToSyncDailyGoal(),
      [['categories', category, 'stars'], stars < maximum ? FieldValue.increment(1) : maximum],
    ]);
    return stars + 1;
  }

  override canIncrementStars(category: string): boolean {
    return this.getStars(category) < this.categoryMaximum(category);
  }

  override incrementLightningLevel(lightning: string, categories: readonly string[]): number {
    this.practices++;
    this.incrementDailyGoal({ sync: false });
    const level = this.lightnings.get(lightning) ?? 0;
    if (level < 3) this.lightnings.set(lightning, level + 1);
    const fields: FieldUpdate[] = [
      ...this._getMapToSyncCounters(),
      ...this._getMapToSyncDailyGoal(),
      [['lightnings', lightning], level >= 3 ? 3 : FieldValue.increment(1)],
    ];
    if ((this.lightnings.get(lightning) ?? 0) >= 3) {
      for (const category of categories) {
        const progress = this.categories.get(category);
        if (progress) progress.golden = true;
        else this.categories.set(category, { golden: true });
        fields.push([['categories', category, 'golden'], true]);
      }
    }
    this._retryLoadIfNeeded();
    void this._update(fields);
    return level + 1;
  }

  private static pending(map: Map<string, Set<string>>, category: string): Set<string> {
    let set = map.get(category);
    if (!set) {
      set = new Set();
      map.set(category, set);
    }
    return set;
  }

  override addLearnedWord(category: string, word: string): boolean {
    const words = this.getLearnedWords(category);
    if (words.has(word)) return false;
    words.add(word);
    if (this.pendingLearnedWordRemoves.get(category)?.delete(word)) return true;
    AppServiceFirestore.pending(this.pendingLearnedWordAdds, category).add(word);
    return true;
  }

  override removeLearnedWord(category: string, word: string): boolean {
    if (!this.getLearnedWords(category).delete(word)) return false;
    if (this.pendingLearnedWordAdds.get(category)?.delete(word)) return true;
    AppServiceFirestore.pending(this.pendingLearnedWordRemoves, category).add(word);
    return true;
  }

  override syncLearnedWords(category: string): void {
    const adds = this.pendingLearnedWordAdds.get(category) ?? new Set<string>();
    const removes = this.pendingLearnedWordRemoves.get(category) ?? new Set<string>();
    if (adds.size === 0 && removes.size === 0) return;
    this._retryLoadIfNeeded();
    const path = ['learned_words', category];
    if (!this.loaded) {
      // Only the additions are safe before a read; removals wait for it.
      if (adds.size > 0) void this._update([[path, FieldValue.arrayUnion(...adds)]]);
      this.pendingLearnedWordAdds.delete(category);
      return;
    }
    if (this.getLearnedWords(category).size > 0) {
      if (adds.size > 0) void this._update([[path, FieldValue.arrayUnion(...adds)]]);
      if (removes.size > 0) void this._update([[path, FieldValue.arrayRemove(...removes)]]);
    } else {
      void this._update([[path, FieldValue.delete()]]);
    }
    this.pendingLearnedWordAdds.delete(category);
    this.pendingLearnedWordRemoves.delete(category);
  }

  /**
   * Uploads the medals claimed since the last confirmed upload. They stay pending until the cloud
   * confirms the union, so a failed write is sent again next time (a union twice is harmless).
   */
  async syncPendingAchievements(): Promise<boolean> {
    if (this.pendingAchievementsGotten.size === 0) return true;
    const keys = [...this.pendingAchievementsGotten];
    const account = this.documentUid;
    const confirmed = await this._update([[['achievements', 'gotten'], FieldValue.arrayUnion(...keys)]]);
    // An account change meanwhile already dropped them.
    if (confirmed && account === this.documentUid) for (const key of keys) this.pendingAchievementsGotten.delete(key);
    return confirmed;
  }

  // Replacing sections.

  private _learnedWordsToStored(): Record<string, string[]> {
    return Object.fromEntries([...this.learnedWords].map(([c, words]) => [c, [...words]]));
  }

  private _categoriesToStored(): Record<string, Fields> {
    return Object.fromEntries([...this.categories].map(([c, progress]) => [c, { ...progress }]));
  }

  /** Loads one section as the one-field document {section: map}, which carries no migration flags. */
  private _loadSection(section: Section, map: Fields): void {
    const doc: Fields = { [section]: map };
    switch (section) {
      case 'achievements':
        this._loadAchievements(doc);
        break;
      case 'counters':
        this._loadCounters(doc);
        break;
      case 'daily_goal':
        this._loadDailyGoal(doc);
        break;
      case 'learned_words':
        this._loadLearnedWords(doc);
        break;
      case 'settings': {
        // The language first, so the save that a remapped goal causes keeps the imported one.
        const issues = new LoadIssues('AppServiceFirestore.setAllSettings()');
        this.translationsLanguage = readTranslationsLanguage(sectionEntries(map), undefined, issues);
        const remapped = this._loadSettings(doc, issues);
        issues.report();
        if (remapped) void this.syncSettings();
        break;
      }
      case 'categories':
        this._loadCategories(doc);
        break;
    }
  }

  /** Replaces a section in the document (waiting for the cloud), then loads it. */
  private async _setAll(section: Section, map: Fields): Promise<void> {
    await this._update([[[section], map]]);
    this._loadSection(section, map);
  }

  override async setAllAchievements(section: Fields): Promise<void> {
    await this._setAll('achievements', section);
  }
  override async setAllCounters(section: Fields): Promise<void> {
    await this._setAll('counters', section);
  }
  override async setAllDailyGoal(section: Fields): Promise<void> {
    await this._setAll('daily_goal', section);
  }
  override async setAllLearnedWords(section: Fields): Promise<void> {
    await this._setAll('learned_words', section);
  }
  override async setAllSettings(section: Fields): Promise<void> {
    await this._setAll('settings', section);
  }
  override async setAllCategories(section: Fields): Promise<void> {
    await this._setAll('categories', section);
  }

  // The sign-in merge.

  /**
   * Takes over a device's anonymous progress into an account without stars. The device's boxes
   * are emptied only once the cloud confirmed every copied section; otherwise they stay and a
   * mark makes the next start finish the job.
   */
  async checkAndMigrateDataIfNecessary(context: UiContext | undefined = this.context): Promise<void> {
    const uid = this.userService.uid;
    const mark = mergeMark();
    const unfinished = uid !== undefined && mark?.uid === uid;
    if (!AppService.migrateFromAnonymousPending && !AppService.oldAppDataHadStars && !unfinished) return;
    AppService.migrateFromAnonymousPending = false;
    AppService.oldAppDataHadStars = false;
    if (uid === undefined || !this._document) return;
    // Only a copy this device had begun into this account is resumed over what the account holds.
    const started = unfinished && mark.started;
    if (!this.loaded) {
      // A failed read is not an empty account: decide at the next start.
      setMergeMark({ uid, started });
      return;
    }
    const local = new AppServiceHive({ userService: this.userService, notificationService: this.notificationService });
    await local.initHive();
    try {
      const localStars = local.getCurrentStars();
      const cloudStars = this.getCurrentStars();
      if (localStars === 0 || (cloudStars > 0 && !(started && cloudStars < localStars))) {
        // A copy begun earlier whose stars all arrived is done.
        if (started && localStars > 0 && cloudStars >= localStars) await local.clear();
        setMergeMark(undefined);
        return;
      }
      setMergeMark({ uid, started: true });
      // Written in order and loaded at once; the cloud's confirmation is awaited for a bounded time
      // (a write made offline is only confirmed once the connection returns).
      const confirmations: Promise<boolean>[] = [];
      for (const [section, map] of [
        ['achievements', local.getAllAchievements()],
        ['counters', local.getAllCounters()],
        ['daily_goal', local.getAllDailyGoal()],
        ['learned_words', local.getAllLearnedWords()],
        ['settings', local.getAllSettings()],
        ['categories', local.getAllCategories()],
      ] as [Section, Fields][]) {
        confirmations.push(this._update([[[section], map]]));
        this._loadSection(section, map);
      }
      for (const [key, level] of local.lightnings) {
        if (level > (this.lightnings.get(key) ?? 0)) confirmations.push(this._update([[['lightnings', key], level]]));
      }
      const all = Promise.all(confirmations).then((results) => results.every(Boolean));
      const confirmed = await withTimeout(all, AppServiceFirestore.mergeConfirmTimeoutMillis, false);
      await this._load(context);
      if (confirmed) {
        await local.clear();
        setMergeMark(undefined);
      }
    } finally {
      await local.dispose();
    }
  }
}
