/*
 * Checks the picture-choice controllers from two sides: which pictures a question offers, and what
 * happens after a tap. Each test builds a rig with recorded sounds and counts, starts a run over a
 * small word list and asks its first word. Time is faked, so a test first awaits the painted
 * frame, then advances the clock to the end of the clip. The reading variant covers the replay of
 * the word, the listening variant the immediate reaction.
 */
import { platform } from '../../../../../platform/platform';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PrepareException } from '../../../../exceptions/prepare_exception';
import { makeRig, mountHeader, option, painted, startRun } from '../../family_test_fixture';
import { ListeningImagesController } from '../../../listening_images/listening_images_controller';
import { ReadingImagesController } from '../../../reading_images/reading_images_controller';

/**
 * Keys and texts carry the index, so each word is distinct and the expected clip of the first one
 * is food_p0.
 */
const pictured = (n: number) => Array.from({ length: n }, (_, i) => option(`p${i}`, { nb: `ord${i}`, en: `word${i}`, image: true }));
const plain = (n: number) => Array.from({ length: n }, (_, i) => option(`w${i}`, { nb: `tekst${i}`, en: `text${i}` }));

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('picture-choice questions', () => {
  // A question shows four pictures or two, never three. With 3 pictured words the asked one has
  // only 2 others, too few for four, so a single one joins it and 2 are shown.
  it.each([
    { withPictures: 5, shown: 4 },
    { withPictures: 4, shown: 4 },
    { withPictures: 3, shown: 2 },
    { withPictures: 2, shown: 2 },
  ])('$withPictures words with pictures (and others without) give $shown pictures', ({ withPictures, shown }) => {
    // Several seeds, because the choice and order of the pictures are random and one lucky shuffle
    // could hide a missing or repeated word.
    for (const seed of [1, 2, 3]) {
      const rig = makeRig(seed);
      const c = new ReadingImagesController(rig.services);
      const words = [...pictured(withPictures), ...plain(3)];
      startRun([c], words);
      c.prepareQuestion(words[0]);
      expect(c.options).toHaveLength(shown);
      expect(c.options.some((o) => o.equals(words[0]))).toBe(true);
      expect(c.options.every((o) => o.withImage)).toBe(true);
      // A set of the keys drops duplicates, so its size equals the shown count only if no picture
      // appears twice.
      expect(new Set(c.options.map((o) => o.key)).size).toBe(shown);
    }
  });

  it('refuses the only word with a picture and keeps the previous question', () => {
    const rig = makeRig();
    const c = new ListeningImagesController(rig.services);
    const words = [...pictured(2), ...plain(3)];
    startRun([c], words);
    c.prepareQuestion(words[0]);
    // Answering first gives the state a stored pick, so a refused question that wrongly cleared it
    // would be noticed.
    c.chooseAnswer(words[0]);
    const before = { options: c.options, chosen: c.chosenAnswer, footer: c.footerVisible, next: c.nextVisible };
    // The same controller gets a new run in which the asked word is the only one with a picture,
    // leaving nothing to choose against.
    startRun([c], [words[0], ...plain(3)]);
    expect(() => c.prepareQuestion(words[0])).toThrow(PrepareException);
    expect({ options: c.options, chosen: c.chosenAnswer, footer: c.footerVisible, next: c.nextVisible }).toEqual(before);
  });
});

describe('answering a picture choice', () => {
  // Four pictured words make a full question, with words[0] asked and the rest wrong. The header
  // is mounted so that point decreases can be counted.
  function asked(Controller: typeof ReadingImagesController | typeof ListeningImagesController, { lightning = false } = {}) {
    const rig = makeRig();
    const c = new Controller(rig.services);
    const words = pictured(4);
    const run = startRun([c], words, { lightning });
    c.prepareQuestion(words[0]);
    const header = mountHeader(c);
    return { rig, c, words, run, header };
  }

  it('reading pictures replays the word, then shows the footer and the right sound when the clip has played', async () => {
    const { rig, c, words } = asked(ReadingImagesController);
    c.chooseAnswer(words[0]);
    await painted();
    expect(rig.played).toEqual(['assets/audios/nb/food_p0.mp3']);
    expect(c.footerVisible).toBe(false);
    // The rig's clip lasts 400 ms: at 399 the footer is still hidden, and the next millisecond
    // brings it.
    vi.advanceTimersByTime(399);
    expect(c.footerVisible).toBe(false);
    vi.advanceTimersByTime(1);
    expect(c.footerVisible).toBe(true);
    expect(c.nextVisible).toBe(true);
    expect(rig.played.at(-1)).toBe('assets/audios/right.mp3');
    expect(rig.counts).toEqual([['food', 'p0', true]]);
    expect(c.userAnsweredCorrectly).toBe(true);
  });

  it('reading pictures reacts at once when the word cannot play', async () => {
    vi.spyOn(platform.crash, 'recordError').mockImplementation(() => {});
    const { rig, c, words } = asked(ReadingImagesController);
    rig.clip.failWords = true;
    c.chooseAnswer(words[0]);
    await painted();
    // No time has been advanced, so the footer shows that a failed clip is not waited for.
    expect(c.footerVisible).toBe(true);
  });

  it('a closed run never continues by itself', async () => {
    const { rig, c, words, run } = asked(ReadingImagesController);
    rig.app.continueAutomatic = true;
    c.chooseAnswer(words[0]);
    await painted();
    run.timers.cancelAll(); // the learner closed the lesson while the word played
    vi.advanceTimersByTime(5000);
    expect(c.footerVisible).toBe(false);
    expect(run.nextCalls()).toBe(0);
  });

  it('a wrong tap marks the question wrong, costs the shown points and a life, and waits for continue', async () => {
    const { rig, c, words, run, header } = asked(ListeningImagesController, { lightning: true });
    rig.app.continueAutomatic = true;
    // The wrong tap takes this last 0 to -1, so the run must stay put even with
    // continue-automatically on.
    c.lives = 0;
    c.chooseAnswer(words[1]);
    await painted();
    expect(c.userAnsweredWrong).toBe(true);
    expect(c.footerVisible && c.nextVisible).toBe(true);
    expect(header.decreases()).toBe(1);
    expect(c.lives).toBe(-1);
    expect(rig.played).toEqual(['assets/audios/wrong.mp3']);
    expect(rig.counts).toEqual([['food', 'p0', false]]);
    vi.advanceTimersByTime(5000);
    expect(run.nextCalls()).toBe(0);
  });

  it('counts only the first tap, and plays no effect with sounds off', async () => {
    const { rig, c, words } = asked(ListeningImagesController);
    rig.app.soundsEffects = false;
    c.chooseAnswer(words[1]);
    // The second tap is the right picture, which shows that a wrong pick cannot be corrected
    // afterwards.
    c.chooseAnswer(words[0]);
    c.chooseAnswer(words[2]);
    await painted();
    expect(c.chosenAnswer).toBe(words[1]);
    expect(rig.counts).toHaveLength(1);
    expect(rig.played).toEqual([]);
    expect(c.lives).toBeNull();
  });
});
