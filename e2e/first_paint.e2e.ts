/*
 * Compares what index.html paints on its own with what the app draws once its code runs, then
 * checks that taps made in between still count and that a theme switch reaches a page already
 * built. For the comparison, one browser context has its scripts aborted and a second runs them
 * with the account store stuck, so both stand still on the same look. Positions and texts are
 * measured inside each page and colours are read from screenshots; the two sets must agree within
 * a pixel. The tap tests delay the scripts instead of aborting them, so the same page passes from
 * painted markup to running app.
 */
import { expect, test, type Browser, type Page } from '@playwright/test';
import { setTheme } from './axe';
import { consentBeforeStart, openSignIn, SKIP_LOGIN } from './start_helpers';

type Box = { x: number; y: number; width: number; height: number };

/**
 * A stored preference carries its kind beside its value, and the kind has to fit: the theme is a
 * string here, while the anonymous flag below is a bool.
 */
const LIGHT = JSON.stringify({ kind: 'string', value: 'light' });

const ANONYMOUS = JSON.stringify({ kind: 'bool', value: true });

/**
 * Opens a page in a context of its own, so stored preferences and databases are not shared between
 * the two sides of a comparison. The caller closes it through page.context(). Nothing is loaded
 * yet: the init scripts and the route have to be in place before the caller's first goto.
 */
async function newPage(browser: Browser, locale: string, theme: 'light' | 'dark', withCode: boolean, anonymous = false): Promise<Page> {
  const context = await browser.newContext({ locale, viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true });
  // Init scripts run before the document's own scripts, so even the first paint can read the
  // preference. For dark nothing is stored, which leaves the theme at its default.
  if (theme === 'light') await context.addInitScript((value) => localStorage.setItem('pref.theme', value), LIGHT);
  if (anonymous) await context.addInitScript((value) => localStorage.setItem('pref.anonymous', value), ANONYMOUS);
  // The account store never answers, so the app stays on its first look.
  if (withCode) {
    // Opening 'local-cloud' is turned into a version upgrade of another database that already has
    // an open connection. An upgrade waits until older connections close, so the request gets
    // neither success nor error.
    await context.addInitScript(() => {
      const open = indexedDB.open.bind(indexedDB);
      // Date.now() is far above version 1, so this open needs an upgrade. Other names go through
      // unchanged.
      indexedDB.open = ((name: string, version?: number) =>
        name === 'local-cloud' ? open('never-opened', Date.now()) : open(name, version)) as typeof indexedDB.open;
      // This connection at version 1 does the blocking. It is requested here, ahead of any open by
      // the app, and is never closed.
      open('never-opened', 1).onsuccess = () => undefined;
    });
  }
  const page = await context.newPage();
  // Without the app's code, what shows is what index.html paints before any of it runs.
  if (!withCode) await page.route(/\/assets\/.*\.js$/, (route) => route.abort());
  return page;
}

/**
 * The boxes of the screen's parts in screen pixels and their visible texts: the spinner's centre
 * (it turns, so its box changes), or the logo and each option.
 */
async function parts(page: Page, scope: string): Promise<Record<string, Box & { text: string }>> {
  // The callback runs in the browser and cannot see this file's variables, so the selector is
  // handed over as an argument.
  return page.evaluate((sel) => {
    const root = document.querySelector(sel)!;
    const found: Record<string, Box & { text: string }> = {};
    const spinner = root.querySelector('[role="progressbar"]') as SVGSVGElement | null;
    // A spinner without width is not on show and does not count. One that shows is returned alone,
    // so the options are left out of the comparison.
    if (spinner && spinner.getBoundingClientRect().width > 0) {
      const r = spinner.getBoundingClientRect();
      // Turning about the middle keeps the centre still while the bounding box grows: a square of
      // 40 turned by 45 degrees has a box about 57 wide. The client sizes ignore the rotation.
      found.spinner = {
        x: Math.round(r.x + r.width / 2),
        y: Math.round(r.y + r.height / 2),
        width: spinner.clientWidth,
        height: spinner.clientHeight,
        text: '',
      };
      return found;
    }
    // A missing logo (null) and buttons without width are dropped here. Names are given by
    // position after this filter, so index 0 becomes 'logo' and the first button after it 'button
    // 1'.
    const els = [root.querySelector('svg.fp-logo, h1 > [role="img"]'), ...root.querySelectorAll('button')].filter(
      (el): el is HTMLElement => el instanceof Element && el.getBoundingClientRect().width > 0,
    );
    els.forEach((el, i) => {
      const r = el.getBoundingClientRect();
      found[i === 0 ? 'logo' : `button ${i}`] = {
        x: r.x,
        y: r.y,
        width: r.width,
        height: r.height,
        text: i === 0 ? '' : (el.getAttribute('aria-label') ?? el.innerText).trim(),
      };
    });
    return found;
  }, scope);
}

/** The colour of one pixel of a screenshot, read back through a canvas in the page. */
async function pixel(page: Page, png: Buffer, x: number, y: number): Promise<string> {
  // The picture travels as base64 because page.evaluate passes serialised values. Loaded from a
  // data URL, it does not taint the canvas, so getImageData may read it.
  return page.evaluate(
    async ({ data, x, y }) => {
      const img = new Image();
      img.src = `data:image/png;base64,${data}`;
      // Drawing before the image is decoded could leave the canvas blank.
      await img.decode();
      const canvas = document.createElement('canvas');
      canvas.width = img.width;
      canvas.height = img.height;
      const ctx = canvas.getContext('2d')!;
      ctx.drawImage(img, 0, 0);
      // x and y count pixels of the screenshot. The contexts set no device scale factor, so these
      // equal CSS pixels, and (387, 841) is still inside 390 by 844. Alpha is dropped to match the
      // constants' form.
      const [r, g, b] = ctx.getImageData(x, y, 1, 1).data;
      return `rgb(${r}, ${g}, ${b})`;
    },
    { data: png.toString('base64'), x, y },
  );
}

/**
 * The same colour as the theme-color #1F233B checked below: 1F is 31, 23 is 35 and 3B is 59. The
 * veiled value is about three quarters of each channel, as 31 × 0.75 = 23.25 gives 23.
 */
const NAVY = 'rgb(31, 35, 59)';
// The dark navy under the spinner's dimmed layer.
const VEILED_NAVY = 'rgb(23, 26, 44)';

test.describe('first paint', () => {
  for (const [locale, theme, anonymous] of [
    ['en-US', 'dark', false],
    ['nb-NO', 'light', false],
    ['en-US', 'light', true],
  ] as const) {
    const look = anonymous ? 'spinner' : 'options';
    test(`${locale}, ${theme}${anonymous ? ', went on without an account before' : ''}: index.html paints the sign-in screen's ${look} on the navy, as the app draws them`, async ({
      browser,
    }) => {
      const painted = await newPage(browser, locale, theme, false, anonymous);
      await painted.goto('/');
      // Waiting here keeps the screenshot from being taken too early. The pattern /.+/ matches
      // several buttons, so last() is needed to leave one for the visibility check.
      if (anonymous) await expect(painted.locator('[data-first-paint] [role="progressbar"]')).toBeVisible();
      else
        await expect(
          painted
            .locator('[data-first-paint]')
            .getByRole('button', { name: locale === 'en-US' ? SKIP_LOGIN : /.+/ })
            .last(),
        ).toBeVisible();
      // The language is the locale's first two letters, so nb-NO must give 'nb'. The theme colour
      // stays navy for the light preference too.
      expect(
        await painted.evaluate(() => [
          document.documentElement.lang,
          document.querySelector('meta[name="theme-color"]')?.getAttribute('content'),
        ]),
      ).toEqual([locale.slice(0, 2), '#1F233B']);
      const shot = await painted.screenshot({ path: `test-results/screens/first-paint-${locale}-${theme}-${look}.png` });
      // Corners and the top of the screen: the navy in both themes, never a light strip.
      const navy = anonymous ? VEILED_NAVY : NAVY;
      for (const [x, y] of [
        [2, 2],
        [387, 841],
        [195, 30],
      ])
        expect(await pixel(painted, shot, x, y)).toBe(navy);
      const before = await parts(painted, '[data-first-paint]');
      // Keys come back in the order they were added, so this checks the order of the parts as well
      // as their number.
      expect(Object.keys(before)).toEqual(anonymous ? ['spinner'] : ['logo', 'button 1', 'button 2', 'button 3', 'button 4']);

      const app = await newPage(browser, locale, theme, true, anonymous);
      await app.goto('/');
      await expect(app.getByTestId('login-page').locator(anonymous ? '[role="progressbar"]' : 'h1 svg.fp-logo')).toBeVisible();
      // The painted copy must be gone before measuring, so that the boxes and the screenshot show
      // the app's own drawing.
      await expect(app.locator('[data-first-paint]')).toHaveCount(0);
      const after = await parts(app, '[data-testid="login-page"]');
      expect(Object.keys(after)).toEqual(Object.keys(before));
      for (const [part, box] of Object.entries(before)) {
        expect(after[part].text, part).toBe(box.text);
        // One pixel of difference is let through for rounding: 24.0 against 24.8 passes, 24.0
        // against 25.2 fails.
        for (const side of ['x', 'y', 'width', 'height'] as const)
          expect(Math.abs(after[part][side] - box[side]), `${part} ${side}`).toBeLessThanOrEqual(1);
      }
      // The same picture, so the app's drawing of the logo paints nothing new.
      if (!anonymous) {
        const markup = (p: Page) => p.locator('h1 svg.fp-logo').evaluate((el) => el.outerHTML);
        expect(await markup(app)).toBe(await markup(painted));
        await expect(app.getByRole('img', { name: locale === 'en-US' ? 'Norsk' : /.+/ })).toBeVisible();
      }
      const appShot = await app.screenshot({ path: `test-results/screens/first-page-${locale}-${theme}-${look}.png` });
      for (const [x, y] of [
        [2, 2],
        [387, 841],
        [195, 30],
      ])
        expect(await pixel(app, appShot, x, y)).toBe(navy);
      await painted.context().close();
      await app.context().close();
    });
  }
});

/** Holds back every script of the app until the returned function is called. */
async function holdAppCode(page: Page): Promise<() => void> {
  // The promise's executor runs at once, so release is set before the function returns.
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  // Has to be registered before the page loads. Once released, the promise stays resolved, so
  // scripts requested later go straight through.
  await page.route(/\/assets\/.*\.js$/, async (route) => {
    await released;
    await route.continue();
  });
  return release;
}

test.describe("a tap before the app's code", () => {
  // Each row gives a button and where its tap must lead: skip and close both end at the warning
  // dialog, e-mail at its own page.
  for (const [option, name, next] of [
    ['skip', SKIP_LOGIN, 'warning'],
    ['close', 'Close', 'warning'],
    ['e-mail', 'Sign in with e-mail', 'login-email-page'],
  ] as const) {
    test(`${option}: pressed at once, then acted on when the code arrives`, async ({ page }) => {
      await consentBeforeStart(page);
      const release = await holdAppCode(page);
      await page.goto('/');
      const button = page.locator('[data-first-paint]').getByRole('button', { name, exact: true });
      await button.click();
      // Taps after the first change nothing.
      await page.locator('[data-first-paint]').getByRole('button', { name: SKIP_LOGIN, exact: true }).click();
      await expect(button).toHaveAttribute('data-pressed', '');
      // The second tap goes to the skip button, so for close and e-mail a second mark would show
      // here.
      await expect(page.locator('[data-first-paint] [data-pressed]')).toHaveCount(1);
      await page.screenshot({ path: `test-results/screens/first-paint-pressed-${option}.png` });
      release();
      if (next === 'warning') {
        await page.getByRole('dialog').getByRole('button', { name: 'Continue anyway' }).click();
        await expect(page.getByTestId('home-page')).toBeVisible();
      } else {
        await expect(page.getByTestId(next)).toBeVisible();
        // Skip would have opened the warning, so the absence of a dialog shows that the second tap
        // was dropped and not queued.
        await expect(page.getByRole('dialog')).toHaveCount(0);
      }
    });
  }
});

test.describe('theme', () => {
  test('switching the theme redraws a page built before the switch, and the document follows', async ({ page }) => {
    await openSignIn(page);
    // void drops the result of push, so evaluate does not wait for it.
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
