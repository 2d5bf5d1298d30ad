import { expect, test, type Page } from '@playwright/test';
import { expectAccessible, setTheme } from './axe';
import { openSignIn } from './start_helpers';
import { answer, askedKey, LISTENING_ONLY, openLesson, optionScreen, READING_ONLY, tapAnswer, withPreferences } from './lesson_helpers';
import type { AppServiceHive } from '../src/app/shared/services/app_service_hive';
import { openHome, seed } from './menu_helpers';
import { settled } from './settle';

/** Loads the learner's store again after a reload, and reads it. */
async function storeAfterReload(page: Page) {
  await page.evaluate(() => window.__test.platform.boxStore.flush());
  await page.reload();
  await page.waitForFunction(() => Boolean(window.__test?.AppService));
  await page.evaluate(() => window.__test.AppService.factory(true).init());
}

/** Reloads while the last writes may still be on their way (no flush), then loads the store again. */
async function reloadAtOnce(page: Page) {
  await page.reload();
  await page.waitForFunction(() => Boolean(window.__test?.AppService));
  await page.evaluate(() => window.__test.AppService.factory(true).init());
}

test.describe('a category lesson', () => {
  test.describe.configure({ timeout: 120_000 });

  test('answered right throughout ends with a star stored and the points shown', async ({ page }) => {
    await withPreferences(page, READING_ONLY);
    await openLesson(page, 'fruits', 25);
    const asked = new Set<string>();
    for (let i = 0; i < 10; i++) asked.add(await answer(page, true));
    expect(asked.size).toBe(10);
    await expect(page.getByTestId('finished-page')).toBeVisible();
    expect(await page.evaluate(() => window.__test.finishedController)).toMatchObject({ scores: 25, stars: 1 });

    await storeAfterReload(page);
    expect(await page.evaluate(() => window.__test.AppService.currentAppService!.getStars('fruits'))).toBe(1);
  });

  // A category of the later content; its picture questions (when the drawn words have pictures) show every picture loaded.
  test('a lesson in "doctor" ends with a star, each picture shown loaded', async ({ page }, info) => {
    await withPreferences(page, READING_ONLY);
    await openLesson(page, 'doctor', 25, ['ImageOptionsController', 'ReadingOptionsController']);
    for (let i = 0; i < 10; i++) {
      const screen = optionScreen(page);
      await expect(screen).toBeVisible();
      if (i === 0) {
        // Once the page has slid into place.
        await expect.poll(() => screen.evaluate((el) => Math.round(el.getBoundingClientRect().left))).toBe(0);
        for (const theme of ['dark', 'light'] as const) {
          await setTheme(page, theme);
          await page.screenshot({ path: info.outputPath(`doctor-question-${theme}.png`) });
        }
      }
      if ((await screen.getAttribute('data-testid')) === 'image-options-page') {
        const images = screen.locator('img');
        await expect(images.first()).toBeVisible();
        await expect
          .poll(() =>
            images.evaluateAll((els) => els.every((e) => (e as HTMLImageElement).complete && (e as HTMLImageElement).naturalWidth > 0)),
          )
          .toBe(true);
      }
      await answer(page, true);
    }
    await expect(page.getByTestId('finished-page')).toBeVisible();
    expect(await page.evaluate(() => window.__test.finishedController)).toMatchObject({ stars: 1 });
  });

  test('with two wrong answers asks those words again at the end and earns 20 points fewer', async ({ page }) => {
    await withPreferences(page, READING_ONLY);
    // More points than a reading lesson can earn, as a typed address might ask: held to 25.
    await openLesson(page, 'vegetables', 9999);
    const wrong = [await answer(page, false), await answer(page, false)];
    const rest: string[] = [];
    for (let i = 0; i < 10; i++) rest.push(await answer(page, true));
    expect(rest.slice(-2)).toEqual(wrong);
    await expect(page.getByTestId('finished-page')).toBeVisible();
    expect(await page.evaluate(() => window.__test.finishedController!.scores)).toBe(5);
  });

  test('closed after an answer keeps its answer counters over a reload', async ({ page }) => {
    await withPreferences(page, READING_ONLY);
    await openLesson(page, 'fruits', 25);
    const key = await tapAnswer(page, false);
    await page.getByTestId('practice-progress').getByRole('button', { name: 'Close' }).click();
    await expect(page.getByTestId('login-options')).toBeVisible();
    await storeAfterReload(page);
    const counters = await page.evaluate(
      (k) => window.__test.AppService.currentAppService!.categoryTokenCounters.get('fruits')?.get(k),
      key,
    );
    expect(counters).toEqual({ wrong: 1 });
  });

  test('reloaded mid-lesson keeps the answers so far', async ({ page }) => {
    await withPreferences(page, READING_ONLY);
    await openLesson(page, 'fruits', 25);
    const right = [await answer(page, true), await answer(page, true), await answer(page, true)];
    const wrong = await tapAnswer(page, false);
    await reloadAtOnce(page);
    const counters = await page.evaluate(
      (keys) => keys.map((k) => window.__test.AppService.currentAppService!.categoryTokenCounters.get('fruits')?.get(k)),
      [...right, wrong],
    );
    expect(counters).toEqual([{ correct: 1 }, { correct: 1 }, { correct: 1 }, { wrong: 1 }]);
  });

  test('finished and reloaded at once keeps the star, the counters and the daily goal, 20 times in a row', async ({ page }) => {
    test.setTimeout(400_000);
    // Without clips every reaction comes at once: the loop tests the store, not the sound.
    await page.route('**/assets/audios/**', (route) => route.abort());
    await withPreferences(page, READING_ONLY);
    await openLesson(page, 'fruits', 25);
    await page.evaluate(async () => {
      const s = window.__test.AppService.currentAppService!;
      s.dailyGoal = 20;
      await s.syncSettings();
      await window.__test.platform.boxStore.flush();
    });
    for (let lesson = 1; lesson <= 20; lesson++) {
      if (lesson > 1) await openLesson(page, 'fruits', 25);
      for (let i = 0; i < 9; i++) await answer(page, true);
      await tapAnswer(page, true);
      await optionScreen(page).getByRole('button', { name: 'Continue' }).click();
      await reloadAtOnce(page);
      const stored = await page.evaluate(async () => {
        const hooks = window.__test;
        const s = hooks.AppService.currentAppService as AppServiceHive;
        const found = {
          stars: s.getStars('fruits'),
          correct: [...(s.categoryTokenCounters.get('fruits')?.values() ?? [])].reduce((n, c) => n + (c.correct ?? 0), 0),
          practices: s.practices,
          today: s.dailyGoalCountToday,
        };
        // The next lesson earns its star again.
        s.categories.delete('fruits');
        s._categoriesBox.delete('fruits');
        await hooks.platform.boxStore.flush();
        return found;
      });
      expect(stored, `lesson ${lesson}`).toEqual({ stars: 1, correct: 10 * lesson, practices: lesson, today: lesson });
    }
  });

  test('showing the answer footer moves no option', async ({ page }) => {
    // The listening screen centres its options: a footer taking space would move them.
    await withPreferences(page, LISTENING_ONLY);
    await openLesson(page, 'fruits', 30);
    const buttons = optionScreen(page).locator('button[data-key]');
    await settled(page);
    const before = await buttons.evaluateAll((els) => els.map((e) => e.getBoundingClientRect().toJSON()));
    await tapAnswer(page, false);
    await expect(optionScreen(page).getByRole('button', { name: 'Continue' })).toBeVisible();
    const after = await buttons.evaluateAll((els) => els.map((e) => e.getBoundingClientRect().toJSON()));
    expect(after).toEqual(before);
  });

  test('refuses the system back during the questions', async ({ page }) => {
    await withPreferences(page, READING_ONLY);
    await openLesson(page, 'fruits', 25);
    await page.goBack();
    await settled(page);
    await expect(page.getByTestId('practice-progress')).toBeVisible();
    expect(await page.evaluate(() => window.__test.router.currentPath)).toMatch(/^\/practice\/fruits\//);
  });

  test('a listening question plays its word', async ({ page }) => {
    await page.addInitScript(() => {
      const w = window as unknown as { __playing: number };
      w.__playing = 0;
      const play = HTMLMediaElement.prototype.play;
      HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
        this.addEventListener('playing', () => w.__playing++, { once: true });
        return play.call(this);
      };
    });
    const clips: string[] = [];
    page.on('request', (r) => clips.push(new URL(r.url()).pathname));
    await withPreferences(page, LISTENING_ONLY);
    await openLesson(page, 'fruits', 30);
    await expect(page.getByTestId('listening-options-page')).toBeVisible();
    const key = await askedKey(page);
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { __playing: number }).__playing), { timeout: 10_000 })
      .toBeGreaterThan(0);
    expect(clips).toContain(`/assets/audios/nb/fruits_${key}.mp3`);
  });

  test('an alphabet lesson shows the letter grid', async ({ page }) => {
    await openLesson(page, 'alpha', 30);
    const screen = page.getByTestId('listening-options-alpha-page');
    await expect(screen).toBeVisible();
    const buttons = screen.locator('button[data-key]');
    await expect(buttons).toHaveCount(4);
    const boxes = await Promise.all([0, 1, 2, 3].map((i) => buttons.nth(i).boundingBox()));
    // two rows of two
    expect(boxes[0]!.y).toBeCloseTo(boxes[1]!.y, 0);
    expect(boxes[2]!.y).toBeGreaterThan(boxes[0]!.y + boxes[0]!.height);
    await expectAccessible(page);
    await tapAnswer(page, false);
    await expect(screen.getByTestId('answer-footer')).toContainText('Not quite');
    await expectAccessible(page);
  });

  test("the lesson's code is fetched while the word list shows, so the practice dialog's button fetches no script", async ({ page }) => {
    await seed(page, {});
    await openHome(page);
    const ahead = page.waitForResponse(/\/assets\/practice_module-[^/]*\.js$/, { timeout: 15_000 });
    await page.getByTestId('category-greetings').click();
    const list = page.locator('[data-testid="list-page"][data-category="greetings"]');
    await expect(list.locator('[data-testid^="row-"]').first()).toBeVisible();
    await ahead;
    await list.getByRole('button', { name: 'Practice', exact: true }).click();
    const scripts: string[] = [];
    page.on('request', (r) => {
      if (r.resourceType() === 'script') scripts.push(r.url());
    });
    await page.getByRole('dialog').getByRole('button', { name: 'Practice' }).click();
    await expect(page.getByTestId('practice-progress')).toBeVisible();
    expect(scripts).toEqual([]);
  });

  test('an address with an unknown category opens no file and says so', async ({ page }) => {
    const requested: string[] = [];
    page.on('request', (r) => requested.push(r.url()));
    await openSignIn(page);
    await page.waitForFunction(() => Boolean(window.__test?.openLesson));
    await page.evaluate(() => window.__test.openLesson('nonsense', 9999));
    await expect(page.getByTestId('practice-failure')).toBeVisible();
    expect(requested.filter((u) => u.includes('/data/categories/'))).toEqual([]);
    await expectAccessible(page);
    await page.getByRole('button', { name: 'Close' }).click();
    await expect(page.getByTestId('login-options')).toBeVisible();
  });

  for (const theme of ['dark', 'light']) {
    test(`option screens have no serious accessibility faults in the ${theme} theme`, async ({ page }) => {
      await withPreferences(page, { ...READING_ONLY, theme });
      await openLesson(page, 'fruits', 25);
      await expect(optionScreen(page)).toBeVisible();
      await expectAccessible(page);
      await tapAnswer(page, false);
      await expect(optionScreen(page).getByRole('button', { name: 'Continue' })).toBeVisible();
      await expectAccessible(page);
    });
  }
});
