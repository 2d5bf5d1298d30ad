import { expect, test, type Browser, type Page } from '@playwright/test';
import { setTheme } from './axe';
import { openSignIn } from './start_helpers';

type Box = { x: number; y: number; width: number; height: number };

const LIGHT = JSON.stringify({ kind: 'string', value: 'light' });

async function newPage(browser: Browser, locale: string, theme: 'light' | 'dark', withCode: boolean): Promise<Page> {
  const context = await browser.newContext({ locale, viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true });
  if (theme === 'light') await context.addInitScript((value) => localStorage.setItem('pref.theme', value), LIGHT);
  // The account store never answers, so the app stays on its first look, the spinner.
  if (withCode) {
    await context.addInitScript(() => {
      const open = indexedDB.open.bind(indexedDB);
      indexedDB.open = ((name: string, version?: number) => (name === 'local-cloud' ? open('never-opened', Date.now()) : open(name, version))) as typeof indexedDB.open;
      open('never-opened', 1).onsuccess = () => undefined;
    });
  }
  const page = await context.newPage();
  // Without the app's code, what shows is what index.html paints before any of it runs.
  if (!withCode) await page.route(/\/assets\/.*\.js$/, (route) => route.abort());
  return page;
}

/** The centre of the spinner in screen pixels (it turns, so its box changes) and its size on the canvas. */
async function spinnerBox(page: Page, scope: string): Promise<Box> {
  return page.evaluate((sel) => {
    const el = document.querySelector(`${sel} [role="progressbar"]`) as SVGSVGElement;
    const r = el.getBoundingClientRect();
    return { x: Math.round(r.x + r.width / 2), y: Math.round(r.y + r.height / 2), width: el.clientWidth, height: el.clientHeight };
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

// The dark navy under the spinner's dimmed layer.
const VEILED_NAVY = 'rgb(23, 26, 44)';

test.describe('first paint', () => {
  for (const [locale, theme] of [
    ['en-US', 'dark'],
    ['nb-NO', 'light'],
  ] as const) {
    test(`${locale}, ${theme}: index.html paints the sign-in screen's spinner on the navy, as the app draws it`, async ({ browser }) => {
      const painted = await newPage(browser, locale, theme, false);
      await painted.goto('/');
      await expect(painted.locator('[data-first-paint] [role="progressbar"]')).toBeVisible();
      expect(await painted.evaluate(() => [document.documentElement.lang, document.querySelector('meta[name="theme-color"]')?.getAttribute('content')])).toEqual([
        locale.slice(0, 2),
        '#1F233B',
      ]);
      const shot = await painted.screenshot({ path: `test-results/screens/first-paint-${locale}-${theme}.png` });
      // Corners and the top of the screen: the navy in both themes, never a light strip.
      for (const [x, y] of [[2, 2], [387, 841], [195, 30]]) expect(await pixel(painted, shot, x, y)).toBe(VEILED_NAVY);
      const before = await spinnerBox(painted, '[data-first-paint]');

      const app = await newPage(browser, locale, theme, true);
      await app.goto('/');
      await expect(app.getByTestId('login-page').getByRole('progressbar')).toBeVisible();
      await expect(app.locator('[data-first-paint]')).toHaveCount(0);
      const after = await spinnerBox(app, '[data-testid="login-page"]');
      for (const side of ['x', 'y', 'width', 'height'] as const) expect(Math.abs(after[side] - before[side]), side).toBeLessThanOrEqual(1);
      const appShot = await app.screenshot({ path: `test-results/screens/first-page-${locale}-${theme}.png` });
      for (const [x, y] of [[2, 2], [387, 841], [195, 30]]) expect(await pixel(app, appShot, x, y)).toBe(VEILED_NAVY);
      await painted.context().close();
      await app.context().close();
    });
  }
});

test.describe('theme', () => {
  test('switching the theme redraws a page built before the switch, and the document follows', async ({ page }) => {
    await openSignIn(page);
    await page.evaluate(() => void window.__test.router.push('/testThemeProbe'));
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
