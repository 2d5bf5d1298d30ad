import { describe, expect, it } from 'vitest';
import { fitAll } from './fit_text';

/**
 * A text box whose width follows its font size, and a shared layout that counts how often a
 * read had to lay the page out again after a write.
 */
function page() {
  let dirty = false;
  const state = { layouts: 0 };
  const read = () => {
    if (dirty) state.layouts++;
    dirty = false;
  };
  const box = (chars: number, width: number, { connected = true, height = 20, lineHeight = 0 } = {}) => {
    let size = 0;
    const el = {
      isConnected: connected,
      style: {
        set fontSize(v: string) {
          size = parseFloat(v);
          dirty = true;
        },
        get fontSize() {
          return `${size}px`;
        },
      },
      get clientWidth() {
        read();
        return width;
      },
      get scrollWidth() {
        read();
        return lineHeight ? width : Math.ceil(chars * size * 0.5);
      },
      get clientHeight() {
        read();
        return height;
      },
      // Wrapped text: lines of `width`, each `lineHeight` per pixel of size.
      get scrollHeight() {
        read();
        return lineHeight ? Math.ceil((chars * size * 0.5) / width) * size * lineHeight : height;
      },
    };
    return { el: el as unknown as HTMLElement, size: () => size };
  };
  return { state, box };
}

describe('fitAll', () => {
  it('gives each text the largest size that fits, never below the smallest, and one layout a round for all', () => {
    const { state, box } = page();
    const cases = [
      { chars: 10, width: 200, max: 24, min: 14, want: 24 }, // fits at once
      { chars: 20, width: 200, max: 24, min: 14, want: 20 }, // 20 chars * 20 * 0.5 = 200
      { chars: 40, width: 200, max: 24, min: 14, want: 14 }, // too long: cut at the smallest size
    ];
    const boxes = cases.map((c) => ({ ...c, b: box(c.chars, c.width) }));
    const rows = Array.from({ length: 30 }, () => box(20, 200));
    fitAll([
      ...boxes.map((c) => ({ el: c.b.el, max: c.max, min: c.min, lines: 1 })),
      ...rows.map((r) => ({ el: r.el, max: 24, min: 14, lines: 1 })),
    ]);
    expect(boxes.map((c) => c.b.size())).toEqual(cases.map((c) => c.want));
    expect(new Set(rows.map((r) => r.size()))).toEqual(new Set([20]));
    // Ten rounds down from 24 to 14, each one layout for all 33 texts (one text at a time: hundreds).
    expect(state.layouts).toBe(10);
  });

  it('shrinks a text of several lines until it is no taller than its box, and skips a text no longer on the page', () => {
    const { box } = page();
    const tall = box(100, 100, { height: 120, lineHeight: 1.25 });
    const gone = box(40, 100, { connected: false });
    fitAll([
      { el: tall.el, max: 24, min: 12, lines: 5 },
      { el: gone.el, max: 24, min: 12, lines: 1 },
    ]);
    // At 14px: 7 lines of 17.5px = 122.5 > 120; at 13px: 7 lines of 16.25px = 113.75.
    expect(tall.size()).toBe(13);
    expect(gone.size()).toBe(0);
  });
});
