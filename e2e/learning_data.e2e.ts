import { expect, test, type Page } from '@playwright/test';
import { keepSignInScreen, openSignIn, SKIP_LOGIN } from './start_helpers';
import type { AppServiceHive } from '../src/app/shared/services/app_service_hive';

// The learning data through the store's own operations, with the app's real IndexedDB.

async function openApp(page: Page): Promise<void> {
  await keepSignInScreen(page);
  await openSignIn(page);
  await page.waitForFunction(() => Boolean(window.__test?.AppService));
}

/** Loads the local store the way the start page does; rejects with the error's name. */
async function loadStore(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const { AppService } = window.__test;
    try {
      await AppService.factory(true).init();
    } catch (e) {
      throw new Error((e as Error).name);
    }
  });
}

/** Every section of the current store, as a plain object. */
function readSections(page: Page) {
  return page.evaluate(() => {
    const s = window.__test.AppService.currentAppService!;
    const plain = (v: unknown): unknown =>
      v instanceof Map ? Object.fromEntries([...v].map(([k, x]) => [k, plain(x)])) : v instanceof Set ? [...v].sort() : v;
    return {
      achievements: plain(s.achievementsGotten),
      counters: plain(s.categoryTokenCounters),
      practices: s.practices,
      reviewing: s.reviewing,
      lessonsWithoutMistakes: s.lessonsWithoutMistakes,
      best: s.bestDailyGoalStreak,
      goal: [s.dailyGoal, s.dailyGoalCountToday, s.dailyGoalStreak, s.dailyGoalDateLastDone, plain(s.dailyGoalWeekdays)],
      learned: plain(s.learnedWords),
      settings: [s.name, s.theme, s.alarm, s.normalSpeed, s.translationsLanguage],
      categories: plain(s.categories),
      lightnings: plain(s.lightnings),
    };
  });
}

/** A learner's day: lessons, a lightning run, a review, known words, settings, an achievement. */
async function finishProgress(page: Page, flush: boolean): Promise<void> {
  await page.evaluate(async (flushWrites) => {
    const hooks = window.__test;
    const s = hooks.AppService.currentAppService as AppServiceHive;
    s.dailyGoal = 5;
    s.name = 'Kari';
    s.normalSpeed = 1.25;
    void s.syncSettings();
    for (let i = 0; i < 2; i++) {
      s.incrementCategoryAndTokenCount('greetings', 'hello', true);
      s.incrementCategoryAndTokenCount('greetings', 'thanks', i === 0);
      s.incrementCounterLessonsWithoutMistakes();
      s.incrementStars('greetings');
    }
    s.addLearnedWord('greetings', 'hello');
    s.addLearnedWord('food', 'apple');
    s.syncLearnedWords('greetings');
    s.syncLearnedWords('food');
    for (let i = 0; i < 3; i++) s.incrementLightningLevel('lightning_01', ['greetings', 'food']);
    s.incrementCounterReviewing();
    s.achievementsGotten.add('stars_1');
    s._achievementsBox.put('gotten', [...s.achievementsGotten]);
    if (flushWrites) await hooks.platform.boxStore.flush();
  }, flush);
}

test.describe('learning data on the device', () => {
  for (const [flush, slowdown] of [
    [true, 1],
    [false, 1],
    [false, 4],
  ] as const) {
    const when = flush ? '' : ` that comes right after the last write${slowdown > 1 ? `, CPU slowed ${slowdown}×` : ''}`;
    test(`progress survives a reload${when}`, async ({ page }) => {
      await openApp(page);
      await loadStore(page);
      // A busy phone: the longer the writes take to reach IndexedDB, the likelier a reload cuts them off.
      const cdp = await page.context().newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
      await finishProgress(page, flush);
      const written = await readSections(page);
      expect(written).toMatchObject({
        practices: 5,
        reviewing: 1,
        lessonsWithoutMistakes: 2,
        categories: { greetings: { stars: 2, golden: true }, food: { golden: true } },
        lightnings: { lightning_01: 3 },
        learned: { greetings: ['hello'], food: ['apple'] },
        counters: { greetings: { hello: { correct: 2 }, thanks: { correct: 1, wrong: 1 } } },
        achievements: ['stars_1'],
      });
      expect(written.goal.slice(0, 3)).toEqual([5, 6, 1]);

      await page.reload();
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      await openApp(page);
      await loadStore(page);
      expect(await readSections(page)).toEqual(written);
    });
  }

  test('a second tab is told the app is open elsewhere and cannot overwrite the first', async ({ context, page }) => {
    await openApp(page);
    await loadStore(page);
    await finishProgress(page, true);
    const written = await readSections(page);

    const second = await context.newPage();
    await openApp(second);
    await second.getByRole('button', { name: SKIP_LOGIN, exact: true }).click();
    await second.getByRole('button', { name: 'Continue anyway' }).click();
    await expect(second.getByRole('alert')).toHaveText('The app is open in another tab or window. Close it there to continue here.');
    await expect(loadStore(second)).rejects.toThrow('StoreLockedError');

    // The first tab goes on; once it is closed the second one takes over and finds it all.
    await page.evaluate(async () => {
      const hooks = window.__test;
      hooks.AppService.currentAppService!.incrementStars('food');
      await hooks.platform.boxStore.flush();
    });
    const later = await readSections(page);
    await page.close();
    await second.reload();
    await openApp(second);
    await loadStore(second);
    expect(await readSections(second)).toEqual(later);
    expect(later).not.toEqual(written);
  });

  test('benchmark: loading a store of 60 categories of counters and learned words', async ({ page }) => {
    await openApp(page);
    await loadStore(page);
    await page.evaluate(async () => {
      const s = window.__test.AppService.currentAppService!;
      const counters: Record<string, Record<string, { correct: number; wrong: number }>> = {};
      const learned: Record<string, string[]> = {};
      const categories: Record<string, { stars: number }> = {};
      for (let c = 0; c < 60; c++) {
        const words: string[] = [];
        counters[`category_${c}`] = {};
        for (let w = 0; w < 40; w++) {
          words.push(`word_${w}`);
          counters[`category_${c}`][`word_${w}`] = { correct: w, wrong: c };
        }
        learned[`category_${c}`] = words;
        categories[`category_${c}`] = { stars: 3 };
      }
      await s.setAllCounters({ category: counters, practices: 180, daily_goal: 0, lessons_without_mistakes: 0, reviewing: 0 });
      await s.setAllLearnedWords(learned);
      await s.setAllCategories(categories);
    });

    // As the app starts: the boxes are read during start-up, then the start page loads the store.
    const measure = (prepared: boolean) =>
      page.evaluate(async (readAhead) => {
        const hooks = window.__test;
        if (readAhead) await hooks.prepareLocalStore();
        const start = performance.now();
        await hooks.AppService.factory(true).init();
        const took = performance.now() - start;
        const s = hooks.AppService.currentAppService!;
        if (s.categoryTokenCounters.size !== 60 || s.getLearnedWords('category_59').size !== 40) throw new Error('not loaded');
        return took;
      }, prepared);
    await page.reload();
    await openApp(page);
    const cold = await measure(false);
    await page.reload();
    await openApp(page);
    const prepared = await measure(true);
    console.log(
      `learning data load, 60 categories x 40 words: init ${prepared.toFixed(1)} ms after start-up read-ahead; ` +
        `${cold.toFixed(1)} ms without it (lock, connection and read included)`,
    );
  });
});
