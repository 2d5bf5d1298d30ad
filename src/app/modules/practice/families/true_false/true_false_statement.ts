import type { RandomSource } from '../../../../utils/utils';
import { meaning } from '../../../../model/word_record';
import { sameWord, shuffled, type LessonWord } from '../../family_lists';

/** The statement of one true-or-false question, before the learner's answers. */
export interface TrueFalseStatement<W extends LessonWord> {
  /** The word whose meaning or picture the statement shows; the asked word when it is true. */
  readonly secondAnswer: W;
  /** The second stage's other choice; the asked word when the statement is true. */
  readonly thirdAnswer: W;
  /** The asked word and the third answer, in random order. */
  readonly secondaryOptions: readonly W[];
}

/**
 * Two partners for a false statement, from words already in random order. A partner whose meaning
 * is empty or reads like the asked word's would make the statement true by its text, so the verdict
 * "false" would be judged wrong: such words are left out. The asked word's own category is preferred
 * when it has two fitting words. Null when fewer than two fit.
 */
export function falsePartners<W extends LessonWord>(asked: W, shuffledOthers: readonly W[], language: string): [W, W] | null {
  const askedMeaning = meaning(asked.data, language);
  const fitting = shuffledOthers.filter((w) => {
    if (sameWord(w, asked)) return false;
    const m = meaning(w.data, language);
    return m !== '' && m !== askedMeaning;
  });
  const same = fitting.filter((w) => w.category === asked.category);
  const from = same.length >= 2 ? same : fitting;
  return from.length >= 2 ? [from[0], from[1]] : null;
}

/**
 * Throws the coin, then builds the statement: true pairs the asked word with itself; false pairs it
 * with a partner, and the second stage offers another word beside it. Null when a false statement
 * is drawn and it cannot be built.
 */
export function buildStatement<W extends LessonWord>(
  asked: W,
  shuffledOthers: () => readonly W[],
  language: string,
  random: RandomSource = Math.random,
): TrueFalseStatement<W> | null {
  // The coin comes first: a true statement needs no partner and never fails.
  const isTrueStatement = random() < 0.5;
  let second = asked;
  let third = asked;
  if (!isTrueStatement) {
    const partners = falsePartners(asked, shuffledOthers(), language);
    if (!partners) return null;
    [second, third] = partners;
  }
  return { secondAnswer: second, thirdAnswer: third, secondaryOptions: shuffled([asked, third], random) };
}
