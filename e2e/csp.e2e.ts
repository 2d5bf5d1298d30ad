import { expect, test } from '@playwright/test';
import { signInOptions, skipSignIn } from './start_helpers';

// The built app under its Content-Security-Policy: nothing it does is refused.

test.use({ serviceWorkers: 'allow' });

test('the built app runs under its content security policy with no violation', async ({ page }) => {
  const violations: string[] = [];
  page.on('console', (message) => {
    if (/Content Security Policy/i.test(message.text())) violations.push(message.text());
  });
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (e) => {
      const w = window as unknown as { cspViolations?: string[] };
      (w.cspViolations ??= []).push(`${e.violatedDirective}: ${e.blockedURI} ${e.sample}`);
    });
  });
  await page.goto('/');
  const policy = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
  expect(policy).toContain("script-src 'self'");
  expect(policy).not.toContain('unsafe-inline');
  await expect(signInOptions(page)).toBeVisible();
  await skipSignIn(page);
  await expect(page.getByTestId('login-page')).toBeHidden();
  // The service worker registers and runs under the policy too.
  expect(await page.evaluate(async () => Boolean((await navigator.serviceWorker.ready).active))).toBe(true);
  await page.waitForLoadState('networkidle');
  const seen = await page.evaluate(() => (window as unknown as { cspViolations?: string[] }).cspViolations ?? []);
  expect([...seen, ...violations]).toEqual([]);
});
