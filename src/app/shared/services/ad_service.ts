import type { RemoteConfigService } from './remote_config_service';

/** Told after the consent form has run in updating mode. */
export interface PrivacyPreferencesListener {
  onPrivacyPreferencesUpdated(): void;
}

/** Adverts. Until the advert layer exists, adverts stay disabled and nothing is loaded. */
export class AdService {
  readonly listeners: PrivacyPreferencesListener[] = [];
  interstitialAd: unknown = undefined;
  enabled = false;

  constructor(readonly remoteConfig: RemoteConfigService) {}

  addPrivacyPreferencesListener(listener: PrivacyPreferencesListener): void {
    this.listeners.push(listener);
  }

  loadInterstitialAd(): void {}
}
