/*
 * Tests how a lesson is put together and run: which exercises a category and its switches give,
 * then the life of a PracticeController from initState to dispose. The second part builds its
 * lessons with one helper, which wires the controller to the harness services, a small route
 * object and mocks that a case may change beforehand. Exercise instances are kept in a map, so
 * that cases can follow the same objects through questions and restarts. Cases about delays switch
 * to fake timers only after the asynchronous setup.
 */
import { createElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { platform } from '../../../platform/platform';
import type { CategoryWord } from '../../model/word_record';
import type { AbstractPracticeController } from './abstract_practice_controller';
import { ListeningOptionsController, type ExerciseClass } from './exercises';
import { exerciseOrder, letterSpacing, maximumLessonScore, PracticeController, type PracticeSwitches } from './practice_controller';
import { practiceHarness, seededRandom, type PracticeHarness } from './practice_test_fixture';

describe('exerciseOrder', () => {
  // Compares by class name without its suffix, so ImageOptionsController reads as ImageOptions;
  // renaming an exercise class breaks these lists.
  const names = (category: string, s: PracticeSwitches) => exerciseOrder(category, s).map((e) => e.name.replace('Controller', ''));
  const all = [
    'ImageOptions',
    'ImageWriting',
    'ListeningImages',
    'ListeningOptions',
    'ListeningMatch',
    'ListeningTrueFalse',
    'ListeningImageTrueFalse',
    'ListeningWriting',
    'ReadingImages',
    'ReadingOptions',
    'ReadingTrueFalse',
    'ReadingImageTrueFalse',
    'ReadingWriting',
  ];

  // The lists are compared whole, so order and absence count too. They show that ImageWriting and
  // ReadingWriting need writing alone, while ListeningWriting needs both listening and writing: it
  // is missing from the rows that have just one of them.
  it.each<[string, PracticeSwitches, string[]]>([
    ['all three', { listening: true, reading: true, writing: true }, all],
    [
      'listening and reading',
      { listening: true, reading: true, writing: false },
      [
        'ImageOptions',
        'ListeningImages',
        'ListeningOptions',
        'ListeningMatch',
        'ListeningTrueFalse',
        'ListeningImageTrueFalse',
        'ReadingImages',
        'ReadingOptions',
        'ReadingTrueFalse',
        'ReadingImageTrueFalse',
      ],
    ],
    [
      'listening and writing',
      { listening: true, reading: false, writing: true },
      [
        'ImageWriting',
        'ListeningImages',
        'ListeningOptions',
        'ListeningMatch',
        'ListeningTrueFalse',
        'ListeningImageTrueFalse',
        'ListeningWriting',
        'ReadingWriting',
      ],
    ],
    [
      'reading and writing',
      { listening: false, reading: true, writing: true },
      ['ImageOptions', 'ImageWriting', 'ReadingImages', 'ReadingOptions', 'ReadingTrueFalse', 'ReadingImageTrueFalse', 'ReadingWriting'],
    ],
    [
      'listening',
      { listening: true, reading: false, writing: false },
      ['ListeningImages', 'ListeningOptions', 'ListeningMatch', 'ListeningTrueFalse', 'ListeningImageTrueFalse'],
    ],
    [
      'reading',
      { listening: false, reading: true, writing: false },
      ['ImageOptions', 'ReadingImages', 'ReadingOptions', 'ReadingTrueFalse', 'ReadingImageTrueFalse'],
    ],
    ['writing', { listening: false, reading: false, writing: true }, ['ImageWriting', 'ReadingWriting']],
    ['none', { listening: false, reading: false, writing: false }, []],
  ])('%s switched on', (_name, switches, expected) => {
    expect(names('food', switches)).toEqual(expected);
  });

  // Of the 13 exercises, the match exercise and the four true-or-false ones drop out, which leaves
  // 8 in their usual order.
  it('leaves out the true-or-false and match exercises for "colors"', () => {
    expect(names('colors', { listening: true, reading: true, writing: true })).toEqual([
      'ImageOptions',
      'ImageWriting',
      'ListeningImages',
      'ListeningOptions',
      'ListeningWriting',
      'ReadingImages',
      'ReadingOptions',
      'ReadingWriting',
    ]);
  });

  it.each([
    ['alpha_ru', 10],
    ['alpha', 10],
    ['hangul', 0],
    ['hiragana_2', 0],
  ])('spaces the letters of %s by %i', (category, spacing) => {
    expect(letterSpacing(category)).toBe(spacing);
  });

  // For food the parts add up, 25 + 30 + 45 = 100 with all switches on. An alphabet lesson has a
  // flat 30, whatever the switches say.
  it.each([
    ['food', { listening: true, reading: true, writing: true }, 100],
    ['food', { listening: false, reading: true, writing: false }, 25],
    ['alpha', { listening: false, reading: true, writing: false }, 30],
  ])('a lesson of %s with %j earns at most %i', (category, s, most) => {
    expect(maximumLessonScore(category, s)).toBe(most);
  });
});

/**
 * Keys, forms and meanings differ for each number, so no word is filtered out as a double of
 * another. There is no picture data, which decides below which exercises can ask these words.
 */
const record = (i: number): CategoryWord => ({
  category: 'food',
  key: `k${i}`,
  data: { nb: { value: `nb${i}` }, en: { value: `en${i}` } },
});

describe('PracticeController', () => {
  let h: PracticeHarness;
  let routes: { currentPath: string | undefined; listeners: Set<() => void>; subscribe(l: () => void): () => void; go(path: string): void };
  let switches: PracticeSwitches;
  let loadWords: ReturnType<typeof vi.fn<(category: string) => Promise<CategoryWord[]>>>;
  // One instance for each exercise class, emptied before each test.
  let instances: Map<ExerciseClass, AbstractPracticeController>;

  beforeEach(async () => {
    h = await practiceHarness({ random: seededRandom(11) });
    routes = {
      currentPath: '/practice/food/100',
      listeners: new Set(),
      // Uses `this`, so it has to be called on the routes object; the returned function takes the
      // listener off again.
      subscribe(l) {
        this.listeners.add(l);
        return () => this.listeners.delete(l);
      },
      // Changes the path before telling the listeners, so they already read the new one, and calls
      // them synchronously.
      go(path) {
        this.currentPath = path;
        for (const l of this.listeners) l();
      },
    };
    switches = { listening: false, reading: true, writing: false };
    // Six words, k0 to k5; the pool sizes and clip paths expected below follow from this number.
    loadWords = vi.fn(async () => Array.from({ length: 6 }, (_, i) => record(i)));
    instances = new Map();
  });
  // Puts the real clock back after cases that faked it, so the next asynchronous setup does not
  // hang on a timer nobody advances.
  afterEach(() => vi.useRealTimers());

  function lesson(category = 'food', maximumScore = 25) {
    return new PracticeController({
      category,
      maximumScore,
      adService: h.services.adService,
      scoreService: h.services.scoreService,
      appService: h.services.appService,
      routes,
      random: h.services.random,
      // Gives back the same instance when a class is asked for again, as a restart may do.
      exercise: (e) => {
        if (!instances.has(e)) instances.set(e, new e(h.services));
        return instances.get(e)!;
      },
      // A plain element that carries the class name and category as props, so a case can check the
      // chosen page without rendering it.
      page: (e, c) => createElement('div', { 'data-exercise': e.name, 'data-category': c }),
      // Read through a function at call time, so a case can assign new switches before initState
      // or even after building the lesson.
      switches: () => switches,
      categoryKeys: async () => new Set(['food', 'colors']),
      loadWords,
    });
  }

  it('starts every exercise on one shared pool and queue and asks the first question', async () => {
    const p = lesson();
    await p.initState();
    const exercises = [...p.exercisePages.keys()];
    expect(exercises.map((e) => e.constructor.name)).toEqual([
      'ImageOptionsController',
      'ReadingImagesController',
      'ReadingOptionsController',
      'ReadingTrueFalseController',
      'ReadingImageTrueFalseController',
    ]);
    // A set compares arrays by identity, so a size of 1 proves that the exercises hold the very
    // same list, not equal copies.
    expect(new Set(exercises.map((e) => e.remainingOptions)).size).toBe(1);
    expect(new Set(exercises.map((e) => e.wrongOptions)).size).toBe(1);
    // Words without pictures: only the reading options can ask them while the others are placeholders.
    expect(p.currentController?.constructor.name).toBe('ReadingOptionsController');
    expect(p.currentController?.correctAnswer).not.toBeNull();
    // Six words were loaded and one is being asked, which leaves five.
    expect(exercises[0].remainingOptions).toHaveLength(5);
    expect(h.ad.loadInterstitialAd).toHaveBeenCalledTimes(1);
    expect(h.score.refreshNtpTime).toHaveBeenCalledTimes(1);
  });

  it('reads the words while the network time is asked, and asks once both are in', async () => {
    let timeIn: () => void = () => {};
    // Keeps the time request open until the test calls timeIn; before this mock has been called,
    // timeIn does nothing.
    h.score.refreshNtpTime.mockImplementation(() => new Promise<void>((resolve) => (timeIn = resolve)));
    const p = lesson();
    const started = p.initState();
    // The words are requested although the time is still pending, so the two do not wait for each
    // other.
    await vi.waitFor(() => expect(loadWords).toHaveBeenCalledWith('food'));
    expect([p.loading, p.currentController]).toEqual([true, null]);
    timeIn();
    await started;
    expect(p.loading).toBe(false);
    expect(p.currentController?.correctAnswer).not.toBeNull();
  });

  // Listening is off in the switches and the exercise is still a listening one: an alphabet
  // category does not follow them.
  it('gives an alphabet lesson the listening options alone, on its letter screen', async () => {
    switches = { listening: false, reading: true, writing: true };
    const p = lesson('alpha_ru', 30);
    await p.initState();
    expect([...p.exercisePages.keys()].map((e) => e.constructor.name)).toEqual(['ListeningOptionsController']);
    expect([...p.exercisePages.values()][0].props).toEqual({ 'data-exercise': 'ListeningOptionsController', 'data-category': 'alpha_ru' });
  });

  it('asks no listening exercise when the learner switched listening off', async () => {
    switches = { listening: true, reading: true, writing: false };
    // The learner's stored setting wins over the lesson's own listening switch, which is on here.
    h.hive.hive.listeningPracticeEnabled = false;
    const p = lesson();
    await p.initState();
    expect([...p.exercisePages.keys()].some((e) => e.isListeningType)).toBe(false);
  });

  // The arrange step runs after the shared setup and replaces its switches or words. Both cases
  // must end with loading off and a failure set, as no question will ever come to end the loading
  // view.
  it.each<[string, () => void, string]>([
    ['every exercise switched off', () => (switches = { listening: false, reading: false, writing: false }), 'noExercises'],
    ['every word filtered out', () => loadWords.mockResolvedValue([]), 'noWords'],
  ])('shows a message instead of a loading view for ever with %s', async (_name, arrange, failure) => {
    arrange();
    const p = lesson();
    await p.initState();
    expect(p.failure).toBe(failure);
    expect(p.currentController).toBeNull();
    expect(p.loading).toBe(false);
  });

  // The key is checked against the known categories before it becomes part of a file path, so the
  // loader is not even called.
  it('opens no file for a key that is not a category', async () => {
    const p = lesson('../../index');
    await p.initState();
    expect(p.failure).toBe('unknownCategory');
    expect(loadWords).not.toHaveBeenCalled();
  });

  it('reports a content file that cannot be read', async () => {
    const report = vi.spyOn(platform.crash, 'recordError').mockImplementation(() => {});
    loadWords.mockRejectedValue(new Error('HTTP 404'));
    const p = lesson();
    await p.initState();
    expect(p.failure).toBe('unreadable');
    // The failure is reported as not fatal, with the path built from the category, while the
    // screen gets its own failure value.
    expect(report).toHaveBeenCalledWith(expect.any(Error), 'parseMapJsonFromAssets(assets/data/categories/food.json)', { fatal: false });
  });

  it('copies the run counters from the exercise that asked into every other before the next question', async () => {
    switches = { listening: true, reading: true, writing: false };
    const p = lesson();
    await p.initState();
    const first = p.currentController!;
    // Only the asking exercise gets new numbers, so finding 4, 2 and 35 in the others proves the
    // copy. It also shows that moving on leaves these three counters unchanged.
    first.currentQuestionIndex = 4;
    first.errors = 2;
    first.maximumScore = 35;
    p._onNext();
    for (const e of p.exercisePages.keys()) expect([e.currentQuestionIndex, e.errors, e.maximumScore]).toEqual([4, 2, 35]);
  });

  describe('listening questions', () => {
    beforeEach(() => {
      switches = { listening: true, reading: false, writing: false };
    });

    it('play their word 250 ms after they are shown', async () => {
      const p = lesson();
      // Faked before initState, so the delay set there runs on the fake clock. The asynchronous
      // advance also lets promise callbacks run between timers.
      vi.useFakeTimers();
      await p.initState();
      expect(p.currentController).toBeInstanceOf(ListeningOptionsController);
      // One millisecond short of the delay, to pin down the boundary from both sides.
      await vi.advanceTimersByTimeAsync(249);
      expect(h.audio.play).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1);
      expect(h.audio.play).toHaveBeenCalledTimes(1);
    });

    it('shown while another page covers the lesson, play 250 ms after the lesson is on top again', async () => {
      const p = lesson();
      vi.useFakeTimers();
      // The lesson is covered before its first question is asked, so the clip is held as pending
      // instead of being timed.
      routes.currentPath = '/finished/category/food/1/25';
      await p.initState();
      await vi.advanceTimersByTimeAsync(1000);
      expect(h.audio.play).not.toHaveBeenCalled();
      expect(p.playPending).toBe(true);
      // The delay starts afresh here: the 1000 ms spent under the other page do not count towards
      // the 250.
      routes.go('/practice/food/25');
      await vi.advanceTimersByTimeAsync(249);
      expect(h.audio.play).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1);
      expect(h.audio.play).toHaveBeenCalledTimes(1);
    });

    it('stay silent once the lesson is closed', async () => {
      const p = lesson();
      vi.useFakeTimers();
      await p.initState();
      // Closes the lesson inside the 250 ms, while the clip is still waiting to play.
      p.dispose();
      await vi.advanceTimersByTimeAsync(1000);
      expect(h.audio.play).not.toHaveBeenCalled();
      expect([...p.exercisePages.keys()].every((e) => e.onNext === null)).toBe(true);
      // A clip of the run that is still sounding stops with it.
      expect(h.audio.stop).toHaveBeenCalled();
    });
  });

  // A reload fires pagehide; another app or tab fires visibilitychange.
  it.each<[string, EventTarget]>([
    ['visibilitychange', document],
    ['pagehide', window],
  ])('stores the answers so far on %s mid-lesson, until it is closed', async (event, target) => {
    const p = lesson();
    await p.initState();
    const asked = p.currentController!.correctAnswer!;
    h.hive.hive.incrementCategoryAndTokenCount('food', asked.key, false);
    // visibilityState is a getter, so it is mocked as one; dispatching the event alone would not
    // make the page read as hidden.
    const hidden = vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('hidden');
    target.dispatchEvent(new Event(event));
    const next = await h.hive.restart();
    // Read from the restarted store, so the single wrong answer must have been saved and not just
    // counted in memory.
    expect(next.categoryTokenCounters.get('food')?.get(asked.key)).toEqual({ wrong: 1 });

    // Spied on only now, so the earlier save is not counted. The page still reads as hidden, so
    // the silence that follows comes from dispose.
    const sync = vi.spyOn(h.hive.hive, 'syncCounters');
    p.dispose();
    target.dispatchEvent(new Event(event));
    expect(sync).not.toHaveBeenCalled();
    hidden.mockRestore();
  });

  it("keeps the category's clips ahead once a lesson, and stops when it closes", async () => {
    const p = lesson();
    await p.initState();
    p.prefetchClips();
    p.prefetchClips();
    expect(h.audio.prefetch).toHaveBeenCalledTimes(1);
    const [paths, options] = h.audio.prefetch.mock.calls[0];
    // Sorted first, because the order in which the clips are requested is not part of the rule.
    expect([...paths].sort()).toEqual(Array.from({ length: 6 }, (_, i) => `assets/audios/nb/food_k${i}.mp3`));
    p.dispose();
    // Closing the lesson aborts the signal that was handed over with the paths, which is how a
    // prefetch under way learns to stop.
    expect(options?.signal?.aborted).toBe(true);
  });

  it('restarts on the same exercises with the same points and a fresh word list', async () => {
    const p = lesson('food', 25);
    await p.initState();
    const exercises = [...p.exercisePages.keys()];
    const firstPool = exercises[0].remainingOptions;
    // Lowered so that finding 25 again shows the restart resets the points instead of keeping what
    // was left.
    p.currentController!.maximumScore = 5;
    exercises[0].onResetState!();
    // The restart is not awaited by its caller, so the test waits for a different pool array;
    // equal contents in the old array would not pass.
    await vi.waitFor(() => expect(exercises[0].remainingOptions).not.toBe(firstPool));
    expect([...p.exercisePages.keys()]).toEqual(exercises);
    expect(exercises.every((e) => e.maximumScore === 25 && e.currentQuestionIndex === 0)).toBe(true);
    // Once for the first start and once for the restart.
    expect(h.score.refreshNtpTime).toHaveBeenCalledTimes(2);
  });
});
