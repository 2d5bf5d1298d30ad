import { expect, test, type Page } from '@playwright/test';
import { answer, openLesson, READING_ONLY, withPreferences } from './lesson_helpers';

type Held = { __held: { lesson: number; page: WeakRef<Element>; controller: WeakRef<object> }[] };

/** Keeps weak references to the lesson's page and store: only what still holds them keeps them alive. */
async function holdWeakly(page: Page, lesson: number): Promise<void> {
  await page.evaluate((n) => {
    const w = window as unknown as Held & Window;
    w.__held ??= [];
    const screen = document.querySelector('[data-route^="/practice/"]');
    if (!screen || !w.__test.practiceController) throw new Error('no lesson on display');
    w.__held.push({ lesson: n, page: new WeakRef(screen), controller: new WeakRef(w.__test.practiceController) });
  }, lesson);
}

/** From the end screens back to the first page: exit where offered, else go on. */
async function leaveEndScreens(page: Page): Promise<void> {
  const router = () =>
    page.evaluate(() => {
      const r = window.__test.router;
      return { open: r.entries.length, leaving: r.leavingEntries.length };
    });
  const top = async () => (await router()).open;
  for (let i = 0; i < 10 && (await top()) > 1; i++) {
    const footer = page.locator('[data-testid="end-footer"][data-visible="true"]:not([inert] *)').last();
    await expect(footer).toBeVisible();
    const exit = footer.getByTestId('end-exit');
    await ((await exit.count()) ? exit : footer.getByTestId('end-next')).click();
    await expect.poll(async () => (await top()) <= 1 || (await footer.count()) === 0 || !(await footer.isVisible())).toBe(true);
  }
  // The last page has slid out.
  await expect.poll(router).toEqual({ open: 1, leaving: 0 });
}

test('twenty lessons in one page leave no page or store of an earlier lesson alive', async ({ page }) => {
  test.setTimeout(400_000);
  // Without clips every reaction comes at once: the test is about what stays, not the sound.
  await page.route('**/assets/audios/**', (route) => route.abort());
  await withPreferences(page, READING_ONLY);
  for (let lesson = 1; lesson <= 20; lesson++) {
    if (lesson === 1) await openLesson(page, 'fruits', 25);
    else await page.evaluate(() => window.__test.openLesson('fruits', 25));
    await expect(page.getByTestId('practice-progress')).toBeVisible();
    await holdWeakly(page, lesson);
    for (let i = 0; i < 10; i++) await answer(page, true);
    await leaveEndScreens(page);
    // The next lesson earns its star again, so each one ends on the same screens.
    await page.evaluate(() => {
      const s = window.__test.AppService.currentAppService! as unknown as {
        categories: Map<string, unknown>;
        _categoriesBox: { delete(k: string): void };
      };
      s.categories.delete('fruits');
      s._categoriesBox.delete('fruits');
    });
  }

  // Nothing of a lesson is left on the router's stack or in the document.
  const routes = await page.evaluate(() => {
    const r = window.__test.router;
    return {
      entries: r.entries.map((e) => e.name),
      leaving: r.leavingEntries.length,
      inDocument: document.querySelectorAll('[data-route^="/practice/"], [data-testid="finished-page"]').length,
    };
  });
  expect(routes).toEqual({ entries: ['/'], leaving: 0, inDocument: 0 });

  // After a full collection no lesson's page survives, nor the store of any but the last (the
  // test hook keeps that one).
  const cdp = await page.context().newCDPSession(page);
  await expect
    .poll(async () => {
      for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage');
      return page.evaluate(() =>
        (window as unknown as Held).__held.flatMap((h) => [
          ...(h.page.deref() ? [`page of lesson ${h.lesson}`] : []),
          ...(h.lesson < 20 && h.controller.deref() ? [`store of lesson ${h.lesson}`] : []),
        ]),
      );
    })
    .toEqual([]);
});
