/*
 * Works out what a finished run earned and moves the learner through the reward pages and onward.
 * The constructor bounds the raw numbers, updates the shared star totals and fixes which buttons
 * show. Each call of next() opens one due reward page; its result leads back to next() or to
 * exit(), and once no reward is due finalStep() leaves the screen. The flags chainOpen and leaving
 * keep these async steps from overlapping. On leaving, words answered right can be stored as
 * learned. The subclass adds MobX on top, with autoKnown as its one observable field.
 */
import { action, makeObservable, observable } from 'mobx';
import { platform } from '../../../platform/platform';
import type { RouteEntry } from '../../../platform/router/router';
import type { CategoryItemModel } from '../../model/home_group_model';
import { AchievementsManager, menuTotals } from '../../shared/services/achievements_manager';
import { ALPHABET_CATEGORIES, AppService } from '../../shared/services/app_service';
import { MAXIMUM_POINTS_BY_SOURCE } from '../../shared/services/score_service';
import { SharedPreferencesService } from '../../shared/services/shared_preferences_service';
import type { RandomSource } from '../../utils/utils';
import type { OptionItemModel, OptionMap } from '../practice/option_item_model';
import { chainSettings, type ChainPageName } from './chain_settings';
import { AppPaths, isMenuEntry, isWithin } from '../../app_paths';

/** What the finished screen reaches of the router. */
export interface FinishedNavigator {
  /**
   * The promise delivers the value the opened page closes with; chainPage() compares it with
   * 'next' to choose between going on and leaving.
   */
  push<T = unknown>(path: string): Promise<T | undefined>;
  pop(result?: unknown): Promise<void>;
  popUntil(match: (entry: RouteEntry) => boolean): Promise<void>;
}

/** What the finished screen reads of the menu, when one is running. */
export interface FinishedMenu {
  /**
   * An undefined model is allowed and makes the run count as one with 3 possible stars.
   */
  getCategoryModel(key: string): CategoryItemModel | undefined;
  refreshCategory(context: undefined, key: string): void;
}

/**
 * The run's kind follows from which key is present: category wins over lightning, and with neither
 * it is a review. The numbers may be out of range here, since the constructor bounds them.
 */
export interface FinishedArgs {
  category?: string;
  lightning?: string;
  stars: number;
  level: number;
  scores: number;
}

export interface FinishedControllerDeps {
  adService: { readonly interstitialAd: unknown };
  appService: AppService;
  navigator: FinishedNavigator;
  /**
   * A function rather than a value, so the menu is looked up at each use; it may be missing at one
   * moment and present at another.
   */
  menu: () => FinishedMenu | undefined;
  answeredQuestions: OptionMap<boolean>;
  random: RandomSource;
}

type Run = 'category' | 'lightning' | 'review';

/** The stars a category can earn, by the store's own rule: the menu's model, else 3. */
function maximumOf(model: CategoryItemModel | undefined): number {
  // Without a model the fallback is 3. A category without progress gives 0, so even one star is
  // then above the maximum and is not added to the totals.
  if (!model) return 3;
  return model.withoutProgress ? 0 : model.maximumStars;
}

/**
 * Drops the fraction, then limits to the range: with 0 to 4, 2.9 gives 2 and 7 gives 4. NaN and
 * both infinities give the low bound, so a bad number cannot reach the texts or totals.
 */
const clamp = (value: number, low: number, high: number) =>
  Number.isFinite(value) ? Math.min(high, Math.max(low, Math.trunc(value))) : low;

/** The end of a run: what it earned, the reward chain, and where the learner goes next. */
export class FinishedControllerBase {
  readonly category: string | undefined;
  readonly lightning: string | undefined;
  readonly stars: number;
  readonly level: number;
  /**
   * Not readonly, because closing the score page sets it to 0, which is what ends that reward.
   */
  scores: number;
  readonly maximumStars: number;
  readonly exitVisible: boolean;
  readonly nextVisible: boolean;
  canGetMoreStars = false;
  nextCategory: CategoryItemModel | undefined = undefined;
  newCategory: string | undefined = undefined;
  autoKnown = false;

  /**
   * Declared in the base class and left out of makeObservable, like the flags below, so changing
   * them does not re-render the screen.
   */
  private readonly deps: FinishedControllerDeps;
  private messageKey = '';
  /** A chain page is open: a second tap must not push another. */
  private chainOpen = false;
  /** The screen is being left: nothing more may pop or push. */
  private leaving = false;

  /**
   * The order of the steps matters: run needs category and lightning, the star limit needs
   * maximumStars, and the buttons need newCategory, scores and nextCategory. Creating the object
   * also changes shared totals, so one finished run should create it once.
   */
  constructor(args: FinishedArgs, deps: FinishedControllerDeps) {
    this.deps = deps;
    this.category = args.category;
    this.lightning = this.category === undefined ? args.lightning : undefined;
    const run = this.run;
    // The numbers come from the address: never more than the run can give.
    const most =
      run === 'category'
        ? MAXIMUM_POINTS_BY_SOURCE.category
        : run === 'lightning'
          ? MAXIMUM_POINTS_BY_SOURCE.lightning
          : MAXIMUM_POINTS_BY_SOURCE.review;
    this.scores = clamp(args.scores, 0, most);
    this.level = clamp(args.level, 0, 4);

    // 1. Maximum stars.
    const model = deps.menu()?.getCategoryModel(this.category ?? '');
    this.maximumStars = maximumOf(model);
    // One above the maximum is kept on purpose as the mark of a run made when all stars were
    // already earned. With a maximum of 3, an input of 9 becomes 4, which selects the
    // congratulation text and confetti.
    this.stars = clamp(args.stars, 0, this.maximumStars + 1);

    // 2. A star really added.
    if (run === 'category' && this.stars > 0 && this.stars <= this.maximumStars) {
      menuTotals.globalCurrentStars = menuTotals.globalCurrentStars + 1;
      // The cached count belongs to the old star total, so it is dropped together with the change.
      menuTotals.cachedOpenedCategoriesCount = undefined;
      this.newCategory = AchievementsManager.newCategory;
    }

    // 3. More stars, else the next category.
    if (run === 'category') {
      this.canGetMoreStars = this.stars < this.maximumStars;
      // With 2 of 3 stars the learner stays in this category and nextCategory remains undefined;
      // with 3 of 3 the search for another one starts.
      if (!this.canGetMoreStars) this.nextCategory = this.findNextCategory();
    }

    // 4. Buttons.
    this.exitVisible = this.newCategory === undefined && !AppService.dailyGoalJustReached && !this.scorePageDue;
    // When exit is hidden because a reward is due, next must show, or the learner would have no
    // button. With no reward due, a lightning run at level 2 still shows next, while one at level
    // 3 shows exit alone.
    this.nextVisible =
      !this.exitVisible ||
      (run === 'category' ? this.canGetMoreStars || this.nextCategory !== undefined : run === 'lightning' ? this.level < 3 : true);
  }

  get run(): Run {
    if (this.category !== undefined) return 'category';
    if (this.lightning !== undefined) return 'lightning';
    return 'review';
  }

  get isAlphabet(): boolean {
    return this.category !== undefined && ALPHABET_CATEGORIES.has(this.category);
  }

  /**
   * Computed afresh at each read, so it turns false as soon as scores is reset to 0.
   */
  private get scorePageDue(): boolean {
    return this.scores >= 1 && this.deps.appService.rankingEnabled;
  }

  /** The first unlocked, incomplete category after this one in home order; locked ones are passed over. */
  private findNextCategory(): CategoryItemModel | undefined {
    const all = AchievementsManager.categories;
    const index = all.findIndex((c) => c.key === this.category);
    // A category that is not in the list, or is the last one, has nothing after it; the search
    // does not wrap round to the start.
    if (index < 0 || index === all.length - 1) return undefined;
    const total = this.deps.appService.getCurrentStars();
    for (const c of all.slice(index + 1)) {
      // Needing exactly the current total counts as unlocked: with 10 stars a category requiring
      // 10 qualifies and one requiring 12 is skipped.
      if (c.requiredStars > total) continue;
      if (!c.completed) return c;
    }
    return undefined;
  }

  initState(): void {
    this._setAutoKnown(SharedPreferencesService.isAutoKnownEnabled());
  }

  toggleAutoKnown(): void {
    // The new value is set first, because the next line stores the field as it then stands.
    this._setAutoKnown(!this.autoKnown);
    SharedPreferencesService.setAutoKnownEnabled(this.autoKnown);
  }

  _setAutoKnown(value: boolean): void {
    this.autoKnown = value;
  }

  /** The translation key of the congratulation, drawn once. */
  get message(): string {
    // The getter is read during rendering, so the key is kept; a new draw at each render could
    // change the text in front of the learner.
    if (this.messageKey) return this.messageKey;
    // Gives 1, 2 or 3: a draw of 0.5 becomes 1 + 1 = 2. The limit of 2 keeps the result at 3 even
    // if the random source returns exactly 1.
    const r = 1 + Math.min(2, Math.floor(this.deps.random() * 3));
    switch (this.run) {
      case 'category':
        this.messageKey = this.maximumStars < this.stars ? 'stars_congratulations' : `stars_${this.stars}_${r}`;
        break;
      case 'review':
        this.messageKey = `review_${r}`;
        break;
      case 'lightning':
        this.messageKey = `lightning_${this.shownLevel}_${r}`;
    }
    return this.messageKey;
  }

  /**
   * Level is kept between 0 and 4, but texts and animations use 1 to 3, so 0 shows as 1 and 4 as
   * 3.
   */
  private get shownLevel(): number {
    return Math.min(3, Math.max(1, this.level));
  }

  /** The animation's name. */
  get image(): string {
    switch (this.run) {
      case 'category':
        return this.maximumStars < this.stars ? 'confetti' : 'star';
      case 'review':
        return 'lamp_review';
      case 'lightning':
        return `lightning_${this.shownLevel}`;
    }
  }

  /** The picture of where the next button leads. */
  get nextIcon(): string | undefined {
    switch (this.run) {
      case 'review':
        return 'assets/svgs/others/lamp_review.svg';
      case 'lightning':
        return this.level < 3 ? 'assets/svgs/others/lightning.svg' : undefined;
      case 'category':
        if (this.canGetMoreStars) return 'assets/svgs/others/star.svg';
        if (this.nextCategory) return `assets/svgs/categories/${this.nextCategory.key}.svg`;
        return undefined;
    }
  }

  /** The next button: the next due reward page, else the way on. */
  async next(): Promise<void> {
    // Ignores taps while a reward page is open or the screen is being left. chainPage() must
    // therefore clear chainOpen before it calls back here.
    if (this.leaving || this.chainOpen) return;
    const scoreDue = this.scorePageDue;
    const goal = AppService.dailyGoalJustReached;
    if (this.newCategory !== undefined) {
      // Exit is offered on the last due page only. With a goal or score still to come it stays
      // hidden here, so the learner passes through those pages first.
      this.write('NewCategoryPage', !goal && !scoreDue, goal || scoreDue ? true : this.nextVisible);
      return this.chainPage(AppPaths.newCategory(this.newCategory), () => {
        this.newCategory = undefined;
      });
    }
    if (goal) {
      this.write('DailyGoalReachedPage', !scoreDue, scoreDue ? true : this.nextVisible);
      return this.chainPage(AppPaths.dailyGoalReached, () => {
        AppService.dailyGoalJustReached = false;
      });
    }
    if (scoreDue) {
      this.write('IncreaseScorePage', true, this.nextVisible);
      return this.chainPage(AppPaths.increaseScore(this.scores), () => {
        this.scores = 0;
      });
    }
    return this.finalStep();
  }

  private write(page: ChainPageName, exitVisible: boolean, nextVisible: boolean): void {
    // Changes the shared settings object in place, so it has to run before the page is pushed.
    const s = chainSettings[page];
    s.exitVisible = exitVisible;
    s.nextVisible = nextVisible;
    s.nextIcon = this.nextIcon;
  }

  /**
   * Opens one reward page and waits for it to close. The reward is cleared only after that, so a
   * failed push leaves it due for the next tap; clearing must also come before next(), or the same
   * page would open again.
   */
  private async chainPage(path: string, clear: () => void): Promise<void> {
    this.chainOpen = true;
    let result: unknown;
    try {
      result = await this.deps.navigator.push<string>(path);
    } catch (e) {
      // The page could not open (the router reports it); the learner stays here and can tap again.
      this.chainOpen = false;
      platform.crash.recordError(e, `FinishedController.next(${path})`, { fatal: false });
      return;
    }
    this.chainOpen = false;
    clear();
    // Any result other than 'next', undefined included, counts as leaving.
    if (result === 'next') return this.next();
    return this.exit();
  }

  private async finalStep(): Promise<void> {
    // Set before the first await, so a second tap cannot start another departure or store the
    // learned words twice.
    this.leaving = true;
    this._autoKnown();
    const nav = this.deps.navigator;
    if (this.run !== 'category') await nav.pop('tryAgain');
    else if (this.canGetMoreStars) await nav.pop('nextStar');
    else if (!this.nextCategory) await nav.popUntil(this.toWordList());
    else await nav.popUntil(isMenuEntry);
    // Awaited, unlike in exit(), so that the next category's list opens after the ad page is done.
    // A failed push is swallowed and the learner still moves on.
    if (this.deps.adService.interstitialAd) {
      await nav.push(AppPaths.preInterstitial).catch(() => undefined);
    }
    await this._goToNextCategory();
  }

  /** The exit button. */
  async exit(): Promise<void> {
    if (this.leaving || this.chainOpen) return;
    this.leaving = true;
    this._autoKnown();
    const nav = this.deps.navigator;
    await nav.popUntil(this.run === 'category' ? this.toWordList() : isMenuEntry);
    if (this.deps.adService.interstitialAd) void nav.push(AppPaths.preInterstitial).catch(() => undefined);
  }

  /** The category's own word list, never below the menu. */
  private toWordList(): (e: RouteEntry) => boolean {
    const lists = AppPaths.listsOf(this.category ?? '');
    return (e) => isWithin(e.name, lists) || isMenuEntry(e);
  }

  async _goToNextCategory(): Promise<void> {
    const next = this.nextCategory;
    // Does nothing after a review, a lightning run or a category with stars left, since
    // nextCategory is not set for those.
    if (this.category === undefined || !next) return;
    const maximum = next.withoutProgress ? 0 : next.maximumStars;
    try {
      await this.deps.navigator.push(AppPaths.list(next.key, maximum));
    } catch (e) {
      platform.crash.recordError(e, 'FinishedController._goToNextCategory()', { fatal: false });
      return;
    }
    // Reached once the pushed list has closed, so the menu entry is refreshed after the learner's
    // work there. A failed push returns earlier and skips it.
    this.deps.menu()?.refreshCategory(undefined, next.key);
  }

  /** Marks the words answered right at the first try as known; one sync per changed category. */
  _autoKnown(): void {
    if (!this.autoKnown || this.isAlphabet) return;
    const app = this.deps.appService;
    const changed: string[] = [];
    for (const [word, right] of this.deps.answeredQuestions.entries() as Iterable<[OptionItemModel, boolean]>) {
      if (!right) continue;
      try {
        // A category is noted only when a word was really reported as added, and once however many
        // words it has. Each word has its own try, so one failure does not stop the rest.
        if (app.addLearnedWord(word.category, word.key) && !changed.includes(word.category)) changed.push(word.category);
      } catch (e) {
        platform.crash.recordError(e, 'FinishedController._autoKnown()', { fatal: false });
      }
    }
    for (const category of changed) {
      try {
        app.syncLearnedWords(category);
      } catch (e) {
        platform.crash.recordError(e, 'FinishedController._autoKnown()', { fatal: false });
      }
    }
  }
}

/** The observable store of the finished screen. */
export class FinishedController extends FinishedControllerBase {
  constructor(args: FinishedArgs, deps: FinishedControllerDeps) {
    super(args, deps);
    makeObservable<FinishedController>(this, {
      autoKnown: observable,
      _setAutoKnown: action,
    });
    // Named actions; `next` and `exit` are async, so only their synchronous start is wrapped.
    this.next = action('FinishedControllerBase.next', this.next.bind(this));
    // The wrapper is stored on the instance and hides the prototype method, so the this.exit()
    // call in chainPage() passes through it too. Binding lets it be handed over as a plain
    // callback.
    this.exit = action('FinishedControllerBase.exit', this.exit.bind(this));
    this.toggleAutoKnown = action('FinishedControllerBase.toggleAutoKnown', this.toggleAutoKnown.bind(this));
  }
}
