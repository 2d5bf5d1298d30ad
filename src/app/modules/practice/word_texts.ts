import type { RandomSource } from '../../utils/utils';
import { EDITION } from '../../utils/constants';

/** What the exercise families read of a lesson word: its category, key and content record. */
export interface LessonWord {
  readonly category: string;
  readonly key: string;
  readonly data: Record<string, unknown>;
}

function entryField(word: LessonWord | null | undefined, entry: string, field: string): string {
  const map = word?.data[entry];
  if (typeof map !== 'object' || map === null) return '';
  const value = (map as Record<string, unknown>)[field];
  return typeof value === 'string' ? value : '';
}

/** The taught-language form; empty when the record has none. */
export function writtenForm(word: LessonWord | null | undefined): string {
  return entryField(word, EDITION, 'value');
}

export function romanizationOf(word: LessonWord | null | undefined): string {
  return entryField(word, EDITION, 'romanization');
}

/** The meaning in the learner's language, with no fallback: a missing translation reads as empty. */
export function meaningOf(word: LessonWord | null | undefined, language: string): string {
  return entryField(word, language, 'value');
}

export function descriptionOf(word: LessonWord | null | undefined, language: string): string {
  return entryField(word, language, 'description');
}

export function sameWord(a: LessonWord | null | undefined, b: LessonWord | null | undefined): boolean {
  return a != null && b != null && a.category === b.category && a.key === b.key;
}

/** A new list with the elements in uniformly random order (Fisher–Yates). */
export function shuffled<T>(list: readonly T[], random: RandomSource = Math.random): T[] {
  const out = [...list];
  for (let i = out.length - 1; i > 0; i--) {
    const j = Math.min(i, Math.floor(random() * (i + 1)));
    [out[i], out[j]] = [out[j], out[i]];
  }
  return out;
}
