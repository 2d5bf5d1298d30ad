import { expect, type Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { enterApp, openFirstScreen } from './start_helpers';
import type { AppServiceHive } from '../src/app/shared/services/app_service_hive';

// The menu's browser tests: progress seeded into the device store, then the start tap.

export interface GroupEntry {
  name: string;
  lightning?: boolean | null;
  categories: { key: string; requiredStars?: number | null; maximumStars?: number | null }[];
}

/** The packaged groups file, read as the app reads it: the content grows, so counts come from here. */
export function packagedGroups(): GroupEntry[] {
  return JSON.parse(readFileSync(new URL('../public/assets/data/categories-nb.json', import.meta.url), 'utf8')) as GroupEntry[];
}

export interface Seed {
  categories?: Record<string, { stars?: number; golden?: boolean }>;
  lightnings?: Record<string, number>;
  settings?: Record<string, string | number | boolean>;
  /** Group indexes stored as closed, for nobody signed in. */
  collapsed?: number[];
  theme?: 'light' | 'dark';
}

/** Writes the progress into the device store, then reloads: a learner who went on without an account. */
export async function seed(page: Page, data: Seed): Promise<void> {
  await openFirstScreen(page);
  await page.waitForFunction(() => Boolean(window.__test?.AppService));
  await page.evaluate(async (d) => {
    const hooks = window.__test;
    const store = hooks.AppService.factory(true) as AppServiceHive;
    await store.init();
    for (const [k, v] of Object.entries(d.categories ?? {})) store._categoriesBox.put(k, v);
    for (const [k, v] of Object.entries(d.lightnings ?? {})) store._lightningsBox.put(k, v);
    for (const [k, v] of Object.entries(d.settings ?? {})) store._settingsBox.put(k, v);
    if (d.theme) store._settingsBox.put('theme', d.theme);
    await hooks.platform.boxStore.flush();
    // Preferences go through the app's own store so their format stays its own.
    const prefs = hooks.platform.preferences;
    if (d.collapsed) prefs.setString('null_collapsedGroups', d.collapsed.join(','));
    if (d.theme) prefs.setString('theme', d.theme);
  }, data);
  await page.reload();
}

/** From the first page to the home tab with its groups shown. */
export async function openHome(page: Page): Promise<void> {
  await enterApp(page);
  await expect(page.getByTestId('home-list')).toBeVisible();
}
