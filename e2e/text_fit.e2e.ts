import { expect, test, type Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { answerScreen, currentScreen } from './exercise_answers';
import { finishLesson, localePage, openHomeIn, openLessonIn, openTab, settled } from './locale_layout_helpers';

// Every text fits its box on a small phone (360 × 640) in the languages with the longest texts.
// The texts come from the translation files as they are when the test runs (a key a language still
// lacks shows in English), and where the app picks one text of a family (plural forms, the random
// variants of a message), every member of the family carries the family's longest text.

type Dict = Record<string, string>;

const readDict = (code: string): Dict =>
  JSON.parse(readFileSync(new URL(`../public/assets/translations/${code}.json`, import.meta.url), 'utf8')) as Dict;

const FAMILY = /^(.+?)_(\d+|zero|one|two|few|many|other|singular|plural)$/;

/** The language's texts over English's, each family's members all set to the longest of them. */
function longestTexts(code: string): Dict {
  const texts: Dict = { ...readDict('en'), ...readDict(code) };
  const families = new Map<string, string[]>();
  for (const key of Object.keys(texts)) {
    const stem = FAMILY.exec(key)?.[1];
    if (stem) families.set(stem, [...(families.get(stem) ?? []), key]);
  }
  for (const keys of families.values()) {
    if (keys.length < 2) continue;
    const longest = keys.map((k) => texts[k]).reduce((a, b) => (b.length > a.length ? b : a));
    for (const k of keys) texts[k] = longest;
  }
  return texts;
}

/**
 * Texts drawn on the page shell (pages and dialogs) that are cut by a box that clips them, reach
 * out of the screen's width, are shortened with an ellipsis or a line clamp, break a word over
 * lines, or overlap another text.
 */
function misfits(): string[] {
  const shell = document.querySelector('[data-testid="page-shell"]')!;
  const out: string[] = [];
  const tol = 1;
  // The app draws on a scaled canvas: boxes on screen against lengths in the page's own units.
  const scale = shell.getBoundingClientRect().width / (shell as HTMLElement).offsetWidth || 1;
  const inside = (r: DOMRect, b: DOMRect, x: boolean, y: boolean) =>
    (!x || (r.left >= b.left - tol && r.right <= b.right + tol)) && (!y || (r.top >= b.top - tol && r.bottom <= b.bottom + tol));
  const drawn: { text: string; rects: DOMRect[] }[] = [];
  const walker = document.createTreeWalker(shell, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const text = node.textContent?.trim() ?? '';
    const el = node.parentElement;
    if (!text || !el || el.closest('[inert], svg, canvas')) continue;
    if (!el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
    const own = el.getBoundingClientRect();
    if (own.width <= 1 || own.height <= 1) continue; // visually hidden, for screen readers
    const range = document.createRange();
    range.selectNodeContents(node);
    const style = getComputedStyle(el);
    // A line's glyph box can be taller than its line height; what a box clips is the line.
    const lineHeight = parseFloat(style.lineHeight) * scale;
    let rects = [...range.getClientRects()]
      .filter((r) => r.width > 0.5 && r.height > 0.5)
      .map((r) => (lineHeight > 0 && lineHeight < r.height ? new DOMRect(r.x, r.y + (r.height - lineHeight) / 2, r.width, lineHeight) : r));
    if (rects.length === 0) continue;
    const label = `"${text.slice(0, 60)}"`;
    const found: string[] = [];
    // Up the ancestors: a clipping box must hold the text; past a scroller, the text may be scrolled to.
    let checkX = true;
    let checkY = true;
    let visible: DOMRect | undefined;
    let hidden = false;
    for (let a: Element | null = el; a && a !== document.body; a = a.parentElement) {
      const cs = getComputedStyle(a);
      const box = a.getBoundingClientRect();
      if (cs.display === 'contents') continue;
      // Inside a visually hidden box: there for screen readers only.
      if ((box.width <= 1 || box.height <= 1) && (cs.overflow !== 'visible' || cs.clipPath !== 'none' || cs.clip !== 'auto')) {
        hidden = true;
        break;
      }
      const scrollsX = cs.overflowX === 'auto' || cs.overflowX === 'scroll';
      const scrollsY = cs.overflowY === 'auto' || cs.overflowY === 'scroll';
      if (scrollsX || scrollsY) visible ??= box;
      const clipsX = cs.overflowX === 'hidden' || cs.overflowX === 'clip';
      const clipsY = cs.overflowY === 'hidden' || cs.overflowY === 'clip';
      if ((clipsX && checkX) || (clipsY && checkY)) {
        const cut = rects.find((r) => !inside(r, box, clipsX && checkX, clipsY && checkY));
        if (cut) {
          const at = (r: DOMRect) => `${Math.round(r.left)},${Math.round(r.top)} ${Math.round(r.width)}×${Math.round(r.height)}`;
          found.push(
            `${label} (${at(cut)}) is cut by ${a.tagName.toLowerCase()}.${a.className || a.getAttribute('data-testid')} (${at(box)})`,
          );
          break;
        }
      }
      if (scrollsX) checkX = false;
      if (scrollsY) checkY = false;
    }
    if (hidden) continue;
    if (style.textOverflow === 'ellipsis' && el.scrollWidth > el.clientWidth + tol) found.push(`${label} ends in an ellipsis`);
    if (style.webkitLineClamp !== 'none' && style.webkitLineClamp !== '' && el.scrollHeight > el.clientHeight + lineHeight / scale / 4)
      found.push(`${label} is clamped (${el.scrollHeight} > ${el.clientHeight})`);
    if (checkX && rects.some((r) => r.left < -tol || r.right > innerWidth + tol)) found.push(`${label} reaches out of the screen`);
    // A word broken over two lines did not fit its box's width (a break after a dash is a line break).
    const content = node.textContent ?? '';
    for (const m of content.matchAll(/[^\s\-–—/]{2,}/g)) {
      const word = document.createRange();
      word.setStart(node, m.index);
      word.setEnd(node, m.index + m[0].length);
      const lines = new Set([...word.getClientRects()].filter((r) => r.width > 0.5).map((r) => Math.round(r.top)));
      if (lines.size > 1) {
        found.push(`${label} breaks "${m[0]}" over ${lines.size} lines`);
        break;
      }
    }
    out.push(...found);
    // For overlaps, only what shows through its scroller counts.
    if (visible) {
      const v = visible;
      rects = rects
        .map((r) => {
          const left = Math.max(r.left, v.left);
          const top = Math.max(r.top, v.top);
          return new DOMRect(left, top, Math.min(r.right, v.right) - left, Math.min(r.bottom, v.bottom) - top);
        })
        .filter((r) => r.width > tol && r.height > tol);
    }
    drawn.push({ text: label, rects });
  }
  const overlap = (a: DOMRect, b: DOMRect) =>
    Math.min(a.right, b.right) - Math.max(a.left, b.left) > 2 && Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top) > 2;
  for (let i = 0; i < drawn.length; i++)
    for (let j = i + 1; j < drawn.length; j++)
      if (drawn[i].rects.some((a) => drawn[j].rects.some((b) => overlap(a, b)))) out.push(`${drawn[i].text} overlaps ${drawn[j].text}`);
  return out;
}

async function expectFits(page: Page, screen: string): Promise<void> {
  await settled(page);
  await page.screenshot({ path: `test-results/screens/fit-${screen}.png` });
  expect.soft(await page.evaluate(misfits), screen).toEqual([]);
}

test.describe('texts fit their boxes at 360 × 640', () => {
  for (const code of ['de', 'fi', 'ru', 'ar']) {
    test(`${code}: the menu tabs, the achievements, a lesson and its end`, async ({ browser }) => {
      test.setTimeout(120_000);
      const page = await localePage(browser, code, { width: 360, height: 640 });
      const texts = longestTexts(code);
      await page.route(`**/assets/translations/${code}.json`, (route) => route.fulfill({ json: texts }));
      await openHomeIn(page);
      await expectFits(page, `${code}-home`);
      await page.getByTestId('star-total').click();
      await expect(page.getByTestId('stars-dialog')).toBeVisible();
      await expectFits(page, `${code}-stars-dialog`);
      await page.keyboard.press('Escape');
      await expect(page.getByTestId('stars-dialog')).toHaveCount(0);
      for (const tab of ['statistics', 'settings'] as const) {
        await openTab(page, tab);
        await expect(page.getByTestId(`${tab}-page`)).toBeVisible();
        await expectFits(page, `${code}-${tab}`);
      }
      await page.evaluate(() => void window.__test.router.push('/achievements'));
      await expect(page.getByTestId('achievements-page')).toBeVisible();
      await expectFits(page, `${code}-achievements`);
      await page.goBack();
      await expect(page.getByTestId('achievements-page')).toHaveCount(0);
      await openTab(page, 'home');

      // A wrong answer shows the footer with the right answer and its meaning.
      await openLessonIn(page, 'phrases', ['ReadingOptionsController', 'ReadingWritingController']);
      const first = (await currentScreen(page))!;
      await expectFits(page, `${code}-lesson`);
      await answerScreen(page, first, false);
      await expect(page.locator(`[data-testid="${first}"] [data-testid="answer-footer"]`).last()).toBeVisible();
      await expectFits(page, `${code}-lesson-answered`);
      await page.locator(`[data-testid="${first}"] [data-testid="answer-footer"] button:visible`).last().click();
      await finishLesson(page);
      await expectFits(page, `${code}-finished`);
      await page.context().close();
    });
  }
});
