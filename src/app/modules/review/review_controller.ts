import { action, makeObservable, observable, observableRef } from 'mobx';
import { ALPHABET_CATEGORIES } from '../../shared/services/app_service';
import type { AbstractPracticeController } from '../practice/abstract_practice_controller';
import { OptionItemModel } from '../practice/option_item_model';
import type { RunTimers } from '../practice/run_timers';
import { RunControllerBase, type RunControllerDeps, type RunFailure } from './run_controller';
import { AppPaths } from '../../app_paths';

/** The points a review of each type can earn; any other type is "all". */
export const REVIEW_POINTS: Readonly<Record<string, number>> = { all: 120, onlyKnown: 30, onlyUnknown: 60 };

/** The fewest words a review of the known or of the unknown words needs. */
export const MINIMUM_REVIEW_WORDS = 20;

export function reviewPoints(type: string): number {
  return REVIEW_POINTS[type] ?? REVIEW_POINTS.all;
}

export interface ReviewControllerDeps extends RunControllerDeps {
  type: string;
  maximumScore: number;
  /** Shows the review error dialog with the message's key. */
  showError: (messageKey: string) => void;
}

/** A review across the unlocked categories: all words, the known ones, or the not yet known ones. */
export class ReviewControllerBase extends RunControllerBase {
  readonly type: string;
  readonly maximumScore: number;
  private readonly showError: (messageKey: string) => void;

  constructor(deps: ReviewControllerDeps) {
    super(deps);
    this.type = deps.type;
    // The address can carry any number: never more than the type can earn.
    this.maximumScore = Math.min(reviewPoints(deps.type), Math.max(0, Math.trunc(deps.maximumScore)));
    this.showError = deps.showError;
  }

  protected get runsPath(): string {
    return AppPaths.reviewRuns;
  }

  override failureText(failure: RunFailure): string {
    if (failure !== 'tooFewWords') return super.failureText(failure);
    return this.type === 'onlyKnown' ? 'review_minimum_known' : 'review_minimum_unknown';
  }

  protected async collectWords(): Promise<OptionItemModel[] | undefined> {
    const groups = await this.groups();
    if (!groups) return undefined;
    const total = this.appService.getCurrentStars();
    const tiles = groups.flatMap((g) => g.categories).filter((c) => !ALPHABET_CATEGORIES.has(c.key) && c.requiredStars <= total);
    const read = await this.readAll(tiles.map((t) => t.key));
    const words: OptionItemModel[] = [];
    for (const tile of tiles) {
      const file = read.get(tile.key);
      if (!file) continue;
      const learned = this.appService.getLearnedWords(tile.key);
      // A category never practised adds nothing to "all" and "onlyUnknown".
      if (this.type !== 'onlyKnown' && learned.size === 0 && tile.stars === 0) continue;
      for (const w of file) {
        const known = learned.has(w.key);
        if (this.type === 'onlyKnown' ? known : this.type === 'onlyUnknown' ? !known : true) words.push(OptionItemModel.fromWord(w));
      }
    }
    // Counted before the confusable words are removed.
    if (words.length < MINIMUM_REVIEW_WORDS && (this.type === 'onlyKnown' || this.type === 'onlyUnknown')) {
      this._setFailure('tooFewWords');
      this.showError(this.type === 'onlyKnown' ? 'review_minimum_known' : 'review_minimum_unknown');
      return undefined;
    }
    return words;
  }

  protected startRun(c: AbstractPracticeController, words: OptionItemModel[], wrong: OptionItemModel[], timers: RunTimers): void {
    c.initStateForReview(this.maximumScore, words, wrong, timers);
  }
}

export class ReviewController extends ReviewControllerBase {
  constructor(deps: ReviewControllerDeps) {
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
