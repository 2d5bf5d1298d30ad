import { expect, test } from '@playwright/test';
import { serveBuild } from './static_host';
import { signInOptions, skipSignIn } from './start_helpers';

test('with the host gone after one visit, a reload starts the app with its pictures and the sounds already played', async ({ browser }) => {
  test.setTimeout(60_000);
  const { url, close } = await serveBuild();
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
  expect(await page.evaluate(() => new window.__test.AudioService().play('assets/audios/right.mp3'))).toBeGreaterThan(0);

  await close();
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
  expect(await page.evaluate(() => new window.__test.AudioService().play('assets/audios/right.mp3'))).toBeGreaterThan(0);
  // A sound never played is not there: it fails, it does not hang.
  await expect(page.evaluate(() => new window.__test.AudioService().play('assets/audios/wrong.mp3'))).rejects.toThrow();
  await context.close();
});
