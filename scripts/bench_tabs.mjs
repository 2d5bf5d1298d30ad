// Benchmark: a tab tap on the menu's bar to its painted page (statistics, other editions,
// settings), in chromium at 4× CPU slowdown, the median of five taps per tab, each from the home tab.
// Usage: npm run build && node scripts/bench_tabs.mjs [dist] [port]
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { chromium } from '@playwright/test';

const dist = process.argv[2] ?? 'dist';
const port = Number(process.argv[3] ?? process.env.PW_PORT ?? 4186);
const runs = 5;
const executablePath = process.env.CHROMIUM_PATH ?? (existsSync('/usr/bin/chromium') ? '/usr/bin/chromium' : undefined);
const TABS = [
  ['statistics', 'statistics-page'],
  ['shopping', 'shopping-page'],
  ['settings', 'settings-page'],
];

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
        if (window.__t0 !== undefined && ready()) requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - window.__t0), 0));
        else requestAnimationFrame(check);
      };
      window.__t0 = undefined;
      requestAnimationFrame(check);
    });
  }, testId);
  await page.getByTestId(`tab-${tab}`).click();
  return page.evaluate(() => window.__painted);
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
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true, locale: 'en-US' });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await page.goto(url);
  await page.getByTestId('login-options').getByRole('button', { name: 'Continue without an account', exact: true }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Continue anyway' }).click();
  await page.getByTestId('home-list').waitFor();
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  // The learner looks at the home tab a moment; the other tabs' code arrives meanwhile.
  await page.waitForTimeout(3000);
  for (const [tab, testId] of TABS) {
    const times = [];
    for (let i = 0; i < runs; i++) {
      const ms = await tapToPaint(page, tab, testId);
      times.push(ms);
      await page.getByTestId('tab-home').click();
      await page.getByTestId('home-list').waitFor();
      await page.waitForTimeout(300);
    }
    times.sort((a, b) => a - b);
    console.log(`  ${tab}: ${times.map((t) => t.toFixed(0)).join(', ')} ms`);
    console.log(`tab tap to ${tab} painted (4x CPU slowdown, median of ${runs}): ${times[Math.floor(runs / 2)].toFixed(0)} ms`);
  }
  await browser.close();
} finally {
  stopServer();
}
