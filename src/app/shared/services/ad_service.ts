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
  /** Whether this build asks for consent; without the step adverts stay off and nothing waits on consent. */
  readonly withConsentStep: boolean = false;

  constructor(readonly remoteConfig: RemoteConfigService) {}

  addPrivacyPreferencesListener(listener: PrivacyPreferencesListener): void {
    this.listeners.push(listener);
  }

  loadInterstitialAd(): void {}

  /** Shows the consent form again so the learner can change the choice; there is no form yet. */
  async showConsentForm(_options: { callback?: () => void; updating?: boolean } = {}): Promise<void> {}
}
