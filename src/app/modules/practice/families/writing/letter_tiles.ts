import type { RandomSource } from '../../../../utils/utils';
import { shuffled } from '../../family_lists';

/** One letter tile of the writing exercise; a used tile keeps its place (and its letter). */
export interface LetterTile {
  readonly available: boolean;
  readonly letter: string;
}

/** The answer line, the tiles and the typing position of one writing question. */
export interface TileBoard {
  readonly rightSentence: string;
  readonly typedSentence: string;
  readonly partialSentence: string;
  readonly remainingChars: readonly LetterTile[];
  readonly currentCharIndex: number;
}

/** Matches one non-white-space character. Not in Unicode mode: positions are UTF-16 code units. */
export const NON_WHITE_SPACE = /\S/g;

const MIN_TILES = 3;
const SPACE = ' ';

/**
 * The expected answer as the tiles can write it: no white space at either end (a leading space could
 * never be filled) and every other white space a plain space (only those are filled by themselves).
 */
export function normaliseAnswer(raw: string): string {
  return raw.trim().replace(/\s/g, SPACE);
}

/** Every letter of the text as a blank " _"; white space stays. */
export function maskLetters(text: string): string {
  return text.replace(NON_WHITE_SPACE, ' _');
}

/**
 * The line shown beside the tiles: what was placed, then blanks for the rest. With nothing placed
 * it reads as on a fresh board, without the blank's leading space.
 */
export function partialLine(typed: string, right: string, index: number): string {
  const rest = maskLetters(right.slice(index));
  return typed === '' ? rest.trimStart() : typed + rest;
}

function randomLowercaseLetter(random: RandomSource): string {
  return String.fromCharCode(97 + Math.min(25, Math.floor(random() * 26)));
}

/**
 * A fresh board for an answer: one tile per non-white-space character, topped up with random
 * lowercase letters to at least three tiles, all in shuffled order.
 */
export function newBoard(rightSentence: string, random: RandomSource = Math.random): TileBoard {
  const letters: string[] = [...(rightSentence.match(NON_WHITE_SPACE) ?? [])];
  while (letters.length < MIN_TILES) letters.push(randomLowercaseLetter(random));
  return {
    rightSentence,
    typedSentence: '',
    partialSentence: partialLine('', rightSentence, 0),
    remainingChars: shuffled(letters, random).map((letter) => ({ available: true, letter })),
    currentCharIndex: 0,
  };
}

export function isBoardComplete(board: TileBoard): boolean {
  return board.currentCharIndex === board.rightSentence.length;
}

/**
 * Places the letter of a tile at the next position, then fills the plain spaces that follow.
 * Returns null when nothing happens: no such tile, a used tile, or every position filled.
 */
export function placeTile(board: TileBoard, index: number): TileBoard | null {
  const { rightSentence: right, remainingChars: tiles } = board;
  if (!Number.isInteger(index) || index < 0 || index >= tiles.length) return null;
  if (board.currentCharIndex >= right.length) return null;
  const tile = tiles[index];
  if (!tile.available) return null;

  let typed = board.typedSentence + tile.letter;
  let position = board.currentCharIndex + 1;
  while (position < right.length && right[position] === SPACE) {
    typed += SPACE;
    position += 1;
  }
  return {
    rightSentence: right,
    typedSentence: typed,
    partialSentence: partialLine(typed, right, position),
    remainingChars: tiles.map((t, i) => (i === index ? { available: false, letter: t.letter } : t)),
    currentCharIndex: position,
  };
}

/**
 * Takes the last placed letter back, with the spaces filled after it. The tapped tile is not
 * remembered: the used tile with the highest index comes back, carrying the removed letter.
 * Returns null when nothing has been placed.
 */
export function takeBackLetter(board: TileBoard): TileBoard | null {
  const right = board.rightSentence;
  if (board.currentCharIndex <= 0 || board.typedSentence === '') return null;

  let position = board.currentCharIndex - 1;
  while (position > 0 && right[position] === SPACE) position -= 1;
  const removed = board.typedSentence.trim().slice(-1);
  const typed = board.typedSentence.slice(0, position);

  let lastUsed = -1;
  board.remainingChars.forEach((t, i) => {
    if (!t.available) lastUsed = i;
  });
  return {
    rightSentence: right,
    typedSentence: typed,
    partialSentence: partialLine(typed, right, position),
    remainingChars: board.remainingChars.map((t, i) => (i === lastUsed ? { available: true, letter: removed } : t)),
    currentCharIndex: position,
  };
}

/** A capital "I" and a small "l" look alike on the tiles, so they count as the same letter. */
export function answersMatch(typed: string, right: string): boolean {
  const fold = (s: string) => s.replaceAll('I', 'l');
  return fold(typed) === fold(right);
}
