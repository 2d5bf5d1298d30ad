import { now } from '../../../platform/clock';
import { platform } from '../../../platform/platform';
import { formatDay, parseDay, today, yesterday } from '../../utils/utils';
import type { AppServiceFirestore } from './app_service_firestore';
import type { AppServiceHive } from './app_service_hive';
import { SETTINGS_DEFAULTS } from './learning_settings';
import { findMenuController } from './menu_category_lookup';
import { SharedPreferencesService } from './shared_preferences_service';
import { UserService } from './user_service';
import packagedRelocationSources from 'virtual:packaged-relocation-sources';
import { buildWordRelocationTable, guardRelocationTable, type WordRelocation } from './word_relocation_table';

/** A change time of the name or country; the cloud's timestamp type fits this. */
export interface StoreTimestamp {
  toMillis(): number;
}

/** Progress of one category; an absent "stars" counts as 0, an absent "golden" as false. */
export interface CategoryProgress {
  stars?: number;
  golden?: boolean;
}

/** Answer counters of one word: "correct" and "wrong". */
export type WordCounters = Record<string, number>;

/** What the loaders take from the calling page: the device's language, for the meanings' default. */
export interface UiContext {
  languageCode?: string;
}

/** The page's context in a browser: the first language the learner's browser asks for. */
export function browserContext(): UiContext {
  const language = (globalThis.navigator as Navigator | undefined)?.language;
  return language ? { languageCode: language.split(/[-_]/)[0].toLowerCase() } : {};
}

/** What the backends use of the reminder service. */
export interface ReminderScheduler {
  initialize(): Promise<void>;
  scheduleDailyNotification(): void;
  cancelNotifications(): Promise<void>;
}

/** What the backends use of the account service. */
export interface AccountInfo {
  readonly displayName: string | null | undefined;
  /** The signed-in account's id; none while nobody is signed in. */
  readonly uid?: string | undefined;
}

const noReminders: ReminderScheduler = {
  initialize: async () => {},
  scheduleDailyNotification: () => {},
  cancelNotifications: async () => {},
};

/**
 * Where a backend finds the app-wide services when it is built. The route table points these at
 * its bindings; until then the reminder does nothing and nobody is signed in.
 */
export const appServiceBindings: {
  notificationService: () => ReminderScheduler;
  userService: () => AccountInfo;
} = {
  notificationService: () => noReminders,
  userService: () => new UserService(),
};

/** The letter categories: no review, no lightning, no stars while listening practice is off. */
export const ALPHABET_CATEGORIES: ReadonlySet<string> = new Set([
  'alpha',
  'alpha_ar',
  'alpha_be',
  'alpha_bn',
  'alpha_cs',
  'alpha_de',
  'alpha_el',
  'alpha_fa',
  'alpha_he',
  'alpha_hi',
  'alpha_ru',
  'alpha_th',
  'alpha_uk',
  'alpha_ur',
  'alpha_vi',
  'hangul',
  'hiragana_1',
  'hiragana_2',
  'hiragana_3',
  'hiragana_4',
  'katakana_1',
  'katakana_2',
  'katakana_3',
]);

/** 1 = Sunday, 2 = Monday, … 7 = Saturday, of a local date. */
export function weekdayNumber(date: Date): number {
  return date.getDay() + 1;
}

/** The backends register how they are built, so this module does not import them (they extend it). */
const backends: { local?: () => AppServiceHive; cloud?: () => AppServiceFirestore } = {};

export function registerAppServiceBackend(kind: 'local', build: () => AppServiceHive): void;
export function registerAppServiceBackend(kind: 'cloud', build: () => AppServiceFirestore): void;
export function registerAppServiceBackend(kind: 'local' | 'cloud', build: () => AppServiceHive | AppServiceFirestore): void {
  (backends as Record<string, unknown>)[kind] = build;
}

/**
 * The learner's progress, held in memory. The shared daily-goal, streak and star rules live here;
 * each backend loads and stores it.
 */
export abstract class AppService {
  static currentAppService: AppService | undefined;
  static localAppService: AppServiceHive | undefined;
  static cloudAppService: AppServiceFirestore | undefined;
  /** Raised when today's count reaches the goal; the finished screen reads and clears it. */
  static dailyGoalJustReached = false;
  /** Raised when the oldest star data was converted; the achievements reset reads and clears it. */
  static migratedFromStarsV1 = false;
  static migrateFromAnonymousPending = false;
  static oldAppDataHadStars = false;

  achievementsGotten = new Set<string>();
  categoryTokenCounters = new Map<string, Map<string, WordCounters>>();
  bestDailyGoalStreak = 0;
  practices = 0;
  lessonsWithoutMistakes = 0;
  reviewing = 0;
  dailyGoalCountToday = 0;
  dailyGoalStreak = 0;
  dailyGoalDateToday = '';
  dailyGoalDateLastDone = '';
  dailyGoalWeekdays = new Set<number>();
  learnedWords = new Map<string, Set<string>>();
  name = SETTINGS_DEFAULTS.name;
  nameLastUpdate: StoreTimestamp | undefined = undefined;
  country = SETTINGS_DEFAULTS.country;
  countryLastUpdate: StoreTimestamp | undefined = undefined;
  rankingEnabled = false;
  theme = SETTINGS_DEFAULTS.theme;
  translationsLanguage = SETTINGS_DEFAULTS.translationsLanguage;
  dailyGoal = SETTINGS_DEFAULTS.dailyGoal;
  alarm = SETTINGS_DEFAULTS.alarm;
  listeningPracticeEnabled = SETTINGS_DEFAULTS.listeningPracticeEnabled;
  continueAutomatic = SETTINGS_DEFAULTS.continueAutomatic;
  soundsEffects = SETTINGS_DEFAULTS.soundsEffects;
  normalSpeed = SETTINGS_DEFAULTS.normalSpeed;
  slowSpeed = SETTINGS_DEFAULTS.slowSpeed;
  rate = SETTINGS_DEFAULTS.rate;
  romanization = SETTINGS_DEFAULTS.romanization;
  categories = new Map<string, CategoryProgress>();
  lightnings = new Map<string, number>();
  readonly wordRelocationTable: readonly WordRelocation[] = guardRelocationTable(buildWordRelocationTable(), packagedRelocationSources)
    .kept;

  /**
   * Chooses the backend: the local one for an anonymous learner, else the cloud one. Builds both
   * on the first call and never again; loads nothing (await `init` on the result).
   */
  static factory(anonymous: boolean): AppService {
    SharedPreferencesService.setAnonymous(anonymous);
    if (!backends.local || !backends.cloud) {
      throw new Error('AppService backends are not loaded: import app_service_backends first');
    }
    AppService.localAppService ??= backends.local();
    AppService.cloudAppService ??= backends.cloud();
    AppService.currentAppService = anonymous ? AppService.localAppService : AppService.cloudAppService;
    return AppService.currentAppService;
  }

  // Each backend stores the state its own way.
  abstract init(context?: UiContext): Promise<void>;
  abstract incrementStars(category: string): number;
  abstract canIncrementStars(category: string): boolean;
  abstract incrementLightningLevel(lightning: string, categories: readonly string[]): number;
  abstract addLearnedWord(category: string, word: string): boolean;
  abstract removeLearnedWord(category: string, word: string): boolean;
  abstract syncLearnedWords(category: string): void;
  abstract syncCounters(): void;
  abstract syncDailyGoal(): void;
  abstract syncCountersAndDailyGoal(): void;
  /**
   * Persists every setting in one write without waiting for it; resolves true once it is stored
   * (for the cloud: confirmed), false when it failed (the backend reports that).
   */
  abstract syncSettings(): Promise<boolean>;
  abstract setAllAchievements(section: Record<string, unknown>): Promise<void>;
  abstract setAllCounters(section: Record<string, unknown>): Promise<void>;
  abstract setAllDailyGoal(section: Record<string, unknown>): Promise<void>;
  abstract setAllLearnedWords(section: Record<string, unknown>): Promise<void>;
  abstract setAllSettings(section: Record<string, unknown>): Promise<void>;
  abstract setAllCategories(section: Record<string, unknown>): Promise<void>;

  /** Runs a synchronous action whose changes are stored together: whole or not at all, where the backend can. */
  batch<T>(action: () => T): T {
    return action();
  }

  /** The live set of the category's learned words, created and kept on first use. */
  getLearnedWords(category: string): Set<string> {
    let words = this.learnedWords.get(category);
    if (!words) {
      words = new Set();
      this.learnedWords.set(category, words);
    }
    return words;
  }

  getStars(category: string): number {
    return this.categories.get(category)?.stars ?? 0;
  }

  getCurrentStars(): number {
    let sum = 0;
    for (const progress of this.categories.values()) sum += progress.stars ?? 0;
    return sum;
  }

  getCurrentLightning(): number {
    let count = 0;
    for (const level of this.lightnings.values()) if (level >= 3) count++;
    return count;
  }

  isReviewEnabled(): boolean {
    for (const [category, progress] of this.categories) {
      if (!ALPHABET_CATEGORIES.has(category) && (progress.stars ?? 0) > 0) return true;
    }
    return false;
  }

  /** The stars a category can earn: the menu's model, 0 without progress, `fallback` when unknown. */
  protected categoryMaximum(category: string, fallback = 3): number {
    const model = findMenuController()?.getCategoryModel(category);
    if (!model) return fallback;
    return model.withoutProgress ? 0 : model.maximumStars;
  }

  incrementCategoryAndTokenCount(category: string, word: string, right: boolean): void {
    try {
      let words = this.categoryTokenCounters.get(category);
      if (!words) {
        words = new Map();
        this.categoryTokenCounters.set(category, words);
      }
      let counters = words.get(word);
      if (!counters) {
        counters = {};
        words.set(word, counters);
      }
      const key = right ? 'correct' : 'wrong';
      const value: unknown = counters[key] ?? 0;
      // A stored text would be joined ("3" + 1 = "31") instead of counted.
      if (!Number.isSafeInteger(value)) throw new TypeError(`counter ${category}/${word}/${key} is ${JSON.stringify(value)}`);
      counters[key] = (value as number) + 1;
    } catch (error) {
      platform.crash.recordError(error, 'appService.incrementCategoryAndTokenCount()', { fatal: false });
    }
  }

  incrementCounterLessonsWithoutMistakes(): void {
    this.lessonsWithoutMistakes++;
  }

  incrementCounterReviewing(): void {
    this.reviewing++;
    this.incrementDailyGoal({ sync: false });
    this.syncCountersAndDailyGoal();
  }

  /** The day rollover and the streak check. Returns whether the daily goal changed. */
  resetDailyGoalIfNecessary({ sync = true }: { sync?: boolean } = {}): boolean {
    let changed = false;
    const day = today();
    if (this.dailyGoalDateLastDone > day) {
      // A last goal day after today (a flight west, a clock put back) counts as today: the streak
      // holds and today's weekday takes the place of the later one.
      this.dailyGoalDateLastDone = day;
      const g = weekdayNumber(now());
      for (const w of [...this.dailyGoalWeekdays]) if (w > g) this.dailyGoalWeekdays.delete(w);
      this.dailyGoalWeekdays.add(g);
      changed = true;
    }
    if (this.dailyGoalDateToday !== day) {
      this.dailyGoalDateToday = day;
      this.dailyGoalCountToday = 0;
      changed = true;
      if (this.dailyGoalWeekdays.size > 0) {
        const lastDone = parseDay(this.dailyGoalDateLastDone);
        if (!lastDone) {
          this.dailyGoalWeekdays.clear();
        } else {
          // Walk forward from the last goal day; passing a Sunday (1) clears last week's days.
          let walked = lastDone;
          for (let step = 0; step < 7; step++) {
            if (formatDay(walked) >= day) break;
            walked = new Date(walked.getFullYear(), walked.getMonth(), walked.getDate() + 1, walked.getHours(), walked.getMinutes());
            const g = weekdayNumber(walked);
            for (const w of [...this.dailyGoalWeekdays]) if (w >= g) this.dailyGoalWeekdays.delete(w);
          }
        }
      }
    }
    if (this.dailyGoalDateLastDone !== yesterday() && this.dailyGoalDateLastDone !== day && this.dailyGoalStreak !== 0) {
      this.dailyGoalStreak = 0;
      changed = true;
    }
    if (sync && changed) this.syncDailyGoal();
    return changed;
  }

  /** Marks today as a goal day once today's count has reached the goal. */
  refreshDailyGoal({ sync = true }: { sync?: boolean } = {}): void {
    const day = today();
    if (this.dailyGoal <= 0 || this.dailyGoalCountToday < this.dailyGoal || this.dailyGoalDateLastDone === day) return;
    this.dailyGoalStreak++;
    this.dailyGoalDateLastDone = day;
    const g = weekdayNumber(now());
    for (const w of [...this.dailyGoalWeekdays]) if (w > g) this.dailyGoalWeekdays.delete(w);
    this.dailyGoalWeekdays.add(g);
    if (this.bestDailyGoalStreak < this.dailyGoalStreak) this.bestDailyGoalStreak = this.dailyGoalStreak;
    if (sync) this.syncCountersAndDailyGoal();
  }

  /** Counts one goal unit. Returns whether the daily goal changed. */
  incrementDailyGoal({ sync = true }: { sync?: boolean } = {}): boolean {
    let changed = this.resetDailyGoalIfNecessary({ sync: false });
    if (this.dailyGoal > 0) {
      this.dailyGoalCountToday++;
      this.refreshDailyGoal({ sync: false });
      if (this.dailyGoalCountToday === this.dailyGoal) AppService.dailyGoalJustReached = true;
      changed = true;
    }
    if (sync) {
      if (changed) this.syncCountersAndDailyGoal();
      else this.syncCounters();
    }
    return changed;
  }

  /** Lowers stars above the menu's maximum, in memory only. False while there is no menu. */
  validateMaximumStarsForEachCategory(): boolean {
    if (!findMenuController()) return false;
    let changed = false;
    for (const [category, progress] of this.categories) {
      const maximum = this.categoryMaximum(category, 5);
      if ((progress.stars ?? 0) > maximum) {
        progress.stars = maximum;
        changed = true;
      }
    }
    return changed;
  }

  setName(name: string, timestamp: StoreTimestamp | undefined): void {
    if (name === this.name) return;
    this.name = name;
    this.nameLastUpdate = timestamp;
  }

  setCountry(country: string, timestamp: StoreTimestamp | undefined): void {
    if (country === this.country) return;
    this.country = country;
    this.countryLastUpdate = timestamp;
  }
}
