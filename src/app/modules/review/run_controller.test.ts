/*
 * Drives review and lightning runs through their real controllers, with a scripted exercise in
 * place of the real ones and with groups and word files held in memory. A typical test fills the
 * shared groups and files, builds a run, awaits initState and then looks at the current exercise,
 * the failure, the collected errors or the pushed routes. The shared state is renewed before each
 * test, and it must be arranged before initState reads it.
 */
import { createElement } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { platform } from '../../../platform/platform';
import type { HomeGroupModel } from '../../model/home_group_model';
import type { CategoryWord } from '../../model/word_record';
import { AbstractPracticeController, type PracticeServices } from '../practice/abstract_practice_controller';
import type { ExerciseClass } from '../practice/exercises';
import type { OptionItemModel } from '../practice/option_item_model';
import { practiceHarness, seededRandom, type PracticeHarness } from '../practice/practice_test_fixture';
import { LightningController } from '../lightning/lightning_controller';
import { ReviewController } from './review_controller';
import { GROUPS_REASON, multiCategoryExercises } from './run_controller';

/** An exercise that asks any word and is answered by the test. */
class ScriptedExercise extends AbstractPracticeController {
  /**
   * Three states: null while the question is open, true after a right answer, false after a wrong
   * one.
   */
  answer: boolean | null = null;
  get requiresImage(): boolean {
    return false;
  }
  prepareQuestion(word: OptionItemModel): void {
    this.askWord(word);
    this.answer = null;
  }
  get answerShown(): boolean {
    return this.answer !== null;
  }
  get userAnsweredCorrectly(): boolean {
    return this.answer === true;
  }
  get userAnsweredWrong(): boolean {
    return this.answer === false;
  }
  respond(right: boolean): void {
    this.answer = right;
    // The life is taken before next(), so the step that follows already sees the new count. From 3
    // lives, four wrong answers give 2, 1, 0 and -1; the guard stops the count there, and null
    // lives are left alone.
    if (!right && this.lives !== null && this.lives >= 0) this.lives--;
    this.next();
  }
}

/**
 * An undefined form falls back to the default, which differs per category and index. Passing the
 * same form for two indexes makes two words that are spelled alike but keep separate keys.
 */
const record = (category: string, i: number, form = `${category}_nb${i}`): CategoryWord => ({
  category,
  key: `${category}_${i}`,
  data: { nb: { value: form }, en: { value: `${category}_en${i}` } },
});

interface Tile {
  key: string;
  requiredStars?: number;
  stars?: number;
}

/**
 * Builds just the parts of a group these runs read, hence the cast. The tile is spread last so
 * that its own stars and requiredStars replace the zeros.
 */
const group = (lightning: string | undefined, tiles: Tile[]) =>
  ({
    categories: tiles.map((t) => ({ requiredStars: 0, stars: 0, ...t })),
    lightning: lightning ? { key: lightning } : undefined,
  }) as unknown as HomeGroupModel;

let h: PracticeHarness;
let files: Map<string, CategoryWord[] | Error>;
let groups: HomeGroupModel[] | Error;
let errors: string[];

/**
 * The run itself uses the services of the harness, while the exercises get the ones passed in; the
 * lightning tests rely on this to give them their own relatedCategories.
 */
function deps(services: PracticeServices) {
  const one = new Map<ExerciseClass, ScriptedExercise>();
  return {
    adService: h.services.adService,
    scoreService: h.services.scoreService,
    appService: h.services.appService,
    routes: { currentPath: '/review/all/120', subscribe: () => () => {} },
    random: h.services.random,
    exercise: (e: ExerciseClass) => {
      // One instance per class, kept across restarts. The run stores its exercises in a map keyed
      // by instance, so a fresh one on "try again" would be added beside the old one instead of
      // replacing it.
      if (!one.has(e)) one.set(e, new ScriptedExercise(services));
      return one.get(e)!;
    },
    page: (e: ExerciseClass) => createElement('div', { 'data-exercise': e.name }),
    loadGroups: async () => {
      // Read when the run asks for the groups, not when the dependencies are built, so a test may
      // set them in between.
      if (groups instanceof Error) throw groups;
      return groups;
    },
    loadWords: vi.fn(async (category: string) => {
      const f = files.get(category);
      // A category without an arranged file fails like a broken one: the run reports it and
      // carries on without its words.
      if (!f) throw new Error(`no file ${category}`);
      if (f instanceof Error) throw f;
      return f;
    }),
  };
}

function review(type: string, maximumScore = 120) {
  return new ReviewController({ ...deps(h.services), type, maximumScore, showError: (k) => errors.push(k) });
}

/**
 * The cast hides null, so use this only once a run has started its questions.
 */
const current = (c: { currentController: unknown }) => c.currentController as ScriptedExercise;
const fill = (category: string, n: number) =>
  files.set(
    category,
    Array.from({ length: n }, (_, i) => record(category, i)),
  );

beforeEach(async () => {
  h = await practiceHarness({ random: seededRandom(3) });
  files = new Map();
  groups = [];
  errors = [];
});

describe('the exercises of reviews and lightning runs', () => {
  it.each([
    [
      true,
      [
        'ImageOptions',
        'ImageWriting',
        'ListeningImages',
        'ListeningMatch',
        'ListeningOptions',
        'ListeningTrueFalse',
        'ListeningWriting',
        'ReadingImages',
        'ReadingOptions',
        'ReadingWriting',
      ],
    ],
    [false, ['ImageOptions', 'ImageWriting', 'ReadingImages', 'ReadingOptions', 'ReadingWriting']],
  ])('with listening %s', (listening, names) => {
    // toEqual compares the order too, so moving an exercise within the list fails this test as
    // well as adding or dropping one.
    expect(multiCategoryExercises(listening).map((e) => e.name.replace('Controller', ''))).toEqual(names);
  });
});

describe('the words of a review', () => {
  function learn(category: string, n: number) {
    // Writes straight into the learned set of the app service, using the keys that record() makes:
    // learn('food', 2) marks food_0 and food_1 as known.
    for (let i = 0; i < n; i++) h.services.appService.getLearnedWords(category).add(`${category}_${i}`);
  }

  it('takes the unlocked categories outside the alphabets, and for "all" only those already practised', async () => {
    groups = [
      group('lightning_01', [
        { key: 'food', stars: 1 },
        { key: 'drinks' },
        { key: 'hiragana_1', stars: 3 },
        { key: 'animals', requiredStars: 1, stars: 1 },
      ]),
    ];
    fill('food', 5);
    fill('drinks', 5);
    fill('hiragana_1', 5);
    fill('animals', 5);
    const r = review('all');
    await r.initState();
    const asked = current(r).allOptions.map((w) => w.category);
    // 0 stars in the store: "animals" needs 1; "drinks" was never practised; letters never count.
    expect(new Set(asked)).toEqual(new Set(['food']));
    expect(current(r)._numberOfQuestions).toBe(5);
  });

  it('"onlyUnknown" takes the words not known of a category with 0 stars but known words', async () => {
    groups = [group(undefined, [{ key: 'food' }, { key: 'drinks' }])];
    fill('food', 25);
    fill('drinks', 5);
    learn('food', 2);
    const r = review('onlyUnknown', 60);
    await r.initState();
    expect(errors).toEqual([]);
    const asked = current(r).allOptions;
    // 25 words less the 2 known ones leave 23. The category "drinks" has neither stars nor known
    // words, so it counts as never practised and its 5 words stay out.
    expect(asked).toHaveLength(23);
    expect(asked.some((w) => w.key === 'food_0' || w.category === 'drinks')).toBe(false);
    expect(current(r).maximumScore).toBe(60);
  });

  it.each([
    ['19 known words', 19, false, ['review_minimum_known']],
    ['20 known words of which two share a form: counted before the filter', 20, true, []],
  ])('"onlyKnown" with %s', async (_name, known, twin, expectedErrors) => {
    groups = [group(undefined, [{ key: 'food' }, { key: 'drinks', stars: 2 }])];
    // Only index 1 is given the form of index 0; the other words pass undefined and keep their
    // own.
    const food = Array.from({ length: 30 }, (_, i) => record('food', i, twin && i === 1 ? 'food_nb0' : undefined));
    files.set('food', food);
    fill('drinks', 4);
    learn('food', known);
    const r = review('onlyKnown', 30);
    await r.initState();
    expect(errors).toEqual(expectedErrors);
    if (expectedErrors.length) {
      // The run stops before any exercise is started, so no controller becomes current.
      expect(r.currentController).toBeNull();
      expect(r.failure).toBe('tooFewWords');
    } else {
      // 20 known words pass the minimum of 20, then the filter drops one of the two that share a
      // form, leaving 19.
      expect(current(r).allOptions).toHaveLength(19);
      expect(current(r)._numberOfQuestions).toBe(12);
    }
  });

  it('"all" with fewer than 20 words runs without a dialog', async () => {
    groups = [group(undefined, [{ key: 'food', stars: 1 }])];
    fill('food', 7);
    const r = review('all');
    await r.initState();
    expect(errors).toEqual([]);
    // The minimum applies to "onlyKnown" and "onlyUnknown" alone, so 7 words give 7 questions.
    expect(current(r)._numberOfQuestions).toBe(7);
  });

  it('reports a file that fails and goes on with the others', async () => {
    const report = vi.spyOn(platform.crash, 'recordError').mockImplementation(() => {});
    groups = [
      group(undefined, [
        { key: 'food', stars: 1 },
        { key: 'drinks', stars: 1 },
      ]),
    ];
    files.set('food', new Error('broken'));
    fill('drinks', 3);
    const r = review('all');
    await r.initState();
    expect(report).toHaveBeenCalledWith(expect.any(Error), 'parseMapJsonFromAssets(assets/data/categories/food.json)', { fatal: false });
    expect(current(r).allOptions.map((w) => w.category)).toEqual(['drinks', 'drinks', 'drinks']);
  });

  it.each<[string, () => void, string, string | undefined]>([
    ['the groups file fails', () => (groups = new Error('offline')), 'unavailable', GROUPS_REASON],
    [
      'every file of an "all" review fails offline',
      () => {
        // The one file fails, which leaves an empty list. The type "all" has no minimum, so the
        // run gets as far as the check for no words.
        groups = [group(undefined, [{ key: 'food', stars: 1 }])];
        files.set('food', new Error('offline'));
      },
      'noWords',
      'parseMapJsonFromAssets(assets/data/categories/food.json)',
    ],
  ])('shows a message, not an endless loading view, when %s', async (_name, arrange, failure, reason) => {
    const report = vi.spyOn(platform.crash, 'recordError').mockImplementation(() => {});
    arrange();
    const r = review('all');
    await r.initState();
    expect(r.failure).toBe(failure);
    // Loading covers the refresh of the network time and is cleared before the words are
    // collected, so a later failure cannot leave it set.
    expect(r.loading).toBe(false);
    expect(report).toHaveBeenCalledWith(expect.any(Error), reason, { fatal: false });
  });

  it('left by the system back stores the answer counters and ends the run', async () => {
    groups = [group(undefined, [{ key: 'food', stars: 1 }])];
    fill('food', 5);
    const r = review('all');
    await r.initState();
    // Spied on after the run has started, so only calls made by leaving are counted.
    const sync = vi.spyOn(h.services.appService, 'syncCounters');
    const asked = current(r);
    r.leaveByBack();
    expect(sync).toHaveBeenCalledTimes(1);
    expect(asked.runClosed).toBe(true);
  });

  it('holds the points of the address to what the type can earn', () => {
    // The cases in turn: 9999 is cut to 120, 120 to the 30 of "onlyKnown", 500 to 120 because an
    // unknown type counts as "all", and -5 is raised to 0.
    expect([
      review('all', 9999).maximumScore,
      review('onlyKnown', 120).maximumScore,
      review('other', 500).maximumScore,
      review('all', -5).maximumScore,
    ]).toEqual([120, 30, 120, 0]);
  });
});

describe('a review or lightning run hidden mid-run', () => {
  it.each<[string, () => ReviewController | LightningController]>([
    ['a review', () => review('all')],
    ['a lightning run', () => new LightningController({ ...deps(h.services), key: 'lightning_01' })],
  ])('%s stores its answer counters when the page is hidden, until it is closed', async (_name, make) => {
    // One group serves both cases: the star lets the review take "food", and the key lets the
    // lightning run find the group.
    groups = [group('lightning_01', [{ key: 'food', stars: 1 }])];
    fill('food', 5);
    const run = make();
    await run.initState();
    const sync = vi.spyOn(h.services.appService, 'syncCounters');
    window.dispatchEvent(new Event('pagehide'));
    expect(sync).toHaveBeenCalledTimes(1);
    // Disposing removes the listener, so the second event must leave the count at 1.
    run.dispose();
    window.dispatchEvent(new Event('pagehide'));
    expect(sync).toHaveBeenCalledTimes(1);
  });
});

describe('a lightning run', () => {
  function lightning(key = 'lightning_02') {
    // The exercises need their services before the controller exists, so relatedCategories looks
    // it up through this holder when called. The holder must be filled before the run starts.
    const controller: { c?: LightningController } = {};
    const services: PracticeServices = { ...h.services, relatedCategories: () => controller.c!.groupCategories };
    controller.c = new LightningController({ ...deps(services), key });
    return controller.c;
  }

  beforeEach(() => {
    // No stars at all: a lightning run tests no lock.
    groups = [
      group('lightning_01', [{ key: 'drinks' }]),
      group('lightning_02', [{ key: 'food', requiredStars: 9 }, { key: 'animals', requiredStars: 9 }, { key: 'hiragana_1' }]),
    ];
    fill('drinks', 5);
    fill('food', 8);
    fill('animals', 9);
    fill('hiragana_1', 5);
  });

  async function answerAll(l: LightningController, wrongAt: number[]) {
    // wrongAt holds question indexes counted from 0. The loop ends after 15 answers or as soon as
    // a route is pushed, since the run has then finished or failed.
    for (let i = 0; i < 15 && h.pushed.length === 0; i++) current(l).respond(!wrongAt.includes(i));
    await Promise.resolve();
  }

  it("asks at most 15 of its group's 17 words, with 3 lives and 150 points", async () => {
    const l = lightning();
    await l.initState();
    const c = current(l);
    expect(new Set(c.allOptions.map((w) => w.category))).toEqual(new Set(['food', 'animals']));
    // 8 words of "food" and 9 of "animals" make 17; the 5 letters of "hiragana_1" are not asked.
    expect([c.allOptions.length, c._numberOfQuestions, c.lives, c.maximumScore]).toEqual([17, 15, 3, 150]);
  });

  it('three wrong answers and the rest right finish with 120 points, all lights off, and the level raised', async () => {
    const l = lightning();
    await l.initState();
    // 12 of 15 answers are right, and 150 points over 15 questions are 10 each, which gives the
    // 120 in the path. Three mistakes bring the lives to 0, which still counts as finishing; only
    // -1 ends in a game over.
    await answerAll(l, [0, 5, 9]);
    expect(current(l).lives).toBe(0);
    expect(h.pushed.map((p) => p.path)).toEqual(['/finished/lightning/lightning_02/1/120']);
    expect(h.services.appService.lightnings.get('lightning_02')).toBe(1);
  });

  it('a fourth wrong answer on the last question opens the game over, not the finished screen', async () => {
    const l = lightning();
    await l.initState();
    // Index 14 is the 15th and last question, so running out of lives and reaching the end fall on
    // the same answer, and the game over must win.
    await answerAll(l, [1, 2, 3, 14]);
    expect(current(l).lives).toBe(-1);
    expect(h.pushed.map((p) => p.path)).toEqual(['/gameOver']);
    expect(h.services.appService.lightnings.get('lightning_02')).toBeUndefined();
  });

  it('at level 3 stays at 3, reports 4, and turns the loaded group golden', async () => {
    h.services.appService.lightnings.set('lightning_02', 3);
    const l = lightning();
    await l.initState();
    await answerAll(l, []);
    expect(h.pushed.map((p) => p.path)).toEqual(['/finished/lightning/lightning_02/4/150']);
    expect(h.services.appService.lightnings.get('lightning_02')).toBe(3);
    // "hiragana_1" turns golden with the others although none of its words were asked.
    expect(['food', 'animals', 'hiragana_1'].map((k) => h.services.appService.categories.get(k)?.golden)).toEqual([true, true, true]);
  });

  it('a key of no group is reported and shown', async () => {
    const report = vi.spyOn(platform.crash, 'recordError').mockImplementation(() => {});
    const l = lightning('lightning_99');
    await l.initState();
    expect(report).toHaveBeenCalledWith(expect.any(Error), GROUPS_REASON, { fatal: false });
    expect(l.failure).toBe('unavailable');
  });

  it('try again after a game over starts a new run of the group', async () => {
    const l = lightning();
    await l.initState();
    await answerAll(l, [0, 1, 2, 3]);
    h.pushed[0].resolve('tryAgain');
    // The restart is asynchronous. The lost run stands at -1 lives, so seeing 3 again shows that
    // the new one has begun.
    await vi.waitFor(() => expect(current(l).lives).toBe(3));
    expect(current(l).currentQuestionIndex).toBe(0);
    expect(current(l).maximumScore).toBe(150);
  });
});
