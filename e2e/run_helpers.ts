/*
 * Plays through a run of exercises by tapping the page's own controls, rightly or wrongly on
 * demand. The solution is read from the controller the app exposes on `window.__test`, while the
 * answer goes through buttons found by test id. `answerAndContinue` finds the live screen, hands
 * its name to `answer`, then presses Continue. Nothing is remembered between calls: the exercise
 * is read afresh for each question.
 */
import { expect, type Page } from '@playwright/test';

// Answers any exercise screen of a run (lesson, review, lightning) through its own controls.

type Exercise = {
  correctAnswer: { key: string } | null;
  options?: { key: string }[];
  isTrue?: boolean;
  rightSentence?: string;
  remainingChars?: { available: boolean; letter: string }[];
  correctAnswerIndexes?: Map<number, number>;
};
type Hooks = {
  AppService: { factory(anonymous: boolean): { init(): Promise<void> }; currentAppService?: Record<string, unknown> };
  router: { push(path: string): Promise<unknown>; currentPath?: string };
  platform: { boxStore: { flush(): Promise<unknown> } };
  practiceController?: { currentController: Exercise | null };
};

/**
 * `answer` branches on parts of these names, so a new screen has to fit one of its patterns or it
 * falls through to the matching code at the end.
 */
const SCREENS = [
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
type Screen = (typeof SCREENS)[number];

export async function currentScreen(page: Page): Promise<Screen | null> {
  // Only the top page's screen: pages below stay mounted, inert, under the end screens.
  const selector = SCREENS.map((s) => `[data-testid="${s}"]`).join(',');
  // A null result keeps the wait polling. Five seconds without a screen, or another failure of the
  // wait, ends as null, which `answerAndContinue` takes as the run having left.
  const handle = await page
    .waitForFunction(
      (sel) => {
        // `offsetParent` is null for an element that is not rendered, so hidden screens are passed
        // over as well as inert ones.
        const el = [...document.querySelectorAll(sel)].find((e) => !e.closest('[inert]') && (e as HTMLElement).offsetParent !== null);
        return el ? el.getAttribute('data-testid') : null;
      },
      selector,
      { timeout: 5000 },
    )
    .catch(() => null);
  return handle ? ((await handle.jsonValue()) as Screen) : null;
}

/**
 * Copies plain fields out of the live controller, since `evaluate` hands back serialised data and
 * not page objects. The Map travels as [key, value] pairs, and `answer` rebuilds it.
 */
function exercise(page: Page): Promise<Exercise & { correctAnswerIndexes?: [number, number][] }> {
  return page.evaluate(() => {
    const c = (window as unknown as { __test: Hooks }).__test.practiceController!.currentController!;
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

async function tapTiles(page: Page, letters: string[]): Promise<void> {
  const tiles = page.getByTestId('letter-tile');
  // The characters are read once, before the first tap, so this set marks the tiles spent since:
  // in "noon" the second "o" must take another tile than the first. Indexes fit only while tapped
  // tiles keep their place in the list.
  const used = new Set<number>();
  const chars = (await exercise(page)).remainingChars!;
  for (const letter of letters) {
    const i = chars.findIndex((t, j) => t.available && !used.has(j) && t.letter === letter);
    used.add(i);
    await tiles.nth(i).click();
  }
}

/** Answers the question on screen, rightly or not; returns false when it could only answer right. */
export async function answer(page: Page, screen: Screen, right: boolean): Promise<boolean> {
  const ex = await exercise(page);
  // Read on every screen, so the exercise needs a correct answer even where the key goes unused,
  // as in writing and matching.
  const asked = ex.correctAnswer!.key;
  if (screen.endsWith('options-page')) {
    // With no other option to choose, the right key is tapped although a wrong answer was wanted,
    // and the result is false.
    const key = right ? asked : ex.options!.find((o) => o.key !== asked)?.key ?? asked;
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
    // Only a correct "false" verdict opens a second stage, where the asked word must still be
    // picked.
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
      // Rotation turns "cat" into "atc". A word of one repeated letter, such as "aa", rotates to
      // itself, so it is answered right and reported as false.
      if (rotated.join('') === letters.join('')) return answer(page, screen, true).then(() => false);
      typed = rotated;
    }
    await tapTiles(page, typed);
    await page.getByTestId('footer-button').click(); // verify
    return true;
  }
  // match: sound s belongs to the word of options[s]
  const rows = new Map(ex.correctAnswerIndexes!);
  // The map runs from word row to sound, so the row is looked up by value: with 0→2, 1→0, 2→1,
  // sound 0 belongs to row 1.
  const rowOf = (sound: number) => [...rows].find(([, s]) => s === sound)![0];
  // A wrong answer swaps sounds 0 and 1 and keeps 2, so each sound and row is still used once and
  // the exercise can be verified.
  const pair = (s: number) => (right ? s : s === 0 ? 1 : s === 1 ? 0 : 2);
  for (const s of [0, 1, 2]) {
    await page.getByTestId('match-sound').nth(s).click();
    await page.getByTestId('match-word').nth(rowOf(pair(s))).click();
  }
  await page.getByTestId('footer-button').click(); // verify
  return true;
}

/** Answers the question on screen and continues; returns the screen, or null once the run has left. */
export async function answerAndContinue(page: Page, right: boolean): Promise<Screen | null> {
  const screen = await currentScreen(page);
  if (!screen) return null;
  await answer(page, screen, right);
  const button = page.locator('button:visible', { hasText: /^Continue$/ });
  await expect(button).toBeVisible({ timeout: 10_000 });
  await button.click();
  return screen;
}
