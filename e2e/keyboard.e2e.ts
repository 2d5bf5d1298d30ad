import { expect, test, type Page } from '@playwright/test';
import { expectAccessibleInBothThemes } from './axe';
import { askedKey, OPTION_EXERCISES, READING_ONLY, withPreferences } from './lesson_helpers';
import { signInOptions, SKIP_LOGIN } from './start_helpers';

// A word list and a whole lesson, by keyboard alone: what is focused, what a screen reader hears.

/** What has the focus: its test id, its key, its radio state and its text. */
const focused = (page: Page) =>
  page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    return {
      testId: el?.dataset.testid ?? '',
      key: el?.dataset.key ?? '',
      tag: el?.tagName.toLowerCase() ?? '',
      label: el?.getAttribute('aria-label') ?? el?.textContent?.trim() ?? '',
      checked: (el as HTMLInputElement | null)?.checked ?? false,
    };
  });

/** Presses Tab until the focused element passes `match`; fails after `max` presses. */
async function tabTo(page: Page, match: (f: Awaited<ReturnType<typeof focused>>) => boolean, max = 40): Promise<void> {
  for (let i = 0; i < max; i++) {
    await page.keyboard.press('Tab');
    if (match(await focused(page))) return;
  }
  throw new Error(`nothing matching was reached in ${max} tabs; focus is on ${JSON.stringify(await focused(page))}`);
}

const listPage = (page: Page) => page.getByTestId('list-page');

test('the word list and a whole lesson by keyboard alone, accessible in both themes', async ({ page }) => {
  test.setTimeout(120_000);
  await withPreferences(page, READING_ONLY);
  await page.goto('/');
  await page.waitForFunction(() => Boolean(window.__test));
  await page.evaluate((names) => (window.__test.onlyExercises = names), OPTION_EXERCISES);
  // In through the sign-in screen: "skip", then its warning's "Continue anyway".
  await signInOptions(page).getByRole('button', { name: SKIP_LOGIN, exact: true }).focus();
  await page.keyboard.press('Enter');
  await page.getByRole('dialog').getByRole('button', { name: 'Continue anyway' }).focus();
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('home-list')).toBeVisible();
  await page.getByTestId('category-greetings').focus();
  await page.keyboard.press('Enter');
  await expect(listPage(page)).toBeVisible();
  await expect(page.getByTestId('loading')).toHaveCount(0);

  // A row is a button: Enter plays it and opens its speed buttons.
  await tabTo(page, (f) => f.testId === 'word-button');
  const firstRow = listPage(page).locator('[data-testid="word-button"]').first();
  await page.keyboard.press('Enter');
  await expect(firstRow).toHaveAttribute('aria-expanded', 'true');
  // Both speeds are reached by Tab; the slow one keeps the focus while its ring runs.
  await tabTo(page, (f) => f.label === 'Play slowly');
  await page.keyboard.press('Space');
  await expect(listPage(page).getByTestId('slow-ring')).toBeVisible();
  expect((await focused(page)).label).toBe('Play slowly');
  await tabTo(page, (f) => f.label === 'Play at normal speed', 3);
  await expectAccessibleInBothThemes(page);

  // The filters are one radio group: the arrow keys move the choice.
  await listPage(page).getByRole('radio', { name: 'All', exact: true }).focus();
  await page.keyboard.press('ArrowRight');
  await expect(listPage(page).getByRole('radio', { name: 'Known', exact: true })).toBeChecked();
  await expect(listPage(page).getByTestId('list-empty')).toBeVisible();
  await page.keyboard.press('ArrowLeft');
  await expect(listPage(page).getByRole('radio', { name: 'All', exact: true })).toBeChecked();

  // Practice, then the dialog's Practice button, by keyboard.
  await listPage(page).getByRole('button', { name: 'Practice' }).focus();
  await page.keyboard.press('Enter');
  const dialog = page.getByTestId('practice-dialog');
  await expect(dialog).toBeVisible();
  await tabTo(page, (f) => f.tag === 'button' && f.label === 'Practice');
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('practice-progress')).toBeVisible();

  const announcer = page.getByTestId('lesson-announcer').last();
  // The first answer is wrong, so the verdict "Not quite" is heard once; the word comes back at
  // the end, and the lesson still needs ten right answers.
  for (let answers = 0, right = 0; right < 10; answers++) {
    // Each new question takes the focus, so a screen reader reads it out.
    await expect.poll(async () => (await focused(page)).testId).toBe('practice-question');
    const key = await askedKey(page);
    if (answers === 0) await expectAccessibleInBothThemes(page);
    const wrong = answers === 0;
    await tabTo(page, (f) => f.key !== '' && (wrong ? f.key !== key : f.key === key));
    await page.keyboard.press('Enter');
    await expect(announcer).toContainText(wrong ? 'Not quite. Right answer:' : 'Right answer:', { timeout: 10_000 });
    await expect(announcer.locator('[lang="nb"]')).toHaveCount(1);
    await tabTo(page, (f) => f.label === 'Continue');
    await page.keyboard.press('Enter');
    if (!wrong) right++;
  }
  await expect(page.getByTestId('finished-page')).toBeVisible();
  await expectAccessibleInBothThemes(page);
});
