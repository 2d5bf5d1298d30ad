import { createElement, type ReactNode } from 'react';
import { action, computed, makeObservable, observable, observableRef } from 'mobx';
import { platform } from '../../../platform/platform';
import { audioPath, imageNotFoundPath, meaning, wordValue } from '../../model/word_record';
import type { AdService } from '../../shared/services/ad_service';
import type { AppService } from '../../shared/services/app_service';
import type { AudioService } from '../../shared/services/audio_service';
import type { ScoreService } from '../../shared/services/score_service';
import type { RandomSource } from '../../utils/utils';
import { OptionItemModel, OptionMap } from './option_item_model';
import { Lives, RightAnswer } from './practice_progress';
import { RunTimers, type RunTimer } from './run_timers';
import { distractors, weightedIndex, weightParams, wordWeight } from './word_selection';
import { AppPaths } from '../../app_paths';
import { ClipNotAtHandException } from '../../exceptions/prepare_exception';

/** What an exercise controller reaches of the router. */
export interface PracticeNavigator {
  push<T = unknown>(path: string): Promise<T | undefined>;
  pop(result?: unknown): Promise<void>;
}

/** Everything an exercise controller is built with; a module builds one from its bindings. */
export interface PracticeServices {
  adService: AdService;
  audioService: AudioService;
  scoreService: ScoreService;
  appService: AppService;
  navigator: PracticeNavigator;
  random: RandomSource;
  /** The categories of a lightning's group, for its level. */
  relatedCategories?: (lightningKey: string) => string[];
}

/** What a family reaches of its progress header once it is mounted. */
export interface PracticeProgressState {
  decreaseScore(): void;
}

export interface ProgressKey {
  current: PracticeProgressState | null;
}

/** A closed run: nothing may be started on a controller that is not in a run. */
function closedTimers(): RunTimers {
  const t = new RunTimers();
  t.cancelAll();
  return t;
}

/**
 * The part of every exercise that does not depend on its kind: the run's shared state, the step
 * to the next question, the end of the run, leaving it, playing the asked word.
 */
export abstract class AbstractPracticeControllerBase {
  /** Word to right-at-the-first-try of the current run. */
  static answeredQuestions = new OptionMap<boolean>();
  /** Clips whose failure to play was reported; a clip that keeps failing is reported once. */
  static readonly failedClips = new Set<string>();

  readonly adService: AdService;
  readonly audioService: AudioService;
  readonly scoreService: ScoreService;
  readonly appService: AppService;
  protected readonly navigator: PracticeNavigator;
  protected readonly random: RandomSource;
  private readonly relatedCategories: (lightningKey: string) => string[];

  readonly progressKey: ProgressKey = { current: null };
  category: string | null = null;
  lightningKey: string | null = null;
  maximumScore = 0;
  allOptions: OptionItemModel[] = [];
  /** The pool of words not yet asked: one array shared by every controller of the run. */
  remainingOptions: OptionItemModel[] = [];
  /** The words to ask again: one array shared by every controller of the run. */
  wrongOptions: OptionItemModel[] = [];
  _numberOfQuestions = 0;
  currentQuestionIndex = 0;
  correctAnswer: OptionItemModel | null = null;
  isLightning = false;
  lives: number | null = null;
  onResetState: (() => void) | null = null;
  onNext: (() => void) | null = null;
  errors = 0;
  finishing = false;
  /** The end screen's push has not settled yet: the lesson's page is not the top one to pop. */
  private endScreenOpening = false;
  /** The current question was continued: a second Continue of it does nothing. */
  private continued = false;

  /** Whether the current question was continued (a reaction still waiting for its clip stays silent). */
  get questionContinued(): boolean {
    return this.continued;
  }
  playingProgress = -1;
  progressTimer: RunTimer | null = null;
  endTimer: RunTimer | null = null;
  /** The run's timers, shared by its controllers and cancelled when the run ends. */
  timers: RunTimers = closedTimers();

  constructor(services: PracticeServices) {
    this.adService = services.adService;
    this.audioService = services.audioService;
    this.scoreService = services.scoreService;
    this.appService = services.appService;
    this.navigator = services.navigator;
    this.random = services.random;
    this.relatedCategories = services.relatedCategories ?? (() => []);
  }

  // ---- What each exercise answers about itself ----

  /** The exercise shows the word's picture, so it asks only words that have one. */
  abstract get requiresImage(): boolean;
  /** The exercise asks by sound. */
  get isListeningType(): boolean {
    return false;
  }
  /** The word plays as soon as the question is shown. */
  get isSingleListeningType(): boolean {
    return this.isListeningType;
  }

  // ---- What each family provides ----

  /** Builds the question for the word; throws `PrepareException` when it cannot. */
  abstract prepareQuestion(word: OptionItemModel): void;
  abstract get userAnsweredCorrectly(): boolean;
  abstract get userAnsweredWrong(): boolean;

  // ---- Start of a run ----

  initStateByCategory(category: string, points: number, pool: OptionItemModel[], wrong: OptionItemModel[], timers: RunTimers): void {
    this.initRun({ category, lightningKey: null, maximumScore: points, isLightning: false, lives: null, cap: 10 }, pool, wrong, timers);
  }

  initStateForReview(points: number, pool: OptionItemModel[], wrong: OptionItemModel[], timers: RunTimers): void {
    this.initRun(
      { category: null, lightningKey: null, maximumScore: points, isLightning: false, lives: null, cap: 12 },
      pool,
      wrong,
      timers,
    );
  }

  initStateByLightning(lightningKey: string, pool: OptionItemModel[], wrong: OptionItemModel[], timers: RunTimers): void {
    this.initRun({ category: null, lightningKey, maximumScore: 150, isLightning: true, lives: 3, cap: 15 }, pool, wrong, timers);
  }

  private initRun(
    run: {
      category: string | null;
      lightningKey: string | null;
      maximumScore: number;
      isLightning: boolean;
      lives: number | null;
      cap: number;
    },
    pool: OptionItemModel[],
    wrong: OptionItemModel[],
    timers: RunTimers,
  ): void {
    this.category = run.category;
    this.lightningKey = run.lightningKey;
    this.maximumScore = run.maximumScore;
    this.isLightning = run.isLightning;
    this.lives = run.lives;
    this.allOptions = [...pool];
    this.remainingOptions = pool;
    this.wrongOptions = wrong;
    this._numberOfQuestions = Math.min(pool.length, run.cap);
    this.currentQuestionIndex = 0;
    this.errors = 0;
    this.finishing = false;
    this.endScreenOpening = false;
    this.continued = false;
    this.correctAnswer = null;
    this.playingProgress = -1;
    this.timers = timers;
    AbstractPracticeControllerBase.answeredQuestions.clear();
  }

  /** The run ended (closed, left, restarted): no timer of it fires and `next` does nothing. */
  get runClosed(): boolean {
    return this.timers.closed;
  }

  /**
   * Offline, a listening exercise asks only words whose clips the device keeps: throws
   * `ClipNotAtHandException` for any other, so another exercise is tried. Off while
   * `allowMissingClips` (no exercise of the run could ask the word otherwise).
   */
  protected requireClips(words: readonly OptionItemModel[]): void {
    if (this.allowMissingClips) return;
    if (words.some((w) => !this.audioService.isClipAtHand(audioPath(w.category, w.key, w.data)))) throw new ClipNotAtHandException();
  }

  /** Set while no exercise could ask a word with its clip at hand: better unheard than stuck. */
  allowMissingClips = false;

  /** Counts the questions this controller asked; the screen moves focus to each new one. */
  questionNumber = 0;

  /** A family's `prepareQuestion` asks the word with this: a new question, not yet continued. */
  protected askWord(word: OptionItemModel): void {
    this.correctAnswer = word;
    this.continued = false;
    this.questionNumber++;
  }

  /** A counted answer's reaction that waits for its marks to be painted. */
  private pendingReaction: { timer: RunTimer; run: () => void } | null = null;

  /**
   * Runs a counted answer's reaction (footer, sounds, the word replayed) once the frame that shows
   * the tap's marks is painted, so the tap's own task commits the marks alone. Nothing runs when
   * the run ended or another question was asked meanwhile; a continue before the paint runs it first.
   */
  afterVerdictPainted(react: () => void): void {
    this.pendingReaction?.timer.cancel();
    const question = this.questionNumber;
    const run = () => {
      this.pendingReaction = null;
      if (question === this.questionNumber) this._react(react);
    };
    this.pendingReaction = { timer: this.timers.afterPaint(run), run };
  }

  private runPendingReaction(): void {
    const pending = this.pendingReaction;
    if (!pending) return;
    pending.timer.cancel();
    pending.run();
  }

  /** The observable store runs a reaction as one action. */
  _react(react: () => void): void {
    react();
  }

  /** Whether the screen shows the verdict of the current question (its footer or its marks). */
  abstract get answerShown(): boolean;

  /** What a screen reader is told once the verdict shows; empty before. */
  announcement(t: (key: string) => string): ReactNode {
    const word = this.correctAnswer;
    if (!this.answerShown || !word) return '';
    const right = createElement(
      'span',
      null,
      `${t('practice_right_answer')} `,
      createElement('span', { lang: 'nb' }, wordValue(word.data)),
      ` (${meaning(word.data, this.appService.translationsLanguage)})`,
    );
    if (this.userAnsweredCorrectly) return right;
    if (this.userAnsweredWrong) return createElement('span', null, `${t('match_wrong_answer')}. `, right);
    return '';
  }

  // ---- Word selection ----

  get _hasNext(): boolean {
    return this.currentQuestionIndex < this._numberOfQuestions - this.wrongOptions.length;
  }

  get _hasWrong(): boolean {
    return this.wrongOptions.length > 0;
  }

  /** Removes and returns the next word to ask: a new one by weighted draw, then the queued ones. */
  get nextCorrectAnswer(): OptionItemModel | null {
    if (!this._hasNext) return this.wrongOptions.shift() ?? null;
    const pool = this.remainingOptions;
    try {
      const p = weightParams(this.lives);
      const counters = this.appService.categoryTokenCounters;
      const weights = pool.map((w) => wordWeight(counters.get(w.category)?.get(w.key), p));
      const i = weightedIndex(weights, this.random);
      if (i >= 0) return pool.splice(i, 1)[0];
    } catch (e) {
      platform.crash.recordError(e, 'AbstractPracticeController.popOption()', { fatal: false });
    }
    return pool.shift() ?? null;
  }

  /** Up to n other words of the run, shuffled, from the word's own category when it has enough. */
  getAnotherShuffleOptions(
    word: OptionItemModel,
    n: number,
    { onlyWithImage = false }: { onlyWithImage?: boolean } = {},
  ): OptionItemModel[] {
    return distractors(this.allOptions, word, n, onlyWithImage, this.random);
  }

  // ---- The flow of a run ----

  /** 0..1: the questions passed, counting the current one once its answer will move the index. */
  get progress(): number {
    if (this._numberOfQuestions < 1) return 0;
    const s = this.userAnsweredCorrectly || (this.isLightning && this.userAnsweredWrong) ? 1 : 0;
    return (this.currentQuestionIndex + s) / this._numberOfQuestions;
  }

  /** The continue step after an answer. */
  next(): void {
    if (this.finishing || this.runClosed || this.continued) return;
    const word = this.correctAnswer;
    // Only an answered question moves on: further clicks of one tick reach the next question.
    if (word && !this.userAnsweredCorrectly && !this.userAnsweredWrong) return;
    // The answer's footer, sounds and lost life come before the step on.
    this.runPendingReaction();
    this.continued = true;
    void this.audioService.stop().catch(() => undefined);
    if (word) {
      const answered = AbstractPracticeControllerBase.answeredQuestions;
      if (!answered.has(word)) answered.set(word, this.userAnsweredCorrectly);
      const wrong = this.userAnsweredWrong;
      if (wrong) {
        this.errors++;
        this.maximumScore = Math.max(0, this.maximumScore - 10);
      }
      if (this.lives !== null && this.lives === -1) {
        void this.gameOver();
        return;
      }
      if (!wrong || this.isLightning) {
        if (this.currentQuestionIndex >= this._numberOfQuestions - 1) {
          void this.finish();
          return;
        }
        this.currentQuestionIndex++;
      } else {
        this.wrongOptions.push(word);
      }
    }
    this.onNext?.();
  }

  private get scoreSource(): string {
    if (this.category !== null) return `category.${this.category}`;
    if (this.lightningKey !== null) return `lightning.${this.lightningKey}`;
    return 'review';
  }

  /** The end of a run: counts, points, the star or level, then the finished screen. */
  async finish(): Promise<void> {
    this.finishing = true;
    let path: string;
    try {
      // The counters, the star or level and the daily goal are stored together or not at all.
      path = this.appService.batch(() => {
        if (this.errors === 0) this.appService.incrementCounterLessonsWithoutMistakes();
        const time = this.scoreService.networkTime;
        if (!time) this.maximumScore = 0;
        else this.scoreService.incrementScore(time, this.maximumScore, this.scoreSource);
        return this.countRun();
      });
    } catch (e) {
      // The end screen still opens; the store reports its own write failures.
      platform.crash.recordError(e, 'AbstractPracticeController.finish()', { fatal: false });
      path = this.finishedPath(0);
    }
    await this.awaitEndScreen(path, ['nextStar', 'tryAgain']);
  }

  private countRun(): string {
    if (this.category !== null) return this.finishedPath(this.appService.incrementStars(this.category));
    if (this.lightningKey !== null) {
      return this.finishedPath(this.appService.incrementLightningLevel(this.lightningKey, this.relatedCategories(this.lightningKey)));
    }
    this.appService.incrementCounterReviewing();
    return this.finishedPath(0);
  }

  private finishedPath(starsOrLevel: number): string {
    if (this.category !== null) return AppPaths.finishedCategory(this.category, starsOrLevel, this.maximumScore);
    if (this.lightningKey !== null) return AppPaths.finishedLightning(this.lightningKey, starsOrLevel, this.maximumScore);
    return AppPaths.finishedReview(this.maximumScore);
  }

  private async awaitEndScreen(path: string, restartWords: string[]): Promise<void> {
    let result: string | undefined;
    this.endScreenOpening = true;
    try {
      result = await this.navigator.push<string>(path);
    } catch {
      // The end screen could not open (the router reports it). The run stays finished, so a
      // second continue cannot count it twice; the close button still leaves.
      return;
    } finally {
      this.endScreenOpening = false;
    }
    this.finishing = false;
    if (result !== undefined && restartWords.includes(result)) this.onResetState?.();
  }

  /** The lightning run lost its last life: nothing is credited. */
  async gameOver(): Promise<void> {
    this.finishing = true;
    this.syncCounters();
    await this.awaitEndScreen(AppPaths.gameOver, ['tryAgain']);
  }

  private syncCounters(): void {
    try {
      this.appService.syncCounters();
    } catch (e) {
      platform.crash.recordError(e, 'AbstractPracticeController.syncCounters()', { fatal: false });
    }
  }

  /** The header's close button: the run ends unfinished; its answer counters are kept. */
  close(): void {
    // The end screen is on its way: a pop now would take it instead of the lesson.
    if (this.endScreenOpening) return;
    this.timers.cancelAll();
    void this.audioService.stop().catch(() => undefined);
    this.syncCounters();
    void this.navigator.pop();
    if (this.adService.interstitialAd) void this.navigator.push(AppPaths.preInterstitial);
  }

  // ---- The asked word ----

  /**
   * Plays the asked word; resolves with its playing time in ms, or -1 when no word is asked or the
   * run has ended. With `startWithin`, a clip not loaded by then fails the play and stays silent.
   * A failure is reported once per clip, then rejects.
   */
  async play({ startWithin }: { startWithin?: number } = {}): Promise<number> {
    const word = this.correctAnswer;
    if (!word || this.runClosed) return -1;
    const path = audioPath(word.category, word.key, word.data);
    // Offline, a clip the device does not keep cannot come: nothing to wait for or report.
    if (!this.audioService.isClipAtHand(path)) return 0;
    let duration: number;
    try {
      duration = await this.audioService.play(path, { speed: this.appService.normalSpeed, startWithin });
    } catch (e) {
      const failed = AbstractPracticeControllerBase.failedClips;
      if (!failed.has(path)) {
        failed.add(path);
        platform.crash.recordError(e, 'AbstractPracticeController.play()', { fatal: false });
      }
      throw e;
    }
    if (this.runClosed) return duration;
    this.cancelPlayTimers();
    this._setPlayingProgress(0);
    let tick = 0;
    this.progressTimer = this.timers.every(10, () => {
      tick++;
      this._setPlayingProgress(duration > 0 ? Math.min(1, (tick * 10) / duration) : 1);
    });
    this.endTimer = this.timers.after(duration, () => {
      this.cancelPlayTimers();
      this._setPlayingProgress(-1);
    });
    return duration;
  }

  private cancelPlayTimers(): void {
    this.progressTimer?.cancel();
    this.endTimer?.cancel();
    this.progressTimer = null;
    this.endTimer = null;
  }

  _setPlayingProgress(value: number): void {
    this.playingProgress = value;
  }

  /** The asked word's picture, or the theme's "not found" picture. */
  get imagePath(): string {
    return this.correctAnswer?.imagePath ?? imageNotFoundPath(this.appService.theme);
  }

  /** Whether this lesson can still earn its category a star. */
  get canIncrementStars(): boolean {
    if (this.category === null) return false;
    try {
      return this.appService.canIncrementStars(this.category);
    } catch {
      return false;
    }
  }

  /** The footer's block with the right answer; tapping it plays the word. */
  buildRightAnswer(): ReactNode {
    return createElement(RightAnswer, { controller: this });
  }

  /** The run's lives; nothing for runs without lives. */
  buildLives(): ReactNode {
    return createElement(Lives, { controller: this });
  }
}

/** The observable store over the engine. */
export abstract class AbstractPracticeController extends AbstractPracticeControllerBase {
  constructor(services: PracticeServices) {
    super(services);
    makeObservable(this, {
      _numberOfQuestions: observable,
      currentQuestionIndex: observable,
      correctAnswer: observableRef,
      questionNumber: observable,
      lives: observable,
      playingProgress: observable,
      progress: computed,
      next: action,
      initStateByCategory: action,
      initStateForReview: action,
      initStateByLightning: action,
      _setPlayingProgress: action,
      _react: action,
    });
  }
}
