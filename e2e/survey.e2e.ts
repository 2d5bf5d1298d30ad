import { expect, test, type Page } from '@playwright/test';
import { signInWithEmail, uid, verifiedAccount } from './account_helpers';
import { expectAccessibleInBothThemes, setTheme } from './axe';
import { consentBeforeStart, openSignIn } from './start_helpers';
import { settled } from './settle';

async function bothThemes(page: Page, name: string): Promise<void> {
  for (const theme of ['dark', 'light'] as const) {
    await setTheme(page, theme);
    await page.screenshot({ path: `test-results/screens/${name}-${theme}.png` });
  }
  await setTheme(page, 'dark');
}

test('with "surveyEnabled" the survey is answered once and not asked after a reload', async ({ page }) => {
  await consentBeforeStart(page, { remoteValues: { surveyEnabled: true } });
  await openSignIn(page);
  await verifiedAccount(page, 'Kari', 'kari.survey@example.test', 'secret-123');
  await signInWithEmail(page, 'kari.survey@example.test', 'secret-123');
  const survey = page.getByTestId('survey-page');
  await expect(survey).toHaveAttribute('data-question', 'interest');
  await expectAccessibleInBothThemes(page);
  await bothThemes(page, 'survey-first');
  // Back does nothing here.
  await page.goBack();
  await expect(survey).toBeVisible();

  const next = survey.getByRole('button', { name: 'Continue' });
  await expect(next).toBeDisabled();
  await survey.getByRole('radio', { name: 'To travel' }).click();
  await next.click();
  await survey.getByRole('button', { name: 'Skip', exact: true }).click();
  await survey.getByRole('radio', { name: '30–39' }).click();
  await next.click();
  await expect(survey).toHaveAttribute('data-question', 'country');
  await survey.getByRole('textbox', { name: 'Search' }).fill('norge');
  await expect(survey.getByRole('radio')).toHaveCount(1);
  await survey.getByRole('radio', { name: 'Norge' }).click();
  await bothThemes(page, 'survey-country-search');
  await survey.getByRole('button', { name: 'Finish' }).click();
  await expect(survey).toHaveCount(0);
  await expect(page.getByTestId('home-list')).toBeVisible();

  const id = await uid(page);
  const stored = await page.evaluate(async (id) => {
    const h = window.__test;
    await h.platform.documents.idle();
    return (await h.platform.documents.get(['surveys', id])).data;
  }, id);
  expect(stored).toMatchObject({ interest: 'Travel', gender: 'SKIP', age: '30-39', country: 'Norway', operating_system: 'web' });

  await page.reload();
  await expect(page.getByTestId('home-list')).toBeVisible();
  // The start's reads answered and the navigations they asked for applied: none was the survey.
  await page.evaluate(() => window.__test.platform.documents.idle());
  await settled(page);
  await expect(page.getByTestId('survey-page')).toHaveCount(0);
});
