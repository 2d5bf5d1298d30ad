// What the lesson benchmarks share: the built app served in-process on a free port, Debian's
// chromium, a phone-sized context, a deadline that ends the run with a clear error, and a stop
// that closes what was started.
import { chromium } from '@playwright/test';
import { createReadStream, existsSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { extname, join, normalize } from 'node:path';

const TYPES = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.json': 'application/json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.webp': 'image/webp',
  '.mp3': 'audio/mpeg',
  '.webmanifest': 'application/manifest+json',
};

const executablePath = process.env.CHROMIUM_PATH ?? (existsSync('/usr/bin/chromium') ? '/usr/bin/chromium' : undefined);

/** Serves `dir` (BENCH_E2E_DIST or BENCH_DIST, else dist-e2e) on 127.0.0.1, on a port the system picks. */
function serve(dir) {
  if (!existsSync(join(dir, 'index.html'))) throw new Error(`${dir}/index.html is missing: run npm run build:e2e first`);
  const server = createServer((req, res) => {
    const path = normalize(decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname)).replace(/^(\.\.[/\\])+/, '');
    let file = join(dir, path);
    if (!existsSync(file) || statSync(file).isDirectory()) file = join(dir, 'index.html');
    res.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' });
    createReadStream(file).pipe(res);
  });
  return new Promise((resolve, reject) => {
    server.on('error', reject);
    server.listen(0, '127.0.0.1', () => resolve({ server, base: `http://127.0.0.1:${server.address().port}/` }));
  });
}

/**
 * Runs `body({ browser, base, newPage })` with a server and a browser, and stops both however it
 * ends. After `deadlineMs` it stops them and fails with a message naming the benchmark.
 */
export async function withBench(name, deadlineMs, body) {
  // A test build: BENCH_E2E_DIST, as the other benchmarks name it (BENCH_DIST kept for older commands).
  const { server, base } = await serve(process.env.BENCH_E2E_DIST ?? process.env.BENCH_DIST ?? 'dist-e2e');
  let browser;
  const stop = async () => {
    await browser?.close().catch(() => undefined);
    server.closeAllConnections();
    await new Promise((r) => server.close(() => r()));
  };
  let timer;
  const deadline = new Promise((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${name}: no result after ${Math.round(deadlineMs / 1000)} s, stopped`)), deadlineMs);
  });
  try {
    browser = await chromium.launch({
      executablePath,
      args: ['--disable-gpu', '--no-first-run', '--autoplay-policy=no-user-gesture-required', '--js-flags=--expose-gc'],
    });
    const newPage = async () => {
      const context = await browser.newContext({
        viewport: { width: 390, height: 844 },
        hasTouch: true,
        isMobile: true,
        locale: 'en-US',
        serviceWorkers: 'block',
      });
      // Consent answered and full-screen adverts off, as the browser tests start.
      await context.addInitScript(() => {
        window.__testStart = { consent: 'acceptAll' };
        localStorage.setItem('remoteValues', JSON.stringify({ interstitialAdsDisabled: true, appOpenAdsDisabled: true }));
      });
      const page = await context.newPage();
      page.setDefaultTimeout(Number(process.env.BENCH_STEP_TIMEOUT ?? 60_000));
      return page;
    };
    return await Promise.race([body({ browser, base, newPage }), deadline]);
  } finally {
    clearTimeout(timer);
    await stop();
  }
}

export const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
export const p90 = (xs) => [...xs].sort((a, b) => a - b)[Math.min(xs.length - 1, Math.ceil(xs.length * 0.9) - 1)];

/** Practice switches stored before the app starts: reading only, so every question is one of options. */
export async function readingOnly(page) {
  await page.addInitScript(() => {
    for (const [k, v] of Object.entries({ listeningPracticeEnabled: false, readingPracticeEnabled: true, writingPracticeEnabled: false })) {
      localStorage.setItem(`pref.${k}`, JSON.stringify({ kind: 'bool', value: v }));
    }
  });
}

/** A new learner who went on without an account: a reload opens the menu. */
export async function newLearner(page, base) {
  await page.goto(base);
  await page.waitForFunction(() => Boolean(window.__test?.AppService));
  await page.evaluate(async () => {
    await window.__test.AppService.factory(true).init();
    await window.__test.platform.boxStore.flush();
  });
}

/**
 * A learner with a long history: a star in every packaged category, answer counters and
 * known marks for every word of `category`, and 200 more categories of 40 words' counters.
 */
export async function seedStore(page, base, category) {
  await page.goto(base);
  await page.waitForFunction(() => Boolean(window.__test?.AppService));
  await page.evaluate(async (cat) => {
    const hooks = window.__test;
    const store = hooks.AppService.factory(true);
    await store.init();
    const groups = JSON.parse(await (await fetch('assets/data/categories-nb.json')).text());
    for (const group of groups) for (const c of group.categories) store._categoriesBox.put(c.key, { stars: 1 });
    const words = Object.values(JSON.parse(await (await fetch(`assets/data/categories/${cat}.json`)).text())).flatMap((g) =>
      Object.keys(g),
    );
    const counters = {};
    counters[cat] = Object.fromEntries(words.map((w, i) => [w, { correct: 3 + (i % 4), wrong: i % 3 }]));
    for (let c = 0; c < 200; c++) {
      counters[`seeded_${c}`] = Object.fromEntries(
        Array.from({ length: 40 }, (_, w) => [`word_${w}`, { correct: 2 + (w % 5), wrong: w % 2 }]),
      );
    }
    store._countersBox.put('category', counters);
    store._countersBox.put('practices', 500);
    store._learnedWordsBox.put(cat, words.slice(0, Math.floor(words.length / 2)));
    await hooks.platform.boxStore.flush();
  }, category);
}
