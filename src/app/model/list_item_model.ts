/*
 * Holds the view state of one list row: learned mark, expanded panels and the progress ring of
 * audio playback. The base class carries the fields and the timer logic, and the subclass turns
 * that state into MobX observables, so changes are meant to go through the methods it marks as
 * actions. Starting a ring resets both progress values and sets two timers, one that fills the
 * ring and one that hides it.
 */
import { action, actionBound, makeObservable, observable } from 'mobx';
import { imagePath, type WordRecord } from './word_record';

const TICK_MS = 10;
const HIDE_AFTER_MS = 500;

/** One row of a word list: a word, a sub-category header or a blank grid cell. */
export class ListItemModelBase {
  learned: boolean;
  buttonsExpanded = false;
  moreExpanded = false;
  /** -1: no ring; otherwise the fraction played, 0 to 1. */
  slowPlayingProgress = -1;
  normalPlayingProgress = -1;
  /**
   * Both handles are left out of the observables, so setting or clearing a timer redraws nothing.
   * They are undefined while no ring is running.
   */
  _progressTimer: ReturnType<typeof setInterval> | undefined = undefined;
  _hideTimer: ReturnType<typeof setTimeout> | undefined = undefined;

  constructor(
    readonly category: string,
    readonly key: string,
    readonly value: WordRecord,
    { learned = false, isGroup = false, empty = false }: { learned?: boolean; isGroup?: boolean; empty?: boolean } = {},
  ) {
    this.learned = learned;
    this.isGroup = isGroup;
    this.empty = empty;
  }

  readonly isGroup: boolean;
  readonly empty: boolean;

  /** A sub-category header. */
  static group(category: string, subCategory: string): ListItemModel {
    // The sub-category name takes the place of the word key, and the empty record leaves the
    // header without a picture.
    return new ListItemModel(category, subCategory, {}, { isGroup: true });
  }

  /** A blank filler cell of the letter grid. */
  static empty(): ListItemModel {
    // Blank cells all share the same category and key, so a key cannot tell them apart.
    return new ListItemModel('', '', {}, { empty: true });
  }

  get withImage(): boolean {
    return this.value.with_image === true;
  }

  get imagePath(): string | undefined {
    return imagePath(this.category, this.key, this.value);
  }

  setLearned(value: boolean): void {
    this.learned = value;
  }
  setButtonsExpanded(value: boolean): void {
    this.buttonsExpanded = value;
  }
  setMoreExpanded(value: boolean): void {
    this.moreExpanded = value;
  }

  /** Starts the ring of one speed: it fills over `duration` ms and goes 500 ms after that. */
  showPlayProgress(duration: number, slow: boolean): void {
    // Must come first: a hide timer left from an earlier play would end the new ring early, and
    // its interval would keep writing progress.
    this._cancelTimers();
    this.normalPlayingProgress = slow ? -1 : 0;
    this.slowPlayingProgress = slow ? 0 : -1;
    let ticks = 0;
    this._progressTimer = setInterval(() => {
      ticks++;
      // Progress counts ticks, not clock time. With a duration of 1200, tick 30 gives 300 / 1200 =
      // 0.25 and tick 120 gives 1, where it stays until the hide timer fires at 1700 ms. A
      // duration of 0 or less is full at the first tick, which also avoids dividing by zero.
      this._tick(duration <= 0 ? 1 : Math.min(1, (ticks * TICK_MS) / duration), slow);
    }, TICK_MS);
    this._hideTimer = setTimeout(() => this.hidePlayProgress(), Math.max(0, duration) + HIDE_AFTER_MS);
  }

  /**
   * Runs as its own action because the interval fires after showPlayProgress has returned, outside
   * that method's action.
   */
  _tick(fraction: number, slow: boolean): void {
    if (slow) this.slowPlayingProgress = fraction;
    else this.normalPlayingProgress = fraction;
  }

  hidePlayProgress(): void {
    this._cancelTimers();
    this.slowPlayingProgress = -1;
    this.normalPlayingProgress = -1;
  }

  private _cancelTimers(): void {
    if (this._progressTimer !== undefined) clearInterval(this._progressTimer);
    if (this._hideTimer !== undefined) clearTimeout(this._hideTimer);
    this._progressTimer = undefined;
    this._hideTimer = undefined;
  }

  /**
   * Reads five observables, so a MobX reaction that calls it reruns when one of them changes.
   */
  toString(): string {
    return [
      `learned: ${this.learned}`,
      `buttonsExpanded: ${this.buttonsExpanded}`,
      `moreExpanded: ${this.moreExpanded}`,
      `slowPlayingProgress: ${this.slowPlayingProgress}`,
      `normalPlayingProgress: ${this.normalPlayingProgress}`,
    ].join('\n');
  }
}

export class ListItemModel extends ListItemModelBase {
  constructor(category: string, key: string, value: WordRecord, options: { learned?: boolean; isGroup?: boolean; empty?: boolean } = {}) {
    // The base constructor has to run first, since makeObservable can only annotate fields that
    // already exist on the instance.
    super(category, key, value, options);
    makeObservable(this, {
      learned: observable,
      buttonsExpanded: observable,
      moreExpanded: observable,
      slowPlayingProgress: observable,
      normalPlayingProgress: observable,
      setLearned: action,
      setButtonsExpanded: action,
      setMoreExpanded: action,
      showPlayProgress: actionBound,
      _tick: action,
      hidePlayProgress: actionBound,
    });
  }
}
