/*
 * Plays lessons whose questions are drawn from a seeded random source and checks how the exercise
 * screens react to each answer. Starting a lesson installs the seed and the practice switches
 * before the app loads, opens the store and pushes the lesson's path. A loop then finds the
 * current screen, answers it, checks the verdict, hands control to the caller and continues,
 * keeping a tally per screen. Two kinds of test stop at one question instead and work its tiles or
 * sound pairs by hand. Since the seed decides the lesson, nothing else in the page may draw from
 * it.
 */
import { expect, test, type Page } from '@playwright/test';
import { expectAccessible } from './axe';
import { answerScreen, continueLesson, currentScreen, exercise, SCREENS, tapTiles, type Screen } from './exercise_answers';
import { keepSignInScreen, openSignIn } from './start_helpers';

// Lessons of a picture category through the exercise screens, answered right and wrong.

/** Every random draw of the page comes from one seeded source, so a seed replays the same lesson. */
function seedRandom(seed: number): void {
  // The shift by zero turns the seed into an unsigned 32-bit integer, the form the state keeps
  // from here on.
  let a = seed >>> 0;
  // The browser's own generator is kept aside, so it can be swapped back in while the
  // accessibility checker runs.
  (window as unknown as { __nativeRandom: () => number }).__nativeRandom = Math.random;
  Math.random = () => {
    // The state moves on by a fixed step and wraps at 32 bits, so the sequence depends on nothing
    // but the seed.
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    // Math.imul keeps the low 32 bits of the product exactly; an ordinary multiplication would
    // round them away for large factors.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The unsigned value is at most 4294967295, so dividing by 4294967296 gives a number from 0 up
    // to but never reaching 1, as Math.random promises.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

interface LessonOptions {
  seed: number;
  category?: string;
  theme?: 'dark' | 'light';
  /**
   * Kinds of practice left out stay on, so a test names only those it wants to switch off.
   */
  switches?: { listening?: boolean; reading?: boolean; writing?: boolean };
}

/**
 * Runs in the browser at every page load. The mark in sessionStorage lets only the first load
 * write, so a later load does not overwrite what the app has stored since. An entry looks like
 * pref.readingPracticeEnabled with {"kind":"bool","value":true}.
 */
function storePreferences({ switches }: { switches: Record<string, boolean> }): void {
  if (sessionStorage.getItem('prefsSet')) return;
  sessionStorage.setItem('prefsSet', '1');
  for (const [kind, on] of Object.entries(switches)) {
    localStorage.setItem(`pref.${kind}PracticeEnabled`, JSON.stringify({ kind: 'bool', value: on }));
  }
}

/**
 * Brings the app to the point where its store can be used. It is called a second time when the
 * theme changes, so it must work on a page that already has data.
 */
async function openStore(page: Page): Promise<void> {
  await keepSignInScreen(page);
  await openSignIn(page);
  await page.waitForFunction(() => Boolean(window.__test?.AppService));
  await page.evaluate(() => window.__test.AppService.factory(true).init());
}

async function startLesson(page: Page, { seed, category = 'fruits', theme = 'dark', switches = {} }: LessonOptions): Promise<void> {
  // Init scripts act only on pages loaded after they are added, so both come before the store is
  // opened.
  await page.addInitScript(seedRandom, seed);
  await page.addInitScript(storePreferences, { switches: { listening: true, reading: true, writing: true, ...switches } });
  await openStore(page);
  if (theme !== 'dark') {
    // The theme is a setting of the learning data: store it, then start again with it.
    await page.evaluate(async (theme) => {
      const hooks = window.__test;
      const store = hooks.AppService.currentAppService!;
      store.theme = theme;
      (store.syncSettings as () => void)();
      // The theme must be flushed before the app starts again, or the new start could read the old
      // one.
      await hooks.platform.boxStore.flush();
    }, theme);
    await openStore(page);
  }
  await page.mouse.click(5, 5); // the first tap unlocks sound
  await page.evaluate((path) => void window.__test.router.push(path), `/practice/${category}/100`);
}

/**
 * Of the 13 screens, the three ending in options-page drop out and ten remain. Only these have
 * their footer verdict, accessibility and screenshots checked here.
 */
const FAMILY_SCREENS = SCREENS.filter((s) => !s.endsWith('options-page'));

async function expectNoSeriousViolations(page: Page, screen: Screen): Promise<void> {
  // The checker draws random numbers too: it gets its own, so the lesson's draws stay the seed's.
  const swap = () =>
    page.evaluate(() => {
      const w = window as unknown as { __nativeRandom: () => number };
      // Exchanges the two generators, so calling it twice restores the first state. The seeded one
      // stands still in between and resumes at the same draw.
      [Math.random, w.__nativeRandom] = [w.__nativeRandom, Math.random];
    });
  await swap();
  try {
    // The lesson's shared header and right-answer block are checked with the lesson screen itself.
    await expectAccessible(page, {
      include: `[data-testid="${screen}"]`,
      exclude: ['[data-testid="practice-progress"]', '[data-testid="answer-footer-left"] button'],
    });
  } finally {
    // In a finally block, so that the seeded source returns even when the check fails.
    await swap();
  }
}

/**
 * Answers every question until the lesson ends: the first time a screen comes up wrongly (up to
 * `wrongAnswers` times), otherwise rightly. Calls `after` once the reaction is on screen.
 */
async function playLesson(
  page: Page,
  { wrongAnswers, after }: { wrongAnswers: number; after?: (screen: Screen, wrong: boolean) => Promise<void> },
): Promise<Map<Screen, { right: number; wrong: number }>> {
  const seen = new Map<Screen, { right: number; wrong: number }>();
  let wrongLeft = wrongAnswers;
  for (let step = 0; step < 60; step++) {
    const screen = await currentScreen(page);
    if (!screen) break;
    const tally = seen.get(screen) ?? { right: 0, wrong: 0 };
    // A wrong answer is given only while some are left and this screen has had none. If a screen
    // comes up twice, the first answer is wrong and the second right.
    const wantWrong = wrongLeft > 0 && tally.wrong === 0;
    // answerScreen returns false when it could only answer right, for example when every letter of
    // a word is the same. Such an answer counts as right and uses up no wrong one, so the screen
    // can still be tried wrongly later.
    const wrong = (await answerScreen(page, screen, !wantWrong)) && wantWrong;
    if (wrong) {
      wrongLeft--;
      tally.wrong++;
    } else tally.right++;
    seen.set(screen, tally);
    await expect(page.locator('button:visible', { hasText: /^Continue$/ })).toBeVisible({ timeout: 10_000 });
    if (FAMILY_SCREENS.includes(screen)) {
      await expect(page.locator(`[data-testid="${screen}"] [data-testid="answer-footer"]`)).toHaveAttribute(
        'data-verdict',
        wrong ? 'wrong' : 'right',
      );
    }
    // Called before continuing, while the verdict is still on display for checks and pictures.
    await after?.(screen, wrong);
    await continueLesson(page);
  }
  return seen;
}

const currentPath = (page: Page) => page.evaluate(() => window.__test.router.currentPath);

test.use({ actionTimeout: 15_000 });

/**
 * Kept in alphabetical order, because the families found are sorted before the two lists are
 * compared.
 */
const ALL_FAMILIES = ['images-page', 'match-page', 'options-page', 'true-false-page', 'writing-page'];
/**
 * Cuts off how the question is asked: reading-image-true-false-page becomes true-false-page and
 * listening-match-page becomes match-page. In reading-images-page only "reading-" goes, since
 * "images" does not match "image-".
 */
const familyOf = (screen: Screen) => screen.replace(/^(reading|listening|image)-(image-)?/, '');

for (const theme of ['dark', 'light'] as const) {
  test(`a ${theme} lesson of a picture category asks every family, right and wrong, through to the end`, async ({ browser }, info) => {
    test.setTimeout(240_000);
    // Shared by all seeds, so a screen and verdict already checked in one lesson is not checked
    // again in the next.
    const checked = new Set<string>();
    // The draw is random: the first seed asks every family; should the draws of the lesson ever
    // change, the next seeds are tried before the test gives up.
    let families: string[] = [];
    for (const seed of [5, 6, 7, 8]) {
      const { viewport, hasTouch, isMobile, baseURL, locale } = info.project.use;
      // Each seed gets a fresh context with empty storage, so no progress from the lesson before
      // shapes the next one.
      const context = await browser.newContext({ viewport, hasTouch, isMobile, baseURL, locale });
      const page = await context.newPage();
      await startLesson(page, { seed, theme });
      const seen = await playLesson(page, {
        wrongAnswers: 6,
        after: async (screen, wrong) => {
          const state = `${screen}-${wrong}`;
          if (checked.has(state) || !FAMILY_SCREENS.includes(screen)) return;
          checked.add(state);
          await expectNoSeriousViolations(page, screen);
        },
      });
      await expect.poll(() => currentPath(page)).toMatch(/^\/finished\/category\/fruits\//);
      // A screen is answered wrongly at most once, so a sum of 6 also means six different screens
      // were missed.
      expect([...seen.values()].reduce((n, t) => n + t.wrong, 0)).toBe(6);
      expect([...seen.values()].filter((t) => t.wrong > 0).length).toBeGreaterThanOrEqual(4);
      await context.close();
      families = [...new Set([...seen.keys()].map(familyOf))].sort();
      if (families.length === ALL_FAMILIES.length) break;
    }
    expect(families).toEqual(ALL_FAMILIES);
  });
}

test('a writing question is typed with the tiles, corrected with backspace and judged right', async ({ page }, info) => {
  // With listening and reading off only writing is left, so the first question is already a
  // writing one.
  await startLesson(page, { seed: 3, switches: { listening: false, reading: false } });
  const screen = await currentScreen(page);
  expect(['reading-writing-page', 'image-writing-page']).toContain(screen);
  const ex = await exercise(page);
  const letters = [...ex.rightSentence!.replaceAll(' ', '')];
  const line = page.getByTestId('answer-line');
  const tiles = page.getByTestId('letter-tile');
  const verify = page.getByTestId('footer-button');
  // Kept to compare with the line after the backspace; it holds one underscore per letter, set
  // apart by spaces.
  const blank = (await line.textContent())!;
  expect(blank).toMatch(/^_( +_)*$/);
  await expect(verify).toBeHidden();

  // a wrong first letter, taken back: the line and the tiles are as before
  const wrongIndex = ex.remainingChars!.findIndex((t) => t.letter !== letters[0]);
  // A used tile is hidden but keeps its place, so positions still fit and the list of visibilities
  // can be compared as a whole.
  const before = await tiles.evaluateAll((els) => els.map((e) => getComputedStyle(e).visibility));
  await tiles.nth(wrongIndex).click();
  await expect(tiles.nth(wrongIndex)).toBeHidden();
  if (process.env.FAMILY_SHOTS) await page.screenshot({ path: info.outputPath('writing-filling.png') });
  // The letter is escaped because it goes into a regular expression, where a full stop would
  // otherwise match any character.
  await expect(line).toHaveText(new RegExp(`^${ex.remainingChars![wrongIndex].letter.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}`));
  await page.getByTestId('backspace').click();
  await expect(line).toHaveText(blank);
  expect(await tiles.evaluateAll((els) => els.map((e) => getComputedStyle(e).visibility))).toEqual(before);

  await tapTiles(page, letters);
  // The taps left out the spaces, yet the line shows the sentence with them.
  await expect(line).toHaveText(ex.rightSentence!);
  await expect(verify).toHaveText('Check');
  await verify.click();
  await expect(page.getByTestId('backspace')).toBeHidden();
  await expect(page.locator(`[data-testid="${screen}"] [data-testid="answer-footer"]`)).toHaveAttribute('data-verdict', 'right', {
    timeout: 10_000,
  });
  await expect(verify).toHaveText('Continue');
  const counters = await page.evaluate(
    (key) =>
      (window.__test.AppService.currentAppService!.categoryTokenCounters as Map<string, Map<string, unknown>>).get('fruits')?.get(key),
    ex.correctAnswer!.key,
  );
  // One right answer and nothing else: the letter taken back was not counted as a mistake.
  expect(counters).toEqual({ correct: 1 });
});

for (const theme of ['dark', 'light'] as const) {
  test(`a ${theme} match question is solved by giving each sound to its word`, async ({ page }) => {
    test.setTimeout(60_000);
    await startLesson(page, { seed: 4, theme, switches: { reading: false, writing: false } });
    // Other listening questions may come first; they are answered rightly until the match screen
    // appears. If the lesson ends without one, the check after the loop fails.
    for (let step = 0; step < 20; step++) {
      const screen = await currentScreen(page);
      if (screen === 'listening-match-page' || screen === null) break;
      await answerScreen(page, screen, true);
      await continueLesson(page);
    }
    await expect(page.getByTestId('listening-match-page')).toBeVisible();
    const ex = await exercise(page);
    const rows = new Map(ex.correctAnswerIndexes!);
    // The map leads from row to sound, so this looks it up backwards. With rows 0, 1, 2 holding
    // sounds 2, 0, 1, rowOf(0) is 1.
    const rowOf = (sound: number) => [...rows].find(([, s]) => s === sound)![0];
    const sounds = page.getByTestId('match-sound');
    const wordsOnScreen = page.getByTestId('match-word');
    const verify = page.getByTestId('footer-button');

    await wordsOnScreen.nth(0).click(); // no sound chosen yet: nothing happens
    await expect(wordsOnScreen.nth(0)).toHaveCSS('border-top-color', 'rgba(0, 0, 0, 0)');

    // sound 0 goes to a wrong word first, then moves to its own
    const wrongRow = rowOf(1);
    await sounds.nth(0).click();
    await wordsOnScreen.nth(wrongRow).click();
    await expect(wordsOnScreen.nth(wrongRow)).toHaveCSS('border-top-color', 'rgb(206, 147, 216)');
    // Sound 0 is not tapped again: it stays chosen after its first word, so the next tap moves it
    // and clears the old row.
    await wordsOnScreen.nth(rowOf(0)).click();
    await expect(wordsOnScreen.nth(wrongRow)).toHaveCSS('border-top-color', 'rgba(0, 0, 0, 0)');
    await expect(wordsOnScreen.nth(rowOf(0))).toHaveCSS('border-top-color', 'rgb(206, 147, 216)');

    await sounds.nth(1).click();
    await wordsOnScreen.nth(rowOf(1)).click();
    // Two of the three sounds are placed, and the check is not offered until the last one is.
    await expect(verify).toBeHidden();
    await sounds.nth(2).click();
    await wordsOnScreen.nth(rowOf(2)).click();
    await expect(verify).toHaveText('Check');
    await verify.click();

    await expect(page.getByTestId('match-verdict')).toHaveText('Correct!');
    await expect(page.getByTestId('answer-footer')).toHaveAttribute('data-verdict', 'right');
    for (const row of [0, 1, 2]) await expect(wordsOnScreen.nth(row)).toHaveAttribute('data-mark', 'right');
    await expect(verify).toHaveText('Continue');
    await expectNoSeriousViolations(page, 'listening-match-page');
    // The same button that checked the answer now leads on, so no other locator is needed.
    await verify.click();
    await expect(page.getByTestId('listening-match-page')).toBeHidden();
  });
}

// Screenshots of every family screen after a right and a wrong answer, in both themes, to look at:
// FAMILY_SHOTS=1 (or dark, light) PW_PORT=... npx playwright test e2e/families.e2e.ts -g screenshots
test('screenshots of the family screens', async ({ browser }, info) => {
  test.skip(!process.env.FAMILY_SHOTS, 'only on request');
  test.setTimeout(280_000);
  // The value 1 asks for both themes, while dark or light asks for that one alone.
  const themes = (['dark', 'light'] as const).filter((t) => process.env.FAMILY_SHOTS === '1' || process.env.FAMILY_SHOTS === t);
  // Ten screens with two verdicts each make 20 pictures per theme.
  const wanted = new Set(FAMILY_SCREENS.flatMap((s) => themes.flatMap((t) => [`${t}-${s}-right`, `${t}-${s}-wrong`])));
  for (const theme of themes) {
    // Tries further seeds until no picture of this theme is missing, and gives up after 12.
    for (let seed = 1; seed <= 12 && [...wanted].some((w) => w.startsWith(theme)); seed++) {
      const { viewport, hasTouch, isMobile, baseURL, locale } = info.project.use;
      const context = await browser.newContext({ viewport, hasTouch, isMobile, baseURL, locale });
      const page = await context.newPage();
      await startLesson(page, { seed, theme });
      await playLesson(page, {
        wrongAnswers: 13,
        after: async (screen, wrong) => {
          const name = `${theme}-${screen}-${wrong ? 'wrong' : 'right'}`;
          // delete returns false for a name that is not in the set, so a picture already taken, or
          // a screen outside the families, is passed over.
          if (!wanted.delete(name)) return;
          await page.screenshot({ path: info.outputPath(`${name}.png`) });
        },
      });
      await context.close();
    }
  }
  // Pictures that no seed brought up are listed here without failing the test.
  console.log('missing screenshots:', [...wanted].join(' ') || 'none');
});
