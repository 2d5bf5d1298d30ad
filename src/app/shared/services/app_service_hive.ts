import { now } from '../../../platform/clock';
import { requestPersistentStorage, assertBoxValue, type Box, type BoxStore, type BoxValue } from '../../../platform/box_store/box_store';
import { platform } from '../../../platform/platform';
import { EDITION, LANG_NAMES } from '../../utils/constants';
import { ThemeProvider } from '../provider/theme_provider';
import {
  AppService,
  appServiceBindings,
  browserContext,
  weekdayNumber,
  type AccountInfo,
  type CategoryProgress,
  type ReminderScheduler,
  type UiContext,
  type WordCounters,
} from './app_service';
import { SharedPreferencesService } from './shared_preferences_service';
import { isPlainObject, LoadIssues, parseIntegerText } from './stored_values';
import { isSelfRelocation } from './word_relocation_table';

export const MIGRATION_REASON = 'Migrate from version 5.6.x to 5.7.0';
const COUNTERS_FLAG = 'counters_migration_ok';
const LEARNED_WORDS_FLAG = 'learned_words_migration_ok';
const CATEGORIES_RENAME_FLAG = 'categories_migration_2_ok';
const CATEGORY_RENAMES: readonly (readonly [string, string])[] = [
  ['space', 'astronomy'],
  ['pronouns_2', 'grammar'],
];
const INTERFACE_LANGUAGES: ReadonlySet<string> = new Set(Object.keys(LANG_NAMES));
const DEPRECATED_LANGUAGE_CODES: Readonly<Record<string, string>> = { iw: 'he', in: 'id' };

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
  private readonly boxes = new Map<BoxName, Box>();

  constructor(
    services: { notificationService?: ReminderScheduler; userService?: AccountInfo; boxStore?: BoxStore } = {},
  ) {
    super();
    this.notificationService = services.notificationService ?? appServiceBindings.notificationService();
    this.userService = services.userService ?? appServiceBindings.userService();
    this.boxStore = services.boxStore ?? platform.boxStore;
  }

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

  override async init(context: UiContext = browserContext()): Promise<void> {
    await this.initHive({ context });
    await ThemeProvider.instance?.setTheme(this.theme);
    void this.notificationService.initialize().then(() => this.notificationService.scheduleDailyNotification());
  }

  async initHive({ context }: { context?: UiContext } = {}): Promise<void> {
    // One read for all nine boxes.
    const opened = await this.boxStore.openBoxes(BOX_NAMES);
    BOX_NAMES.forEach((name, i) => this.boxes.set(name, opened[i]));
    this._loadAchievements();
    this._loadCounters();
    this._loadDailyGoal();
    this._loadLearnedWords();
    const settingsIssues = new LoadIssues(loadReason('settings'));
    this._loadTranslationsLanguage(context, settingsIssues);
    this._loadSettings(settingsIssues);
    settingsIssues.report();
    this._loadCategories();
    this._loadLightnings();
    this._backFillWeekdays();
    if (this.practices > 0 || this.getCurrentStars() > 0) requestPersistentStorage();
  }

  // Loaders. A value of the wrong kind takes its default and is reported once per box.

  private _loadAchievements(): void {
    const issues = new LoadIssues(loadReason('achievements'));
    this.achievementsGotten = issues.stringSet('gotten', this._achievementsBox.get('gotten'));
    issues.report();
  }

  private _loadCounters(): void {
    const box = this._countersBox;
    const issues = new LoadIssues(loadReason('counters'));
    this.categoryTokenCounters = readTokenCounters(box.get('category'), issues);
    this.bestDailyGoalStreak = issues.int('daily_goal', box.get('daily_goal'), 0);
    this.practices = issues.int('practices', box.get('practices'), 0);
    this.lessonsWithoutMistakes = issues.int('lessons_without_mistakes', box.get('lessons_without_mistakes'), 0);
    this.reviewing = issues.int('reviewing', box.get('reviewing'), 0);
    if (this.practices === 0) {
      const older = ['listening', 'reading', 'writing'].reduce((sum, key) => sum + issues.int(key, box.get(key), 0), 0);
      if (older > 0) {
        this.practices = older;
        this.syncCounters();
      }
    }
    issues.report();
    this._relocateCounters();
  }

  private _relocateCounters(): void {
    if (SharedPreferencesService.getFlag(COUNTERS_FLAG)) return;
    try {
      for (const entry of this.wordRelocationTable) {
        if (isSelfRelocation(entry)) continue;
        const [[fromCategory, fromWord], [toCategory, toWord]] = entry;
        const source = this.categoryTokenCounters.get(fromCategory);
        const counters = source?.get(fromWord);
        if (!source || !counters) continue;
        const copy: WordCounters = {};
        for (const [key, value] of Object.entries(counters)) copy[String(key)] = parseIntegerText(value);
        let target = this.categoryTokenCounters.get(toCategory);
        if (!target) {
          target = new Map();
          this.categoryTokenCounters.set(toCategory, target);
        }
        target.set(toWord, copy);
        source.delete(fromWord);
      }
      this.syncCounters();
    } catch (error) {
      platform.crash.recordError(error, MIGRATION_REASON, { fatal: false });
    } finally {
      SharedPreferencesService.setFlag(COUNTERS_FLAG);
    }
  }

  private _loadDailyGoal(): void {
    const box = this._dailyGoalBox;
    const issues = new LoadIssues(loadReason('dailyGoal'));
    this.dailyGoalCountToday = issues.int('count_today', box.get('count_today'), 0);
    this.dailyGoalStreak = issues.int('count_total', box.get('count_total'), 0);
    this.dailyGoalDateToday = issues.string('date_today', box.get('date_today'), '');
    this.dailyGoalDateLastDone = issues.string('date_last_done', box.get('date_last_done'), '');
    this.dailyGoalWeekdays = issues.weekdaySet('weekdays', box.get('weekdays'));
    issues.report();
    this.resetDailyGoalIfNecessary();
  }

  private _loadLearnedWords(): void {
    const issues = new LoadIssues(loadReason('learned_words'));
    this.learnedWords = new Map();
    for (const [category, words] of this._learnedWordsBox.entries()) {
      if (!Array.isArray(words)) {
        // Left in the box as it is: only a sync of this category would replace it.
        issues.note(category, words, 'a list');
        continue;
      }
      this.learnedWords.set(category, issues.stringSet(category, words));
    }
    issues.report();
    this._relocateLearnedWords();
  }

  private _relocateLearnedWords(): void {
    if (SharedPreferencesService.getFlag(LEARNED_WORDS_FLAG)) return;
    try {
      for (const entry of this.wordRelocationTable) {
        if (isSelfRelocation(entry)) continue;
        const [[fromCategory, fromWord], [toCategory, toWord]] = entry;
        if (!this.learnedWords.get(fromCategory)?.has(fromWord)) continue;
        // Target first, so an interruption leaves the word learned in one place or both, never neither.
        this.getLearnedWords(toCategory).add(toWord);
        this.getLearnedWords(fromCategory).delete(fromWord);
        if (toCategory !== fromCategory) this.syncLearnedWords(toCategory);
        this.syncLearnedWords(fromCategory);
      }
    } catch (error) {
      platform.crash.recordError(error, MIGRATION_REASON, { fatal: false });
    } finally {
      SharedPreferencesService.setFlag(LEARNED_WORDS_FLAG);
    }
  }

  private _loadTranslationsLanguage(context: UiContext | undefined, issues: LoadIssues): void {
    const stored = this._settingsBox.get('translations_language');
    let language: string | undefined;
    if (typeof stored === 'string') language = stored;
    else if (stored !== undefined) issues.note('translations_language', stored, 'a text');
    if (language === undefined) {
      const device = context?.languageCode?.toLowerCase();
      if (device === undefined) language = 'en';
      else {
        const current = DEPRECATED_LANGUAGE_CODES[device] ?? device;
        language = INTERFACE_LANGUAGES.has(current) ? current : 'en';
      }
    }
    // Meanings are never shown in the language being taught.
    this.translationsLanguage = language === EDITION ? 'en' : language;
  }

  private _loadSettings(issues: LoadIssues): void {
    const box = this._settingsBox;
    const text = (key: string): string | undefined => {
      const value = box.get(key);
      if (value === undefined || typeof value === 'string') return value;
      issues.note(key, value, 'a text');
      return undefined;
    };
    this.setName(text('name') ?? text('custom_name') ?? this.userService.displayName ?? '', undefined);
    this.setCountry(issues.string('country', box.get('country'), ''), undefined);
    this.theme = issues.string('theme', box.get('theme'), 'dark');
    this.dailyGoal = issues.int('daily_goal', box.get('daily_goal'), 0);
    this.alarm = issues.string('alarm', box.get('alarm'), '');
    this.listeningPracticeEnabled = issues.bool('listening_practice_enabled', box.get('listening_practice_enabled'), true);
    this.continueAutomatic = issues.bool('continue_automatic', box.get('continue_automatic'), false);
    this.soundsEffects = issues.bool('sounds_effects', box.get('sounds_effects'), true);
    this.normalSpeed = issues.number('normal_speed', box.get('normal_speed'), 1.0);
    this.slowSpeed = issues.number('slow_speed', box.get('slow_speed'), 0.6);
    this.rate = issues.bool('rate', box.get('rate'), false);
    this.romanization = issues.bool('romanization', box.get('romanization'), true);
    // The goal picker offers 5, 10, 15 and 20; older goals map onto the nearest.
    const remapped = { 3: 5, 6: 5, 9: 10, 12: 10 }[this.dailyGoal];
    if (remapped !== undefined) {
      this.dailyGoal = remapped;
      this.syncSettings();
    }
  }

  private _loadCategories(): void {
    const box = this._categoriesBox;
    const issues = new LoadIssues(loadReason('categories'));
    this.categories = new Map();
    if (!box.isEmpty || (this._starsV2Box.isEmpty && this._starsV1Box.isEmpty)) {
      for (const [category, value] of box.entries()) {
        const progress = readCategoryProgress(category, value, issues);
        if (!progress) continue;
        if (progress.stars !== undefined) progress.stars = Math.min(progress.stars, 3);
        this.categories.set(category, progress);
      }
    } else if (!this._starsV2Box.isEmpty) {
      const older = new LoadIssues(loadReason('stars_v2'));
      for (const [category, value] of this._starsV2Box.entries()) {
        this.categories.set(category, { stars: Math.min(older.int(category, value ?? undefined, 0), 5) });
      }
      older.report();
      for (const [category, progress] of this.categories) box.put(category, { ...progress });
    } else {
      const older = new LoadIssues(loadReason('stars'));
      for (const [category, value] of this._starsV1Box.entries()) {
        const parts = isPlainObject(value) ? value : {};
        if (!isPlainObject(value)) older.note(category, value, 'a map');
        const sum = ['listening', 'reading', 'writing'].reduce((s, k) => s + older.int(`${category}.${k}`, parts[k] ?? undefined, 0), 0);
        this.categories.set(category, { stars: Math.min(sum, 5) });
      }
      older.report();
      for (const [category, progress] of this.categories) box.put(category, { ...progress });
      AppService.migratedFromStarsV1 = true;
    }
    issues.report();
    this._renameCategories();
  }

  private _renameCategories(): void {
    if (SharedPreferencesService.getFlag(CATEGORIES_RENAME_FLAG)) return;
    try {
      for (const [from, to] of CATEGORY_RENAMES) {
        const progress = this.categories.get(from);
        if (!progress) continue;
        this.categories.set(to, progress);
        this.categories.delete(from);
        this._putCategory(to);
        this._categoriesBox.delete(from);
      }
    } catch (error) {
      platform.crash.recordError(error, MIGRATION_REASON, { fatal: false });
    } finally {
      SharedPreferencesService.setFlag(CATEGORIES_RENAME_FLAG);
    }
  }

  private _loadLightnings(): void {
    const issues = new LoadIssues(loadReason('lightnings'));
    this.lightnings = new Map();
    for (const [key, value] of this._lightningsBox.entries()) {
      const level = issues.int(key, value, Number.NaN);
      if (!Number.isNaN(level)) this.lightnings.set(key, level);
    }
    issues.report();
  }

  /** Data from before the weekdays existed: mark the streak's days of this week. */
  private _backFillWeekdays(): void {
    if (this.dailyGoal <= 0 || this._dailyGoalBox.containsKey('weekdays')) return;
    const todayNumber = weekdayNumber(now());
    const a = this.dailyGoalCountToday >= this.dailyGoal ? todayNumber : todayNumber - 1;
    const lower = Math.max(a - this.dailyGoalStreak, 0);
    for (let n = a; n > lower; n--) this.dailyGoalWeekdays.add(n);
    this.syncDailyGoal();
  }

  // Progress.

  override incrementStars(category: string): number {
    this.practices++;
    this.incrementDailyGoal();
    const stars = this.getStars(category);
    const maximum = this.categoryMaximum(category);
    if (stars < maximum) {
      const progress = this.categories.get(category);
      if (progress) progress.stars = stars + 1;
      else this.categories.set(category, { stars: 1 });
      this._putCategory(category);
    } else if (stars > maximum) {
      this.categories.get(category)!.stars = maximum;
      this._putCategory(category);
    }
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
    if ((this.lightnings.get(lightning) ?? 0) >= 3) {
      for (const category of categories) {
        const progress = this.categories.get(category);
        if (progress) progress.golden = true;
        else this.categories.set(category, { golden: true });
        this._putCategory(category);
      }
    }
    return level + 1;
  }

  private _putCategory(category: string): void {
    this._categoriesBox.put(category, { ...this.categories.get(category)! } as BoxValue);
  }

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

  override syncSettings(): void {
    const box = this._settingsBox;
    box.put('name', this.name);
    box.put('country', this.country);
    box.put('theme', this.theme);
    box.put('translations_language', this.translationsLanguage);
    box.put('daily_goal', this.dailyGoal);
    box.put('alarm', this.alarm);
    box.put('listening_practice_enabled', this.listeningPracticeEnabled);
    box.put('continue_automatic', this.continueAutomatic);
    box.put('sounds_effects', this.soundsEffects);
    box.put('normal_speed', this.normalSpeed);
    box.put('slow_speed', this.slowSpeed);
    box.put('rate', this.rate);
    box.put('romanization', this.romanization);
    this.refreshDailyGoal();
    if (this.alarm !== '') this.notificationService.scheduleDailyNotification();
    else void this.notificationService.cancelNotifications();
  }

  // Replacing and reading whole sections.

  private async _replace(box: Box, section: Record<string, unknown>): Promise<void> {
    // Check the new content before emptying the box, so a bad section leaves the old one in place.
    for (const [key, value] of Object.entries(section)) assertBoxValue(value, key);
    await box.clear();
    await box.putAll(section as Record<string, BoxValue>);
  }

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
    this._loadSettings(issues);
    this._loadTranslationsLanguage(undefined, issues);
    issues.report();
  }
  override async setAllCategories(section: Record<string, unknown>): Promise<void> {
    await this._replace(this._categoriesBox, section);
    this._loadCategories();
  }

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
    for (const name of BOX_NAMES) void this.boxes.get(name)?.close();
    return Promise.resolve();
  }
}

function readTokenCounters(value: unknown, issues: LoadIssues): Map<string, Map<string, WordCounters>> {
  const result = new Map<string, Map<string, WordCounters>>();
  if (value === undefined) return result;
  if (!isPlainObject(value)) {
    issues.note('category', value, 'a map');
    return result;
  }
  for (const [category, words] of Object.entries(value)) {
    if (!isPlainObject(words)) {
      issues.note(`category.${category}`, words, 'a map');
      continue;
    }
    const map = new Map<string, WordCounters>();
    for (const [word, counters] of Object.entries(words)) {
      if (!isPlainObject(counters)) {
        issues.note(`category.${category}.${word}`, counters, 'a map');
        continue;
      }
      const copy: WordCounters = {};
      for (const [key, count] of Object.entries(counters)) {
        // Integer texts count as integers; anything else is kept as stored and refused when counted.
        try {
          copy[key] = parseIntegerText(count);
        } catch {
          issues.note(`category.${category}.${word}.${key}`, count, 'an integer');
          copy[key] = count as number;
        }
      }
      map.set(word, copy);
    }
    result.set(category, map);
  }
  return result;
}

function readCategoryProgress(category: string, value: unknown, issues: LoadIssues): CategoryProgress | undefined {
  if (!isPlainObject(value)) {
    // Left in the box as it is; only a later write of this category replaces it.
    issues.note(category, value, 'a map');
    return undefined;
  }
  const progress: CategoryProgress & Record<string, unknown> = { ...value };
  if ('stars' in value) {
    const stars = issues.int(`${category}.stars`, value.stars, Number.NaN);
    if (Number.isNaN(stars)) delete progress.stars;
    else progress.stars = stars;
  }
  if ('golden' in value) {
    if (typeof value.golden === 'boolean') progress.golden = value.golden;
    else {
      issues.note(`${category}.golden`, value.golden, 'true or false');
      delete progress.golden;
    }
  }
  return progress;
}

function countersToStored(counters: Map<string, Map<string, WordCounters>>): Record<string, BoxValue> {
  const stored: Record<string, BoxValue> = {};
  for (const [category, words] of counters) {
    const byWord: Record<string, BoxValue> = {};
    for (const [word, values] of words) byWord[word] = { ...values };
    stored[category] = byWord;
  }
  return stored;
}
