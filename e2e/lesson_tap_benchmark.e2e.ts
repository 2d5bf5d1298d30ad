import { expect, test } from '@playwright/test';
import { askedKey, openLesson, optionScreen, READING_ONLY, withPreferences } from './lesson_helpers';

// A benchmark, not a test: prints the time from a tap on an answer to the painted reaction,
// with the CPU slowed down four times. Run with BENCH=1.
test('tap on an answer to the painted reaction, 4x CPU slowdown', async ({ page }) => {
  test.skip(!process.env.BENCH, 'benchmark: run with BENCH=1');
  test.setTimeout(180_000);
  await withPreferences(page, READING_ONLY);
  await openLesson(page, 'fruits', 25);
  await page.evaluate(() => {
    const w = window as unknown as { __taps: number[] };
    w.__taps = [];
    document.addEventListener(
      'click',
      (e) => {
        const start = e.timeStamp;
        // After the frame that shows the reaction has been painted.
        requestAnimationFrame(() => {
          const channel = new MessageChannel();
          channel.port1.onmessage = () => w.__taps.push(performance.now() - start);
          channel.port2.postMessage(0);
        });
      },
      { capture: true },
    );
  });
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  for (let i = 0; i < 10; i++) {
    const key = await askedKey(page);
    const before = await page.evaluate(() => (window as unknown as { __taps: number[] }).__taps.length);
    await optionScreen(page).locator(`button[data-key="${key}"]`).tap();
    await expect.poll(() => page.evaluate(() => (window as unknown as { __taps: number[] }).__taps.length)).toBeGreaterThan(before);
    const next = optionScreen(page).getByRole('button', { name: 'Continue' });
    await expect(next).toBeVisible({ timeout: 20_000 });
    await next.tap();
  }
  const taps = await page.evaluate(() => (window as unknown as { __taps: number[] }).__taps);
  // Every other click is a continue; the answers are the even ones.
  const answers = taps.filter((_, i) => i % 2 === 0).sort((a, b) => a - b);
  const median = answers[Math.floor(answers.length / 2)];
  console.log(`tap-to-paint on an answer, 4x CPU slowdown: median ${median.toFixed(1)} ms over ${answers.length} taps (min ${answers[0].toFixed(1)}, max ${answers[answers.length - 1].toFixed(1)})`);
});
