/*
 * Opens the app on a device whose language is Polish and checks what a learner reads there. Each
 * test gets a browser context of its own through `polishPage` and closes it at the end. The first
 * set covers the plural forms of the star total; the other two abort a request, once for the
 * translations file and once for a script, and then wait for the document's language to turn to
 * `pl`. Their routes are set before `goto`, because the first load already asks for these files.
 */
import { expect, test, type Browser, type Page } from '@playwright/test';
import { expectAccessibleInBothThemes } from './axe';
import { seed } from './menu_helpers';
import { localePage } from './locale_layout_helpers';
import { signInOptions } from './start_helpers';

// The interface in a language other than English: a device in Polish, its plural forms, and what
// happens when the language's texts cannot be fetched.

const polishPage = (browser: Browser): Promise<Page> => localePage(browser, 'pl-PL');

/**
 * Reads the root element afresh on each call, so `expect.poll` can wait for a change of language
 * that comes without a reload.
 */
const lang = (page: Page) => page.evaluate(() => document.documentElement.lang);

test.describe('a device in Polish', () => {
  // Polish has separate forms for 1, for 2 to 4 and for 5, so each row lands on another one. The
  // last total is a sum over two categories: 3 + 2 = 5.
  for (const [categories, text, label] of [
    [{ greetings: { stars: 1 } }, 'Masz 1 gwiazdkę.', '1 gwiazdka'],
    [{ greetings: { stars: 2 } }, 'Masz 2 gwiazdki.', '2 gwiazdki'],
    [{ greetings: { stars: 3 }, phrases: { stars: 2 } }, 'Masz 5 gwiazdek.', '5 gwiazdek'],
  ] as const) {
    test(`the star total says "${text}"`, async ({ browser }) => {
      const page = await polishPage(browser);
      await seed(page, { categories });
      await expect(page.getByTestId('menu-page')).toBeVisible();
      expect(await lang(page)).toBe('pl');
      const total = page.getByTestId('star-total');
      await expect(total).toHaveAccessibleName(label);
      await total.click();
      await expect(page.getByTestId('stars-dialog')).toContainText(text);
      if (text.startsWith('Masz 5')) {
        await page.screenshot({ path: 'test-results/screens/locale-pl-stars-dialog.png' });
        await expectAccessibleInBothThemes(page);
      }
      await page.context().close();
    });
  }

  test('a Polish file that cannot be fetched leaves English, is reported by name, and comes once it can be fetched', async ({
    browser,
  }) => {
    const page = await polishPage(browser);
    let blocked = true;
    // The handler looks at `blocked` on each request, so setting it to false later lets the next
    // fetch through without touching the route.
    await page.route('**/assets/translations/pl.json', (route) => (blocked ? route.abort() : route.continue()));
    await page.goto('/');
    // The first page has its Polish texts from the app's code.
    await expect(signInOptions(page).getByRole('button', { name: 'Kontynuuj bez konta', exact: true })).toBeVisible();
    await expect.poll(() => lang(page)).toBe('en');
    // Errors are reduced to their messages inside the page. The comparison below wants exactly one
    // entry, so a second report of the same failure would break it too.
    const reports = await page.evaluate(() =>
      window.__test.platform.crash.records
        .filter((r) => r.reason === 'translations.load')
        .map((r) => (r.error instanceof Error ? r.error.message : '')),
    );
    expect(reports).toEqual([expect.stringMatching(/assets\/translations\/pl\.json/)]);
    await signInOptions(page).getByRole('button', { name: 'Kontynuuj bez konta', exact: true }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'Kontynuuj mimo to' }).click();
    // Beyond the first page: English, never raw keys.
    await expect(page.getByRole('button', { name: 'Home', exact: true })).toBeVisible();
    await expect(page.getByText('tab_home')).toHaveCount(0);
    blocked = false;
    // The next page (here a dialog, built with the texts at hand) fetches the file again; the
    // pages drawn take the Polish texts when they arrive.
    await page.getByTestId('star-total').click();
    await expect(page.getByTestId('stars-dialog')).toContainText('You have 0 stars.');
    await expect(page.getByRole('button', { name: 'Start', exact: true })).toBeVisible();
    // The open dialog keeps its English text, so the language must have changed before the dialog
    // is closed and opened again. Zero takes the same form as five, "gwiazdek".
    await expect.poll(() => lang(page)).toBe('pl');
    await page.getByRole('dialog').getByRole('button', { name: 'OK' }).click();
    await page.getByTestId('star-total').click();
    await expect(page.getByTestId('stars-dialog')).toContainText('Masz 0 gwiazdek.');
    await page.context().close();
  });

  test("when the first page's Polish chunk cannot be fetched, the app still starts and turns Polish when the file arrives", async ({
    browser,
  }) => {
    const page = await polishPage(browser);
    let refused = 0;
    // Only script names starting with `pl-` match, so `pl.json` still gets through. The count
    // proves that a request was really refused; without it the test could pass with nothing
    // blocked.
    await page.route(/\/assets\/pl-[\w-]+\.js$/, (route) => {
      refused += 1;
      return route.abort();
    });
    await page.goto('/');
    await expect.poll(() => refused).toBeGreaterThan(0);
    await expect(signInOptions(page).getByRole('button', { name: 'Kontynuuj bez konta', exact: true })).toBeVisible();
    await expect.poll(() => lang(page)).toBe('pl');
    await page.context().close();
  });
});
