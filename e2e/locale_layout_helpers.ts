import { expect, type Browser, type Page } from '@playwright/test';
import { answerScreen, currentScreen } from './exercise_answers';
import { seed } from './menu_helpers';
import { settled } from './settle';
import { consentBeforeStart } from './start_helpers';

// Opening the screens that carry the most text in a given interface language.

export async function localePage(browser: Browser, code: string, viewport = { width: 390, height: 844 }): Promise<Page> {
  const context = await browser.newContext({ locale: code, viewport, isMobile: true, hasTouch: true });
  const page = await context.newPage();
  await consentBeforeStart(page);
  return page;
}

/** A learner with some stars, on the home tab; the second group (with a lightning run) closed. */
export async function openHomeIn(page: Page, theme?: 'light' | 'dark'): Promise<void> {
  await seed(page, { categories: { greetings: { stars: 3 }, phrases: { stars: 1 } }, collapsed: [1], theme });
  await expect(page.getByTestId('home-list')).toBeVisible();
  await expect(page.getByTestId('loading')).toHaveCount(0);
}

export async function openTab(page: Page, tab: 'home' | 'statistics' | 'settings'): Promise<void> {
  await page.getByTestId(`tab-${tab}`).click();
}

/** A lesson of a category, opened from the home tab through the test hook. */
export async function openLessonIn(page: Page, category: string, only?: string[]): Promise<void> {
  await page.mouse.click(5, 5);
  await page.evaluate((names) => (window.__test.onlyExercises = names), only);
  await page.evaluate((c) => window.__test.openLesson(c), category);
  await expect(page.getByTestId('practice-progress').last()).toBeVisible();
  await settled(page);
}

export { settled };

/** Answers every question of the lesson on screen (one wrong answer), until its end screen. */
export async function finishLesson(page: Page): Promise<void> {
  for (let i = 0; i < 40; i++) {
    const screen = await currentScreen(page);
    if (!screen) break;
    await answerScreen(page, screen, i !== 1);
    // The footer's last button is "continue" once the answer is judged.
    await page.locator(`[data-testid="${screen}"] [data-testid="answer-footer"] button:visible`).last().click();
  }
  await expect(page.getByTestId('finished-page')).toBeVisible({ timeout: 10_000 });
}
