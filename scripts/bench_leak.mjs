// Benchmark: memory across lessons in one page. A learner on the menu runs a lesson of "fruits"
// (reading questions, answered right), leaves it by its end screens, and does so again; after the
// first lesson and at checkpoints up to the last, with garbage collected, it prints the DOM nodes
// alive (attached or not), the event listeners and the JS heap.
//   npm run build:e2e && node scripts/bench_leak.mjs        (LESSONS=50, clips not fetched)
import { readingOnly, withBench } from './lesson_bench_lib.mjs';

const LESSONS = Number(process.env.LESSONS ?? 50);
const CHECKPOINTS = new Set([1, 2, 5, 10, 20, 30, 40, 50, LESSONS]);

async function runLesson(page) {
  await page.evaluate(() => window.__test.openLesson('fruits', 25));
  await page.getByTestId('practice-progress').waitFor();
  const screen = page.locator('[data-testid$="options-page"]').last();
  while (!(await page.getByTestId('end-footer').count())) {
    const key = await page.evaluate(() => window.__test.practiceController?.currentController?.correctAnswer?.key);
    if (!key) {
      await page.waitForTimeout(20);
      continue;
    }
    await screen.locator(`button[data-key="${key}"]`).click();
    await screen.getByRole('button', { name: 'Continue' }).click({ timeout: 30_000 });
    await page.waitForFunction((k) => window.__test.practiceController?.currentController?.correctAnswer?.key !== k || document.querySelector('[data-testid="end-footer"]'), key);
  }
  // The end screens: exit where offered, else go on, until the menu is on top again.
  for (let i = 0; i < 10 && (await page.locator('[data-testid="end-footer"]').count()); i++) {
    const dialog = page.locator('dialog[open]');
    if (await dialog.count()) {
      console.log('dialog:', (await dialog.innerText()).replace(/\s+/g, ' '));
      await dialog.getByRole('button').last().click();
      continue;
    }
    // The top page's footer: the pages below it are inert.
    const footer = page.locator('[data-testid="end-footer"][data-visible="true"]:not([inert] *)').last();
    await footer.waitFor();
    const exit = footer.getByTestId('end-exit');
    await ((await exit.count()) ? exit : footer.getByTestId('end-next')).click();
    await page.waitForTimeout(400);
  }
  await page.waitForFunction(() => window.__test.router.entries.length === 1 && window.__test.router.leavingEntries.length === 0);
}

async function measure(cdp) {
  for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage');
  const { nodes, jsEventListeners } = await cdp.send('Memory.getDOMCounters');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return { nodes, listeners: jsEventListeners, heapMB: usedSize / 1048576 };
}

await withBench('bench_leak', 30 * 60_000, async ({ base, newPage }) => {
  const page = await newPage();
  await page.route('**/assets/audios/**', (route) => route.abort());
  await readingOnly(page);
  await page.goto(base);
  await page.waitForFunction(() => Boolean(window.__test?.AppService));
  await page.evaluate(async () => {
    await window.__test.AppService.factory(true).init();
    await window.__test.platform.boxStore.flush();
  });
  await page.reload();
  await page.getByTestId('menu-page').waitFor();
  await page.waitForFunction(() => Boolean(window.__test?.openLesson));
  await page.evaluate(() => (window.__test.onlyExercises = ['ReadingOptionsController']));
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.enable');
  const start = await measure(cdp);
  console.log(`menu before any lesson: ${start.nodes} nodes, ${start.listeners} listeners, heap ${start.heapMB.toFixed(2)} MB`);
  let first;
  for (let lesson = 1; lesson <= LESSONS; lesson++) {
    // Each lesson earns its star again.
    await page.evaluate(() => {
      const s = window.__test.AppService.currentAppService;
      s.categories.delete('fruits');
      s._categoriesBox.delete('fruits');
    });
    await runLesson(page);
    if (!CHECKPOINTS.has(lesson)) continue;
    const m = await measure(cdp);
    first ??= m;
    const growth = lesson > 1 ? `, ${((m.nodes - first.nodes) / (lesson - 1)).toFixed(1)} nodes per lesson since the first` : '';
    console.log(`after ${lesson} lesson(s): ${m.nodes} nodes, ${m.listeners} listeners, heap ${m.heapMB.toFixed(2)} MB${growth}`);
  }
});
