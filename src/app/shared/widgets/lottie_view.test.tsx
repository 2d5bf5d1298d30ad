/*
 * Checks how LottieView ties its animation to visibility and unmounting, with the player, the
 * asset loader and IntersectionObserver replaced by fakes. Every fake animation lands in `items`
 * and every fake observer leaves a trigger in `observed`, so a test moves the view on and off
 * screen by hand and then reads the recorded calls. Both lists start empty for each test.
 */
import { act, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const items: { play: ReturnType<typeof vi.fn>; pause: ReturnType<typeof vi.fn>; destroy: ReturnType<typeof vi.fn>; autoplay: boolean }[] =
  [];
vi.mock('lottie-web/build/player/lottie_light', () => ({
  default: {
    loadAnimation: (config: { autoplay: boolean }) => {
      const item = { play: vi.fn(), pause: vi.fn(), destroy: vi.fn(), autoplay: config.autoplay };
      items.push(item);
      return item;
    },
  },
}));
const texts = new Map<string, string>();
vi.mock('../../utils/utils', () => ({
  loadAssetText: async (path: string) => {
    // A path that was not put in `texts` rejects, which is how a test gets a failed load.
    const text = texts.get(path);
    if (text === undefined) throw new Error('404');
    return text;
  },
}));

import { LottieView } from './lottie_view';

let observed: ((visible: boolean) => void)[] = [];
beforeEach(() => {
  items.length = 0;
  observed = [];
  texts.set('assets/animations/star.json', '{"v":"5"}');
  vi.stubGlobal(
    'IntersectionObserver',
    class {
      constructor(private readonly cb: (e: { isIntersecting: boolean }[]) => void) {
        // The fake `observe()` reports nothing, so the view keeps its initial visible state until
        // a test calls this trigger.
        observed.push((v) => this.cb([{ isIntersecting: v }]));
      }
      observe() {}
      disconnect() {}
    },
  );
});
afterEach(() => vi.unstubAllGlobals());

const settle = () => act(async () => new Promise((r) => setTimeout(r, 0)));

describe('LottieView', () => {
  it('plays only while on screen and is destroyed with its view', async () => {
    const view = render(<LottieView asset="assets/animations/star.json" />);
    await settle();
    expect(items).toHaveLength(1);
    act(() => observed[0](false));
    expect(items[0].pause).toHaveBeenCalled();
    act(() => observed[0](true));
    expect(items[0].play).toHaveBeenCalled();
    view.unmount();
    expect(items[0].destroy).toHaveBeenCalled();
  });

  it('starts paused when it was scrolled away before the player arrived', async () => {
    render(<LottieView asset="assets/animations/star.json" />);
    // No settling before this: the animation does not exist yet, so the view can only remember the
    // state and pass it on as `autoplay`.
    act(() => observed[0](false));
    await settle();
    expect(items[0].autoplay).toBe(false);
  });

  it('leaves its space empty when the animation cannot be loaded, and builds nothing after it closed', async () => {
    const missing = render(<LottieView asset="assets/animations/missing.json" />);
    await settle();
    expect(items).toHaveLength(0);
    missing.unmount();
    const gone = render(<LottieView asset="assets/animations/star.json" />);
    // Unmounted while the load is still pending, so its late result must be dropped.
    gone.unmount();
    await settle();
    expect(items).toHaveLength(0);
  });
});
