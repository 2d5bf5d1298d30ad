import { assertBoxValue } from '../../../platform/box_store/box_store';
import { isPlainObject } from '../../shared/services/stored_values';

/** The sections of the older app's data, in the order they are stored. */
export const IMPORT_SECTIONS = ['achievements', 'counters', 'daily_goal', 'learned_words', 'settings', 'stars'] as const;

/** The per-kind counts of the older app's stars; their sum, capped, becomes the category's stars. */
const STAR_COUNTS = ['listening', 'reading', 'writing', 'romanization'] as const;
const MAXIMUM_IMPORTED_STARS = 5;

type Section = Record<string, unknown>;

export interface OlderAppData {
  achievements: Section;
  counters: Section;
  daily_goal: Section;
  learned_words: Section;
  settings: Section;
  /** Already converted: category key → {"stars": n}. */
  categories: Record<string, { stars: number }>;
}

/** The older app's data is not of the shape the channel promises; nothing of it is stored. */
export class OlderAppDataError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'OlderAppDataError';
  }
}

/**
 * Reads the whole answer of the channel before anything is stored: every section must be a map,
 * every value storable and every star count an integer. Stars are the sum of the four counts
 * (missing ones count 0), at most 5.
 */
export function readOlderAppData(data: unknown): OlderAppData {
  if (!isPlainObject(data)) throw new OlderAppDataError('the older app answered with no map');
  const sections: Record<string, Section> = {};
  for (const name of IMPORT_SECTIONS) {
    const section = data[name];
    if (!isPlainObject(section)) throw new OlderAppDataError(`section "${name}" is missing or not a map`);
    sections[name] = section;
  }
  for (const name of IMPORT_SECTIONS.slice(0, -1)) {
    try {
      for (const [key, value] of Object.entries(sections[name])) assertBoxValue(value, `${name}.${key}`);
    } catch (e) {
      throw new OlderAppDataError(e instanceof Error ? e.message : String(e));
    }
  }
  const categories: Record<string, { stars: number }> = {};
  for (const [category, counts] of Object.entries(sections.stars)) {
    if (!isPlainObject(counts)) throw new OlderAppDataError(`stars of "${category}" are not a map`);
    let sum = 0;
    for (const kind of STAR_COUNTS) {
      const count = counts[kind] ?? 0;
      if (typeof count !== 'number' || !Number.isSafeInteger(count))
        throw new OlderAppDataError(`stars.${category}.${kind} is not an integer`);
      sum += count;
    }
    categories[category] = { stars: Math.max(0, Math.min(sum, MAXIMUM_IMPORTED_STARS)) };
  }
  return {
    achievements: sections.achievements,
    counters: sections.counters,
    daily_goal: sections.daily_goal,
    learned_words: sections.learned_words,
    settings: sections.settings,
    categories,
  };
}

/** True when the older app left nothing of any kind. */
export function isEmptyImport(data: OlderAppData): boolean {
  return Object.values(data).every((section) => Object.keys(section).length === 0);
}
