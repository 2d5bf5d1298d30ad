/*
 * Checks when adverts and personalised adverts may be shown for a given set of stored consent
 * strings. Each case writes its values straight into localStorage, lets the service load them
 * through a real LocalStoragePreferences, and compares four answers at once. The service keeps its
 * handle in a static field, so the setup clears both the storage and that handle before each test.
 * Two further tests pin down when later writes become visible and that a query before init throws.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installPlatform } from '../../../platform/platform';
import { LocalStoragePreferences } from '../../../platform/preferences/local_storage_preferences';
import { UmpConsentService as U } from './ump_consent_service';

const PREFIX = 'ump.';
const ones = (n: number) => '1'.repeat(n);
/** A "0"/"1" string of `length` with "1" at the given positions (from 1). */
const setAt = (length: number, ...positions: number[]) =>
  Array.from({ length }, (_, i) => (positions.includes(i + 1) ? '1' : '0')).join('');
/**
 * 755 characters with only the last one "1": the shortest string in which position 755 can be set.
 */
const vendor = setAt(755, 755);

type Stored = { gdpr?: number | string; pc?: string; pli?: string; vc?: string; vli?: string };

/**
 * Writes each given value as JSON { kind, value } under the prefix the preferences are built with.
 * A left-out field leaves its key absent, while '' stores an empty text. The kind of gdpr follows
 * its type: 1 is stored as 'int', '1' as 'string'.
 */
function store(values: Stored): void {
  const put = (key: string, kind: string, value: unknown) => localStorage.setItem(PREFIX + key, JSON.stringify({ kind, value }));
  if (values.gdpr !== undefined) put('IABTCF_gdprApplies', typeof values.gdpr === 'number' ? 'int' : 'string', values.gdpr);
  if (values.pc !== undefined) put('IABTCF_PurposeConsents', 'string', values.pc);
  if (values.pli !== undefined) put('IABTCF_PurposeLegitimateInterests', 'string', values.pli);
  if (values.vc !== undefined) put('IABTCF_VendorConsents', 'string', values.vc);
  if (values.vli !== undefined) put('IABTCF_VendorLegitimateInterests', 'string', values.vli);
}

beforeEach(() => {
  localStorage.clear();
  installPlatform({ consentPreferences: new LocalStoragePreferences(localStorage, undefined, PREFIX) });
  U.reset();
});

describe('consent rule', () => {
  // Where the GDPR applies, adverts need consent for purpose 1, personalised ones for 1, 3 and 4,
  // and both need 2, 7, 9 and 10 by either basis. So with consent for purpose 1 alone and the rest
  // by legitimate interest, adverts pass, but 3 and 4 fail the personalised check.
  it.each<[string, Stored, { applies: boolean; notNull: boolean; ads: boolean; personalized: boolean }]>([
    ['nothing stored', {}, { applies: false, notNull: false, ads: true, personalized: true }],
    ['the GDPR does not apply', { gdpr: 0 }, { applies: false, notNull: true, ads: true, personalized: true }],
    ['a GDPR value that is not an integer', { gdpr: '1' }, { applies: false, notNull: true, ads: true, personalized: true }],
    ['the GDPR applies, no strings', { gdpr: 1 }, { applies: true, notNull: true, ads: false, personalized: false }],
    [
      'all ten purposes and the vendor consented',
      { gdpr: 1, pc: ones(10), vc: vendor, vli: '' },
      { applies: true, notNull: true, ads: true, personalized: true },
    ],
    [
      'purpose 1 consented, 2 to 10 by legitimate interest',
      { gdpr: 1, pc: setAt(10, 1), pli: setAt(10, 2, 3, 4, 5, 6, 7, 8, 9, 10), vc: vendor, vli: vendor },
      { applies: true, notNull: true, ads: true, personalized: false },
    ],
    [
      'purpose 1 consented, vendor not consented',
      { gdpr: 1, pc: ones(10), pli: ones(10), vc: setAt(755), vli: vendor },
      { applies: true, notNull: true, ads: false, personalized: false },
    ],
    [
      'purpose 10 missing from a nine-character consent string',
      { gdpr: 1, pc: ones(9), vc: vendor },
      { applies: true, notNull: true, ads: false, personalized: false },
    ],
    [
      'purpose 10 by legitimate interest beside a nine-character consent string',
      { gdpr: 1, pc: ones(9), pli: setAt(10, 10), vc: vendor, vli: vendor },
      { applies: true, notNull: true, ads: true, personalized: true },
    ],
    [
      'a vendor string shorter than 755',
      { gdpr: 1, pc: ones(10), pli: ones(10), vc: ones(754), vli: ones(754) },
      { applies: true, notNull: true, ads: false, personalized: false },
    ],
    [
      'legitimate interest of the purpose without the vendor legitimate interest',
      { gdpr: 1, pc: setAt(10, 1), pli: ones(10), vc: vendor, vli: '' },
      { applies: true, notNull: true, ads: false, personalized: false },
    ],
  ])('%s', async (_name, stored, expected) => {
    store(stored);
    await U.init();
    expect({
      applies: U.isGdprApplies(),
      notNull: U.isGdprAppliesNotNull(),
      ads: U.canShowAds(),
      personalized: U.canShowPersonalizedAds(),
    }).toEqual(expected);
  });

  it('sees what the consent form wrote only after reload', async () => {
    await U.init();
    store({ gdpr: 1 });
    // Still true, because the values loaded by init hold no GDPR entry. After reload the 1 is seen
    // and, with no consent strings beside it, adverts are refused.
    expect(U.canShowAds()).toBe(true);
    await U.reload();
    expect(U.canShowAds()).toBe(false);
  });

  it('fails when queried before init', () => {
    expect(() => U.canShowAds()).toThrow();
  });
});
