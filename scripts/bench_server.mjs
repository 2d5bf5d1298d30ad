// What the browser benchmarks share: Debian's chromium, the built app served in this process on a
// port the system picks (so no two runs clash and nothing outlives the benchmark), a deadline that
// ends a stuck run with a clear error, and the one-line result `npm run bench` collects.
import { execFileSync } from 'node:child_process';
import { createReadStream, existsSync, mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { createSecureServer } from 'node:http2';
import { tmpdir } from 'node:os';
import { extname, join, normalize, resolve } from 'node:path';
import { createGzip } from 'node:zlib';
import { chromium } from '@playwright/test';

export const executablePath = process.env.CHROMIUM_PATH ?? (existsSync('/usr/bin/chromium') ? '/usr/bin/chromium' : undefined);

export const PHONE = { viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true, locale: 'en-US' };

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.mp3': 'audio/mpeg',
  '.webmanifest': 'application/manifest+json',
};
const COMPRESSED = /^(?:text\/|application\/(?:json|manifest)|image\/svg)/;

const cleanups = [];
/** Runs at the end, whichever way the benchmark ends (last registered first). */
export function onCleanup(fn) {
  cleanups.push(fn);
}
let cleaning;
export function cleanup() {
  cleaning ??= (async () => {
    for (const fn of cleanups.reverse()) await Promise.resolve().then(fn).catch(() => undefined);
  })();
  return cleaning;
}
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
  return Promise.race([promise, new Promise((_, reject) => (timer = setTimeout(() => reject(new Error(`${what}: no answer within ${ms / 1000} s`)), ms)))]).finally(() =>
    clearTimeout(timer),
  );
}

export { distDir, e2eDistDir } from './bench_dist.mjs';

function selfSignedCertificate() {
  const dir = mkdtempSync(join(tmpdir(), 'bench-cert-'));
  try {
    execFileSync('openssl', ['req', '-x509', '-newkey', 'rsa:2048', '-nodes', '-days', '1', '-subj', '/CN=127.0.0.1', '-addext', 'subjectAltName=IP:127.0.0.1',
      '-keyout', join(dir, 'key.pem'), '-out', join(dir, 'cert.pem')], { stdio: 'ignore' });
    return { key: readFileSync(join(dir, 'key.pem')), cert: readFileSync(join(dir, 'cert.pem')) };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/**
 * Serves a built app as a production host would: paths without an extension that match no file
 * get index.html, other missing files 404, text compressed. `http2` serves over TLS with HTTP/2
 * (a self-signed certificate: the browser must ignore certificate errors), as most hosts do, so
 * many requests share one connection. `onRequest` sees each path served.
 */
export async function serve(dir, { http2 = false, onRequest } = {}) {
  const root = resolve(dir);
  const handler = (req, res) => {
    let path;
    try {
      path = normalize(decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname)).replace(/^(\.\.[/\\])+/, '');
    } catch {
      res.writeHead(400).end();
      return;
    }
    let file = join(root, path);
    if (!file.startsWith(root)) file = root;
    if (!existsSync(file) || statSync(file).isDirectory()) {
      if (extname(path) && path !== '/') {
        res.writeHead(404).end();
        return;
      }
      file = join(root, 'index.html');
    }
    onRequest?.(path);
    const type = TYPES[extname(file)] ?? 'application/octet-stream';
    const gzip = COMPRESSED.test(type) && /\bgzip\b/.test(String(req.headers['accept-encoding'] ?? ''));
    res.writeHead(200, { 'content-type': type, 'cache-control': 'no-cache', ...(gzip ? { 'content-encoding': 'gzip', vary: 'accept-encoding' } : {}) });
    const body = createReadStream(file);
    (gzip ? body.pipe(createGzip()) : body).pipe(res);
  };
  const server = http2 ? createSecureServer({ ...selfSignedCertificate(), allowHTTP1: true }, handler) : createServer(handler);
  const sockets = new Set();
  server.on(http2 ? 'secureConnection' : 'connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  await new Promise((ok, ko) => {
    server.once('error', ko);
    server.listen(0, '127.0.0.1', ok);
  });
  const close = () =>
    new Promise((ok) => {
      server.close(() => ok());
      for (const socket of sockets) socket.destroy();
    });
  onCleanup(close);
  return { url: `${http2 ? 'https' : 'http'}://127.0.0.1:${server.address().port}/`, close };
}

/** Debian's chromium, closed at the end. */
export async function launch(args = []) {
  const browser = await within(
    chromium.launch({ executablePath, args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync', ...args] }),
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
  await within(new Promise((ok, ko) => ((socket.onopen = ok), (socket.onerror = () => ko(new Error('could not reach the DevTools port'))))), 10_000, 'DevTools connection');
  onCleanup(() => socket.close());
  let id = 0;
  const send = (method, params = {}, sessionId) => socket.send(JSON.stringify({ id: ++id, method, params, ...(sessionId ? { sessionId } : {}) }));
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
  send('Target.setAutoAttach', { autoAttach: true, waitForDebuggerOnStart: true, flatten: true, filter: [{ type: 'service_worker', exclude: false }, { exclude: true }] });
  return { workers };
}

/**
 * Arms a probe for the next click: from the click's time stamp to the frame after the one in which
 * `ready` (a name below, with its argument) holds, with the longest task seen in between (Long
 * Tasks API, 50 ms and over) and the click's Event Timing duration. Resolve with `readProbe`.
 */
export function armTapProbe(page, ready, arg) {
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
          return Boolean(list && !list.querySelector('[data-testid="loading"]') && list.querySelectorAll('[data-testid^="row-"]').length === words);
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
      new PerformanceObserver((list) => probe.tasks.push(...list.getEntries().map((e) => [e.startTime, e.duration]))).observe({ type: 'longtask' });
      new PerformanceObserver((list) => probe.events.push(...list.getEntries().filter((e) => e.name === 'click' || e.name === 'pointerup').map((e) => e.duration))).observe({
        type: 'event',
        durationThreshold: 16,
      });
      document.addEventListener('click', (e) => (probe.t0 ??= e.timeStamp), { capture: true });
      probe.done = new Promise((resolve) => {
        const check = () => {
          if (probe.t0 !== undefined && checks[ready](arg)) {
            requestAnimationFrame(() =>
              setTimeout(() => {
                const end = performance.now();
                // Long tasks are reported a little after they end.
                setTimeout(() => {
                  const inWindow = probe.tasks.filter(([start, d]) => start + d > probe.t0 - 1 && start < end);
                  resolve({ ms: end - probe.t0, longest: Math.max(0, ...inWindow.map(([, d]) => d)), tasks: inWindow.map(([, d]) => Math.round(d)), event: Math.max(0, ...probe.events) });
                }, 100);
              }, 0),
            );
          } else requestAnimationFrame(check);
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
