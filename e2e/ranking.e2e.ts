/*
 * Plays the ranking tab against score documents written for the test: a learner joins and looks
 * around, then learners who scored last week are congratulated. signedInLearner creates the
 * account and writes its own scores, seedScores adds the rivals, and openRankingTab comes after
 * both so that the list is drawn from complete data. Places follow from the seeded numbers, so a
 * change to a score moves the places the tests look for. Screenshots of both themes are saved
 * along the way.
 */
import { expect, test, type Page } from '@playwright/test';
import { openRankingTab, seedScores, signInWithEmail, uid, verifiedAccount, weekOf, type ScoreSeed } from './account_helpers';
import { expectAccessibleInBothThemes, setTheme } from './axe';
import { consentBeforeStart, openSignIn } from './start_helpers';

/**
 * Used as a learner's name. Inserted as markup it would create an image that fails to load and
 * raises an alert; shown as text it does neither.
 */
const XSS = '<img src=x onerror=alert(1)>';
const LONG = 'Maximiliana Wolkenstein-Rabenhorst von Eichendorff';

/**
 * Saves one picture per theme without comparing it to anything, and leaves the page in the dark
 * theme whatever it was before.
 */
async function bothThemes(page: Page, name: string): Promise<void> {
  for (const theme of ['dark', 'light'] as const) {
    await setTheme(page, theme);
    await page.screenshot({ path: `test-results/screens/${name}-${theme}.png` });
  }
  await setTheme(page, 'dark');
}

/** A verified learner on the menu, with the given settings and own score documents. */
async function signedInLearner(page: Page, settings: Record<string, unknown>, ownScores: Record<string, number> = {}): Promise<string> {
  // Time and a random part keep the address unique, so accounts of parallel or repeated runs do
  // not collide.
  const email = `learner-${Date.now()}-${Math.random().toString(36).slice(2, 7)}@example.test`;
  await openSignIn(page);
  await verifiedAccount(page, 'Kari', email, 'secret-123');
  await signInWithEmail(page, email, 'secret-123');
  await expect(page.getByTestId('home-list')).toBeVisible();
  const id = await uid(page);
  await page.evaluate(
    async ([settings, ownScores, id]) => {
      const h = window.__test;
      // The settings go straight into the running app's service, in place of clicking through the
      // settings pages.
      Object.assign(h.AppService.currentAppService!, settings);
      void h.AppService.currentAppService!.syncSettings();
      // One document per week, stored under the learner's own id. Its name and country are fixed
      // here and do not come from the settings, so a learner with empty settings still has a
      // complete score entry.
      for (const [week, score] of Object.entries(ownScores)) {
        const at = Math.floor(Date.now() / 1000);
        await h.platform.documents.setMerge(['scores_by_week', week, 'scores', id], {
          week_id: week,
          enabled: true,
          name: 'Kari',
          country: 'norway',
          score,
          last_update: { seconds: at, nanoseconds: 0, toMillis: () => at * 1000 },
        });
      }
      await h.platform.documents.idle();
    },
    [settings, ownScores, id] as const,
  );
  // Callers need the id to read the learner's score document back.
  return id;
}

/**
 * Scores fall by 100 from the top, so others(9) runs from 1200 down to 400. Index 1 carries the
 * markup name with 1100 points and index 4 the long name with 800; the countries repeat every four
 * entries.
 */
const others = (count: number, top = 1200): ScoreSeed[] =>
  Array.from({ length: count }, (_, i) => ({
    id: `other-${i}`,
    name: i === 1 ? XSS : i === 4 ? LONG : `Learner ${i + 1}`,
    country: ['sweden', 'norway', 'germany', 'xx'][i % 4],
    score: top - i * 100,
  }));

test.describe('ranking tab', () => {
  test('join with a name, find the own entry among the others, names only as text, last week, the entry card and the report', async ({
    page,
  }) => {
    const alerts: string[] = [];
    // Once a dialog listener exists, Playwright no longer dismisses dialogs itself, so each must
    // be dismissed here or the page would stay blocked. The messages are kept for the check at the
    // end.
    page.on('dialog', (d) => {
      alerts.push(d.message());
      void d.dismiss();
    });
    const week = weekOf();
    const lastWeek = weekOf(Date.now() - 7 * 86_400_000);
    // Empty settings mean no name, no country and no ranking yet, which brings up the join dialog
    // although a score of 650 exists.
    await signedInLearner(page, {}, { [week]: 650 });
    await seedScores(page, week, others(9));
    await seedScores(page, lastWeek, [{ id: 'winner', name: 'Last Week Winner', country: 'sweden', score: 900 }]);
    await openRankingTab(page);

    const join = page.getByTestId('join-dialog');
    await expect(join).toBeVisible();
    await bothThemes(page, 'ranking-join');
    // 69 characters in all: two spaces at each end around "Kari " and sixty letters.
    await join.getByRole('textbox', { name: 'My name' }).fill(`  Kari ${'N'.repeat(60)}  `);
    // No country yet: joining asks for one.
    await page.getByRole('dialog').getByRole('button', { name: 'Join the ranking' }).click();
    // Dialogs stack, and the join dialog stays open below, so last() picks the one on top.
    await expect(page.getByRole('dialog').last()).toContainText('country');
    await page.getByRole('dialog').last().getByRole('button', { name: 'OK' }).click();
    // The country comes from the picker, which closes with the chosen key.
    const countryField = join.getByRole('textbox', { name: 'My country' });
    await countryField.click();
    const picker = page.getByTestId('country-page');
    await expect(picker).toBeVisible();
    await picker.getByRole('textbox').fill('nor');
    await picker.getByTestId('option-norway').click();
    await expect(picker).toHaveCount(0);
    // The field shows the country's display name, while the key norway is what gets stored below.
    await expect(countryField).toHaveValue('Norge');
    await bothThemes(page, 'ranking-join-country');
    await page.getByRole('dialog').getByRole('button', { name: 'Join the ranking' }).click();
    // A new name and country: asked once, then stored (the name trimmed and cut).
    const confirm = page.getByRole('dialog').last();
    await expect(confirm).toContainText('Norge');
    await confirm.getByRole('button', { name: 'Confirm' }).click();
    await expect(page.getByTestId('join-dialog')).toHaveCount(0);
    const stored = await page.evaluate(() => {
      const app = window.__test.AppService.currentAppService!;
      return { country: app.country, rankingEnabled: app.rankingEnabled };
    });
    expect(stored).toEqual({ country: 'norway', rankingEnabled: true });

    const global = page.getByTestId('ranking-global');
    await expect(global.getByText('Learner 1', { exact: true })).toBeVisible();
    // 650 sits between 700 and 600: place 7, highlighted, and no own chip.
    const own = global.locator('li[data-place="7"]');
    await expect(own).toHaveAttribute('data-own', 'true');
    await expect(own).toContainText('650 XP');
    await expect(global.getByTestId('own-chip')).toHaveCount(0);
    // The name must be readable as written and must not have produced an image element; the two
    // checks together rule out both markup and a dropped name.
    await expect(global.getByText(XSS, { exact: true })).toBeVisible();
    await expect(page.locator('img[src="x"]')).toHaveCount(0);
    await expect(global.getByTestId('finish-in')).toContainText('The week ends in');
    await expect(global.getByTestId('next-update')).toContainText(/Next update in \d\d:\d\d/);
    // The place numbers are yellow by design; the list's order says the place too.
    await expectAccessibleInBothThemes(page, { colourPairs: ['#fccf17 on #ffffff'] });
    await bothThemes(page, 'ranking-podium');

    // Place 5 is the long name: 1200 − 4 × 100 = 800 points, still above the learner's own 650.
    await global.locator('li[data-place="5"]').getByRole('button').click();
    const card = page.getByTestId('entry-card');
    await expect(card).toContainText(LONG);
    await expect(card.getByTestId('entry-statistics')).toBeVisible();
    await bothThemes(page, 'ranking-entry-card');
    await card.click();
    await expect(card).toHaveCount(0);

    // The report: the mail link is taken instead of opened.
    await page.evaluate(() => {
      const links = window.__test.platform.links;
      (window as unknown as { launched: string[] }).launched = [];
      // Replaces the launcher inside the page; the list lives on window so that a later evaluate
      // can read it.
      links.launchUrl = async (u: string) => void (window as unknown as { launched: string[] }).launched.push(u);
    });
    await page.getByRole('button', { name: 'Report a user' }).click();
    const report = page.getByTestId('report-dialog');
    const send = page.getByRole('dialog').getByRole('button', { name: 'Send' });
    await expect(send).toBeDisabled();
    await report.getByRole('combobox').selectOption({ label: 'Learner 1' });
    await report.getByRole('textbox').fill('rude');
    await bothThemes(page, 'ranking-report');
    await send.click();
    await expect(report).toHaveCount(0);
    const [link] = await page.evaluate(() => (window as unknown as { launched: string[] }).launched);
    const url = new URL(link);
    expect(url.protocol).toBe('mailto:');
    // searchParams has already decoded the link, so this compares plain text. The id other-0
    // appears cut to its first six characters.
    expect(url.searchParams.get('body')).toBe('Which user? Learner 1 (Country: Sweden, ID: other-)\r\n\r\n\r\nrude');

    // The button names the week it switches to, so its label changes to This week after the click.
    // A finished week has no countdown.
    await page.getByRole('button', { name: /Last week/ }).click();
    await expect(page.getByRole('button', { name: /This week/ })).toBeVisible();
    await expect(page.getByTestId('ranking-global').getByText('Last Week Winner')).toBeVisible();
    await expect(page.getByTestId('finish-in')).toHaveCount(0);
    await bothThemes(page, 'ranking-last-week');
    // Checked last, after the markup name has been through the list and the report dialog was
    // opened.
    expect(alerts).toEqual([]);
  });

  // The learner has 120 points in both cases. One rival with 500 puts them at place 2; ten rivals
  // with 1000 down to 991 push them to place 11, which the dialog marks as 0.
  for (const [place, seeds] of [
    [2, [{ id: 'first', name: 'First', country: 'sweden', score: 500 }]],
    [0, Array.from({ length: 10 }, (_, i) => ({ id: `top-${i}`, name: `Top ${i + 1}`, country: 'sweden', score: 1000 - i }))],
  ] as const) {
    // Place 0 is falsy, so the title falls back to the words.
    test(`last week at place ${place || 'outside the top ten'}: congratulated once, with the country ranking on`, async ({ page }) => {
      // Has to come before signedInLearner, which opens the page, for the remote value to be there
      // when the app starts.
      await consentBeforeStart(page, { remoteValues: { countryRankingEnabled: true } });
      const lastWeek = weekOf(Date.now() - 7 * 86_400_000);
      const id = await signedInLearner(page, { name: 'Kari', country: 'norway', rankingEnabled: true }, { [lastWeek]: 120 });
      // The spread turns the readonly list that "as const" produces into an ordinary array.
      await seedScores(page, lastWeek, [...seeds]);
      await openRankingTab(page);
      const dialog = page.getByTestId('congrats-dialog');
      await expect(dialog).toHaveAttribute('data-place', String(place));
      await expect(dialog).toContainText('Kari');
      await bothThemes(page, `ranking-congrats-${place}`);
      await dialog.getByRole('button', { name: 'Close' }).click();
      await expect(dialog).toHaveCount(0);
      await expect(page.getByRole('tab', { name: /Norge/ })).toBeVisible();
      // Closing the dialog gives no sign of when the mark is written, so the document is read
      // until congrats is true. A missing document gives undefined and is read again.
      await expect
        .poll(() =>
          page.evaluate(
            async ([week, id]) => {
              const h = window.__test;
              return (await h.platform.documents.get(['scores_by_week', week, 'scores', id])).data?.congrats;
            },
            [lastWeek, id] as const,
          ),
        )
        .toBe(true);
      await page.getByRole('button', { name: 'Home' }).click();
      await openRankingTab(page);
      // Waits for the list first; a count of zero would also pass while the tab is still opening.
      await expect(page.getByTestId('ranking-global')).toBeVisible();
      await expect(page.getByTestId('congrats-dialog')).toHaveCount(0);
    });
  }
});
