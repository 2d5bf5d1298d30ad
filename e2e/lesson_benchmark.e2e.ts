import { expect, test, type CDPSession, type Page } from '@playwright/test';
import { askedKey, optionScreen } from './lesson_helpers';
import type { TestHooks as LessonHooks } from './test_hooks';
import { finishLesson, openLessonOnMenu, progressOf, startOnHome } from './lesson_loop';
import { installPaintMark } from '../scripts/paint_mark.mjs';

const NEXT_FRAME = '  to a message after the next frame (the earlier end)';

// Benchmarks, not tests: each prints its figures, and a `BENCH {...}` line for `npm run bench`.
// Run with BENCH=1. Lessons are opened over the home tab, option exercises only.

const report = (row: { key: string; label: string; value: number; unit: string; goal?: string }) =>
  console.log(`BENCH ${JSON.stringify(row)}`);
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor((xs.length - 1) / 2)];
const p90 = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.max(0, Math.ceil(xs.length * 0.9) - 1)];
const ANSWERS = 20;
const SEEDED = progressOf(200, 40);

async function slowDown(page: Page): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  return cdp;
}

// What a heap snapshot counts as the page's script objects; compiled code, hidden classes and the
// browser's native records (DevTools' copies of requests and console messages among them) apart.
const SCRIPT_OBJECTS = new Set([
  'object',
  'array',
  'string',
  'concatenated string',
  'sliced string',
  'closure',
  'regexp',
  'number',
  'symbol',
  'bigint',
]);

/** The size of the page's script objects after garbage collection, from a heap snapshot, in MB. */
async function scriptObjectsMB(cdp: CDPSession): Promise<number> {
  const chunks: string[] = [];
  const collect = ({ chunk }: { chunk: string }) => chunks.push(chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', collect);
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  cdp.off('HeapProfiler.addHeapSnapshotChunk', collect);
  const { snapshot, nodes } = JSON.parse(chunks.join('')) as {
    snapshot: { meta: { node_fields: string[]; node_types: [string[]] } };
    nodes: number[];
  };
  const fields = snapshot.meta.node_fields;
  const [types] = snapshot.meta.node_types;
  const type = fields.indexOf('type');
  const size = fields.indexOf('self_size');
  let bytes = 0;
  for (let i = 0; i < nodes.length; i += fields.length) if (SCRIPT_OBJECTS.has(types[nodes[i + type]])) bytes += nodes[i + size];
  return bytes / 1024 / 1024;
}

type Probe = { __reactions: number[]; __reactionsNext: number[] };

/**
 * From each tap on an option to the presentation of the first frame that shows the verdict
 * colours; beside it, the end taken before: a message after the next frame.
 */
async function recordReactions(page: Page): Promise<void> {
  await page.evaluate(installPaintMark);
  await page.evaluate(() => {
    const w = window as unknown as Probe & Window;
    w.__reactions = [];
    w.__reactionsNext = [];
    document.addEventListener(
      'click',
      (e) => {
        const button = (e.target as Element).closest('button[data-key]');
        if (!button) return;
        const start = e.timeStamp;
        const check = () => {
          if (!button.hasAttribute('data-mark') && !button.parentElement?.querySelector('[data-mark]'))
            return void requestAnimationFrame(check);
          void w.__framePresented!().then((end) => w.__reactions.push(end - start));
          requestAnimationFrame(() => {
            const channel = new MessageChannel();
            channel.port1.onmessage = () => w.__reactionsNext.push(performance.now() - start);
            channel.port2.postMessage(0);
          });
        };
        requestAnimationFrame(check);
      },
      { capture: true },
    );
  });
}

test.describe('lesson benchmarks', () => {
  test.skip(!process.env.BENCH, 'benchmark: run with BENCH=1');

  for (const [key, label, progress] of [
    ['answer', 'new learner', undefined],
    ['answerSeeded', 'store of 200 categories', SEEDED],
  ] as const) {
    test(`tap on an answer to the painted verdict, 4x CPU slowdown, ${label}`, async ({ page }) => {
      test.setTimeout(300_000);
      await startOnHome(page, progress);
      await openLessonOnMenu(page, 'adjectives');
      await recordReactions(page);
      await slowDown(page);
      let taps = 0;
      while (taps < ANSWERS) {
        if (
          !(await page.evaluate(() =>
            (window as unknown as { __test: { router: { currentPath?: string } } }).__test.router.currentPath?.startsWith('/practice/'),
          ))
        ) {
          await finishLesson(page);
          await openLessonOnMenu(page, 'adjectives');
        }
        const asked = await askedKey(page);
        await optionScreen(page).locator(`button[data-key="${asked}"]`).tap();
        taps++;
        await expect
          .poll(() =>
            page.evaluate(() =>
              Math.min((window as unknown as Probe).__reactions.length, (window as unknown as Probe).__reactionsNext.length),
            ),
          )
          .toBe(taps);
        const next = optionScreen(page).getByRole('button', { name: 'Continue' });
        await expect(next).toBeVisible({ timeout: 20_000 });
        await next.tap();
        await page.waitForFunction(() => {
          const h = (window as unknown as { __test: LessonHooks & { router: { currentPath?: string } } }).__test;
          const c = h.practiceController?.currentController as { userAnsweredCorrectly?: boolean } | null | undefined;
          return !h.router.currentPath?.startsWith('/practice/') || (c && !c.userAnsweredCorrectly);
        });
      }
      const { ms, next } = await page.evaluate(() => {
        const w = window as unknown as Probe;
        return { ms: w.__reactions, next: w.__reactionsNext };
      });
      console.log(`  ${ms.map((t) => t.toFixed(0)).join(', ')} ms (next frame ${next.map((t) => t.toFixed(0)).join(', ')})`);
      report({ key, label: `answer → verdict painted, ${label} (median of ${ms.length})`, value: median(ms), unit: 'ms', goal: '≤ 50 ms' });
      report({ key: `${key}P90`, label: `  90th percentile`, value: p90(ms), unit: 'ms', goal: '≤ 100 ms' });
      report({ key: `${key}Next`, label: NEXT_FRAME, value: median(next), unit: 'ms' });
    });
  }

  for (const [key, label, progress] of [
    ['firstQuestion', 'new learner', undefined],
    ['firstQuestionSeeded', 'store of 200 categories', SEEDED],
  ] as const) {
    test(`opening a lesson to its first question painted, 4x CPU slowdown, ${label}`, async ({ page }) => {
      test.setTimeout(300_000);
      await startOnHome(page, progress);
      // Once unmeasured: the lesson's code is fetched, as a learner's first lesson of a visit would.
      await openLessonOnMenu(page, 'adjectives');
      const close = async () => {
        await page.getByTestId('practice-progress').last().getByRole('button', { name: 'Close' }).click();
        await expect(page.getByTestId('practice-progress')).toHaveCount(0);
      };
      await close();
      await slowDown(page);
      await page.evaluate(installPaintMark);
      const times: number[] = [];
      const nexts: number[] = [];
      for (let i = 0; i < 5; i++) {
        const [ms, next] = await page.evaluate(
          () =>
            new Promise<[number, number]>((resolve, reject) => {
              const w = window as unknown as { __test: LessonHooks } & Window;
              const h = w.__test;
              const start = performance.now();
              h.openLesson('adjectives');
              const check = () => {
                const c = h.practiceController?.currentController;
                const screen = document.querySelector('[data-testid$="options-page"]');
                if (!c?.correctAnswer || !screen?.querySelector('button[data-key]') || screen.closest('[inert]'))
                  return void requestAnimationFrame(check);
                const nextFrame = new Promise<number>((r) => requestAnimationFrame(() => setTimeout(() => r(performance.now()), 0)));
                Promise.all([w.__framePresented!(), nextFrame])
                  .then(([end, after]) => resolve([end - start, after - start]))
                  .catch(reject);
              };
              requestAnimationFrame(check);
            }),
        );
        times.push(ms);
        nexts.push(next);
        await close();
        await page.waitForTimeout(500);
      }
      console.log(`  ${times.map((t) => t.toFixed(0)).join(', ')} ms (next frame ${nexts.map((t) => t.toFixed(0)).join(', ')})`);
      report({
        key,
        label: `lesson opened → first question painted, ${label} (median of ${times.length})`,
        value: median(times),
        unit: 'ms',
        goal: '≤ 300 ms',
      });
      report({ key: `${key}Next`, label: NEXT_FRAME, value: median(nexts), unit: 'ms' });
    });
  }

  test('memory over lessons played in one page', async ({ page }) => {
    const LESSONS = Number(process.env.BENCH_LESSONS ?? 50);
    test.skip(LESSONS < 1, 'BENCH_LESSONS=0: no memory loop');
    test.setTimeout(LESSONS * 60_000 + 60_000);
    // Without clips no answer waits for its sound: the loop is about the pages.
    await page.route('**/assets/audios/**', (route) => route.abort());
    await startOnHome(page);
    const cdp = await page.context().newCDPSession(page);
    const measure = async () => {
      for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage');
      const { nodes, jsEventListeners } = await cdp.send('Memory.getDOMCounters');
      await cdp.send('Performance.enable');
      const { metrics } = await cdp.send('Performance.getMetrics');
      const heap = metrics.find((m) => m.name === 'JSHeapUsedSize')!.value / 1024 / 1024;
      return { nodes, listeners: jsEventListeners, heap, objects: await scriptObjectsMB(cdp) };
    };
    const at: Record<number, { nodes: number; listeners: number; heap: number; objects: number }> = {};
    for (let lesson = 1; lesson <= LESSONS; lesson++) {
      await openLessonOnMenu(page, 'fruits');
      await finishLesson(page);
      // The menu settled: its transition and any late work of the lesson done.
      await page.waitForTimeout(700);
      if (lesson === 1 || lesson % 10 === 0 || lesson === LESSONS) {
        at[lesson] = await measure();
        console.log(
          `  after ${lesson} lessons: ${at[lesson].nodes} nodes, ${at[lesson].listeners} listeners, heap ${at[lesson].heap.toFixed(2)} MB, script objects ${at[lesson].objects.toFixed(2)} MB`,
        );
      }
    }
    report({ key: 'nodes1', label: 'DOM nodes after 1 lesson (after GC)', value: at[1].nodes, unit: '' });
    report({
      key: 'nodesN',
      label: `DOM nodes after ${LESSONS} lessons (after GC)`,
      value: at[LESSONS].nodes,
      unit: '',
      goal: 'as after 1',
    });
    report({ key: 'heap1', label: 'JS heap after 1 lesson (after GC)', value: at[1].heap, unit: 'MB' });
    report({ key: 'heapN', label: `JS heap after ${LESSONS} lessons (after GC)`, value: at[LESSONS].heap, unit: 'MB', goal: 'as after 1' });
    // The heap above also holds the code the engine compiles as the lessons warm it up.
    report({ key: 'objects1', label: '  of it the script objects, after 1 lesson (heap snapshot)', value: at[1].objects, unit: 'MB' });
    report({
      key: 'objectsN',
      label: `  of it the script objects, after ${LESSONS} lessons (heap snapshot)`,
      value: at[LESSONS].objects,
      unit: 'MB',
      goal: 'as after 1',
    });
  });
});
