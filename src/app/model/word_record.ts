import { EDITION } from '../utils/constants';
import { filterByApplicableTo, parseMapJsonFromAssets } from '../utils/utils';

/** One word's entry of a category content file: taught form, meanings by language, picture, audio. */
export type WordRecord = Record<string, unknown>;

/** A word as read from its category's file. */
export interface CategoryWord {
  readonly category: string;
  readonly key: string;
  /** Private to this reader's caller: every load parses the file afresh. */
  readonly data: WordRecord;
}

/** One sub-category of a file, in file order; "default" stands for no header. */
export interface WordGroup {
  readonly subCategory: string;
  readonly words: CategoryWord[];
}

export const DEFAULT_SUB_CATEGORY = 'default';

// Category keys are plain identifiers; anything else (a typed address, "../") never becomes a path.
const CATEGORY_KEY = /^[a-z0-9_]{1,64}$/;

export function isWellFormedCategoryKey(category: string): boolean {
  return CATEGORY_KEY.test(category);
}

export function categoryFilePath(category: string): string {
  return `assets/data/categories/${category}.json`;
}

/** The crash-report reason of a category file that could not be read. */
export function categoryFileReason(category: string): string {
  return `parseMapJsonFromAssets(${categoryFilePath(category)})`;
}

/**
 * The file could not be read, or one of its parts is not an object. `groups` holds what was read
 * before the faulty part, so a list can still show it.
 */
export class CategoryFileError extends Error {
  constructor(
    readonly category: string,
    readonly groups: WordGroup[],
    options?: { cause?: unknown },
  ) {
    super(`Category file ${categoryFilePath(category)} could not be read`, options);
    this.name = 'CategoryFileError';
  }
}

const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

/**
 * The sub-categories of a category in file order, each with the words that apply to this edition
 * (a group whose words are all left out stays, empty). Blank grid cells ("empty_") are kept.
 */
export async function loadWordGroups(category: string): Promise<WordGroup[]> {
  const groups: WordGroup[] = [];
  if (!isWellFormedCategoryKey(category)) {
    throw new CategoryFileError(category, groups, { cause: new RangeError(`Not a category key: ${JSON.stringify(category)}`) });
  }
  let file: Record<string, unknown>;
  try {
    file = await parseMapJsonFromAssets(categoryFilePath(category));
  } catch (cause) {
    throw new CategoryFileError(category, groups, { cause });
  }
  for (const [subCategory, entries] of Object.entries(file)) {
    if (!isObject(entries)) {
      throw new CategoryFileError(category, groups, { cause: new TypeError(`Sub-category ${subCategory} is not an object`) });
    }
    const words: CategoryWord[] = [];
    for (const [key, data] of Object.entries(entries)) {
      if (!isObject(data)) {
        throw new CategoryFileError(category, groups, { cause: new TypeError(`Word ${subCategory}/${key} is not an object`) });
      }
      if (filterByApplicableTo(data)) words.push({ category, key, data });
    }
    groups.push({ subCategory, words });
  }
  return groups;
}

export function isBlankCell(key: string): boolean {
  return key.startsWith('empty_');
}

/** The words a lesson may ask: every sub-category flattened in file order, without blank cells. */
export async function loadLessonWords(category: string): Promise<CategoryWord[]> {
  const groups = await loadWordGroups(category);
  return groups.flatMap((g) => g.words.filter((w) => !isBlankCell(w.key)));
}

// ---- Fields of a record ----

function entry(record: WordRecord, name: string): Record<string, unknown> | undefined {
  const value = record[name];
  return isObject(value) ? value : undefined;
}

function text(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

/** The word in the taught language; the empty text when absent. */
export function wordValue(record: WordRecord): string {
  return text(entry(record, EDITION)?.value) ?? '';
}

/** The taught form, else the neutral "_" form, else the empty text (letters, copy, duplicate check). */
export function wordValueOrNeutral(record: WordRecord): string {
  return text(entry(record, EDITION)?.value) ?? text(entry(record, '_')?.value) ?? '';
}

/** The neutral "_" form; the empty text when absent. */
export function neutralValue(record: WordRecord): string {
  return text(entry(record, '_')?.value) ?? '';
}

/** The meaning in a translation language; never another language's. */
export function meaning(record: WordRecord, language: string): string {
  return text(entry(record, language)?.value) ?? '';
}

export function description(record: WordRecord, language: string): string | undefined {
  const d = text(entry(record, language)?.description);
  return d ? d : undefined;
}

export function romanization(record: WordRecord): string | undefined {
  const r = text(entry(record, EDITION)?.romanization);
  return r ? r : undefined;
}

/**
 * Words that must not share a lesson with this word: keys of the same category, and
 * "<category>/<key>" for a word of another category that sounds the same.
 */
export function similarKeys(record: WordRecord): string[] {
  const s = text(entry(record, EDITION)?.similar);
  return s ? s.split(',') : [];
}

/** Only a boolean true counts: "true" as text is no picture. */
export function hasImage(record: WordRecord): boolean {
  return record.with_image === true;
}

export function audioStem(category: string, key: string, record: WordRecord): string {
  return text(record.audio) ?? `${category}_${key}`;
}

export function audioPath(category: string, key: string, record: WordRecord): string {
  return `assets/audios/${EDITION}/${audioStem(category, key, record)}.mp3`;
}

/** The word's picture, or undefined when it has none. */
export function imagePath(category: string, key: string, record: WordRecord): string | undefined {
  return hasImage(record) ? `assets/svgs/images/${category}_${key}.svg` : undefined;
}

/** Drawn in place of a missing picture, by theme name ("dark" or "light"). */
export function imageNotFoundPath(theme: string): string {
  return `assets/svgs/others/image_not_found_${theme === 'light' ? 'light' : 'dark'}.svg`;
}
