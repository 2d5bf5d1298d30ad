/*
 * Tests the shared behaviour of the options family through its concrete reading, listening and
 * image controllers. Each test starts a run, prepares a question and taps options, then looks at
 * the controller's state, the word counters and the paths sent to the audio mock. A reaction can
 * wait for a clip to finish, so tests let pending work settle with painted() and step a fake
 * clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ImageOptionsController } from '../../../image_options/image_options_controller';
import { ListeningOptionsController } from '../../../listening_options/listening_options_controller';
import { ReadingOptionsController } from '../../../reading_options/reading_options_controller';
import { ClipNotAtHandException } from '../../../../exceptions/prepare_exception';
import { platform } from '../../../../../platform/platform';
import { AbstractPracticeControllerBase } from '../../abstract_practice_controller';
import { painted, practiceHarness, word, words, type PracticeHarness } from '../../practice_test_fixture';
import { RunTimers } from '../../run_timers';
import type { AbstractOptionsController } from './abstract_options_controller';

let h: PracticeHarness;
beforeEach(async () => {
  // The harness is awaited before the fake timers go in, so its setup runs on real time. The clip
  // length of 700 ms is what the replay test below steps through.
  h = await practiceHarness({ clipMs: 700 });
  vi.useFakeTimers();
});
afterEach(() => vi.useRealTimers());

/**
 * The base class is abstract and cannot be constructed, so this type describes a concrete options
 * class that takes the same constructor arguments.
 */
type OptionsClass = new (...a: ConstructorParameters<typeof ReadingOptionsController>) => AbstractOptionsController;

/**
 * Starts the run before preparing the question, which draws its other options from the pool. The
 * asked word is the first of the pool. With a pool of one word there is no other option, so wrong
 * is undefined despite its type and must not be used.
 */
function ask(C: OptionsClass, pool = words(5, { image: true })) {
  const c = new C(h.services);
  c.initStateByCategory('food', 100, pool, [], new RunTimers());
  c.prepareQuestion(pool[0]);
  const next = vi.spyOn(c, 'next');
  return { c, next, right: pool[0], wrong: c.options.find((o) => !o.equals(pool[0]))! };
}

/**
 * Leaves out word clips, whose paths contain /nb/, so what remains are the right and wrong sounds.
 */
const sounds = () => h.audio.play.mock.calls.map((call) => call[0] as string).filter((p) => !p.includes('/nb/'));
const counters = (key: string) => h.hive.hive.categoryTokenCounters.get('food')?.get(key);

describe('prepareQuestion', () => {
  // A question offers the asked word and up to three others: five words give four options, three
  // give three. A single word is still asked, as its own only option, instead of being refused.
  it.each([
    [5, 4],
    [3, 3],
    [1, 1],
  ])('with %i words offers %i options, the asked word among them, none twice', (n, expected) => {
    const { c, right } = ask(ReadingOptionsController, words(n));
    expect(c.options).toHaveLength(expected);
    expect(c.options.filter((o) => o.equals(right))).toHaveLength(1);
    expect(new Set(c.options.map((o) => o.key)).size).toBe(expected);
  });
});

describe('offline', () => {
  it.each([
    [ListeningOptionsController, true],
    [ReadingOptionsController, false],
  ])('%o refuses a word whose clip the device does not keep: %s', (C, refuses) => {
    // Just the clip of the first word counts as missing, so the second word can show that the
    // controller goes on working after a refusal.
    h.audio.isClipAtHand.mockImplementation((path) => !path.endsWith('food_w0.mp3'));
    const c = new C(h.services);
    const pool = words(4);
    c.initStateByCategory('food', 100, pool, [], new RunTimers());
    if (refuses) expect(() => c.prepareQuestion(pool[0])).toThrow(ClipNotAtHandException);
    else c.prepareQuestion(pool[0]);
    // The clip is checked before the word is asked, so a refused word never becomes correctAnswer,
    // which stays null here. The reading exercise does not need the clip to ask its question and
    // accepts the word.
    expect(c.correctAnswer).toBe(refuses ? null : pool[0]);
    c.prepareQuestion(pool[1]);
    expect(c.correctAnswer).toBe(pool[1]);
  });
});

describe('chooseAnswer', () => {
  it('counts only the first tap, for the asked word', async () => {
    const { c, right, wrong } = ask(ReadingOptionsController);
    c.chooseAnswer(wrong);
    c.chooseAnswer(right);
    c.chooseAnswer(wrong);
    expect(c.chosenAnswer).toBe(wrong);
    // The miss is counted for the word that was asked, not for the option tapped by mistake, and
    // the two later taps add nothing.
    expect(counters(right.key)).toEqual({ wrong: 1 });
    expect(counters(wrong.key)).toBeUndefined();
    await painted();
    expect(sounds()).toEqual(['assets/audios/wrong.mp3']);
  });

  it('a wrong answer shows the footer with its continue button, lowers the shown points and waits', async () => {
    // Moving on automatically is switched on to show that it does not apply to a wrong answer:
    // after five seconds next has still not been called.
    h.hive.hive.continueAutomatic = true;
    const { c, next, wrong } = ask(ListeningOptionsController);
    const decreaseScore = vi.fn();
    // An object with just decreaseScore takes the place of a mounted progress header, so the loss
    // of points can be counted.
    c.progressKey.current = { decreaseScore };
    c.chooseAnswer(wrong);
    await painted();
    expect([c.footerVisible, c.nextVisible, c.userAnsweredWrong]).toEqual([true, true, true]);
    expect(decreaseScore).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(5000);
    expect(next).not.toHaveBeenCalled();
  });

  it.each([ReadingOptionsController, ImageOptionsController])(
    'a right answer in %o first replays the word, then reacts when the clip has played',
    async (C) => {
      const { c, right } = ask(C);
      c.chooseAnswer(right);
      await painted();
      expect(h.audio.play).toHaveBeenCalledWith('assets/audios/nb/food_w0.mp3', { speed: 1, startWithin: 1500 });
      expect(c.footerVisible).toBe(false);
      // Steps of 699 ms and 1 ms meet the end of the 700 ms clip exactly: the footer must be
      // hidden just before it and visible at it.
      await vi.advanceTimersByTimeAsync(699);
      expect(c.footerVisible).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      expect(c.footerVisible).toBe(true);
      expect(sounds()).toEqual(['assets/audios/right.mp3']);
    },
  );

  it('reacts at once when the word cannot be played, and reports the clip', async () => {
    const crash = vi.spyOn(platform.crash, 'recordError').mockImplementation(() => {});
    // failedClips belongs to the class, so entries would carry over between tests. It is emptied
    // to make this failure the first one seen for the clip.
    AbstractPracticeControllerBase.failedClips.clear();
    h.audio.play.mockRejectedValueOnce(new Error('missing clip'));
    const { c, right } = ask(ReadingOptionsController);
    c.chooseAnswer(right);
    await painted();
    expect(c.footerVisible).toBe(true);
    expect(crash).toHaveBeenCalledWith(expect.any(Error), 'AbstractPracticeController.play()', { fatal: false });
  });

  it('a picture exercise asks only words with a picture', () => {
    expect(new ImageOptionsController(h.services).requiresImage).toBe(true);
    expect(new ListeningOptionsController(h.services).isSingleListeningType).toBe(true);
    expect(new ReadingOptionsController(h.services).isSingleListeningType).toBe(false);
    expect(word('x').withImage).toBe(false);
  });
});
