// Benchmark: from opening "/images" to every category of the packaged content shown (its header
// and rows in the list, the loading layer gone) and painted, in chromium with the CPU slowed down 4×.
// Prints each run and the median of five.
//   npm run build:e2e && node scripts/bench_images.mjs [port]
import { chromium } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { executablePath, serve } from './bench_server.mjs';

const PORT = Number(process.argv[2] ?? process.env.PW_PORT ?? 4191);
const RUNS = 5;

const json = (path) => JSON.parse(readFileSync(new URL(`../public/${path}`, import.meta.url), 'utf8'));

/** The categories the browser shows: those with a picture of this edition (the packaged words name no other). */
function categoriesWithPictures() {
  const keys = json('assets/data/categories-nb.json').flatMap((g) => g.categories.map((c) => c.key));
  const shown = keys.filter((key) =>
    Object.values(json(`assets/data/categories/${key}.json`)).some((sub) => Object.entries(sub).some(([k, w]) => w.with_image === true && !k.startsWith('empty_'))),
  );
  return new Set(shown).size;
}

async function run(browser, base, categories) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true, locale: 'en-US' });
  const page = await context.newPage();
  await page.goto(base);
  await page.waitForFunction(() => Boolean(window.__test?.AppService));
  await page.evaluate(() => window.__test.AppService.factory(true).init());
  // The learner went on without an account: a restart goes straight to the menu.
  await page.reload();
  await page.getByTestId('home-list').waitFor({ timeout: 30_000 });
  // The browser's code is fetched beforehand, as a tap on the icon after a while would find it.
  await page.evaluate(() => window.__test.router.prefetch('/images'));
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  const measured = page.evaluate(
    (categories) =>
      new Promise((resolve) => {
        const start = performance.now();
        void window.__test.router.push('/images');
        const check = () => {
          const list = document.querySelector('[data-testid="images-page"]');
          const ready = list && !list.querySelector('[data-testid="loading"]') && list.querySelectorAll('h2').length === categories;
          // Painted: the frame after the one that has every category.
          if (ready) requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - start), 0));
          else requestAnimationFrame(check);
        };
        check();
      }),
    categories,
  );
  const ms = await Promise.race([measured, new Promise((_, reject) => setTimeout(() => reject(new Error('the browser did not show every category within 60 s')), 60_000))]);
  await context.close();
  return ms;
}

const categories = categoriesWithPictures();
const { server, base } = await serve(PORT);
const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--no-first-run'] });
try {
  const times = [];
  for (let i = 0; i < RUNS; i++) {
    const ms = await run(browser, base, categories);
    times.push(ms);
    console.log(`run ${i + 1}: ${ms.toFixed(0)} ms`);
  }
  const sorted = [...times].sort((a, b) => a - b);
  console.log(`opening "/images" to all ${categories} categories shown, 4x CPU slowdown: median ${sorted[Math.floor(RUNS / 2)].toFixed(0)} ms of ${RUNS}`);
} finally {
  await browser.close();
  server.kill();
}
