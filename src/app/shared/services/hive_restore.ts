// Stored learning data turned into the store's sections: plain entries in, a typed section out.
// Nothing here touches storage, so both backends use the same rules. A value of the wrong kind or
// out of range takes its default and is noted in the section's `LoadIssues`; the rest loads.

import { EDITION, LANG_NAMES } from '../../utils/constants';
import type { AppService, CategoryProgress, UiContext, WordCounters } from './app_service';
import { settingKey, SETTINGS, SETTINGS_DEFAULTS, THEMES, type SettingsValues } from './learning_settings';
import { isPlainObject, LoadIssues, parseIntegerText } from './stored_values';

/** The entries of one stored section (a box, or one map of the cloud document). */
export type SectionEntries = ReadonlyMap<string, unknown>;

/** A map of the cloud document (or anything else) as section entries; anything but a map is empty. */
export function sectionEntries(value: unknown): SectionEntries {
  return new Map(isPlainObject(value) ? Object.entries(value) : []);
}

/** A section as loaded, and whether the loader must write it back (an older form was converted). */
export interface Restored<S> {
  section: S;
  save: boolean;
}

export type AchievementsSection = Pick<AppService, 'achievementsGotten'>;
export type CountersSection = Pick<
  AppService,
  'categoryTokenCounters' | 'bestDailyGoalStreak' | 'practices' | 'lessonsWithoutMistakes' | 'reviewing'
>;
export type DailyGoalSection = Pick<
  AppService,
  'dailyGoalCountToday' | 'dailyGoalStreak' | 'dailyGoalDateToday' | 'dailyGoalDateLastDone' | 'dailyGoalWeekdays'
>;
export type LearnedWordsSection = Pick<AppService, 'learnedWords'>;
export type SettingsSection = Omit<SettingsValues, 'translationsLanguage'>;
export type CategoriesSection = Pick<AppService, 'categories'>;
export type LightningsSection = Pick<AppService, 'lightnings'>;

const INTERFACE_LANGUAGES: ReadonlySet<string> = new Set(Object.keys(LANG_NAMES));
const DEPRECATED_LANGUAGE_CODES: Readonly<Record<string, string>> = { iw: 'he', in: 'id' };
/** The goal picker offers 5, 10, 15 and 20; older goals map onto the nearest. */
const GOAL_REMAPS: Readonly<Record<number, number>> = { 3: 5, 6: 5, 9: 10, 12: 10 };
const OLDER_PRACTICE_KEYS = ['listening', 'reading', 'writing'] as const;

export function readAchievements(entries: SectionEntries, issues: LoadIssues): Restored<AchievementsSection> {
  return { section: { achievementsGotten: issues.stringSet('gotten', entries.get('gotten')) }, save: false };
}

/** The counters; practices from the older per-kind counts when there are none (then saved). */
export function readCounters(entries: SectionEntries, issues: LoadIssues): Restored<CountersSection> {
  const section: CountersSection = {
    categoryTokenCounters: readTokenCounters(entries.get('category'), issues),
    bestDailyGoalStreak: issues.count('daily_goal', entries.get('daily_goal'), 0),
    practices: issues.count('practices', entries.get('practices'), 0),
    lessonsWithoutMistakes: issues.count('lessons_without_mistakes', entries.get('lessons_without_mistakes'), 0),
    reviewing: issues.count('reviewing', entries.get('reviewing'), 0),
  };
  let save = false;
  if (section.practices === 0) {
    const older = OLDER_PRACTICE_KEYS.reduce((sum, key) => sum + issues.count(key, entries.get(key), 0), 0);
    if (older > 0) {
      section.practices = older;
      save = true;
    }
  }
  return { section, save };
}

export function readDailyGoal(entries: SectionEntries, issues: LoadIssues): Restored<DailyGoalSection> {
  return {
    section: {
      dailyGoalCountToday: issues.count('count_today', entries.get('count_today'), 0),
      dailyGoalStreak: issues.count('count_total', entries.get('count_total'), 0),
      dailyGoalDateToday: issues.string('date_today', entries.get('date_today'), ''),
      dailyGoalDateLastDone: issues.string('date_last_done', entries.get('date_last_done'), ''),
      dailyGoalWeekdays: issues.weekdaySet('weekdays', entries.get('weekdays')),
    },
    save: false,
  };
}

/** Every entry a category with the set of its words; an entry that is not a list is left out. */
export function readLearnedWords(entries: SectionEntries, issues: LoadIssues): Restored<LearnedWordsSection> {
  const learnedWords = new Map<string, Set<string>>();
  for (const [category, words] of entries) {
    if (!Array.isArray(words)) {
      issues.note(category, words, 'a list');
      continue;
    }
    learnedWords.set(category, issues.stringSet(category, words));
  }
  return { section: { learnedWords }, save: false };
}

/**
 * The language of the meanings: the stored one, else the device's when the interface speaks it,
 * else "en". Never the taught language itself.
 */
export function readTranslationsLanguage(entries: SectionEntries, context: UiContext | undefined, issues: LoadIssues): string {
  const key = settingKey('translationsLanguage');
  const stored = entries.get(key);
  let language: string | undefined;
  if (typeof stored === 'string') language = stored;
  else if (stored !== undefined) issues.note(key, stored, 'a text');
  if (language === undefined) {
    const device = context?.languageCode?.toLowerCase();
    if (device === undefined) language = 'en';
    else {
      const current = DEPRECATED_LANGUAGE_CODES[device] ?? device;
      language = INTERFACE_LANGUAGES.has(current) ? current : 'en';
    }
  }
  return language === EDITION ? 'en' : language;
}

/**
 * The settings but the translations language (read on its own, in its place in the load order).
 * The name falls back to the older "custom_name", then to the account's display name. An older
 * daily goal is remapped, and then the settings are to be saved.
 */
export function readSettings(
  entries: SectionEntries,
  issues: LoadIssues,
  { displayName }: { displayName?: string | null } = {},
): Restored<SettingsSection> {
  const values: Record<string, unknown> = {};
  for (const row of SETTINGS) {
    if (row.field === 'translationsLanguage') continue;
    const value = entries.get(row.key);
    switch (row.kind) {
      case 'text':
        values[row.field] = issues.string(row.key, value, row.fallback as string);
        break;
      case 'count':
        values[row.field] = issues.count(row.key, value, row.fallback as number);
        break;
      case 'bool':
        values[row.field] = issues.bool(row.key, value, row.fallback as boolean);
        break;
      case 'speed':
        values[row.field] = issues.speed(row.key, value, row.fallback as number);
        break;
      case 'theme':
        values[row.field] = issues.oneOf(row.key, value, THEMES, row.fallback as string);
        break;
    }
  }
  const section = values as SettingsSection;
  if (typeof entries.get(settingKey('name')) !== 'string') {
    const older = entries.get('custom_name');
    if (typeof older === 'string') section.name = older;
    else {
      if (older !== undefined) issues.note('custom_name', older, 'a text');
      section.name = displayName ?? SETTINGS_DEFAULTS.name;
    }
  }
  const remapped = GOAL_REMAPS[section.dailyGoal];
  if (remapped !== undefined) section.dailyGoal = remapped;
  return { section, save: remapped !== undefined };
}

/** The categories box: stars capped at 3 in memory (the box keeps what it holds). */
export function readCategories(entries: SectionEntries, issues: LoadIssues): Restored<CategoriesSection> {
  const categories = new Map<string, CategoryProgress>();
  for (const [category, value] of entries) {
    const progress = readCategoryProgress(category, value, issues);
    if (!progress) continue;
    if (progress.stars !== undefined) progress.stars = Math.min(progress.stars, 3);
    categories.set(category, progress);
  }
  return { section: { categories }, save: false };
}

/** Older star data, one count per category, capped at 5; to be written as categories. */
export function readStarsV2(entries: SectionEntries, issues: LoadIssues): Restored<CategoriesSection> {
  const categories = new Map<string, CategoryProgress>();
  for (const [category, value] of entries) {
    categories.set(category, { stars: Math.min(issues.count(category, value ?? undefined, 0), 5) });
  }
  return { section: { categories }, save: true };
}

/** The oldest star data, stars per exercise kind, summed and capped at 5; to be written as categories. */
export function readStarsV1(entries: SectionEntries, issues: LoadIssues): Restored<CategoriesSection> {
  const categories = new Map<string, CategoryProgress>();
  for (const [category, value] of entries) {
    const parts = isPlainObject(value) ? value : {};
    if (!isPlainObject(value)) issues.note(category, value, 'a map');
    const sum = OLDER_PRACTICE_KEYS.reduce((s, k) => s + issues.count(`${category}.${k}`, parts[k] ?? undefined, 0), 0);
    categories.set(category, { stars: Math.min(sum, 5) });
  }
  return { section: { categories }, save: true };
}

/** Lightning levels as stored (not capped); an unusable level leaves its key out. */
export function readLightnings(entries: SectionEntries, issues: LoadIssues): Restored<LightningsSection> {
  const lightnings = new Map<string, number>();
  for (const [key, value] of entries) {
    const level = issues.count(key, value, Number.NaN);
    if (!Number.isNaN(level)) lightnings.set(key, level);
  }
  return { section: { lightnings }, save: false };
}

/**
 * Answer counters by category and word. Integer texts count as integers; a value that is not a
 * count of 0 or more is left out (it counts as 0), so the word goes on counting.
 */
export function readTokenCounters(value: unknown, issues: LoadIssues): Map<string, Map<string, WordCounters>> {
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
        const n = countOrUndefined(count);
        if (n === undefined) issues.note(`category.${category}.${word}.${key}`, count, 'an integer of 0 or more');
        else copy[key] = n;
      }
      map.set(word, copy);
    }
    result.set(category, map);
  }
  return result;
}

function countOrUndefined(value: unknown): number | undefined {
  try {
    const n = parseIntegerText(value);
    return n >= 0 ? n : undefined;
  } catch {
    return undefined;
  }
}

/** One category's progress; "stars" and "golden" checked, other keys kept as stored. */
export function readCategoryProgress(category: string, value: unknown, issues: LoadIssues): CategoryProgress | undefined {
  if (!isPlainObject(value)) {
    // Left in the box as it is; only a later write of this category replaces it.
    issues.note(category, value, 'a map');
    return undefined;
  }
  const progress: CategoryProgress & Record<string, unknown> = { ...value };
  if ('stars' in value) {
    const stars = issues.count(`${category}.stars`, value.stars, Number.NaN);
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

/** The answer counters in their stored form. */
export function countersToStored(
  counters: ReadonlyMap<string, ReadonlyMap<string, WordCounters>>,
): Record<string, Record<string, WordCounters>> {
  const stored: Record<string, Record<string, WordCounters>> = {};
  for (const [category, words] of counters) {
    const byWord: Record<string, WordCounters> = {};
    for (const [word, values] of words) byWord[word] = { ...values };
    stored[category] = byWord;
  }
  return stored;
}
