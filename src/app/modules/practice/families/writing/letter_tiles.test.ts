/*
 * Checks the pure tile functions without a controller: building a board, placing letters, taking
 * them back and comparing the result with the answer. Boards come from seeded random sources, so a
 * failing case repeats exactly. Since tile order depends on the seed, the tests look tiles up by
 * letter or compare sorted letters instead of relying on fixed positions. Boards are never changed
 * in place, so a test can keep the starting board and compare it with a later one.
 */
import { describe, expect, it } from 'vitest';
import { seededRandom } from '../../family_test_fixture';
import { answersMatch, isBoardComplete, newBoard, normaliseAnswer, placeTile, takeBackLetter, type TileBoard } from './letter_tiles';

/** Places the letters of a text in order, each from the first available tile that carries it. */
function type(board: TileBoard, text: string): TileBoard {
  let b = board;
  // Spaces are dropped because they have no tile; placeTile fills them in after the letter before
  // them.
  for (const letter of text.replaceAll(' ', '')) {
    const index = b.remainingChars.findIndex((t) => t.available && t.letter === letter);
    if (index < 0) throw new Error(`no tile ${letter}`);
    const next = placeTile(b, index);
    if (!next) throw new Error(`tile ${letter} refused`);
    b = next;
  }
  return b;
}

/**
 * Compares boards by their letters alone, since a letter may end up on another tile than the one
 * it started on.
 */
const sorted = (b: TileBoard) =>
  b.remainingChars
    .map((t) => t.letter)
    .sort()
    .join('');

describe('building a board', () => {
  // The tile count is the number of non-white-space characters, but at least three: "god dag" has
  // six, while "ja" gets one padding letter and "I" gets two.
  it.each([
    { answer: 'hei', tiles: 3, fromAnswer: 'ehi' },
    { answer: 'ja', tiles: 3, fromAnswer: 'aj' },
    { answer: 'I', tiles: 3, fromAnswer: 'I' },
    { answer: 'god dag', tiles: 6, fromAnswer: 'adddgo' },
    { answer: 'kafé', tiles: 4, fromAnswer: 'afké' },
    { answer: "go'-dag?", tiles: 8, fromAnswer: "'-?addgo" },
  ])('$answer: $tiles tiles', ({ answer, tiles, fromAnswer }) => {
    for (const seed of [1, 2, 3]) {
      const board = newBoard(answer, seededRandom(seed));
      expect(board.remainingChars).toHaveLength(tiles);
      expect(board.remainingChars.every((t) => t.available && t.letter.length === 1)).toBe(true);
      const letters = board.remainingChars.map((t) => t.letter);
      // the answer's letters are all there; the padding letters are lowercase a-z
      const rest = [...letters];
      // One occurrence goes per letter, so the three d's of "adddgo" take out three tiles and what
      // is left over is the padding.
      for (const ch of fromAnswer) rest.splice(rest.indexOf(ch), 1);
      expect(rest).toHaveLength(tiles - fromAnswer.length);
      expect(rest.every((ch) => /^[a-z]$/.test(ch))).toBe(true);
    }
  });

  it('shuffles the tiles: some seed gives another order than the answer', () => {
    // Six letters need no padding, so two results can differ only through the shuffle.
    const orders = new Set(
      [1, 2, 3, 4, 5, 6].map((s) =>
        newBoard('abcdef', seededRandom(s))
          .remainingChars.map((t) => t.letter)
          .join(''),
      ),
    );
    expect(orders.size).toBeGreaterThan(1);
  });

  // Letters become " _" and white space stays, then the leading space is trimmed. In "god dag" the
  // gap is the real space plus the next blank's own space, hence two; "a  b" gives three.
  it.each([
    { answer: 'hei', line: '_ _ _' },
    { answer: 'god dag', line: '_ _ _  _ _ _' },
    { answer: 'a  b', line: '_   _' },
  ])('the placeholder line of $answer is "$line"', ({ answer, line }) => {
    expect(newBoard(answer, seededRandom(1)).partialSentence).toBe(line);
  });

  // A no-break space, tab or newline inside the text becomes a plain space, because placeTile
  // fills in plain spaces only.
  it.each([
    { raw: 'god dag', answer: 'god dag' },
    { raw: ' god dag ', answer: 'god dag' },
    { raw: 'god\u00a0dag', answer: 'god dag' },
    { raw: 'god\tdag\n', answer: 'god dag' },
    { raw: '  ', answer: '' },
  ])('normalises "$raw" to "$answer"', ({ raw, answer }) => {
    expect(normaliseAnswer(raw)).toBe(answer);
  });
});

describe('placing letters', () => {
  it('fills the spaces after a letter by itself and offers the whole line when complete', () => {
    let b = newBoard('god dag', seededRandom(4));
    b = type(b, 'g');
    expect(b.partialSentence).toBe('g _ _  _ _ _');
    b = type(b, 'od');
    expect(b.typedSentence).toBe('god ');
    expect(b.currentCharIndex).toBe(4);
    // Two spaces again: one was typed automatically after "god", the other belongs to the first
    // remaining blank.
    expect(b.partialSentence).toBe('god  _ _ _');
    expect(isBoardComplete(b)).toBe(false);
    b = type(b, 'dag');
    expect(b.typedSentence).toBe('god dag');
    expect(isBoardComplete(b)).toBe(true);
    // Six letters mean no padding tile, so a full line uses up the whole set.
    expect(b.remainingChars.every((t) => !t.available)).toBe(true);
  });

  it('fills several spaces in a row after the letter before them', () => {
    const b = type(newBoard('a   b', seededRandom(1)), 'a');
    expect(b.typedSentence).toBe('a   ');
    // Position 0 takes "a" and positions 1 to 3 are filled as spaces, so index 4 waits for "b".
    expect(b.currentCharIndex).toBe(4);
  });

  it('refuses a used tile, a tile out of range and any tile once the line is full', () => {
    const b = newBoard('ja', seededRandom(2));
    const first = placeTile(b, 0)!;
    expect(placeTile(first, 0)).toBeNull();
    // Three tiles have indexes 0 to 2, so 3 is the first one out of range.
    expect(placeTile(first, 3)).toBeNull();
    expect(placeTile(first, -1)).toBeNull();
    const full = placeTile(first, 1)!;
    // Completeness counts filled positions, not correct letters, so tiles 0 and 1 fill the line
    // whatever they carry.
    expect(isBoardComplete(full)).toBe(true);
    expect(placeTile(full, 2)).toBeNull(); // the padding tile stays unused
    expect(full.remainingChars[2].available).toBe(true);
  });

  it('places any available tile, whatever letter the position expects', () => {
    const b = newBoard('hei', seededRandom(1));
    const wrongFirst = b.remainingChars.findIndex((t) => t.letter !== 'h');
    expect(placeTile(b, wrongFirst)!.typedSentence).toBe(b.remainingChars[wrongFirst].letter);
  });

  it('counts a letter outside the basic plane as two tiles (UTF-16 code units)', () => {
    const b = newBoard('a\u{1F600}', seededRandom(1));
    // The emoji is a surrogate pair and the pattern matches each half, so 1 + 2 gives three tiles
    // and no padding.
    expect(b.remainingChars).toHaveLength(3);
    expect(b.rightSentence.length).toBe(3);
  });
});

describe('taking letters back', () => {
  it('removes the space with the letter before it, as the line shows', () => {
    let b = type(newBoard('god dag', seededRandom(5)), 'god');
    // The index steps from 4 to 3, finds a space there and goes on to 2; the removed letter "d" is
    // read from the trimmed text.
    b = takeBackLetter(b)!;
    expect(b.typedSentence).toBe('go');
    expect(b.currentCharIndex).toBe(2);
    expect(b.partialSentence).toBe('go _  _ _ _');
  });

  it('makes the used tile with the highest index available again, carrying the removed letter', () => {
    const b = newBoard('abc', seededRandom(7));
    const aAt = b.remainingChars.findIndex((t) => t.letter === 'a');
    const bAt = b.remainingChars.findIndex((t) => t.letter === 'b');
    // The higher index is tapped first, so the last typed letter comes from the lower one and the
    // two cases can be told apart.
    const placed = placeTile(placeTile(b, Math.max(aAt, bAt))!, Math.min(aAt, bAt))!;
    // the later tap was the lower index; the higher-index tile comes back with that letter
    const back = takeBackLetter(placed)!;
    const restored = back.remainingChars[Math.max(aAt, bAt)];
    expect(restored).toEqual({ available: true, letter: b.remainingChars[Math.min(aAt, bAt)].letter });
    // The lower tile stays used and keeps its letter, so that letter now stands on two tiles; only
    // the available ones count as on offer.
    expect(back.remainingChars[Math.min(aAt, bAt)].available).toBe(false);
    // the letters on offer plus the typed ones are the board's letters
    const offered = back.remainingChars.filter((t) => t.available).map((t) => t.letter);
    expect([...offered, ...back.typedSentence].sort().join('')).toBe('abc');
  });

  it('does nothing with nothing placed', () => {
    expect(takeBackLetter(newBoard('hei', seededRandom(1)))).toBeNull();
  });

  it('returns to the untouched board after taking every letter back', () => {
    const start = newBoard('god dag', seededRandom(8));
    let b = type(start, 'god dag');
    // The index check keeps the call from returning null, and each step lowers the index by at
    // least one, so the loop ends.
    while (b.currentCharIndex > 0) b = takeBackLetter(b)!;
    expect(b.typedSentence).toBe('');
    expect(b.partialSentence).toBe('_ _ _  _ _ _');
    expect(sorted(b)).toBe(sorted(start));
    expect(b.remainingChars.every((t) => t.available)).toBe(true);
  });
});

describe('judging', () => {
  // Both sides have "I" replaced by "l", so "lI" and "Il" both become "ll". Nothing else is
  // folded: other capitals, accents and a small "i" still have to match.
  it.each([
    { typed: 'hei', right: 'hei', match: true },
    { typed: 'Hei', right: 'hei', match: false },
    { typed: 'kafe', right: 'kafé', match: false },
    { typed: 'dog dag', right: 'god dag', match: false },
    { typed: 'lI', right: 'Il', match: true },
    { typed: 'l', right: 'I', match: true },
    { typed: 'I', right: 'l', match: true },
    { typed: 'i', right: 'I', match: false },
  ])('"$typed" for "$right": $match', ({ typed, right, match }) => {
    expect(answersMatch(typed, right)).toBe(match);
  });
});
