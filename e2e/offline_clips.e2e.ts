import { expect, test, type Page } from '@playwright/test';
import { currentScreen } from './exercise_answers';
import { answer } from './lesson_helpers';
import { consentBeforeStart, enterApp } from './start_helpers';
import { serveBuild } from './static_host';

// On the web the clips are not packaged: a word list fetches its category's clips ahead, so the
// category can be practised by ear offline; a category never opened asks by other means.

const keptClips = (page: Page) =>
  page.evaluate(
    async () =>
      (await (await caches.open('audio-assets')).keys()).map((r) => new URL(r.url).pathname).filter((p) => p.includes('/greetings_'))
        .length,
  );

async function lessonOf(page: Page, category: string, exercises: string[]): Promise<void> {
  await page.evaluate(
    ([c, names]) => {
      const h = window.__test;
      h.onlyExercises = names as string[];
      h.openLesson(c as string, 30);
    },
    [category, exercises] as const,
  );
  await expect(page.getByTestId('practice-progress').last()).toBeVisible();
}

/** The screen of the question asked now (class names are minified in the build). */
const askedBy = (page: Page) => currentScreen(page);

test('a category whose list was opened once is practised by ear offline; another is asked by reading', async ({ browser }) => {
  test.setTimeout(90_000);
  const { url, close } = await serveBuild();
  const context = await browser.newContext({
    serviceWorkers: 'allow',
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    isMobile: true,
  });
  const page = await context.newPage();
  await consentBeforeStart(page);
  await page.goto(`${url}/`);
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null), { timeout: 30_000 }).toBe(true);
  await enterApp(page);
  await page.getByTestId('category-greetings').click();
  await expect(page.getByTestId('list-page')).toBeVisible();
  const words = await page.getByTestId('list-page').locator('[data-testid="word-button"]').count();
  await expect.poll(() => keptClips(page), { timeout: 30_000 }).toBe(words);

  await context.setOffline(true);
  await close();
  await lessonOf(page, 'greetings', ['ListeningOptionsController']);
  expect(await askedBy(page)).toBe('listening-options-page');
  await answer(page, true);
  const failedPlays = await page.evaluate(() =>
    window.__test.platform.crash.records.filter((r) => r.reason === 'AbstractPracticeController.play()').map((r) => String(r.error)),
  );
  expect(failedPlays).toEqual([]);
  await page.getByTestId('practice-progress').last().getByRole('button', { name: 'Close' }).click();
  await expect(page.getByTestId('practice-progress')).toHaveCount(0);

  // Fruits was never opened: its clips are not on the device, so no question asks by ear.
  await lessonOf(page, 'fruits', ['ListeningOptionsController', 'ReadingOptionsController']);
  for (let i = 0; i < 4; i++) {
    expect(await askedBy(page)).toBe('reading-options-page');
    await answer(page, true);
  }
  await context.close();
});
