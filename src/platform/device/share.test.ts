/*
 * Gives the web share sheet hand-made navigator objects, one per table row, and checks which of
 * the three results comes back.
 */
import { describe, expect, it } from 'vitest';
import { WebShareSheet } from './share';

const failing = (name: string) => async () => {
  // The name decides the outcome: the sheet reads AbortError as a dismissal and other names as no
  // sheet.
  throw new DOMException('refused', name);
};

describe('the browser share sheet', () => {
  it.each([
    ['shares', { share: async () => {} }, 'shared'],
    ['is closed by the learner', { share: failing('AbortError') }, 'dismissed'],
    ['refuses a call outside a tap', { share: failing('NotAllowedError') }, 'unavailable'],
    ['cannot share text', { share: async () => {}, canShare: () => false }, 'unavailable'],
    ['is missing', {}, 'unavailable'],
  ])('%s: %s', async (_label, nav, expected) => {
    expect(await new WebShareSheet(nav).share('text', 'subject')).toBe(expected);
  });
});
