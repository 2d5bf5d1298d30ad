/*
 * Drives real writing controllers over a faked app and sound service, from preparing a word to its
 * verdict. The setup starts a run, prepares the word and attaches a counting progress header; the
 * tests then tap tiles as a learner would and read the controller's fields. Most use the listening
 * controller, whose right answer is handled at once without waiting for a clip, so they can check
 * the outcome synchronously.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PrepareException } from '../../../../exceptions/prepare_exception';
import type { PracticeServices } from '../../abstract_practice_controller';
import { makeRig, mountHeader, option, startRun } from '../../family_test_fixture';
import type { AbstractWritingControllerBase } from './abstract_writing_controller';
import { ListeningWritingController } from '../../../listening_writing/listening_writing_controller';
import { ReadingWritingController } from '../../../reading_writing/reading_writing_controller';

// Automatic continue and the wait for a clip go through timers; faked ones do not fire by
// themselves during a test.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/** Taps, for each letter, the first available tile that carries it. */
function typeLetters(c: AbstractWritingControllerBase, text: string): void {
  for (const letter of text.replaceAll(' ', '')) {
    const i = c.remainingChars.findIndex((t) => t.available && t.letter === letter);
    // nextChar ignores a refused tap silently, so a missing letter has to fail here or the test
    // would go on with a half-filled line.
    if (i < 0) throw new Error(`no tile ${letter}`);
    c.nextChar(i);
  }
}

function asked(
  Controller: new (services: PracticeServices) => AbstractWritingControllerBase,
  nb: string | undefined,
  opts: { lightning?: boolean } = {},
) {
  const rig = makeRig();
  const c = new Controller(rig.services);
  const word = option('w', { nb, en: 'word', image: true });
  const run = startRun([c], [word, option('x', { nb: 'x' })], opts);
  // The run has to be started first, as it gives the controller its word pool and timers.
  c.prepareQuestion(word);
  const header = mountHeader(c);
  return { rig, c, word, run, header };
}

describe('preparing a writing question', () => {
  // The last form holds only spaces and a no-break space, which trimming reduces to an empty
  // answer.
  it.each([
    { name: 'no taught form', nb: undefined },
    { name: 'an empty form', nb: '' },
    { name: 'only white space', nb: ' \u00a0 ' },
  ])('refuses a word with $name', ({ nb }) => {
    const rig = makeRig();
    const c = new ReadingWritingController(rig.services);
    const word = option('w', { nb });
    startRun([c], [word]);
    expect(() => c.prepareQuestion(word)).toThrow(PrepareException);
  });

  it('a form with a leading space and a no-break space can be spelt and is judged right', () => {
    const { c } = asked(ListeningWritingController, ' god\u00a0dag');
    expect(c.rightSentence).toBe('god dag');
    expect(c.partialSentence).toBe('_ _ _  _ _ _');
    typeLetters(c, 'goddag');
    expect(c.verifyVisible).toBe(true);
    c.verifyAnswer();
    expect(c.userAnsweredCorrectly).toBe(true);
  });

  it('a new question resets everything of the last one', () => {
    const { c, word } = asked(ListeningWritingController, 'ja');
    typeLetters(c, 'ja');
    c.verifyAnswer();
    // The same word is asked again, so the cleared fields come from the reset and not from a
    // different answer.
    c.prepareQuestion(word);
    expect({
      typed: c.typedSentence,
      index: c.currentCharIndex,
      correct: c._correct,
      verified: c.alreadyVerified,
      verify: c.verifyVisible,
    }).toEqual({
      typed: '',
      index: 0,
      correct: null,
      verified: false,
      verify: false,
    });
    expect(c.remainingChars.every((t) => t.available)).toBe(true);
  });
});

describe('spelling and judging', () => {
  it('backspace withdraws verify and brings the letter back', () => {
    const { c } = asked(ListeningWritingController, 'hei');
    typeLetters(c, 'hei');
    expect(c.verifyVisible).toBe(true);
    c.deleteChar();
    expect(c.verifyVisible).toBe(false);
    expect(c.partialSentence).toBe('he _');
    // "hei" fills the minimum of three tiles without padding, so the returned "i" is the only tile
    // on offer.
    expect(c.remainingChars.filter((t) => t.available).map((t) => t.letter)).toEqual(['i']);
    typeLetters(c, 'i');
    expect(c.verifyVisible).toBe(true);
  });

  // Swapping "I" and "l" is forgiven, but the order of other letters is not: "kfaé" uses the right
  // tiles and is still wrong.
  it.each([
    { nb: 'Il', typed: 'lI', right: true },
    { nb: 'kafé', typed: 'kfaé', right: false },
    { nb: 'god dag', typed: 'dog dag', right: false },
  ])('"$typed" for "$nb" is judged $right and counted once', ({ nb, typed, right }) => {
    const { c, rig, header } = asked(ListeningWritingController, nb);
    typeLetters(c, typed);
    c.verifyAnswer();
    // The repeated call must change nothing: the checks below expect one counter entry and at most
    // one score deduction.
    c.verifyAnswer();
    expect(c.userAnsweredCorrectly).toBe(right);
    expect(c.userAnsweredWrong).toBe(!right);
    expect(rig.counts).toEqual([['food', 'w', right]]);
    expect(header.decreases()).toBe(right ? 0 : 1);
    // Next shows after a right answer too, because the rig leaves automatic continue off.
    expect(c.rightAnswerVisible && c.nextVisible && c.alreadyVerified).toBe(true);
  });

  it('refuses verify before every position is filled, and tiles and backspace after the verdict', () => {
    const { c, rig } = asked(ListeningWritingController, 'hei');
    typeLetters(c, 'he');
    // Two of three positions are filled, so the call returns before a verdict is set or anything
    // is counted.
    c.verifyAnswer();
    expect(c._correct).toBeNull();
    expect(rig.counts).toEqual([]);
    typeLetters(c, 'i');
    c.verifyAnswer();
    c.deleteChar();
    expect(c.typedSentence).toBe('hei');
  });
});
