// Accessibility checks for browser tests of any screen: axe-core, in both themes.
import AxeBuilder from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';

export type Theme = 'dark' | 'light';

export interface AxeOptions {
  /** A CSS selector: only this part of the page is checked. */
  include?: string;
  /** CSS selectors left out of the check (a third party's frame, say). */
  exclude?: string[];
  /**
   * Colour pairs the product's own design fixes, as "<text> on <background>" in lower-case hex
   * ("#ffffff on #13a3a7"); their contrast findings are not counted. Name them in the test.
   */
  colourPairs?: string[];
}

const BACKGROUND: Record<Theme, string> = { dark: 'rgb(31, 35, 59)', light: 'rgb(255, 255, 255)' };

/** Switches the running app's theme and waits until its colours have settled. */
export async function setTheme(page: Page, theme: Theme): Promise<void> {
  await page.evaluate((t) => window.__test.ThemeProvider.instance?.setTheme(t), theme);
  await expect
    .poll(() => page.evaluate(() => getComputedStyle(document.querySelector('#root [data-theme]') as HTMLElement).backgroundColor))
    .toBe(BACKGROUND[theme]);
}

/** No serious or critical axe-core violation on the page as it is now. */
export async function expectAccessible(page: Page, options: AxeOptions = {}): Promise<void> {
  let builder = new AxeBuilder({ page });
  if (options.include) builder = builder.include(options.include);
  for (const selector of options.exclude ?? []) builder = builder.exclude(selector);
  const { violations } = await builder.analyze();
  const allowed = new Set(options.colourPairs ?? []);
  const found = violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => ({
      id: v.id,
      nodes: v.nodes.filter((n) => {
        if (v.id !== 'color-contrast') return true;
        const data = n.any[0]?.data as { fgColor?: string; bgColor?: string } | undefined;
        return !allowed.has(`${data?.fgColor} on ${data?.bgColor}`);
      }),
    }))
    .filter((v) => v.nodes.length > 0)
    .map(
      (v) =>
        `${v.id}: ${v.nodes.map((n) => `${n.target.join(' ')} (${n.failureSummary?.split('\n').slice(1).join(' ').trim()})`).join('; ')}`,
    );
  expect(found, 'serious or critical accessibility violations').toEqual([]);
}

/** Runs `expectAccessible` in the dark and the light theme, then leaves the app in the theme it had. */
export async function expectAccessibleInBothThemes(page: Page, options: AxeOptions = {}): Promise<void> {
  const start = (await page.evaluate(() => window.__test.ThemeProvider.currentTheme)) === 'light' ? 'light' : 'dark';
  try {
    for (const theme of ['dark', 'light'] as const) {
      await setTheme(page, theme);
      await expectAccessible(page, options);
    }
  } finally {
    await setTheme(page, start);
  }
}
