/*
 * Checks what the finished screen decides when it is built and where next() and exit() lead. The
 * harness replaces the router with a recorder whose pushes stay open until a test resolves them,
 * so a test can play each reward page in turn. Random draws, the menu, the advert and the learned
 * words are fakes that a test changes before it builds the controller. Star totals, the category
 * list, the daily-goal flag and the footer settings are shared module state, so tests set what
 * they depend on.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { RouteEntry } from '../../../platform/router/router';
import { CategoryItemModel } from '../../model/home_group_model';
import { AchievementsManager, menuTotals } from '../../shared/services/achievements_manager';
import { AppService } from '../../shared/services/app_service';
import { resetLearningState } from '../../shared/services/hive_test_fixture';
import { SharedPreferencesService } from '../../shared/services/shared_preferences_service';
import { OptionItemModel, OptionMap } from '../practice/option_item_model';
import { chainSettings, type ChainFooterSettings } from './chain_settings';
import { FinishedController, type FinishedArgs, type FinishedMenu } from './finished_controller';

/**
 * One recorded push: its path, the footer settings at that moment, and resolve(), which plays the
 * page closing with a result.
 */
interface Pushed {
  path: string;
  settings?: ChainFooterSettings;
  resolve(result?: string): void;
}

/**
 * The matchers given to popUntil are tried on entries like this one, which carry just a name and a
 * kind.
 */
const entry = (name: string) => ({ name, kind: 'page' }) as RouteEntry;

/**
 * Builds a fresh set of fakes. The returned objects are the ones the controller gets, so changing
 * app, ad or menuModels in a test changes what the controller sees.
 */
function harness() {
  const pushed: Pushed[] = [];
  const log: string[] = [];
  const untils: ((e: RouteEntry) => boolean)[] = [];
  const app = {
    rankingEnabled: false,
    currentStars: 0,
    learned: new Map<string, Set<string>>(),
    synced: [] as string[],
    // Uses `this`, so a test can assign app.currentStars at any time before the controller asks.
    getCurrentStars() {
      return this.currentStars;
    },
    // Returns true only for a new word, which is how the caller learns whether the category has
    // changed and needs a sync.
    addLearnedWord(category: string, word: string) {
      const set = this.learned.get(category) ?? new Set<string>();
      this.learned.set(category, set);
      if (set.has(word)) return false;
      set.add(word);
      return true;
    },
    syncLearnedWords(category: string) {
      this.synced.push(category);
    },
  };
  // Kept as an object so that a test can put an advert in after the harness is built.
  const ad = { interstitialAd: undefined as unknown };
  const menuModels = new Map<string, CategoryItemModel>();
  const menu = { getCategoryModel: (k: string) => menuModels.get(k), refreshCategory: vi.fn() };
  let withMenu = false;
  const answered = new OptionMap<boolean>();
  // Copies the settings, because the chainSettings objects are shared and rewritten; a kept
  // reference would show later values instead of those at the push.
  const settingsOf = (path: string): ChainFooterSettings | undefined => {
    if (path.startsWith('/newCategory/')) return { ...chainSettings.NewCategoryPage };
    if (path === '/dailyGoalReached') return { ...chainSettings.DailyGoalReachedPage };
    if (path.startsWith('/increaseScore/')) return { ...chainSettings.IncreaseScorePage };
    return undefined;
  };
  const navigator = {
    // A promise's executor runs at once, so the log and the list are filled before push returns.
    // The promise itself stays pending until the test resolves it.
    push: <T>(path: string) =>
      new Promise<T | undefined>((resolve) => {
        log.push(`push ${path}`);
        pushed.push({ path, settings: settingsOf(path), resolve: (r) => resolve(r as T | undefined) });
      }),
    pop: async (result?: unknown) => {
      log.push(`pop ${String(result)}`);
    },
    // Nothing is popped. The matcher is kept so a test can ask which routes it would stop at.
    popUntil: async (match: (e: RouteEntry) => boolean) => {
      log.push('popUntil');
      untils.push(match);
    },
  };
  let random = 0;
  return {
    app,
    ad,
    menu,
    menuModels,
    answered,
    pushed,
    log,
    untils,
    useMenu: () => (withMenu = true),
    setRandom: (r: number) => (random = r),
    // The defaults describe a review: no category, no lightning run, and all numbers 0.
    build(args: Partial<FinishedArgs>) {
      return new FinishedController(
        { stars: 0, level: 0, scores: 0, ...args },
        {
          adService: ad,
          appService: app as unknown as AppService,
          navigator,
          // Looked up on each call, and undefined until useMenu() is called, like an app with no
          // menu bound.
          menu: () => (withMenu ? (menu as unknown as FinishedMenu) : undefined),
          answeredQuestions: answered,
          // Reads the variable at the time of the draw, so setRandom() works after the harness is
          // built.
          random: () => random,
        },
      );
    },
  };
}

/** Lets the awaited pushes and pops settle. */
const settle = () => new Promise((r) => setTimeout(r, 0));

type H = ReturnType<typeof harness>;
let h: H;

// These totals and categories live outside the harness and would otherwise leak from one test into
// the next.
beforeEach(async () => {
  await resetLearningState();
  menuTotals.reset();
  AchievementsManager.categories = [];
  h = harness();
});

describe('the finished screen of a category lesson', () => {
  // Each row gives a name, the run with an optional menu model, and the expected outcome;
  // `counted` says whether the star raises the global total.
  it.each<
    [
      string,
      { model?: { maximum: number; withoutProgress?: boolean }; stars: number },
      { maximumStars: number; stars: number; message: string; image: string; counted: boolean; more: boolean },
    ]
  >([
    [
      'no menu: the store caps at 3, so 4 is a category already full',
      { stars: 4 },
      { maximumStars: 3, stars: 4, message: 'stars_congratulations', image: 'confetti', counted: false, more: false },
    ],
    [
      'no menu: a real second star',
      { stars: 2 },
      { maximumStars: 3, stars: 2, message: 'stars_2_3', image: 'star', counted: true, more: true },
    ],
    [
      'a category without progress',
      { model: { maximum: 3, withoutProgress: true }, stars: 1 },
      { maximumStars: 0, stars: 1, message: 'stars_congratulations', image: 'confetti', counted: false, more: false },
    ],
    [
      "the menu's maximum of 5",
      { model: { maximum: 5 }, stars: 4 },
      { maximumStars: 5, stars: 4, message: 'stars_4_3', image: 'star', counted: true, more: true },
    ],
    [
      'the third of three stars',
      { model: { maximum: 3 }, stars: 3 },
      { maximumStars: 3, stars: 3, message: 'stars_3_3', image: 'star', counted: true, more: false },
    ],
    [
      'an address asking 99 stars is held to the maximum + 1',
      { stars: 99 },
      { maximumStars: 3, stars: 4, message: 'stars_congratulations', image: 'confetti', counted: false, more: false },
    ],
  ])('%s', (_name, given, expected) => {
    // Without a model the menu stays unbound, and the expected maximum is then 3.
    if (given.model) {
      h.useMenu();
      const m = new CategoryItemModel('food', 0, given.model.maximum);
      // Defined on this one instance, so other category models keep their own value.
      if (given.model.withoutProgress) Object.defineProperty(m, 'withoutProgress', { get: () => true });
      h.menuModels.set('food', m);
    }
    // 0.99 draws the third text variant, which is why the expected keys that have a variant end in
    // _3.
    h.setRandom(0.99);
    // Start values that make both effects visible: a counted star turns 5 into 6 and clears the
    // cached 7, while an uncounted one leaves both alone.
    menuTotals.globalCurrentStars = 5;
    menuTotals.cachedOpenedCategoriesCount = 7;
    const c = h.build({ category: 'food', stars: given.stars, scores: 25 });
    expect({ maximumStars: c.maximumStars, stars: c.stars, message: c.message, image: c.image, more: c.canGetMoreStars }).toEqual({
      maximumStars: expected.maximumStars,
      stars: expected.stars,
      message: expected.message,
      image: expected.image,
      more: expected.more,
    });
    expect(menuTotals.globalCurrentStars).toBe(expected.counted ? 6 : 5);
    expect(menuTotals.cachedOpenedCategoriesCount).toBe(expected.counted ? undefined : 7);
  });

  it('has a text in both languages for every message it can draw, a failed count (0 stars) included', () => {
    // Four levels up from this folder is the project root, where the translations lie under
    // public.
    const texts = (code: string) =>
      JSON.parse(readFileSync(join(__dirname, '../../../../public/assets/translations', `${code}.json`), 'utf8')) as Record<string, string>;
    const [en, nb] = [texts('en'), texts('nb')];
    // Five star counts, five lightning levels and one review make 11 runs; with three draws each,
    // 33 keys are looked up.
    const runs: Partial<FinishedArgs>[] = [
      ...[0, 1, 2, 3, 4].map((stars) => ({ category: 'food', stars })),
      ...[0, 1, 2, 3, 4].map((level) => ({ lightning: 'lightning_01', level })),
      {},
    ];
    // Gathers the absent keys instead of stopping at the first, so a failure lists them all.
    const missing: string[] = [];
    for (const args of runs) {
      for (const r of [0, 0.5, 0.99]) {
        h.setRandom(r);
        const key = h.build(args).message;
        if (!(key in en) || !(key in nb)) missing.push(key);
      }
    }
    expect(missing).toEqual([]);
  });

  it('draws its message once, with R from 1 to 3', () => {
    const random = vi.fn(() => 0);
    const c = new FinishedController(
      { category: 'food', stars: 1, level: 0, scores: 0 },
      {
        adService: h.ad,
        appService: h.app as unknown as AppService,
        navigator: { push: vi.fn(), pop: vi.fn(), popUntil: vi.fn() },
        menu: () => undefined,
        answeredQuestions: h.answered,
        random,
      },
    );
    expect(c.message).toBe('stars_1_1');
    // A new draw would now give variant 2, so an unchanged text shows that the first one was kept.
    random.mockReturnValue(0.5);
    expect(c.message).toBe('stars_1_1');
    expect(random).toHaveBeenCalledTimes(1);
  });

  it('opens the category that the new star total unlocks exactly', () => {
    AchievementsManager.categories = [
      new CategoryItemModel('food', 0, 3, 1),
      new CategoryItemModel('drinks', 1, 3),
      new CategoryItemModel('number_2', 2, 3),
    ];
    // The second star of food lifts the total from 1 to 2, exactly what number_2 needs. Drinks
    // needs 1 and was open before, so it is not announced.
    menuTotals.globalCurrentStars = 1;
    const c = h.build({ category: 'food', stars: 2 });
    expect(menuTotals.globalCurrentStars).toBe(2);
    expect(c.newCategory).toBe('number_2');
    expect([c.exitVisible, c.nextVisible]).toEqual([false, true]);
  });

  it('walks past a locked category to the next unlocked incomplete one', () => {
    // With 6 stars, the category that needs 10 is locked and the next is full at 3 of 3. Animals
    // needs 5 and has 1 of 3, so it is chosen.
    h.app.currentStars = 6;
    AchievementsManager.categories = [
      new CategoryItemModel('food', 0, 3, 3),
      new CategoryItemModel('locked', 10, 3),
      new CategoryItemModel('done', 0, 3, 3),
      new CategoryItemModel('animals', 5, 3, 1),
    ];
    const c = h.build({ category: 'food', stars: 4 });
    expect(c.nextCategory?.key).toBe('animals');
    expect(c.nextIcon).toBe('assets/svgs/categories/animals.svg');
    expect([c.exitVisible, c.nextVisible]).toEqual([true, true]);
  });

  it.each([
    ['the last category', ['x', 'food']],
    ['a category not in the list', ['x', 'y']],
    ['only complete or locked categories after it', ['food', 'done', 'locked']],
  ])('has no next category for %s, and no next button without a chain', (_name, keys) => {
    h.app.currentStars = 3;
    // Only x is open and incomplete. It stands before food in the first row, and in the second
    // food is not listed at all, so finding x would mean the search had wrapped round or started
    // from the top.
    AchievementsManager.categories = keys.map(
      (k) => new CategoryItemModel(k, k === 'locked' ? 9 : 0, 3, k === 'done' ? 3 : k === 'x' ? 0 : 3),
    );
    const c = h.build({ category: 'food', stars: 4 });
    expect(c.nextCategory).toBeUndefined();
    expect([c.exitVisible, c.nextVisible, c.nextIcon]).toEqual([true, false, undefined]);
  });
});

// The boolean column turns the ranking on. Together with points it makes a score page due, and
// then exit is hidden and next must be pressed.
describe('the finished screen of review and lightning runs', () => {
  it.each<
    [string, Partial<FinishedArgs>, boolean, { exit: boolean; next: boolean; icon: string | undefined; message: string; image: string }]
  >([
    [
      'a review, nothing due',
      { scores: 120 },
      false,
      { exit: true, next: true, icon: 'assets/svgs/others/lamp_review.svg', message: 'review_2', image: 'lamp_review' },
    ],
    [
      'a review with a score page due',
      { scores: 120 },
      true,
      { exit: false, next: true, icon: 'assets/svgs/others/lamp_review.svg', message: 'review_2', image: 'lamp_review' },
    ],
    [
      'a lightning run at level 2',
      { lightning: 'lightning_01', level: 2 },
      false,
      { exit: true, next: true, icon: 'assets/svgs/others/lightning.svg', message: 'lightning_2_2', image: 'lightning_2' },
    ],
    [
      'a lightning run reported at level 4',
      { lightning: 'lightning_01', level: 4 },
      false,
      { exit: true, next: false, icon: undefined, message: 'lightning_3_2', image: 'lightning_3' },
    ],
    [
      'the same with points but out of the ranking',
      { lightning: 'lightning_01', level: 4, scores: 150 },
      false,
      { exit: true, next: false, icon: undefined, message: 'lightning_3_2', image: 'lightning_3' },
    ],
    [
      'the same with a score page due',
      { lightning: 'lightning_01', level: 4, scores: 150 },
      true,
      { exit: false, next: true, icon: undefined, message: 'lightning_3_2', image: 'lightning_3' },
    ],
  ])('%s', (_name, args, ranking, expected) => {
    h.app.rankingEnabled = ranking;
    // 0.5 draws variant 2. A lightning run at level 4 is expected to use the text and picture of
    // level 3, hence lightning_3_2.
    h.setRandom(0.5);
    const c = h.build(args);
    expect({ exit: c.exitVisible, next: c.nextVisible, icon: c.nextIcon, message: c.message, image: c.image }).toEqual(expected);
  });

  // The limits differ by kind of run: 100 points for a lesson, 120 for a review and 150 for
  // lightning, with the level held between 0 and 4.
  it.each<[string, Partial<FinishedArgs>, { scores: number; level: number }]>([
    ['a lesson', { category: 'food', stars: 1, scores: 500 }, { scores: 100, level: 0 }],
    ['a review', { scores: 500 }, { scores: 120, level: 0 }],
    ['a lightning run', { lightning: 'lightning_01', level: 9, scores: 500 }, { scores: 150, level: 4 }],
    ['negative numbers', { lightning: 'lightning_01', level: -3, scores: -20 }, { scores: 0, level: 0 }],
  ])('holds the numbers of the address of %s to what the run can give', (_name, args, expected) => {
    const c = h.build(args);
    expect({ scores: c.scores, level: c.level }).toEqual(expected);
  });
});

describe('the reward chain', () => {
  // The three bits of n switch the three conditions: 5 is binary 101, so a new category and a
  // score page are due but no goal page. The eight numbers cover every combination.
  const combos = [0, 1, 2, 3, 4, 5, 6, 7].map((n) => ({ category: (n & 4) !== 0, goal: (n & 2) !== 0, score: (n & 1) !== 0 }));
  const STAR = 'assets/svgs/others/star.svg';

  // The run raises the total from 1 to 2. Number_2 therefore opens when it needs 2 and stays shut
  // when it needs 5.
  function lessonWith(due: { category: boolean; goal: boolean; score: boolean }) {
    AchievementsManager.categories = [new CategoryItemModel('food', 0, 3, 1), new CategoryItemModel('number_2', due.category ? 2 : 5, 3)];
    menuTotals.globalCurrentStars = 1;
    AppService.dailyGoalJustReached = due.goal;
    h.app.rankingEnabled = due.score;
    // One star of three: the way on is another star.
    return h.build({ category: 'food', stars: 2, scores: 25 });
  }

  // The array's order is the expected order of the pages; conditions not due leave false, which
  // the filter removes.
  const pagesOf = (due: { category: boolean; goal: boolean; score: boolean }) =>
    [due.category && '/newCategory/number_2', due.goal && '/dailyGoalReached', due.score && '/increaseScore/25'].filter((p): p is string =>
      Boolean(p),
    );

  it.each(combos)('with new category %j shows the due pages in order, each with its footer, then asks for the next star', async (due) => {
    const c = lessonWith(due);
    const pages = pagesOf(due);
    expect(c.exitVisible).toBe(pages.length === 0);
    // Not awaited, because next() stays pending until the pages below are answered.
    void c.next();
    for (let i = 0; i < pages.length; i++) {
      // Gives the controller time to take the previous answer and push the following page.
      await settle();
      const top = h.pushed[i];
      expect(top.path).toBe(pages[i]);
      const last = i === pages.length - 1;
      // Exit is offered only on the last due page; the earlier ones can only be continued.
      expect(top.settings).toEqual({ exitVisible: last, nextVisible: true, nextIcon: STAR });
      top.resolve('next');
    }
    await settle();
    expect(h.pushed).toHaveLength(pages.length);
    expect(h.log.at(-1)).toBe('pop nextStar');
    // A shown score page uses up the points, so they drop to 0; without one the 25 remain.
    expect([c.newCategory, AppService.dailyGoalJustReached, c.scores]).toEqual([undefined, false, due.score ? 0 : 25]);
  });

  // The combination with nothing due is dropped, as it has no page to exit from; seven remain.
  it.each(combos.filter((d) => d.category || d.goal || d.score))(
    'with %j, "exit" from any page leaves for the word list with the conditions cleared',
    async (due) => {
      const pages = pagesOf(due);
      for (let stop = 0; stop < pages.length; stop++) {
        // Each stopping point needs empty logs and a new controller, since the previous pass has
        // already walked part of the chain.
        h = harness();
        const c = lessonWith(due);
        void c.next();
        for (let i = 0; i <= stop; i++) {
          await settle();
          h.pushed[i].resolve(i === stop ? 'exit' : 'next');
        }
        await settle();
        // Pages after the one answered with 'exit' must not have been pushed.
        expect(h.pushed.map((p) => p.path)).toEqual(pages.slice(0, stop + 1));
        expect(h.log.at(-1)).toBe('popUntil');
        // The condition behind the page that was left must be cleared too, so that page is not due
        // again.
        const cleared = pages[stop];
        if (cleared.startsWith('/newCategory')) expect(c.newCategory).toBeUndefined();
        if (cleared === '/dailyGoalReached') expect(AppService.dailyGoalJustReached).toBe(false);
        if (cleared.startsWith('/increaseScore')) expect(c.scores).toBe(0);
      }
    },
  );

  it('a second tap while a chain page is open pushes nothing more', async () => {
    const c = lessonWith({ category: false, goal: true, score: false });
    // All three calls are made before anything settles, while the first push is still open; the
    // later two must do nothing.
    void c.next();
    void c.next();
    void c.exit();
    await settle();
    expect(h.pushed.map((p) => p.path)).toEqual(['/dailyGoalReached']);
    expect(h.log).toEqual(['push /dailyGoalReached']);
  });
});

describe('leaving the finished screen', () => {
  it.each<[string, Partial<FinishedArgs>, string]>([
    ['a review', { scores: 0 }, 'pop tryAgain'],
    ['a lightning run', { lightning: 'lightning_02', level: 1 }, 'pop tryAgain'],
    ['a lesson with a star to earn', { category: 'food', stars: 1 }, 'pop nextStar'],
  ])('next on %s pops with its restart word', async (_name, args, expected) => {
    // No reward page is due here, so next() finishes by itself and can be awaited.
    await h.build(args).next();
    expect(h.log).toEqual([expected]);
  });

  it('a full lesson with a next category goes to the menu, then opens that list and refreshes its tile', async () => {
    h.useMenu();
    h.app.currentStars = 3;
    AchievementsManager.categories = [new CategoryItemModel('food', 0, 3, 3), new CategoryItemModel('drinks', 0, 3, 0)];
    const c = h.build({ category: 'food', stars: 4 });
    // The promise is kept because the last step, refreshing the tile, comes only after the opened
    // list closes.
    const done = c.next();
    await settle();
    expect(h.log).toEqual(['popUntil', 'push /list/drinks/3']);
    // The matcher must pass over the lesson's own word list and practice page and stop only at the
    // menu.
    const toMenu = h.untils[0];
    expect([toMenu(entry('/menu/home/')), toMenu(entry('/list/food/3')), toMenu(entry('/practice/food/100'))]).toEqual([
      true,
      false,
      false,
    ]);
    // The list is still open, so its stars may yet change; the refresh has to wait for it to
    // close.
    expect(h.menu.refreshCategory).not.toHaveBeenCalled();
    h.pushed[0].resolve();
    await done;
    expect(h.menu.refreshCategory).toHaveBeenCalledWith(undefined, 'drinks');
  });

  it('with an interstitial held opens the pre-advert step first and the next list after it', async () => {
    h.ad.interstitialAd = {};
    h.app.currentStars = 3;
    AchievementsManager.categories = [new CategoryItemModel('food', 0, 3, 3), new CategoryItemModel('drinks', 0, 3, 0)];
    // Not awaited: the list pushed at the end is never resolved in this test.
    void h.build({ category: 'food', stars: 4 }).next();
    await settle();
    expect(h.log).toEqual(['popUntil', 'push /preInterstitial']);
    // Closing the pre-advert step is what lets the next list open.
    h.pushed[0].resolve();
    await settle();
    expect(h.log.at(-1)).toBe('push /list/drinks/3');
  });

  it("finds the category's own word list by its whole key, never below the menu", async () => {
    h.app.currentStars = 3;
    // With no categories set there is no next one, so next() goes back to the lesson's word list.
    await h.build({ category: 'number', stars: 4 }).next();
    const toList = h.untils[0];
    // "number" is also the beginning of "number_2", so a plain prefix test would stop at the wrong
    // list. The menu matches as well, which keeps the pop from going past it when that list is not
    // in the stack.
    expect(['/list/number_2/3', '/list/number/3', '/menu/home/', '/practice/number/100'].map((n) => toList(entry(n)))).toEqual([
      false,
      true,
      true,
      false,
    ]);
  });

  it('exit of a review goes to the menu and then to a held interstitial', async () => {
    h.ad.interstitialAd = {};
    // The await ends although nobody resolves the advert push, so exit() does not wait for that
    // page to close.
    await h.build({ scores: 10 }).exit();
    expect(h.log).toEqual(['popUntil', 'push /preInterstitial']);
    expect(h.untils[0](entry('/menu/home/'))).toBe(true);
    expect(h.untils[0](entry('/list/food/3'))).toBe(false);
  });
});

describe('the automatic known marks', () => {
  const w = (category: string, key: string) => new OptionItemModel(category, key, {});

  // Records answers as a practice run would: each row is a category, a word key and whether it was
  // answered right.
  function answer(...rows: [string, string, boolean][]) {
    for (const [category, key, right] of rows) h.answered.set(w(category, key), right);
  }

  it('marks the right words of a review under their own categories, syncing each changed category once', async () => {
    // Tea is known already, so drinks gains nothing and is not synced. Pear was answered wrong and
    // is left out, while apple and bread share a single sync of food.
    h.app.learned.set('drinks', new Set(['tea']));
    answer(['food', 'apple', true], ['drinks', 'tea', true], ['food', 'pear', false], ['animals', 'cat', true], ['food', 'bread', true]);
    const c = h.build({ scores: 0 });
    c.initState();
    c.toggleAutoKnown();
    await c.next();
    expect([...h.app.learned.get('food')!]).toEqual(['apple', 'bread']);
    expect(h.app.synced).toEqual(['food', 'animals']);
    expect(SharedPreferencesService.isAutoKnownEnabled()).toBe(true);
  });

  it('writes nothing when no word is new', async () => {
    h.app.learned.set('food', new Set(['apple']));
    answer(['food', 'apple', true]);
    // Set before the controller is built and initialised, so the run starts with the box ticked
    // and only the lack of a new word prevents a write.
    SharedPreferencesService.setAutoKnownEnabled(true);
    const c = h.build({ category: 'food', stars: 1 });
    c.initState();
    await c.exit();
    expect(h.app.synced).toEqual([]);
  });

  it.each<[string, Partial<FinishedArgs>, boolean]>([
    ['an alphabet lesson, even with the box ticked', { category: 'hiragana_1', stars: 1 }, true],
    ['any run with the box not ticked', { category: 'food', stars: 1 }, false],
  ])('stores no marks for %s', async (_name, args, ticked) => {
    // Both categories have a right answer, so in each row there is a word that would be marked if
    // the rule did not hold.
    answer(['hiragana_1', 'a', true], ['food', 'apple', true]);
    SharedPreferencesService.setAutoKnownEnabled(ticked);
    const c = h.build(args);
    c.initState();
    await c.next();
    expect(h.app.synced).toEqual([]);
    // Not even an empty set may have been created for a category.
    expect(h.app.learned.size).toBe(0);
  });
});
