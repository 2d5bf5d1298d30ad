import { expect, test, type Page } from '@playwright/test';

// A signed-in learner on the embedded default: the local account store and document store.

type Hooks = {
  AppService: { factory(anonymous: boolean): Record<string, (...a: never[]) => unknown> & { init(c: object): Promise<void> } };
  UserService: unknown;
  router: { get(token: unknown): Users };
  platform: { auth: { confirmEmail(email: string): Promise<boolean>; mails: { to: string; kind: string }[] }; documents: { idle(): Promise<void> } };
};
type Users = {
  create(name: string, email: string, password: string): Promise<unknown>;
  signIn(email: string, password: string): Promise<{ emailVerified: boolean } | undefined>;
  user: unknown;
};

async function openApp(page: Page): Promise<void> {
  await page.goto('/');
  await page.waitForFunction(() => Boolean((window as unknown as { __test?: Partial<Hooks> }).__test?.router && (window as unknown as { __test: Partial<Hooks> }).__test.UserService));
}

/** Signs in with e-mail and loads the cloud store, as the sign-in screen will. */
function signInAndLoad(page: Page, email: string, password: string) {
  return page.evaluate(
    async ([email, password]) => {
      const h = (window as unknown as { __test: Hooks }).__test;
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
      const h = (window as unknown as { __test: Hooks }).__test;
      const users = h.router.get(h.UserService);
      await users.create('Kari', email, password);
      return { signedIn: users.user !== undefined, mails: h.platform.auth.mails.filter((m) => m.to === email).map((m) => m.kind) };
    },
    [email, password] as const,
  );
  expect(signUp).toEqual({ signedIn: false, mails: ['verifyEmail'] });

  await page.evaluate((email) => (window as unknown as { __test: Hooks }).__test.platform.auth.confirmEmail(email), email);
  expect(await signInAndLoad(page, email, password)).toEqual({ verified: true });
  await page.evaluate(async () => {
    const h = (window as unknown as { __test: Hooks }).__test;
    const store = h.AppService.factory(false) as unknown as {
      incrementStars(c: string): number;
      addLearnedWord(c: string, w: string): boolean;
      syncLearnedWords(c: string): void;
    };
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
    const h = (window as unknown as { __test: Hooks }).__test;
    const store = h.AppService.factory(false) as unknown as { getStars(c: string): number; getLearnedWords(c: string): Set<string>; practices: number };
    return { stars: store.getStars('greetings'), words: [...store.getLearnedWords('greetings')], practices: store.practices };
  });
  expect(loaded).toEqual({ stars: 2, words: ['hei'], practices: 2 });
});

test('a wrong password gives the translated message', async ({ page }) => {
  await openApp(page);
  const message = await page.evaluate(async () => {
    const h = (window as unknown as { __test: Hooks }).__test;
    return h.router.get(h.UserService).signIn('nobody@example.test', 'whatever1').catch((e: Error) => e.message);
  });
  expect(message).toBe('The e-mail address or the password is wrong.');
});

test('the network time comes from the app’s own server', async ({ page }) => {
  await openApp(page);
  const offset = await page.evaluate(async () => {
    const h = (window as unknown as { __test: Hooks & { ScoreService: unknown } }).__test;
    const scores = (h.router as unknown as { get(t: unknown): { refreshNtpTime(): Promise<void>; networkTime?: Date } }).get(h.ScoreService);
    await scores.refreshNtpTime();
    return scores.networkTime ? scores.networkTime.getTime() - Date.now() : undefined;
  });
  // The server's Date header has whole seconds; this machine's clocks agree.
  expect(offset).toBeDefined();
  expect(Math.abs(offset!)).toBeLessThan(2000);
});
