import { expect, type Page } from '@playwright/test';

export interface ListHooks {
  router: { push(path: string): Promise<unknown>; entries: readonly { name: string }[]; currentPath?: string };
  platform: Record<string, unknown>;
  AppService: { currentAppService?: Record<string, unknown> };
}

/** Starts the app as an anonymous learner and waits for the home route. */
export async function startApp(page: Page): Promise<void> {
  await page.goto('/');
  await page.getByRole('button', { name: 'Start learning' }).click();
  await page.waitForFunction(() => (window as unknown as { __test?: ListHooks }).__test?.router?.currentPath?.startsWith('/menu/home'));
}

/** Opens a word list as the home tab's tile would. */
export async function openList(page: Page, category: string, maximumStars = 3): Promise<void> {
  await page.evaluate(
    ([c, m]) => void (window as unknown as { __test: ListHooks }).__test.router.push(`/list/${c}/${m}`),
    [category, maximumStars] as const,
  );
  await expect(page.locator(`[data-category="${category}"]`)).toBeVisible();
}
