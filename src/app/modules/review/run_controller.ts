import type { ReactElement } from 'react';
import { onPageHidden } from '../../../platform/device/page_lifecycle';
import { platform } from '../../../platform/platform';
import { GROUPS_FALLBACK_FILE, type HomeGroupModel } from '../../model/home_group_model';
import { categoryFileReason, loadLessonWords, type CategoryWord } from '../../model/word_record';
import type { AdService } from '../../shared/services/ad_service';
import type { AppService } from '../../shared/services/app_service';
import type { ScoreService } from '../../shared/services/score_service';
import type { RandomSource } from '../../utils/utils';
import type { AbstractPracticeController } from '../practice/abstract_practice_controller';
import {
  ImageOptionsController,
  ImageWritingController,
  ListeningImagesController,
  ListeningMatchController,
  ListeningOptionsController,
  ListeningTrueFalseController,
  ListeningWritingController,
  ReadingImagesController,
  ReadingOptionsController,
  ReadingWritingController,
  type ExerciseClass,
} from '../practice/exercises';
import { OptionItemModel } from '../practice/option_item_model';
import type { PracticeRoutes } from '../practice/practice_controller';
import { RunTimers } from '../practice/run_timers';
import { endRun, replayPendingQuestion, stepToNextQuestion, type QuestionStepping } from '../practice/question_stepping';
import { shuffle } from '../practice/word_selection';
import { isWithin } from '../../app_paths';

/** The reason a failed load of the groups file is reported with. */
export const GROUPS_REASON = `parseArrayJsonFromAssets(${GROUPS_FALLBACK_FILE})`;

/** The exercises of a review or lightning run, in the order they are entered. */
export function multiCategoryExercises(listening: boolean): ExerciseClass[] {
  return [
    ImageOptionsController,
    ImageWritingController,
    ...(listening
      ? [
          ListeningImagesController,
          ListeningMatchController,
          ListeningOptionsController,
          ListeningTrueFalseController,
          ListeningWritingController,
        ]
      : []),
    ReadingImagesController,
    ReadingOptionsController,
    ReadingWritingController,
  ];
}

/** Why a run shows a message instead of questions. */
export type RunFailure = 'unavailable' | 'noWords' | 'tooFewWords';

export interface RunControllerDeps {
  adService: AdService;
  scoreService: ScoreService;
  appService: AppService;
  routes: PracticeRoutes;
  random: RandomSource;
  exercise: (exercise: ExerciseClass) => AbstractPracticeController;
  page: (exercise: ExerciseClass) => ReactElement;
  loadGroups: () => Promise<HomeGroupModel[]>;
  loadWords?: (category: string) => Promise<CategoryWord[]>;
  /** Calls the listener when the app's page is hidden (a reload, a closed tab, another app). */
  onPageHidden?: (listener: () => void) => () => void;
}

/**
 * A run over the words of several categories (a review, a lightning run): the network time, its
 * exercises, its words read from every file at once, then each question in turn.
 */
export abstract class RunControllerBase {
  currentController: AbstractPracticeController | null = null;
  readonly exercisePages = new Map<AbstractPracticeController, ReactElement>();
  loading = false;
  failure: RunFailure | null = null;
  playPending = false;
  readonly adService: AdService;
  readonly appService: AppService;
  readonly scoreService: ScoreService;

  protected readonly deps: RunControllerDeps;
  private run = new RunTimers();
  private generation = 0;
  private disposed = false;
  private readonly unsubscribe: () => void;
  private readonly stopHiddenListener: () => void;

  constructor(deps: RunControllerDeps) {
    this.deps = deps;
    this.adService = deps.adService;
    this.appService = deps.appService;
    this.scoreService = deps.scoreService;
    this.unsubscribe = deps.routes.subscribe(() => this._modularListener());
    // The answers so far are stored when the page goes away mid-run, not only at its end.
    this.stopHiddenListener = (deps.onPageHidden ?? onPageHidden)(() => this.syncCounters());
  }

  /** The translation key of the message shown instead of questions. */
  failureText(failure: RunFailure): string {
    return failure === 'unavailable' ? 'review_failed' : 'review_no_words';
  }

  /** The route module of the run's own page. */
  protected abstract get runsPath(): string;
  /** The run's words before shuffling; undefined when the run cannot start (already reported or shown). */
  protected abstract collectWords(): Promise<OptionItemModel[] | undefined>;
  /** Starts every exercise controller on the run's words. */
  protected abstract startRun(c: AbstractPracticeController, words: OptionItemModel[], wrong: OptionItemModel[], timers: RunTimers): void;

  private get exercises(): AbstractPracticeController[] {
    return [...this.exercisePages.keys()];
  }

  private get runRouteOnTop(): boolean {
    const path = this.deps.routes.currentPath;
    return path !== undefined && isWithin(path, this.runsPath);
  }

  /** Starts or restarts the run. */
  async initState(): Promise<void> {
    const generation = ++this.generation;
    this.run.cancelAll();
    const run = new RunTimers();
    this.run = run;
    this._setLoading(true);
    try {
      await this.scoreService.refreshNtpTime();
    } finally {
      this._setLoading(false);
    }
    if (generation !== this.generation || this.disposed) return;
    this._setCurrentController(null);
    this._setFailure(null);
    for (const exercise of multiCategoryExercises(this.appService.listeningPracticeEnabled)) {
      this.exercisePages.set(this.deps.exercise(exercise), this.deps.page(exercise));
    }
    for (const c of this.exercises) {
      c.onResetState = () => this._onResetState();
      c.onNext = () => this._onNext();
    }
    const collected = await this.collectWords();
    if (generation !== this.generation || this.disposed || collected === undefined) return;
    const words = shuffle(collected, this.deps.random);
    OptionItemModel.filterRedundant(words, this.appService.translationsLanguage);
    if (words.length === 0) return this._setFailure('noWords');
    const wrong: OptionItemModel[] = [];
    for (const c of this.exercises) this.startRun(c, words, wrong, run);
    this._onNext();
    this.adService.loadInterstitialAd();
  }

  /** The groups of the home tab; a failure is reported and shown. */
  protected async groups(): Promise<HomeGroupModel[] | undefined> {
    try {
      return await this.deps.loadGroups();
    } catch (e) {
      platform.crash.recordError(e, GROUPS_REASON, { fatal: false });
      this._setFailure('unavailable');
      return undefined;
    }
  }

  /** The content files of the categories, read at once; a file that fails is reported and adds nothing. */
  protected async readAll(categories: string[]): Promise<Map<string, CategoryWord[]>> {
    const load = this.deps.loadWords ?? loadLessonWords;
    const read = await Promise.all(
      categories.map(async (category) => {
        try {
          return [category, await load(category)] as const;
        } catch (e) {
          platform.crash.recordError(e, categoryFileReason(category), { fatal: false });
          return undefined;
        }
      }),
    );
    return new Map(read.filter((r) => r !== undefined));
  }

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
      onTop: () => this.runRouteOnTop,
      playPending: () => this.playPending,
      setPlayPending: (value) => {
        this.playPending = value;
      },
    };
  }

  /** The system back: the run ends unfinished, with its answer counters stored as the close button does. */
  leaveByBack(): void {
    this.run.cancelAll();
    void this.exercises[0]?.audioService.stop().catch(() => undefined);
    this.syncCounters();
  }

  private syncCounters(): void {
    try {
      this.appService.syncCounters();
    } catch (e) {
      platform.crash.recordError(e, 'AbstractPracticeController.syncCounters()', { fatal: false });
    }
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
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

  _setFailure(value: RunFailure | null): void {
    this.failure = value;
  }
}
