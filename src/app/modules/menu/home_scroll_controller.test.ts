/*
 * Checks that scrolling to a list position ends just under the 56-high header, animated or in a
 * single step when reduced motion is wanted, using queued frames advanced by hand.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { reducedMotion, scrolledBox } from '../../shared/widgets/scrolling_test_fixture';
import { HomeScrollController } from './home_scroll_controller';

describe('scrolling follows the wish for less motion', () => {
  afterEach(() => vi.unstubAllGlobals());

  it.each([
    [false, 2],
    [true, 1],
  ])('the home list with reduced motion %s reaches a group, measured in layout units, in %i frames or more', (reduce, minFrames) => {
    reducedMotion(reduce);
    const { box } = scrolledBox();
    const frames: ((time: number) => void)[] = [];
    const frame = vi.spyOn(HomeScrollController, 'frame').mockImplementation((cb) => frames.push(cb));
    const home = new HomeScrollController();
    home.attach(box);
    home.scrollToIndex(3, 300);
    let time = 0;
    let run = 0;
    while (frames.length > 0) {
      // The first animated frame only fixes the start time, so progress is 0 and another frame
      // follows; a duration of 0 finishes in the first.
      frames.shift()!((time += 16));
      run++;
    }
    expect(box.scrollTop).toBe(600 - 56);
    expect(reduce ? run === 1 : run >= minFrames).toBe(true);
    frame.mockRestore();
  });
});
