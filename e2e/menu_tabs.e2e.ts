/*
 * Drives the menu's tabs in a real browser, from taps and key presses through to what ends up in
 * the device store. A test seeds progress or settings, enters the app on the home tab, works
 * through the screens, and then checks the page, the store or both. Hooks such as request routes
 * and init scripts are set before seeding, because seeding loads and reloads the page. Several
 * tests reload once more and enter again, to show that a choice was stored and not just held in
 * memory. The last test visits many screens for their looks, taking a screenshot and running an
 * accessibility check in both themes.
 */
import { expect, test, type Page } from '@playwright/test';
import { expectAccessible, setTheme } from './axe';
import { openHome, seed } from './menu_helpers';
import { deviceBoxes } from './store_helpers';
import type { MenuDialogs } from '../src/app/modules/menu/menu_controller';
import { nextFrames, settled } from './settle';

// The statistics, other-editions and settings tabs, the achievements page, the pickers and the prompts.

/** Looks at the screen in both themes: a screenshot to look at, and no serious accessibility fault. */
async function look(page: Page, name: string): Promise<void> {
  // Light comes last, so the steps after a call carry on in the light theme. The name and the
  // theme make up the file name, so two calls with the same name would overwrite each other's
  // pictures.
  for (const theme of ['dark', 'light'] as const) {
    await setTheme(page, theme);
    await settled(page);
    await page.screenshot({ path: `test-results/menu-tabs-${name}-${theme}.png` });
    await expectAccessible(page);
  }
}

/**
 * The element that scrolls is the first direct child div of the home page, not the window, so a
 * change to that nesting breaks the search for the rate card.
 */
const scroller = (page: Page) => page.getByTestId('home-page').locator('> div').first();

/** Scrolls the home list down until the rate card has been built (or the end is reached). */
async function findRateCard(page: Page): Promise<number> {
  // A scroll position read here is not negative, so -1 cannot equal the first one and the loop
  // does not stop on its first pass.
  let last = -1;
  // Sixty steps of 400 pixels cover at most 24,000 pixels; a list longer than that would be
  // searched only in part.
  for (let i = 0; i < 60; i++) {
    if ((await page.getByTestId('rate-card').count()) > 0) return 1;
    // The browser clamps scrollTop to the end of the content, so the value is read back instead of
    // being worked out. With 1,000 pixels to scroll, the passes return 400, 800, 1000 and 1000,
    // and the repeat marks the end.
    const top = await scroller(page).evaluate((el) => {
      el.scrollTop += 400;
      return el.scrollTop;
    });
    // The list builds its rows as it scrolls, so it gets time to draw before the next count.
    await nextFrames(page);
    if (top === last) break;
    last = top;
  }
  // Counts once more, because the last scroll may have built the card after the check at the top
  // of the loop. The result is 0 when the card is not there.
  return page.getByTestId('rate-card').count();
}

test.describe('achievements', () => {
  test('confetti whose code fails to load: the medal is claimed all the same and the page goes on', async ({ page }) => {
    const refused: string[] = [];
    // The route has to stand before the page loads, or the script could arrive before it is
    // refused. The pattern allows extra characters after "confetti", as in a hashed file name.
    await page.route(/\/assets\/confetti[^/]*\.js$/, (route) => {
      refused.push(route.request().url());
      return route.abort();
    });
    // 3 and 2 stars add up to 5, just enough for the stars_5 medal to be claimable.
    await seed(page, { categories: { greetings: { stars: 3 }, phrases: { stars: 2 } } });
    await openHome(page);
    await page.getByTestId('tab-statistics').click();
    await page.getByTestId('achievements-alert').click();
    const achievements = page.getByTestId('achievements-page');
    await achievements.getByTestId('get-stars_5').click();
    await expect(page.getByTestId('medal-dialog')).toContainText('5 stars!');
    // Proves that the confetti code was really asked for and refused; without this the test would
    // also pass if the claim never tried to load it.
    await expect.poll(() => refused.length).toBeGreaterThan(0);
    await page.getByRole('button', { name: 'Close' }).click();
    await expect(achievements.getByTestId('medal-stars_5')).toHaveAttribute('data-gotten', 'true');
    await achievements.getByRole('button', { name: 'Back' }).click();
    await expect(page.getByTestId('achievements-alert')).toHaveCount(0);
    // The store is polled because nothing on the page shows when the write has finished.
    await expect.poll(async () => (await deviceBoxes(page)).achievements?.gotten).toEqual(['stars_5']);
  });

  test('claim a medal: confetti, the medal in colour, the badge updated, still claimed after a reload', async ({ page }) => {
    await seed(page, { categories: { greetings: { stars: 3 }, phrases: { stars: 2 } } });
    await openHome(page);
    const statisticsIcon = page.getByTestId('tab-statistics').locator('img');
    // The icon's file name carries the state: "alert" while a medal waits to be claimed, "off"
    // while another tab is open. This test sees it go from statistics_alert_off_dark to
    // statistics_alert, then to statistics after the claim, and to statistics_off_dark after the
    // reload.
    await expect(statisticsIcon).toHaveAttribute('src', /statistics_alert_off_dark\.svg$/);
    await page.getByTestId('tab-statistics').click();
    await expect(statisticsIcon).toHaveAttribute('src', /statistics_alert\.svg$/);
    await page.getByTestId('achievements-alert').click();
    const achievements = page.getByTestId('achievements-page');
    await expect(achievements).toBeVisible();
    await expect(achievements.locator('[data-testid^="box-Stars"]')).toHaveCount(1);
    const medal = achievements.getByTestId('medal-stars_5');
    // An unclaimed medal is the same image behind a grey filter, so the change to colour is
    // checked through the computed style.
    await expect(medal.locator('img')).toHaveCSS('filter', 'grayscale(1)');
    await achievements.getByTestId('get-stars_5').click();
    await expect(page.getByTestId('medal-dialog')).toContainText('5 stars!');
    await expect(page.locator('canvas')).toHaveCount(1);
    await page.getByRole('button', { name: 'Close' }).click();
    await expect(medal).toHaveAttribute('data-gotten', 'true');
    await expect(medal.locator('img')).toHaveCSS('filter', 'none');
    // The claim button goes away with the claim, so the same medal cannot be claimed twice from
    // here.
    await expect(achievements.getByTestId('get-stars_5')).toHaveCount(0);
    // A tap on the claimed medal tells about it again, without confetti.
    await medal.getByRole('button').click();
    await expect(page.getByTestId('medal-dialog')).toContainText('You have earned 5 stars.');
    await page.getByRole('button', { name: 'Close' }).click();

    await achievements.getByRole('button', { name: 'Back' }).click();
    await expect(statisticsIcon).toHaveAttribute('src', /statistics\.svg$/);
    await expect(page.getByTestId('achievements-alert')).toHaveCount(0);
    await expect.poll(async () => (await deviceBoxes(page)).achievements?.gotten).toEqual(['stars_5']);

    await page.reload();
    await openHome(page);
    await expect(statisticsIcon).toHaveAttribute('src', /statistics_off_dark\.svg$/);
    await page.getByTestId('tab-statistics').click();
    await expect(page.getByTestId('carousel-page-0').getByTestId('medal-stars_5')).toHaveAttribute('data-gotten', 'true');
    // The whole list is compared, so a medal stored twice would fail as well.
    expect((await deviceBoxes(page)).achievements?.gotten).toEqual(['stars_5']);
  });

  test('a claim is stored when the app is hidden right after it', async ({ page }) => {
    await seed(page, { categories: { greetings: { stars: 3 }, phrases: { stars: 2 } } });
    await openHome(page);
    await page.getByTestId('tab-statistics').click();
    // The carousel is a second way into the achievements page, beside the alert used above.
    await page.getByTestId('carousel-page-0').click();
    await page.getByTestId('achievements-page').getByTestId('get-stars_5').click();
    // The dialog is not closed and the page is not left first, so the claim has to reach the store
    // without those steps.
    await page.evaluate(() => {
      // An own property on document shadows the browser's built-in getter. It must be in place
      // before the event is sent, since a listener reads the state when it runs.
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
      document.dispatchEvent(new Event('visibilitychange'));
    });
    await expect.poll(async () => (await deviceBoxes(page)).achievements?.gotten).toEqual(['stars_5']);
  });
});

test.describe('settings', () => {
  test('pick the light theme: the app redraws at once and keeps it after a reload', async ({ page }) => {
    await seed(page, {});
    await openHome(page);
    await page.getByTestId('tab-settings').click();
    await page.getByTestId('row-theme').click();
    await expect(page.getByTestId('theme-page')).toBeVisible();
    await page.getByTestId('option-light').click();
    await expect(page.locator('html')).toHaveAttribute('data-theme', 'light');
    await expect(page.getByTestId('option-light')).toHaveAttribute('aria-current', 'true');
    await page.getByTestId('theme-page').getByRole('button', { name: 'Back' }).click();
    await expect(page.getByTestId('row-theme')).toContainText('Light');
    // Leaving the tab saves the settings.
    await page.getByTestId('tab-home').click();
    await expect.poll(async () => (await deviceBoxes(page)).settings?.theme).toBe('light');
    // The sign-in screen shows its own dark look first; the menu then has the learner's theme.
    await page.reload();
    await openHome(page);
    await expect(page.locator('html')).toHaveAttribute('data-theme', 'light');
  });

  test('a theme and a goal picked on the settings tab survive a reload made at once', async ({ page }) => {
    await seed(page, {});
    await openHome(page);
    await page.getByTestId('tab-settings').click();
    for (const [row, picker, option] of [
      ['row-theme', 'theme-page', 'option-light'],
      ['row-daily-goal', 'daily-goal-page', 'option-10'],
    ]) {
      await page.getByTestId(row).click();
      await page.getByTestId(option).click();
      await page.getByTestId(picker).getByRole('button', { name: 'Back' }).click();
      // The picker must be gone before the next round, or it could still cover the row to be
      // tapped.
      await expect(page.getByTestId(picker)).toHaveCount(0);
    }
    await expect(page.getByTestId('row-daily-goal')).toContainText('10 lessons a day');
    // Still on the tab: the save as the page goes away is the only one.
    expect((await deviceBoxes(page)).settings?.daily_goal).not.toBe(10);
    await page.reload();
    await openHome(page);
    // Only these two keys are compared; other settings may be stored beside them.
    expect((await deviceBoxes(page)).settings).toMatchObject({ theme: 'light', daily_goal: 10 });
    await page.getByTestId('tab-settings').click();
    await expect(page.getByTestId('row-daily-goal')).toContainText('10 lessons a day');
    await expect(page.getByTestId('row-theme')).toContainText('Light');
  });

  test('set a daily goal from the statistics tab', async ({ page }) => {
    await seed(page, {});
    await openHome(page);
    await page.getByTestId('tab-statistics').click();
    const section = page.getByTestId('daily-goal-section');
    // The section is dimmed as long as no goal is set, and a tap on its body then offers to set
    // one.
    await expect(section).toHaveAttribute('data-dimmed', 'true');
    await page.getByTestId('daily-goal-body').click();
    await expect(page.getByTestId('goal-offer')).toBeVisible();
    await page.getByRole('button', { name: 'Yes' }).click();
    await page.getByTestId('option-10').click();
    // The browser's back step closes the picker, just as its own Back button does.
    await page.goBack();
    await expect(page.getByTestId('daily-goal-page')).toHaveCount(0);
    await expect(section).not.toHaveAttribute('data-dimmed', 'true');
    // With a goal the body no longer offers one.
    await page.getByTestId('daily-goal-body').click();
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await page.getByTestId('tab-settings').click();
    await expect(page.getByTestId('row-daily-goal')).toContainText('10 lessons a day');
    expect((await deviceBoxes(page)).settings?.daily_goal).toBe(10);
  });

  test('change both speeds, then a word of the list plays at the new rates', async ({ page }) => {
    // An init script runs before the page's own scripts on every load, so the wrapper is there
    // before any sound plays and the list of rates starts empty after each reload.
    await page.addInitScript(() => {
      const w = window as unknown as { __rates: number[] };
      w.__rates = [];
      const play = HTMLMediaElement.prototype.play;
      HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
        // Sounds with a data: address are left out, so the list holds only the rates of the other
        // sources. The rate is read at the moment of play, when it must already be set.
        if (!this.src.startsWith('data:')) w.__rates.push(this.playbackRate);
        return play.call(this);
      };
    });
    await seed(page, {});
    await openHome(page);
    await page.getByTestId('tab-settings').click();
    await page.getByTestId('row-speed').click();
    await page.getByTestId('normal-speed').focus();
    // One key press moves a slider one step, which should leave the normal speed at 1.5 and the
    // slow speed at 0.4.
    await page.keyboard.press('ArrowRight');
    await page.getByTestId('slow-speed').focus();
    await page.keyboard.press('ArrowLeft');
    await page.getByRole('button', { name: 'OK' }).click();
    await expect(page.getByTestId('row-speed')).toContainText('Normal speed: 1.5x');
    await expect(page.getByTestId('row-speed')).toContainText('Slow speed: 0.4x');

    await page.getByTestId('tab-home').click();
    await page.getByTestId('category-greetings').click();
    const list = page.getByTestId('list-page');
    await expect(page.getByTestId('loading')).toHaveCount(0);
    const first = list.locator('[data-testid^="row-"]').first();
    await first.locator('p, span').first().click();
    // The exact list is compared, so a word that played twice on one tap would fail too.
    await expect.poll(() => page.evaluate(() => (window as unknown as { __rates: number[] }).__rates)).toEqual([1.5]);
    await first.getByRole('button', { name: 'Play slowly' }).click();
    await expect.poll(() => page.evaluate(() => (window as unknown as { __rates: number[] }).__rates)).toEqual([1.5, 0.4]);
  });

  test('an anonymous learner sees the sign-in row and no account rows', async ({ page }) => {
    await seed(page, { settings: { name: 'Kari', country: 'norway', daily_goal: 5, alarm: '08:30' } });
    await openHome(page);
    await page.getByTestId('tab-settings').click();
    await expect(page.getByTestId('row-login')).toContainText('Sign in');
    await expect(page.getByTestId('row-ranking')).toHaveCount(0);
    await expect(page.getByTestId('row-delete')).toHaveCount(0);
    // The browser cannot tell where the learner is: the GDPR counts as applying, so the privacy row shows.
    await expect(page.getByTestId('row-privacy')).toBeVisible();
    await expect(page.getByTestId('row-version')).toContainText(/Version\s*\d+\.\d+\.\d+/);
    await look(page, 'settings');
    // Signing in shows the sign-in options, even to a learner who went on without an account.
    await page.getByTestId('row-login').click();
    await expect(page.getByTestId('login-options')).toBeVisible();
  });
});

test.describe('the rate card', () => {
  test('"yes" then "rate_now" opens the store address, and the card stays gone after a reload', async ({ page }) => {
    await page.addInitScript(() => {
      const w = window as unknown as { __opened: string[] };
      w.__opened = [];
      // Records the address and opens nothing, so the test stays on its own page and needs no
      // network for the store.
      window.open = (url?: string | URL) => {
        w.__opened.push(String(url));
        return null;
      };
    });
    await seed(page, {});
    await openHome(page);
    expect(await findRateCard(page)).toBe(1);
    await page.getByTestId('rate-card').click();
    await expect(page.getByRole('dialog')).toContainText('Do you like the app?');
    await page.getByRole('button', { name: 'Yes' }).click();
    await page.getByRole('button', { name: 'Rate now' }).click();
    // One entry is expected: the store address must be opened exactly once.
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { __opened: string[] }).__opened))
      .toEqual(['https://play.google.com/store/apps/details?id=org.example.norsk']);
    await expect(page.getByTestId('rate-card')).toHaveCount(0);
    await page.reload();
    await openHome(page);
    // The card is built only when the list is scrolled near it, so its absence counts only after a
    // search down the list.
    expect(await findRateCard(page)).toBe(0);
  });
});

test.describe('screens', () => {
  test('statistics, achievements, other editions, pickers and dialogs in both themes', async ({ page }) => {
    // Sixteen calls to look, each in two themes, make 32 screenshots and 32 accessibility checks,
    // so the test gets two minutes.
    test.setTimeout(120_000);
    await seed(page, {
      categories: { greetings: { stars: 3 }, phrases: { stars: 3 }, days: { stars: 1 } },
      settings: { name: 'Kari', country: 'norway', daily_goal: 5 },
    });
    await openHome(page);
    await page.getByTestId('tab-statistics').click();
    await expect(page.getByTestId('statistics-page')).toBeVisible();
    await look(page, 'statistics');
    await page.getByTestId('carousel-page-0').click();
    await expect(page.getByTestId('achievements-page')).toBeVisible();
    await look(page, 'achievements');
    // The seeded stars add up to 7, too few for the medal of 25, so this tap shows the dialog of a
    // medal not yet earned.
    await page.getByTestId('medal-stars_25').getByRole('button').click();
    await look(page, 'medal-locked');
    await page.getByRole('button', { name: 'Close' }).click();
    await page.getByTestId('achievements-page').getByRole('button', { name: 'Back' }).click();

    await page.getByTestId('tab-shopping').click();
    // The count is fixed here, so adding or removing an edition means changing this number.
    await expect(page.getByTestId('shopping-page').locator('[data-testid^="edition-"]')).toHaveCount(31);
    await look(page, 'shopping');
    await page.getByTestId('edition-da').click();
    await expect(page.getByTestId('edition-dialog')).toContainText('Danish');
    await look(page, 'edition');
    await page.getByRole('button', { name: 'Cancel' }).click();

    await page.getByTestId('tab-settings').click();
    for (const [row, picker] of [
      ['row-country', 'country-page'],
      ['row-language', 'language-page'],
      ['row-daily-goal', 'daily-goal-page'],
      ['row-theme', 'theme-page'],
    ]) {
      await page.getByTestId(row).click();
      await expect(page.getByTestId(picker)).toBeVisible();
      await look(page, picker);
      await page.goBack();
      await expect(page.getByTestId(picker)).toHaveCount(0);
    }
    await page.getByTestId('row-speed').click();
    await look(page, 'speed-dialog');
    await page.getByRole('button', { name: 'Cancel' }).click();

    // Opens a prompt directly through the test hook, without playing up to the moment that would
    // show it. Functions cannot be passed into page.evaluate, so null is sent and swapped for an
    // empty callback inside the page.
    const open = (name: string, arg: unknown) =>
      page.evaluate(([n, a]) => window.__test.menuDialogs[n as keyof MenuDialogs]((a ?? (() => {})) as never), [name, arg] as const);
    for (const name of ['rankingInvite', 'instagramInvite', 'allStars', 'feedbackQuestion', 'ratingQuestion']) {
      await open(name, null);
      await expect(page.getByRole('dialog')).toBeVisible();
      await settled(page);
      await look(page, `prompt-${name}`);
      await page.keyboard.press('Escape');
      // Each prompt must be gone before the next opens, or the dialog locator could match the old
      // one.
      await expect(page.getByRole('dialog')).toHaveCount(0);
    }
    // This prompt takes an object with two callbacks instead of a single function, so it does not
    // fit the loop; the object is built inside the page for the same reason as above.
    await page.evaluate(() => window.__test.menuDialogs.rateApp({ no() {}, yes() {} }));
    await look(page, 'prompt-rateApp');
  });
});
