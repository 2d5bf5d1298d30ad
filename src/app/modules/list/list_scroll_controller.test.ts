/*
 * Checks that a row is scrolled to the middle of the view, gliding or jumping as the motion
 * setting asks.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { reducedMotion, scrolledBox } from '../../shared/widgets/scrolling_test_fixture';
import { ListScrollController } from './list_scroll_controller';

describe('scrolling follows the wish for less motion', () => {
  afterEach(() => vi.unstubAllGlobals());

  it.each([
    [false, 'smooth'],
    [true, 'auto'],
  ])('the word list with reduced motion %s scrolls a row to the middle with behaviour %s', (reduce, behavior) => {
    reducedMotion(reduce);
    const { box } = scrolledBox();
    const list = new ListScrollController();
    list.attach(box);
    list.scrollToIndex(3);
    // 600 is the row's offset and 175 half the height it leaves free; 425 is within the scroll
    // range, so no clamping shows.
    expect(box.scrollTo).toHaveBeenCalledWith({ top: 600 - 175, behavior });
  });
});
