/*
 * Decides from stored consent strings whether adverts may be shown. init loads the platform's
 * consent preferences and keeps them as one static handle that every later query reads, so it must
 * finish before the first query; reload refreshes that handle after the form has been answered.
 * Both advert questions run through one rule and differ only in the purposes that need explicit
 * consent. Where the GDPR is not stored as applying, the answer is yes without looking at the
 * strings.
 */
import { platform } from '../../../platform/platform';
import { IABTCF_KEYS, type ConsentPreferences } from '../../../platform/consent/consent';
import type { PrefValue } from '../../../platform/preferences/preferences';

/** The advertising network's entry in the IAB global vendor list. */
const VENDOR_ID = 755;
const CONSENT_PURPOSES_FOR_ADS = [1];
const CONSENT_PURPOSES_FOR_PERSONALIZED_ADS = [1, 3, 4];
/**
 * For these purposes legitimate interest is enough in place of consent, for plain and personalised
 * adverts alike.
 */
const CONSENT_OR_LEGITIMATE_INTEREST_PURPOSES = [2, 7, 9, 10];

/**
 * Reads the IAB TCF v2 strings that the consent platform stores after its form, and tells whether
 * adverts, and personalised adverts, may be shown. It only reads; it never writes.
 */
export class UmpConsentService {
  private static _prefs: ConsentPreferences | undefined;

  static async init(): Promise<void> {
    const store = platform.consentPreferences;
    await store.load();
    // Set only after load has succeeded: if it rejects, a first init leaves the handle unset and
    // queries keep throwing.
    UmpConsentService._prefs = store;
  }

  /** Makes the strings the consent form wrote since the handle was obtained visible. */
  static async reload(): Promise<void> {
    // Without a handle there is nothing to refresh, so a first call does the full init.
    if (!UmpConsentService._prefs) return UmpConsentService.init();
    await UmpConsentService._prefs.reload();
  }

  /** For tests: forget the handle. */
  static reset(): void {
    UmpConsentService._prefs = undefined;
  }

  private static get prefs(): ConsentPreferences {
    const p = UmpConsentService._prefs;
    if (!p) throw new Error('UmpConsentService used before init');
    return p;
  }

  static _getValue(key: string): PrefValue | undefined {
    return UmpConsentService.prefs.get(key)?.value;
  }

  /**
   * A missing key or a value of another kind reads as '', in which no position is set, so it
   * counts as no consent.
   */
  private static _getString(key: string): string {
    const value = UmpConsentService._getValue(key);
    return typeof value === 'string' ? value : '';
  }

  static isGdprApplies(): boolean {
    // Only the number 1 counts; a missing value, 0 or the text "1" gives false.
    return (UmpConsentService._getValue(IABTCF_KEYS.gdprApplies) ?? 0) === 1;
  }

  static isGdprAppliesNotNull(): boolean {
    // True for a stored 0 as well: this tells whether a value exists, not what it says.
    return UmpConsentService._getValue(IABTCF_KEYS.gdprApplies) !== undefined;
  }

  static getPurposeConsents(): string {
    return UmpConsentService._getString(IABTCF_KEYS.purposeConsents);
  }
  static getPurposeLegitimateInterests(): string {
    return UmpConsentService._getString(IABTCF_KEYS.purposeLegitimateInterests);
  }
  static getVendorConsents(): string {
    return UmpConsentService._getString(IABTCF_KEYS.vendorConsents);
  }
  static getVendorLegitimateInterests(): string {
    return UmpConsentService._getString(IABTCF_KEYS.vendorLegitimateInterests);
  }

  static canShowAds(): boolean {
    return UmpConsentService._canShow(CONSENT_PURPOSES_FOR_ADS);
  }

  static canShowPersonalizedAds(): boolean {
    return UmpConsentService._canShow(CONSENT_PURPOSES_FOR_PERSONALIZED_ADS);
  }

  private static _canShow(consentPurposes: number[]): boolean {
    if (!UmpConsentService.isGdprApplies()) return true;
    const purposeConsent = UmpConsentService.getPurposeConsents();
    const purposeLI = UmpConsentService.getPurposeLegitimateInterests();
    const hasVendorConsent = UmpConsentService._hasAttribute(UmpConsentService.getVendorConsents(), VENDOR_ID);
    const hasVendorLI = UmpConsentService._hasAttribute(UmpConsentService.getVendorLegitimateInterests(), VENDOR_ID);
    return (
      UmpConsentService._hasConsentFor(consentPurposes, purposeConsent, hasVendorConsent) &&
      UmpConsentService._hasConsentOrLegitimateInterestFor(
        CONSENT_OR_LEGITIMATE_INTEREST_PURPOSES,
        purposeConsent,
        purposeLI,
        hasVendorConsent,
        hasVendorLI,
      )
    );
  }

  /** Position n counts from 1: character n−1 of the string is "1". */
  static _hasAttribute(input: string, index: number): boolean {
    // The length check makes a position past the end count as not set: 754 ones give false for
    // position 755.
    return input.length >= index && input[index - 1] === '1';
  }

  static _hasConsentFor(purposes: number[], purposeConsent: string, hasVendorConsent: boolean): boolean {
    // One missing purpose is enough to refuse, and so is a missing vendor consent even when every
    // purpose is set.
    return purposes.every((p) => UmpConsentService._hasAttribute(purposeConsent, p)) && hasVendorConsent;
  }

  static _hasConsentOrLegitimateInterestFor(
    purposes: number[],
    purposeConsent: string,
    purposeLI: string,
    hasVendorConsent: boolean,
    hasVendorLI: boolean,
  ): boolean {
    return purposes.every((p) => {
      // Legitimate interest counts only when both the purpose and the vendor have it; otherwise
      // the purpose falls through to consent. With purpose 2 set in both strings, vendor consent
      // given and vendor legitimate interest absent, the second test still accepts it.
      if (UmpConsentService._hasAttribute(purposeLI, p) && hasVendorLI) return true;
      if (UmpConsentService._hasAttribute(purposeConsent, p)) return hasVendorConsent;
      return false;
    });
  }
}
