import { expect, type Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { askedKey, OPTION_EXERCISES, optionScreen, READING_ONLY, withPreferences } from './lesson_helpers';
import { packagedGroups } from './menu_helpers';
import { enterApp, openFirstScreen } from './start_helpers';

// Lessons played one after another from the home tab, as a learner does: a lesson opened over the
// menu, every question answered, the end screens left by their exit.

/** A store with this much progress: the packaged categories with their own words, then made-up ones. */
export function progressOf(categories: number, words: number): Record<string, string[]> {
  const seeded: Record<string, string[]> = {};
  for (const group of packagedGroups()) {
    for (const { key } of group.categories) {
      const file = JSON.parse(readFileSync(new URL(`../public/assets/data/categories/${key}.json`, import.meta.url), 'utf8')) as Record<
        string,
        Record<string, unknown>
      >;
      seeded[key] = Object.values(file)
        .flatMap((sub) => Object.keys(sub))
        .slice(0, words);
    }
  }
  for (let i = 0; Object.keys(seeded).length < categories; i++)
    seeded[`made_up_${i}`] = Array.from({ length: words }, (_, j) => `word_${j}`);
  return seeded;
}

/** Opens the app on the home tab with option exercises only, the store holding `progress` if given. */
export async function startOnHome(page: Page, progress?: Record<string, string[]>): Promise<void> {
  await withPreferences(page, READING_ONLY);
  if (progress) {
    await openFirstScreen(page);
    await page.waitForFunction(() => Boolean(window.__test?.AppService));
    await page.evaluate(async (categories) => {
      const h = window.__test;
      const store = h.AppService.factory(true) as unknown as Record<string, { put(k: string, v: unknown): void }> & {
        init(): Promise<void>;
      };
      await store.init();
      const counters: Record<string, Record<string, Record<string, number>>> = {};
      for (const [key, words] of Object.entries(categories)) {
        store._categoriesBox.put(key, { stars: 2 });
        store._learnedWordsBox.put(key, words.slice(0, words.length / 2));
        counters[key] = Object.fromEntries(words.map((w, i) => [w, { correct: i % 4, wrong: i % 3 }]));
      }
      store._countersBox.put('category', counters);
      await h.platform.boxStore.flush();
    }, progress);
    await page.reload();
  } else {
    await openFirstScreen(page);
  }
  await enterApp(page);
  await expect(page.getByTestId('home-list')).toBeVisible();
  await page.evaluate((names) => (window.__test.onlyExercises = names), OPTION_EXERCISES);
}

/** Opens a lesson of the category over the menu through the test hook. */
export async function openLessonOnMenu(page: Page, category: string): Promise<void> {
  await page.evaluate((c) => window.__test.openLesson(c), category);
  await expect(page.getByTestId('practice-progress').last()).toBeVisible();
}

/** Answers every question rightly, then leaves the end screens by their exit (or next) until the menu is on top. */
export async function finishLesson(page: Page): Promise<number> {
  let answered = 0;
  for (;;) {
    const state = await page.waitForFunction(
      () => {
        const h = window.__test;
        const path = h.router.currentPath ?? '';
        if (!path.startsWith('/practice/')) return 'ended';
        const c = h.practiceController?.currentController as
          { correctAnswer: unknown; userAnsweredCorrectly?: boolean; userAnsweredWrong?: boolean } | null | undefined;
        return c?.correctAnswer && !c.userAnsweredCorrectly && !c.userAnsweredWrong ? 'asking' : null;
      },
      undefined,
      { polling: 100, timeout: 20_000 },
    );
    if ((await state.jsonValue()) === 'ended') break;
    const key = await askedKey(page);
    await optionScreen(page).locator(`button[data-key="${key}"]`).click({ timeout: 20_000 });
    answered++;
    const next = optionScreen(page).getByRole('button', { name: 'Continue' });
    await expect(next).toBeVisible({ timeout: 20_000 });
    await next.click({ timeout: 20_000 });
  }
  // The end screens: the finished screen, then any reward page of the chain.
  for (let i = 0; i < 10; i++) {
    const path = await page.waitForFunction(
      () => {
        const p = window.__test.router.currentPath ?? '';
        return p.startsWith('/practice/') ? null : p;
      },
      undefined,
      { timeout: 20_000 },
    );
    const at = String(await path.jsonValue());
    if (at.startsWith('/menu/')) return answered;
    if (!/^\/(finished|newCategory|increaseScore|dailyGoalReached)(\/|$)/.test(at)) {
      // The way on led elsewhere (the next category's list): back to the menu.
      await page.evaluate(() => window.__test.router.popUntil((e) => e.name.startsWith('/menu/')));
      continue;
    }
    // The top page's footer: the pages below it are inert.
    const footer = page.locator('[data-testid="end-footer"][data-visible="true"]:not([inert] *)').last();
    await expect(footer).toBeVisible({ timeout: 20_000 });
    const exit = footer.getByTestId('end-exit');
    await ((await exit.count()) ? exit : footer.getByTestId('end-next')).click({ timeout: 20_000 });
    await page.waitForTimeout(400);
  }
  throw new Error('the end screens did not lead back to the menu');
}
