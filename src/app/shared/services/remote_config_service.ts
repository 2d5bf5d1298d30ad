import { platform } from '../../../platform/platform';
import type { RemoteValue } from '../../../platform/cloud/cloud';

// Advert unit ids belong to the deployment (build variables); the placeholders serve the local advert stand-in.
const env = import.meta.env as Record<string, string | undefined>;
const unit = (name: string, fallback: string) => env[`VITE_AD_UNIT_${name}`] ?? fallback;
const AD_UNITS = {
  androidBannerAdUnitId: unit('ANDROID_BANNER', 'local-banner'),
  androidInterstitialAdUnitId: unit('ANDROID_INTERSTITIAL', 'local-interstitial'),
  androidAppOpenAdUnitId: unit('ANDROID_APP_OPEN', 'local-app-open'),
  androidNativeAdUnitId: unit('ANDROID_NATIVE', 'local-native'),
  iosBannerAdUnitId: unit('IOS_BANNER', 'local-banner'),
  iosInterstitialAdUnitId: unit('IOS_INTERSTITIAL', 'local-interstitial'),
  iosAppOpenAdUnitId: unit('IOS_APP_OPEN', 'local-app-open'),
  iosNativeAdUnitId: unit('IOS_NATIVE', 'local-native'),
};

const DEFAULTS: Record<string, RemoteValue> = {
  bannerAdsDisabled: false,
  interstitialAdsDisabled: false,
  appOpenAdsDisabled: false,
  nativeAdsDisabled: false,
  ...AD_UNITS,
  countryRankingEnabled: false,
  cacheTimeoutInMinutes: 15,
  adsBlockedAllowed: false,
  reviewDisabled: false,
  reviewOffInStars: 10,
  instagramInviteDisabled: false,
  surveyEnabled: false,
};

/** Values from remote configuration, each with a built-in default. */
export class RemoteConfigService {
  private static _instance: RemoteConfigService | undefined;

  static get instance(): RemoteConfigService {
    return (RemoteConfigService._instance ??= new RemoteConfigService());
  }

  /** For tests: start again from the defaults. */
  static reset(): void {
    RemoteConfigService._instance = undefined;
  }

  static readonly defaults: Readonly<Record<string, RemoteValue>> = DEFAULTS;

  bannerAdsDisabled = false;
  interstitialAdsDisabled = false;
  appOpenAdsDisabled = false;
  nativeAdsDisabled = false;
  androidBannerAdUnitId = AD_UNITS.androidBannerAdUnitId;
  androidInterstitialAdUnitId = AD_UNITS.androidInterstitialAdUnitId;
  androidAppOpenAdUnitId = AD_UNITS.androidAppOpenAdUnitId;
  androidNativeAdUnitId = AD_UNITS.androidNativeAdUnitId;
  countryRankingEnabled = false;
  cacheTimeoutInMinutes = 15;
  adsBlockedAllowed = false;
  reviewDisabled = false;
  reviewOffInStars = 10;
  instagramInviteDisabled = false;
  surveyEnabled = false;

  async init(): Promise<void> {
    const remote = platform.remoteValues;
    try {
      await remote.setDefaults(DEFAULTS);
      // The values an earlier start activated, so an offline start keeps them rather than the defaults.
      await remote.ensureInitialized?.();
      this._reloadConfigs();
      await remote.setSettings({ fetchTimeoutMillis: 30_000, minimumFetchIntervalMillis: 21_600_000 });
      await remote.fetchAndActivate();
      this._reloadConfigs();
    } catch (e) {
      platform.crash.recordError(e, 'remoteConfigService.init', { fatal: false });
    }
  }

  /** Copies every kept value at once, so a failed read leaves all fields as they were. */
  _reloadConfigs(): void {
    const r = platform.remoteValues;
    const next = {
      bannerAdsDisabled: r.getBoolean('bannerAdsDisabled'),
      interstitialAdsDisabled: r.getBoolean('interstitialAdsDisabled'),
      appOpenAdsDisabled: r.getBoolean('appOpenAdsDisabled'),
      nativeAdsDisabled: r.getBoolean('nativeAdsDisabled'),
      androidBannerAdUnitId: r.getString('androidBannerAdUnitId'),
      androidInterstitialAdUnitId: r.getString('androidInterstitialAdUnitId'),
      androidAppOpenAdUnitId: r.getString('androidAppOpenAdUnitId'),
      androidNativeAdUnitId: r.getString('androidNativeAdUnitId'),
      countryRankingEnabled: r.getBoolean('countryRankingEnabled'),
      cacheTimeoutInMinutes: Math.trunc(r.getNumber('cacheTimeoutInMinutes')),
      adsBlockedAllowed: r.getBoolean('adsBlockedAllowed'),
      reviewDisabled: r.getBoolean('reviewDisabled'),
      reviewOffInStars: Math.trunc(r.getNumber('reviewOffInStars')),
      instagramInviteDisabled: r.getBoolean('instagramInviteDisabled'),
      surveyEnabled: r.getBoolean('surveyEnabled'),
    };
    Object.assign(this, next);
  }
}
