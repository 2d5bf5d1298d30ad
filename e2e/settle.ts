import type { Page } from '@playwright/test';

/** Two frames drawn: what a scroll or a state change has started is on screen. */
export async function nextFrames(page: Page): Promise<void> {
  await page.evaluate(() => new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve()))));
}

/**
 * Waits until the screen stands still: every navigation asked for applied, no finite animation or transition
 * running, then two frames drawn. Endless ones (a spinner) do not count.
 */
export async function settled(page: Page): Promise<void> {
  await page.evaluate(() => window.__test?.router.idle());
  await page.waitForFunction(() =>
    document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().iterations === Infinity),
  );
  await nextFrames(page);
}
