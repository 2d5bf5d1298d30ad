/*
 * Breaks the browser's storage in four ways and checks what the learner is told and what the
 * device ends up holding. Faults are planted inside the page by replacing browser APIs: before the
 * app's scripts run where its start must meet them, or after loading where only later writes
 * should fail. Messages are checked on screen, while saved data is read from IndexedDB directly
 * through `deviceBoxes`, so the app's memory cannot hide a missing write.
 */
import { expect, test } from '@playwright/test';
import { deviceBoxes, failWrites, healWrites, loadStore, openApp } from './store_helpers';
import { signInOptions, SKIP_LOGIN, skipSignIn } from './start_helpers';

// The app under storage faults: a refused localStorage, a stalled IndexedDB, a full disk, two tabs.

const NOT_SAVING = 'Your progress is not being saved right now. Free some space on this device; it will be saved as soon as it can be.';

test.describe('storage faults', () => {
  test('a localStorage that throws still shows the first page, and says progress cannot be kept', async ({ page }) => {
    await page.addInitScript(() => {
      // The getter throws on the mere mention of `localStorage`, before a method is reached.
      // `openApp` would add init scripts that use it, so the page is opened directly here.
      Object.defineProperty(window, 'localStorage', {
        get() {
          throw new DOMException('The operation is insecure.', 'SecurityError');
        },
      });
    });
    await page.goto('/');
    await expect(signInOptions(page)).toBeVisible();
    await expect(page.getByTestId('storage-notice')).toHaveText(
      'Your progress cannot be kept on this device: this browser does not let the app store data.',
    );
    await page.screenshot({ path: 'test-results/screens/storage-unavailable.png' });
    await skipSignIn(page);
    await expect(page.getByTestId('login-page')).toBeHidden();
  });

  test('an IndexedDB open that never settles shows the first page, then the failure message with its retry', async ({ page }) => {
    await page.addInitScript(() => {
      // A connection that never gives way blocks every later upgrade of its database.
      const open = indexedDB.open.bind(indexedDB);
      // The version 1 connection stays open and ignores the version change, so asking for version
      // 2 is blocked: that request reports neither success nor error. Only the app's "boxes"
      // database is redirected to it; other names open as usual.
      const holder = open('stalled', 1);
      holder.onsuccess = () => void 0;
      indexedDB.open = ((name: string, version?: number) =>
        name === 'boxes' ? open('stalled', 2) : open(name, version)) as typeof indexedDB.open;
    });
    await page.goto('/');
    const skip = signInOptions(page).getByRole('button', { name: SKIP_LOGIN, exact: true });
    await expect(skip).toBeEnabled();
    // The sign-in options are usable before this message arrives, so a stalled store does not hold
    // up the first page.
    await expect(page.getByRole('alert')).toHaveText('Your progress could not be opened. Please try again.', { timeout: 10_000 });
    await page.screenshot({ path: 'test-results/screens/storage-stalled.png' });
    // Going on waits for the store, then says so again, with a retry instead of a spinner for ever.
    await skip.click();
    await page.getByRole('button', { name: 'Continue anyway' }).click();
    await expect(page.getByTestId('loading')).toBeVisible();
    await expect(page.getByRole('alert')).toHaveText('Your progress could not be opened. Please try again.', { timeout: 10_000 });
    await expect(page.getByRole('button', { name: 'Try again' })).toBeVisible();
  });

  test('a full store shows the notice while progress goes on, and the progress reaches the device once writes succeed', async ({
    page,
  }) => {
    await openApp(page);
    await loadStore(page);
    // Comes after `loadStore`, so the store opens normally and only the writes that follow are
    // refused.
    await failWrites(page);
    const play = () =>
      page.evaluate(() => {
        const s = window.__test.AppService.currentAppService!;
        s.incrementCategoryAndTokenCount('greetings', 'hello', true);
        s.incrementStars('greetings');
        s.addLearnedWord('greetings', 'hello');
        s.syncLearnedWords('greetings');
      });
    await play();
    await expect(page.getByTestId('storage-notice')).toHaveText(NOT_SAVING);
    await page.screenshot({ path: 'test-results/screens/storage-not-saving.png' });
    // The learner goes on; nothing of it is lost while the disk stays full.
    await play();
    // No record of this box reached the device, so the stars checked below can only have come from
    // memory after the writes heal.
    expect((await deviceBoxes(page)).categories).toBeUndefined();
    await healWrites(page);
    // Nothing is played after healing: the notice has to go away through the app's own retrying.
    // Waiting for that also keeps the device from being read too early.
    await expect(page.getByTestId('storage-notice')).toBeHidden({ timeout: 10_000 });
    const boxes = await deviceBoxes(page);
    // Two rounds give two stars and two practices, while the same word learned twice is stored
    // once.
    expect(boxes.categories).toEqual({ greetings: { stars: 2 } });
    expect(boxes.counters).toMatchObject({ practices: 2 });
    expect(boxes.learned_words).toEqual({ greetings: ['hello'] });
  });

  test('two tabs without Web Locks do not both write', async ({ context }) => {
    // Set on the context, not on one page, so both tabs start without the API.
    await context.addInitScript(() => {
      Object.defineProperty(Navigator.prototype, 'locks', { get: () => undefined, configurable: true });
    });
    const first = await context.newPage();
    await openApp(first);
    expect(await first.evaluate(() => navigator.locks === undefined)).toBe(true);
    await loadStore(first);
    await first.evaluate(async () => {
      const hooks = window.__test;
      hooks.AppService.currentAppService!.incrementStars('food');
      // The star must be on the device before the second tab opens, because that tab's reading is
      // compared with it below.
      await hooks.platform.boxStore.flush();
    });

    const second = await context.newPage();
    await openApp(second);
    await second.getByRole('button', { name: SKIP_LOGIN, exact: true }).click();
    await second.getByRole('button', { name: 'Continue anyway' }).click();
    await expect(second.getByRole('alert')).toHaveText('The app is open in another tab or window. Close it there to continue here.');
    const refused = await second.evaluate(async () => {
      const { AppService } = window.__test;
      try {
        // Tries the store directly, past the screens. Only the error's name is returned, which is
        // enough to tell a lock refusal from another failure.
        await AppService.factory(true).init();
        return 'loaded';
      } catch (e) {
        return (e as Error).name;
      }
    });
    expect(refused).toBe('StoreLockedError');
    // Reading still works from the refused tab, and the first tab's star is intact.
    expect((await deviceBoxes(second)).categories).toEqual({ food: { stars: 1 } });

    // Once the first tab is gone the second one takes over.
    await first.close();
    await second.reload();
    await openApp(second);
    // A store that is still locked makes `init` reject, which fails the test here without a
    // further check.
    await loadStore(second);
  });
});
