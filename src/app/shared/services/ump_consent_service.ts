import { platform } from '../../../platform/platform';
import type { PreferencesStore } from '../../../platform/preferences/preferences';

/**
 * Reads the consent platform's stored strings. Until the consent step exists nothing is stored,
 * so the consent reads as not given yet.
 */
export class UmpConsentService {
  private static _store: PreferencesStore | undefined;

  static async init(): Promise<void> {
    const store = platform.preferences;
    await store.load();
    UmpConsentService._store = store;
  }

  private static get store(): PreferencesStore {
    if (!UmpConsentService._store) throw new Error('UmpConsentService used before init');
    return UmpConsentService._store;
  }

  static isGdprAppliesNotNull(): boolean {
    return UmpConsentService.store.get('IABTCF_gdprApplies') !== undefined;
  }

  /** Whether the consent framework says the GDPR applies here; nothing says so until the consent step exists. */
  static isGdprApplies(): boolean {
    return false;
  }

  static canShowAds(): boolean {
    return UmpConsentService.store.get('IABTCF_gdprApplies')?.value === 0;
  }
}
