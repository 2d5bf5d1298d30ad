/*
 * Drives the app's router from inside the page: a push and pop with its slide, a page whose code
 * cannot be fetched, and the caret left after typing and closing a dialog. Results that outlive
 * one evaluate call, such as the insert counter and the outcome of a push, are kept on window and
 * read by later calls, which works only while the document is not reloaded.
 */
import { expect, test, type Page } from '@playwright/test';
import { openSignIn } from './start_helpers';

async function open(page: Page): Promise<void> {
  await openSignIn(page);
}

test.describe('navigation', () => {
  test('a page popped during its slide-out keeps its one element until the slide ends', async ({ page }) => {
    await open(page);
    // Counts every time the pushed page's view is added to the document.
    await page.evaluate(() => {
      const w = window as unknown as { added: number };
      w.added = 0;
      const sel = '[data-testid="not-available"]';
      // Starts before the push in the same call, so the first insert cannot be missed. An added
      // node counts if it is the view or contains it, since the view may arrive inside a wrapper.
      new MutationObserver((records) => {
        for (const r of records)
          for (const n of r.addedNodes) if (n instanceof HTMLElement && (n.matches(sel) || n.querySelector(sel))) w.added++;
      }).observe(document.body, { childList: true, subtree: true });
      void window.__test.router.push('/testNotAvailable/');
    });
    await expect(page.getByTestId('not-available')).toBeVisible();
    await page.evaluate(() => void window.__test.router.pop());
    // Looked for right after the pop, because the mark is there only while the page slides out.
    await expect(page.locator('[data-leaving]')).toHaveCount(1);
    await expect(page.getByTestId('not-available')).toHaveCount(0);
    // The push accounts for the one insert. Drawing the view again for the slide-out would make it
    // 2.
    expect(await page.evaluate(() => (window as unknown as { added: number }).added)).toBe(1);
    await expect(page.getByTestId('login-options')).toBeVisible();
  });

  test('a pushed page whose code fails to load shows a message; trying again opens it for the caller that asked', async ({ page }) => {
    await open(page);
    let blocked = true;
    // Only the pushed page's own chunk is refused, with or without a query string; other scripts
    // load normally.
    await page.route(/\/assets\/[^/]+\.js(\?|$)/, (route) =>
      blocked && /not_available_page/.test(route.request().url()) ? route.abort() : route.continue(),
    );
    // Records how the push settles without waiting for it; outcome stays undefined as long as the
    // promise is open.
    await page.evaluate(() => {
      const w = window as Window & { outcome?: string };
      void w.__test.router.push('/testNotAvailable/').then(
        (r) => (w.outcome = `resolved ${String(r)}`),
        (e: Error) => (w.outcome = e.name),
      );
    });
    const dialog = page.getByRole('dialog');
    await expect(dialog).toContainText('could not be opened');
    await expect(page.getByTestId('login-options')).toBeVisible();
    // Nothing is settled while the learner can still try again.
    expect(await page.evaluate(() => (window as unknown as { outcome?: string }).outcome)).toBeUndefined();
    blocked = false;
    await dialog.getByRole('button', { name: 'Try again' }).click();
    await expect(page.getByTestId('not-available')).toBeVisible();
    await page.evaluate(() => void window.__test.router.pop('done'));
    // The value given to pop reaches the first caller, so the original promise has survived the
    // failed load and the retry.
    await expect.poll(() => page.evaluate(() => (window as unknown as { outcome?: string }).outcome)).toBe('resolved done');
  });

  test('a page that still fails, closed instead of tried again, fails the push', async ({ page }) => {
    await open(page);
    // No flag here: the retry is refused like the first attempt.
    await page.route(/not_available_page[^/]*\.js(\?|$)/, (route) => route.abort());
    await page.evaluate(() => {
      const w = window as Window & { outcome?: string };
      void w.__test.router.push('/testNotAvailable/').then(
        () => (w.outcome = 'resolved'),
        (e: Error) => (w.outcome = e.name),
      );
    });
    const dialog = page.getByRole('dialog');
    await dialog.getByRole('button', { name: 'Try again' }).click();
    await expect(dialog).toContainText('could not be opened');
    await dialog.getByRole('button', { name: 'Close' }).click();
    // The push rejects once the learner gives up by closing the dialog.
    await expect.poll(() => page.evaluate(() => (window as unknown as { outcome?: string }).outcome)).toBe('NavigationError');
  });
});

// A caret the browser keeps in unselectable text, out of sight, makes every later tap and frame
// search the page for it. removeAllRanges() reports, by a selectionchange, whether one was there.
const hiddenCaretDropped = (page: Page) =>
  page.evaluate(
    () =>
      new Promise<boolean>((resolve) => {
        let changes = 0;
        const count = () => changes++;
        document.addEventListener('selectionchange', count);
        document.getSelection()?.removeAllRanges();
        // The browser sends selectionchange after the removal has returned, so the count is read
        // only after a short wait.
        setTimeout(() => {
          document.removeEventListener('selectionchange', count);
          resolve(changes > 0);
        }, 100);
      }),
  );

test.describe('selection', () => {
  test('a text field keeps its caret; a dialog closed by a tap leaves no hidden caret behind', async ({ page }) => {
    await open(page);
    // tap() needs a context with touch enabled and throws without one.
    await page.getByTestId('login-options').getByRole('button', { name: 'Sign in with e-mail' }).tap();
    const field = page.getByTestId('login-email-page').getByRole('textbox', { name: 'E-mail' });
    await field.fill('ola@example.test');
    // Typed at the caret, after its move to the start.
    await field.press('Home');
    // Typed at the start, the letter gives kola@…; a caret lost to the end would give a k after
    // the last letter.
    await field.pressSequentially('k');
    await expect(field).toHaveValue('kola@example.test');
    expect(await page.evaluate(() => document.getSelection()?.type)).toBe('Caret');
    await page.evaluate(() => void window.__test.router.pop());

    await page.getByTestId('login-options').getByRole('button', { name: 'Continue without an account', exact: true }).tap();
    await page.getByRole('dialog').getByRole('button', { name: 'Continue anyway' }).tap();
    await expect(page.getByTestId('home-list')).toBeVisible();
    // Asked once the menu is visible. The check itself clears the selection, so a second call
    // could not find the same caret again.
    expect(await hiddenCaretDropped(page)).toBe(false);
  });
});
