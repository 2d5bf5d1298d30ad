import { expect, test } from '@playwright/test';

interface Played {
  rate: number;
  ms: number;
}

// Notes how long each clip really sounded, from "playing" to "ended", at its playback rate.
function recordPlaybackTimes(): void {
  const w = window as unknown as { __played: Played[] };
  w.__played = [];
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
    if (!this.src.startsWith('data:')) {
      let start = 0;
      this.addEventListener('playing', () => (start = performance.now()), { once: true });
      this.addEventListener('ended', () => w.__played.push({ rate: this.playbackRate, ms: performance.now() - start }), { once: true });
    }
    return play.call(this);
  };
}

test('a packaged clip plays at 0.6 for 1/0.6 of its time at 1.0', async ({ page }) => {
  await page.addInitScript(recordPlaybackTimes);
  await page.goto('/');
  await page.waitForFunction(() => Boolean(window.__test?.AudioService));
  await page.mouse.click(5, 5); // the first tap unlocks playback

  const play = (speed: number) =>
    page.evaluate(async (speed) => {
      const w = window as unknown as {
        __test: { AudioService: new () => { play(path: string, o: { speed: number }): Promise<number> } };
        __played: Played[];
      };
      const before = w.__played.length;
      const service = new w.__test.AudioService();
      const reported = await service.play('assets/audios/right.mp3', { speed });
      const deadline = performance.now() + 10_000;
      while (w.__played.length === before && performance.now() < deadline) await new Promise((r) => setTimeout(r, 20));
      return { reported, played: w.__played[before] };
    }, speed);

  const slow = await play(0.6);
  const normal = await play(1.0);
  expect(normal.reported).toBeGreaterThan(100);
  expect(slow.reported).toBe(Math.trunc(normal.reported / 0.6));
  expect([slow.played?.rate, normal.played?.rate]).toEqual([0.6, 1]);
  // Really heard for longer: the measured times follow the speeds, within timer noise.
  expect(slow.played.ms / normal.played.ms).toBeGreaterThan((1 / 0.6) * 0.8);
  expect(slow.played.ms / normal.played.ms).toBeLessThan((1 / 0.6) * 1.2);
});
