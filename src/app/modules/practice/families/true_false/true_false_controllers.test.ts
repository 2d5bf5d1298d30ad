/*
 * Drives the true-or-false controllers through a whole question: preparing the statement, taking
 * the verdict, then the second-stage pick. The helper `asked` builds a controller on a test rig
 * and queues the coin, so each test knows beforehand whether the statement is true. The tests then
 * read the controller's state, the rig's recorded counts and the header. What follows an answer,
 * such as the footer, is checked only after awaiting `painted`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PrepareException } from '../../../../exceptions/prepare_exception';
import type { PracticeServices } from '../../abstract_practice_controller';
import { makeRig, mountHeader, option, painted, startRun } from '../../family_test_fixture';
import type { AbstractTrueFalseControllerBase } from './abstract_true_false_controller';
import { ListeningImageTrueFalseController } from '../../../listening_image_true_false/listening_image_true_false_controller';
import { ListeningTrueFalseController } from '../../../listening_true_false/listening_true_false_controller';
import { ReadingImageTrueFalseController } from '../../../reading_image_true_false/reading_image_true_false_controller';
import { ReadingTrueFalseController } from '../../../reading_true_false/reading_true_false_controller';

/**
 * buildStatement calls a statement true when its first draw is below 0.5, so 0.1 gives a true one
 * and 0.9 a false one.
 */
const TRUE_COIN = 0.1;
const FALSE_COIN = 0.9;

/**
 * The first word is the one asked. Salt alone has no picture, which leaves milk and egg as the
 * only partners when pictures are shown.
 */
const words = () => [
  option('bread', { nb: 'brød', en: 'bread', image: true }),
  option('milk', { nb: 'melk', en: 'milk', image: true }),
  option('egg', { nb: 'egg', en: 'egg', image: true }),
  option('salt', { nb: 'salt', en: 'salt' }),
];

// The clock must be fake before a controller exists, so that the automatic continue can be reached
// by advancing time.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * The base class is abstract and cannot be constructed, so the helper takes a concrete subclass
 * through this constructor type.
 */
type TrueFalseClass = new (services: PracticeServices) => AbstractTrueFalseControllerBase;

/**
 * The coin is queued just before prepareQuestion because buildStatement draws it first; the
 * partners are shuffled only afterwards, and only for a false statement.
 */
function asked(Controller: TrueFalseClass, coin: number, list = words(), opts: { lightning?: boolean; seed?: number } = {}) {
  const rig = makeRig(opts.seed);
  const c = new Controller(rig.services);
  const run = startRun([c], list, opts);
  rig.script.push(coin);
  c.prepareQuestion(list[0]);
  const header = mountHeader(c);
  return { rig, c, list, run, header };
}

describe('true-or-false statements', () => {
  it('a true statement pairs the word with itself, with its pick preset', () => {
    const { c, list } = asked(ListeningTrueFalseController, TRUE_COIN);
    expect(c.isTrue).toBe(true);
    expect(c.secondAnswer).toBe(list[0]);
    expect(c.secondChosenAnswer).toBe(list[0]);
    // Both getters stay false although the pick is preset: the right one needs a first verdict,
    // and the preset pick equals the asked word, so it is not wrong either.
    expect(c.userAnsweredCorrectly || c.userAnsweredWrong).toBe(false);
  });

  it('a false statement shows a partner and offers another word in the second stage', () => {
    const { c, list } = asked(ListeningTrueFalseController, FALSE_COIN);
    expect(c.isTrue).toBe(false);
    expect(c.secondAnswer!.equals(list[0])).toBe(false);
    expect(c.thirdAnswer!.equals(c.secondAnswer)).toBe(false);
    // The two options come in random order, so both key lists are sorted before they are compared.
    expect(c.secondaryOptions.map((o) => o.key).sort()).toEqual([list[0].key, c.thirdAnswer!.key].sort());
    expect(c.secondChosenAnswer).toBeNull();
  });

  it.each([
    { name: 'picture variants', Controller: ListeningImageTrueFalseController, pictures: true },
    { name: 'meaning variants', Controller: ReadingTrueFalseController, pictures: false },
  ])('$name take partners with a picture only when they show pictures', ({ Controller, pictures }) => {
    // Forty seeds vary the order of the partners. Comparing the whole set proves both that no
    // unfit word gets in and that each fitting word does turn up.
    const seen = new Set<string>();
    for (let i = 0; i < 40; i++) {
      const { c } = asked(Controller, FALSE_COIN, words(), { seed: i });
      seen.add(c.secondAnswer!.key);
      seen.add(c.thirdAnswer!.key);
    }
    expect(seen).toEqual(new Set(pictures ? ['milk', 'egg'] : ['milk', 'egg', 'salt']));
  });

  // None of the words has an English text, so falsePartners finds nobody and buildStatement
  // returns null.
  it('with words that all lack the meaning, a false draw throws and a true one still works', () => {
    const list = [option('a', { nb: 'a' }), option('b', { nb: 'b' }), option('c', { nb: 'c' })];
    const rig = makeRig();
    const c = new ReadingTrueFalseController(rig.services);
    startRun([c], list);
    rig.script.push(FALSE_COIN);
    // The exception is thrown before prepareQuestion changes the question's state, so the same
    // controller can be asked again with a true coin.
    expect(() => c.prepareQuestion(list[0])).toThrow(PrepareException);
    rig.script.push(TRUE_COIN);
    c.prepareQuestion(list[0]);
    expect(c.isTrue).toBe(true);
  });

  // The asked word has no English meaning here. A partner that also lacks one would compare as
  // equal empty texts, and isTrue would turn true on a false statement. Only c and d may therefore
  // be shown.
  it('never pairs the word with a partner whose meaning is empty, so "false" on a false statement is never judged wrong', () => {
    const list = [option('a', { nb: 'a' }), option('b', { nb: 'b' }), option('c', { nb: 'c', en: 'c' }), option('d', { nb: 'd', en: 'd' })];
    for (let i = 0; i < 20; i++) {
      const { c } = asked(ListeningTrueFalseController, FALSE_COIN, list, { seed: i });
      expect(['c', 'd']).toContain(c.secondAnswer!.key);
      c.chooseFirstAnswer(false);
      expect(c.userAnsweredWrong).toBe(false);
      expect(c.secondStageVisible).toBe(true);
    }
  });
});

describe('answering true or false', () => {
  // Of the four combinations only a false statement called false stays undecided: it opens the
  // second stage and counts nothing yet. The other three are decided, and counted, by the first
  // tap.
  it.each([
    { statement: 'true', coin: TRUE_COIN, verdict: true, right: true, wrong: false, stage: false, counted: [true] },
    { statement: 'true', coin: TRUE_COIN, verdict: false, right: false, wrong: true, stage: false, counted: [false] },
    { statement: 'false', coin: FALSE_COIN, verdict: true, right: false, wrong: true, stage: false, counted: [false] },
    { statement: 'false', coin: FALSE_COIN, verdict: false, right: false, wrong: false, stage: true, counted: [] },
  ])('$statement statement, verdict $verdict', async ({ coin, verdict, right, wrong, stage, counted }) => {
    const { c, rig } = asked(ListeningTrueFalseController, coin);
    c.chooseFirstAnswer(verdict);
    expect({ right: c.userAnsweredCorrectly, wrong: c.userAnsweredWrong, stage: c.secondStageVisible }).toEqual({ right, wrong, stage });
    expect(rig.counts.map(([, , r]) => r)).toEqual(counted);
    await painted();
    expect(c.footerVisible).toBe(right || wrong);
    // a second verdict changes nothing
    c.chooseFirstAnswer(!verdict);
    // The opposite verdict is ignored because firstChosenAnswer is no longer null, so nothing is
    // counted twice.
    expect(c.firstChosenAnswer).toBe(verdict);
    expect(rig.counts).toHaveLength(counted.length);
  });

  it.each([
    { pick: 'asked', right: true },
    { pick: 'other', right: false },
  ])('second stage: picking the $pick word is judged once', async ({ pick, right }) => {
    const { c, rig, list, header } = asked(ListeningTrueFalseController, FALSE_COIN);
    c.chooseFirstAnswer(false);
    const word = pick === 'asked' ? list[0] : c.thirdAnswer!;
    c.chooseSecondAnswer(word);
    // The opposite word is tapped right after the first pick; it must be dropped, or the result
    // and the count would change.
    c.chooseSecondAnswer(pick === 'asked' ? c.thirdAnswer! : list[0]);
    await painted();
    expect(c.userAnsweredCorrectly).toBe(right);
    expect(c.userAnsweredWrong).toBe(!right);
    // One entry holds the asked word's category and key with the result, even when the other word
    // was picked.
    expect(rig.counts).toEqual([['food', 'bread', right]]);
    expect(header.decreases()).toBe(right ? 0 : 1);
    expect(c.footerVisible).toBe(true);
  });

  it('refuses a second-stage pick before the verdict and after a wrong verdict', () => {
    const { c, rig, list } = asked(ListeningTrueFalseController, FALSE_COIN);
    // Before a verdict the second stage is closed, so the pick is refused although
    // secondChosenAnswer is still null.
    c.chooseSecondAnswer(list[0]);
    expect(c.secondChosenAnswer).toBeNull();
    expect(c.userAnsweredCorrectly).toBe(false);
    expect(rig.counts).toEqual([]);
    c.chooseFirstAnswer(true); // wrong: the statement is false
    // A wrong verdict decides the question without opening the second stage, so this pick is
    // refused as well and the single count stays.
    c.chooseSecondAnswer(list[0]);
    expect(c.secondChosenAnswer).toBeNull();
    expect(rig.counts).toEqual([['food', 'bread', false]]);
  });

  it('a true statement ignores the second-stage buttons', () => {
    const { c, rig, list } = asked(ReadingImageTrueFalseController, TRUE_COIN);
    c.chooseSecondAnswer(list[1]);
    // The preset pick survives; replacing it with milk would make a correct "true" verdict count
    // as wrong.
    expect(c.secondChosenAnswer).toBe(list[0]);
    expect(rig.counts).toEqual([]);
  });

  it('a right answer with continue-automatically hides continue and moves on a second later', async () => {
    const { c, rig, run } = asked(ListeningTrueFalseController, FALSE_COIN);
    // The setting is switched on after the question is prepared but before the answer, whose
    // reaction it affects.
    rig.app.continueAutomatic = true;
    c.chooseFirstAnswer(false);
    c.chooseSecondAnswer(c.correctAnswer!);
    await painted();
    expect(c.nextVisible).toBe(false);
    // Advancing the fake clock by 1000 ms stands for the second the learner would wait.
    vi.advanceTimersByTime(1000);
    expect(run.nextCalls()).toBe(1);
  });
});
