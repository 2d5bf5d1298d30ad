import type { RandomSource } from '../../../../utils/utils';
import { shuffled } from '../../family_lists';

export const MATCH_ROWS = 3;

/** Row -> index in the options of the word written in that row: a random permutation of 0, 1, 2. */
export function shuffledRows(random: RandomSource = Math.random): Map<number, number> {
  return new Map(shuffled([0, 1, 2], random).map((option, row) => [row, option]));
}

/**
 * Gives the selected sound to a row's word. The row that held it before loses it, so a sound
 * belongs to at most one word and a word holds at most one sound.
 */
export function giveSound(answers: ReadonlyMap<number, number>, row: number, sound: number): Map<number, number> {
  const next = new Map(answers);
  for (const [r, s] of next) {
    if (s === sound && r !== row) {
      next.delete(r);
      break;
    }
  }
  next.set(row, sound);
  return next;
}

/** Every word holds a sound. */
export function allRowsHoldASound(answers: ReadonlyMap<number, number>): boolean {
  let held = 0;
  for (let row = 0; row < MATCH_ROWS; row++) {
    const s = answers.get(row);
    if (s !== undefined && s >= 0) held += 1;
  }
  return held === MATCH_ROWS;
}

/** Whether each row's word holds its own sound, rows 0 to 2. */
export function rowResults(correct: ReadonlyMap<number, number>, answers: ReadonlyMap<number, number>): boolean[] {
  return Array.from({ length: MATCH_ROWS }, (_, row) => correct.has(row) && answers.get(row) === correct.get(row));
}
