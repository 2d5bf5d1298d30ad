// Test support: a scrolled box and a row in it with the sizes set by hand (jsdom lays out nothing).
import { vi } from 'vitest';

/** A scrolled box of 1000 units, 400 tall, with a 50-unit row 600 units down (index and position 3). */
export function scrolledBox(): { box: HTMLElement; row: HTMLElement } {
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

/** Answers the media query for reduced motion as told. */
export function reducedMotion(reduce: boolean): void {
  vi.stubGlobal('matchMedia', (q: string) => ({ matches: reduce && q === '(prefers-reduced-motion: reduce)' }));
}
