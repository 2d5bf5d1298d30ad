/*
 * Drives the sign-in screen through its ways into the menu: skipping, e-mail sign-up and sign-in,
 * and Google. The steps a learner takes go through the visible buttons and forms, while
 * window.__test is used to set up progress, confirm an address and read the signed-in user. The
 * longest test follows one star from the device's boxes into a confirmed account, so its steps
 * depend on each other's order. Screens are also saved as pictures along the way.
 */
import { expect, test, type Page } from '@playwright/test';
import { signInWithEmail, uid, verifiedAccount, waitForHooks } from './account_helpers';
import { expectAccessibleInBothThemes, setTheme } from './axe';
import { deviceBoxes } from './store_helpers';
import { openSignIn, signInOptions, SKIP_LOGIN, skipSignIn } from './start_helpers';

const shot = (page: Page, name: string) => page.screenshot({ path: `test-results/screens/${name}.png` });

/**
 * Leaves the app in the dark theme whatever it had before, unlike expectAccessibleInBothThemes,
 * which restores the earlier one. The name 'signup' gives signup-dark.png and signup-light.png.
 */
async function bothThemes(page: Page, name: string): Promise<void> {
  await setTheme(page, 'dark');
  await shot(page, `${name}-dark`);
  await setTheme(page, 'light');
  await shot(page, `${name}-light`);
  await setTheme(page, 'dark');
}

test.describe('sign-in screen', () => {
  test('first start shows the options; skip with its warning reaches the menu; a restart goes straight there', async ({ page }) => {
    await openSignIn(page);
    await expectAccessibleInBothThemes(page);
    await bothThemes(page, 'signin-options');
    await signInOptions(page).getByRole('button', { name: SKIP_LOGIN, exact: true }).click();
    const warning = page.getByRole('dialog');
    await expect(warning).toContainText('only on this device');
    await bothThemes(page, 'signin-skip-warning');
    // "cancel" stays.
    await warning.getByRole('button', { name: 'Cancel' }).click();
    await expect(signInOptions(page)).toBeVisible();
    await skipSignIn(page);
    // A reload keeps the browser's storage but loses the page's memory, so reaching the menu shows
    // that the skip was stored.
    await page.reload();
    await expect(page.getByTestId('home-list')).toBeVisible();
    // Checked after the menu is visible; a count of zero would also hold on a page that has drawn
    // nothing yet.
    await expect(signInOptions(page)).toHaveCount(0);
  });

  test('an anonymous learner signs up from the sign-in option; an unverified sign-in merges nothing; once confirmed the progress moves into the account', async ({
    page,
  }) => {
    // The time in the address keeps a repeated run from meeting an account left by an earlier one.
    const email = `kari-${Date.now()}@example.test`;
    const password = 'secret-123';
    await openSignIn(page);
    await skipSignIn(page);
    await page.evaluate(async () => {
      const h = window.__test;
      // This one star is the progress followed to the end: it must still be on the device after
      // the unverified sign-in, and be in the account and gone from the device after the confirmed
      // one.
      h.AppService.currentAppService!.incrementStars('greetings');
      await h.platform.boxStore.flush();
    });
    // The settings' sign-in row: back to "/" asking to move the progress into an account.
    await page.getByTestId('tab-settings').click();
    await page.getByTestId('row-login').click();
    await expect(signInOptions(page)).toBeVisible();

    await signInOptions(page).getByRole('button', { name: 'Sign in with e-mail' }).click();
    await page
      .getByTestId('login-email-page')
      .getByRole('button', { name: /Sign up/ })
      .click();
    const form = page.getByTestId('sign-up-page');
    // Sent empty, the form must show the messages of all three fields at once, not just the first.
    await form.getByRole('button', { name: 'Sign up', exact: true }).click();
    await expect(form.getByText('Enter your name.')).toBeVisible();
    await expect(form.getByText('Enter your e-mail address.')).toBeVisible();
    await expect(form.getByText('Enter your password.')).toBeVisible();
    await expectAccessibleInBothThemes(page);
    await form.getByRole('textbox', { name: 'Name' }).fill('Kari');
    await form.getByRole('textbox', { name: 'E-mail' }).fill(email);
    // Five characters, one short of the minimum of six; the other fields are valid by now, so the
    // password alone holds the form back.
    await form.getByLabel('Password', { exact: true }).fill('12345');
    await form.getByRole('button', { name: 'Sign up', exact: true }).click();
    await expect(form.getByText('The password needs at least 6 characters.')).toBeVisible();
    await bothThemes(page, 'signup');
    await form.getByLabel('Password', { exact: true }).fill(password);
    await form.getByRole('button', { name: 'Sign up', exact: true }).click();
    const sent = page.getByRole('dialog');
    await expect(sent).toContainText('We sent you a mail');
    await sent.getByRole('button', { name: 'OK' }).click();
    await expect(signInOptions(page)).toBeVisible();

    // The address is still unconfirmed here, so the right password leads to the verification
    // dialog instead of the menu.
    await signInWithEmail(page, email, password);
    const verify = page.getByRole('dialog');
    await expect(verify).toContainText('not confirmed yet');
    await bothThemes(page, 'signin-verification');
    await verify.getByRole('button', { name: 'Cancel' }).click();
    await expect(page.getByTestId('login-email-page')).toBeVisible();
    // The sign-out the dialog's Cancel starts ends a moment later.
    await expect.poll(() => page.evaluate(() => window.__test.router.get(window.__test.UserService).user ?? null)).toBeNull();
    // Read once, without polling, so it relies on the wait for the sign-out just before. The star
    // being unchanged shows that the refused sign-in neither moved nor cleared the device's
    // progress.
    expect((await deviceBoxes(page)).categories).toEqual({ greetings: { stars: 1 } });
    await bothThemes(page, 'signin-email');

    // The e-mail form is still open with the address and password from the refused attempt, so
    // after confirming, pressing its button again is enough.
    await page.evaluate((email) => window.__test.platform.auth.confirmEmail(email), email);
    await page.getByTestId('login-email-page').getByRole('button', { name: 'Sign in', exact: true }).click();
    await expect(page.getByTestId('home-list')).toBeVisible();
    expect(await page.evaluate(() => window.__test.AppService.currentAppService!.getStars('greetings'))).toBe(1);
    // Polled because the boxes may be emptied after the menu shows. A missing categories box and
    // an empty one both count as cleared.
    await expect.poll(async () => (await deviceBoxes(page)).categories ?? {}).toEqual({});
    expect(await uid(page)).toMatch(/\w+/);
  });

  test('a wrong password shows its message and the form keeps its text', async ({ page }) => {
    await openSignIn(page);
    // The account exists and is confirmed, so the password is the one thing wrong with the sign-in
    // below.
    await verifiedAccount(page, 'Ola', 'ola@example.test', 'secret-123');
    await signInWithEmail(page, 'ola@example.test', 'wrong-one');
    await expect(page.getByRole('dialog')).toContainText('The e-mail address or the password is wrong.');
    await page.getByRole('dialog').getByRole('button', { name: 'OK' }).click();
    await expect(page.getByTestId('login-email-page').getByRole('textbox', { name: 'E-mail' })).toHaveValue('ola@example.test');
  });

  test('Google sign-in with the device’s account picker reaches the menu signed in', async ({ page }) => {
    await openSignIn(page);
    await waitForHooks(page);
    // The account picker is a browser prompt here, answered with the address to sign in as. The
    // handler has to be registered before the click, because Playwright dismisses a dialog nobody
    // listens for.
    page.once('dialog', (dialog) => void dialog.accept('kari.google@example.test'));
    await signInOptions(page).getByRole('button', { name: 'Sign in with Google' }).click();
    await expect(page.getByTestId('home-list')).toBeVisible();
    expect(await page.evaluate(() => window.__test.router.get(window.__test.UserService).user?.email)).toBe('kari.google@example.test');
    // A restart of a verified user goes straight to the menu.
    await page.reload();
    await expect(page.getByTestId('home-list')).toBeVisible();
  });
});
