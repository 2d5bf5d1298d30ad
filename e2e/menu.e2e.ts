/*
 * Drives the home tab as a learner would: its groups, tiles, lightnings, header and dialogs, and
 * the reading ahead of word lists and code. A test gives the learner's state with `seed`, brings
 * up the tab with `openHome`, and then checks attributes in the page or the router's entries
 * through `window.__test`. Expected names and orders come largely from the packaged groups, so
 * they follow the data. Routes and request listeners have to be in place before the step whose
 * traffic they hold back or record, and several tests depend on that order.
 */
import { expect, test, type Page } from '@playwright/test';
import { expectAccessible } from './axe';
import { openHome, packagedGroups, seed } from './menu_helpers';
import { consentBeforeStart, enterApp } from './start_helpers';
import { nextFrames, settled } from './settle';

const groups = packagedGroups();
const basics = groups[0];
/**
 * Puts each category of the first group at its maximum, 3 where the data names none, and marks it
 * golden. Tests use it wherever the first group has to count as complete.
 */
const basicsStars = Object.fromEntries(basics.categories.map((c) => [c.key, { stars: c.maximumStars ?? 3, golden: true }]));

/**
 * The scrolling element is the first `div` directly inside the home page, not the window, so tests
 * read and set `scrollTop` on it. A locator is looked up again at each use, so it still works
 * after the tab has been left and reopened.
 */
const scroller = (page: Page) => page.getByTestId('home-page').locator('> div').first();

/** Scrolls to the end so every lazily built position of the list is built. */
async function buildWholeList(page: Page): Promise<void> {
  // No scroll offset read here is -1, so the first pass cannot end the loop. The browser limits
  // `scrollTop` to the end of the content, and two equal readings therefore mean the end: with a
  // limit of 1200 the passes read 500, 1000, 1200 and 1200, and the fourth one stops. Sixty passes
  // reach 30,000 units at most.
  let last = -1;
  for (let i = 0; i < 60; i++) {
    const top = await scroller(page).evaluate((el) => {
      el.scrollTop += 500;
      return el.scrollTop;
    });
    // Gives the list time to build what has just come into view. If building makes the content
    // longer, the next pass then measures against the new end and does not stop early.
    await nextFrames(page);
    if (top === last) break;
    last = top;
  }
}

test.describe('home tab', () => {
  test('the start tap opens the home tab with every group and tile in file order', async ({ page }) => {
    await seed(page, {});
    await openHome(page);
    await expect(page.getByTestId('tab-bar')).toBeVisible();
    // `evaluateAll` takes the elements present at that moment and does not wait for more, so the
    // list has to be built to its end before names are collected.
    await buildWholeList(page);
    const shownGroups = await page.locator('[data-testid^="group-"]').evaluateAll((els) => els.map((e) => e.getAttribute('data-testid')));
    expect(shownGroups).toEqual(groups.map((_, i) => `group-${i}`));
    const tiles = await page.locator('[data-testid^="category-"]').evaluateAll((els) => els.map((e) => e.getAttribute('data-testid')));
    expect(tiles).toEqual(groups.flatMap((g) => g.categories.map((c) => `category-${c.key}`)));
    const lightnings = await page
      .locator('[data-testid^="lightning-lightning_"]')
      .evaluateAll((els) => els.map((e) => e.getAttribute('data-testid')));
    // The number comes from the group's position in the file, not from a count of lightnings. If
    // the second group had `lightning: false`, the ids would run `lightning_01`, `lightning_03`. A
    // group that leaves the field out is expected to have one.
    expect(lightnings).toEqual(
      groups.flatMap((g, i) => (g.lightning === false ? [] : [`lightning-lightning_${String(i + 1).padStart(2, '0')}`])),
    );
  });

  test('greetings at 2 of 3 shows its ring two thirds full; a locked category is faded and explains its stars', async ({ page }) => {
    await seed(page, { categories: { greetings: { stars: 2 } } });
    await openHome(page);
    const greetings = page.getByTestId('category-greetings');
    await expect(greetings).toHaveAttribute('data-stars', '2');
    const percent = Number(await greetings.locator('svg[data-percent]').getAttribute('data-percent'));
    // The attribute holds a fraction from 0 to 1. Three digits allow a difference below 0.0005, so
    // 0.667 would pass and 0.66 would not.
    expect(percent).toBeCloseTo(2 / 3, 3);

    // Takes the first category in file order that needs more than the 2 stars seeded; one without
    // a requirement counts as 0. The test relies on the data holding at least one such category.
    const locked = groups.flatMap((g) => g.categories).find((c) => (c.requiredStars ?? 0) > 2)!;
    const tile = page.getByTestId(`category-${locked.key}`);
    await tile.scrollIntoViewIfNeeded();
    await expect(tile).toHaveAttribute('data-locked', 'true');
    // The fading is set on the element around the picture, hence the step up with `..`.
    await expect(tile.locator('img').first().locator('..')).toHaveCSS('opacity', '0.25');
    await tile.click();
    const alert = page.getByTestId('padlock-alert');
    await expect(alert).toContainText(`You need ${locked.requiredStars} stars`);
    await page.getByRole('button', { name: 'OK' }).click();
    await expect(alert).toHaveCount(0);
  });

  test('a complete first group at lightning level 3 is golden; one category not golden shows level 2', async ({ page }) => {
    await seed(page, { categories: basicsStars, lightnings: { lightning_01: 3 } });
    await openHome(page);
    for (const c of basics.categories) {
      const img = page.getByTestId(`category-${c.key}`).locator('img');
      await expect(img).toHaveAttribute('src', new RegExp(`/categories/golden/${c.key}\\.svg$`));
    }
    const tile = page.getByTestId('lightning-lightning_01');
    await expect(tile).toHaveAttribute('data-level', '3');
    await expect(tile.locator('img')).toHaveAttribute('src', /lightning_3\.svg$/);
    await expect(tile.locator('[data-animation$="sparkles.json"] svg')).toHaveCount(1);

    const first = basics.categories[0].key;
    // The stored lightning level is 3 in both seeds and only one category's golden flag differs.
    // Level 2 on the tile therefore shows that the level drawn depends on the categories as well
    // as on the stored number.
    await seed(page, { categories: { ...basicsStars, [first]: { stars: 3, golden: false } }, lightnings: { lightning_01: 3 } });
    await openHome(page);
    await expect(page.getByTestId('lightning-lightning_01')).toHaveAttribute('data-level', '2');
    await expect(page.getByTestId('lightning-lightning_01').locator('img')).toHaveAttribute('src', /lightning_2\.svg$/);
    // The golden picture lies under `/categories/golden/`, which this pattern does not match, so
    // it tells the plain picture from the golden one.
    await expect(page.getByTestId(`category-${first}`).locator('img')).toHaveAttribute('src', new RegExp(`/categories/${first}\\.svg$`));
  });

  test('a tile opens its word list; a star stored meanwhile shows on return', async ({ page }) => {
    await seed(page, { categories: { greetings: { stars: 2 } } });
    await openHome(page);
    await expect(page.getByTestId('star-total')).toContainText('2');
    // A second quick tap pushes nothing more.
    await page.getByTestId('category-greetings').evaluate((el: HTMLElement) => {
      // Both clicks happen in one script call, so nothing the first one waits for can finish
      // before the second arrives. Two Playwright clicks would leave time for the list to open in
      // between.
      el.click();
      el.click();
    });
    await expect(page.locator('[data-route="/list/greetings/3"]')).toBeVisible();
    // The two entries are the menu page and a single list; a second push would make three.
    expect(await page.evaluate(() => window.__test.router.entries.length)).toBe(2);
    await page.evaluate(() => {
      const app = window.__test.AppService;
      // Adds the star behind the open list without playing a lesson. The home tab lies underneath
      // at that time, so the 3 checked after "Back" (2 + 1) shows that it takes up changes made
      // while it was covered.
      app.currentAppService!.incrementStars('greetings');
    });
    await page.locator('[data-route="/list/greetings/3"]').getByRole('button', { name: 'Back' }).click();
    await expect(page.getByTestId('category-greetings')).toHaveAttribute('data-stars', '3');
    await expect(page.getByTestId('star-total')).toContainText('3');
  });

  for (const [label, answer] of [
    ['never answers', 'never'],
    ['fails', 'abort'],
  ] as const) {
    test(`a list whose words file ${label} still opens from its tile, once, and back returns`, async ({ page }) => {
      // A handler that neither continues nor aborts leaves the request pending for good, which
      // plays the part of a server that never answers.
      await page.route('**/assets/data/categories/greetings.json', (route) => (answer === 'abort' ? route.abort() : undefined));
      await seed(page, { categories: { greetings: { stars: 2 } } });
      await openHome(page);
      await page.getByTestId('category-greetings').evaluate((el: HTMLElement) => {
        el.click();
        el.click();
      });
      const list = page.locator('[data-route="/list/greetings/3"]');
      await expect(list).toBeVisible();
      // A pending read keeps the loading layer up, while a failed one ends it. Neither gives any
      // rows, so the layer is what tells the two cases apart.
      await expect(list.getByTestId('loading')).toHaveCount(answer === 'never' ? 1 : 0);
      await expect(list.locator('[data-testid^="row-"]')).toHaveCount(0);
      expect(await page.evaluate(() => window.__test.router.entries.length)).toBe(2);
      await list.getByRole('button', { name: 'Back' }).click();
      await expect(list).toHaveCount(0);
      await expect(page.getByTestId('category-greetings')).toBeVisible();
    });
  }

  // `kinds` is the router's expected stack at the end. The dialog adds an entry of its own,
  // whereas a tab change adds none, so a list pushed late would show up as an extra `page` in
  // either case.
  for (const [label, meanwhile, kinds] of [
    ['a dialog has opened', 'dialog', ['page', 'dialog']],
    ['a tab change is still building its page', 'tab', ['page']],
  ] as const) {
    test(`a tile tapped while its words are on their way pushes nothing once ${label} meanwhile`, async ({ page }) => {
      // The words never arrive, so the list could open only when the tile gives up waiting for
      // them. That is the moment this test is about.
      await page.route('**/assets/data/categories/greetings.json', () => undefined);
      // The settings tab's code answers after the tile's wait is over.
      await page.route('**/assets/settings_module-*.js', async (route) => {
        await new Promise((done) => setTimeout(done, 1500));
        await route.continue();
      });
      await seed(page, { categories: { greetings: { stars: 2 } } });
      await openHome(page);
      await page.getByTestId('category-greetings').evaluate((el: HTMLElement, what) => {
        // The tap and the interruption share one script call, so the interruption is certain to
        // come before the tile's wait can end.
        el.click();
        if (what === 'dialog') void window.__test.router.showDialog(() => null);
        else document.querySelector<HTMLElement>('[data-testid="tab-settings"]')?.click();
      }, meanwhile);
      if (meanwhile === 'tab') await expect(page.getByTestId('settings-page')).toBeVisible({ timeout: 10_000 });
      // A fixed pause is needed because the next check is for something absent. A count of 0 is
      // true straight away, so without the pause a push that came late would go unnoticed.
      await page.waitForTimeout(1000);
      await expect(page.locator('[data-route="/list/greetings/3"]')).toHaveCount(0);
      expect(await page.evaluate(() => window.__test.router.entries.map((e) => e.kind))).toEqual(kinds);
    });
  }

  test('a second tile tapped while the first waits for its words does not take its read', async ({ page }) => {
    // Holds the first list's words back for a moment, so that its read is still under way when the
    // second tile is tapped.
    await page.route('**/assets/data/categories/greetings.json', async (route) => {
      await new Promise((done) => setTimeout(done, 150));
      await route.continue();
    });
    await seed(page, { categories: { greetings: { stars: 2 }, phrases: { stars: 2 } } });
    await openHome(page);
    await page.evaluate(() => {
      const w = window as unknown as { __listLoading: boolean };
      w.__listLoading = false;
      // The loading layer could come and go between two polls from the test, so an observer inside
      // the page watches each batch of changes and leaves the flag set once it has seen the layer.
      // It has to be watching before the clicks.
      new MutationObserver(() => {
        if (document.querySelector('[data-route^="/list/"] [data-testid="loading"]')) w.__listLoading = true;
      }).observe(document.body, { childList: true, subtree: true });
      document.querySelector<HTMLElement>('[data-testid="category-greetings"]')?.click();
      document.querySelector<HTMLElement>('[data-testid="category-phrases"]')?.click();
    });
    const list = page.locator('[data-route="/list/greetings/3"]');
    await expect(list.locator('[data-testid^="row-"]').first()).toBeVisible();
    // Drawn at once from the opening tile's read, never through the loading layer.
    expect(await page.evaluate(() => (window as unknown as { __listLoading: boolean }).__listLoading)).toBe(false);
    expect(await page.evaluate(() => window.__test.router.entries.length)).toBe(2);
  });

  test('a tile the focus stays on fetches its words before its Enter; one passed over fetches nothing', async ({ page }) => {
    // The focus's reads alone: the tiles on screen are not read ahead here.
    await consentBeforeStart(page);
    // Init scripts run before the page's own code on each load, so this has to be registered
    // before the app is opened. The spread keeps start settings that are already there.
    await page.addInitScript(() => (window.__testStart = { ...window.__testStart, screenPrefetch: false }));
    await seed(page, { categories: { greetings: { stars: 2 } } });
    await openHome(page);
    // Recording starts after the home tab is open, so whatever was read while opening it is not
    // counted.
    const words: string[] = [];
    page.on('request', (r) => {
      const m = /\/assets\/data\/categories\/(\w+)\.json$/.exec(r.url());
      if (m) words.push(m[1]);
    });
    // The focus moves on at once, so `alpha` is the tile passed over. A request for it would put a
    // second name in the array and break the exact comparison below.
    await page.getByTestId('category-alpha').focus();
    await page.getByTestId('category-greetings').focus();
    await expect.poll(() => words).toEqual(['greetings']);
    await page.keyboard.press('Enter');
    await expect(page.locator('[data-route="/list/greetings/3"]').locator('[data-testid^="row-"]').first()).toBeVisible();
    // Still a single request after Enter: the opened list shows the words read on focus and does
    // not ask for them again.
    expect(words).toEqual(['greetings']);
  });

  test('the open tiles on screen have their words fetched once the screen is still, so a tap fetches none', async ({ page }) => {
    await seed(page, { categories: { greetings: { stars: 2 } } });
    const words: string[] = [];
    // Here the listener comes before `openHome`, unlike in the focus test, because the reads ahead
    // may begin as soon as the tiles are drawn.
    page.on('request', (r) => {
      const m = /\/assets\/data\/categories\/(\w+)\.json$/.exec(r.url());
      if (m) words.push(m[1]);
    });
    await openHome(page);
    await expect.poll(() => words).toContain('greetings');
    // Locked tiles are left alone.
    expect(await page.locator('[data-locked="true"]').count()).toBeGreaterThan(0);
    // `category-` has nine characters, so `slice(9)` leaves the bare key: `category-phrases`
    // becomes `phrases`, the form in which `words` holds the names.
    const locked = await page.locator('[data-locked="true"]').evaluateAll((els) => els.map((e) => e.getAttribute('data-testid')!.slice(9)));
    expect(words.filter((w) => locked.includes(w))).toEqual([]);
    // Marks where the tap's own requests would begin. If four files had been read ahead,
    // `slice(4)` after the tap has to be empty.
    const before = words.length;
    await page.getByTestId('category-greetings').click();
    await expect(page.locator('[data-route="/list/greetings/3"]').locator('[data-testid^="row-"]').first()).toBeVisible();
    expect(words.slice(before)).toEqual([]);
  });

  test("the word lists' code is fetched ahead, so a tile tap fetches no script", async ({ page }) => {
    await seed(page, {});
    // Deliberately not awaited here. The response may arrive while the home tab is opening, so the
    // wait starts first; awaiting it on this line would hold the test up before `openHome` had
    // run.
    const ahead = page.waitForResponse(/\/assets\/list_module-[^/]*\.js$/, { timeout: 15_000 });
    await openHome(page);
    await ahead;
    // Scripts are recorded only once the list's code has arrived, so anything caught from here on
    // was asked for by the tap or after it.
    const scripts: string[] = [];
    page.on('request', (r) => {
      if (r.resourceType() === 'script') scripts.push(r.url());
    });
    await page.getByTestId('category-greetings').click();
    await expect(page.locator('[data-route="/list/greetings/3"]').locator('[data-testid^="row-"]').first()).toBeVisible();
    expect(scripts).toEqual([]);
  });

  test('a word list whose code fails to load leaves the tile ready for another tap', async ({ page }) => {
    await seed(page, {});
    // Failing from the start, the fetch ahead of any tap fails too (under any address it is asked for).
    const listCode = /list_module-[^/]*\.js(\?|$)/;
    await page.route(listCode, (route) => route.abort());
    await openHome(page);
    await page.getByTestId('category-greetings').click();
    await expect(page.getByRole('dialog')).toContainText('could not be opened');
    await page.getByRole('button', { name: 'Close' }).click();
    await page.unroute(listCode);
    // The same tile is tapped without a reload in between, so opening now shows that the earlier
    // failure was not kept.
    await page.getByTestId('category-greetings').click();
    await expect(page.locator('[data-route="/list/greetings/3"]')).toBeVisible();
  });

  test('a closed group stays closed after a reload', async ({ page }) => {
    await seed(page, {});
    await openHome(page);
    await page.getByTestId('group-1').getByRole('button', { expanded: true }).click();
    // A closed group carries no `data-expanded` attribute at all, so the check is for its absence
    // and not for a value of `false`.
    await expect(page.getByTestId('group-1')).not.toHaveAttribute('data-expanded');
    await page.reload();
    await openHome(page);
    await expect(page.getByTestId('group-1')).not.toHaveAttribute('data-expanded');
    // The first group was left alone and is still open, which shows that the closed state is
    // remembered for each group and not for the whole list.
    await expect(page.getByTestId('group-0')).toHaveAttribute('data-expanded', 'true');
  });

  test('opening a closed group scrolls to it, except the first; the jump button goes to the next category', async ({ page }) => {
    // Has to come before the app is opened, so that the timers it sets belong to this clock and
    // `runFor` can move them on.
    await page.clock.install();
    // The first group is complete, so the next category to play is in the second.
    await seed(page, { categories: basicsStars, collapsed: [0, 2] });
    await openHome(page);
    await expect(page.getByTestId('group-0')).not.toHaveAttribute('data-expanded');
    await expect(page.getByTestId('group-1')).toHaveAttribute('data-expanded', 'true');
    await page.getByTestId('jump-button').click();
    // The scrolling takes time, so the group's top edge is polled until it lies less than 116
    // pixels from the top of the viewport.
    await expect
      .poll(async () => Math.round((await page.getByTestId('group-1').boundingBox())!.y), { timeout: 3000 })
      .toBeLessThan(56 + 60);
    // Puts the list back at its start. The first group's header is in reach again, and the offset
    // of 0 expected further down can hold only if opening that group moves nothing.
    await scroller(page).evaluate((el) => (el.scrollTop = 0));

    await page.getByTestId('group-0').getByRole('button', { expanded: false }).click();
    await expect(page.getByTestId('group-0')).toHaveAttribute('data-expanded', 'true');
    // Well past the moment another group would be scrolled to.
    await page.clock.runFor(600);
    await settled(page);
    expect(await scroller(page).evaluate((el) => el.scrollTop)).toBe(0);

    await page.getByTestId('group-2').scrollIntoViewIfNeeded();
    await page.getByTestId('group-2').getByRole('button', { expanded: false }).click();
    // After 250 ms the list brings the group just below the collapsed header.
    await expect
      .poll(async () => Math.round((await page.getByTestId('group-2').boundingBox())!.y), { timeout: 3000 })
      .toBeLessThan(56 + 60);

    // Past 500 units down the jump button has gone, and it does not come back near the top.
    await expect(page.getByTestId('jump-button')).toHaveCount(0);
    await scroller(page).evaluate((el) => (el.scrollTop = 0));
    await settled(page);
    await expect(page.getByTestId('jump-button')).toHaveCount(0);
  });

  test('statistics and back restore the offset of the list', async ({ page }) => {
    await seed(page, {});
    await openHome(page);
    await scroller(page).evaluate((el) => (el.scrollTop = 700));
    await page.getByTestId('tab-statistics').click();
    await expect(page.getByTestId('statistics-page')).toBeVisible();
    await expect(page.getByTestId('tab-statistics').locator('img')).toHaveAttribute('src', /statistics\.svg$/);
    await page.getByTestId('tab-home').click();
    await expect(page.getByTestId('home-list')).toBeVisible();
    // The list can be visible before its offset has been put back, so the value is polled.
    // Rounding takes care of fractions the browser may report.
    await expect.poll(() => scroller(page).evaluate((el) => Math.round(el.scrollTop)), { timeout: 3000 }).toBe(700);
  });

  test('the lightning confirmation starts the run on yes', async ({ page }) => {
    await seed(page, { categories: basicsStars });
    await openHome(page);
    await page.getByTestId('lightning-lightning_01').click();
    // The product equals the seeded total only as long as each category of the first group has a
    // maximum of 3. A group of eight would give 24.
    await expect(page.getByTestId('lightning-confirmation')).toContainText(`You have ${basics.categories.length * 3} stars.`);
    await page.getByRole('button', { name: 'Yes' }).click();
    await expect(page.locator('[data-route="/lightning/lightning_01"]')).toBeVisible();
  });

  // A lightning can be locked for two reasons, and each has its own message. With no stars at all,
  // the first group is open but unfinished, while the second group is itself still locked.
  test('a lightning of an unfinished group explains why it is locked', async ({ page }) => {
    await seed(page, {});
    await openHome(page);
    await page.getByTestId('lightning-lightning_01').click();
    await expect(page.getByTestId('padlock-alert')).toContainText('Complete every category');
    await page.getByRole('button', { name: 'OK' }).click();
    await page.getByTestId('lightning-lightning_02').scrollIntoViewIfNeeded();
    await page.getByTestId('lightning-lightning_02').click();
    await expect(page.getByRole('dialog')).toContainText('Group locked');
  });

  test('the header dialogs', async ({ page }) => {
    // One star also checks the singular in the dialog below, "1 star."
    await seed(page, { categories: { greetings: { stars: 1 } }, settings: { name: 'Kari' } });
    await openHome(page);
    await expect(page.getByTestId('header-expanded')).toContainText('Hello, Kari!');
    await page.getByTestId('star-total').click();
    await expect(page.getByTestId('stars-dialog')).toContainText('You have 1 star.');
    await expect(page.getByTestId('stars-dialog')).toContainText('Finish lessons to earn stars');
    await page.getByRole('button', { name: 'OK' }).click();

    await page.getByTestId('cell-lightning').click();
    await expect(page.getByTestId('lightning-dialog')).toContainText('You have completed 0 lightning challenges.');
    await page.getByRole('button', { name: 'OK' }).click();

    // No goal yet: the offer, and "no" changes nothing.
    await page.getByTestId('cell-goal').click();
    await expect(page.getByTestId('goal-offer')).toBeVisible();
    await page.getByRole('button', { name: 'No' }).click();
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await page.getByTestId('cell-goal').click();
    await page.getByRole('button', { name: 'Yes' }).click();
    // The last part of the route is the goal the page starts from: 0 while none is set, and 5
    // after the second seed below.
    await expect(page.locator('[data-route="/dailyGoal/0"]')).toBeVisible();

    // Seeds again in the middle of the test, because from here on the goal cell is expected to
    // show the goal's progress instead of the offer.
    await seed(page, { settings: { daily_goal: 5 } });
    await openHome(page);
    await page.getByTestId('cell-goal').click();
    await expect(page.getByTestId('daily-goal-dialog')).toContainText('Daily goal: 0/5 lessons');
    await page.getByRole('button', { name: 'Edit' }).click();
    await expect(page.locator('[data-route="/dailyGoal/5"]')).toBeVisible();
    await page.locator('[data-route="/dailyGoal/5"]').getByRole('button', { name: 'Back' }).click();
    // The dialog comes back after the goal page.
    await expect(page.getByTestId('daily-goal-dialog')).toBeVisible();

    // The one-row header when the list is scrolled past the header.
    await page.getByRole('button', { name: 'OK' }).click();
    await scroller(page).evaluate((el) => (el.scrollTop = 400));
    await expect(page.getByTestId('header-row')).toBeVisible();
    // The one-row header has star and other cells of its own under different test ids, and its
    // star cell has to open the same dialog as the full header.
    await page.getByTestId('row-stars').click();
    await expect(page.getByTestId('stars-dialog')).toBeVisible();
  });

  test('a failed groups load says so and recovers on retry', async ({ page }) => {
    // Blocked before the start page is shown: it fetches the groups file ahead.
    await page.route('**/assets/data/categories*.json', (route) => route.abort());
    await seed(page, {});
    await enterApp(page);
    await expect(page.getByTestId('groups-failed')).toBeVisible();
    await expect(page.locator('[data-testid^="group-"]')).toHaveCount(0);
    // `unroute` needs the same pattern that was given to `route`. Lifting the block before the tap
    // leaves the retry button as the only thing that asks for the file again; the page is not
    // reloaded.
    await page.unroute('**/assets/data/categories*.json');
    await page.getByTestId('groups-failed').getByRole('button', { name: 'Try again' }).click();
    await expect(page.getByTestId('group-0')).toBeVisible();
    await expect(page.getByTestId('groups-failed')).toHaveCount(0);
  });

  for (const theme of ['dark', 'light'] as const) {
    test(`screens in the ${theme} theme have no serious accessibility faults`, async ({ page }) => {
      // With the first group complete and the later ones not, one seed reaches both kinds of
      // dialog: the first lightning asks whether to start, and the second explains its lock. The
      // third group is closed so that this look is in the picture too.
      await seed(page, { theme, categories: basicsStars, collapsed: [2], settings: { name: 'Kari' } });
      await openHome(page);
      // Waits until the screen has come to rest. A picture or a contrast check taken halfway
      // through a fade would see mixed colours that belong to neither state.
      await settled(page);
      await page.screenshot({ path: `test-results/menu-home-${theme}.png` });
      await expectAccessible(page);
      await scroller(page).evaluate((el) => (el.scrollTop = 900));
      await settled(page);
      await page.screenshot({ path: `test-results/menu-home-scrolled-${theme}.png` });

      await scroller(page).evaluate((el) => (el.scrollTop = 0));
      await page.getByTestId('lightning-lightning_01').click();
      await expect(page.getByRole('dialog')).toBeVisible();
      await settled(page);
      await page.screenshot({ path: `test-results/menu-lightning-${theme}.png` });
      await expectAccessible(page);
      // "No" closes the dialog without starting the run, so the home tab is there again for the
      // second lightning.
      await page.getByRole('button', { name: 'No' }).click();

      await page.getByTestId('lightning-lightning_02').click();
      await expect(page.getByRole('dialog')).toBeVisible();
      await settled(page);
      await page.screenshot({ path: `test-results/menu-padlock-${theme}.png` });
      await expectAccessible(page);
      await page.getByRole('button', { name: 'OK' }).click();
    });
  }
});
