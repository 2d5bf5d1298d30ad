/*
 * Checks that a failure stays with the page it hits, once for a page that crashes while drawing
 * and once for translation files that cannot be fetched. Each test opens the failing page through
 * the router on window.__test, then clears the fault with a flag, so the same open page recovers
 * through its own Try again button.
 */
import { expect, test } from '@playwright/test';
import { openSignIn, SKIP_LOGIN, skipSignIn } from './start_helpers';

test.describe('failures of one page', () => {
  test('a page that throws shows its message while the page below stays usable', async ({ page }) => {
    await openSignIn(page);
    // The void keeps evaluate from waiting on the push, whose promise stays open as long as the
    // page does.
    await page.evaluate(() => void window.__test.router.push('/testCrashProbe'));
    const alert = page.getByTestId('page-failed');
    await expect(alert).toContainText('Something went wrong on this page.');
    await expect(alert.getByRole('heading')).toBeFocused();
    // Reported once, under the failing component's name (minified in this build).
    const reports = await page.evaluate(() =>
      window.__test.platform.crash.records
        .filter((r) => r.error instanceof Error && r.error.message === 'crash probe')
        .map((r) => r.reason),
    );
    // Counted before the first Try again, so one crash has to give exactly one report.
    expect(reports).toHaveLength(1);
    expect(reports[0]).toMatch(/^UI: [\w$]+$/);
    // Try again while it still fails, then once it draws.
    await alert.getByRole('button', { name: 'Try again' }).click();
    await expect(alert).toBeVisible();
    await page.evaluate(() => (window.__test.crashProbe.failing = false));
    await alert.getByRole('button', { name: 'Try again' }).click();
    await expect(page.getByRole('heading', { name: 'crash probe drawn' })).toBeVisible();
    await page.goBack();
    await expect(page.getByRole('button', { name: SKIP_LOGIN, exact: true })).toBeEnabled();
    await skipSignIn(page);
    await expect(page.getByTestId('login-page')).toHaveCount(0);
  });

  test('translations that cannot be fetched leave English texts, and other pages offer to try again', async ({ page }) => {
    let blocked = true;
    // Registered before goto, because the first load already asks for the texts. The handler reads
    // the flag at each request, so clearing it later is enough to let a retry through.
    await page.route('**/assets/translations/**', (route) => (blocked ? route.abort() : route.continue()));
    await page.goto('/');
    await expect(page.getByRole('heading', { name: 'Norsk' })).toBeVisible();
    await expect(page.getByRole('button', { name: SKIP_LOGIN, exact: true })).toBeVisible();
    // A raw text key on screen would mean the English fallback was missed.
    await expect(page.getByText('signInWithGoogle')).toHaveCount(0);
    // The first page is drawn before the app's code arrives.
    await page.waitForFunction(() => Boolean(window.__test?.router));
    await page.evaluate(() => void window.__test.router.push('/testNotAvailable/'));
    const failed = page.getByTestId('texts-failed');
    await expect(failed).toContainText("The app's texts could not be loaded.");
    blocked = false;
    await failed.getByRole('button', { name: 'Try again' }).click();
    await expect(page.getByRole('heading', { name: 'Coming soon' })).toBeVisible();
  });
});
