import type { RandomSource } from '../../../../utils/utils';
import { shuffled } from '../../family_lists';

/**
 * The pictures of one question: the asked word with three distractors, or with one, so the grid is
 * two by two or a single row; never three pictures. Null when there is no distractor.
 */
export function pictureOptions<W>(asked: W, distractors: readonly W[], random: RandomSource = Math.random): W[] | null {
  if (distractors.length === 0) return null;
  const used = distractors.length >= 3 ? distractors.slice(0, 3) : distractors.slice(0, 1);
  return shuffled([...used, asked], random);
}
