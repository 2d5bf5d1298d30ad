/*
 * Plays lessons in a real browser while requests for sounds or for the end screen's script hang,
 * wait or fail, and checks that the learner still gets on. Each test sets its route and
 * preferences before the lesson opens, since both must be in place when the app starts loading.
 * Answers are then given through the shared helpers, and the router's paths and the question index
 * tell which screen the learner ended on.
 */
import { expect, test, type Page } from '@playwright/test';
import { answerScreen, continueLesson, currentScreen } from './exercise_answers';
import { answer, openLesson, READING_ONLY, withPreferences } from './lesson_helpers';

// A lesson never gets stuck: on sounds that never come, on a Close while the end screen loads,
// on an end screen that fails to load and is tried again.

const paths = (page: Page) => page.evaluate(() => window.__test.router.entries.map((e) => e.name));

/** Answers nine questions right, leaving the last one to the test. */
async function toLastQuestion(page: Page): Promise<void> {
  // Each call waits for Continue before it returns, so the loop cannot run ahead of the lesson.
  // The tenth answer is what makes the app ask for the end screen's script.
  for (let i = 0; i < 9; i++) await answer(page, true);
}

const OPTIONS = ['ReadingOptionsController', 'ImageOptionsController'];

test.describe('a lesson never gets stuck', () => {
  test.describe.configure({ timeout: 120_000 });

  test('with every sound stalled, a lesson of reading exercises reacts within the wait and finishes', async ({ page }) => {
    // The clips are asked for and never answered.
    await page.route('**/assets/audios/**', () => undefined);
    await withPreferences(page, READING_ONLY);
    // With null no exercise is filtered out, so screens without options can come up. That is why
    // the loop uses answerScreen and not answer, which only finds option buttons.
    await openLesson(page, 'fruits', 25, null);
    // Thirty is only a ceiling. The loop normally ends when no exercise screen is left; a lesson
    // that never ends falls through to the failing check below.
    for (let step = 0; step < 30; step++) {
      const screen = await currentScreen(page);
      if (!screen) break;
      await answerScreen(page, screen, true);
      // The reaction waits 1.5 s at most for the word's clip.
      await expect(page.locator('button:visible', { hasText: /^Continue$/ })).toBeVisible({ timeout: 3_000 });
      await continueLesson(page);
    }
    await expect(page.getByTestId('finished-page')).toBeVisible();
  });

  test('Close tapped while the end screen loads leaves the end screen on top and its Continue starts the next lesson', async ({ page }) => {
    let release: () => void = () => {};
    // The promise runs its callback at once, so release is already the real resolver when the
    // route handler starts to wait on it.
    const loaded = new Promise<void>((resolve) => (release = resolve));
    await page.route(/finished_module-[^/]*\.js(\?|$)/, async (route) => {
      await loaded;
      await route.continue();
    });
    await withPreferences(page, READING_ONLY);
    await openLesson(page, 'fruits', 25, OPTIONS);
    await toLastQuestion(page);
    await answer(page, true);
    // The script is still held back here, so Close lands while the end screen loads. Calling
    // release first would let the screen open before the tap.
    await page.getByTestId('practice-progress').last().getByRole('button', { name: 'Close' }).click();
    release();
    await expect(page.getByTestId('finished-page')).toBeVisible();
    expect((await paths(page)).at(-1)).toMatch(/^\/finished\/category\/fruits\//);
    expect((await paths(page)).some((p) => p.startsWith('/practice/fruits/'))).toBe(true);
    await page.getByTestId('end-next').click({ timeout: 5_000 });
    await expect(page.getByTestId('finished-page')).toHaveCount(0);
    await expect.poll(() => page.evaluate(() => window.__test.router.currentPath)).toMatch(/^\/practice\/fruits\//);
    await expect(page.getByTestId('practice-progress').last()).toBeVisible();
    // Index 0 tells a fresh lesson from the finished one, whose page was still on the stack under
    // the end screen.
    expect(await page.evaluate(() => window.__test.practiceController?.currentController?.currentQuestionIndex)).toBe(0);
  });

  test('an end screen that fails to load and is tried again works: its Continue starts the next lesson', async ({ page }) => {
    let blocked = true;
    await page.route(/finished_module-[^/]*\.js(\?|$)/, (route) => (blocked ? route.abort() : route.continue()));
    await withPreferences(page, READING_ONLY);
    await openLesson(page, 'fruits', 25, OPTIONS);
    await toLastQuestion(page);
    await answer(page, true);
    const dialog = page.getByRole('dialog');
    await expect(dialog).toContainText('could not be opened');
    // The route reads this flag at each request, so it must change before the tap or the second
    // try is aborted too.
    blocked = false;
    await dialog.getByRole('button', { name: 'Try again' }).click();
    await expect(page.getByTestId('finished-page')).toBeVisible();
    await page.getByTestId('end-next').click({ timeout: 5_000 });
    await expect.poll(() => page.evaluate(() => window.__test.router.currentPath)).toMatch(/^\/practice\/fruits\//);
    await expect(page.getByTestId('practice-progress').last()).toBeVisible();
    await expect.poll(() => page.evaluate(() => window.__test.practiceController?.currentController?.currentQuestionIndex)).toBe(0);
  });
});
