import type { WordCounters } from '../../shared/services/app_service';
import { randomElement, type RandomSource } from '../../utils/utils';
import { ClipNotAtHandException, PrepareException } from '../../exceptions/prepare_exception';
import type { OptionItemModel } from './option_item_model';

/** Base weight, wrong factor and correct factor of the weighted draw. */
export interface WeightParams {
  base: number;
  wrong: number;
  correct: number;
}

/** Runs with lives (lightning) favour the words answered wrong more strongly. */
export function weightParams(lives: number | null): WeightParams {
  return lives === null ? { base: 10, wrong: 10, correct: 5 } : { base: 15, wrong: 50, correct: 10 };
}

function count(counters: WordCounters | undefined, name: string): number {
  const v = counters?.[name];
  return typeof v === 'number' && Number.isFinite(v) ? v : 0;
}

/** A word's chance in the draw: never answered weighs base + wrong factor; never below 0. */
export function wordWeight(counters: WordCounters | undefined, p: WeightParams): number {
  const w = count(counters, 'wrong') * p.wrong;
  const c = count(counters, 'correct') * p.correct;
  let weight = p.base + w - c;
  if (w === 0 && c === 0) weight += p.wrong;
  return Math.max(0, weight);
}

/**
 * The index drawn by weight: the first whose running total exceeds a uniform integer in
 * 0..sum-1; -1 when every weight is 0.
 */
export function weightedIndex(weights: readonly number[], random: RandomSource): number {
  const sum = weights.reduce((a, b) => a + b, 0);
  if (!(sum > 0)) return -1;
  const r = Math.min(sum - 1, Math.floor(random() * sum));
  let running = 0;
  for (let i = 0; i < weights.length; i++) {
    running += weights[i];
    if (running > r) return i;
  }
  return -1;
}

/** Shuffles in place, every order equally likely. */
export function shuffle<T>(list: T[], random: RandomSource): T[] {
  for (let i = list.length - 1; i > 0; i--) {
    const j = Math.min(i, Math.floor(random() * (i + 1)));
    [list[i], list[j]] = [list[j], list[i]];
  }
  return list;
}

/**
 * Up to n distractors for a word: from its own category when it has enough, else from all words;
 * fewer than n only when there are not enough words at all.
 */
export function distractors(
  allOptions: readonly OptionItemModel[],
  word: OptionItemModel,
  n: number,
  onlyWithImage: boolean,
  random: RandomSource,
): OptionItemModel[] {
  const others = allOptions.filter((o) => !o.equals(word) && (!onlyWithImage || o.withImage));
  const same = others.filter((o) => o.category === word.category);
  if (same.length >= n) return shuffle(same, random).slice(0, n);
  if (others.length >= n) return shuffle(others, random).slice(0, n);
  return shuffle(others, random);
}

/** What the exercise choice needs of an exercise controller. */
export interface ExerciseCandidate {
  readonly requiresImage: boolean;
  allowMissingClips: boolean;
  prepareQuestion(word: OptionItemModel): void;
}

/**
 * Picks a random exercise that can ask the word and has it prepare the question. Exercises that
 * show the picture stand twice in the list for a word with one; an exercise that throws
 * `PrepareException` loses one entry and another is tried. Returns the last exercise tried, or
 * undefined when none can even be tried (then the caller keeps its current one).
 */
export function chooseExercise<C extends ExerciseCandidate>(
  word: OptionItemModel,
  exercises: readonly C[],
  random: RandomSource,
): { exercise: C | undefined; prepared: boolean } {
  const candidates = word.withImage
    ? [...exercises, ...exercises.filter((e) => e.requiresImage)]
    : exercises.filter((e) => !e.requiresImage);
  const refusedForClips: C[] = [];
  let exercise: C | undefined;
  while (candidates.length > 0) {
    exercise = randomElement(candidates, random);
    try {
      exercise.prepareQuestion(word);
      return { exercise, prepared: true };
    } catch (e) {
      if (!(e instanceof PrepareException)) throw e;
      if (e instanceof ClipNotAtHandException && !refusedForClips.includes(exercise)) refusedForClips.push(exercise);
      candidates.splice(candidates.indexOf(exercise), 1);
    }
  }
  // Only listening exercises could ask it, and its clip is not kept: asked unheard rather than never.
  for (const refused of refusedForClips) {
    refused.allowMissingClips = true;
    try {
      refused.prepareQuestion(word);
      return { exercise: refused, prepared: true };
    } catch (e) {
      if (!(e instanceof PrepareException)) throw e;
    } finally {
      refused.allowMissingClips = false;
    }
  }
  return { exercise, prepared: false };
}
