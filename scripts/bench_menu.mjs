// Benchmark: the first start's last tap ("continue anyway" after "skip") to the home tab painted
// with its header and every tile of the first screen (pictures drawn), and the longest task in
// between, in chromium at 4× CPU slowdown, median of five cold starts: a new learner, and one
// with 200 categories × 40 words of progress in the device store.
//   npm run build:e2e && node scripts/bench_menu.mjs
import { readFileSync } from 'node:fs';
import {
  armTapProbe,
  deadline,
  e2eDistDir,
  launch,
  main,
  median,
  NEXT_FRAME,
  PHONE,
  readProbe,
  result,
  serve,
  within,
} from './bench_server.mjs';

const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const SEEDED_CATEGORIES = 200;
const WORDS = 40;
deadline(600, 'the start benchmark');

const json = (path) => JSON.parse(readFileSync(new URL(`../public/${path}`, import.meta.url), 'utf8'));

/** 200 categories of progress: the packaged ones with their own words, then made-up ones. */
function progress() {
  const keys = json('assets/data/categories-nb.json').flatMap((g) => g.categories.map((c) => c.key));
  const seeded = {};
  for (const key of keys) {
    const words = Object.values(json(`assets/data/categories/${key}.json`)).flatMap((sub) => Object.keys(sub));
    seeded[key] = words.slice(0, WORDS);
  }
  for (let i = 0; Object.keys(seeded).length < SEEDED_CATEGORIES; i++)
    seeded[`bench_${i}`] = Array.from({ length: WORDS }, (_, j) => `word_${j}`);
  return seeded;
}

async function seed(page, base, categories) {
  await page.goto(base);
  await within(
    page.waitForFunction(() => Boolean(window.__test?.AppService)),
    30_000,
    'the test hooks',
  );
  await page.evaluate(async (categories) => {
    const store = window.__test.AppService.factory(true);
    await store.init();
    const counters = {};
    for (const [key, words] of Object.entries(categories)) {
      store._categoriesBox.put(key, { stars: 2 });
      store._learnedWordsBox.put(key, words.slice(0, words.length / 2));
      counters[key] = Object.fromEntries(words.map((w, i) => [w, { listening: i % 4, reading: (i + 1) % 4, writing: i % 3 }]));
    }
    store._countersBox.put('category', counters);
    await window.__test.platform.boxStore.flush();
  }, categories);
}

async function coldStart(browser, base, categories) {
  const context = await browser.newContext(PHONE);
  // The sign-in screen at every load, even with a store on the device.
  await context.addInitScript(() => {
    window.__testStart = { consent: 'acceptAll' };
    localStorage.setItem('remoteValues', JSON.stringify({ interstitialAdsDisabled: true, appOpenAdsDisabled: true }));
    localStorage.setItem('pref.anonymous', JSON.stringify({ kind: 'bool', value: false }));
  });
  const page = await context.newPage();
  if (categories) await seed(page, base, categories);
  const cdp = await context.newCDPSession(page);
  await page.goto(base);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await within(
    page.getByTestId('login-options').getByRole('button', { name: 'Continue without an account', exact: true }).click(),
    30_000,
    'the sign-in options',
  );
  const start = page.getByRole('dialog').getByRole('button', { name: 'Continue anyway' });
  await within(start.waitFor(), 30_000, 'the skip warning');
  await armTapProbe(page, 'home');
  await start.click();
  const figures = await readProbe(page, 60_000, 'the home tab');
  await context.close();
  return figures;
}

await main(async () => {
  const { url } = await serve(e2eDistDir());
  const browser = await launch();
  for (const [key, label, categories] of [
    ['start', 'start tap → home painted, new learner', undefined],
    ['start200', `start tap → home painted, ${SEEDED_CATEGORIES} categories of progress`, progress()],
  ]) {
    const runs = [];
    for (let i = 0; i < RUNS; i++) {
      const figures = await coldStart(browser, url, categories);
      runs.push(figures);
      console.log(
        `  ${key} run ${i + 1}: ${figures.ms.toFixed(0)} ms (next frame ${figures.nextFrame.toFixed(0)}), long tasks ${figures.tasks.join(', ') || 'none'} ms, click event ${figures.event.toFixed(0)} ms`,
      );
    }
    result({ key, label, value: median(runs.map((r) => r.ms)), unit: 'ms', goal: '≤ 500 ms' });
    result({ key: `${key}Next`, label: NEXT_FRAME, value: median(runs.map((r) => r.nextFrame)), unit: 'ms' });
    result({
      key: `${key}Task`,
      label: `  longest task in between (worst of ${RUNS})`,
      value: Math.max(...runs.map((r) => r.longest)),
      unit: 'ms',
      goal: '≤ 200 ms',
    });
  }
});
