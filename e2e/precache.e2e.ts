import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { DIST, serveBuild } from './static_host';
import { consentBeforeStart, enterApp } from './start_helpers';

// The worker's install fills the whole precache before it takes the app, and a file that fails
// leaves no worker in charge of a precache that lacks it.

/** The files the worker must keep: the build's shell, code, data and pictures; sounds and itself apart. */
function buildFiles(): string[] {
  const walk = (dir: string): string[] =>
    readdirSync(dir, { withFileTypes: true }).flatMap((e) => (e.isDirectory() ? walk(join(dir, e.name)) : [join(dir, e.name)]));
  return walk(DIST)
    .map((file) => relative(DIST, file).split('\\').join('/'))
    .filter(
      (file) =>
        /\.(?:html|js|css|json|svg|png|webmanifest)$/.test(file) &&
        !file.startsWith('assets/audios/') &&
        // The packs only carry files of the list to the worker.
        !file.startsWith('assets/packs/') &&
        file !== 'sw.js',
    );
}

/** The pack the worker's list names for a file. */
function packOf(file: string): string {
  const list = readFileSync(join(DIST, 'sw.js'), 'utf8');
  const pack = new RegExp(`"pack":"([^"]+)","revision":"[^"]*","url":"${file.replace(/[.]/g, '\\.')}"`).exec(list)?.[1];
  if (!pack) throw new Error(`no pack carries ${file}`);
  return pack;
}

/** The paths the precache holds, without Workbox's revision parameter. */
const precached = (page: Page) =>
  page.evaluate(async () => {
    const name = (await caches.keys()).find((n) => n.startsWith('workbox-precache'));
    if (!name) return [];
    return (await (await caches.open(name)).keys()).map((request) => decodeURIComponent(new URL(request.url).pathname.slice(1)));
  });

/** Resolves with the state the first install of the page's worker ends in. */
const firstInstall = (page: Page) =>
  page.evaluate(async () => {
    const registration = await (window as unknown as { __registered: Promise<ServiceWorkerRegistration> }).__registered;
    const worker = registration.installing ?? registration.waiting ?? registration.active;
    if (!worker) return 'none';
    return new Promise<string>((resolve) => {
      const settled = () => worker.state === 'activated' || worker.state === 'redundant';
      if (settled()) return resolve(worker.state);
      worker.addEventListener('statechange', () => settled() && resolve(worker.state));
    });
  });

test.describe('the precache at install', () => {
  test.beforeEach(async ({ context }) => {
    // The app's own registration, kept for the test to follow.
    await context.addInitScript(() => {
      const sw = navigator.serviceWorker;
      const register = sw.register.bind(sw);
      let resolve!: (r: ServiceWorkerRegistration) => void;
      (window as unknown as { __registered: Promise<ServiceWorkerRegistration> }).__registered = new Promise((r) => (resolve = r));
      sw.register = (...args) => register(...args).then((registration) => (resolve(registration), registration));
    });
  });
  test.use({ serviceWorkers: 'allow' });

  test('holds every file of the build but the cloud code, and the app opens a list with the host gone', async ({ page }) => {
    test.setTimeout(90_000);
    const host = await serveBuild();
    try {
      await consentBeforeStart(page);
      await page.goto(`${host.url}/`);
      expect(await firstInstall(page)).toBe('activated');
      const held = new Set(await precached(page));
      const left = buildFiles().filter((file) => !held.has(file));
      // Left out: the chunks of the cloud SDK only (this build has no cloud project).
      expect(left.length).toBeGreaterThan(0);
      expect(
        left.every((file) => /^assets\/[^/]+\.js$/.test(file)),
        left.join(', '),
      ).toBe(true);
      expect(left.some((file) => file.startsWith('assets/firebase_documents-'))).toBe(true);
      expect([...held].filter((file) => file.includes('firebase'))).toEqual([]);
      expect(held.has('index.html') && held.has('assets/svgs/images/accessories_backpack.svg')).toBe(true);

      await host.close();
      await page.reload();
      await enterApp(page);
      await page.getByTestId('category-greetings').click();
      await expect(page.getByTestId('list-page').getByTestId('row-hello')).toBeVisible();
    } finally {
      await host.close();
    }
  });

  test('a file that fails leaves no worker in charge; the next visit fetches the rest and takes the app', async ({ page }) => {
    test.setTimeout(90_000);
    const host = await serveBuild();
    const broken = '/assets/svgs/images/accessories_backpack.svg';
    // Its pack fails too, so the file is asked for alone.
    const pack = `/${packOf(broken.slice(1))}`;
    host.failing.add(pack);
    host.failing.add(broken);
    try {
      await consentBeforeStart(page);
      await page.goto(`${host.url}/`);
      expect(await firstInstall(page)).toBe('redundant');
      expect(await page.evaluate(() => navigator.serviceWorker.controller)).toBeNull();
      expect(await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.active ?? null)).toBeNull();
      expect(await precached(page)).not.toContain(broken.slice(1));

      // The pack still fails: its files come one by one.
      host.failing.delete(broken);
      await page.reload();
      expect(await firstInstall(page)).toBe('activated');
      await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
      const held = new Set(await precached(page));
      expect(held.has(broken.slice(1))).toBe(true);
      expect(buildFiles().filter((file) => !held.has(file) && !/^assets\/[^/]+\.js$/.test(file))).toEqual([]);
    } finally {
      await host.close();
    }
  });
});
