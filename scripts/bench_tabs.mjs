// Benchmark: a tab tap on the menu's bar to its painted page (statistics, other editions,
// settings), in chromium at 4× CPU slowdown, the median of five taps per tab, each from the home tab.
//   npm run build && node scripts/bench_tabs.mjs        (BENCH_DIST: another built folder)
import { deadline, distDir, launch, main, median, PHONE, result, serve, within } from './bench_server.mjs';

const runs = 5;
const TABS = [
  ['statistics', 'statistics-page'],
  ['shopping', 'shopping-page'],
  ['settings', 'settings-page'],
];
deadline(300, 'the tab benchmark');

/** From the tap to the frame after the one that shows the page with its pictures drawn. */
async function tapToPaint(page, tab, testId) {
  await page.evaluate((id) => {
    document.addEventListener('click', () => (window.__t0 = performance.now()), { capture: true, once: true });
    window.__painted = new Promise((resolve) => {
      const ready = () => {
        const el = document.querySelector(`[data-testid="${id}"]`);
        if (!el) return false;
        const imgs = [...el.querySelectorAll('img')].filter((img) => {
          const r = img.getBoundingClientRect();
          return r.bottom > 0 && r.top < window.innerHeight && r.right > 0 && r.left < window.innerWidth && r.width > 0;
        });
        return imgs.every((img) => img.complete && img.naturalWidth > 0);
      };
      const check = () => {
        if (window.__t0 !== undefined && ready())
          requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - window.__t0), 0));
        else requestAnimationFrame(check);
      };
      window.__t0 = undefined;
      requestAnimationFrame(check);
    });
  }, testId);
  await page.getByTestId(`tab-${tab}`).click();
  return within(
    page.evaluate(() => window.__painted),
    30_000,
    `the ${tab} tab`,
  );
}

await main(async () => {
  const { url } = await serve(distDir());
  const browser = await launch();
  const context = await browser.newContext(PHONE);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await page.goto(url);
  await page
    .getByTestId('login-options')
    .getByRole('button', { name: 'Continue without an account', exact: true })
    .click({ timeout: 30_000 });
  await page.getByRole('dialog').getByRole('button', { name: 'Continue anyway' }).click({ timeout: 30_000 });
  await page.getByTestId('home-list').waitFor({ timeout: 30_000 });
  // The production build asks for consent over the home tab.
  const consent = page.getByRole('dialog').getByRole('button', { name: 'Accept all', exact: true });
  await consent.waitFor({ timeout: 15_000 }).then(
    () => consent.click(),
    () => undefined,
  );
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  // The learner looks at the home tab a moment; the other tabs' code arrives meanwhile.
  await page.waitForTimeout(3000);
  for (const [tab, testId] of TABS) {
    const times = [];
    for (let i = 0; i < runs; i++) {
      times.push(await tapToPaint(page, tab, testId));
      await page.getByTestId('tab-home').click({ timeout: 30_000 });
      await page.getByTestId('home-list').waitFor({ timeout: 30_000 });
      await page.waitForTimeout(300);
    }
    console.log(`  ${tab}: ${times.map((t) => t.toFixed(0)).join(', ')} ms`);
    result({ key: `tab_${tab}`, label: `tab tap → ${tab} painted (median of ${runs})`, value: median(times), unit: 'ms' });
  }
});
