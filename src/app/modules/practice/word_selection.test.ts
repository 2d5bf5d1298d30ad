/*
 * Pins down how a run draws its next word, clears look-alikes from a list, fills in the wrong
 * answers and finds an exercise to ask the word. The pure functions get weights, words and stub
 * exercises directly, while the word draw runs through a real reading controller over the
 * harness's store, whose counters feed the weights. Random sources are fixed, scripted or seeded,
 * so changing the number or order of draws in the code can change a result here.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { platform } from '../../../platform/platform';
import { ClipNotAtHandException, PrepareException } from '../../exceptions/prepare_exception';
import { ReadingOptionsController } from '../reading_options/reading_options_controller';
import { OptionItemModel } from './option_item_model';
import { practiceHarness, scriptedRandom, seededRandom, word, words, type PracticeHarness } from './practice_test_fixture';
import { RunTimers } from './run_timers';
import { chooseExercise, distractors, weightedIndex, weightParams, wordWeight, type ExerciseCandidate } from './word_selection';

// Lesson weights are 10 base, 10 per wrong and 5 per right answer; with lives they are 15, 50 and
// 10. One right and three wrong thus give 10 + 30 - 5 = 35, or 15 + 150 - 10 = 155. A word with no
// counts gets the wrong factor once on top: 10 + 10 = 20.
describe('wordWeight', () => {
  it.each([
    ['never answered, lesson', null, {}, 20],
    ['never answered, lightning', 3, {}, 65],
    ['two right, lesson', null, { correct: 2 }, 0],
    ['one right, three wrong, lesson', null, { correct: 1, wrong: 3 }, 35],
    ['one right, three wrong, lightning', 3, { correct: 1, wrong: 3 }, 155],
    ['many right: never negative', null, { correct: 9 }, 0],
    ['a stored text counts as 0', null, { correct: '3' as unknown as number }, 20],
  ])('%s', (_name, lives, counters, expected) => {
    expect(wordWeight(counters, weightParams(lives))).toBe(expected);
  });
});

// With [3, 0, 2] the sum is 5. Random 0.59 gives r = 2, which the first total 3 exceeds; 0.6 gives
// r = 3, which is exceeded only at total 5, index 2. A weight of 0 adds nothing to the total, so
// it can never win.
describe('weightedIndex', () => {
  it.each([
    // r = floor(random × sum); the first running total greater than r wins
    [[1, 1], 0.0, 0],
    [[1, 1], 0.5, 1],
    [[0, 5], 0.0, 1],
    [[3, 0, 2], 0.59, 0],
    [[3, 0, 2], 0.6, 2],
    [[0, 0], 0.3, -1],
    [[], 0.3, -1],
  ])('weights %j with random %d give %d', (weights, r, expected) => {
    expect(weightedIndex(weights, () => r)).toBe(expected);
  });
});

describe('nextCorrectAnswer', () => {
  let h: PracticeHarness;
  // Counters left by one test would weigh in the draws of the next, so the store starts afresh.
  beforeEach(async () => {
    h = await practiceHarness();
  });

  function run(pool: OptionItemModel[], random = seededRandom(3)) {
    const c = new ReadingOptionsController({ ...h.services, random });
    c.initStateByCategory('food', 100, pool, [], new RunTimers());
    return c;
  }

  // The known word weighs 10 - 2 × 5 = 0 and the fresh one 10 + 10 = 20, so no random value can
  // draw the known one.
  it('draws by the counters: a word answered right twice is left while others weigh more', () => {
    const [known, fresh] = [word('known'), word('fresh')];
    h.hive.hive.incrementCategoryAndTokenCount('food', 'known', true);
    h.hive.hive.incrementCategoryAndTokenCount('food', 'known', true);
    const c = run([known, fresh], () => 0.99);
    expect(c.nextCorrectAnswer).toEqual(fresh);
    expect(c.remainingOptions).toEqual([known]);
  });

  // Two right answers bring both words to 0, where `weightedIndex` gives -1 and the draw needs a
  // fallback.
  it('takes the first pool word when every weight is 0', () => {
    for (const k of ['a', 'b']) for (let i = 0; i < 2; i++) h.hive.hive.incrementCategoryAndTokenCount('food', k, true);
    const c = run([word('a'), word('b')], () => 0.99);
    expect(c.nextCorrectAnswer?.key).toBe('a');
  });

  it('reports a failing draw and takes the first pool word', () => {
    const report = vi.spyOn(platform.crash, 'recordError').mockImplementation(() => {});
    const c = run(words(3), () => {
      throw new Error('no randomness');
    });
    expect(c.nextCorrectAnswer?.key).toBe('w0');
    expect(report).toHaveBeenCalledWith(expect.any(Error), 'AbstractPracticeController.popOption()', { fatal: false });
  });

  it('asks the queued words oldest first once the index reaches the count minus the queue', () => {
    const c = run(words(4));
    // Reading the getter draws a word and takes it out of the pool, so these two reads give
    // different words.
    const [a, b] = [c.nextCorrectAnswer!, c.nextCorrectAnswer!];
    c.wrongOptions.push(a, b);
    c.currentQuestionIndex = 1;
    expect(c._hasNext).toBe(true); // 1 < 4 - 2
    c.currentQuestionIndex = 2;
    expect(c._hasNext).toBe(false);
    expect(c.nextCorrectAnswer).toBe(a);
    // With only b still queued the limit is 4 - 1 = 3; at index 2 a pool word would be due first.
    c.currentQuestionIndex = 3; // a answered right
    expect(c.nextCorrectAnswer).toBe(b);
    // The two repeats came from the queue, so the pool still holds the words not yet drawn.
    expect(c.remainingOptions).toHaveLength(2);
  });

  it('caps the questions of a lesson at 10 and asks 10 different words', () => {
    const c = run(words(14));
    expect(c._numberOfQuestions).toBe(10);
    const asked = new Set<string>();
    // Reading a word does not move the index, so the loop has to, or the limit of 10 would not be
    // reached.
    while (c._hasNext) {
      asked.add(c.nextCorrectAnswer!.key);
      c.currentQuestionIndex++;
    }
    expect(asked.size).toBe(10);
    expect(c.remainingOptions).toHaveLength(4);
  });
});

describe('filterRedundant', () => {
  const keys = (list: OptionItemModel[]) => list.map((w) => w.key);

  // Test words differ in form and meaning by default, so only the fields set in a row can collide.
  // Similar words are listed by key, or as category/key for another category: `travel/b` leaves
  // the food word b in place. The last row shows that such a list acts only on later words.
  it.each([
    ['the same taught form', [word('a', { nb: 'hus' }), word('b', { nb: 'hus' }), word('c')], ['a', 'c']],
    ['two words without a form', [word('a', { nb: null }), word('b', { nb: null })], ['a']],
    ['a neutral form standing in for the taught one', [word('a', { nb: null, neutral: 'x' }), word('b', { nb: 'x' })], ['a']],
    ['the same meaning', [word('a', { en: 'house' }), word('b', { en: 'house' })], ['a']],
    ['the same word twice', [word('a'), word('a')], ['a']],
    ['a word an earlier one lists as similar', [word('a', { similar: 'c,b' }), word('b'), word('c'), word('d')], ['a', 'd']],
    [
      'a word of another category an earlier one lists as sounding the same',
      [word('a', { similar: 'travel/b' }), word('b', { category: 'travel' }), word('b', { nb: 'other', en: 'other' })],
      ['a', 'b'],
    ],
    ['the same romanization', [word('a', { romanization: 'hu' }), word('b', { romanization: 'hu' })], ['a']],
    ['a later word listing an earlier one as similar: both stay', [word('a'), word('b', { similar: 'a' })], ['a', 'b']],
  ])('removes the later of %s', (_name, list, expected) => {
    // The list is changed in place, which is why the result is read from it afterwards.
    OptionItemModel.filterRedundant(list, 'en');
    expect(keys(list)).toEqual(expected);
  });

  // b goes because it shares a's form, yet its own similar list still counts and takes c with it.
  it('removes a word named similar by a word that was itself removed', () => {
    const list = [word('a', { nb: 'hus' }), word('b', { nb: 'hus', similar: 'c' }), word('c')];
    OptionItemModel.filterRedundant(list, 'en');
    expect(keys(list)).toEqual(['a']);
  });

  // b matches a by form and by meaning. Removing it once per match would take its neighbour b2 as
  // well.
  it('removes a word marked twice only once', () => {
    const list = [word('a', { nb: 'x', en: 'y' }), word('b', { nb: 'x', en: 'y' }), word('b2')];
    OptionItemModel.filterRedundant(list, 'en');
    expect(keys(list)).toEqual(['a', 'b2']);
  });

  it("compares meanings in the learner's language, with the neutral form standing in", () => {
    // Built directly because `word` writes only an English meaning. The forms 1 and 2 differ, so
    // only the meaning can match.
    const a = new OptionItemModel('food', 'a', { nb: { value: '1' }, de: { value: 'Haus' } });
    const b = new OptionItemModel('food', 'b', { nb: { value: '2' }, _: { value: 'Haus' } });
    const list = [a, b];
    OptionItemModel.filterRedundant(list, 'de');
    expect(keys(list)).toEqual(['a']);
  });
});

describe('distractors', () => {
  const food = words(4, { category: 'food' });
  const sport = [word('s1', { category: 'sport' }), word('s2', { category: 'sport', image: true })];
  const all = [...food, ...sport];

  // Without the asked word, food has exactly the 3 words needed, so no sport word may appear.
  it("takes them from the word's own category when it has enough", () => {
    const got = distractors(all, food[0], 3, false, seededRandom(5));
    expect(got.map((w) => w.category)).toEqual(['food', 'food', 'food']);
    expect(got.some((w) => w.equals(food[0]))).toBe(false);
  });

  it('falls back to every category, and gives fewer when there are not enough words', () => {
    // Sport has just one other word, fewer than 3, so the draw is made from all 5 others.
    expect(distractors(all, sport[0], 3, false, seededRandom(5))).toHaveLength(3);
    // The two `words(3)` calls build separate objects, so the asked word is left out by `equals`,
    // not by identity.
    expect(distractors(words(3), words(3)[0], 3, false, seededRandom(5))).toHaveLength(2);
  });

  it('keeps only words with a picture when asked', () => {
    expect(distractors(all, food[0], 3, true, seededRandom(5))).toEqual([sport[1]]);
  });
});

describe('chooseExercise', () => {
  // A stub that refuses its first `fails` calls and then accepts; 9 is more than any test here
  // uses up.
  const exercise = (name: string, requiresImage: boolean, fails = 0, { listening = false } = {}) => {
    let left = fails;
    const tried: string[] = [];
    const e: ExerciseCandidate & { name: string; tried: string[] } = {
      name,
      requiresImage,
      allowMissingClips: false,
      tried,
      prepareQuestion: () => {
        // Logged before any refusal, so `tried` counts failed attempts too.
        tried.push(name);
        // A listening exercise offline without the clip refuses, unless told to ask it unheard.
        if (listening && !e.allowMissingClips) throw new ClipNotAtHandException();
        if (left-- > 0) throw new PrepareException();
      },
    };
    return e;
  };

  it('offline, gives a word whose clip is not kept to an exercise that does not play it', () => {
    const listening = exercise('listening', false, 0, { listening: true });
    const reading = exercise('reading', false);
    expect(chooseExercise(word('a'), [listening, reading], scriptedRandom(0, 0))).toEqual({ exercise: reading, prepared: true });
    expect(listening.tried).toEqual(['listening']);
  });

  // Both refuse in the first pass, a before b. The second pass follows that order with the flag
  // raised, so a is asked.
  it('offline, asks the word unheard when only listening exercises could ask it', () => {
    const a = exercise('a', false, 0, { listening: true });
    const b = exercise('b', false, 0, { listening: true });
    expect(chooseExercise(word('x'), [a, b], scriptedRandom(0, 0))).toEqual({ exercise: a, prepared: true });
    // The permission covers one attempt only; left on, it would let later questions go unheard
    // too.
    expect([a.allowMissingClips, b.allowMissingClips]).toEqual([false, false]);
  });

  it('lists the picture exercises twice for a word with a picture', () => {
    const plain = exercise('plain', false);
    const picture = exercise('picture', true);
    // candidates: plain, picture, picture; 0.5 picks the second entry
    expect(chooseExercise(word('a', { image: true }), [plain, picture], () => 0.5).exercise).toBe(picture);
    expect(chooseExercise(word('a', { image: true }), [plain, picture], () => 0.1).exercise).toBe(plain);
  });

  // The candidate list is empty from the start, so nothing is tried and the caller keeps its
  // current exercise.
  it('never gives a word without a picture to an exercise that needs one', () => {
    const picture = exercise('picture', true);
    expect(chooseExercise(word('a'), [picture], () => 0)).toEqual({ exercise: undefined, prepared: false });
    expect(picture.tried).toEqual([]);
  });

  // 0.5 of three entries picks index 1, a picture entry, which fails. Of the two left, 0.9 picks
  // index 1 again, the second picture entry.
  it('drops one entry of an exercise that cannot ask the word and tries again', () => {
    const plain = exercise('plain', false, 9);
    const picture = exercise('picture', true, 1);
    // [plain, picture, picture]: picture fails once, keeps its second entry and then succeeds
    const got = chooseExercise(word('a', { image: true }), [plain, picture], scriptedRandom(0.5, 0.9));
    expect(got).toEqual({ exercise: picture, prepared: true });
    expect(picture.tried).toEqual(['picture', 'picture']);
  });

  // These are not clip refusals, so no second pass follows; b comes back because it was tried
  // last.
  it('leaves the last one tried when none can ask the word', () => {
    const a = exercise('a', false, 9);
    const b = exercise('b', false, 9);
    const got = chooseExercise(word('x'), [a, b], scriptedRandom(0, 0));
    expect(got).toEqual({ exercise: b, prepared: false });
  });

  // Only `PrepareException` means that another exercise should be tried; a programming error must
  // surface instead of passing for a refusal.
  it('lets any other failure through', () => {
    const broken: ExerciseCandidate = {
      requiresImage: false,
      allowMissingClips: false,
      prepareQuestion: () => {
        throw new TypeError('bug');
      },
    };
    expect(() => chooseExercise(word('x'), [broken], () => 0)).toThrow(TypeError);
  });
});
