// What the browser benchmarks share: Debian's chromium, the built app served in this process on a
// port the system picks (so no two runs clash and nothing outlives the benchmark), a deadline that
// ends a stuck run with a clear error, and the one-line result `npm run bench` collects.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import { cleanup, onCleanup } from './bench_host.mjs';
import { installPaintMark } from './paint_mark.mjs';

export { cleanup, distDir, e2eDistDir, onCleanup, serve } from './bench_host.mjs';

export const executablePath = process.env.CHROMIUM_PATH ?? (existsSync('/usr/bin/chromium') ? '/usr/bin/chromium' : undefined);

export const PHONE = { viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true, locale: 'en-US' };

async function fail(message) {
  console.error(`error: ${message}`);
  await cleanup();
  process.exit(1);
}
process.on('SIGINT', () => void fail('interrupted'));
process.on('SIGTERM', () => void fail('stopped'));
process.on('unhandledRejection', (e) => void fail(e instanceof Error ? (e.stack ?? e.message) : String(e)));

/** Ends the benchmark with a clear error when it has not finished in time. */
export function deadline(seconds, what) {
  const timer = setTimeout(() => void fail(`${what} did not finish within ${seconds} s`), seconds * 1000);
  timer.unref();
}

/** Rejects with a clear error when `promise` takes longer than `ms`. */
export function within(promise, ms, what) {
  let timer;
  return Promise.race([
    promise,
    new Promise((_, reject) => (timer = setTimeout(() => reject(new Error(`${what}: no answer within ${ms / 1000} s`)), ms))),
  ]).finally(() => clearTimeout(timer));
}

/** Debian's chromium, closed at the end. */
export async function launch(args = []) {
  const browser = await within(
    chromium.launch({
      executablePath,
      args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync', ...args],
    }),
    60_000,
    'starting chromium',
  );
  onCleanup(() => browser.close());
  return browser;
}

export const median = (xs) => {
  const v = [...xs].sort((a, b) => a - b);
  return v[Math.floor((v.length - 1) / 2)];
};
/** The value that 90% of the values do not exceed (nearest rank). */
export const p90 = (xs) => {
  const v = [...xs].sort((a, b) => a - b);
  return v[Math.max(0, Math.ceil(v.length * 0.9) - 1)];
};

/** One figure for `npm run bench`'s table: `BENCH {...}` on a line of its own. */
export function result(row) {
  console.log(`BENCH ${JSON.stringify(row)}`);
}

/** Runs the benchmark's body, then stops everything it started; an error ends it with exit 1. */
export async function main(body) {
  try {
    await body();
    await cleanup();
    process.exit(0);
  } catch (e) {
    await fail(e instanceof Error ? (e.stack ?? e.message) : String(e));
  }
}

/**
 * Applies CDP network conditions to every service worker the browser starts, from its first
 * request: the worker waits for this connection before it runs. Playwright reaches pages only, so
 * this speaks the browser's DevTools protocol itself (the browser launched with
 * `--remote-debugging-port=0` and `userDataDir`). Needs a global WebSocket (Node 22, or Node 20
 * with --experimental-websocket).
 */
export async function throttleServiceWorkers(userDataDir, conditions) {
  if (typeof WebSocket === 'undefined') throw new Error('no WebSocket in this Node: run it with node --experimental-websocket');
  let lines = [];
  for (let i = 0; i < 100 && lines.length < 2; i++) {
    try {
      lines = readFileSync(join(userDataDir, 'DevToolsActivePort'), 'utf8').split('\n').filter(Boolean);
    } catch {
      // not written yet
    }
    if (lines.length < 2) await new Promise((r) => setTimeout(r, 50));
  }
  if (lines.length < 2) throw new Error('the browser did not open its DevTools port');
  const socket = new WebSocket(`ws://127.0.0.1:${lines[0]}${lines[1]}`);
  await within(
    new Promise((ok, ko) => ((socket.onopen = ok), (socket.onerror = () => ko(new Error('could not reach the DevTools port'))))),
    10_000,
    'DevTools connection',
  );
  onCleanup(() => socket.close());
  let id = 0;
  const send = (method, params = {}, sessionId) =>
    socket.send(JSON.stringify({ id: ++id, method, params, ...(sessionId ? { sessionId } : {}) }));
  const workers = [];
  socket.onmessage = (event) => {
    const message = JSON.parse(String(event.data));
    if (message.method !== 'Target.attachedToTarget') return;
    const { sessionId, targetInfo } = message.params;
    workers.push(targetInfo.url);
    send('Network.enable', {}, sessionId);
    send('Network.emulateNetworkConditions', conditions, sessionId);
    send('Runtime.runIfWaitingForDebugger', {}, sessionId);
  };
  send('Target.setAutoAttach', {
    autoAttach: true,
    waitForDebuggerOnStart: true,
    flatten: true,
    filter: [{ type: 'service_worker', exclude: false }, { exclude: true }],
  });
  return { workers };
}

/** The row of the end the benchmarks took before, beside the painted frame's. */
export const NEXT_FRAME = '  to a timer after the next frame (the earlier end)';

/**
 * Arms a probe for the next click: from the click's time stamp to the presentation of the first
 * frame in which `ready` (a name below, with its argument) holds, with the longest task seen in
 * between (Long Tasks API, 50 ms and over) and the click's Event Timing duration. Also the end
 * the benchmarks took before: a timer after the next frame. Resolve with `readProbe`.
 */
export async function armTapProbe(page, ready, arg) {
  await page.evaluate(installPaintMark);
  return page.evaluate(
    ([ready, arg]) => {
      const visibleImagesDrawn = (root) => {
        const imgs = [...root.querySelectorAll('img')].filter((img) => {
          const r = img.getBoundingClientRect();
          return r.bottom > 0 && r.top < innerHeight && r.right > 0 && r.left < innerWidth && r.width > 0;
        });
        return imgs.length > 0 && imgs.every((img) => img.complete && img.naturalWidth > 0);
      };
      const checks = {
        // The home tab with its header and the first screen's tiles, their pictures drawn.
        home: () => {
          const home = document.querySelector('[data-testid="home-page"]');
          return Boolean(home?.querySelector('header') && home.querySelector('[data-testid^="category-"]') && visibleImagesDrawn(home));
        },
        // A word list with all its rows, the loading layer gone.
        list: ({ category, words }) => {
          const list = document.querySelector(`[data-testid="list-page"][data-category="${category}"]`);
          return Boolean(
            list && !list.querySelector('[data-testid="loading"]') && list.querySelectorAll('[data-testid^="row-"]').length === words,
          );
        },
        // A page with this test id, its visible pictures drawn.
        page: ({ testId }) => {
          const el = document.querySelector(`[data-testid="${testId}"]`);
          return Boolean(el && visibleImagesDrawn(el));
        },
      };
      const w = window;
      const probe = { t0: undefined, tasks: [], events: [] };
      w.__probe = probe;
      new PerformanceObserver((list) => probe.tasks.push(...list.getEntries().map((e) => [e.startTime, e.duration]))).observe({
        type: 'longtask',
      });
      new PerformanceObserver((list) =>
        probe.events.push(
          ...list
            .getEntries()
            .filter((e) => e.name === 'click' || e.name === 'pointerup')
            .map((e) => e.duration),
        ),
      ).observe({
        type: 'event',
        durationThreshold: 16,
      });
      document.addEventListener('click', (e) => (probe.t0 ??= e.timeStamp), { capture: true });
      probe.done = new Promise((resolve, reject) => {
        const check = () => {
          if (probe.t0 === undefined || !checks[ready](arg)) return void requestAnimationFrame(check);
          const presented = w.__framePresented();
          const nextFrame = new Promise((r) => requestAnimationFrame(() => setTimeout(() => r(performance.now()), 0)));
          Promise.all([presented, nextFrame])
            .then(([end, next]) =>
              // Long tasks are reported a little after they end.
              setTimeout(() => {
                const inWindow = probe.tasks.filter(([start, d]) => start + d > probe.t0 - 1 && start < end);
                resolve({
                  ms: end - probe.t0,
                  nextFrame: next - probe.t0,
                  longest: Math.max(0, ...inWindow.map(([, d]) => d)),
                  tasks: inWindow.map(([, d]) => Math.round(d)),
                  event: Math.max(0, ...probe.events),
                });
              }, 100),
            )
            .catch(reject);
        };
        requestAnimationFrame(check);
      });
    },
    [ready, arg],
  );
}

export function readProbe(page, ms = 60_000, what = 'the page') {
  return within(
    page.evaluate(() => window.__probe.done),
    ms,
    what,
  );
}
