/*
 * Checks the run logic shared by the exercises, driven through concrete option controllers.
 * `lesson` starts a category run and wires `onNext` to draw and ask a word, `answer` taps an
 * option, and the tests then call `next`, `close` or `play` themselves. Results are read from the
 * controller and from the harness `h`, which records pushes, pops and service calls and is rebuilt
 * before each test. The last block puts the real audio service over a fake media element, so there
 * the clock and the clip loads are moved by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeMediaElement } from '../../../platform/audio/fake_media_element';
import { HtmlAudioPlayer } from '../../../platform/audio/html_audio_player';
import { installPlatform, platform } from '../../../platform/platform';
import { AudioService } from '../../shared/services/audio_service';
import { ListeningOptionsController } from '../listening_options/listening_options_controller';
import { ReadingOptionsController } from '../reading_options/reading_options_controller';
import { AbstractPracticeControllerBase } from './abstract_practice_controller';
import type { OptionItemModel } from './option_item_model';
import { painted, practiceHarness, word, words, type PracticeHarness } from './practice_test_fixture';
import { RunTimers } from './run_timers';

let h: PracticeHarness;

beforeEach(async () => {
  h = await practiceHarness();
});
afterEach(() => {
  // Several tests switch to fake timers; left on, they would stall the real waits of the tests
  // after them.
  vi.useRealTimers();
});

/** A category lesson of `pool` on one reading-options controller, asking words in pool order. */
function lesson(pool: OptionItemModel[], points = 100, C: typeof ReadingOptionsController = ReadingOptionsController) {
  const c = new C(h.services);
  const timers = new RunTimers();
  // The run has to be started before the first question: a new controller holds closed timers,
  // with which `next` does nothing and `play` gives -1. The pool array is kept as it is and
  // shrinks as words are drawn.
  c.initStateByCategory('food', points, pool, [], timers);
  c.onNext = () => {
    // Reading `nextCorrectAnswer` takes the word out of the pool or the queue, so it is read once
    // and kept.
    const next = c.nextCorrectAnswer;
    if (next) c.prepareQuestion(next);
  };
  c.onNext();
  return { c, timers };
}

function answer(c: ReadingOptionsController, right: boolean) {
  const asked = c.correctAnswer!;
  // A wrong answer needs a question with at least one other option; with none, `find` gives
  // undefined and the tap has nothing to choose.
  const option = right ? asked : c.options.find((o) => !o.equals(asked))!;
  c.chooseAnswer(option);
}

describe('next', () => {
  it('queues a wrong word, keeps the index and takes 10 points; a right answer moves on', () => {
    const { c } = lesson(words(4));
    const first = c.correctAnswer!;
    answer(c, false);
    c.next();
    // One miss costs 100 - 10 = 90 points, and the index stays at 0 because the word is queued to
    // be asked again.
    expect([c.errors, c.maximumScore, c.currentQuestionIndex]).toEqual([1, 90, 0]);
    expect(c.wrongOptions).toEqual([first]);
    answer(c, true);
    c.next();
    expect([c.errors, c.maximumScore, c.currentQuestionIndex]).toEqual([1, 90, 1]);
  });

  it('records only the first try of a word: wrong then right stays false', () => {
    const { c } = lesson(words(2));
    const [a] = [c.correctAnswer!];
    answer(c, false);
    c.next(); // a queued; next pool word
    answer(c, true);
    c.next(); // index 1 = 2 - queue length: the queued word comes back
    expect(c.correctAnswer).toEqual(a);
    answer(c, true);
    c.next();
    // The map is static but cleared at the start of a run, so it holds just these two words: `a`
    // stays false from its first try, and the other word is the one true entry.
    const answered = AbstractPracticeControllerBase.answeredQuestions;
    expect(answered.get(a)).toBe(false);
    expect([...answered.entries()].filter(([, v]) => v)).toHaveLength(1);
  });

  it('never takes the points below 0', () => {
    // Three misses take 15 to 5, then to 0 instead of -5, and then leave it at 0, while the errors
    // still count up to 3.
    const { c } = lesson(words(4), 15);
    for (let i = 0; i < 3; i++) {
      answer(c, false);
      c.next();
    }
    expect(c.maximumScore).toBe(0);
    expect(c.errors).toBe(3);
  });

  it('counts three Continue clicks in one tick once', () => {
    const { c } = lesson(words(10));
    for (let i = 0; i < 3; i++) {
      answer(c, true);
      // The clicks after the first reach the next question, which is not answered yet.
      c.next();
      c.next();
      c.next();
    }
    // Nine calls of `next` make three steps, one for each answered question. Ten words leave the
    // run far from its end, so no end screen is pushed.
    expect(c.currentQuestionIndex).toBe(3);
    expect(h.pushed).toEqual([]);
  });

  it('does nothing once the run is closed', () => {
    const { c, timers } = lesson(words(3));
    answer(c, true);
    timers.cancelAll();
    c.next();
    expect(c.currentQuestionIndex).toBe(0);
    // `next` looks at the closed run before it stops the audio, so a late click cannot silence
    // whatever plays by then.
    expect(h.audio.stop).not.toHaveBeenCalled();
  });
});

describe('progress', () => {
  // With the index at 2 of 4, progress is (2 + s) / 4. s is 1 once the answer is going to move the
  // index: after a right answer, or after a wrong one in lightning, where the word is not queued
  // again.
  it.each([
    ['before an answer', false, null, 2 / 4],
    ['after a right answer', false, true, 3 / 4],
    ['after a wrong answer', false, false, 2 / 4],
    ['after a wrong answer in lightning', true, false, 3 / 4],
  ])('%s', (_name, lightning, right, expected) => {
    const c = new ReadingOptionsController(h.services);
    const pool = words(4);
    if (lightning) c.initStateByLightning('lightning_01', pool, [], new RunTimers());
    else c.initStateByCategory('food', 100, pool, [], new RunTimers());
    c.currentQuestionIndex = 2;
    c.prepareQuestion(pool[0]);
    if (right !== null) answer(c, right);
    expect(c.progress).toBeCloseTo(expected);
  });

  it('is 0 for an empty run, which asks nothing', () => {
    const c = new ReadingOptionsController(h.services);
    c.initStateByCategory('food', 100, [], [], new RunTimers());
    // No words means 0 questions; without its early return `progress` would divide 0 by 0 and give
    // NaN.
    expect(c.progress).toBe(0);
    expect(c.nextCorrectAnswer).toBeNull();
  });
});

describe('finish', () => {
  it('posts the points, counts the star and a flawless lesson, and opens the finished screen', async () => {
    const { c } = lesson(words(2));
    for (let i = 0; i < 2; i++) {
      answer(c, true);
      c.next();
    }
    // No wait is needed here: `finish` runs synchronously up to the push of the end screen, so the
    // score, the star and the path are all set when `next` returns.
    expect(h.score.incrementScore).toHaveBeenCalledWith(h.score.networkTime, 100, 'category.food');
    expect(h.hive.hive.getStars('food')).toBe(1);
    expect(h.hive.hive.lessonsWithoutMistakes).toBe(1);
    expect(h.pushed.map((p) => p.path)).toEqual(['/finished/category/food/1/100']);
  });

  it('credits 0 points without a network time and posts nothing', () => {
    h.score.networkTime = undefined;
    const { c } = lesson(words(1));
    answer(c, true);
    c.next();
    expect(h.score.incrementScore).not.toHaveBeenCalled();
    // The star is still counted, hence the 1 in the path; only the points drop to 0 when there is
    // no network time.
    expect(h.pushed[0].path).toBe('/finished/category/food/1/0');
  });

  it('opens one end screen for a double tap on the last continue, and restarts on "nextStar"', async () => {
    const { c } = lesson(words(1));
    const restart = vi.fn();
    c.onResetState = restart;
    answer(c, true);
    c.next();
    c.next();
    expect(h.pushed).toHaveLength(1);
    // The push stays pending until the test resolves it. Its result then decides: 'nextStar' and
    // 'tryAgain' restart a finished run, other results do not.
    h.pushed[0].resolve('nextStar');
    await vi.waitFor(() => expect(restart).toHaveBeenCalledTimes(1));
    expect(c.finishing).toBe(false);
  });

  it('stays finished when the end screen cannot open, so a second continue credits nothing more', async () => {
    h.services.navigator.push = () => Promise.reject(new Error('chunk failed'));
    const { c } = lesson(words(1));
    answer(c, true);
    c.next();
    await vi.waitFor(() => expect(h.hive.hive.getStars('food')).toBe(1));
    // Gives the rejected push a turn to be handled. The failure path leaves `finishing` true, and
    // that stops the second continue before it reaches the counters.
    await Promise.resolve();
    c.next();
    expect(h.hive.hive.getStars('food')).toBe(1);
    expect(h.score.incrementScore).toHaveBeenCalledTimes(1);
  });

  it('does not restart on "exit"', async () => {
    const { c } = lesson(words(1));
    const restart = vi.fn();
    c.onResetState = restart;
    answer(c, true);
    c.next();
    h.pushed[0].resolve('exit');
    // `finishing` is cleared in the same step that would call the restart, so once it is false a
    // restart would already have shown up.
    await vi.waitFor(() => expect(c.finishing).toBe(false));
    expect(restart).not.toHaveBeenCalled();
  });
});

describe('lightning', () => {
  it('moves on after every answer and opens game over at the fourth wrong answer, crediting nothing', () => {
    const c = new ReadingOptionsController(h.services);
    c.initStateByLightning('lightning_01', words(10), [], new RunTimers());
    // Ten words cannot run out within four answers, so the draw is not checked for null.
    c.onNext = () => c.prepareQuestion(c.nextCorrectAnswer!);
    c.onNext();
    for (let i = 0; i < 4; i++) {
      answer(c, false);
      c.next();
    }
    // The lives go 3, 2, 1, 0, -1, and -1 is the value on which `next` ends the run. The first
    // three misses move the index to 3; the fourth opens game over before the index can move.
    expect(c.lives).toBe(-1);
    expect(c.wrongOptions).toEqual([]);
    expect(c.currentQuestionIndex).toBe(3);
    expect(h.pushed.map((p) => p.path)).toEqual(['/gameOver']);
    expect(h.score.incrementScore).not.toHaveBeenCalled();
  });
});

describe('close', () => {
  it('during the one-second continue, credits nothing and opens nothing', async () => {
    vi.useFakeTimers();
    h.hive.hive.continueAutomatic = true;
    // With a single word the automatic continue would finish the run and credit a star, so a timer
    // that outlived `close` would show in the checks below.
    const { c } = lesson(words(1), 100, ListeningOptionsController);
    answer(c, true);
    await painted();
    expect(c.footerVisible).toBe(true);
    c.close();
    // Two seconds reach well past the one-second continue.
    await vi.advanceTimersByTimeAsync(2000);
    expect(h.pushed).toEqual([]);
    expect(h.score.incrementScore).not.toHaveBeenCalled();
    expect(h.hive.hive.getStars('food')).toBe(0);
    expect(h.pops).toBe(1);
  });

  it('keeps the answer counters: they survive a restart of the app', async () => {
    const { c } = lesson(words(3));
    const asked = c.correctAnswer!;
    answer(c, false);
    c.close();
    const next = await h.hive.restart();
    // No paint is awaited and `close` does not run the waiting reaction, so the count has to be
    // made by the tap itself; `close` then syncs it to the store.
    expect(next.categoryTokenCounters.get('food')?.get(asked.key)).toEqual({ wrong: 1 });
  });

  it('pops nothing while the end screen opens, and leaves once it could not open', async () => {
    let fail: (e: Error) => void = () => {};
    // Keeps the reject function, so the test decides when the opening of the end screen fails.
    h.services.navigator.push = () => new Promise((_resolve, reject) => (fail = reject));
    const { c } = lesson(words(1));
    answer(c, true);
    c.next();
    c.close();
    expect(h.pops).toBe(0);
    fail(new Error('chunk failed'));
    // Calling `close` again and again is harmless here: while the end screen is opening it returns
    // at once, and the first call after the failure pops exactly once.
    await vi.waitFor(() => {
      c.close();
      expect(h.pops).toBe(1);
    });
  });

  it('shows the advert step only when an advert is held', () => {
    const { c } = lesson(words(2));
    c.close();
    expect(h.pushed).toEqual([]);
    // `close` reads the advert when it is called and asks only whether there is one, so an empty
    // object will do.
    h.ad.interstitialAd = {};
    const again = lesson(words(2)).c;
    again.close();
    expect(h.pushed.map((p) => p.path)).toEqual(['/preInterstitial']);
  });
});

describe('play', () => {
  it('plays the audio stem, or category and key, at the normal speed and shows its progress', async () => {
    vi.useFakeTimers();
    h.hive.hive.normalSpeed = 0.8;
    const { c } = lesson([word('apple')]);
    expect(await c.play()).toBe(500);
    expect(h.audio.play).toHaveBeenLastCalledWith('assets/audios/nb/food_apple.mp3', { speed: 0.8 });
    // The harness clip lasts 500 ms and the progress ticks every 10 ms: 25 ticks make 250 / 500 =
    // 0.5. The end timer at 500 ms then puts it back to -1.
    await vi.advanceTimersByTimeAsync(250);
    expect(c.playingProgress).toBeCloseTo(0.5);
    await vi.advanceTimersByTimeAsync(300);
    expect(c.playingProgress).toBe(-1);

    // An audio stem on the word replaces the name built from category and key, so no 'food_pear'
    // is asked for.
    c.prepareQuestion(word('pear', { audio: 'fruit_pear_2' }));
    await c.play();
    expect(h.audio.play).toHaveBeenLastCalledWith('assets/audios/nb/fruit_pear_2.mp3', { speed: 0.8 });
  });

  it('offline, asks nothing of a clip the device does not keep, and reports nothing', async () => {
    const { c } = lesson([word('apple')]);
    h.audio.isClipAtHand.mockReturnValue(false);
    const crash = vi.spyOn(platform.crash, 'recordError');
    // The result is 0 and not -1, because a word is asked in an open run; there is just no sound
    // to wait for.
    expect(await c.play()).toBe(0);
    expect(h.audio.play).not.toHaveBeenCalled();
    expect(crash).not.toHaveBeenCalled();
  });

  it('plays nothing without an asked word', async () => {
    const c = new ReadingOptionsController(h.services);
    // No run was started, so the asked word is missing and the timers are closed; either alone
    // gives -1.
    expect(await c.play()).toBe(-1);
    expect(h.audio.play).not.toHaveBeenCalled();
  });
});

describe('imagePath', () => {
  it('is the picture of the asked word, else the theme\'s "not found" picture', () => {
    const c = new ReadingOptionsController(h.services);
    h.hive.hive.theme = 'light';
    expect(c.imagePath).toBe('assets/svgs/others/image_not_found_light.svg');
    c.prepareQuestion(word('bag', { image: true }));
    expect(c.imagePath).toBe('assets/svgs/images/food_bag.svg');
  });
});

describe('the sound of a lesson', () => {
  let el: FakeMediaElement;
  // Taken while the tests are being collected, before the stub is installed, so `afterEach` can
  // put the original back.
  const crash = platform.crash;
  const recordError = vi.fn();

  /** The lesson over the real audio service and a media element whose loads the test finishes. */
  function soundLesson(pool: OptionItemModel[]) {
    el = new FakeMediaElement();
    // Loads stay pending until `finishLoad`, which lets a test place a clip's arrival before or
    // after the wait. Clip lengths are in seconds.
    el.autoLoad = false;
    for (const w of pool) el.clips.set(`/assets/audios/nb/food_${w.key}.mp3`, 0.7);
    el.clips.set('/assets/audios/right.mp3', 0.3);
    // Must come before `lesson`, since the controller copies its services when it is built.
    h.services = { ...h.services, audioService: new AudioService(new HtmlAudioPlayer({ element: el, gestureTarget: new EventTarget() })) };
    return lesson(pool);
  }
  const plays = () => el.log.filter((l) => l.startsWith('play'));

  beforeEach(() => {
    vi.useFakeTimers();
    recordError.mockClear();
    // The set is static and outlives the controllers; a clip reported in one test would go
    // unreported in the next.
    AbstractPracticeControllerBase.failedClips.clear();
    installPlatform({ crash: { ...crash, recordError } });
  });
  afterEach(() => installPlatform({ crash }));

  it('reacts to a right answer 1.5 s after the tap when the clip never loads, reported once per clip', async () => {
    const { c } = soundLesson(words(3));
    answer(c, true);
    await painted();
    await vi.advanceTimersByTimeAsync(1499);
    expect(c.footerVisible).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(c.footerVisible).toBe(true);
    // The same stalled clip again (a replay tap): no second report.
    const again = c.play({ startWithin: 1500 }).catch(() => 'failed');
    await vi.advanceTimersByTimeAsync(1500);
    expect(await again).toBe('failed');
    // Counts only the reports made by `play`, as other failures may reach the same stub under
    // another label.
    const reports = recordError.mock.calls.filter((call) => call[1] === 'AbstractPracticeController.play()');
    expect(reports).toHaveLength(1);
  });

  it('does not play a clip that arrives after the wait, nor let it cut off the answer sound', async () => {
    const { c } = soundLesson(words(3));
    answer(c, true);
    await painted();
    await vi.advanceTimersByTimeAsync(1500);
    el.finishLoad(); // the answer sound's load is now the pending one; the word's arrived too late
    await vi.advanceTimersByTimeAsync(0);
    expect(plays()).toEqual(['play /assets/audios/right.mp3 x1']);
  });

  it('reacts once the clip has played when it loads in time', async () => {
    const { c } = soundLesson(words(3));
    answer(c, true);
    await painted();
    await vi.advanceTimersByTimeAsync(200);
    el.finishLoad();
    // The word loads at 200 ms and lasts 700 ms, so the footer comes at 900 ms: the reaction
    // follows the end of the clip, not the 1.5 s limit.
    await vi.advanceTimersByTimeAsync(699);
    expect(c.footerVisible).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(c.footerVisible).toBe(true);
  });

  // The second column only picks the case: with a value the load finishes before the close, with
  // undefined it is still pending then.
  it.each([
    ['while the word replays', 0.7],
    ['while its clip still loads', undefined],
  ])('stops %s when the lesson is closed, and starts nothing after', async (_name, loadedAfterMs) => {
    const { c } = soundLesson(words(3));
    answer(c, true);
    await painted();
    await vi.advanceTimersByTimeAsync(10);
    if (loadedAfterMs !== undefined) {
      el.finishLoad();
      await vi.advanceTimersByTimeAsync(10);
      expect(plays()).toHaveLength(1);
    }
    c.close();
    // A load that ends after the close must start nothing; the 3 s that follow cover both the 1.5
    // s wait and the clip's 0.7 s.
    el.finishLoad();
    await vi.advanceTimersByTimeAsync(3000);
    expect(el.log.at(-1)).toBe('pause');
    expect(plays()).toHaveLength(loadedAfterMs === undefined ? 0 : 1);
    expect(c.footerVisible).toBe(false);
  });
});
