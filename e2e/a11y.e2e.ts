/*
 * Checks screens with axe-core in the dark and light themes, and follows keyboard focus and the
 * document title as pages and a dialog come and go. The tests move by pushing paths on the router
 * in window.__test, then wait for the target screen before checking it, since axe reads the page
 * as it stands.
 */
import { expect, test } from '@playwright/test';
import { expectAccessibleInBothThemes, setTheme } from './axe';
import { openSignIn, SKIP_LOGIN } from './start_helpers';

/**
 * Runs inside the browser, handed to page.evaluate, so it can use nothing from this module. The
 * void drops the router's promise: evaluate returns before the push settles, and the expectation
 * after each call does the waiting.
 */
const push = (path: string) => void window.__test.router.push(path);

test.describe('accessibility', () => {
  test('the first page', async ({ page }) => {
    await openSignIn(page);
    await expectAccessibleInBothThemes(page);
  });

  test('a page that failed to draw, and the not-available page', async ({ page }) => {
    await openSignIn(page);
    await page.evaluate(push, '/testCrashProbe');
    await expect(page.getByTestId('page-failed')).toBeVisible();
    await expectAccessibleInBothThemes(page);
    await page.evaluate(push, '/testNotAvailable/');
    await expect(page.getByTestId('not-available')).toBeVisible();
    await expectAccessibleInBothThemes(page);
  });

  test('a dialog takes focus, keeps Tab inside, closes on Escape and gives focus back', async ({ page }) => {
    await page.goto('/');
    const start = page.getByRole('button', { name: SKIP_LOGIN, exact: true });
    await expect(start).toBeEnabled();
    // The static button is painted before the app registers its hooks.
    await page.waitForFunction(() => Boolean(window.__test?.router));
    // Must be in place before the push: the page's script then fails to load, which brings up the
    // failure dialog.
    await page.route(/not_available_page.*\.js$/, (route) => route.abort());
    // Gives the dialog a known element to hand focus back to at the end.
    await start.focus();
    // The push settles once the failure dialog is answered: not awaited here.
    await page.evaluate(() => void window.__test.router.push('/testNotAvailable/').catch(() => undefined));
    const dialog = page.getByRole('dialog');
    await expect(dialog).toBeVisible();
    await expect(dialog.getByRole('button').first()).toBeFocused();
    // Tab goes round the dialog (and out to the browser's own controls), never to the page behind.
    for (let i = 0; i < 4; i++) {
      await page.keyboard.press('Tab');
      const behind = await page.evaluate(() => {
        const el = document.activeElement;
        // When focus is in the browser's own controls the active element can be the body, so the
        // body doesn't count as behind.
        return Boolean(el && el !== document.body && !el.closest('dialog'));
      });
      expect(behind).toBe(false);
    }
    await expectAccessibleInBothThemes(page);
    await setTheme(page, 'dark');
    await page.keyboard.press('Escape');
    await expect(dialog).toHaveCount(0);
    await expect(start).toBeFocused();
  });

  test('after a push the new page’s heading has focus and names the document; after a pop the page below’s', async ({ page }) => {
    await openSignIn(page);
    await expect(page).toHaveTitle('Norsk');
    await page.evaluate(push, '/testNotAvailable/');
    await expect(page.getByRole('heading', { name: 'Coming soon' })).toBeFocused();
    await expect(page).toHaveTitle('Coming soon – Norsk');
    await page.goBack();
    await expect(page.getByRole('heading', { name: 'Norsk' })).toBeFocused();
    await expect(page).toHaveTitle('Norsk');
  });
});
