import { expect, test, type Page } from '@playwright/test';
import { confirmEmail, EMULATED, signInWithEmail } from './account_helpers';
import { openSignIn } from './start_helpers';

// A signed-in learner: on the embedded default (the local account and document stores), and on
// cloud builds whose accounts (E2E_EMULATORS=auth), or accounts and documents (auth,firestore),
// go to the emulators while the rest stays on the local stand-ins.

async function openApp(page: Page): Promise<void> {
  await page.goto('/');
  await page.waitForFunction(() => Boolean(window.__test?.router && window.__test.UserService));
}

/** Signs in with e-mail and loads the cloud store, as the sign-in screen will. */
function signInAndLoad(page: Page, email: string, password: string) {
  return page.evaluate(
    async ([email, password]) => {
      const h = window.__test;
      const users = h.router.get(h.UserService);
      const user = await users.signIn(email, password);
      const store = h.AppService.factory(false);
      await store.init({});
      return { verified: user?.emailVerified ?? false };
    },
    [email, password] as const,
  );
}

test('sign up, confirm, sign in, earn progress, reload and find it loaded from the cloud', async ({ page }) => {
  const email = `kari-${Date.now()}@example.test`;
  const password = 'secret-123';
  await openApp(page);
  const signUp = await page.evaluate(
    async ([email, password]) => {
      const h = window.__test;
      const users = h.router.get(h.UserService);
      await users.create('Kari', email, password);
      return { signedIn: users.user !== undefined, mails: h.platform.auth.mails?.filter((m) => m.to === email).map((m) => m.kind) };
    },
    [email, password] as const,
  );
  expect(signUp).toEqual({ signedIn: false, mails: EMULATED.has('auth') ? undefined : ['verifyEmail'] });

  await confirmEmail(page, email);
  expect(await signInAndLoad(page, email, password)).toEqual({ verified: true });
  await page.evaluate(async () => {
    const h = window.__test;
    const store = h.AppService.factory(false);
    store.incrementStars('greetings');
    store.incrementStars('greetings');
    store.addLearnedWord('greetings', 'hei');
    store.syncLearnedWords('greetings');
    await h.platform.documents.idle();
  });

  await page.reload();
  await openApp(page);
  await signInAndLoad(page, email, password);
  const loaded = await page.evaluate(() => {
    const h = window.__test;
    const store = h.AppService.factory(false);
    return { stars: store.getStars('greetings'), words: [...store.getLearnedWords('greetings')], practices: store.practices };
  });
  expect(loaded).toEqual({ stars: 2, words: ['hei'], practices: 2 });
});

test('a wrong password gives the translated message', async ({ page }) => {
  await openApp(page);
  const message = await page.evaluate(async () => {
    const h = window.__test;
    return h.router
      .get(h.UserService)
      .signIn('nobody@example.test', 'whatever1')
      .catch((e: Error) => e.message);
  });
  expect(message).toBe('The e-mail address or the password is wrong.');
});

test('the network time comes from the app’s own server', async ({ page }) => {
  await openApp(page);
  const offset = await page.evaluate(async () => {
    const h = window.__test;
    const scores = h.router.get(h.ScoreService);
    await scores.refreshNtpTime();
    return scores.networkTime ? scores.networkTime.getTime() - Date.now() : undefined;
  });
  // The server's Date header has whole seconds; this machine's clocks agree.
  expect(offset).toBeDefined();
  expect(Math.abs(offset!)).toBeLessThan(2000);
});

// At the restart, the write the device queued while cut off leaves as the first read does: the
// cloud client may answer that read with the queued write alone, which is not the account.
test('a sign-in whose first read fails leaves the account’s progress as it was after a restart', async ({ browser, page }) => {
  test.skip(!EMULATED.has('firestore'), 'needs the Firestore emulator, whose requests can be cut');
  test.setTimeout(90_000);
  const email = `ola-${Date.now()}@example.test`;
  const password = 'secret-123';
  await openApp(page);
  await page.evaluate(
    ([email, password]) => {
      const h = window.__test;
      return h.router.get(h.UserService).create('Ola', email, password);
    },
    [email, password] as const,
  );
  await confirmEmail(page, email);
  await signInAndLoad(page, email, password);
  await page.evaluate(async () => {
    const h = window.__test;
    const store = h.AppService.factory(false);
    store.incrementStars('greetings');
    store.incrementStars('greetings');
    await h.platform.documents.idle();
  });

  // Another device with anonymous progress; its first read after sign-in never reaches the cloud.
  const device = await browser.newContext({
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    isMobile: true,
    serviceWorkers: 'block',
  });
  const other = await device.newPage();
  await openApp(other);
  await other.evaluate(async () => {
    const h = window.__test;
    const local = h.AppService.factory(true);
    await local.init({});
    for (const category of ['greetings', 'greetings', 'greetings', 'phrases']) local.incrementStars(category);
    h.AppService.migrateFromAnonymousPending = true;
  });
  const firestore = process.env.FIRESTORE_EMULATOR_HOST!;
  await other.route(`http://${firestore}/**`, (route) => route.abort());
  await signInAndLoad(other, email, password);
  await other.unroute(`http://${firestore}/**`);

  await other.reload();
  await openApp(other);
  await signInAndLoad(other, email, password);
  const after = await other.evaluate(() => {
    const h = window.__test;
    const store = h.AppService.factory(false);
    return { greetings: store.getStars('greetings'), total: store.getCurrentStars() };
  });
  expect(after).toEqual({ greetings: 2, total: 2 });
  await device.close();
});

test('through the screens: sign up, the mail confirmed, a wrong password refused, the verified sign-in reaches the menu', async ({
  page,
}) => {
  const email = `screens-${Date.now()}@example.test`;
  const hosts = new Set<string>();
  const requests: string[] = [];
  page.on('request', (request) => {
    hosts.add(new URL(request.url()).host);
    requests.push(`${request.resourceType()} ${request.url()} from ${request.frame().url()}`);
  });
  await openSignIn(page);
  await page.getByTestId('login-options').getByRole('button', { name: 'Sign in with e-mail' }).click();
  await page
    .getByTestId('login-email-page')
    .getByRole('button', { name: /Sign up/ })
    .click();
  const form = page.getByTestId('sign-up-page');
  await form.getByRole('textbox', { name: 'Name' }).fill('Kari');
  await form.getByRole('textbox', { name: 'E-mail' }).fill(email);
  await form.getByLabel('Password', { exact: true }).fill('secret-123');
  await form.getByRole('button', { name: 'Sign up', exact: true }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'OK' }).click();
  await confirmEmail(page, email);
  await signInWithEmail(page, email, 'not-the-password');
  await expect(page.getByRole('dialog')).toContainText('The e-mail address or the password is wrong.');
  await page.getByRole('dialog').getByRole('button', { name: 'OK' }).click();
  await page.getByTestId('login-email-page').getByLabel('Password', { exact: true }).fill('secret-123');
  await page.getByTestId('login-email-page').getByRole('button', { name: 'Sign in', exact: true }).click();
  await expect(page.getByTestId('home-list')).toBeVisible({ timeout: 15_000 });
  // Nothing but the app's own server and the emulators this build names: the account's document
  // stays on the local stand-in unless the documents go to their emulator.
  const emulators = { auth: process.env.FIREBASE_AUTH_EMULATOR_HOST, firestore: process.env.FIRESTORE_EMULATOR_HOST };
  const allowed = [
    new URL(page.url()).host,
    ...Object.entries(emulators).flatMap(([name, host]) => (EMULATED.has(name) && host ? [host] : [])),
  ];
  const outside = [...hosts].filter((host) => !allowed.includes(host));
  expect(outside, requests.filter((r) => outside.some((host) => r.includes(`//${host}`))).join('\n')).toEqual([]);
  if (EMULATED.has('auth')) expect([...hosts]).toContain(emulators.auth);
  const databases = await page.evaluate(async () => (await indexedDB.databases()).map((d) => d.name));
  expect(databases.includes('local-cloud')).toBe(!EMULATED.has('firestore'));
});
