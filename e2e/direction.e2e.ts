import { expect, test, type Locator } from '@playwright/test';
import { finishLesson, localePage, openHomeIn, openLessonIn, openTab, settled } from './locale_layout_helpers';

// Right-to-left interface languages: the pages run from the right, the root wrapper and the bottom
// strip stay left to right, and Norwegian text keeps its own direction.

const direction = (l: Locator) => l.evaluate((e) => getComputedStyle(e).direction);
const box = async (l: Locator) => (await l.boundingBox())!;

test.describe('page direction follows the interface language', () => {
  for (const { code, dir } of [
    { code: 'en-US', dir: 'ltr' },
    { code: 'ar', dir: 'rtl' },
  ] as const) {
    test(`${code}: the home tab and a lesson are laid out ${dir}; the bottom strip stays ltr`, async ({ browser }) => {
      const page = await localePage(browser, code);
      await openHomeIn(page);
      expect(await page.evaluate(() => document.documentElement.lang)).toBe(code.slice(0, 2));
      await expect(page.getByTestId('bottom-strip')).toBeAttached();
      expect(await direction(page.getByTestId('bottom-strip'))).toBe('ltr');
      expect(await direction(page.getByTestId('home-list'))).toBe(dir);

      // The tab bar runs from the start side: home first.
      const home = await box(page.getByTestId('tab-home'));
      const settings = await box(page.getByTestId('tab-settings'));
      expect(home.x < settings.x).toBe(dir === 'ltr');

      // A closed group's lightning tile sits on its end side.
      const group = page.getByTestId('group-1');
      const small = group.locator('[data-testid$="-small"]');
      const g = await box(group);
      const t = await box(small);
      expect(t.x + t.width / 2 > g.x + g.width / 2).toBe(dir === 'ltr');

      // Dialogs take the pages' direction.
      await page.getByTestId('star-total').click();
      await expect(page.getByTestId('stars-dialog')).toBeVisible();
      expect(await direction(page.getByTestId('stars-dialog'))).toBe(dir);
      await page.keyboard.press('Escape');
      await expect(page.getByTestId('stars-dialog')).toHaveCount(0);

      // A lesson: close button on the start side, the star at the bar's end.
      await openLessonIn(page, 'phrases');
      const header = page.getByTestId('practice-progress').last();
      const close = await box(header.getByRole('button').first());
      const bar = await box(header.getByRole('progressbar'));
      expect(close.x < bar.x).toBe(dir === 'ltr');
      const star = header.locator('img[src*="star_progress_"]');
      await expect(star).toBeVisible();
      const s = await box(star);
      const barEnd = dir === 'ltr' ? bar.x + bar.width : bar.x;
      expect(Math.abs(s.x + s.width / 2 - barEnd)).toBeLessThan(s.width);
      // The bar fills from its start side.
      const origin = await header.getByRole('progressbar').evaluate((el) => {
        const fill = el.firstElementChild as HTMLElement;
        return parseFloat(getComputedStyle(fill).transformOrigin) / fill.offsetWidth;
      });
      expect(origin).toBe(dir === 'ltr' ? 0 : 1);
      // The asked Norwegian word reads left to right whatever the page does.
      const word = page.locator('[data-entry] [lang="nb"]:visible').first();
      if ((await word.count()) > 0) expect(await direction(word)).toBe('ltr');
      await page.context().close();
    });
  }

  test('ar: in the word list a Norwegian word reads left to right and lines up with its meaning on the right', async ({ browser }) => {
    const page = await localePage(browser, 'ar');
    await openHomeIn(page);
    await page.getByTestId('category-phrases').click();
    const row = page.getByTestId('word-button').first();
    await expect(row).toBeVisible();
    await settled(page);
    const word = row.locator('[lang="nb"]').first();
    expect(await direction(word)).toBe('ltr');
    const [w, m] = await row.evaluate((button) => {
      const right = (e: Element) => {
        const range = document.createRange();
        range.selectNodeContents(e);
        return range.getBoundingClientRect().right;
      };
      return [right(button.querySelector('[lang="nb"]')!), right(button.lastElementChild!)];
    });
    expect(Math.abs(w - m)).toBeLessThan(2);
    await page.context().close();
  });

  test('ar: while the Arabic file cannot be fetched, English stands in and the pages run left to right', async ({ browser }) => {
    const page = await localePage(browser, 'ar');
    await page.route('**/assets/translations/ar.json', (route) => route.abort());
    await openHomeIn(page);
    await expect(page.getByRole('button', { name: 'Home', exact: true })).toBeVisible();
    expect(await page.evaluate(() => document.documentElement.lang)).toBe('en');
    expect(await direction(page.getByTestId('home-list'))).toBe('ltr');
    await page.context().close();
  });

  test('ar: the answer line of a writing exercise follows the edition, left to right', async ({ browser }) => {
    const page = await localePage(browser, 'ar');
    await openHomeIn(page);
    await openLessonIn(page, 'greetings', ['ReadingWritingController']);
    const line = page.getByTestId('answer-line').last();
    await expect(line).toBeVisible();
    expect(await direction(line)).toBe('ltr');
    // Backspace stays at the line's right, where the typing ends.
    const back = await box(page.getByTestId('backspace').last());
    expect(back.x).toBeGreaterThan((await box(line)).x);
    await page.context().close();
  });
});

test.describe('screenshots of the main screens', () => {
  for (const [code, theme] of [
    ['de', 'dark'],
    ['ar', 'dark'],
    ['ar', 'light'],
    ['ja', 'dark'],
    ['ru', 'dark'],
  ] as const) {
    test(`${code}, ${theme} theme: home, lesson, finished, settings`, async ({ browser }) => {
      test.setTimeout(90_000);
      const page = await localePage(browser, code);
      const shot = (name: string) => page.screenshot({ path: `test-results/screens/locale-${code}-${theme}-${name}.png` });
      await openHomeIn(page, theme);
      await shot('home');
      await openTab(page, 'settings');
      await expect(page.getByTestId('settings-page')).toBeVisible();
      await shot('settings');
      await openTab(page, 'home');
      await openLessonIn(page, 'phrases', ['ReadingOptionsController']);
      await shot('lesson');
      await finishLesson(page);
      await shot('finished');
      await page.context().close();
    });
  }
});
