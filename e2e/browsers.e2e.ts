import { expect, test, type Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { expectAccessibleInBothThemes, setTheme } from './axe';
import { signInWithEmail, verifiedAccount } from './account_helpers';
import { openHome, packagedGroups, seed } from './menu_helpers';
import { openSignIn, signInOptions } from './start_helpers';

// The word browsers: the category preview, every picture, and the letter table, on the packaged content.

type WordFile = Record<string, Record<string, { nb?: { value?: string }; en?: { value?: string }; with_image?: unknown }>>;
const contentNames = JSON.parse(readFileSync(new URL('../public/assets/translations/content/en.json', import.meta.url), 'utf8')) as Record<
  string,
  string
>;
const contentFile = (key: string) =>
  JSON.parse(readFileSync(new URL(`../public/assets/data/categories/${key}.json`, import.meta.url), 'utf8')) as WordFile;

/** The home tab, then a browser pushed through the test hook: no screen opens it, nor does a typed address. */
async function pushFromHome(page: Page, path: string): Promise<void> {
  await seed(page, {});
  await openHome(page);
  await page.evaluate((p) => void window.__test.router.push(p).catch(() => undefined), path);
}

async function openFirstScreenAt(page: Page, path: string): Promise<void> {
  await page.goto(path);
  await expect(signInOptions(page).or(page.getByTestId('menu-page'))).toBeVisible();
}

async function shoot(page: Page, name: string): Promise<void> {
  if (!process.env.SHOTS) return;
  for (const theme of ['dark', 'light'] as const) {
    await setTheme(page, theme);
    await page.screenshot({ path: `${process.env.SHOTS}/${name}_${theme}.png` });
  }
}

test.describe('category preview', () => {
  test('"/preview/animals_2": a header per sub-category, the words blurred and out of the accessibility tree, the meanings clear', async ({
    page,
  }) => {
    const file = contentFile('animals_2');
    const subCategories = Object.keys(file).filter((k) => k !== 'default');
    const words = Object.values(file).flatMap((sub) => Object.values(sub));
    // Words written as one of the meanings ("tiger") cannot tell the two apart.
    const meanings = words.map((w) => w.en?.value ?? '');
    const distinct = words.map((w) => w.nb!.value!).filter((nb) => !meanings.some((m) => m.includes(nb)));
    expect(distinct.length).toBeGreaterThan(words.length / 2);
    await pushFromHome(page, '/preview/animals_2');
    const preview = page.getByTestId('preview-page');
    await expect(preview.getByRole('heading', { name: contentNames.category_animals_2 })).toBeVisible();
    await expect(page.getByTestId('loading')).toHaveCount(0);
    await expect(preview.locator('h2')).toHaveCount(subCategories.length);
    const wordLines = preview.getByTestId('preview-word');
    await expect(wordLines).toHaveCount(words.length);
    await expect(wordLines.first()).toHaveText(words[0].nb!.value!);
    expect(await wordLines.first().evaluate((el) => getComputedStyle(el).filter)).toBe('blur(5px)');
    expect(await wordLines.first().evaluate((el) => getComputedStyle(el).userSelect)).toBe('none');
    await expect(preview.getByText(words[0].en!.value!, { exact: true })).toBeVisible();

    // A screen reader meets the meanings but never the words.
    const tree = await page.getByTestId('preview-list').ariaSnapshot();
    for (const nb of distinct) expect(tree).not.toContain(nb);
    expect(tree).toContain(words[0].en!.value!);
    await expectAccessibleInBothThemes(page, { colourPairs: ['#ffffff on #13a3a7'] });
    await shoot(page, 'preview');
  });
});

test.describe('letter table', () => {
  test('"/jamo" shows nine pictures in five rows', async ({ page }) => {
    await pushFromHome(page, '/jamo');
    const jamo = page.getByTestId('jamo-page');
    await expect(jamo.getByRole('heading', { name: 'Korean letters' })).toBeVisible();
    await expect(jamo.getByTestId('jamo-row')).toHaveCount(5);
    await expect(jamo.getByTestId('jamo-picture')).toHaveCount(9);
    await expect(jamo.getByTestId('jamo-row').last().getByTestId('jamo-picture')).toHaveCount(1);
    await expect(jamo.getByTestId('jamo-row').last().getByTestId('jamo-line')).toHaveCount(0);
    // Every picture, the one alone included, is as wide as the others.
    const widths = await jamo.getByTestId('jamo-picture').evaluateAll((els) => els.map((e) => Math.round(e.getBoundingClientRect().width)));
    expect(new Set(widths).size).toBe(1);
    await expectAccessibleInBothThemes(page);
    await shoot(page, 'jamo');
  });
});

/** The build's developer list (package.json, build:e2e) holds this address. */
const DEVELOPER = 'developer@example.test';

test.describe('all pictures', () => {
  test('a developer selects home seven times, opens the pictures icon and scrolls to the last category', async ({ page }) => {
    const withPictures = categoriesWithPictures();
    await openSignIn(page);
    await verifiedAccount(page, 'Dev', DEVELOPER, 'secret-123');
    await signInWithEmail(page, DEVELOPER, 'secret-123');
    await expect(page.getByTestId('home-list')).toBeVisible();
    for (let i = 0; i < 7; i++) await page.getByTestId('tab-home').click();
    await expect(page.getByText('"Easter Egg" enabled :-)')).toBeVisible();
    // The icon sits in the header's one-row form, shown once the home list has scrolled.
    // Each tap also scrolls the tab back to the top, for a second; scroll down again until the row's icon takes the tap.
    await expect(async () => {
      await page
        .getByTestId('home-page')
        .locator('> div')
        .first()
        .evaluate((el) => (el.scrollTop = 500));
      await page.getByTestId('row-images').click({ timeout: 500 });
    }).toPass();
    const images = page.getByTestId('images-page');
    await expect(images.getByRole('heading', { name: 'All images' })).toBeVisible();
    await expect(page.getByTestId('loading')).toHaveCount(0, { timeout: 20_000 });
    await expect(images.locator('h2')).toHaveCount(new Set(withPictures).size);
    const last = images.getByTestId(`images-header-${withPictures[withPictures.length - 1]}`);
    await last.scrollIntoViewIfNeeded();
    await expect(last).toBeInViewport();
    await shoot(page, 'images');
    await images.getByTestId('images-list').evaluate((el) => (el.scrollTop = 0));
    await expectAccessibleInBothThemes(page, { colourPairs: ['#ffffff on #13a3a7'] });
    await images.getByTestId('images-list').evaluate((el) => (el.scrollTop = el.scrollHeight));
    await shoot(page, 'images_end');
  });
});

/** The packaged categories, in home order, that have a word with a picture. */
function categoriesWithPictures(): string[] {
  return packagedGroups()
    .flatMap((g) => g.categories.map((c) => c.key))
    .filter((key) =>
      Object.entries(contentFile(key)).some(([, sub]) =>
        Object.entries(sub).some(([k, w]) => w.with_image === true && !k.startsWith('empty_')),
      ),
    );
}

test('a typed address of a browser opens the first screen, not the browser', async ({ page }) => {
  for (const [path, testId] of [
    ['/preview/animals_2', 'preview-page'],
    ['/images', 'images-page'],
    ['/jamo', 'jamo-page'],
  ]) {
    await openFirstScreenAt(page, path);
    await expect(page.getByTestId(testId)).toHaveCount(0);
  }
});

test.describe('with a test banner in the strip', () => {
  /**
   * Every scrolling box of the page taken to its end, as a learner's swipe would, until nothing more is built
   * there: a lazily built list grows as it is scrolled.
   */
  async function scrollToEnd(page: Page, testId: string): Promise<void> {
    await expect
      .poll(() =>
        page.getByTestId(testId).evaluate(async (root) => {
          const boxes = () =>
            [root, ...root.querySelectorAll('*')].filter(
              (el) => el.scrollHeight > el.clientHeight && /auto|scroll/.test(getComputedStyle(el).overflowY),
            );
          const heights = () =>
            boxes()
              .map((el) => el.scrollHeight)
              .join();
          const before = heights();
          for (const el of boxes()) el.scrollTop = el.scrollHeight;
          await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
          return heights() === before && boxes().every((el) => el.scrollTop + el.clientHeight >= el.scrollHeight - 1);
        }),
      )
      .toBe(true);
  }

  for (const [path, pageId, lastRow] of [
    ['/preview/animals_2', 'preview-page', '[data-testid^="preview-row-"]'],
    ['/images', 'images-page', '[data-testid^="image-row-"]'],
    ['/jamo', 'jamo-page', '[data-testid="jamo-row"]'],
  ] as const) {
    test(`"${path}": at the end the last row ends above the strip, the gap between them`, async ({ page }) => {
      await pushFromHome(page, path);
      const browser = page.getByTestId(pageId);
      await expect(page.getByTestId('bottom-strip').getByTestId('test-banner-ad')).toBeVisible();
      await expect(page.getByTestId('loading')).toHaveCount(0, { timeout: 20_000 });
      // The loading mark may not be up yet when the page first shows: wait for the last category too.
      if (path === '/images') await expect(browser.locator('h2')).toHaveCount(new Set(categoriesWithPictures()).size, { timeout: 20_000 });
      await expect(browser.getByTestId('banner-gap')).toHaveCount(1);
      await scrollToEnd(page, pageId);
      const row = (await browser.locator(lastRow).last().boundingBox())!;
      const gap = (await browser.getByTestId('banner-gap').boundingBox())!;
      const strip = (await page.getByTestId('bottom-strip').boundingBox())!;
      // The row is on the screen, wholly above the gap of 16 units (the 450-wide canvas drawn 390
      // wide), which ends where the strip begins.
      const gapHeight = (16 * 390) / 450;
      expect(row.y).toBeGreaterThanOrEqual(0);
      expect(row.y + row.height).toBeLessThanOrEqual(gap.y + 0.5);
      expect(gap.height).toBeCloseTo(gapHeight, 1);
      expect(gap.y + gap.height).toBeLessThanOrEqual(strip.y + 0.5);
      expect(row.y + row.height).toBeLessThanOrEqual(strip.y - gapHeight + 0.5);
    });
  }
});
