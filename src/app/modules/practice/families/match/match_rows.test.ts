/*
 * Tests the functions behind the match rows on plain maps from row to option index, without a
 * controller. The cases follow one match: words are shuffled over rows, sounds are given and
 * moved, the check is offered once the rows are full, and each row is judged.
 */
import { describe, expect, it } from 'vitest';
import { seededRandom } from '../../family_test_fixture';
import { allRowsHoldASound, giveSound, rowResults, shuffledRows } from './match_rows';

const rows = (entries: [number, number][]) => new Map(entries);

describe('match rows', () => {
  it('shuffles the written words as a permutation of the three options', () => {
    for (const seed of [1, 2, 3, 4, 5]) {
      const m = shuffledRows(seededRandom(seed));
      expect([...m.keys()]).toEqual([0, 1, 2]);
      expect([...m.values()].sort()).toEqual([0, 1, 2]);
    }
  });

  it.each([
    { name: 'first sound to an empty word', before: [], row: 0, sound: 0, after: [[0, 0]] },
    { name: 'moving a sound to another word', before: [[0, 0]], row: 1, sound: 0, after: [[1, 0]] },
    {
      name: 'replacing the sound a word holds',
      before: [
        [0, 1],
        [1, 0],
      ],
      row: 0,
      sound: 0,
      after: [[0, 0]],
    },
    { name: 'the same word again', before: [[2, 1]], row: 2, sound: 1, after: [[2, 1]] },
    {
      name: 'a third sound completes',
      before: [
        [0, 2],
        [1, 0],
      ],
      row: 2,
      sound: 1,
      after: [
        [0, 2],
        [1, 0],
        [2, 1],
      ],
    },
  ] as const)('$name', ({ before, row, sound, after }) => {
    // The result is sorted by row since a Map keeps insertion order, which depends on the moves.
    // In the replacing case, sound 0 leaves row 1 and overwrites sound 1 in row 0, so one pair
    // remains and sound 1 is free again.
    const got = giveSound(rows(before.map(([r, s]) => [r, s])), row, sound);
    expect([...got].sort((a, b) => a[0] - b[0])).toEqual(after);
    // no sound twice
    expect(new Set(got.values()).size).toBe(got.size);
  });

  it('offers the check only while all three words hold a sound', () => {
    let m = giveSound(giveSound(giveSound(new Map(), 0, 0), 1, 1), 2, 2);
    expect(allRowsHoldASound(m)).toBe(true);
    m = giveSound(m, 0, 1); // sound 1 leaves word 1
    expect(allRowsHoldASound(m)).toBe(false);
    // Three entries are not enough: a value of -1 counts as no sound, so only two rows are held
    // here.
    expect(
      allRowsHoldASound(
        rows([
          [0, 0],
          [1, -1],
          [2, 2],
        ]),
      ),
    ).toBe(false);
  });

  it.each([
    {
      answers: [
        [0, 2],
        [1, 0],
        [2, 1],
      ],
      results: [true, true, true],
    },
    {
      answers: [
        [0, 0],
        [1, 2],
        [2, 1],
      ],
      results: [false, false, true],
    },
    {
      answers: [
        [0, 1],
        [1, 2],
        [2, 0],
      ],
      results: [false, false, false],
    },
  ] as const)('rows right for $answers: $results', ({ answers, results }) => {
    // Rows 0, 1 and 2 expect sounds 2, 0 and 1. In the second case rows 0 and 1 hold 0 and 2,
    // which are both wrong, while row 2 holds its own sound 1, giving false, false, true.
    const correct = rows([
      [0, 2],
      [1, 0],
      [2, 1],
    ]);
    expect(rowResults(correct, new Map(answers.map(([r, s]) => [r, s])))).toEqual(results);
  });
});
