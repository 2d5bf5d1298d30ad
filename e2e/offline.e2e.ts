import { createReadStream, existsSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize } from 'node:path';
import { expect, test } from '@playwright/test';
import { signInOptions, skipSignIn } from './start_helpers';

const DIST = process.env.E2E_DIST ?? 'dist-e2e';
const TYPES: Record<string, string> = {
  '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css', '.json': 'application/json',
  '.svg': 'image/svg+xml', '.png': 'image/png', '.mp3': 'audio/mpeg', '.webmanifest': 'application/manifest+json',
};

/** A static host of the built app that the test can switch off, as a lost connection would. */
function serve(): Promise<{ url: string; server: Server }> {
  const server = createServer((req, res) => {
    const path = normalize(decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname)).replace(/^(\.\.[/\\])+/, '');
    let file = join(DIST, path);
    if (!existsSync(file) || statSync(file).isDirectory()) file = join(DIST, 'index.html');
    res.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' });
    createReadStream(file).pipe(res);
  });
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve({ server, url: `http://127.0.0.1:${(server.address() as AddressInfo).port}` })));
}

type Hooks = { __test: { AudioService: new () => { play(path: string): Promise<number> } } };

test('with the host gone after one visit, a reload starts the app with its pictures and the sounds already played', async ({ browser }) => {
  test.setTimeout(60_000);
  const { server, url } = await serve();
  const context = await browser.newContext({ serviceWorkers: 'allow', viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  await page.goto(`${url}/`);
  await expect(signInOptions(page)).toBeVisible();
  // Installed once everything is precached.
  await page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    if (!registration.active) throw new Error('no active worker');
  });
  await skipSignIn(page);
  expect(await page.evaluate(() => new (window as unknown as Hooks).__test.AudioService().play('assets/audios/right.mp3'))).toBeGreaterThan(0);

  await new Promise<void>((resolve) => {
    server.close(() => resolve());
    server.closeAllConnections();
  });
  await page.reload();
  // Went on without an account before: straight to the menu, from the worker's copies.
  await expect(page.getByTestId('home-list')).toBeVisible();
  const picture = await page.evaluate(async () => {
    const img = new Image();
    img.src = '/assets/svgs/images/accessories_backpack.svg';
    await img.decode();
    return img.naturalWidth;
  });
  expect(picture).toBeGreaterThan(0);
  expect(await page.evaluate(() => new (window as unknown as Hooks).__test.AudioService().play('assets/audios/right.mp3'))).toBeGreaterThan(0);
  // A sound never played is not there: it fails, it does not hang.
  await expect(page.evaluate(() => new (window as unknown as Hooks).__test.AudioService().play('assets/audios/wrong.mp3'))).rejects.toThrow();
  await context.close();
});
