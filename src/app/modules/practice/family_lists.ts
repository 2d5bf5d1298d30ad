import type { CategoryWord } from '../../model/word_record';
import type { RandomSource } from '../../utils/utils';
import { shuffle } from './word_selection';

/** What the exercise families' plain functions read of a word: category, key and record. */
export type LessonWord = CategoryWord;

export function sameWord(a: LessonWord | null | undefined, b: LessonWord | null | undefined): boolean {
  return a != null && b != null && a.category === b.category && a.key === b.key;
}

/** A new list with the elements in random order; the given list stays as it is. */
export function shuffled<T>(list: readonly T[], random: RandomSource = Math.random): T[] {
  return shuffle([...list], random);
}
