import type { ReactElement } from 'react';
import { action, makeObservable, observable, observableRef } from 'mobx';
import { onPageHidden } from '../../../platform/device/page_lifecycle';
import { platform } from '../../../platform/platform';
import { audioPath, categoryFileReason, loadLessonWords, type CategoryWord } from '../../model/word_record';
import type { AdService } from '../../shared/services/ad_service';
import { ALPHABET_CATEGORIES, type AppService } from '../../shared/services/app_service';
import type { ScoreService } from '../../shared/services/score_service';
import type { RandomSource } from '../../utils/utils';
import type { AbstractPracticeController } from './abstract_practice_controller';
import {
  ImageOptionsController,
  ImageWritingController,
  ListeningImagesController,
  ListeningImageTrueFalseController,
  ListeningMatchController,
  ListeningOptionsController,
  ListeningTrueFalseController,
  ListeningWritingController,
  ReadingImagesController,
  ReadingImageTrueFalseController,
  ReadingOptionsController,
  ReadingTrueFalseController,
  ReadingWritingController,
  type ExerciseClass,
} from './exercises';
import { OptionItemModel } from './option_item_model';
import type { PracticeSwitches } from './lesson_points';
import { RunTimers } from './run_timers';
import { endRun, replayPendingQuestion, stepToNextQuestion, type QuestionStepping } from './question_stepping';
import { shuffle } from './word_selection';
import { AppPaths, isWithin } from '../../app_paths';

export { maximumLessonScore, type PracticeSwitches } from './lesson_points';

/** Letter categories drawn with extra spacing between letters. */
const SPACED_ALPHABETS = new Set(['alpha', 'alpha_be', 'alpha_cs', 'alpha_de', 'alpha_el', 'alpha_ru', 'alpha_uk', 'alpha_vi']);

export function letterSpacing(category: string): number {
  return SPACED_ALPHABETS.has(category) ? 10 : 0;
}

/** The exercises of an ordinary category's lesson, in the order the lesson enters them. */
export function exerciseOrder(category: string, s: PracticeSwitches): ExerciseClass[] {
  const colors = category === 'colors';
  const order: ExerciseClass[] = [];
  if (s.reading) order.push(ImageOptionsController);
  if (s.writing) order.push(ImageWritingController);
  if (s.listening) {
    order.push(ListeningImagesController, ListeningOptionsController);
    if (!colors) order.push(ListeningMatchController, ListeningTrueFalseController, ListeningImageTrueFalseController);
    if (s.writing) order.push(ListeningWritingController);
  }
  if (s.reading) {
    order.push(ReadingImagesController, ReadingOptionsController);
    if (!colors) order.push(ReadingTrueFalseController, ReadingImageTrueFalseController);
  }
  if (s.writing) order.push(ReadingWritingController);
  return order;
}

/** Why a lesson shows a message instead of questions. */
export type PracticeFailure = 'unknownCategory' | 'unreadable' | 'noWords' | 'noExercises';

/** What the lesson reaches of the router: the top page's path and its changes. */
export interface PracticeRoutes {
  readonly currentPath: string | undefined;
  subscribe(listener: () => void): () => void;
}

export interface PracticeControllerDeps {
  category: string;
  maximumScore: number;
  adService: AdService;
  scoreService: ScoreService;
  appService: AppService;
  routes: PracticeRoutes;
  random: RandomSource;
  /** The module's instance of an exercise, with its screen. */
  exercise: (exercise: ExerciseClass) => AbstractPracticeController;
  page: (exercise: ExerciseClass, category: string) => ReactElement;
  switches: () => PracticeSwitches;
  categoryKeys: () => Promise<ReadonlySet<string>>;
  loadWords?: (category: string) => Promise<CategoryWord[]>;
  /** Browser tests narrow a lesson to the exercises they drive. */
  exerciseFilter?: (exercise: ExerciseClass) => boolean;
  /** Calls the listener when the app's page is hidden (a reload, a closed tab, another app). */
  onPageHidden?: (listener: () => void) => () => void;
}

/** The lesson of one category: which exercises, which words, and each question in turn. */
export class PracticeControllerBase {
  readonly category: string;
  maximumScore: number;
  readonly adService: AdService;
  readonly appService: AppService;
  readonly scoreService: ScoreService;
  currentController: AbstractPracticeController | null = null;
  /** The lesson's exercises with their screens; the first one draws the words. */
  readonly exercisePages = new Map<AbstractPracticeController, ReactElement>();
  loading = false;
  failure: PracticeFailure | null = null;
  playPending = false;

  private readonly deps: PracticeControllerDeps;
  private run = new RunTimers();
  private generation = 0;
  private disposed = false;
  private readonly unsubscribe: () => void;
  private readonly stopHiddenListener: () => void;
  private prefetch: AbortController | undefined;

  constructor(deps: PracticeControllerDeps) {
    this.deps = deps;
    this.category = deps.category;
    this.maximumScore = deps.maximumScore;
    this.adService = deps.adService;
    this.appService = deps.appService;
    this.scoreService = deps.scoreService;
    this.unsubscribe = deps.routes.subscribe(() => this._modularListener());
    // The answers so far are stored when the page goes away mid-lesson, not only at its end.
    this.stopHiddenListener = (deps.onPageHidden ?? onPageHidden)(() => this.syncCounters());
  }

  private syncCounters(): void {
    try {
      this.appService.syncCounters();
    } catch (e) {
      platform.crash.recordError(e, 'PracticeController.syncCounters()', { fatal: false });
    }
  }

  get isAlphabet(): boolean {
    return ALPHABET_CATEGORIES.has(this.category);
  }

  private get exercises(): AbstractPracticeController[] {
    return [...this.exercisePages.keys()];
  }

  private get lessonRouteOnTop(): boolean {
    const path = this.deps.routes.currentPath;
    return path !== undefined && isWithin(path, AppPaths.practiceRuns);
  }

  /**
   * Starts or restarts the lesson. The network time (the points are credited by it and the header
   * shows them with it) is asked while the words are read, not before.
   */
  async initState(): Promise<void> {
    const generation = ++this.generation;
    // A restart ends the previous run: none of its timers may fire into the new one.
    this.run.cancelAll();
    const run = new RunTimers();
    this.run = run;
    this._setLoading(true);
    this._setCurrentController(null);
    this._setFailure(null);
    const time = this.scoreService.refreshNtpTime();

    const filter = this.deps.exerciseFilter ?? (() => true);
    const order = (this.isAlphabet ? [ListeningOptionsController] : exerciseOrder(this.category, this.switches())).filter(filter);
    for (const exercise of order) this.exercisePages.set(this.deps.exercise(exercise), this.deps.page(exercise, this.category));
    for (const c of this.exercises) {
      c.onResetState = () => this._onResetState();
      c.onNext = () => this._onNext();
    }
    const loading = this.exercisePages.size === 0 ? Promise.resolve(undefined) : this.loadWords(() => generation === this.generation);
    let words: OptionItemModel[] | undefined;
    try {
      [, words] = await Promise.all([time, loading]);
    } finally {
      if (generation === this.generation) this._setLoading(false);
    }
    if (generation !== this.generation || this.disposed) return;
    if (this.exercisePages.size === 0) return this._setFailure('noExercises');
    if (words === undefined) return;
    if (words.length === 0) return this._setFailure('noWords');
    const wrong: OptionItemModel[] = [];
    for (const c of this.exercises) c.initStateByCategory(this.category, this.maximumScore, words, wrong, run);
    this._onNext();
    this.adService.loadInterstitialAd();
  }

  private switches(): PracticeSwitches {
    const s = this.deps.switches();
    return { ...s, listening: s.listening && this.appService.listeningPracticeEnabled };
  }

  /**
   * The lesson's words, shuffled once and cleared of confusable ones; undefined after a failure
   * (shown only while `current`: a restart meanwhile has a load of its own). No file is opened
   * for a key the groups file does not have.
   */
  private async loadWords(current: () => boolean): Promise<OptionItemModel[] | undefined> {
    const fail = (failure: PracticeFailure) => {
      if (current()) this._setFailure(failure);
      return undefined;
    };
    try {
      if (!this.isAlphabet && !(await this.deps.categoryKeys()).has(this.category)) return fail('unknownCategory');
    } catch (e) {
      // Without the groups file the key cannot be checked; the content file still must exist.
      platform.crash.recordError(e, 'PracticeController.categoryKeys()', { fatal: false });
    }
    try {
      const read = await (this.deps.loadWords ?? loadLessonWords)(this.category);
      const words = shuffle(read.map(OptionItemModel.fromWord), this.deps.random);
      OptionItemModel.filterRedundant(words, this.appService.translationsLanguage);
      return words;
    } catch (e) {
      platform.crash.recordError(e, categoryFileReason(this.category), { fatal: false });
      return fail('unreadable');
    }
  }

  /** Asks the next question. */
  _onNext(): void {
    if (this.disposed || this.run.closed) return;
    stepToNextQuestion(this.stepping());
  }

  _onResetState(): void {
    void this.initState();
  }

  _modularListener(): void {
    replayPendingQuestion(this.stepping());
  }

  private stepping(): QuestionStepping {
    return {
      exercises: this.exercises,
      current: () => this.currentController,
      setCurrent: (c) => this._setCurrentController(c),
      run: this.run,
      random: this.deps.random,
      onTop: () => this.lessonRouteOnTop,
      playPending: () => this.playPending,
      setPlayPending: (value) => {
        this.playPending = value;
      },
    };
  }

  /**
   * Keeps the clips of the lesson's category on the device, a few at a time, so its listening
   * questions can be asked offline later (on the web the clips are not packaged). Once a lesson.
   */
  prefetchClips(): void {
    const first = this.exercises[0];
    if (this.prefetch || this.disposed || !first) return;
    this.prefetch = new AbortController();
    const paths = first.allOptions.map((w) => audioPath(w.category, w.key, w.data));
    void first.audioService.prefetch(paths, { signal: this.prefetch.signal }).catch(() => undefined);
  }

  /** Ends the lesson's listening and its run; a second call does nothing. */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.prefetch?.abort();
    this.unsubscribe();
    this.stopHiddenListener();
    endRun(this.run, this.exercises);
  }

  _setLoading(value: boolean): void {
    this.loading = value;
  }

  _setCurrentController(value: AbstractPracticeController | null): void {
    this.currentController = value;
  }

  _setFailure(value: PracticeFailure | null): void {
    this.failure = value;
  }
}

/** The observable store of the lesson. */
export class PracticeController extends PracticeControllerBase {
  constructor(deps: PracticeControllerDeps) {
    super(deps);
    makeObservable(this, {
      loading: observable,
      currentController: observableRef,
      failure: observable,
      _setLoading: action,
      _setCurrentController: action,
      _setFailure: action,
      _onNext: action,
    });
  }
}
