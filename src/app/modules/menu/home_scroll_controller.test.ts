import { afterEach, describe, expect, it, vi } from 'vitest';
import { HomeScrollController } from './home_scroll_controller';

/** A scrolled box of 1000 units with a row at 600 (jsdom lays out nothing, so the sizes are set). */
function scroller() {
  const box = document.createElement('div');
  const row = document.createElement('div');
  row.dataset.index = '3';
  row.dataset.position = '3';
  box.append(row);
  const set = (el: HTMLElement, values: Record<string, unknown>) => {
    for (const [k, v] of Object.entries(values)) Object.defineProperty(el, k, { value: v, configurable: true });
  };
  set(box, { clientHeight: 400, scrollHeight: 1000 });
  set(row, { offsetTop: 600, offsetHeight: 50, offsetParent: box });
  box.scrollTo = vi.fn() as unknown as typeof box.scrollTo;
  return { box, row };
}

function reducedMotion(reduce: boolean) {
  vi.stubGlobal('matchMedia', (q: string) => ({ matches: reduce && q === '(prefers-reduced-motion: reduce)' }));
}

describe('scrolling follows the wish for less motion', () => {
  afterEach(() => vi.unstubAllGlobals());

  it.each([
    [false, 2],
    [true, 1],
  ])('the home list with reduced motion %s reaches a group, measured in layout units, in %i frames or more', (reduce, minFrames) => {
    reducedMotion(reduce);
    const { box } = scroller();
    const frames: ((time: number) => void)[] = [];
    const frame = vi.spyOn(HomeScrollController, 'frame').mockImplementation((cb) => frames.push(cb));
    const home = new HomeScrollController();
    home.attach(box);
    home.scrollToIndex(3, 300);
    let time = 0;
    let run = 0;
    while (frames.length > 0) {
      frames.shift()!((time += 16));
      run++;
    }
    expect(box.scrollTop).toBe(600 - 56);
    expect(reduce ? run === 1 : run >= minFrames).toBe(true);
    frame.mockRestore();
  });
});
