import { afterEach, describe, expect, it, vi } from 'vitest';
import { ListScrollController } from './list_scroll_controller';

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
    [false, 'smooth'],
    [true, 'auto'],
  ])('the word list with reduced motion %s scrolls a row to the middle with behaviour %s', (reduce, behavior) => {
    reducedMotion(reduce);
    const { box } = scroller();
    const list = new ListScrollController();
    list.attach(box);
    list.scrollToIndex(3);
    expect(box.scrollTo).toHaveBeenCalledWith({ top: 600 - 175, behavior });
  });

});
