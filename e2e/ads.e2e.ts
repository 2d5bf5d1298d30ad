import { expect, test, type Page } from '@playwright/test';
import { expectAccessible, setTheme, type Theme } from './axe';
import { answer, OPTION_EXERCISES } from './lesson_helpers';
import { openHome, seed } from './menu_helpers';
import { consentBeforeStart, signInOptions, SKIP_LOGIN } from './start_helpers';

// Adverts under the learner's consent: the consent form, the blocked lessons, the banner strip,
// the interstitial after a lesson, the app-open advert on return and the daily report.

const SHOTS = 'test-results/ads-screens';
const form = (page: Page) => page.getByTestId('consent-form');
const strip = (page: Page) => page.getByTestId('bottom-strip');
const listPage = (page: Page) => page.locator('[data-testid="list-page"]');

function adService(page: Page): Promise<{ interstitial: boolean; appOpen: boolean }> {
  return page.evaluate(() => {
    const t = window.__test;
    const s = t.router.get(t.AdService);
    return { interstitial: s.interstitialAd != null, appOpen: s.appOpenAd != null };
  });
}

/** Axe in both themes, and a picture of each, of the screen as it is now. */
async function checkScreen(page: Page, name: string, options: { exclude?: string[] } = {}): Promise<void> {
  for (const theme of ['dark', 'light'] as Theme[]) {
    await setTheme(page, theme);
    await expectAccessible(page, options);
    await page.screenshot({ path: `${SHOTS}/${name}-${theme}.png` });
  }
  await setTheme(page, 'dark');
}

const TIMERS = ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'requestAnimationFrame', 'cancelAnimationFrame'] as const;
type Timers = Pick<Window, (typeof TIMERS)[number]>;
declare global {
  interface Window {
    __nativeTimers?: Timers;
    __fakeTimers?: Timers;
  }
}

/**
 * Pauses the page's clock a moment from now (a busy machine may pass that moment first, then again), installing
 * it the first time and keeping the browser's own timers aside for `onNativeTimers`.
 */
async function holdClock(page: Page): Promise<void> {
  const first = await page.evaluate((names) => {
    if (window.__nativeTimers) return false;
    const own = {} as Record<string, unknown>;
    for (const n of names) own[n] = window[n];
    window.__nativeTimers = own as unknown as Timers;
    return true;
  }, TIMERS);
  if (first) await page.clock.install();
  for (let attempt = 0; ; attempt++) {
    try {
      await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 20);
      return;
    } catch (e) {
      if (attempt >= 4 || !String(e).includes('Cannot fast-forward to the past')) throw e;
    }
  }
}

/**
 * Lets the held clock on 5 ms at a time until `ready`: only as far as the app's own steps need, however slow
 * the machine.
 */
async function creepUntil(page: Page, ready: () => Promise<boolean>): Promise<void> {
  while (!(await ready())) await page.clock.runFor(5);
}

/**
 * Runs `work` (axe, a theme switch) on the browser's own timers while the held clock stays where it is: the
 * screen's timers cannot fire, however long the checks take.
 */
async function onNativeTimers<T>(page: Page, work: () => Promise<T>): Promise<T> {
  await page.evaluate((names) => {
    const fake = {} as Record<string, unknown>;
    for (const n of names) fake[n] = window[n];
    window.__fakeTimers = fake as unknown as Timers;
    Object.assign(window, window.__nativeTimers);
  }, TIMERS);
  try {
    return await work();
  } finally {
    await page.evaluate(() => Object.assign(window, window.__fakeTimers));
  }
}

/** Back refused while the step shows. */
async function backStaysOnStep(page: Page): Promise<void> {
  await expect(page.getByTestId('test-interstitial-ad')).toHaveCount(0);
  await page.goBack();
  await expect(page.getByTestId('pre-interstitial-page')).toBeVisible();
}

/** The app hidden and shown again: what the menu takes as "resumed". */
async function hideAndShow(page: Page): Promise<void> {
  await page.evaluate(() => {
    for (const state of ['hidden', 'visible']) {
      Object.defineProperty(document, 'visibilityState', { value: state, configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
    }
  });
}

async function openList(page: Page, key: string): Promise<void> {
  await page.getByTestId(`category-${key}`).click();
  await expect(listPage(page)).toBeVisible();
  await expect(page.getByTestId('loading')).toHaveCount(0);
}

/** From the word list: the practice dialog and a lesson of option exercises, all answered right. */
async function lessonFromList(page: Page): Promise<void> {
  await page.evaluate((names) => (window.__test.onlyExercises = names), OPTION_EXERCISES);
  await listPage(page).getByRole('button', { name: 'Practice', exact: true }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Practice' }).click();
  await expect(page.getByTestId('practice-progress')).toBeVisible();
  // Ten questions, each answered right once.
  for (let i = 0; i < 10; i++) await answer(page, true);
  await expect(page.getByTestId('finished-page')).toBeVisible();
}

test.describe('consent', () => {
  test('the first menu start shows the form; after "reject all" lessons are blocked until the learner accepts', async ({ page }) => {
    test.setTimeout(90_000);
    // No answer stored before the start: the form comes after the sign-in screen's "skip".
    await page.goto('/');
    await expect(signInOptions(page)).toBeVisible();
    await signInOptions(page).getByRole('button', { name: SKIP_LOGIN, exact: true }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'Continue anyway' }).click();
    await expect(form(page)).toBeVisible();
    await expect(form(page)).toHaveAttribute('data-step', 'first');
    await checkScreen(page, 'consent-first');
    await form(page).getByRole('button', { name: 'Manage options' }).click();
    await expect(form(page)).toHaveAttribute('data-step', 'details');
    await expect(form(page).getByRole('switch')).toHaveCount(16);
    await checkScreen(page, 'consent-details');
    // Back leaves the detailed step, and never the form.
    await page.goBack();
    await expect(form(page)).toHaveAttribute('data-step', 'first');
    await page.goBack();
    await expect(form(page)).toBeVisible();

    await form(page).getByRole('button', { name: 'Reject all' }).click();
    await expect(form(page)).toHaveCount(0);
    // The refusal turns adverts off; no banner comes after that.
    await expect.poll(() => page.evaluate(() => window.__test.router.get(window.__test.AdService).enabled)).toBe(false);
    await expect(page.getByTestId('banner-slot')).toHaveCount(0);

    await openList(page, 'greetings');
    await listPage(page).getByRole('button', { name: 'Practice', exact: true }).click();
    await expect(page.getByTestId('blocked-dialog')).toBeVisible();
    await checkScreen(page, 'blocked-dialog');
    await page.getByRole('button', { name: 'Change my choice' }).click();
    await expect(form(page)).toBeVisible();
    await form(page).getByRole('button', { name: 'Accept all' }).click();
    await expect(form(page)).toHaveCount(0);
    // The new consent reaches the root view: its banner comes.
    await expect(strip(page).getByTestId('test-banner-ad')).toBeVisible();

    await listPage(page).getByRole('button', { name: 'Practice', exact: true }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'Practice' }).click();
    await expect(page.getByTestId('practice-progress')).toBeVisible();
  });
});

test.describe('full-screen adverts', () => {
  test("a finished lesson goes through the step and the test interstitial back to the word list; back closes the next lesson's advert", async ({
    page,
  }) => {
    test.setTimeout(150_000);
    await consentBeforeStart(page, { fullScreenAds: true });
    await seed(page, {});
    await openHome(page);
    await openList(page, 'greetings');
    await lessonFromList(page);
    await expect.poll(async () => (await adService(page)).interstitial).toBe(true);

    // The page's clock, held still while the 1.1 s step is checked: it moves only as far as the way to the step
    // needs, and the checks run on the browser's own timers.
    const step = page.getByTestId('pre-interstitial-page');
    await holdClock(page);
    await page.getByTestId('finished-page').getByTestId('end-exit').click();
    await creepUntil(page, () => step.isVisible());
    await expect(step.getByRole('progressbar')).toHaveAttribute('data-progress', '-1');
    for (const theme of ['dark', 'light'] as Theme[]) {
      await onNativeTimers(page, () => setTheme(page, theme));
      await page.screenshot({ path: `${SHOTS}/pre-interstitial-${theme}.png` });
      await onNativeTimers(page, () => expectAccessible(page));
    }
    await onNativeTimers(page, () => setTheme(page, 'dark'));
    await backStaysOnStep(page);
    await page.clock.resume();

    const advert = page.getByTestId('test-interstitial-ad');
    await expect(advert).toBeVisible();
    await checkScreen(page, 'interstitial');
    await advert.getByTestId('test-ad-close').click();
    await expect(advert).toHaveCount(0);
    await expect(step).toHaveCount(0);
    await expect(listPage(page)).toBeVisible();
    await expect.poll(() => page.evaluate(() => window.__test.router.currentPath)).toMatch(/^\/list\/greetings\//);
    // The step asked for the next advert.
    await expect.poll(async () => (await adService(page)).interstitial).toBe(true);

    // The next lesson, closed after its first answer: the same step.
    await page.evaluate((names) => (window.__test.onlyExercises = names), OPTION_EXERCISES);
    await listPage(page).getByRole('button', { name: 'Practice', exact: true }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'Practice' }).click();
    await expect(page.locator('[data-testid$="options-page"]').last()).toBeVisible();
    await answer(page, true);
    await holdClock(page);
    await page.getByTestId('practice-progress').getByRole('button', { name: 'Close' }).click();
    await creepUntil(page, () => step.isVisible());
    await backStaysOnStep(page);
    await page.clock.resume();
    await expect(advert).toBeVisible({ timeout: 5000 });
    await page.goBack();
    await expect(advert).toHaveCount(0);
    await expect(step).toHaveCount(0);
    await expect(listPage(page)).toBeVisible();
    await expect.poll(() => page.evaluate(() => window.__test.router.currentPath)).toMatch(/^\/list\/greetings\//);
  });

  test('the achievements page holds an interstitial: a claimed medal goes through the step and the advert back to the page', async ({
    page,
  }) => {
    test.setTimeout(60_000);
    await consentBeforeStart(page, { fullScreenAds: true });
    await seed(page, { categories: { greetings: { stars: 3 }, phrases: { stars: 2 } } });
    await openHome(page);
    await page.getByTestId('tab-statistics').click();
    await page.getByTestId('achievements-alert').click();
    const achievements = page.getByTestId('achievements-page');
    await expect(achievements).toBeVisible();
    await expect.poll(async () => (await adService(page)).interstitial).toBe(true);
    await achievements.getByTestId('get-stars_5').click();
    await page.getByRole('dialog').getByRole('button', { name: 'Close' }).click();
    await expect(page.getByTestId('pre-interstitial-page')).toBeVisible();
    const advert = page.getByTestId('test-interstitial-ad');
    await expect(advert).toBeVisible();
    await advert.getByTestId('test-ad-close').click();
    await expect(page.getByTestId('pre-interstitial-page')).toHaveCount(0);
    await expect(achievements.getByTestId('medal-stars_5')).toHaveAttribute('data-gotten', 'true');
    await expect.poll(() => page.evaluate(() => window.__test.router.currentPath)).toBe('/achievements');

    // A medal told about again, without confetti, closes without an advert.
    await expect.poll(async () => (await adService(page)).interstitial).toBe(true);
    await achievements.getByTestId('medal-stars_5').getByRole('button').click();
    await page.getByRole('dialog').getByRole('button', { name: 'Close' }).click();
    await expect(page.getByTestId('medal-dialog')).toHaveCount(0);
    // Every navigation asked for by the closing has been applied: none went to the step.
    await page.evaluate(() => window.__test.router.idle());
    expect(await page.evaluate(() => window.__test.router.entries.map((e) => e.name))).not.toContain('/preInterstitial');
    await expect(page.getByTestId('pre-interstitial-page')).toHaveCount(0);
  });

  test('an app-open advert shows when the app is hidden and shown again on the menu', async ({ page }) => {
    await consentBeforeStart(page, { fullScreenAds: true });
    await seed(page, {});
    await openHome(page);
    await expect.poll(async () => (await adService(page)).appOpen).toBe(true);
    await hideAndShow(page);
    const advert = page.getByTestId('test-appOpen-ad');
    await expect(advert).toBeVisible();
    await page.goBack();
    await expect(advert).toHaveCount(0);
    await expect(page.getByTestId('home-page')).toBeVisible();
  });
});

test.describe('banner and native adverts', () => {
  test('the banner fills the strip and the word list leaves its gap; a refusal empties the strip', async ({ page }) => {
    test.setTimeout(90_000);
    await seed(page, {});
    await openHome(page);
    const banner = strip(page).getByTestId('test-banner-ad');
    await expect(banner).toBeVisible();
    await expect(strip(page).getByText('Test advert')).toBeVisible();
    // The locked tiles' faded labels are the home tab's own matter; the adverts are checked here.
    const tiles = { exclude: ['[data-testid^="group-"]'] };
    await checkScreen(page, 'home-banner', tiles);
    const native = page.getByTestId('test-native-ad').first();
    await native.scrollIntoViewIfNeeded();
    await expect(native).toBeVisible();
    await checkScreen(page, 'native-card', tiles);
    await page
      .getByTestId('home-page')
      .locator('[class*="scroll"]')
      .first()
      .evaluate((el) => (el.scrollTop = 0));

    await openList(page, 'greetings');
    await expect(listPage(page).getByTestId('banner-gap')).toHaveCount(1);
    await checkScreen(page, 'list-banner');

    // The privacy choice asked again from the settings' privacy row, and refused.
    await listPage(page).getByRole('button', { name: 'Back' }).click();
    await expect(listPage(page)).toHaveCount(0);
    await page.getByTestId('tab-settings').click();
    await page.getByTestId('row-privacy').click();
    await form(page).getByRole('button', { name: 'Reject all' }).click();
    await expect(form(page)).toHaveCount(0);
    await expect(page.getByTestId('banner-slot')).toHaveCount(0);
    // The form runs again for a learner under the GDPR: the row stays.
    await expect(page.getByTestId('row-privacy')).toBeVisible();
    await page.getByTestId('tab-home').click();
    await openList(page, 'greetings');
    await expect(listPage(page).getByTestId('banner-gap')).toHaveCount(0);
  });

  test('with "bannerAdsDisabled" the strip stays empty and the word list leaves no gap', async ({ page }) => {
    await consentBeforeStart(page, { remoteValues: { bannerAdsDisabled: true } });
    await seed(page, {});
    await openHome(page);
    await expect(page.getByTestId('test-native-ad').first()).toBeAttached();
    await expect(strip(page)).toBeAttached();
    await expect(page.getByTestId('banner-slot')).toHaveCount(0);
    await openList(page, 'greetings');
    await expect(listPage(page).getByTestId('banner-gap')).toHaveCount(0);
  });
});

test('on the next day "dailyLogCount" is sent with the counts of the day before', async ({ page }) => {
  await seed(page, {});
  await openHome(page);
  const pref = (key: string) => page.evaluate((k) => window.__test.platform.preferences.get(k)?.value, key);
  await expect.poll(() => pref('dailyLogCount_bannerAdImpression')).toBe(1);
  expect(await pref('lastDailyLogDate')).toMatch(/^\d{4}-\d{2}-\d{2}$/);
  const daily = () =>
    page.evaluate(() => window.__test.platform.analytics.events.filter((e) => e.name === 'dailyLogCount').map((e) => e.parameters));
  expect(await daily()).toEqual([]);

  await page.evaluate(() => window.__test.setClock(() => new Date(Date.now() + 86_400_000)));
  await hideAndShow(page);
  expect(await daily()).toEqual([
    {
      appOpenAdClicked: 0,
      appOpenAdImpression: 0,
      bannerAdClicked: 0,
      bannerAdImpression: 1,
      interstitialAdClicked: 0,
      interstitialAdImpression: 0,
    },
  ]);
  expect(await pref('dailyLogCount_bannerAdImpression')).toBe(0);
});
