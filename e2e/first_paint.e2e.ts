import { expect, test, type Browser, type Page } from '@playwright/test';
import { setTheme } from './axe';

type Box = { x: number; y: number; width: number; height: number };

const LIGHT = JSON.stringify({ kind: 'string', value: 'light' });

async function newPage(browser: Browser, locale: string, theme: 'light' | 'dark', withCode: boolean): Promise<Page> {
  const context = await browser.newContext({ locale, viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true });
  if (theme === 'light') await context.addInitScript((value) => localStorage.setItem('pref.theme', value), LIGHT);
  const page = await context.newPage();
  // Without the app's code, what shows is what index.html paints before any of it runs.
  if (!withCode) await page.route(/\/assets\/.*\.js$/, (route) => route.abort());
  return page;
}

/** The boxes of the first page's logo, title, subtitle and button, in screen pixels. */
async function layout(page: Page, scope: string): Promise<Record<string, Box>> {
  return page.evaluate((sel) => {
    const root = document.querySelector(sel) as HTMLElement;
    const box = (el: Element | null) => {
      const r = (el as HTMLElement).getBoundingClientRect();
      return { x: Math.round(r.x), y: Math.round(r.y), width: Math.round(r.width), height: Math.round(r.height) };
    };
    return { logo: box(root.querySelector('img')), title: box(root.querySelector('h1')), subtitle: box(root.querySelector('p')), button: box(root.querySelector('button')) };
  }, scope);
}

/** The colour of one pixel of a screenshot, read back through a canvas in the page. */
async function pixel(page: Page, png: Buffer, x: number, y: number): Promise<string> {
  return page.evaluate(
    async ({ data, x, y }) => {
      const img = new Image();
      img.src = `data:image/png;base64,${data}`;
      await img.decode();
      const canvas = document.createElement('canvas');
      canvas.width = img.width;
      canvas.height = img.height;
      const ctx = canvas.getContext('2d')!;
      ctx.drawImage(img, 0, 0);
      const [r, g, b] = ctx.getImageData(x, y, 1, 1).data;
      return `rgb(${r}, ${g}, ${b})`;
    },
    { data: png.toString('base64'), x, y },
  );
}

test.describe('first paint', () => {
  for (const [locale, theme, title, button, background] of [
    ['en-US', 'dark', 'Norsk', 'Start learning', 'rgb(31, 35, 59)'],
    ['nb-NO', 'light', 'Norsk', 'Begynn å lære', 'rgb(255, 255, 255)'],
  ] as const) {
    test(`${locale}, ${theme}: index.html paints the first page as the app lays it out`, async ({ browser }) => {
      const painted = await newPage(browser, locale, theme, false);
      await painted.goto('/');
      await expect(painted.getByRole('button', { name: button })).toBeVisible();
      expect(await painted.evaluate(() => [document.documentElement.lang, document.querySelector('meta[name="theme-color"]')?.getAttribute('content')])).toEqual([
        locale.slice(0, 2),
        theme === 'light' ? '#FFFFFF' : '#1F233B',
      ]);
      const shot = await painted.screenshot({ path: `test-results/screens/first-paint-${locale}-${theme}.png` });
      // Corners and the middle of the screen: the stored theme's background, never a dark strip.
      for (const [x, y] of [[2, 2], [387, 841], [195, 30]]) expect(await pixel(painted, shot, x, y)).toBe(background);
      const before = await layout(painted, '[data-first-paint]');

      const app = await newPage(browser, locale, theme, true);
      await app.goto('/');
      await expect(app.getByTestId('start-page')).toBeVisible();
      await expect(app.getByRole('heading', { name: title })).toBeVisible();
      await expect(app.locator('[data-first-paint]')).toHaveCount(0);
      const after = await layout(app, '[data-testid="start-page"]');
      for (const key of Object.keys(before)) {
        for (const side of ['x', 'y', 'width', 'height'] as const) expect(Math.abs(after[key][side] - before[key][side]), `${key}.${side}`).toBeLessThanOrEqual(1);
      }
      await app.screenshot({ path: `test-results/screens/first-page-${locale}-${theme}.png` });
      await painted.context().close();
      await app.context().close();
    });
  }
});

test.describe('theme', () => {
  test('switching the theme redraws a page built before the switch, and the document follows', async ({ page }) => {
    await page.goto('/');
    await expect(page.getByTestId('start-page')).toBeVisible();
    await page.evaluate(() => void (window as unknown as { __test: { router: { push(p: string): Promise<unknown> } } }).__test.router.push('/testThemeProbe'));
    await expect(page.getByTestId('theme-probe')).toHaveText('dark picture');
    await setTheme(page, 'light');
    await expect(page.getByTestId('theme-probe')).toHaveText('light picture');
    expect(
      await page.evaluate(() => [
        document.documentElement.dataset.theme,
        document.querySelector('meta[name="theme-color"]')?.getAttribute('content'),
        getComputedStyle(document.body).backgroundColor,
      ]),
    ).toEqual(['light', '#FFFFFF', 'rgb(255, 255, 255)']);
    // Confetti layers are there only while they play.
    await expect(page.locator('canvas')).toHaveCount(0);
  });
});
