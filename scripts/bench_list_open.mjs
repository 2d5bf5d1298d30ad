// Benchmark: from the tap on a category tile to its word list (the largest, 36 words) painted,
// in chromium with the CPU slowed down 4×. Prints each run and the median of five.
//   npm run build:e2e && node scripts/bench_list_open.mjs [port]
import { chromium } from '@playwright/test';
import { executablePath, serve } from './bench_server.mjs';

const PORT = Number(process.argv[2] ?? process.env.PW_PORT ?? 4190);
const CATEGORY = 'adjectives';
const WORDS = 36;
const RUNS = 5;

/** Stars in every category so every tile is open; then the home tab. */
async function openHome(page, base) {
  await page.goto(base);
  await page.waitForFunction(() => Boolean(window.__test?.AppService));
  await page.evaluate(async () => {
    const hooks = window.__test;
    const store = hooks.AppService.factory(true);
    await store.init();
    const text = await (await fetch('assets/data/categories-nb.json')).text();
    for (const group of JSON.parse(text)) for (const c of group.categories) store._categoriesBox.put(c.key, { stars: 3 });
    await hooks.platform.boxStore.flush();
  });
  // The learner went on without an account: a restart goes straight to the menu.
  await page.reload();
  await page.getByTestId('home-list').waitFor();
  const tile = page.getByTestId(`category-${CATEGORY}`);
  for (let i = 0; i < 80 && !(await tile.count()); i++) {
    await page.getByTestId('home-page').locator('> div').first().evaluate((el) => (el.scrollTop += 400));
    await page.waitForTimeout(50);
  }
  await tile.scrollIntoViewIfNeeded();
  return tile;
}

async function run(browser, base) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true, locale: 'en-US' });
  const page = await context.newPage();
  const tile = await openHome(page, base);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await page.evaluate(() => {
    window.__tapAt = undefined;
    document.addEventListener('click', (e) => (window.__tapAt ??= e.timeStamp), { capture: true, once: true });
  });
  await tile.click();
  const ms = await page.evaluate(
    ([category, words]) =>
      new Promise((resolve) => {
        const check = () => {
          const list = document.querySelector(`[data-testid="list-page"][data-category="${category}"]`);
          const ready = list && !list.querySelector('[data-testid="loading"]') && list.querySelectorAll('[data-testid^="row-"]').length === words;
          // Painted: the frame after the one that has the rows.
          if (ready) requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - window.__tapAt), 0));
          else requestAnimationFrame(check);
        };
        check();
      }),
    [CATEGORY, WORDS],
  );
  await context.close();
  return ms;
}

const { server, base } = await serve(PORT);
const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--no-first-run'] });
try {
  const times = [];
  for (let i = 0; i < RUNS; i++) {
    const ms = await run(browser, base);
    times.push(ms);
    console.log(`run ${i + 1}: ${ms.toFixed(0)} ms`);
  }
  const sorted = [...times].sort((a, b) => a - b);
  console.log(`tile tap to "${CATEGORY}" (${WORDS} words) painted, 4x CPU slowdown: median ${sorted[Math.floor(RUNS / 2)].toFixed(0)} ms of ${RUNS}`);
} finally {
  await browser.close();
  server.kill();
}
