// Benchmark: in a lesson of "adjectives", the tap on an answer to the painted verdict colours,
// and the tap on the practice dialog's button to the first question painted; for a new learner
// and for one with a long history; 4x CPU slowdown, 390 x 844. Prints medians and p90s.
//   npm run build:e2e && node scripts/bench_lesson_reaction.mjs   (BENCH_E2E_DIST: another test build)
import { median, newLearner, p90, readingOnly, seedStore, withBench } from './lesson_bench_lib.mjs';
import { installPaintMark } from './paint_mark.mjs';

const CATEGORY = 'adjectives';
const ANSWERS = Number(process.env.ANSWERS ?? 20);
const OPENINGS = Number(process.env.OPENINGS ?? 5);

/** The category's word list, opened over the menu as its tile opens it (a new learner's tile may be locked). */
async function openList(page) {
  await page.getByTestId('menu-page').waitFor();
  await page.evaluate((c) => void window.__test.router.push(`/list/${c}/3`), CATEGORY);
  await page.locator(`[data-testid="list-page"][data-category="${CATEGORY}"] [data-testid^="row-"]`).first().waitFor();
}

/** A learner who went on without an account before: the app opens on the menu. */
async function start(page, base, seeded) {
  await readingOnly(page);
  await (seeded ? seedStore(page, base, CATEGORY) : newLearner(page, base));
  await page.reload();
  await page.waitForFunction(() => Boolean(window.__test?.AppService));
}

/** Records, for each tap, the time to the presentation of the first frame where `selector` matches. */
async function recordTapToPaint(page, tapped, selector) {
  await page.evaluate(installPaintMark);
  return page.evaluate(
    ([tapped, sel]) => {
      window.__timings = [];
      document.addEventListener(
        'click',
        (e) => {
          if (!(e.target instanceof Element) || !e.target.closest(tapped)) return;
          const start = e.timeStamp;
          // Looked for at each frame before its paint.
          const check = () => {
            if (!document.querySelector(sel)) return requestAnimationFrame(check);
            void window.__framePresented().then((end) => window.__timings.push(end - start));
          };
          requestAnimationFrame(check);
        },
        { capture: true },
      );
    },
    [tapped, selector],
  );
}

const timings = (page) => page.evaluate(() => window.__timings.length);

// One session per page: the slowdown ends with the session that set it.
const sessions = new WeakMap();
async function throttle(page, on) {
  if (!sessions.has(page)) sessions.set(page, await page.context().newCDPSession(page));
  await sessions.get(page).send('Emulation.setCPUThrottlingRate', { rate: on ? 4 : 1 });
}

const options = (page) => page.locator('[data-testid$="options-page"]').last();
const asked = (page) => page.evaluate(() => window.__test.practiceController?.currentController?.correctAnswer?.key);

async function answerReactions(newPage, base, seeded) {
  const page = await newPage();
  await start(page, base, seeded);
  await page.getByTestId('menu-page').waitFor();
  await page.waitForFunction(() => Boolean(window.__test?.openLesson));
  await page.evaluate(() => (window.__test.onlyExercises = ['ReadingOptionsController']));
  const times = [];
  while (times.length < ANSWERS) {
    await page.evaluate((c) => window.__test.openLesson(c, 25), CATEGORY);
    await page.getByTestId('practice-progress').waitFor();
    await recordTapToPaint(page, 'button[data-key]', '[data-testid$="options-page"] button[data-mark]');
    await throttle(page, true);
    for (let q = 0; q < 10 && times.length < ANSWERS; q++) {
      await page.waitForFunction(() => Boolean(window.__test.practiceController?.currentController?.correctAnswer));
      const key = await asked(page);
      const before = await timings(page);
      const screen = options(page);
      // Every third answer wrong, as a learner's would be.
      const button =
        q % 3 === 2 ? screen.locator(`button[data-key]:not([data-key="${key}"])`).first() : screen.locator(`button[data-key="${key}"]`);
      await button.tap();
      await page.waitForFunction((n) => window.__timings.length > n, before);
      times.push(await page.evaluate(() => window.__timings.at(-1)));
      const next = screen.getByRole('button', { name: 'Continue' });
      await next.waitFor({ state: 'visible', timeout: 30_000 });
      await next.tap();
    }
    await throttle(page, false);
    // Out of the lesson, back to the menu, for the next one.
    await page.goto(base);
    await page.getByTestId('menu-page').waitFor();
    await page.waitForFunction(() => Boolean(window.__test?.openLesson));
    await page.evaluate(() => (window.__test.onlyExercises = ['ReadingOptionsController']));
  }
  await page.context().close();
  return times;
}

async function firstQuestion(newPage, base, seeded) {
  const page = await newPage();
  await start(page, base, seeded);
  const times = [];
  for (let i = 0; i < OPENINGS; i++) {
    await page.goto(base);
    await page.waitForFunction(() => Boolean(window.__test?.openLesson));
    await page.evaluate(() => (window.__test.onlyExercises = ['ReadingOptionsController']));
    await openList(page);
    const list = page.locator(`[data-testid="list-page"][data-category="${CATEGORY}"]`);
    await list.getByRole('button', { name: 'Practice', exact: true }).first().click();
    const start = page.getByRole('dialog').getByRole('button', { name: 'Practice', exact: true });
    await start.waitFor();
    // Ahead of the tap: the lesson's code, as a learner's phone has it after the first lesson (the
    // dialog asks for it as it opens; waited for here, so a tap never measures its download).
    await page.evaluate(() => window.__test.router.prefetch('/practice'));
    await recordTapToPaint(page, 'dialog button, [role="dialog"] button', '[data-testid$="options-page"] button[data-key]');
    await throttle(page, true);
    await start.tap();
    await page.waitForFunction(() => window.__timings.length > 0, undefined, { timeout: 60_000 });
    times.push(await page.evaluate(() => window.__timings[0]));
    await throttle(page, false);
  }
  await page.context().close();
  return times;
}

const fmt = (xs) =>
  `median ${median(xs).toFixed(0)} ms, p90 ${p90(xs).toFixed(0)} ms (n=${xs.length}, min ${Math.min(...xs).toFixed(0)}, max ${Math.max(...xs).toFixed(0)})`;

await withBench('bench_lesson_reaction', 15 * 60_000, async ({ base, newPage }) => {
  for (const seeded of [false, true]) {
    const who = seeded ? 'seeded store' : 'new learner';
    const reactions = await answerReactions(newPage, base, seeded);
    console.log(`answer -> reaction painted, ${who}, "${CATEGORY}", 4x CPU: ${fmt(reactions)}`);
    const firsts = await firstQuestion(newPage, base, seeded);
    console.log(`practice -> first question painted, ${who}, "${CATEGORY}", 4x CPU: ${fmt(firsts)}`);
  }
});
