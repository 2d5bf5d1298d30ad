/*
 * Drives a ListeningMatchController through whole matches without rendering the exercise. A test
 * gets a started run with one prepared question, gives each sound to a row, then calls
 * verifyAnswer. Outcomes are read from the controller's fields and from the rig, which records
 * counters and played paths. Fake timers hold back the delayed move to the next question until a
 * test advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PrepareException } from '../../../../exceptions/prepare_exception';
import { AbstractPracticeControllerBase } from '../../abstract_practice_controller';
import { makeRig, mountHeader, option, startRun } from '../../family_test_fixture';
import { ListeningMatchController } from '../../../listening_match/listening_match_controller';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * Word c names its own audio, so the play test can tell a path taken from the word record from one
 * built out of the key.
 */
const words = () => [
  option('a', { nb: 'eple', en: 'apple' }),
  option('b', { nb: 'pære', en: 'pear' }),
  option('c', { nb: 'plomme', en: 'plum', audio: 'plum_nb' }),
];

/**
 * The run is started before the question is prepared, since the other two words have to come from
 * its list. With exactly three words there, a match holds all of them, so tests can name the
 * expected keys.
 */
function asked(opts: { lightning?: boolean } = {}) {
  const rig = makeRig();
  const c = new ListeningMatchController(rig.services);
  const list = words();
  const run = startRun([c], list, opts);
  c.prepareQuestion(list[0]);
  const header = mountHeader(c);
  return { rig, c, list, run, header };
}

/** The row whose written word belongs to the sound of a row. */
const rowOfSound = (c: ListeningMatchController, sound: number) => [...c.correctAnswerIndexes].find(([, s]) => s === sound)![0];

/**
 * Each sound is played before its row is tapped, because matchAnswer hands out the sound selected
 * last. The pairing maps a sound to a row and must be one to one, or a later sound would replace
 * an earlier one and verifyAnswer would return without judging. The promise needs no await:
 * playIndex selects the sound before it starts the clip.
 */
function solve(c: ListeningMatchController, pairing: (sound: number) => number) {
  for (const sound of [0, 1, 2]) {
    void c.playIndex(sound);
    c.matchAnswer(pairing(sound));
  }
}

describe('setting up a match', () => {
  it('holds the drawn word and two others, with the words in a shuffled order of rows', () => {
    const { c, list } = asked();
    expect(c.options.map((o) => o.key).sort()).toEqual(['a', 'b', 'c']);
    expect(c.correctAnswer).toBe(list[0]);
    // Sorted values of 0, 1, 2 prove a permutation: no option is written in two rows and none is
    // left out.
    expect([...c.correctAnswerIndexes.values()].sort()).toEqual([0, 1, 2]);
  });

  it.each([1, 2])('refuses a lesson of %i words, which cannot fill three rows', (n) => {
    const rig = makeRig();
    const c = new ListeningMatchController(rig.services);
    const list = words().slice(0, n);
    startRun([c], list);
    // A match needs two other words. Lists of one and two words give none and one, so
    // prepareQuestion throws before it asks the word.
    expect(() => c.prepareQuestion(list[0])).toThrow(PrepareException);
  });
});

describe('matching sounds to words', () => {
  it('a word tap before any sound does nothing', () => {
    const { c } = asked();
    // lastPlayIndex is still -1 after prepareQuestion, so matchAnswer returns before it touches
    // the map.
    c.matchAnswer(0);
    expect(c.userAnswerIndexes.size).toBe(0);
  });

  it('plays the sound of its row by the word record, and selects it even when playing fails', async () => {
    const { c, rig } = asked();
    const row = c.options.findIndex((o) => o.key === 'c');
    // The selection happens synchronously ahead of the clip, so a rejected play must leave it
    // standing and the next word tap can still use it.
    rig.clip.failWords = true;
    await expect(c.playIndex(row)).rejects.toThrow();
    expect(rig.played).toEqual(['assets/audios/nb/plum_nb.mp3']);
    expect(c.lastPlayIndex).toBe(row);
    c.matchAnswer(0);
    expect(c.userAnswerIndexes.get(0)).toBe(row);
  });

  it('moves a sound between words and offers verify only while all three hold one', () => {
    const { c } = asked();
    void c.playIndex(0);
    c.matchAnswer(0);
    c.matchAnswer(1); // the same sound moves from word 0 to word 1
    expect([...c.userAnswerIndexes]).toEqual([[1, 0]]);
    // Word 1 holds sound 0 at this point. Giving sound 1 to word 0 and sound 2 to word 2 fills all
    // three rows, which is what makes verify appear.
    void c.playIndex(1);
    c.matchAnswer(0);
    void c.playIndex(2);
    c.matchAnswer(2);
    expect(c.verifyVisible).toBe(true);
    void c.playIndex(2);
    c.matchAnswer(1); // sound 2 replaces sound 0 on word 1; word 2 loses it
    expect(c.verifyVisible).toBe(false);
    expect(c.userAnswerIndexes.has(2)).toBe(false);
  });

  it('a right match credits all three words, records their first tries and keeps an earlier record', () => {
    const { c, rig, list, header } = asked();
    // An earlier miss is stored for b. verifyAnswer writes a first-try record just where none
    // exists, so this false must survive the right match, while the counter for b still goes up as
    // right.
    AbstractPracticeControllerBase.answeredQuestions.set(list[1], false);
    solve(c, (sound) => rowOfSound(c, sound));
    c.verifyAnswer();
    expect(c.userAnsweredCorrectly).toBe(true);
    expect(rig.counts.map(([, k, r]) => [k, r]).sort()).toEqual([
      ['a', true],
      ['b', true],
      ['c', true],
    ]);
    const answered = AbstractPracticeControllerBase.answeredQuestions;
    expect([answered.get(list[0]), answered.get(list[1]), answered.get(list[2])]).toEqual([true, false, true]);
    expect(header.decreases()).toBe(0);
    expect(c.nextVisible && c.rightAnswerVisible).toBe(true);
    expect(rig.played.at(-1)).toBe('assets/audios/right.mp3');
  });

  it('two swapped words: those two are wrong, the third right, and the match is wrong', () => {
    const { c, rig, header } = asked({ lightning: true });
    c.lives = 0;
    // Sounds 0 and 1 go to each other's rows and sound 2 to its own. Rows are looked up through
    // rowOfSound because the written words are shuffled, so sound 0 need not belong to row 0.
    const swap = (s: number) => (s === 0 ? 1 : s === 1 ? 0 : s);
    solve(c, (sound) => rowOfSound(c, swap(sound)));
    c.verifyAnswer();
    expect(c.userAnsweredWrong).toBe(true);
    const byKey = Object.fromEntries(rig.counts.map(([, k, r]) => [k, r]));
    // Results are credited to the word written in a row, not to the sound placed there. The row of
    // options[0] holds sound 1 and the row of options[1] holds sound 0, so both count as wrong.
    expect(byKey).toEqual({ [c.options[0].key]: false, [c.options[1].key]: false, [c.options[2].key]: true });
    expect(header.decreases()).toBe(1);
    expect(c.lives).toBe(-1);
    expect(c.nextVisible).toBe(true);
  });

  it('after the check, words ignore taps and a second check changes nothing', () => {
    const { c, rig } = asked();
    solve(c, (sound) => rowOfSound(c, sound));
    c.verifyAnswer();
    // An accepted tap would store a new Map, so the same reference afterwards shows that the tap
    // was ignored. Three counter entries, one per word, show that the second check scored nothing.
    const answers = c.userAnswerIndexes;
    void c.playIndex(0);
    c.matchAnswer(2);
    c.verifyAnswer();
    expect(c.userAnswerIndexes).toBe(answers);
    expect(rig.counts).toHaveLength(3);
  });

  it('a right match with continue-automatically moves on after a second, unless the run was closed', () => {
    const first = asked();
    first.rig.app.continueAutomatic = true;
    solve(first.c, (sound) => rowOfSound(first.c, sound));
    first.c.verifyAnswer();
    expect(first.c.nextVisible).toBe(false);
    vi.advanceTimersByTime(1000);
    expect(first.run.nextCalls()).toBe(1);

    const closed = asked();
    closed.rig.app.continueAutomatic = true;
    solve(closed.c, (sound) => rowOfSound(closed.c, sound));
    closed.c.verifyAnswer();
    // The match is already judged and its one-second wait is pending. Cancelling the run's timers
    // must drop that wait, so next is never called.
    closed.run.timers.cancelAll();
    vi.advanceTimersByTime(1000);
    expect(closed.run.nextCalls()).toBe(0);
  });
});
