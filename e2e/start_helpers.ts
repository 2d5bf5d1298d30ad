import { expect, type Page } from '@playwright/test';

// The first page is the sign-in screen: a spinner, then the options (or straight to the menu for
// a learner who went on without an account before).

export const SKIP_LOGIN = 'Continue without an account';

export const signInOptions = (page: Page) => page.getByTestId('login-options');

const consented = new WeakSet<Page>();

/**
 * The consent form answered with "accept all" before the app starts, through the app's test hook, so
 * a test that is not about consent meets no form. The full-screen adverts (interstitial, app-open)
 * stay off unless asked for, so they do not cover the screens such a test drives; banners and
 * native cards show.
 */
export async function consentBeforeStart(
  page: Page,
  { fullScreenAds = false, remoteValues = {} }: { fullScreenAds?: boolean; remoteValues?: Record<string, boolean> } = {},
): Promise<void> {
  // The first call for a page holds: a test's own choice before the shared helpers' default.
  if (consented.has(page)) return;
  consented.add(page);
  const values = { ...(fullScreenAds ? {} : { interstitialAdsDisabled: true, appOpenAdsDisabled: true }), ...remoteValues };
  await page.addInitScript((v) => {
    window.__testStart = { consent: 'acceptAll' };
    localStorage.setItem('remoteValues', JSON.stringify(v));
  }, values);
}

/** Opens the app and waits for the sign-in options. */
export async function openSignIn(page: Page): Promise<void> {
  await consentBeforeStart(page);
  await page.goto('/');
  await expect(signInOptions(page)).toBeVisible();
}

/** Opens the app and waits for its first screen: the sign-in options, or the menu for a learner who skipped before. */
export async function openFirstScreen(page: Page): Promise<void> {
  await consentBeforeStart(page);
  await page.goto('/');
  await expect(signInOptions(page).or(page.getByTestId('menu-page'))).toBeVisible();
}

/** From the sign-in options through "skip" and its warning to the menu. */
export async function skipSignIn(page: Page): Promise<void> {
  await signInOptions(page).getByRole('button', { name: SKIP_LOGIN, exact: true }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Continue anyway' }).click();
  await expect(page.getByTestId('menu-page')).toBeVisible();
}

/** After a load: the options (then skip), or the menu at once for a learner who skipped before. */
export async function enterApp(page: Page): Promise<void> {
  const menu = page.getByTestId('menu-page');
  await expect(signInOptions(page).or(menu)).toBeVisible();
  if (await signInOptions(page).isVisible()) await skipSignIn(page);
  await expect(menu).toBeVisible();
}

/**
 * Every load of this page shows the sign-in options, even after the test opened the local store
 * itself (which records the learner as anonymous): the test alone then uses the store.
 */
export async function keepSignInScreen(page: Page): Promise<void> {
  await page.addInitScript(() => localStorage.setItem('pref.anonymous', JSON.stringify({ kind: 'bool', value: false })));
}
