/*
 * Checks computeScale with plain numbers: the canvas size on both sides of the unscaled range, the
 * insets carried over to the canvas, and the height taken from the root's ratio.
 */
import { describe, expect, it } from 'vitest';
import { computeScale } from './scale';

describe('computeScale', () => {
  // 449 and 450 straddle the lower bound: the first is widened, the second left alone. At 800 ×
  // 1280 the height is 700 / (800 / 1280) = 1120.
  it.each([
    // width, height, scaled, canvas width, canvas height
    [360, 800, true, 450, 1000],
    [449, 898, true, 450, 900],
    [450, 900, false, 450, 900],
    [700, 1000, false, 700, 1000],
    [800, 1280, true, 700, 1120],
  ])('a %s × %s screen: scaled %s on %s × %s', (width, height, scaled, cw, ch) => {
    const r = computeScale({ width, height });
    expect(r.scaled).toBe(scaled);
    expect(r.width).toBe(cw);
    expect(r.height).toBeCloseTo(ch);
    expect(r.factor * r.width).toBeCloseTo(width);
    expect(r.media.textScaling).toBe(!scaled);
  });

  it('scales the insets to the canvas', () => {
    const r = computeScale({
      width: 360,
      height: 800,
      viewPadding: { left: 0, top: 24, right: 0, bottom: 16 },
      viewInsets: { left: 0, top: 0, right: 0, bottom: 0 },
    });
    // A 360-wide screen gets a 450-wide canvas, so insets grow by 450 / 360 = 1.25: 24 becomes 30.
    expect(r.media.viewPadding.top).toBeCloseTo(30);
    expect(r.media.padding.bottom).toBeCloseTo(20);
  });

  it('the padding bottom is 0, not negative, while the keyboard is open', () => {
    const r = computeScale({
      width: 360,
      height: 800,
      viewPadding: { left: 0, top: 24, right: 0, bottom: 16 },
      viewInsets: { left: 0, top: 0, right: 0, bottom: 300 },
    });
    expect(r.media.viewInsets.bottom).toBeCloseTo(375);
    expect(r.media.padding.bottom).toBe(0);
    expect(r.media.padding.top).toBeCloseTo(30);
  });

  it('keeps the root aspect ratio when the root is smaller than the screen', () => {
    // The root's 900 / 1000 = 0.9 sets the height; the screen's own 0.75 would give about 933.
    const r = computeScale({ width: 900, height: 1200, maxWidth: 900, maxHeight: 1000 });
    expect(r.width).toBe(700);
    expect(r.height).toBeCloseTo(700 / 0.9);
  });
});
