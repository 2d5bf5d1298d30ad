/*
 * Drives the warm-up by hand through a queue standing in for the browser's idle moments.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { resetFontWarmup, warmListFonts } from './font_warmup';

afterEach(() => {
  // The started flag belongs to the module, so without this reset the next test's warm-up would
  // return at once.
  resetFontWarmup();
  document.body.replaceChildren();
});

describe('the list fonts warm-up', () => {
  it('lays out one hidden sample an idle moment, leaves nothing behind, and runs once a session', () => {
    const queue: (() => void)[] = [];
    const idle = (fn: () => void) => void queue.push(fn);
    warmListFonts(idle);
    warmListFonts(idle);
    expect(queue).toHaveLength(1);
    const box = document.body.lastElementChild as HTMLElement;
    expect([box.getAttribute('aria-hidden'), box.style.visibility]).toEqual(['true', 'hidden']);
    const shown: number[] = [];
    // The limit of 50 ends the loop even if the warm-up kept queueing steps.
    for (let steps = 0; queue.length && steps < 50; steps++) {
      queue.shift()!();
      if (box.isConnected) shown.push(box.childElementCount);
    }
    expect(shown.length).toBeGreaterThan(3);
    expect(new Set(shown)).toEqual(new Set([1]));
    expect(box.isConnected).toBe(false);
  });

  it('stops when its box is taken out of the page meanwhile', () => {
    const queue: (() => void)[] = [];
    warmListFonts((fn) => void queue.push(fn));
    queue.shift()!();
    document.body.replaceChildren();
    // This step finds the box disconnected and returns before queueing another.
    queue.shift()!();
    expect(queue).toHaveLength(0);
  });
});
