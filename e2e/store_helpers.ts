import { expect, type Page } from '@playwright/test';

// Reaching the learning data of the app under test (builds made with VITE_TEST_HOOKS=1).

export type StoreHooks = {
  AppService: { factory(anonymous: boolean): { init(): Promise<void> }; currentAppService?: unknown };
  platform: {
    boxStore: {
      flush(): Promise<void>;
      database(): Promise<unknown>;
      saveStatus: { saving: boolean };
    };
  };
};

const consented = new WeakSet<Page>();

/**
 * The consent form answered with "accept all" before the app starts, through the app's test hook, so
 * a test that is not about consent meets no form. The full-screen adverts (interstitial, app-open)
 * stay off unless asked for, so they do not cover the screens such a test drives; banners and
 * native cards show.
 */
export async function consentBeforeStart(page: Page, { fullScreenAds = false, remoteValues = {} }: { fullScreenAds?: boolean; remoteValues?: Record<string, boolean> } = {}): Promise<void> {
  // The first call for a page holds: a test's own choice before the shared helpers' default.
  if (consented.has(page)) return;
  consented.add(page);
  const values = { ...(fullScreenAds ? {} : { interstitialAdsDisabled: true, appOpenAdsDisabled: true }), ...remoteValues };
  await page.addInitScript((v) => {
    (window as unknown as { __testStart: unknown }).__testStart = { consent: 'acceptAll' };
    localStorage.setItem('remoteValues', JSON.stringify(v));
  }, values);
}

export async function openApp(page: Page): Promise<void> {
  await consentBeforeStart(page);
  await page.goto('/');
  await expect(page.getByTestId('start-page')).toBeVisible();
  await page.waitForFunction(() => Boolean((window as unknown as { __test?: Partial<StoreHooks> }).__test?.AppService));
}

/** Loads the local store the way the start page does. */
export async function loadStore(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const { AppService } = (window as unknown as { __test: StoreHooks }).__test;
    await AppService.factory(true).init();
  });
}

/** Makes every write to the device fail (a full disk) until `healWrites`; reads still work. */
export async function failWrites(page: Page): Promise<void> {
  await page.evaluate(() => {
    const store = (window as unknown as { __test: StoreHooks }).__test.platform.boxStore as StoreHooks['platform']['boxStore'] & {
      realDatabase?: () => Promise<unknown>;
    };
    const real = (store.realDatabase ??= store.database.bind(store));
    store.database = async () => {
      const db = (await real()) as IDBDatabase;
      return new Proxy(db, {
        get(target, prop) {
          if (prop !== 'transaction') {
            const value = Reflect.get(target, prop, target);
            return typeof value === 'function' ? value.bind(target) : value;
          }
          return (names: string, mode?: IDBTransactionMode) => {
            if (mode === 'readwrite') throw new DOMException('The disk is full', 'QuotaExceededError');
            return target.transaction(names, mode);
          };
        },
      });
    };
  });
}

export async function healWrites(page: Page): Promise<void> {
  await page.evaluate(() => {
    const store = (window as unknown as { __test: StoreHooks }).__test.platform.boxStore as StoreHooks['platform']['boxStore'] & {
      realDatabase?: () => Promise<unknown>;
    };
    if (store.realDatabase) store.database = store.realDatabase;
  });
}

/** Every record of the app's database as box → key → value, read with IndexedDB itself. */
export function deviceBoxes(page: Page): Promise<Record<string, Record<string, unknown>>> {
  return page.evaluate(
    () =>
      new Promise<Record<string, Record<string, unknown>>>((resolve, reject) => {
        const request = indexedDB.open('boxes');
        request.onerror = () => reject(request.error);
        request.onsuccess = () => {
          const db = request.result;
          const boxes: Record<string, Record<string, unknown>> = {};
          const tx = db.transaction('entries', 'readonly');
          const cursor = tx.objectStore('entries').openCursor();
          cursor.onsuccess = () => {
            const c = cursor.result;
            if (!c) return;
            const [box, key] = c.key as [string, string];
            (boxes[box] ??= {})[key] = c.value;
            c.continue();
          };
          tx.oncomplete = () => {
            db.close();
            resolve(boxes);
          };
        };
      }),
  );
}
