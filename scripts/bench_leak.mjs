// Benchmark: memory across lessons in one page. A learner on the menu runs a lesson of "fruits"
// (reading questions, answered right), leaves it by its end screens, and does so again; after the
// first lesson and at checkpoints up to the last, with garbage collected, it prints the DOM nodes
// alive (attached or not), the event listeners and the JS heap.
//   npm run build:e2e && node scripts/bench_leak.mjs        (LESSONS=50; CLIPS=0 fetches no clip)
import { newLearner, readingOnly, withBench } from './lesson_bench_lib.mjs';

const LESSONS = Number(process.env.LESSONS ?? 50);
const CHECKPOINTS = new Set([1, 2, 5, 10, 20, 30, 40, 50, LESSONS]);

/** Waits for `predicate` and lets go of its result at once (a handle would keep what it names). */
async function wait(page, predicate, arg, options) {
  const handle = await page.waitForFunction(predicate, arg, options);
  await handle.dispose();
}

/**
 * Clicks the first shown element matching `selector` outside inert pages, once it is there, from
 * the page itself: the driver's element handles would keep closed pages alive.
 */
async function tapAt(page, selector) {
  await wait(
    page,
    (sel) => {
      const router = window.__test.router;
      // Not while a page slides in: the target would move under the tap.
      if (router.entries.some((e) => router.isEntering(e)) || router.leavingEntries.length) return null;
      for (const el of document.querySelectorAll(sel)) {
        if (el.closest('[inert]') || el.disabled) continue;
        const r = el.getBoundingClientRect();
        if (r.width > 0 && r.height > 0 && getComputedStyle(el).visibility === 'visible') {
          el.click();
          return true;
        }
      }
      return false;
    },
    selector,
    { timeout: 30_000 },
  );
}

async function runLesson(page) {
  await page.evaluate(() => window.__test.openLesson('fruits', 25));
  await wait(page, () => Boolean(window.__test.practiceController?.currentController?.correctAnswer));
  for (;;) {
    const key = await page.evaluate(() =>
      document.querySelector('[data-testid="end-footer"]') ? null : window.__test.practiceController?.currentController?.correctAnswer?.key,
    );
    if (!key) break;
    await tapAt(page, `[data-testid$="options-page"] button[data-key="${key}"]`);
    await tapAt(page, '[data-testid="answer-footer"]:not([aria-hidden]) > button:last-child:not([aria-hidden])');
    await wait(
      page,
      (k) =>
        document.querySelector('[data-testid="end-footer"]') !== null ||
        (window.__test.practiceController?.currentController?.correctAnswer?.key ?? k) !== k,
      key,
    );
  }
  // The end screens: exit where offered, else go on, until the menu is on top again.
  for (let i = 0; i < 10; i++) {
    const top = await page.evaluate(() => window.__test.router.entries.length);
    if (top === 1) break;
    const what = await page.evaluate(() => {
      if (document.querySelector('dialog[open]')) return 'dialog[open] button';
      const footers = [...document.querySelectorAll('[data-testid="end-footer"]')].filter((f) => !f.closest('[inert]'));
      const footer = footers.at(-1);
      return footer?.querySelector('[data-testid="end-exit"]') ? '[data-testid="end-exit"]' : '[data-testid="end-next"]';
    });
    await tapAt(page, what);
    await page.waitForTimeout(400);
  }
  await wait(page, () => window.__test.router.entries.length === 1 && window.__test.router.leavingEntries.length === 0);
}

async function measure(cdp) {
  for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage');
  const { nodes, jsEventListeners } = await cdp.send('Memory.getDOMCounters');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return { nodes, listeners: jsEventListeners, heapMB: usedSize / 1048576 };
}

await withBench('bench_leak', 30 * 60_000, async ({ base, newPage }) => {
  const page = await newPage();
  // CLIPS=0: no clip fetched, each answer's sound fails at once (faster; the failures are logged).
  if (process.env.CLIPS === '0') await page.route('**/assets/audios/**', (route) => route.abort());
  await readingOnly(page);
  await newLearner(page, base);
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
