/*
 * Checks which pictures a question gets and that the shuffle moves the asked one around, using
 * seeded random sources so each run sees the same orders.
 */
import { describe, expect, it } from 'vitest';
import { seededRandom } from '../../family_test_fixture';
import { pictureOptions } from './picture_options';

describe('picture options', () => {
  it.each([
    { distractors: ['b', 'c', 'd'], shown: ['a', 'b', 'c', 'd'] },
    { distractors: ['b', 'c', 'd', 'e'], shown: ['a', 'b', 'c', 'd'] },
    { distractors: ['b', 'c'], shown: ['a', 'b'] },
    { distractors: ['b'], shown: ['a', 'b'] },
  ])('with $distractors.length distractors shows $shown.length pictures', ({ distractors, shown }) => {
    for (const seed of [1, 2, 3, 4]) {
      // Sorting takes the shuffled order out of the comparison. With distractors b, c, d, e the
      // last is dropped, because the first three are the ones used.
      expect(pictureOptions('a', distractors, seededRandom(seed))!.sort()).toEqual(shown);
    }
  });

  it('with no distractor builds nothing', () => {
    expect(pictureOptions('a', [], seededRandom(1))).toBeNull();
  });

  it('puts the asked picture at every place over some seeds', () => {
    const places = new Set([1, 2, 3, 4, 5, 6, 7, 8, 9, 10].map((s) => pictureOptions('a', ['b', 'c', 'd'], seededRandom(s))!.indexOf('a')));
    expect(places).toEqual(new Set([0, 1, 2, 3]));
  });
});
