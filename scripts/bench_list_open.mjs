// Benchmark: from the tap on a category tile to its word list (the largest, 36 words) painted,
// and the longest task in between, in chromium with the CPU slowed down 4×; median of five.
//   npm run build:e2e && node scripts/bench_list_open.mjs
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

const CATEGORY = 'adjectives';
const WORDS = 36;
const RUNS = Number(process.env.BENCH_RUNS ?? 5);
deadline(300, 'the word-list benchmark');

/** Two stars in every category, so every tile is open (and no all-stars message covers them); then the home tab. */
async function openHome(page, base) {
  await page.goto(base);
  await within(
    page.waitForFunction(() => Boolean(window.__test?.AppService)),
    30_000,
    'the test hooks',
  );
  await page.evaluate(async () => {
    const hooks = window.__test;
    const store = hooks.AppService.factory(true);
    await store.init();
    const text = await (await fetch('assets/data/categories-nb.json')).text();
    for (const group of JSON.parse(text)) for (const c of group.categories) store._categoriesBox.put(c.key, { stars: 2 });
    await hooks.platform.boxStore.flush();
  });
  // The learner went on without an account: a restart goes straight to the menu.
  await page.reload();
  await within(page.getByTestId('home-list').waitFor(), 30_000, 'the home tab');
  const tile = page.getByTestId(`category-${CATEGORY}`);
  for (let i = 0; i < 80 && !(await tile.count()); i++) {
    await page
      .getByTestId('home-page')
      .locator('> div')
      .first()
      .evaluate((el) => (el.scrollTop += 400));
    await page.waitForTimeout(50);
  }
  await tile.scrollIntoViewIfNeeded();
  // The list's code is fetched by then, as the home tab asks for it.
  await page.waitForTimeout(1000);
  return tile;
}

async function run(browser, base) {
  const context = await browser.newContext(PHONE);
  await context.addInitScript(() => {
    window.__testStart = { consent: 'acceptAll' };
    localStorage.setItem('remoteValues', JSON.stringify({ interstitialAdsDisabled: true, appOpenAdsDisabled: true }));
  });
  const page = await context.newPage();
  const tile = await openHome(page, base);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await armTapProbe(page, 'list', { category: CATEGORY, words: WORDS });
  await tile.click({ timeout: 30_000 });
  const figures = await readProbe(page, 60_000, `the "${CATEGORY}" list`);
  await context.close();
  return figures;
}

await main(async () => {
  const { url } = await serve(e2eDistDir());
  const browser = await launch();
  const runs = [];
  for (let i = 0; i < RUNS; i++) {
    const figures = await run(browser, url);
    runs.push(figures);
    console.log(
      `  run ${i + 1}: ${figures.ms.toFixed(0)} ms (next frame ${figures.nextFrame.toFixed(0)}), long tasks ${figures.tasks.join(', ') || 'none'} ms`,
    );
  }
  result({
    key: 'list',
    label: `tile tap → "${CATEGORY}" list (${WORDS} words) painted`,
    value: median(runs.map((r) => r.ms)),
    unit: 'ms',
    goal: '≤ 300 ms',
  });
  result({ key: 'listNext', label: NEXT_FRAME, value: median(runs.map((r) => r.nextFrame)), unit: 'ms' });
  result({
    key: 'listTask',
    label: `  longest task in between (worst of ${RUNS})`,
    value: Math.max(...runs.map((r) => r.longest)),
    unit: 'ms',
    goal: '≤ 200 ms',
  });
});
