import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { holdPageTakeover, quietMoment, TAKEOVER_HOLD_MAX_MS } from './takeover_hold';

/** Whether the quiet moment has come once the fake clock has run `ms` further. */
async function settledAfter(quiet: { done: boolean }, ms: number): Promise<boolean> {
  await vi.advanceTimersByTimeAsync(ms);
  return quiet.done;
}

function watch(): { done: boolean } {
  const state = { done: false };
  void quietMoment().then(() => (state.done = true));
  return state;
}

describe('the hold on the first install taking the page', () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'] });
  });
  afterEach(() => vi.useRealTimers());

  it('comes after a frame and a settling pause when nothing holds it', async () => {
    const quiet = watch();
    expect(await settledAfter(quiet, 100)).toBe(false);
    expect(await settledAfter(quiet, 500)).toBe(true);
  });

  it('waits for every hold, counting a release called twice once', async () => {
    const first = holdPageTakeover();
    const second = holdPageTakeover();
    const quiet = watch();
    first();
    first();
    expect(await settledAfter(quiet, 2000)).toBe(false);
    second();
    expect(await settledAfter(quiet, 1000)).toBe(true);
  });

  it('waits again for a hold taken just after the one before let go', async () => {
    const login = holdPageTakeover();
    const quiet = watch();
    login();
    await vi.advanceTimersByTimeAsync(100);
    const menu = holdPageTakeover();
    expect(await settledAfter(quiet, 2000)).toBe(false);
    menu();
    expect(await settledAfter(quiet, 1000)).toBe(true);
  });

  it('lets go by itself of a hold that is never released', async () => {
    holdPageTakeover();
    const quiet = watch();
    expect(await settledAfter(quiet, TAKEOVER_HOLD_MAX_MS - 100)).toBe(false);
    expect(await settledAfter(quiet, 1500)).toBe(true);
  });
});
