import { expect, type Page } from '@playwright/test';

// Accounts and score documents of the embedded default, reached through the test hooks; and the
// facilities a cloud build's run sends to the emulators.

/** What this run's build sends to emulators (E2E_EMULATORS, e.g. "auth,firestore"); nothing on the embedded default. */
export const EMULATED: ReadonlySet<string> = new Set(
  (process.env.E2E_EMULATORS ?? '')
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean),
);
const AUTH_HOST = process.env.FIREBASE_AUTH_EMULATOR_HOST;
const PROJECT = process.env.GCLOUD_PROJECT ?? 'demo-norsk';

/** Confirms the address as its verification mail would: the stand-in's hook, or the Auth emulator's out-of-band code. */
export async function confirmEmail(page: Page, email: string): Promise<void> {
  if (!EMULATED.has('auth')) {
    await page.evaluate((email) => window.__test.platform.auth.confirmEmail(email), email);
    return;
  }
  const codes = (await (await fetch(`http://${AUTH_HOST}/emulator/v1/projects/${PROJECT}/oobCodes`)).json()) as {
    oobCodes: { email: string; requestType: string; oobLink: string }[];
  };
  const mail = codes.oobCodes.filter((c) => c.email === email && c.requestType === 'VERIFY_EMAIL').at(-1);
  if (!mail) throw new Error(`no verification mail to ${email}`);
  const answer = await fetch(mail.oobLink);
  if (!answer.ok) throw new Error(`the Auth emulator refused the verification of ${email}: ${answer.status}`);
}

export async function waitForHooks(page: Page): Promise<void> {
  await page.waitForFunction(() => Boolean(window.__test?.UserService));
}

/** An account made and confirmed behind the screens. */
export async function verifiedAccount(page: Page, name: string, email: string, password: string): Promise<void> {
  await waitForHooks(page);
  await page.evaluate(
    async ([name, email, password]) => {
      const h = window.__test;
      await h.router.get(h.UserService).create(name, email, password);
      await h.platform.auth.confirmEmail(email);
    },
    [name, email, password] as const,
  );
}

/** The e-mail sign-in screen from the sign-in options. */
export async function signInWithEmail(page: Page, email: string, password: string): Promise<void> {
  await page.getByTestId('login-options').getByRole('button', { name: 'Sign in with e-mail' }).click();
  const form = page.getByTestId('login-email-page');
  await form.getByRole('textbox', { name: 'E-mail' }).fill(email);
  await form.getByLabel('Password', { exact: true }).fill(password);
  await form.getByRole('button', { name: 'Sign in', exact: true }).click();
}

export function uid(page: Page): Promise<string> {
  return page.evaluate(() => {
    const h = window.__test;
    return h.router.get(h.UserService).user!.uid;
  });
}

/** The UTC Monday of the week of `ms` (default now), as week documents are named. */
export function weekOf(ms = Date.now()): string {
  const d = new Date(ms);
  const day = (d.getUTCDay() + 6) % 7;
  return new Date(Date.UTC(d.getUTCFullYear(), d.getUTCMonth(), d.getUTCDate() - day)).toISOString().slice(0, 10);
}

export interface ScoreSeed {
  id: string;
  name: string;
  country: string;
  score: number;
}

/** Score documents of other learners in a week, as their own devices would have written them. */
export async function seedScores(page: Page, week: string, entries: ScoreSeed[]): Promise<void> {
  await page.evaluate(
    async ([week, entries]) => {
      const h = window.__test;
      await h.platform.documents.setMerge(['scores_by_week', week], { id: week });
      for (const [i, e] of entries.entries()) {
        await h.platform.documents.setMerge(['scores_by_week', week, 'scores', e.id], {
          week_id: week,
          enabled: true,
          name: e.name,
          country: e.country,
          score: e.score,
          log: { category: { greetings: { count: 1, score: e.score } } },
          last_update: { seconds: 1_700_000_000 + i, nanoseconds: 0, toMillis: () => (1_700_000_000 + i) * 1000 },
        });
      }
      await h.platform.documents.idle();
    },
    [week, entries] as const,
  );
}

export async function openRankingTab(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Ranking' }).click();
  await expect(page.getByTestId('ranking-page')).toBeVisible();
}
