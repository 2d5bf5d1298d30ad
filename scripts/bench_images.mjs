// Benchmark: from opening "/images" to every category of the packaged content shown (its header
// and rows in the list, the loading layer gone) and painted, in chromium with the CPU slowed down 4×.
// Prints each run and the median of five.
//   npm run build:e2e && node scripts/bench_images.mjs   (BENCH_E2E_DIST: another test build)
import { readFileSync } from 'node:fs';
import { deadline, e2eDistDir, launch, main, median, PHONE, result, serve, within } from './bench_server.mjs';

const RUNS = 5;
deadline(300, 'the picture-browser benchmark');

const json = (path) => JSON.parse(readFileSync(new URL(`../public/${path}`, import.meta.url), 'utf8'));

/** The categories the browser shows: those with a picture of this edition (the packaged words name no other). */
function categoriesWithPictures() {
  const keys = json('assets/data/categories-nb.json').flatMap((g) => g.categories.map((c) => c.key));
  const shown = keys.filter((key) =>
    Object.values(json(`assets/data/categories/${key}.json`)).some((sub) =>
      Object.entries(sub).some(([k, w]) => w.with_image === true && !k.startsWith('empty_')),
    ),
  );
  return new Set(shown).size;
}

async function run(browser, base, categories) {
  const context = await browser.newContext(PHONE);
  const page = await context.newPage();
  await page.goto(base);
  await within(
    page.waitForFunction(() => Boolean(window.__test?.AppService)),
    30_000,
    'the test hooks',
  );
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
  const ms = await within(measured, 60_000, 'the picture browser with every category');
  await context.close();
  return ms;
}

await main(async () => {
  const categories = categoriesWithPictures();
  const { url } = await serve(e2eDistDir());
  const browser = await launch();
  const times = [];
  for (let i = 0; i < RUNS; i++) {
    times.push(await run(browser, url, categories));
    console.log(`  run ${i + 1}: ${times[i].toFixed(0)} ms`);
  }
  result({
    key: 'images',
    label: `"/images" opened → all ${categories} categories shown (median of ${RUNS})`,
    value: median(times),
    unit: 'ms',
  });
});
