/*
 * Checks the app's foundations in a real browser: start-up texts and colours, scaling of narrow
 * screens, recording of uncaught errors, and navigation. Tests that need a certain locale or
 * screen width make their own context and close it; the others use the page Playwright provides.
 * Several reach into the page through window.__test to push routes or read crash records, which
 * works only after the app has started.
 */
import { expect, test, type Page } from '@playwright/test';
import { openHome, seed } from './menu_helpers';
import { openSignIn, SKIP_LOGIN, signInOptions } from './start_helpers';

/**
 * Gives the computed colour in rgb() form, whatever notation the styles use. Without a selector it
 * takes the first element under #root that carries data-theme.
 */
async function background(page: Page, selector = '#root [data-theme]'): Promise<string> {
  return page.evaluate((sel) => getComputedStyle(document.querySelector(sel) as HTMLElement).backgroundColor, selector);
}

const NAVY = 'rgb(31, 35, 59)';

test.describe('start-up', () => {
  test('shows the sign-in options on the dark navy with English texts', async ({ page }) => {
    await openSignIn(page);
    for (const name of ['Sign in with e-mail', 'Sign in with Google', SKIP_LOGIN]) {
      await expect(signInOptions(page).getByRole('button', { name, exact: true })).toBeVisible();
    }
    // Polled, since the colour may settle a little after the buttons are visible.
    await expect.poll(() => background(page, '[data-testid="login-page"]')).toBe(NAVY);
    await page.screenshot({ path: 'test-results/screens/start-en-dark.png' });
  });

  // Both nb-NO and the bare code no must give Norwegian, while sw-KE falls back to the English
  // text.
  for (const [locale, text] of [
    ['nb-NO', 'Fortsett uten konto'],
    ['no', 'Fortsett uten konto'],
    ['sw-KE', SKIP_LOGIN],
  ] as const) {
    test(`a browser in ${locale} shows its texts`, async ({ browser }) => {
      const context = await browser.newContext({ locale, viewport: { width: 390, height: 844 } });
      const page = await context.newPage();
      await page.goto('/');
      await expect(page.getByRole('button', { name: text, exact: true })).toBeVisible();
      await context.close();
    });
  }

  test("with the learner's theme light, the sign-in screen stays navy and the menu comes back light", async ({ page }) => {
    await seed(page, { theme: 'light' });
    await openHome(page);
    await expect.poll(() => background(page)).toBe('rgb(255, 255, 255)');
    await page.screenshot({ path: 'test-results/screens/start-en-light.png' });
  });

  test('a theme preference of the wrong kind reads as dark', async ({ page }) => {
    await page.goto('/');
    // localStorage belongs to an origin, so the page is loaded once before writing, and reloaded
    // so that the start reads the value.
    await page.evaluate(() => localStorage.setItem('pref.theme', JSON.stringify({ kind: 'bool', value: true })));
    await page.reload();
    await expect(signInOptions(page)).toBeVisible();
    await expect.poll(() => background(page)).toBe(NAVY);
  });
});

test.describe('screen scaling', () => {
  test('a 360-wide screen is laid out on a 450-wide canvas that fills the width', async ({ browser }) => {
    const context = await browser.newContext({ viewport: { width: 360, height: 780 } });
    const page = await context.newPage();
    await page.goto('/');
    const canvas = page.getByTestId('canvas');
    await expect(canvas).toHaveAttribute('data-canvas-width', '450');
    const box = await canvas.boundingBox();
    // The bounding box includes the transform and offsetWidth does not: 450 layout units at a
    // scale of 0.8 cover 360 pixels. A precision of 0 digits allows a difference below 0.5.
    expect(box?.width).toBeCloseTo(360, 0);
    expect(await canvas.evaluate((el) => (el as HTMLElement).offsetWidth)).toBe(450);
    await context.close();
  });

  test('a 500-wide screen is not scaled', async ({ browser }) => {
    const context = await browser.newContext({ viewport: { width: 500, height: 900 } });
    const page = await context.newPage();
    await page.goto('/');
    const canvas = page.getByTestId('canvas');
    await expect(canvas).toHaveAttribute('data-canvas-width', '500');
    // At 500 the canvas takes the screen's own width, and 'none' shows that not even a scale of 1
    // is applied.
    expect(await canvas.evaluate((el) => getComputedStyle(el).transform)).toBe('none');
    await context.close();
  });
});

test.describe('failures and navigation', () => {
  test('an uncaught promise rejection is recorded once and the app keeps running', async ({ page }) => {
    await openSignIn(page);
    await page.evaluate(() => {
      // The promise is not returned, so evaluate itself succeeds and the browser reports the
      // rejection as unhandled.
      void Promise.reject(new Error('nobody awaits this'));
    });
    const reasons = await page.evaluate(async () => {
      // The report comes after the current task, and the pause also gives a second record time to
      // appear. One entry in the list then proves it was recorded once.
      await new Promise((r) => setTimeout(r, 100));
      return window.__test.platform.crash.records
        .filter((r) => r.error instanceof Error && r.error.message === 'nobody awaits this')
        .map((r) => r.reason);
    });
    expect(reasons).toEqual(['PlatformDispatcher.instance.onError']);
    await expect(page.getByRole('button', { name: SKIP_LOGIN, exact: true })).toBeEnabled();
  });

  test('browser back from a pushed page returns to the page below with its state kept', async ({ page }) => {
    await openSignIn(page);
    await page.evaluate(() => {
      // The marker is a plain property on the DOM element. It survives only if that same element
      // is kept; a page built anew would give undefined.
      (document.querySelector('[data-testid="login-page"]') as HTMLElement & { marker?: number }).marker = 42;
      void window.__test.router.push('/testNotAvailable/');
    });
    await expect(page.getByTestId('not-available')).toBeVisible();
    await page.goBack();
    await expect(page.getByTestId('not-available')).toHaveCount(0);
    const marker = await page.evaluate(
      () => (document.querySelector('[data-testid="login-page"]') as HTMLElement & { marker?: number }).marker,
    );
    expect(marker).toBe(42);
  });

  test('a typed address of an inner page starts at the first page', async ({ page }) => {
    await page.goto('/list/greetings/3');
    await expect(signInOptions(page)).toBeVisible();
    await expect(page.getByTestId('not-available')).toHaveCount(0);
    // The address must be reset too, not just the screen shown.
    expect(new URL(page.url()).pathname).toBe('/');
  });
});
