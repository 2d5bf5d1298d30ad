// Benchmark: the first visit to offline-ready (the service worker installed with its precache
// filled) on a phone's link: 150 ms round trip, 1.6 Mbps down, 750 kbps up, through CDP network
// conditions on the page and on its service worker. Served over HTTP/2, as a production host
// does. Then the host stops and a reload must still start the app. One run (it is long).
//   npm run build && node --experimental-websocket scripts/bench_offline.mjs
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import {
  deadline,
  distDir,
  executablePath,
  main,
  onCleanup,
  PHONE,
  result,
  serve,
  throttleServiceWorkers,
  within,
} from './bench_server.mjs';

if (typeof WebSocket === 'undefined') {
  // Node 20 has its WebSocket behind a flag.
  const run = spawnSync(process.execPath, ['--experimental-websocket', '--no-warnings', ...process.argv.slice(1)], { stdio: 'inherit' });
  process.exit(run.status ?? 1);
}

const LIMIT_S = Number(process.env.BENCH_OFFLINE_LIMIT ?? 420);
const LINK = { offline: false, latency: 150, downloadThroughput: 1.6e6 / 8, uploadThroughput: 750e3 / 8 };
deadline(LIMIT_S + 120, 'the offline benchmark');

await main(async () => {
  const requested = [];
  const host = await serve(distDir(), { http2: true, onRequest: (path) => requested.push(path) });
  const userDataDir = mkdtempSync(join(tmpdir(), 'bench-offline-'));
  onCleanup(() => rmSync(userDataDir, { recursive: true, force: true, maxRetries: 5, retryDelay: 200 }));
  const context = await within(
    chromium.launchPersistentContext(userDataDir, {
      ...PHONE,
      executablePath,
      ignoreHTTPSErrors: true,
      serviceWorkers: 'allow',
      args: [
        '--disable-gpu',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--remote-debugging-port=0',
        '--ignore-certificate-errors',
      ],
    }),
    60_000,
    'starting chromium',
  );
  onCleanup(() => context.close());
  const throttled = await throttleServiceWorkers(userDataDir, LINK);
  const page = context.pages()[0] ?? (await context.newPage());
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', LINK);
  await page.goto(host.url);
  // Progress, so a slow fill is seen to move: the files the precache holds so far.
  const progress = setInterval(() => {
    page
      .evaluate(async () => {
        const name = (await caches.keys()).find((n) => n.startsWith('workbox-precache'));
        return name ? (await (await caches.open(name)).keys()).length : 0;
      })
      .then(
        (n) => console.log(`  ${(performance.now() / 1000).toFixed(0)} s: ${n} files precached`),
        () => undefined,
      );
  }, 15_000);
  onCleanup(() => clearInterval(progress));
  const seconds = await within(
    page.evaluate(async () => {
      const registration = await navigator.serviceWorker.ready;
      if (!registration.active) throw new Error('no active worker');
      return performance.now() / 1000;
    }),
    LIMIT_S * 1000,
    'offline-ready',
  );
  clearInterval(progress);
  if (throttled.workers.length === 0) throw new Error('the service worker ran without the network conditions');
  const firebase = requested.filter((p) => /firebase/i.test(p));
  console.log(`  ${requested.length} requests served; Firebase files: ${firebase.length ? firebase.join(', ') : 'none'}`);

  // The host gone: the app must start from the worker's copies.
  await host.close();
  await cdp.send('Network.emulateNetworkConditions', { ...LINK, latency: 0, downloadThroughput: -1, uploadThroughput: -1 });
  await page.reload();
  await within(page.getByTestId('login-options').waitFor(), 60_000, 'the app started offline');
  console.log('  started again with the host stopped');
  result({ key: 'offline', label: 'first visit to offline-ready (150 ms RTT, 1.6 Mbps)', value: seconds, unit: 's', goal: '≤ 30 s' });
  result({ key: 'offlineFirebase', label: 'Firebase files fetched without a cloud project', value: firebase.length, unit: '', goal: '0' });
});
