import { expect, type Page } from '@playwright/test';
import { consentBeforeStart, keepSignInScreen, openSignIn } from './start_helpers';

/** Stores preferences before the app starts (booleans and strings). */
export async function withPreferences(page: Page, prefs: Record<string, boolean | string>): Promise<void> {
  await consentBeforeStart(page);
  await page.addInitScript((values) => {
    if (sessionStorage.getItem('prefsSet')) return;
    sessionStorage.setItem('prefsSet', '1');
    for (const [k, v] of Object.entries(values)) {
      localStorage.setItem(`pref.${k}`, JSON.stringify({ kind: typeof v === 'boolean' ? 'bool' : 'string', value: v }));
    }
  }, prefs);
}

export const READING_ONLY = { listeningPracticeEnabled: false, readingPracticeEnabled: true, writingPracticeEnabled: false };
export const LISTENING_ONLY = { listeningPracticeEnabled: true, readingPracticeEnabled: false, writingPracticeEnabled: false };

/** The exercises these tests drive: the option exercises. */
export const OPTION_EXERCISES = ['ImageOptionsController', 'ListeningOptionsController', 'ReadingOptionsController'];

/**
 * Opens the app and a lesson of the category over the first page, asking only the exercises of
 * `only` (the option exercises unless told; null asks every exercise).
 */
export async function openLesson(page: Page, category: string, points?: number, only: string[] | null = OPTION_EXERCISES): Promise<void> {
  await keepSignInScreen(page);
  await openSignIn(page);
  await page.waitForFunction(() => Boolean(window.__test?.openLesson));
  await page.mouse.click(5, 5); // the first tap unlocks sound
  await page.evaluate((names) => (window.__test.onlyExercises = names ?? undefined), only);
  await page.evaluate(([c, p]) => window.__test.openLesson(c as string, p as number | undefined), [category, points] as const);
  await expect(page.getByTestId('practice-progress')).toBeVisible();
}

/** The key of the word the current question asks. */
export function askedKey(page: Page): Promise<string> {
  return page.evaluate(() => window.__test.practiceController!.currentController!.correctAnswer!.key);
}

/** The option screen on display. */
export const optionScreen = (page: Page) =>
  page.locator('[data-testid$="options-page"], [data-testid="listening-options-alpha-page"]').last();

/** Taps the right option, or a wrong one; returns the asked key. */
export async function tapAnswer(page: Page, right: boolean): Promise<string> {
  const key = await askedKey(page);
  const screen = optionScreen(page);
  const button = right ? screen.locator(`button[data-key="${key}"]`) : screen.locator(`button[data-key]:not([data-key="${key}"])`).first();
  await button.click();
  return key;
}

/** Answers the current question and continues; returns the asked key. */
export async function answer(page: Page, right: boolean): Promise<string> {
  const key = await tapAnswer(page, right);
  const next = optionScreen(page).getByRole('button', { name: 'Continue' });
  await expect(next).toBeVisible({ timeout: 10_000 });
  await next.click();
  return key;
}
