// What the app needs of the consent platform: the calls of the consent SDK the app is modelled on.
// The web build has no such SDK; `web_consent.tsx` is a consent layer of the project's own.
import type { PreferencesStore } from '../preferences/preferences';

/** A consent-platform failure: an integer code and a message. */
export interface FormError {
  readonly code: number;
  readonly message: string;
}

/** The platform's app-tracking authorisation status; it is read, never requested. */
export type TrackingStatus = 'notDetermined' | 'restricted' | 'denied' | 'authorized' | 'notSupported';

export interface ConsentPlatform {
  /** Forgets the stored consent information, so the form is required again. */
  reset(): Promise<void>;
  /** Asks for the consent information with default parameters; exactly one of the two callbacks follows. */
  requestConsentInfoUpdate(onSuccess: () => void, onFailure: (error: FormError) => void): void;
  /** Shows the consent form when the platform requires it; the callback follows when it is done. */
  loadAndShowConsentFormIfRequired(callback: (error: FormError | undefined) => void): void;
  trackingAuthorizationStatus(): Promise<TrackingStatus>;
}

/**
 * The platform's default preferences store, where the consent platform keeps its strings. The app
 * only reads it; `reload` makes values written since the last read visible.
 */
export interface ConsentPreferences extends Pick<PreferencesStore, 'load' | 'get'> {
  reload(): Promise<void>;
}

/** The IAB TCF v2 keys the consent platform writes. */
export const IABTCF_KEYS = {
  gdprApplies: 'IABTCF_gdprApplies',
  purposeConsents: 'IABTCF_PurposeConsents',
  purposeLegitimateInterests: 'IABTCF_PurposeLegitimateInterests',
  vendorConsents: 'IABTCF_VendorConsents',
  vendorLegitimateInterests: 'IABTCF_VendorLegitimateInterests',
} as const;
