import { platform } from '../../../platform/platform';
import type { RankingUser } from '../../model/ranking_user';
import { weekId } from '../../utils/utils';

/** What the counter reads of the weekly score service. */
export interface CounterScoreSource {
  readonly networkTime: Date | undefined;
  getSelf(week: string): Promise<RankingUser>;
  clearCache(week: string): void;
}

export interface CounterScheduler {
  /** After the end of the next frame. */
  afterFrame(fn: () => void): () => void;
  after(ms: number, fn: () => void): () => void;
}

export const browserScheduler: CounterScheduler = {
  afterFrame(fn) {
    let second = 0;
    const first = requestAnimationFrame(() => {
      second = requestAnimationFrame(fn);
    });
    return () => {
      cancelAnimationFrame(first);
      cancelAnimationFrame(second);
    };
  },
  after(ms, fn) {
    const timer = setTimeout(fn, ms);
    return () => clearTimeout(timer);
  },
};

/** The weekly score before and after this run, from the entry as read; never below 0. */
export function counterSteps(entryScore: number, scores: number): { before: number; after: number } {
  // The week's score holds this run's credit; one below it was read before the credit and is the earlier score.
  if (entryScore < scores) return { before: Math.max(0, entryScore), after: Math.max(0, entryScore) + scores };
  return { before: entryScore - scores, after: entryScore };
}

/**
 * Fills the counter: the week's score before this run, then, 500 ms later, with this run's points.
 * Without a network time nothing is read and the counter stays at 0. Returns a cancel for the page's close.
 */
export function fillCounter(
  source: CounterScoreSource,
  scores: number,
  set: (value: number) => void,
  scheduler: CounterScheduler = browserScheduler,
): () => void {
  const time = source.networkTime;
  let cancelled = false;
  const cancels: (() => void)[] = [];
  const cancel = () => {
    cancelled = true;
    for (const c of cancels) c();
  };
  if (!time) return cancel;
  const week = weekId(time);
  // The run's credit is issued before the finished screen opens; a remembered entry predates it.
  source.clearCache(week);
  source.getSelf(week).then(
    (entry) => {
      if (cancelled) return;
      const { before, after } = counterSteps(entry.score, scores);
      cancels.push(
        scheduler.afterFrame(() => {
          if (cancelled) return;
          set(before);
          cancels.push(scheduler.after(500, () => !cancelled && set(after)));
        }),
      );
    },
    (e: unknown) => {
      platform.crash.recordError(e, 'ScoreService.getSelf()', { fatal: false });
    },
  );
  return cancel;
}
