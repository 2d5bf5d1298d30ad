/*
 * Checks the star's geometry by reading the corners back out of the SVG path, and the controller's
 * timing by driving it by hand. Stubbed animation frames collect in an array, and a test runs one
 * by calling it with a time of its choice.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Shape } from 'canvas-confetti';
import { CONFETTI_SETTLE_MS, ConfettiController } from './confetti';
import { starMatrix, starPath } from './confetti_star';

describe('starPath', () => {
  it('starts at the right middle, has ten corners and closes', () => {
    const path = starPath(20);
    expect(path.startsWith('M20 10')).toBe(true);
    // The first L repeats the starting point, so there are ten: five outer corners at radius 10
    // and five inner ones at 10 / 2.5 = 4.
    expect(path.match(/L/g)).toHaveLength(10);
    expect(path.endsWith('Z')).toBe(true);
    // every point lies within the particle's box
    const nums = path.replace(/[MLZ]/g, ' ').trim().split(/\s+/).map(Number);
    for (const n of nums) {
      expect(n).toBeGreaterThanOrEqual(-1e-9);
      expect(n).toBeLessThanOrEqual(20 + 1e-9);
    }
  });
});

describe('starMatrix', () => {
  it('fits the star into a 10-unit particle around its origin without probing', () => {
    const [a, b, c, d, e, f] = starMatrix(30);
    expect([b, c]).toEqual([0, 0]);
    expect(a).toBe(d);
    const corners = starPath(30).replace(/[MLZ]/g, ' ').trim().split(/\s+/).map(Number);
    const xs = corners.filter((_, i) => i % 2 === 0).map((x) => a * x + e);
    const ys = corners.filter((_, i) => i % 2 === 1).map((y) => d * y + f);
    const span = (v: number[]) => Math.max(...v) - Math.min(...v);
    // At width 30 the star is about 27.1 wide and 28.5 high, so the height sets the scale, about
    // 0.35, and becomes 10.
    expect(Math.max(span(xs), span(ys))).toBeCloseTo(10, 5);
    // The centre is rounded before scaling, here x from about 16.4 to 16, so the star sits
    // slightly off the origin and may pass 5.
    for (const v of [...xs, ...ys]) expect(Math.abs(v)).toBeLessThanOrEqual(5.5);
  });
});

describe('ConfettiController', () => {
  it('is active from play until the particles have fallen, and a replay keeps it active', () => {
    vi.useFakeTimers();
    const frames: FrameRequestCallback[] = [];
    // push returns the new length, which is never 0, so it serves as a frame handle.
    vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => frames.push(cb));
    const fire = vi.fn();
    const c = new ConfettiController({ durationMs: 1000, frequency: 1, star: false }, fire, () => 0);
    expect(c.active).toBe(false);
    c.play();
    expect(c.active).toBe(true);
    frames.shift()!(performance.now());
    expect(fire).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(1001);
    // Time 1001 is past the end at 1000, so this tick emits nothing and starts the settle timer,
    // due at 5501.
    frames.shift()!(performance.now());
    vi.advanceTimersByTime(CONFETTI_SETTLE_MS - 1);
    // Replays at 5500, 1 ms before that timer is due; the end moves to 6500.
    c.play();
    vi.advanceTimersByTime(10);
    expect(c.active).toBe(true);
    vi.advanceTimersByTime(1001);
    frames.at(-1)!(performance.now());
    vi.advanceTimersByTime(CONFETTI_SETTLE_MS);
    expect(c.active).toBe(false);
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });
});

describe('ConfettiController.attach', () => {
  it.each([
    [true, ['star-shape']],
    [false, ['square']],
  ])('star %s: the particles are %j, the star made only for a controller of stars', (star, shapes) => {
    const frames: FrameRequestCallback[] = [];
    vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => frames.push(cb));
    const fire = vi.fn();
    const makeStar = vi.fn(() => 'star-shape' as unknown as Shape);
    const c = new ConfettiController({ durationMs: 1000, frequency: 1, star }, undefined, () => 0);
    c.attach(fire, makeStar);
    expect(makeStar).toHaveBeenCalledTimes(star ? 1 : 0);
    c.play();
    frames.shift()!(performance.now());
    expect(fire.mock.calls[0][0].shapes).toEqual(shapes);
    c.stop();
    vi.unstubAllGlobals();
  });
});
