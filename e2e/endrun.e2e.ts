/*
 * Plays whole lessons, reviews and lightning runs in a browser and checks which page follows the
 * last answer. Each test seeds the device store and preferences, and the reload inside the seeding
 * makes the app start from that data. A run is then opened by clicks or by pushing a path, and one
 * loop answers its questions until an end page covers them. From there the tests press footer
 * buttons and check the pages they lead to. The app's internals are reached through window.__test,
 * so anything that uses it must wait until the app has set it up.
 */
import { expect, test, type Page } from '@playwright/test';
import { expectAccessible } from './axe';
import { openHome, packagedGroups } from './menu_helpers';
import { openFirstScreen } from './start_helpers';
import { answerScreen, exercise, SCREENS, type Screen } from './exercise_answers';
import type { AppServiceHive } from '../src/app/shared/services/app_service_hive';
import { settled } from './settle';

// The end of every run: the finished screen, its reward chain, game over, reviews and lightning runs.

interface EndSeed {
  /**
   * Keyed by category, as in { greetings: { stars: 1 } }; each entry becomes one record of the
   * categories box.
   */
  categories?: Record<string, { stars?: number; golden?: boolean }>;
  /**
   * The level already reached by lightning key: a run that starts from 2 ends at level 3.
   */
  lightnings?: Record<string, number>;
  settings?: Record<string, string | number | boolean>;
  /**
   * Word keys listed under the category they belong to.
   */
  learned?: Record<string, string[]>;
  /** Today's count of the daily goal. */
  doneToday?: number;
  theme?: 'light' | 'dark';
  /**
   * Spread last over the practice defaults, so a value given here wins. Booleans and strings are
   * stored through different setters.
   */
  prefs?: Record<string, boolean | string>;
}

/** Progress written into the device store, preferences stored, then a reload of a learner without an account. */
async function seed(page: Page, data: EndSeed): Promise<void> {
  await openFirstScreen(page);
  // The callback below reads window.__test at once and would throw if the app had not yet put its
  // hooks there.
  await page.waitForFunction(() => Boolean(window.__test?.AppService));
  // This callback runs inside the browser and sees nothing of the test's scope except the seed,
  // which is passed as its argument. Fields left out arrive as undefined, hence the empty objects
  // used as fallbacks.
  await page.evaluate(async (d) => {
    const hooks = window.__test;
    const store = hooks.AppService.factory(true) as AppServiceHive;
    await store.init();
    for (const [k, v] of Object.entries(d.categories ?? {})) store._categoriesBox.put(k, v);
    for (const [k, v] of Object.entries(d.lightnings ?? {})) store._lightningsBox.put(k, v);
    // The seed's settings are spread after the default. With { daily_goal: 5 } both entries are
    // stored and listening stays off, but a seed that names listening_practice_enabled itself
    // overrides it.
    for (const [k, v] of Object.entries({ listening_practice_enabled: false, ...(d.settings ?? {}) })) store._settingsBox.put(k, v);
    for (const [k, v] of Object.entries(d.learned ?? {})) store._learnedWordsBox.put(k, v);
    if (d.theme) store._settingsBox.put('theme', d.theme);
    // Compared with undefined rather than tested for truth, so a count of 0 is still written.
    if (d.doneToday !== undefined) {
      const t = new Date();
      // The day is built from local time, because an ISO string is in UTC and can name the
      // neighbouring day around midnight. getMonth counts from 0, so month 0 and day 5 end in
      // "-01-05".
      const day = `${t.getFullYear()}-${String(t.getMonth() + 1).padStart(2, '0')}-${String(t.getDate()).padStart(2, '0')}`;
      store._dailyGoalBox.put('count_today', d.doneToday);
      store._dailyGoalBox.put('date_today', day);
    }
    // The reload after this callback throws away the page's memory, so the writes have to be
    // flushed before it.
    await hooks.platform.boxStore.flush();
    const prefs = hooks.platform.preferences;
    // The theme goes both into the settings box and into the preferences, so the two agree when
    // the app starts again.
    if (d.theme) prefs.setString('theme', d.theme);
    // By default only reading practice is on, which narrows the kinds of question a lesson can
    // draw.
    for (const [k, v] of Object.entries({
      listeningPracticeEnabled: false,
      readingPracticeEnabled: true,
      writingPracticeEnabled: false,
      ...(d.prefs ?? {}),
    })) {
      if (typeof v === 'boolean') prefs.setBool(k, v);
      else prefs.setString(k, v);
    }
  }, data);
  await page.reload();
}

const lp = (page: Page) => page.locator('[data-testid="list-page"]');
const finished = (page: Page) => page.getByTestId('finished-page');
/**
 * The scope is needed because covered pages stay mounted: the same key, such as "exit", can exist
 * on two pages at once, and a locator matching both would fail a click.
 */
const footerButton = (page: Page, scope: string, key: string) => page.getByTestId(scope).getByTestId(`end-${key}`);

async function openList(page: Page, key: string): Promise<void> {
  await page.getByTestId(`category-${key}`).click();
  // The click only starts the navigation. Waiting for the list of this very category, and then for
  // the loading mark to go, keeps callers from acting on a half-built list.
  await expect(page.locator(`[data-category="${key}"]`)).toBeVisible();
  await expect(page.getByTestId('loading')).toHaveCount(0);
}

/** From the word list: the practice dialog, then every question answered right. */
async function lessonFromList(page: Page, key: string): Promise<void> {
  await openList(page, key);
  await lp(page).getByRole('button', { name: 'Practice', exact: true }).click();
  // The list and the dialog both have a button named Practice, so this one is looked up inside the
  // dialog.
  await page.getByRole('dialog').getByRole('button', { name: 'Practice' }).click();
  await expect(page.getByTestId('practice-progress')).toBeVisible();
  // The callback says whether the answer at an index should be wrong; a constant false makes the
  // whole run right.
  await playRun(page, () => false);
  await expect(finished(page)).toBeVisible();
}

const groups = packagedGroups();
const first = groups[0];
/**
 * A seed in which the whole first group is complete: each category gets its own maximum, or 3
 * stars where none is given. The lightning tests start from it.
 */
const fullFirstGroup = Object.fromEntries(first.categories.map((c) => [c.key, { stars: c.maximumStars ?? 3 }]));

async function push(page: Page, path: string): Promise<void> {
  // Browsers hold back sound until the page has had a user gesture, and opening a route from
  // script is not one. The corner is clicked to give the page that gesture.
  await page.mouse.click(5, 5);
  // evaluate waits for a promise its callback returns. With void the callback returns nothing, so
  // the test goes on without waiting for whatever push gives back.
  await page.evaluate((p) => void window.__test.router.push(p), path);
}

/** Spells the asked word with the screen's tiles (reading them afresh before each tap), or misspells it. */
async function spell(page: Page, screen: Screen, right: boolean): Promise<void> {
  // Spaces have no tile, so they are dropped: "god dag" is tapped as g, o, d, d, a, g.
  const letters = [...(await exercise(page)).rightSentence!.replaceAll(' ', '')];
  // A misspelling moves the first letter to the end, so "hei" becomes e, i, h. It uses exactly the
  // same tiles, which means the line can still be filled and handed in.
  const typed = right ? letters : [...letters.slice(1), letters[0]];
  if (!right && typed.join('') === letters.join('')) typed.reverse();
  const tiles = page.locator(`[data-testid="${screen}"] [data-testid="letter-tile"]`);
  for (const letter of typed) {
    const chars = (await exercise(page)).remainingChars!;
    // The position in remainingChars doubles as the position of the tile on screen, so both must
    // keep the same order. Skipping unavailable entries lets a repeated letter take its second
    // tile on the second tap.
    const index = chars.findIndex((t) => t.available && t.letter === letter);
    await tiles.nth(index).click();
  }
  await page.locator(`[data-testid="${screen}"] [data-testid="footer-button"]`).click();
}

/**
 * The two pages a run can end on. The reward pages are not listed, since they open only from the
 * finished page's footer button.
 */
const END_PAGES = '[data-testid="finished-page"], [data-testid="game-over-page"]';

/** The exercise screen of the top page, or null once an end screen covers the run. */
async function topScreen(page: Page): Promise<Screen | null> {
  // Pages below stay mounted, inert, under the end screens: only a live screen counts.
  const handle = await page
    .waitForFunction(
      ([screens, ends]) => {
        // Checked before the exercise screens, because the last answered one is still in the
        // document when an end page opens.
        if (document.querySelector(ends)) return 'end';
        // offsetParent is null for an element that is not rendered, for instance under display:
        // none, so hidden screens are passed over as well as inert ones.
        const el = [...document.querySelectorAll(screens)].find((e) => !e.closest('[inert]') && (e as HTMLElement).offsetParent !== null);
        // A null result keeps waitForFunction polling, which bridges the moment between two
        // questions when no screen is live.
        return el ? el.getAttribute('data-testid') : null;
      },
      [SCREENS.map((x) => `[data-testid="${x}"]`).join(','), END_PAGES] as const,
      { timeout: 10_000 },
    )
    .catch(() => null);
  const value = handle ? ((await handle.jsonValue()) as string) : null;
  // An end page and a timeout both come out as null. Callers therefore have to assert the end page
  // themselves, as the tests do after playRun.
  return value === 'end' ? null : (value as Screen | null);
}

/** Answers a run's questions until its end screen: `wrong` decides each answer by its index. */
async function playRun(page: Page, wrong: (i: number) => boolean): Promise<void> {
  // The bound stops a run that never reaches its end page. The index counts answered questions
  // from 0 and is what the callback receives.
  for (let i = 0; i < 40; i++) {
    const screen = await topScreen(page);
    if (!screen) return;
    // Writing screens use the local speller, which looks for tiles and button only inside the
    // given screen; the shared helper searches the whole page and could meet a covered one.
    if (screen.endsWith('writing-page')) await spell(page, screen, !wrong(i));
    else await answerScreen(page, screen, !wrong(i));
    const next = page.locator(`[data-testid="${screen}"]`).getByRole('button', { name: 'Continue', exact: true });
    await expect(next).toBeVisible({ timeout: 10_000 });
    await next.click();
    // The next question or the end screen, not the answered one again.
    await expect(next).toBeHidden({ timeout: 10_000 });
  }
}

test.describe('the finished screen', () => {
  // Each test plays a complete run, question by question, so it gets two minutes.
  test.describe.configure({ timeout: 120_000 });

  test('a greetings lesson answered right lists its words; with the box ticked the word list shows them known', async ({ page }) => {
    await seed(page, {});
    await openHome(page);
    await lessonFromList(page, 'greetings');
    const words = finished(page).getByTestId('answered-words').locator('li');
    await expect(words).toHaveCount(10);
    await expect(finished(page).locator('li[data-right="false"]')).toHaveCount(0);
    // The keys are read now because the finished page is gone after the exit, and they are needed
    // to find the same words' rows in the list.
    const keys = await words.evaluateAll((els) => els.map((e) => e.getAttribute('data-key')!));
    await expect(finished(page).getByTestId('finished-message')).toHaveText(/star/i);
    await expectAccessible(page);
    // Must be ticked before leaving: the rows checked below show whether the exit marked these
    // words as known.
    await finished(page).getByTestId('auto-known').check();
    await footerButton(page, 'finished-page', 'exit').click();
    await expect(lp(page)).toBeVisible();
    await expect(finished(page)).toHaveCount(0);
    for (const k of keys)
      await expect(
        lp(page)
          .getByTestId(`row-${k}`)
          .getByRole('button', { name: /^I know/ }),
      ).toHaveAttribute('aria-pressed', 'true');
  });

  test('the star bringing the total to 2 opens the new-category page of "number_2"', async ({ page }) => {
    // One star is stored and the perfect lesson earns another: 1 + 1 = 2, the total that brings up
    // the new category.
    await seed(page, { categories: { greetings: { stars: 1 } } });
    await openHome(page);
    await lessonFromList(page, 'greetings');
    // A reward is due: only the next button.
    await expect(footerButton(page, 'finished-page', 'exit')).toHaveCount(0);
    await footerButton(page, 'finished-page', 'next').click();
    const chain = page.getByTestId('new-category-page');
    await expect(chain).toBeVisible();
    await expect(chain.locator('img[src$="categories/number_2.svg"]')).toBeVisible();
    await expect(chain.getByTestId('new-category-message')).toContainText('Numbers');
    // The last page of the chain: exit, and next with the star picture.
    await expect(footerButton(page, 'new-category-page', 'next').locator('img[src$="others/star.svg"]')).toBeVisible();
    await footerButton(page, 'new-category-page', 'exit').click();
    await expect(lp(page)).toBeVisible();
  });

  test('a goal of 5 with 4 done opens the daily-goal page', async ({ page }) => {
    // The finished lesson takes the count from 4 to 5 and so meets the goal. No stars are seeded,
    // so the total only reaches 1 and no new-category page comes in between.
    await seed(page, { settings: { daily_goal: 5 }, doneToday: 4 });
    await openHome(page);
    await lessonFromList(page, 'greetings');
    await footerButton(page, 'finished-page', 'next').click();
    await expect(page.getByTestId('daily-goal-reached-page')).toBeVisible();
    await footerButton(page, 'daily-goal-reached-page', 'next').click();
    // Next leads on for another star: the lesson starts again.
    await expect(page.getByTestId('practice-progress')).toBeVisible();
  });

  test("a lesson at 3 of 3 leads to the next unlocked incomplete category's list", async ({ page }) => {
    // With all three stars already earned, the lesson has none left to give, so the next button
    // points to a different category instead of the same one.
    await seed(page, { categories: { greetings: { stars: 3 } } });
    await openHome(page);
    await lessonFromList(page, 'greetings');
    await expect(finished(page).getByTestId('finished-message')).toContainText('Congratulations');
    await expect(footerButton(page, 'finished-page', 'next').locator('img[src$="categories/phrases.svg"]')).toBeVisible();
    await footerButton(page, 'finished-page', 'next').click();
    await expect(page.locator('[data-category="phrases"]')).toBeVisible();
    // Polled, since the router's path is read from the page at one instant and an ordinary expect
    // would not try again.
    await expect.poll(() => page.evaluate(() => window.__test.router.currentPath)).toBe('/list/phrases/3');
  });
});

test.describe('the weekly score', () => {
  test.describe.configure({ timeout: 120_000 });

  test("a signed-in ranking learner sees the counter end on the week's score with this run's points", async ({ page }) => {
    await seed(page, {});
    // The seeding ended with a reload, so the hooks have to appear anew before they can be used.
    await page.waitForFunction(() => Boolean(window.__test?.UserService));
    // The time in milliseconds gives each run its own account name, so an account from an earlier
    // run does not clash.
    const email = `ranked-${Date.now()}@example.test`;
    await page.evaluate(async (email) => {
      const h = window.__test;
      const users = h.router.get(h.UserService);
      await users.create('Kari', email, 'secret-123');
      // The order matters: the account is created, its address confirmed, and only then does the
      // sign-in follow.
      await h.platform.auth.confirmEmail(email);
      await users.signIn(email, 'secret-123');
      // The seeding passes true here for a learner without an account; false asks for the store of
      // the signed-in one.
      const store = h.AppService.factory(false);
      await store.init({});
      Object.assign(store, { name: 'Kari', country: 'no', rankingEnabled: true });
      await store.syncSettings();
      // Waits for the document store to come to rest, so the ranking settings are in place before
      // the run earns its points.
      await h.platform.documents.idle();
    }, email);
    await push(page, '/practice/greetings/25');
    await playRun(page, () => false);
    await expect(finished(page)).toBeVisible();
    await footerButton(page, 'finished-page', 'next').click();
    const counter = page.getByTestId('increase-score-page').getByTestId('score-counter');
    // The account is new, so the week holds only this run's 25 points. The counter climbs to its
    // value, hence the longer wait for the last one.
    await expect(counter).toHaveAttribute('data-value', '25', { timeout: 10_000 });
    await expect(page.getByTestId('increase-score-page')).toContainText('You earned 25 XP');
  });
});

test.describe('reviews', () => {
  test.describe.configure({ timeout: 180_000 });

  test('an "all" review from the lamp reaches its finished screen and "tryAgain" starts another', async ({ page }) => {
    await seed(page, { categories: { number: { stars: 1 } } });
    await openHome(page);
    await page.getByTestId('cell-review').click();
    const dialog = page.getByRole('dialog');
    await expect(dialog.getByTestId('review-dialog')).toBeVisible();
    await dialog.getByRole('button', { name: 'Review' }).click();
    // The dialog is confirmed without touching its choices, so this path also shows that "all" is
    // the preselected kind.
    await expect.poll(() => page.evaluate(() => window.__test.router.currentPath)).toBe('/review/all/120');
    await playRun(page, () => false);
    await expect(finished(page)).toBeVisible();
    await expect(finished(page).getByTestId('answered-words').locator('li').first()).toBeVisible();
    await expect(footerButton(page, 'finished-page', 'next').locator('img[src$="lamp_review.svg"]')).toBeVisible();
    await footerButton(page, 'finished-page', 'next').click();
    // Has to come before the next check: while the old finished page is still there, topScreen
    // would report the run as ended.
    await expect(finished(page)).toHaveCount(0);
    expect(await topScreen(page)).not.toBeNull();
    await expect.poll(() => page.evaluate(() => window.__test.router.currentPath)).toBe('/review/all/120');
  });

  test('"onlyKnown" with under 20 known words shows the error dialog', async ({ page }) => {
    // Two learned words, well below the 20 that this kind of review asks for.
    await seed(page, { categories: { greetings: { stars: 1 } }, learned: { greetings: ['hei', 'takk'] } });
    await openHome(page);
    await page.getByTestId('cell-review').click();
    // The exact match keeps "Known" from also finding a longer label that contains the word.
    await page.getByRole('dialog').getByRole('checkbox', { name: 'Known', exact: true }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'Review' }).click();
    const error = page.getByTestId('review-error-dialog');
    await expect(error).toContainText('at least 20 known words');
    await error.getByRole('button', { name: 'Why?' }).click();
    await expect(page.getByTestId('review-error-details')).toBeVisible();
    await page.getByRole('dialog').getByRole('button', { name: 'OK' }).click();
    await expect(error).toHaveCount(0);
    // Closing the error does not bring the run back: the page beneath it shows the failure.
    await expect(page.getByTestId('run-failure')).toBeVisible();
  });
});

test.describe('lightning runs', () => {
  test.describe.configure({ timeout: 180_000 });

  test('four wrong answers in a complete group end in game over, and try again shows three lit icons', async ({ page }) => {
    await seed(page, { categories: fullFirstGroup });
    await openHome(page);
    await push(page, '/lightning/lightning_01');
    // Answers 0 to 3 are wrong and any later one would be right, so a game over can only come from
    // the first four.
    await playRun(page, (i) => i < 4);
    const over = page.getByTestId('game-over-page');
    await expect(over).toBeVisible();
    await expect(over.getByTestId('game-over-message')).not.toHaveText('');
    await expectAccessible(page);
    await footerButton(page, 'game-over-page', 'tryAgain').click();
    await expect(over).toHaveCount(0);
    // The label 3/3 shows that the new run starts with all its icons lit, not with what the lost
    // run had left.
    await expect(page.locator('[data-testid="practice-progress"] [role="img"][aria-label="3/3"]').first()).toBeVisible();
  });

  test('a lightning run at level 2 turns the group golden on the home tab', async ({ page }) => {
    // The run lifts the stored level from 2 to 3, and the group was already complete.
    await seed(page, { categories: fullFirstGroup, lightnings: { lightning_01: 2 } });
    await openHome(page);
    await page.getByTestId('lightning-lightning_01').click();
    await page.getByRole('button', { name: 'Yes' }).click();
    await playRun(page, () => false);
    await expect(finished(page)).toBeVisible();
    // Level 3 reached: nothing more to earn here, only the exit.
    await expect(footerButton(page, 'finished-page', 'next')).toHaveCount(0);
    await footerButton(page, 'finished-page', 'exit').click();
    await expect(page.getByTestId('home-list')).toBeVisible();
    // The categories come from the same group that was seeded, so the whole group is checked and
    // not just one cell.
    for (const c of first.categories) await expect(page.getByTestId(`category-${c.key}`)).toHaveAttribute('data-golden', 'true');
  });
});

test.describe('screenshots', () => {
  test.describe.configure({ timeout: 180_000 });

  for (const theme of ['light', 'dark'] as const) {
    test(`of the end screens and the review dialogs in the ${theme} theme, without serious accessibility faults`, async ({
      page,
    }, info) => {
      test.skip(!process.env.END_SHOTS, 'only on request');
      const shot = (name: string) => page.screenshot({ path: info.outputPath(`${theme}-${name}.png`) });
      const check = () => expectAccessible(page);
      // Both rewards fall due in one lesson: the stars go from 1 to 2 and the daily count from 4
      // to 5. That is why the new-category page leads on to the daily-goal page below.
      await seed(page, { theme, categories: { greetings: { stars: 1 } }, settings: { daily_goal: 5 }, doneToday: 4 });
      await openHome(page);
      await lessonFromList(page, 'greetings');
      await settled(page);
      await shot('finished-lesson');
      await check();
      await footerButton(page, 'finished-page', 'next').click();
      await expect(page.getByTestId('new-category-page')).toBeVisible();
      await settled(page);
      await shot('new-category');
      await check();
      await footerButton(page, 'new-category-page', 'next').click();
      await expect(page.getByTestId('daily-goal-reached-page')).toBeVisible();
      await settled(page);
      await shot('daily-goal-reached');
      await check();
      await footerButton(page, 'daily-goal-reached-page', 'exit').click();
      await expect(lp(page)).toBeVisible();
      // These pages are opened directly by their path with the figures written into it, so no run
      // has to be played for each picture.
      for (const [name, path] of [
        ['increase-score', '/increaseScore/25'],
        ['finished-alphabet', '/finished/category/alpha/1/30'],
        ['finished-review', '/finished/review/120'],
        ['finished-lightning', '/finished/lightning/lightning_01/2/150'],
        ['game-over', '/gameOver'],
      ] as const) {
        await push(page, path);
        // The counter rolls in steps: its last value first, then its last roll.
        if (name === 'increase-score')
          await expect(page.getByTestId('score-counter')).toHaveAttribute('data-value', '25', { timeout: 10_000 });
        await settled(page);
        await shot(name);
        await check();
        // Going back to the list after each picture means that every page opens over the same base
        // and none piles up under the next.
        await page.evaluate(() => window.__test.router.popUntil('/list/'));
        await expect(lp(page)).toBeVisible();
        // Until its slide-out ends the closed page's module lives on.
        await settled(page);
      }
      // The review lamp is on the home tab, so the list has to be left first.
      await lp(page).getByRole('button', { name: 'Back' }).click();
      await page.getByTestId('cell-review').click();
      await expect(page.getByRole('dialog')).toBeVisible();
      await settled(page);
      await shot('review-dialog');
      await check();
      await page.getByRole('dialog').getByRole('checkbox', { name: 'Known', exact: true }).click();
      await page.getByRole('dialog').getByRole('button', { name: 'Review' }).click();
      // The details are opened before the picture, so the shot and the accessibility check cover
      // the explanation too.
      await page.getByTestId('review-error-dialog').getByRole('button', { name: 'Why?' }).click();
      await settled(page);
      await shot('review-error-dialog');
      await check();
    });
  }
});
