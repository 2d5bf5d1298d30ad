/*
 * Holds a learner's progress, daily goal and settings in memory and mirrors them to named boxes on
 * the device. Loading goes from a box through a reader function, whose result is assigned onto the
 * instance, and then through that section's migrations. Changes touch memory first and reach a box
 * through a put or a sync method, so some of them, such as learned words, are stored only once
 * their sync is called. Replacing a whole section runs the other way: the box is written first and
 * memory is reloaded from it. The boxes must be opened by initHive before anything here reads or
 * writes one.
 */
import { requestPersistentStorage, assertBoxValue, type Box, type BoxStore, type BoxValue } from '../../../platform/box_store/box_store';
import { now } from '../../../platform/clock';
import { platform } from '../../../platform/platform';
import { ThemeProvider } from '../provider/theme_provider';
import {
  AppService,
  appServiceBindings,
  browserContext,
  weekdayNumber,
  type AccountInfo,
  type ReminderScheduler,
  type UiContext,
} from './app_service';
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
  type Restored,
} from './hive_restore';
import { runMigrations, type MigrationWriter } from './hive_migrations';
import { settingsToStored } from './learning_settings';
import { isPlainObject, LoadIssues } from './stored_values';

export { MIGRATION_REASON } from './hive_migrations';
/**
 * The order is shared with openBoxes, whose results are matched to these names by index. The two
 * star boxes are read only as a fallback when the categories box is empty.
 */
export const BOX_NAMES = [
  'achievements',
  'counters',
  'dailyGoal',
  'learned_words',
  'settings',
  'stars',
  'stars_v2',
  'categories',
  'lightnings',
] as const;
type BoxName = (typeof BOX_NAMES)[number];

function loadReason(box: BoxName): string {
  return `AppServiceHive.initHive() -> ${box}`;
}

/** The learning data of an anonymous learner, in nine named boxes on the device. */
export class AppServiceHive extends AppService {
  readonly notificationService: ReminderScheduler;
  readonly userService: AccountInfo;
  private readonly boxStore: BoxStore;
  /**
   * Empty until initHive fills it; getters look a box up on each use, so they can be declared
   * before any box is open.
   */
  private readonly boxes = new Map<BoxName, Box>();

  /**
   * Each fallback is evaluated only when its service is not passed in, so a caller that supplies
   * all three needs neither the bindings nor the platform's box store.
   */
  constructor(services: { notificationService?: ReminderScheduler; userService?: AccountInfo; boxStore?: BoxStore } = {}) {
    super();
    this.notificationService = services.notificationService ?? appServiceBindings.notificationService();
    this.userService = services.userService ?? appServiceBindings.userService();
    this.boxStore = services.boxStore ?? platform.boxStore;
  }

  /**
   * Turns a use before initHive into an error that names the box, instead of a later failure on
   * undefined.
   */
  private box(name: BoxName): Box {
    const box = this.boxes.get(name);
    if (!box) throw new Error(`AppServiceHive: box "${name}" used before initHive`);
    return box;
  }

  get _achievementsBox(): Box {
    return this.box('achievements');
  }
  get _countersBox(): Box {
    return this.box('counters');
  }
  get _dailyGoalBox(): Box {
    return this.box('dailyGoal');
  }
  get _learnedWordsBox(): Box {
    return this.box('learned_words');
  }
  get _settingsBox(): Box {
    return this.box('settings');
  }
  get _starsV1Box(): Box {
    return this.box('stars');
  }
  get _starsV2Box(): Box {
    return this.box('stars_v2');
  }
  get _categoriesBox(): Box {
    return this.box('categories');
  }
  get _lightningsBox(): Box {
    return this.box('lightnings');
  }

  /**
   * The boxes are loaded before the theme is applied, so setTheme gets the restored value.
   * Notifications are set up without being awaited: scheduling waits for initialize, but init
   * itself does not wait for either.
   */
  override async init(context: UiContext = browserContext()): Promise<void> {
    await this.initHive({ context });
    await ThemeProvider.instance?.setTheme(this.theme);
    void this.notificationService.initialize().then(() => this.notificationService.scheduleDailyNotification());
  }

  async initHive({ context }: { context?: UiContext } = {}): Promise<void> {
    // One read for all nine boxes.
    const opened = await this.boxStore.openBoxes(BOX_NAMES);
    // Pairs by position: opened[0] belongs to the first name, opened[1] to the second, and so on.
    // The loaders below depend on the map being complete.
    BOX_NAMES.forEach((name, i) => this.boxes.set(name, opened[i]));
    this._loadAchievements();
    this._loadCounters();
    this._loadDailyGoal();
    this._loadLearnedWords();
    // One collector serves both the language and the other settings, so their problems come out in
    // a single report.
    const settingsIssues = new LoadIssues(loadReason('settings'));
    // Read before _loadSettings because a true result there leads straight to syncSettings, which
    // must not store a language that has not been loaded yet.
    this.translationsLanguage = readTranslationsLanguage(this._settingsBox.toMap(), context, settingsIssues);
    if (this._loadSettings(settingsIssues)) void this.syncSettings();
    settingsIssues.report();
    this._loadCategories();
    this._loadLightnings();
    // Runs after the loaders because it compares the restored count and streak with the goal.
    this._backFillWeekdays();
    // Persistent storage is requested only once there is progress to lose: at least one practice
    // or one star.
    if (this.practices > 0 || this.getCurrentStars() > 0) requestPersistentStorage();
  }

  // Loaders: each reads its box through a pure reader, reports what it could not use, and
  // runs its section's one-time migrations.

  /** Reads one box into memory; the problems found are reported together. */
  private _restore<S extends object>(
    name: BoxName,
    read: (entries: ReadonlyMap<string, unknown>, issues: LoadIssues) => Restored<S>,
  ): Restored<S> {
    const issues = new LoadIssues(loadReason(name));
    const restored = read(this.box(name).toMap(), issues);
    // Section keys must equal field names on this class. A field present in the section is
    // replaced, not merged, and one that is absent keeps its present value.
    Object.assign(this, restored.section);
    issues.report();
    return restored;
  }

  /**
   * Gives migrations a narrow way to store what they changed. The arrow functions look up boxes
   * when called, so this field can be built before initHive. For syncCategory, memory decides: a
   * category no longer in the map is deleted from the box.
   */
  private readonly _writer: MigrationWriter = {
    syncCounters: () => this.syncCounters(),
    syncLearnedWords: (category) => this.syncLearnedWords(category),
    syncCategory: (category) => {
      if (this.categories.has(category)) this._putCategory(category);
      else this._categoriesBox.delete(category);
    },
  };

  private _loadAchievements(): void {
    this._restore('achievements', readAchievements);
  }

  private _loadCounters(): void {
    // When the reader asks for a save, the restored counters are written back before the
    // migrations run on them.
    if (this._restore('counters', readCounters).save) this.syncCounters();
    runMigrations('counters', this, this._writer);
  }

  private _loadDailyGoal(): void {
    this._restore('dailyGoal', readDailyGoal);
    this.resetDailyGoalIfNecessary();
  }

  private _loadLearnedWords(): void {
    // A malformed entry is left in the box as it is: only a sync of its category replaces it.
    this._restore('learned_words', readLearnedWords);
    runMigrations('learned_words', this, this._writer);
  }

  /** Loads the settings but the translations language; true when they are to be saved (a goal remapped). */
  private _loadSettings(issues: LoadIssues): boolean {
    // Does not go through _restore, because the caller owns the issue collector and name and
    // country need separate handling.
    const { section, save } = readSettings(this._settingsBox.toMap(), issues, { displayName: this.userService.displayName });
    // Name and country are split off so that they pass through their setters; the rest is assigned
    // directly.
    const { name, country, ...rest } = section;
    this.setName(name, undefined);
    this.setCountry(country, undefined);
    Object.assign(this, rest);
    return save;
  }

  private _loadCategories(): void {
    const box = this._categoriesBox;
    // The older star boxes count only when categories is empty and at least one of them has data.
    // If all three are empty, the categories reader still runs and yields the section for an empty
    // box.
    if (!box.isEmpty || (this._starsV2Box.isEmpty && this._starsV1Box.isEmpty)) {
      this._restore('categories', readCategories);
    } else {
      // The newer of the two wins: with both filled, stars_v2 is read and stars is ignored.
      const older: BoxName = this._starsV2Box.isEmpty ? 'stars' : 'stars_v2';
      this._restore(older, older === 'stars' ? readStarsV1 : readStarsV2);
      // Once an entry is copied, the categories box is no longer empty, so the next load takes the
      // first branch. Each progress object is spread so that the box gets its own top-level copy.
      for (const [category, progress] of this.categories) box.put(category, { ...progress });
      if (older === 'stars') AppService.migratedFromStarsV1 = true;
    }
    runMigrations('categories', this, this._writer);
  }

  private _loadLightnings(): void {
    this._restore('lightnings', readLightnings);
  }

  /** Data from before the weekdays existed: mark the streak's days of this week. */
  private _backFillWeekdays(): void {
    // The weekdays key doubles as the marker that this has been done: syncDailyGoal below writes
    // it, even for an empty set.
    if (this.dailyGoal <= 0 || this._dailyGoalBox.containsKey('weekdays')) return;
    const todayNumber = weekdayNumber(now());
    // The last day that counts is today if the goal is met, otherwise yesterday. With today 4, the
    // goal met and a streak of 3, a is 4 and lower is 1, so days 4, 3 and 2 are marked. With the
    // goal unmet, a is 3 and lower is 0, marking 3, 2 and 1.
    const a = this.dailyGoalCountToday >= this.dailyGoal ? todayNumber : todayNumber - 1;
    // Clamped at 0 so that a streak longer than the week marks nothing below day 1. With today 1
    // and the goal unmet, a is 0 and the loop does not run.
    const lower = Math.max(a - this.dailyGoalStreak, 0);
    for (let n = a; n > lower; n--) this.dailyGoalWeekdays.add(n);
    this.syncDailyGoal();
  }

  override batch<T>(action: () => T): T {
    return this.boxStore.batch(action);
  }

  // Progress.

  override incrementStars(category: string): number {
    // Practice and daily goal advance even when the category is already full. The new practices
    // value reaches the box with syncCounters, not here.
    this.practices++;
    this.incrementDailyGoal();
    const stars = this.getStars(category);
    const maximum = this.categoryMaximum(category);
    if (stars < maximum) {
      // An existing entry is changed in place so that its other fields, such as golden, survive.
      const progress = this.categories.get(category);
      if (progress) progress.stars = stars + 1;
      else this.categories.set(category, { stars: 1 });
      this._putCategory(category);
    } else if (stars > maximum) {
      // Brings a stored count down to the category's limit: 7 stars with a maximum of 5 become 5.
      this.categories.get(category)!.stars = maximum;
      this._putCategory(category);
    }
    // Based on the count before the call and not capped: with a maximum of 5, 3 stars give 4,
    // while 5 stars store nothing and give 6.
    return stars + 1;
  }

  override canIncrementStars(category: string): boolean {
    return this.getStars(category) < this.categoryMaximum(category);
  }

  override incrementLightningLevel(lightning: string, categories: readonly string[]): number {
    this.practices++;
    this.incrementDailyGoal();
    const level = this.lightnings.get(lightning) ?? 0;
    if (level < 3) {
      this.lightnings.set(lightning, level + 1);
      this._lightningsBox.put(lightning, level + 1);
    }
    // Reads the level again because it may just have been raised. It also holds when the level was
    // 3 already, so categories passed on later calls turn golden too.
    if ((this.lightnings.get(lightning) ?? 0) >= 3) {
      for (const category of categories) {
        const progress = this.categories.get(category);
        if (progress) progress.golden = true;
        else this.categories.set(category, { golden: true });
        this._putCategory(category);
      }
    }
    // Like incrementStars, counts from the level before the call: 2 gives 3, and 3 gives 4 while
    // the stored level stays 3.
    return level + 1;
  }

  /**
   * The category must be in the map already; callers set or check it first. The copy keeps later
   * changes to the progress object's fields out of the box until the next put.
   */
  private _putCategory(category: string): void {
    this._categoriesBox.put(category, { ...this.categories.get(category)! } as BoxValue);
  }

  /**
   * Changes memory only, through the live set from getLearnedWords; syncLearnedWords must follow
   * to store it. False means the word was there already.
   */
  override addLearnedWord(category: string, word: string): boolean {
    const words = this.getLearnedWords(category);
    if (words.has(word)) return false;
    words.add(word);
    return true;
  }

  override removeLearnedWord(category: string, word: string): boolean {
    return this.getLearnedWords(category).delete(word);
  }

  override syncLearnedWords(category: string): void {
    const words = this.getLearnedWords(category);
    // A set is stored as a list, and an emptied category loses its entry instead of keeping an
    // empty list.
    if (words.size > 0) this._learnedWordsBox.put(category, [...words]);
    else this._learnedWordsBox.delete(category);
  }

  // Saving sections. Each returns at once; the box writes behind.

  override syncCounters(): void {
    const box = this._countersBox;
    box.put('category', countersToStored(this.categoryTokenCounters));
    box.put('daily_goal', this.bestDailyGoalStreak);
    box.put('practices', this.practices);
    box.put('lessons_without_mistakes', this.lessonsWithoutMistakes);
    box.put('reviewing', this.reviewing);
    if (this.practices > 0 || this.reviewing > 0) requestPersistentStorage();
  }

  override syncDailyGoal(): void {
    const box = this._dailyGoalBox;
    box.put('count_today', this.dailyGoalCountToday);
    box.put('count_total', this.dailyGoalStreak);
    box.put('date_today', this.dailyGoalDateToday);
    box.put('date_last_done', this.dailyGoalDateLastDone);
    box.put('weekdays', [...this.dailyGoalWeekdays]);
  }

  override syncCountersAndDailyGoal(): void {
    this.syncCounters();
    this.syncDailyGoal();
  }

  override syncSettings(): Promise<boolean> {
    const box = this._settingsBox;
    for (const [key, value] of Object.entries(settingsToStored(this))) box.put(key, value);
    // Refreshed after the puts because the settings just saved may include a different goal; the
    // reminder is then rescheduled or cancelled to match the alarm.
    this.refreshDailyGoal();
    if (this.alarm !== '') this.notificationService.scheduleDailyNotification();
    else void this.notificationService.cancelNotifications();
    // Queued to the device with the box's other writes; the device belongs to no account.
    return Promise.resolve(true);
  }

  /** Stores the whole set of claimed medals. */
  syncAchievements(): void {
    this._achievementsBox.put('gotten', [...this.achievementsGotten]);
  }

  // Replacing and reading whole sections.

  private async _replace(box: Box, section: Record<string, unknown>): Promise<void> {
    // Checked before anything is written, so a bad section leaves the old one in place.
    for (const [key, value] of Object.entries(section)) assertBoxValue(value, key);
    // One transaction: until it commits the box keeps the old section; when it fails, the caller hears.
    await box.replaceAll(section as Record<string, BoxValue>);
  }

  /**
   * If the replacement fails, the await throws before the reload, so memory keeps the old section
   * as well. The other setAll methods follow the same order.
   */
  override async setAllAchievements(section: Record<string, unknown>): Promise<void> {
    await this._replace(this._achievementsBox, section);
    this._loadAchievements();
  }
  override async setAllCounters(section: Record<string, unknown>): Promise<void> {
    await this._replace(this._countersBox, section);
    this._loadCounters();
  }
  override async setAllDailyGoal(section: Record<string, unknown>): Promise<void> {
    await this._replace(this._dailyGoalBox, section);
    this._loadDailyGoal();
  }
  override async setAllLearnedWords(section: Record<string, unknown>): Promise<void> {
    await this._replace(this._learnedWordsBox, section);
    this._loadLearnedWords();
  }
  override async setAllSettings(section: Record<string, unknown>): Promise<void> {
    await this._replace(this._settingsBox, section);
    const issues = new LoadIssues(loadReason('settings'));
    // The save flag is held back here instead of acted on, since the language is read only
    // afterwards.
    const save = this._loadSettings(issues);
    this.translationsLanguage = readTranslationsLanguage(this._settingsBox.toMap(), undefined, issues);
    issues.report();
    // Saved only once the language is read, so the save cannot write the previous language over the new one.
    if (save) void this.syncSettings();
  }
  override async setAllCategories(section: Record<string, unknown>): Promise<void> {
    await this._replace(this._categoriesBox, section);
    this._loadCategories();
  }

  /**
   * The getAll methods read the boxes, not memory, so a change that has not been synced does not
   * show up in them.
   */
  getAllAchievements(): Record<string, unknown> {
    return Object.fromEntries(this._achievementsBox.entries());
  }
  getAllCounters(): Record<string, unknown> {
    return Object.fromEntries(this._countersBox.entries());
  }
  getAllDailyGoal(): Record<string, unknown> {
    return Object.fromEntries(this._dailyGoalBox.entries());
  }
  getAllLearnedWords(): Record<string, unknown> {
    return Object.fromEntries(this._learnedWordsBox.entries());
  }
  getAllSettings(): Record<string, unknown> {
    return Object.fromEntries(this._settingsBox.entries());
  }
  getAllCategories(): Record<string, Record<string, unknown>> {
    const result: Record<string, Record<string, unknown>> = {};
    for (const [category, value] of this._categoriesBox.entries()) {
      // A value that is not a plain object becomes an empty record, so the category's key is kept
      // while callers can rely on the shape.
      result[String(category)] = isPlainObject(value) ? { ...value } : {};
    }
    return result;
  }

  /** Empties the nine boxes, in order, each awaited. Memory stays as it is. */
  async clear(): Promise<void> {
    for (const name of BOX_NAMES) await this.box(name).clear();
  }

  /** Closes the nine boxes for every instance (they are shared by name); a later initHive reopens them. */
  dispose(): Promise<void> {
    // Looks in the map directly instead of through box(), so disposing before initHive does
    // nothing rather than throwing.
    for (const name of BOX_NAMES) void this.boxes.get(name)?.close();
    return Promise.resolve();
  }
}
