/*
 * Checks how paintAhead spreads pictures over frames, hides its box and ends early, all on faked
 * timers. The `frames` helper alternates between noting which images are in the page and advancing
 * by one frame, until the drawing's promise resolves. The fakes must be installed before
 * paintAhead is called, because it schedules its first frame during that call.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { paintAhead } from './paint_ahead';

/**
 * Each width differs, so a swapped order or size shows up in the comparison.
 */
const pictures = (n: number) => Array.from({ length: n }, (_, i) => ({ src: `/p${i}.svg`, width: 30 + i, height: 20 }));

beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'requestAnimationFrame'] }));
afterEach(() => {
  vi.useRealTimers();
  document.body.replaceChildren();
});

/** Runs frames until the drawing ends; what each frame had in the page. */
async function frames(done: Promise<void>): Promise<string[][]> {
  let finished = false;
  void done.then(() => (finished = true));
  const seen: string[][] = [];
  // The cap of 20 ends the loop even if the promise never resolves. The page is noted before time
  // advances because the first batch is already there.
  for (let i = 0; i < 20 && !finished; i++) {
    seen.push([...document.querySelectorAll('img')].map((img) => `${img.getAttribute('src')} ${img.width}x${img.height}`));
    // One frame, then the task after its paint.
    await vi.advanceTimersByTimeAsync(17);
  }
  return seen;
}

describe('drawing pictures ahead', () => {
  it('draws a few pictures a frame at their sizes, unseen, and leaves nothing behind', async () => {
    const done = paintAhead(pictures(14), () => false);
    const box = document.body.lastElementChild as HTMLElement;
    expect([box.getAttribute('aria-hidden'), box.inert, box.style.opacity, box.style.pointerEvents]).toEqual(['true', true, '0', 'none']);
    const seen = await frames(done);
    // Fourteen pictures at six a frame.
    expect(seen.map((s) => s.length)).toEqual([6, 6, 2]);
    expect(seen.flat()).toEqual(pictures(14).map((p) => `${p.src} ${p.width}x${p.height}`));
    expect(document.body.childElementCount).toBe(0);
  });

  it('stops once told, with its last box gone', async () => {
    let started = false;
    const done = paintAhead(pictures(14), () => started);
    started = true;
    // `stop` is asked before each batch, so the first box, drawn before the flag changed, is still
    // seen once.
    expect((await frames(done)).length).toBe(1);
    expect(document.body.childElementCount).toBe(0);
  });
});
