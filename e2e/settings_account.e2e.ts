import { expect, test, type Page } from '@playwright/test';
import { setTheme, expectAccessible } from './axe';
import { confirmEmail, EMULATED } from './account_helpers';
import { consentBeforeStart } from './start_helpers';
import { settled } from './settle';

// The settings tab of a signed-in learner: on the embedded default, and on the cloud builds whose
// accounts, or accounts and documents, go to the emulators (E2E_EMULATORS).

const hooks = (page: Page) =>
  page.waitForFunction(() => {
    const h = window.__test;
    return Boolean(h?.router && h.UserService);
  });

/** Signs in and loads the account's learning data, as the sign-in screen will; gives one setting. */
function signIn(page: Page, email: string, password: string): Promise<boolean> {
  return page.evaluate(
    async ([email, password]) => {
      const h = window.__test;
      await h.router.get(h.UserService).signIn(email, password);
      const store = h.AppService.factory(false);
      await store.init({});
      return store.continueAutomatic;
    },
    [email, password] as const,
  );
}

test('a signed-in learner changes a setting, signs out at once, and finds it after signing in again', async ({ page }) => {
  const email = `ola-${Date.now()}@example.test`;
  const password = 'secret-123';
  await consentBeforeStart(page);
  await page.goto('/');
  await hooks(page);
  await page.evaluate(
    async ([email, password]) => {
      const h = window.__test;
      await h.router.get(h.UserService).create('Ola', email, password);
    },
    [email, password] as const,
  );
  await confirmEmail(page, email);
  expect(await signIn(page, email, password)).toBe(false);
  await page.evaluate(() => window.__test.router.navigate('/menu/home/'));
  await expect(page.getByTestId('home-list')).toBeVisible();
  await page.getByTestId('tab-settings').click();
  await expect(page.getByTestId('row-sign-out')).toContainText(email);
  await expect(page.getByTestId('row-ranking')).toBeVisible();
  await expect(page.getByTestId('row-delete')).toBeVisible();
  await expect(page.getByTestId('row-login')).toHaveCount(0);
  if (EMULATED.size === 0) {
    for (const theme of ['dark', 'light'] as const) {
      await setTheme(page, theme);
      await settled(page);
      await page.screenshot({ path: `test-results/menu-tabs-settings-signed-in-${theme}.png` });
      await expectAccessible(page);
    }
  }

  await page.getByTestId('row-continue').click();
  await expect(page.getByTestId('row-continue').getByRole('switch')).toBeChecked();
  await page.getByTestId('row-sign-out').click();
  await expect(page.getByTestId('login-options')).toBeVisible();
  // A fresh start reads the account's document, not what memory held.
  await page.reload();
  await hooks(page);
  expect(await signIn(page, email, password)).toBe(true);
});
