import { expect, type Page } from '@playwright/test';

// Answers whichever exercise screen a lesson shows, rightly or wrongly, by reading the asked word
// from the lesson's test hook and tapping through the screen as a learner would.

export type Exercise = {
  userAnsweredCorrectly?: boolean;
  userAnsweredWrong?: boolean;
  correctAnswer: { key: string } | null;
  options?: { key: string }[];
  isTrue?: boolean;
  rightSentence?: string;
  remainingChars?: { available: boolean; letter: string }[];
  correctAnswerIndexes?: Map<number, number>;
};

export const SCREENS = [
  'reading-options-page',
  'image-options-page',
  'listening-options-page',
  'reading-images-page',
  'listening-images-page',
  'reading-true-false-page',
  'reading-image-true-false-page',
  'listening-true-false-page',
  'listening-image-true-false-page',
  'reading-writing-page',
  'image-writing-page',
  'listening-writing-page',
  'listening-match-page',
] as const;
export type Screen = (typeof SCREENS)[number];

/** The exercise screen on display, or null once the lesson is no longer the top page. */
export async function currentScreen(page: Page): Promise<Screen | null> {
  // A question waits for an answer while the lesson is the top page and its exercise has none yet; pages below
  // the top stay mounted, and the last answered screen stays until the end screen opens.
  const asked = await page
    .waitForFunction(
      (selector) => {
        const hooks = window.__test;
        const c = hooks.practiceController?.currentController;
        if (
          !/^\/(practice|review|lightning)\//.test(hooks.router.currentPath ?? '') ||
          !c ||
          c.userAnsweredCorrectly ||
          c.userAnsweredWrong
        )
          return null;
        const el = document.querySelector(selector);
        const box = el?.getBoundingClientRect();
        if (!el || !box || box.width === 0 || box.height === 0 || getComputedStyle(el).visibility === 'hidden') return null;
        return el.getAttribute('data-testid');
      },
      SCREENS.map((s) => `[data-testid="${s}"]`).join(','),
      { timeout: 5000 },
    )
    .catch(() => null);
  return asked ? ((await asked.jsonValue()) as Screen) : null;
}

export function exercise(page: Page): Promise<Exercise & { correctAnswerIndexes?: [number, number][] }> {
  return page.evaluate(() => {
    // The fields of whichever family asks.
    const c = window.__test.practiceController!.currentController! as Exercise;
    return {
      correctAnswer: c.correctAnswer && { key: c.correctAnswer.key },
      options: c.options?.map((o) => ({ key: o.key })),
      isTrue: c.isTrue,
      rightSentence: c.rightSentence,
      remainingChars: c.remainingChars?.map((t) => ({ ...t })),
      correctAnswerIndexes: c.correctAnswerIndexes ? [...c.correctAnswerIndexes] : undefined,
    } as never;
  });
}

export async function tapTiles(page: Page, letters: string[]): Promise<void> {
  const tiles = page.getByTestId('letter-tile');
  const used = new Set<number>();
  const chars = (await exercise(page)).remainingChars!;
  for (const letter of letters) {
    const i = chars.findIndex((t, j) => t.available && !used.has(j) && t.letter === letter);
    used.add(i);
    await tiles.nth(i).click();
  }
}

/** Answers the question on screen, rightly or not; returns false when it could only answer right. */
export async function answerScreen(page: Page, screen: Screen, right: boolean): Promise<boolean> {
  const ex = await exercise(page);
  const asked = ex.correctAnswer!.key;
  if (screen.endsWith('options-page')) {
    const key = right ? asked : (ex.options!.find((o) => o.key !== asked)?.key ?? asked);
    await page.locator(`[data-testid="${screen}"] button[data-key="${key}"]`).click();
    return key !== asked || right;
  }
  if (screen.endsWith('images-page')) {
    const key = right ? asked : ex.options!.find((o) => o.key !== asked)!.key;
    await page.locator(`[data-testid="picture-option"][data-word="${key}"]`).click();
    return true;
  }
  if (screen.includes('true-false')) {
    if (!right) {
      await page.getByTestId(ex.isTrue ? 'verdict-false' : 'verdict-true').click();
      return true;
    }
    await page.getByTestId(ex.isTrue ? 'verdict-true' : 'verdict-false').click();
    if (!ex.isTrue) {
      await expect(page.getByTestId('second-stage')).toBeVisible();
      await page.locator(`[data-testid="second-option"][data-word="${asked}"]`).click();
    }
    return true;
  }
  if (screen.endsWith('writing-page')) {
    const letters = [...ex.rightSentence!.replaceAll(' ', '')];
    let typed = letters;
    if (!right) {
      const rotated = [...letters.slice(1), letters[0]];
      if (rotated.join('') === letters.join('')) return answerScreen(page, screen, true).then(() => false);
      typed = rotated;
    }
    await tapTiles(page, typed);
    await page.getByTestId('footer-button').click(); // verify
    return true;
  }
  // match: sound s belongs to the word of options[s]
  const rows = new Map(ex.correctAnswerIndexes!);
  const rowOf = (sound: number) => [...rows].find(([, s]) => s === sound)![0];
  const pair = (s: number) => (right ? s : s === 0 ? 1 : s === 1 ? 0 : 2);
  for (const s of [0, 1, 2]) {
    await page.getByTestId('match-sound').nth(s).click();
    await page
      .getByTestId('match-word')
      .nth(rowOf(pair(s)))
      .click();
  }
  await page.getByTestId('footer-button').click(); // verify
  return true;
}

export async function continueLesson(page: Page): Promise<void> {
  const button = page.locator('button:visible:not([data-testid^="end-"])', { hasText: /^Continue$/ });
  await expect(button).toBeVisible({ timeout: 10_000 });
  await button.click();
  // Wait for the next question or the end screen, so the answered screen is not taken for a new one.
  const onLesson = () => page.evaluate(() => /^\/(practice|review|lightning)\//.test(window.__test.router.currentPath ?? ''));
  await expect.poll(async () => !(await onLesson()) || !(await button.first().isVisible()), { timeout: 10_000 }).toBe(true);
}
