import { expect, test } from '@playwright/test';

declare global {
  interface Window {
    /** The playback rate of each packaged clip played to its end. */
    __played: number[];
  }
}

// Notes the rate of each clip at the moment it really sounded, once it has played to its end.
function recordPlaybacks(): void {
  window.__played = [];
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
    if (!this.src.startsWith('data:')) {
      let rate = 0;
      this.addEventListener('playing', () => (rate = this.playbackRate), { once: true });
      this.addEventListener('ended', () => window.__played.push(rate), { once: true });
    }
    return play.call(this);
  };
}

test('a packaged clip plays to its end at 0.6, reporting 1/0.6 of its time at 1.0', async ({ page }) => {
  await page.addInitScript(recordPlaybacks);
  await page.goto('/');
  await page.waitForFunction(() => Boolean(window.__test?.AudioService));
  await page.mouse.click(5, 5); // the first tap unlocks playback

  const play = async (speed: number) => {
    const before = await page.evaluate(() => window.__played.length);
    const reported = await page.evaluate((speed) => new window.__test.AudioService().play('assets/audios/right.mp3', { speed }), speed);
    await expect.poll(() => page.evaluate(() => window.__played.length), { timeout: 10_000 }).toBe(before + 1);
    return { reported, rate: await page.evaluate((i) => window.__played[i], before) };
  };

  const slow = await play(0.6);
  const normal = await play(1.0);
  expect(normal.reported).toBeGreaterThan(100);
  expect(slow.reported).toBe(Math.trunc(normal.reported / 0.6));
  expect([slow.rate, normal.rate]).toEqual([0.6, 1]);
});
