// Benchmark: the first start's last tap ("continue anyway" after "skip") to the home tab painted with
// its header and the pictures of its first screen, in chromium at 4x CPU slowdown, 390 x 844: the
// time, the longest task between the tap and that paint, and the tap's own Event Timing duration.
// Twice: a new learner, and one with 200 categories x 40 words of progress (a groups file of 200
// categories served in place of the packaged one). Medians of BENCH_RUNS cold starts (5).
// Usage: npm run build:e2e && node scripts/bench_start_home.mjs [dist-e2e]   (a build with VITE_TEST_HOOKS=1)
import { spawn } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import { freePort } from './emulators.mjs';
import { installPaintMark } from './paint_mark.mjs';

const dist = process.argv[2] ?? process.env.BENCH_DIST ?? 'dist-e2e';
const runs = Number(process.env.BENCH_RUNS ?? 5);
const TIME_OUT_MS = Number(process.env.BENCH_TIMEOUT_MS ?? 300_000);
const executablePath = process.env.CHROMIUM_PATH ?? (existsSync('/usr/bin/chromium') ? '/usr/bin/chromium' : undefined);
const GROUPS_PATH = 'assets/data/categories-nb.json';

/** 200 categories in 25 groups: the packaged ones, then copies of them under new keys (same pictures). */
function bigGroups() {
  const packaged = JSON.parse(readFileSync(join(dist, GROUPS_PATH), 'utf8'));
  const real = packaged.flatMap((g) => g.categories);
  const groups = [];
  let n = 0;
  for (let g = 0; groups.length < 25; g++) {
    const base = packaged[g % packaged.length];
    const categories = [];
    for (let i = 0; i < 8; i++, n++) {
      const c = real[n % real.length];
      categories.push({ ...c, key: n < real.length ? c.key : `${c.key}_x${n}` });
    }
    groups.push({ ...base, categories });
  }
  return groups;
}

async function seedProgress(page, groups) {
  await page.evaluate(
    async (keys) => {
      const hooks = window.__test;
      const store = hooks.AppService.factory(true);
      await store.init();
      keys.forEach((key, i) => {
        store._categoriesBox.put(key, { stars: i % 4, golden: false });
        store._learnedWordsBox.put(
          key,
          Array.from({ length: 40 }, (_, w) => `${key}_word_${w}`),
        );
      });
      await hooks.platform.boxStore.flush();
    },
    groups.flatMap((g) => g.categories.map((c) => c.key)),
  );
}

async function oneColdStart(browser, base, groups) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true, locale: 'en-US' });
  // Consent answered, no full-screen adverts, and the sign-in options at every load.
  await context.addInitScript(() => {
    window.__testStart = { consent: 'acceptAll' };
    localStorage.setItem('remoteValues', JSON.stringify({ interstitialAdsDisabled: true, appOpenAdsDisabled: true }));
    localStorage.setItem('pref.anonymous', JSON.stringify({ kind: 'bool', value: false }));
  });
  const page = await context.newPage();
  if (groups) {
    const body = JSON.stringify(groups);
    await page.route(`**/${GROUPS_PATH}`, (route) => route.fulfill({ contentType: 'application/json', body }));
    await page.route(/\/assets\/svgs\/categories\/.+_x\d+\.svg$/, (route) =>
      route.fulfill({ path: join(dist, new URL(route.request().url()).pathname.replace(/_x\d+\.svg$/, '.svg')) }),
    );
  }
  // A first load for both, so both starts find the same files in the browser's cache.
  await page.goto(base);
  await page.waitForFunction(() => Boolean(window.__test?.AppService));
  if (groups) await seedProgress(page, groups);
  await page.goto(base);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await page.getByTestId('login-options').getByRole('button', { name: 'Continue without an account', exact: true }).click();
  const start = page.getByRole('dialog').getByRole('button', { name: 'Continue anyway' });
  await start.waitFor();
  // Let the page settle after the dialog opened, as a learner reads it.
  await page.waitForTimeout(1000);
  await page.evaluate(installPaintMark);
  await page.evaluate(() => {
    window.__tasks = [];
    window.__events = [];
    new PerformanceObserver((list) =>
      window.__tasks.push(...list.getEntries().map((e) => ({ start: e.startTime, duration: e.duration }))),
    ).observe({ type: 'longtask' });
    // The tap's interaction: its pointer events and the click, the longest of them.
    new PerformanceObserver((list) =>
      window.__events.push(
        ...list
          .getEntries()
          .filter((e) => e.interactionId > 0)
          .map((e) => ({ start: e.startTime, duration: e.duration })),
      ),
    ).observe({ type: 'event', durationThreshold: 16 });
    document.addEventListener('click', () => (window.__t0 = performance.now()), { capture: true, once: true });
    window.__painted = new Promise((resolve) => {
      const ready = () => {
        const home = document.querySelector('[data-testid="home-page"]');
        if (!home || !home.querySelector('header') || !home.querySelector('[data-testid^="category-"]')) return false;
        const height = window.innerHeight;
        const imgs = [...home.querySelectorAll('img')].filter((img) => {
          const r = img.getBoundingClientRect();
          return r.bottom > 0 && r.top < height && r.width > 0;
        });
        return imgs.length > 0 && imgs.every((img) => img.complete && img.naturalWidth > 0);
      };
      const check = () => {
        if (window.__t0 === undefined || !ready()) return void requestAnimationFrame(check);
        // The presentation of this frame, and the end taken before: a timer after the next one.
        const next = new Promise((r) => requestAnimationFrame(() => setTimeout(() => r(performance.now()), 0)));
        void Promise.all([window.__framePresented(), next]).then(([end, after]) => resolve({ end, after }));
      };
      requestAnimationFrame(check);
    });
  });
  await start.click();
  const result = await page.evaluate(async () => {
    const { end, after } = await window.__painted;
    // Long-task and event entries arrive a little after their task.
    await new Promise((r) => setTimeout(r, 300));
    const t0 = window.__t0;
    const tasks = window.__tasks.filter((t) => t.start + t.duration > t0 - 5 && t.start < end);
    return {
      painted: end - t0,
      nextFrame: after - t0,
      groups: Number(document.querySelector('[data-testid="home-list"]')?.getAttribute('data-groups')),
      longest: Math.max(0, ...tasks.map((t) => t.duration)),
      tap: Math.max(0, ...window.__events.filter((e) => e.start >= t0 - 300).map((e) => e.duration)),
    };
  });
  await context.close();
  return result;
}

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
};

async function main() {
  const port = await freePort();
  const server = spawn(
    'npx',
    ['vite', 'preview', '--outDir', dist, '--host', '127.0.0.1', '--port', String(port), '--strictPort', '--bypass-lock'],
    {
      stdio: ['ignore', 'ignore', 'pipe'],
      detached: true,
    },
  );
  let serverErrors = '';
  server.stderr.on('data', (d) => (serverErrors += d));
  let browser;
  const stop = () => {
    try {
      process.kill(-server.pid);
    } catch {
      // already gone
    }
  };
  const timer = setTimeout(() => {
    console.error(`bench_start_home: no result after ${TIME_OUT_MS / 1000} s; stopping`);
    void browser?.close();
    stop();
    process.exit(1);
  }, TIME_OUT_MS);
  try {
    const base = `http://127.0.0.1:${port}/`;
    let up = false;
    for (let i = 0; i < 150 && !up; i++) {
      try {
        up = (await fetch(base)).ok;
      } catch {
        await new Promise((r) => setTimeout(r, 200));
      }
    }
    if (!up) throw new Error(`the preview server did not answer on ${base}${serverErrors ? `:\n${serverErrors}` : ''}`);
    browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--no-first-run'] });
    for (const [label, groups] of [
      ['new learner', undefined],
      ['200 categories x 40 words', bigGroups()],
    ]) {
      const results = [];
      for (let i = 0; i < runs; i++) {
        const r = await oneColdStart(browser, base, groups);
        results.push(r);
        console.log(
          `  ${label} (${r.groups} groups), start ${i + 1}: painted ${r.painted.toFixed(0)} ms (next frame ${r.nextFrame.toFixed(0)}), longest task ${r.longest.toFixed(0)} ms, tap ${r.tap.toFixed(0)} ms`,
        );
      }
      const m = (k) => median(results.map((r) => r[k])).toFixed(0);
      console.log(
        `${label}: "continue anyway" tap to home painted ${m('painted')} ms (next frame ${m('nextFrame')}), longest task ${m('longest')} ms, tap (Event Timing) ${m('tap')} ms (4x CPU, median of ${runs})`,
      );
    }
  } finally {
    clearTimeout(timer);
    await browser?.close();
    stop();
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
