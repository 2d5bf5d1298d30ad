/*
 * Runs fillCounter on fake timers with a scripted score source, and checks which values it sets
 * and when. The source logs its cache clear and its read into one list, so their order can be
 * asserted as well. Covered are both ways of splitting the score, a missing network time, a failed
 * read and a cancel between the two steps.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { platform } from '../../../platform/platform';
import { RankingUser } from '../../model/ranking_user';
import { weekId } from '../../utils/utils';
import { fillCounter, type CounterScheduler } from './score_counter';

/**
 * setTimeout is looked up at each call, so these timers are the fake ones installed in beforeEach
 * although the object is built earlier. A frame counts as 16 ms here.
 */
const fakeScheduler: CounterScheduler = {
  afterFrame: (fn) => {
    const t = setTimeout(fn, 16);
    return () => clearTimeout(t);
  },
  after: (ms, fn) => {
    const t = setTimeout(fn, ms);
    return () => clearTimeout(t);
  },
};

const entryWith = (score: number) => new RankingUser('me', 'Kari', 'no', score, false, { seconds: 0, nanoseconds: 0 } as never, {});

describe('the score counter', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  function source(read: () => Promise<RankingUser>, withTime = true) {
    const time = withTime ? new Date('2026-03-04T10:00:00Z') : undefined;
    const order: string[] = [];
    return {
      order,
      networkTime: time,
      clearCache: vi.fn(() => order.push('clear')),
      getSelf: vi.fn((week: string) => {
        order.push(`read ${week}`);
        return read();
      }),
    };
  }

  it.each([
    ['the week before this run, then the new total', 340, 25, [315, 340]],
    ['a stale entry without this run: never below 0, ends with the points added', 10, 25, [10, 35]],
  ])('shows %s', async (_name, score, scores, steps) => {
    // With 340 and 25 the entry holds the run, so 340 - 25 = 315 comes first. With 10 and 25 it is
    // below the run's points, so 10 is shown and then 10 + 25 = 35.
    const s = source(async () => entryWith(score));
    const set = vi.fn();
    fillCounter(s, scores, set, fakeScheduler);
    await vi.advanceTimersByTimeAsync(16);
    expect(set.mock.calls.map((c) => c[0])).toEqual([steps[0]]);
    // One millisecond short of the 500 ms pause: the second value must not be set yet.
    await vi.advanceTimersByTimeAsync(499);
    expect(set).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(set.mock.calls.map((c) => c[0])).toEqual(steps);
    // The remembered entry is forgotten before the read, so it is read after this run's credit.
    expect(s.order).toEqual(['clear', `read ${weekId(s.networkTime!)}`]);
  });

  it('without a network time reads nothing and stays at 0', async () => {
    const s = source(async () => entryWith(5), false);
    const set = vi.fn();
    fillCounter(s, 25, set, fakeScheduler);
    await vi.advanceTimersByTimeAsync(2000);
    expect(s.getSelf).not.toHaveBeenCalled();
    expect(set).not.toHaveBeenCalled();
  });

  it('reports a failed read and stays at 0', async () => {
    const report = vi.spyOn(platform.crash, 'recordError').mockImplementation(() => {});
    const set = vi.fn();
    fillCounter(
      source(async () => Promise.reject(new Error('offline'))),
      25,
      set,
      fakeScheduler,
    );
    await vi.advanceTimersByTimeAsync(2000);
    expect(set).not.toHaveBeenCalled();
    expect(report).toHaveBeenCalledWith(expect.any(Error), 'ScoreService.getSelf()', { fatal: false });
  });

  it('sets nothing after its page has closed', async () => {
    const set = vi.fn();
    const cancel = fillCounter(
      source(async () => entryWith(100)),
      25,
      set,
      fakeScheduler,
    );
    // The first step has run, 100 - 25 = 75; cancelling now must stop the pending step to 100.
    await vi.advanceTimersByTimeAsync(16);
    cancel();
    await vi.advanceTimersByTimeAsync(1000);
    expect(set.mock.calls.map((c) => c[0])).toEqual([75]);
  });
});
