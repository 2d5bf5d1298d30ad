import { type Page } from '@playwright/test';
import { keepSignInScreen, openSignIn } from './start_helpers';

// Reaching the learning data of the app under test (builds made with VITE_TEST_HOOKS=1).

/** The sign-in options, with the test hooks there; the test opens the store itself. */
export async function openApp(page: Page): Promise<void> {
  await keepSignInScreen(page);
  await openSignIn(page);
  await page.waitForFunction(() => Boolean(window.__test?.AppService));
}

/** Loads the local store the way the start page does. */
export async function loadStore(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const { AppService } = window.__test;
    await AppService.factory(true).init();
  });
}

/** Makes every write to the device fail (a full disk) until `healWrites`; reads still work. */
export async function failWrites(page: Page): Promise<void> {
  await page.evaluate(() => {
    const proto = IDBDatabase.prototype as IDBDatabase & { realTransaction?: IDBDatabase['transaction'] };
    const real = (proto.realTransaction ??= proto.transaction);
    proto.transaction = function (this: IDBDatabase, names: string | string[], mode?: IDBTransactionMode, options?: IDBTransactionOptions) {
      if (mode === 'readwrite') throw new DOMException('The disk is full', 'QuotaExceededError');
      return real.call(this, names, mode, options);
    } as IDBDatabase['transaction'];
  });
}

export async function healWrites(page: Page): Promise<void> {
  await page.evaluate(() => {
    const proto = IDBDatabase.prototype as IDBDatabase & { realTransaction?: IDBDatabase['transaction'] };
    if (proto.realTransaction) proto.transaction = proto.realTransaction;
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
