/*
 * Checks what a learner sees of an answer: the points, bar and stars of the header, and the marks
 * on the option buttons. Each test takes a fresh harness, builds a real reading exercise with one
 * question prepared, and then either taps rendered buttons or calls the controller directly. Marks
 * and bar are written to the DOM from the store instead of by a React render, so several tests
 * read attributes and styles and check that these writes stop at unmount.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { getObserverTree } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { OptionButtons, optionMark } from './families/options/options_widgets';
import { ReadingOptionsController } from '../reading_options/reading_options_controller';
import { PracticeProgress } from './practice_progress';
import { practiceHarness, words, type PracticeHarness } from './practice_test_fixture';
import { RunTimers } from './run_timers';

let h: PracticeHarness;
beforeEach(async () => {
  h = await practiceHarness();
});
// Queries through `screen` search the whole document, so a header left over from an earlier test
// would make them ambiguous.
afterEach(cleanup);

/**
 * Prepares a question without rendering anything. The same pool serves as the lesson's words and
 * as the source of the asked word, so `right` is its first entry and `wrong` is whichever option
 * comes first among the others.
 */
function asking(points = 25) {
  const c = new ReadingOptionsController(h.services);
  const pool = words(4);
  c.initStateByCategory('food', points, pool, [], new RunTimers());
  c.prepareQuestion(pool[0]);
  return { c, right: pool[0], wrong: c.options.find((o) => !o.equals(pool[0]))! };
}

describe('the progress header', () => {
  it('shows the points to a learner in the ranking, and lowers them by 10 per wrong answer, not below 0', async () => {
    h.hive.hive.rankingEnabled = true;
    const { c } = asking(15);
    render(<PracticeProgress controller={c} />);
    expect(screen.getByTestId('practice-points').textContent).toBe('+15 XP');
    // The handle is set by the header's effect, so it exists only after the render. Two calls take
    // 15 to 5 and then to 0, since 5 - 10 is held at 0.
    act(() => c.progressKey.current!.decreaseScore());
    act(() => c.progressKey.current!.decreaseScore());
    // The number takes a second to roll to its new value, about as long as the default wait, hence
    // the longer timeout.
    await waitFor(() => expect(screen.getByTestId('practice-points').textContent).toBe('+0 XP'), { timeout: 3000 });
  });

  it('rolls between the old and the new points even when a frame time precedes the change', () => {
    h.hive.hive.rankingEnabled = true;
    const frames: FrameRequestCallback[] = [];
    // Frames are collected instead of run, so the test chooses each frame's time. `push` returns
    // the new length, which stands in as a nonzero request id.
    vi.spyOn(window, 'requestAnimationFrame').mockImplementation((cb) => frames.push(cb));
    const { c } = asking(15);
    render(<PracticeProgress controller={c} />);
    act(() => c.progressKey.current!.decreaseScore());
    const seen: number[] = [];
    // Lies before the animation's start, which was taken a moment ago inside `act`. The first
    // frame therefore has a negative elapsed time, which must count as 0 and leave the number at
    // 15.
    const early = performance.now() - 50;
    for (const t of [early, early + 300, early + 2000]) {
      // The latest request is the live animation; earlier ones were cancelled.
      const step = frames.pop();
      // Dropped before the step runs, so the next pop can find only a frame that this step itself
      // requests.
      frames.length = 0;
      act(() => step?.(t));
      seen.push(Number(screen.getByTestId('practice-points').textContent!.replace(/[^0-9-]/g, '')));
    }
    vi.restoreAllMocks();
    expect(seen[0]).toBe(15);
    // The last frame is well over a second after the start, so the roll has ended exactly on 15 -
    // 10.
    expect(seen.at(-1)).toBe(5);
    // The elastic curve may overshoot a little, never by hundreds.
    for (const v of seen) expect(Math.abs(v - 10)).toBeLessThan(10);
  });

  it('warns a learner in the ranking that a lesson without network time earns nothing', () => {
    h.hive.hive.rankingEnabled = true;
    h.score.networkTime = undefined;
    render(<PracticeProgress controller={asking().c} />);
    expect(screen.getByText('withoutInternetScoreWarning')).toBeTruthy();
    expect(screen.queryByTestId('practice-points')).toBeNull();
  });

  it('shows no points line outside the ranking', () => {
    render(<PracticeProgress controller={asking().c} />);
    expect(screen.queryByTestId('practice-points')).toBeNull();
    expect(screen.queryByText('withoutInternetScoreWarning')).toBeNull();
  });

  // The stored stars decide whether the lesson can still earn one: with 0 the bar is gold and
  // carries the star, with 3 it is teal without it.
  it.each([
    [0, '#FCCF17', true],
    [3, '#13A3A7', false],
  ])('with %i of 3 stars draws the bar in %s, with the star %s', (stars, color, star) => {
    if (stars) h.hive.hive.categories.set('food', { stars });
    const { container } = render(<PracticeProgress controller={asking().c} />);
    // The DOM reports a hex colour in rgb form: FC, CF and 17 read back as 252, 207 and 23.
    expect((container.querySelector('[role="progressbar"]') as HTMLElement).style.borderColor).toBe(
      color === '#FCCF17' ? 'rgb(252, 207, 23)' : 'rgb(19, 163, 167)',
    );
    expect(container.querySelector('img[src$="star_progress_dark.svg"]') !== null).toBe(star);
  });

  it('leaves the handle once its screen is gone', () => {
    const { c } = asking();
    const { unmount } = render(<PracticeProgress controller={c} />);
    expect(c.progressKey.current).not.toBeNull();
    unmount();
    expect(c.progressKey.current).toBeNull();
  });
});

describe('answer marks', () => {
  it('mark nothing before an answer, the asked word after a right one, both words after a wrong one', () => {
    // Unmarked options are dropped and the rest sorted, so the result does not depend on the order
    // in which the options were drawn.
    const marks = (c: ReadingOptionsController) =>
      c.options
        .map((o) => optionMark(c, o))
        .filter(Boolean)
        .sort();
    const first = asking();
    expect(marks(first.c)).toEqual([]);
    first.c.chooseAnswer(first.right);
    expect(marks(first.c)).toEqual(['right']);
    const second = asking();
    second.c.chooseAnswer(second.wrong);
    expect(marks(second.c)).toEqual(['right', 'wrong']);
    expect(optionMark(second.c, second.wrong)).toBe('wrong');
  });
});

describe('what a tap changes on screen, written from the store', () => {
  const marksOnScreen = (container: HTMLElement) =>
    Object.fromEntries(
      [...container.querySelectorAll('button[data-key]')].map((b) => [b.getAttribute('data-key'), b.getAttribute('data-mark')]),
    );
  const bar = () => screen.getByRole('progressbar');
  const fill = () => bar().firstElementChild as HTMLElement;

  it('marks the options at the tap, ignores a second tap, and clears the marks for the next question', () => {
    const { c, right, wrong } = asking();
    const { container } = render(<OptionButtons controller={c} centered={false} />);
    expect(Object.values(marksOnScreen(container)).filter(Boolean)).toEqual([]);
    fireEvent.click(container.querySelector(`button[data-key="${wrong.key}"]`)!);
    fireEvent.click(container.querySelector(`button[data-key="${right.key}"]`)!);
    const marks = marksOnScreen(container);
    expect([marks[right.key], marks[wrong.key]]).toEqual(['right', 'wrong']);
    expect(Object.values(marks).filter(Boolean)).toHaveLength(2);
    // Asking another of the options starts a new question; the marks have to go without the
    // buttons being mounted again by the test.
    act(() => c.prepareQuestion(c.options.find((o) => !o.equals(right))!));
    expect(Object.values(marksOnScreen(container)).filter(Boolean)).toEqual([]);
  });

  // Here the answer precedes the mount, so no later change triggers the write: the first write has
  // to pick up the present state.
  it('shows the marks of an answer given before the options were drawn', () => {
    const { c, right } = asking();
    c.chooseAnswer(right);
    const { container } = render(<OptionButtons controller={c} centered={false} />);
    expect(marksOnScreen(container)[right.key]).toBe('right');
  });

  it('writes nothing once the options and the header are gone, and an answer after that still counts', () => {
    const { c, right } = asking();
    const options = render(<OptionButtons controller={c} centered={false} />);
    const header = render(<PracticeProgress controller={c} />);
    // The elements are held from before the unmount, because a query afterwards would find nothing
    // to inspect.
    const button = options.container.querySelector(`button[data-key="${right.key}"]`)!;
    const fill = header.container.querySelector('[role="progressbar"]')!.firstElementChild as HTMLElement;
    // Shows that the screen does follow the answer while mounted; without this the empty list
    // expected later would prove nothing.
    expect(getObserverTree(c, 'chosenAnswer').observers?.length).toBeGreaterThan(0);
    options.unmount();
    header.unmount();
    // Nothing on screen still follows the answer.
    expect(getObserverTree(c, 'chosenAnswer').observers ?? []).toEqual([]);
    expect(() => c.chooseAnswer(right)).not.toThrow();
    expect([button.hasAttribute('data-mark'), fill.style.transform]).toEqual([false, 'scaleX(0)']);
    expect(c.userAnsweredCorrectly).toBe(true);
  });

  it('moves the bar at a right answer, not at a wrong one, and a later render draws the same value', () => {
    const wrongRun = asking();
    const { unmount } = render(<PracticeProgress controller={wrongRun.c} />);
    act(() => wrongRun.c.chooseAnswer(wrongRun.wrong));
    expect(bar().getAttribute('aria-valuenow')).toBe('0');
    // The first header must go before the second is drawn, as `bar()` throws when two progress
    // bars match.
    unmount();

    const { c, right } = asking();
    render(<PracticeProgress controller={c} />);
    expect([bar().getAttribute('aria-valuenow'), fill().style.transform]).toEqual(['0', 'scaleX(0)']);
    act(() => c.chooseAnswer(right));
    // The label value is a rounded percentage while the fill keeps the exact fraction: a progress
    // of 0.125 would give '13' and 'scaleX(0.125)'.
    const moved = [String(Math.round(c.progress * 100)), `scaleX(${c.progress})`];
    expect(c.progress).toBeGreaterThan(0);
    expect([bar().getAttribute('aria-valuenow'), fill().style.transform]).toEqual(moved);
    // The header drawn again (the theme changed): the bar keeps the value written to it.
    act(() => {
      // The header reads the theme, so switching it forces a render that has nothing to do with
      // the answer. A render drawing an outdated value would push the bar back to 0.
      c.appService.theme = c.appService.theme === 'light' ? 'dark' : 'light';
    });
    expect([bar().getAttribute('aria-valuenow'), fill().style.transform]).toEqual(moved);
  });
});
