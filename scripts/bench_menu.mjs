// Benchmark: from the first start's last tap ("continue anyway" after "skip") to the home tab painted with its header and every tile of
// the first screen (pictures drawn), in chromium at 4× CPU slowdown, median of five cold starts.
// Usage: npm run build && node scripts/bench_menu.mjs [dist] [port]
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { chromium } from '@playwright/test';

const dist = process.argv[2] ?? 'dist';
const port = Number(process.argv[3] ?? process.env.PW_PORT ?? 4186);
const runs = 5;
const executablePath = process.env.CHROMIUM_PATH ?? (existsSync('/usr/bin/chromium') ? '/usr/bin/chromium' : undefined);

async function waitForServer(url) {
  for (let i = 0; i < 100; i++) {
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error(`no server at ${url}`);
}

async function oneColdStart(browser, url) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true, locale: 'en-US' });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await page.goto(url);
  // The last tap of a first start: "skip", then "continue anyway" in its warning.
  await page.getByTestId('login-options').getByRole('button', { name: 'Continue without an account', exact: true }).click();
  const start = page.getByRole('dialog').getByRole('button', { name: 'Continue anyway' });
  await start.waitFor();
  await page.evaluate(() => {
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
      window.__marks = {};
      const check = () => {
        if (window.__t0 !== undefined) {
          const m = window.__marks;
          const t = performance.now() - window.__t0;
          if (!m.menu && document.querySelector('[data-testid="menu-page"]')) m.menu = t;
          if (!m.tiles && document.querySelector('[data-testid^="category-"]')) m.tiles = t;
        }
        if (window.__t0 !== undefined && ready()) {
          // The frame after the one that had everything is the one on screen.
          requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - window.__t0), 0));
        } else requestAnimationFrame(check);
      };
      requestAnimationFrame(check);
    });
  });
  await start.click();
  const ms = await page.evaluate(() => window.__painted);
  if (process.env.BENCH_MARKS)
    console.log(
      '   ',
      JSON.stringify(
        await page.evaluate(() => ({
          ...window.__marks,
          resources: performance
            .getEntriesByType('resource')
            .filter((e) => e.startTime > window.__t0)
            .map((e) => `${e.name.split('/').pop()} ${Math.round(e.startTime - window.__t0)}-${Math.round(e.responseEnd - window.__t0)}`),
        })),
      ),
    );
  await context.close();
  return ms;
}

const server = spawn('npx', ['vite', 'preview', '--outDir', dist, '--host', '127.0.0.1', '--port', String(port), '--strictPort'], { stdio: 'ignore', detached: true });
const stopServer = () => {
  try {
    process.kill(-server.pid);
  } catch {
    // already gone
  }
};
try {
  const url = `http://127.0.0.1:${port}/`;
  await waitForServer(url);
  const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--no-first-run'] });
  const times = [];
  for (let i = 0; i < runs; i++) {
    const ms = await oneColdStart(browser, url);
    times.push(ms);
    console.log(`  cold start ${i + 1}: ${ms.toFixed(0)} ms`);
  }
  await browser.close();
  times.sort((a, b) => a - b);
  console.log(`"continue anyway" tap to home painted (4x CPU slowdown, median of ${runs}): ${times[Math.floor(runs / 2)].toFixed(0)} ms`);
} finally {
  stopServer();
}
