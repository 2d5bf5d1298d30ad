/*
 * Checks replacement, timed removal and cancelling of the page toast by reading the document, with
 * fake timers where time has to pass.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cancelToast, showToast } from './toast';

afterEach(() => {
  cancelToast();
  vi.useRealTimers();
});

const shown = () => [...document.querySelectorAll('[data-testid="toast"]')].map((e) => e.textContent);

describe('toast', () => {
  it('a new toast replaces the one on screen, and the old one’s timer leaves the new one alone', () => {
    vi.useFakeTimers();
    showToast('first', 2000);
    vi.advanceTimersByTime(1500);
    showToast('second', 2000);
    expect(shown()).toEqual(['second']);
    vi.advanceTimersByTime(1000);
    // At 2500 ms the first toast's 2000 ms are over, while the second has run for only 1000.
    expect(shown()).toEqual(['second']);
    vi.advanceTimersByTime(1000);
    expect(shown()).toEqual([]);
  });

  it('cancel removes it at once', () => {
    showToast('x');
    cancelToast();
    expect(shown()).toEqual([]);
  });
});
