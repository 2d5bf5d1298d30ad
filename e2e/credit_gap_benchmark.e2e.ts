import { expect, test, type Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { answerScreen, SCREENS, type Screen } from './exercise_answers';
import { withPreferences, READING_ONLY } from './lesson_helpers';
import { openHome, packagedGroups, seed } from './menu_helpers';

// A benchmark, not a test: the shortest time between two score credits. Runs are answered as fast
// as the page allows (right at once, continue automatic or tapped at once, with and without word
// sounds, the finished screen's next button at once, nothing unlocked on the way), and the time
// between two calls of the score service's credit is printed for lightning runs, lessons and
// reviews. Run with BENCH=1.

const groups = packagedGroups();
const allStars = Object.fromEntries(groups.flatMap((g) => g.categories.map((c) => [c.key, { stars: c.maximumStars ?? 3 }])));
const RUNS = 3;

/** The words a lesson of the category draws from (every group of its file, blank cells left out). */
function wordCount(category: string): number {
  const file = JSON.parse(readFileSync(new URL(`../public/assets/data/categories/${category}.json`, import.meta.url), 'utf8')) as Record<
    string,
    Record<string, unknown>
  >;
  return Object.values(file)
    .flatMap((g) => Object.keys(g))
    .filter((k) => !k.startsWith('empty_')).length;
}

/** Records the time of every credit, in the page's clock. */
async function recordCredits(page: Page): Promise<void> {
  await page.evaluate(() => {
    const h = window.__test;
    const scores = h.router.get(h.ScoreService);
    const credit = scores.incrementScore.bind(scores);
    const w = window as unknown as { __credits: { at: number; source: string }[] };
    w.__credits = [];
    scores.incrementScore = (time, points, source) => {
      w.__credits.push({ at: performance.now(), source });
      credit(time, points, source);
    };
  });
}

/** The question waiting for an answer on the top page, "end" once a finished screen is up. */
async function nextStep(page: Page): Promise<Screen | 'end'> {
  const handle = await page.waitForFunction(
    (screens) => {
      if (document.querySelector('[data-testid="finished-page"]:not([inert] *)')) return 'end';
      const c = window.__test.practiceController?.currentController;
      if (!c?.correctAnswer || c.userAnsweredCorrectly || c.userAnsweredWrong) return null;
      const el = [...document.querySelectorAll(screens)].find((e) => !e.closest('[inert]') && (e as HTMLElement).offsetParent !== null);
      return el ? el.getAttribute('data-testid') : null;
    },
    SCREENS.map((s) => `[data-testid="${s}"]`).join(','),
    { polling: 'raf', timeout: 20_000 },
  );
  return (await handle.jsonValue()) as Screen | 'end';
}

/** Plays `RUNS` runs back to back, each started by the finished screen's next button. */
async function playRuns(page: Page, automatic: boolean): Promise<number[]> {
  const questions: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    let asked = 0;
    for (let step = await nextStep(page); step !== 'end'; step = await nextStep(page)) {
      await answerScreen(page, step, true);
      if (!automatic) await page.locator(`[data-testid="${step}"]`).getByRole('button', { name: 'Continue', exact: true }).click();
      asked++;
    }
    questions.push(asked);
    if (run < RUNS - 1) {
      await page.getByTestId('finished-page').getByTestId('end-next').click();
      await expect(page.getByTestId('finished-page')).toHaveCount(0);
    }
  }
  return questions;
}

async function gaps(page: Page): Promise<number[]> {
  const credits = await page.evaluate(() => (window as unknown as { __credits: { at: number }[] }).__credits);
  expect(credits).toHaveLength(RUNS);
  return credits.slice(1).map((c, i) => (c.at - credits[i].at) / 1000);
}

interface Mode {
  automatic: boolean;
  /** The word sounds cannot be fetched (offline before any was kept): no answer waits for one. */
  silent: boolean;
}

async function start(page: Page, { automatic, silent }: Mode, data: Parameters<typeof seed>[1]): Promise<void> {
  if (silent) await page.route('**/assets/audios/**', (route) => route.abort());
  await withPreferences(page, READING_ONLY);
  await seed(page, { ...data, settings: { continue_automatic: automatic, listening_practice_enabled: false } });
  await openHome(page);
  // The quickest exercises: one tap each.
  await page.evaluate(() => (window.__test.onlyExercises = ['ReadingOptionsController', 'ImageOptionsController']));
  await recordCredits(page);
}

const report = (kind: string, questions: number[], seconds: number[]) =>
  console.log(
    `credit gap, ${kind} (${questions.join(', ')} questions): ${seconds.map((s) => s.toFixed(2)).join(' s, ')} s; shortest ${Math.min(...seconds).toFixed(2)} s`,
  );

test.describe('the shortest gap between two score credits', () => {
  test.skip(!process.env.BENCH, 'benchmark: run with BENCH=1');
  test.describe.configure({ timeout: 240_000 });

  // Continue-automatically waits a second after each right answer; without it the learner taps on
  // at once. A right answer first plays the word again, unless its sound cannot be had.
  for (const mode of [true, false].flatMap((automatic) => [false, true].map((silent): Mode => ({ automatic, silent })))) {
    const name = `${mode.automatic ? 'continue-automatically on' : 'continue tapped at once'}, ${mode.silent ? 'no word sounds' : 'word sounds'}`;

    test(`lightning runs, ${name}`, async ({ page }) => {
      const group = groups.findIndex((g) => g.lightning);
      const key = `lightning_${String(group + 1).padStart(2, '0')}`;
      await start(page, mode, { categories: allStars });
      await page.getByTestId(`lightning-${key}`).click();
      await page.getByRole('button', { name: 'Yes' }).click();
      report(`lightning run, ${name}`, await playRuns(page, mode.automatic), await gaps(page));
    });

    test(`lessons, ${name}`, async ({ page }) => {
      // The category with the fewest words asks the fewest questions.
      const [smallest] = groups
        .flatMap((g) => g.categories.map((c) => c.key))
        .map((key) => [key, wordCount(key)] as const)
        .sort((a, b) => a[1] - b[1])[0];
      await start(page, mode, { categories: { ...allStars, [smallest]: { stars: 0 } } });
      await page.mouse.click(5, 5);
      await page.evaluate((key) => void window.__test.router.push(`/practice/${key}/100`), smallest);
      report(`lesson of "${smallest}" (${wordCount(smallest)} words), ${name}`, await playRuns(page, mode.automatic), await gaps(page));
    });

    test(`reviews, ${name}`, async ({ page }) => {
      await start(page, mode, { categories: allStars });
      await page.getByTestId('cell-review').click();
      await page.getByRole('dialog').getByRole('button', { name: 'Review' }).click();
      report(`review, ${name}`, await playRuns(page, mode.automatic), await gaps(page));
    });
  }
});
