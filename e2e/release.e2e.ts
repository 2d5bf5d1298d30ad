import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test, type BrowserContext, type Page } from '@playwright/test';
import { build } from 'vite';
import { consentBeforeStart, enterApp } from './start_helpers';
import { serveBuild } from './static_host';

// A release reaches installed copies: the service worker of the next build brings its changed
// texts and data files, though their names carry no hash.

const ROOT = join(import.meta.dirname, '..');
/** The next release: the same code with one changed text and one changed word, built as usual. */
async function buildNextRelease(dir: string): Promise<string> {
  const publicDir = join(dir, 'public');
  cpSync(join(ROOT, 'public'), publicDir, { recursive: true });
  const texts = join(publicDir, 'assets', 'translations', 'en.json');
  writeFileSync(texts, JSON.stringify({ ...JSON.parse(readFileSync(texts, 'utf8')), practice: 'Practise now' }, null, 2));
  const words = join(publicDir, 'assets', 'data', 'categories', 'greetings.json');
  const data = JSON.parse(readFileSync(words, 'utf8')) as { default: Record<string, { en: { value: string } }> };
  data.default.hello.en.value = 'hello there';
  writeFileSync(words, JSON.stringify(data));
  const outDir = join(dir, 'dist');
  process.env.VITE_TEST_HOOKS = '1';
  await build({ root: ROOT, configFile: join(ROOT, 'vite.config.ts'), publicDir, logLevel: 'error', build: { outDir, emptyOutDir: true } });
  return outDir;
}

async function openGreetings(page: Page, url: string): Promise<void> {
  await consentBeforeStart(page);
  await page.goto(`${url}/`);
  await enterApp(page);
  await page.getByTestId('category-greetings').click();
  await expect(page.getByTestId('list-page')).toBeVisible();
  await expect(page.getByTestId('row-hello')).toBeVisible();
}

test('a changed translation and a changed data file reach an installed copy at its next start', async ({ playwright }, info) => {
  test.setTimeout(180_000);
  const work = mkdtempSync(join(tmpdir(), 'release-'));
  const next = buildNextRelease(work);
  const { url, root, close } = await serveBuild();
  const launch = (): Promise<BrowserContext> =>
    playwright.chromium.launchPersistentContext(join(work, 'profile'), {
      ...info.project.use.launchOptions,
      viewport: { width: 390, height: 844 },
      serviceWorkers: 'allow',
    });
  try {
    let context = await launch();
    let page = context.pages()[0] ?? (await context.newPage());
    await page.goto(`${url}/`);
    // The first install takes the page at once: the first visit already runs under the worker.
    await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null), { timeout: 30_000 }).toBe(true);
    await openGreetings(page, url);
    await expect(page.getByTestId('row-hello')).toContainText('hello');
    await expect(page.getByTestId('row-hello')).not.toContainText('hello there');
    await expect(page.getByTestId('list-page').getByRole('button', { name: 'Practice', exact: true })).toBeVisible();

    root.dir = await next;
    // The new worker installs beside the running one and waits: a running copy is not replaced.
    await page.evaluate(async () => {
      const registration = await navigator.serviceWorker.ready;
      await registration.update();
      for (let i = 0; i < 300 && !registration.waiting; i++) await new Promise((r) => setTimeout(r, 100));
      if (!registration.waiting) throw new Error('the next release did not install');
    });
    await context.close();

    // The next start runs the new release, with its new text and its new word.
    context = await launch();
    page = context.pages()[0] ?? (await context.newPage());
    await openGreetings(page, url);
    await expect(page.getByTestId('row-hello')).toContainText('hello there');
    await expect(page.getByTestId('list-page').getByRole('button', { name: 'Practise now' })).toBeVisible();
    await context.close();
  } finally {
    await close();
    rmSync(work, { recursive: true, force: true });
  }
});
