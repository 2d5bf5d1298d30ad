/*
 * Drives the web consent form as an advert flow would and checks what the consent rule makes of
 * the answer. Answers are written through `consent` and read back in two ways: as raw localStorage
 * entries, and through UmpConsentService, which has a preferences object of its own over the same
 * storage and prefix. `flow` stops at the open form or at the finished callback, and `tap` then
 * presses a button, which can finish a flow still pending.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import i18next from 'i18next';
import { createElement } from 'react';
import { initReactI18next } from 'react-i18next';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { installPlatform } from '../../../platform/platform';
import { LocalStoragePreferences } from '../../../platform/preferences/local_storage_preferences';
import { ChildRoute, Module, type RouteDef } from '../../../platform/router/module';
import { router } from '../../../platform/router/router';
import { RouterView } from '../../../platform/router/router_view';
import { ACCEPT_ALL, REJECT_ALL, WebConsent } from '../../../platform/consent/web_consent';
import { UmpConsentService } from './ump_consent_service';

/**
 * Each entry is JSON with its payload under `value`; tests compare the payload alone. An entry
 * that is not JSON would throw here.
 */
const stored = () =>
  Object.fromEntries(Object.keys(localStorage).map((k) => [k, (JSON.parse(localStorage.getItem(k)!) as { value: unknown }).value]));
/**
 * Shortens a vendor string to its length, its 755th character (index 754) and whether a '1' stands
 * anywhere before that, so an accepted one reads [755, '1', false]. A value that is not a string
 * passes through unchanged.
 */
const at755 = (s: unknown) => (typeof s === 'string' ? [s.length, s[754], s.slice(0, 754).includes('1')] : s);

let consent: WebConsent;

beforeAll(async () => {
  // With no translations loaded, i18next gives back the key itself, which is why buttons and
  // switches are found by names such as 'consentManage'.
  await i18next.use(initReactI18next).init({ lng: 'en', resources: { en: { translation: {} } } });
});

beforeEach(async () => {
  // Storage is emptied before either preferences object is built, and the platform is installed
  // before the service starts, so no answer from an earlier test is seen.
  localStorage.clear();
  consent = new WebConsent(new LocalStoragePreferences(localStorage, undefined, 'ump.'));
  installPlatform({ consentPreferences: new LocalStoragePreferences(localStorage, undefined, 'ump.') });
  UmpConsentService.reset();
  await UmpConsentService.init();
  class Root extends Module {
    routes(): RouteDef[] {
      return [ChildRoute('/', () => createElement('p', null, 'menu'))];
    }
  }
  router.init(new Root());
  render(createElement(RouterView));
  await act(() => router.navigate('/'));
});

afterEach(() => {
  cleanup();
  router.reset();
});

/** Runs the platform's flow as the advert service does and answers once the callback is done. */
async function flow(): Promise<{ error: unknown; done: boolean }> {
  // This object is returned while the form may still be open, and the callbacks go on writing to
  // it: `done` is false while the form shows and turns true once a later tap closes it.
  const result = { error: undefined as unknown, done: false };
  await act(async () => {
    consent.requestConsentInfoUpdate(
      () =>
        consent.loadAndShowConsentFormIfRequired((e) => {
          result.error = e;
          result.done = true;
        }),
      (e) => {
        result.error = e;
        result.done = true;
      },
    );
    // The form's drawing downloads first.
    await vi.waitFor(() => {
      // Throwing makes waitFor try again. Either end is accepted, since an answered or failing
      // flow finishes without a form.
      if (!result.done && !document.querySelector('[data-testid="consent-form"]')) throw new Error('no form yet');
    });
  });
  return result;
}

async function tap(name: string) {
  await act(async () => {
    fireEvent.click(screen.getByRole('button', { name }));
    await new Promise((r) => setTimeout(r, 0));
  });
}

describe('the consent form of the web build, read by the consent rule', () => {
  it('writes the IAB TCF v2 strings, vendor 755 at character 754', () => {
    consent.storeAnswer(ACCEPT_ALL);
    expect(Object.fromEntries(Object.entries(stored()).map(([k, v]) => [k, k.includes('Vendor') ? at755(v) : v]))).toEqual({
      'ump.IABTCF_gdprApplies': 1,
      'ump.IABTCF_PurposeConsents': '1111111111',
      'ump.IABTCF_PurposeLegitimateInterests': '0100001011',
      'ump.IABTCF_VendorConsents': [755, '1', false],
      'ump.IABTCF_VendorLegitimateInterests': [755, '1', false],
    });
    consent.storeAnswer(REJECT_ALL);
    expect(stored()['ump.IABTCF_PurposeConsents']).toBe('0000000000');
    expect(at755(stored()['ump.IABTCF_VendorConsents'])).toEqual([755, '0', false]);
  });

  // Each row gives the button, the switches tapped before it and the permissions expected. The
  // last row differs from the third only in tapping the legitimate interest switch of purpose 7,
  // which takes that ground away and so costs the adverts.
  it.each([
    ['consentAcceptAll', [], { ads: true, personalized: true }],
    ['consentRejectAll', [], { ads: false, personalized: false }],
    // Purpose 1 and the vendor consented; 2, 7, 9 and 10 rest on legitimate interest.
    ['consentConfirm', ['consentPurpose_1', 'consentVendor'], { ads: true, personalized: false }],
    [
      'consentConfirm',
      ['consentPurpose_1', 'consentVendor', 'consentLegitimateInterest: consentPurpose_7'],
      { ads: false, personalized: false },
    ],
  ])('the form is required until answered; "%s" after %j gives %j', async (button, switches, expected) => {
    const first = await flow();
    expect([first.done, screen.getByTestId('consent-form').dataset.step]).toEqual([false, 'first']);
    if (switches.length) {
      await tap('consentManage');
      for (const name of switches) fireEvent.click(screen.getByRole('switch', { name }));
    }
    await tap(button);
    expect([first.done, first.error, screen.queryByTestId('consent-form')]).toEqual([true, undefined, null]);
    // The answer was written through another preferences object, so the service has to read
    // storage again before its rule can see it.
    await UmpConsentService.reload();
    expect({ ads: UmpConsentService.canShowAds(), personalized: UmpConsentService.canShowPersonalizedAds() }).toEqual(expected);
    // Answered: the next flow shows no form.
    expect((await flow()).done).toBe(true);
  });

  it('back leaves the detailed step for the first one and never closes the form', async () => {
    await flow();
    await tap('consentManage');
    expect(await act(() => router.back())).toBe(false);
    expect(screen.getByTestId('consent-form').dataset.step).toBe('first');
    expect(await act(() => router.back())).toBe(false);
    expect(screen.getByTestId('consent-form')).toBeTruthy();
  });

  it('reset forgets the answer and every key', async () => {
    consent.storeAnswer(ACCEPT_ALL);
    await consent.reset();
    expect(stored()).toEqual({});
    await flow();
    // Starting the flow again writes `gdprApplies` before any answer is given; toMatchObject
    // checks that key and would let others pass.
    expect([stored(), screen.getByTestId('consent-form')]).toMatchObject([{ 'ump.IABTCF_gdprApplies': 1 }, expect.anything()]);
  });

  it.each([
    ['update', { code: 2, message: 'offline' }],
    ['form', { code: 5, message: 'no form' }],
  ] as const)('the test hook makes the %s fail with its code and message', async (stage, error) => {
    consent.setFailure(stage, error);
    expect(await flow()).toEqual({ error, done: true });
    expect(screen.queryByTestId('consent-form')).toBeNull();
  });

  it('stores an answer before start only when none is stored', async () => {
    consent.storeAnswer(REJECT_ALL);
    await consent.answerUnlessAnswered(ACCEPT_ALL);
    expect(stored()['ump.IABTCF_PurposeConsents']).toBe('0000000000');
  });
});
