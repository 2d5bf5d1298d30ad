// Test support for the exercise families: a seeded random source and small lesson words.
import type { RandomSource } from '../../utils/utils';
import type { LessonWord } from './word_texts';

/** A repeatable random source (mulberry32). */
export function seededRandom(seed: number): RandomSource {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** A random source that returns the given values in turn, then repeats the last. */
export function scriptedRandom(...values: number[]): RandomSource {
  let i = 0;
  return () => values[Math.min(i++, values.length - 1)];
}

export interface WordSpec {
  category?: string;
  nb?: string;
  en?: string;
  description?: string;
  romanization?: string;
  image?: boolean;
  audio?: string;
}

/** A word record as a category file holds it; leave nb or en out to model a missing entry. */
export function lessonWord(key: string, spec: WordSpec = {}): LessonWord {
  const data: Record<string, unknown> = {};
  if (spec.nb !== undefined) data.nb = { value: spec.nb, ...(spec.romanization ? { romanization: spec.romanization } : {}) };
  if (spec.en !== undefined) data.en = { value: spec.en, ...(spec.description ? { description: spec.description } : {}) };
  if (spec.image) data.with_image = true;
  if (spec.audio) data.audio = spec.audio;
  return { category: spec.category ?? 'food', key, data };
}
