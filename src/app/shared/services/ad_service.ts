/*
 * Loads, shows and frees adverts, with the learner's stored consent deciding whether they stay on.
 * `enable` raises the flag first and runs the consent flow, whose callback either rebuilds the
 * shared request and loads an app-open advert, or calls `disable`, which frees what is held.
 * Banner and native adverts go to the caller, while one interstitial and one app-open advert are
 * held here between loading and showing. A load checks `enabled` and its remote switch before it
 * starts, and the full-screen callbacks check `enabled` again because their answer comes later.
 * Both full-screen kinds share one show routine that disposes of the advert before the follow-up
 * runs.
 */
import { now } from '../../../platform/clock';
import { platform } from '../../../platform/platform';
import type { Ad, AdError, AdRequest, AdWithViewListener, BannerAd, FullScreenAd, NativeAd } from '../../../platform/ads/ads';
import type { FormError } from '../../../platform/consent/consent';
import { ThemeProvider } from '../provider/theme_provider';
import type { RemoteConfigService } from './remote_config_service';
import { SharedPreferencesService } from './shared_preferences_service';
import { UmpConsentService } from './ump_consent_service';
import { registerTestHook } from '../../test_hooks';

/** Told after the consent form has run in updating mode. */
export interface PrivacyPreferencesListener {
  /**
   * Also runs when the form or the consent update reported an error, so the call is no proof that
   * the learner changed anything.
   */
  onPrivacyPreferencesUpdated(): void;
}

export type { BannerAd, NativeAd };
export type InterstitialAd = FullScreenAd;
export type AppOpenAd = FullScreenAd;

/** What a caller of `loadBannerAd` or `loadNativeAd` hears of its advert. */
export type AdListener<A extends Ad> = Pick<AdWithViewListener<A>, 'onAdLoaded' | 'onAdFailedToLoad'> &
  Partial<Pick<AdWithViewListener<A>, 'onAdOpened' | 'onAdWillDismissScreen' | 'onAdClosed' | 'onAdImpression' | 'onPaidEvent'>>;

export interface ScreenMetrics {
  readonly width: number;
}

const APP_OPEN_AD_LIFETIME_MS = 3600 * 1000;
/**
 * Failures 1, 2 and 3 each start another load and the fourth is logged, so a count that starts at
 * 0 allows four loads in a row.
 */
const INTERSTITIAL_RETRY_LIMIT = 3;
/**
 * Kept in lower case, because the error message is lower-cased before it is searched for this
 * text.
 */
const FREQUENCY_CAP = 'frequency cap reached';
const FULL_SCREEN_FLAG_HOLD_MS = 1000;
const TRACKING_POLL_READS = 10;
const TRACKING_POLL_MS = 200;
/**
 * Used when the SDK has no adaptive size to offer for the screen width.
 */
const FALLBACK_BANNER_SIZE = { width: 320, height: 50 };
export const NATIVE_AD_FACTORY_ID = 'nativeAdFactory';

/**
 * The analytics names for one kind of view advert, so that `_wrap` can serve banners and native
 * adverts with the same handlers.
 */
interface ViewAdEvents {
  loaded: string;
  failedToLoad: string;
  opened: string;
  willDismissScreen: string;
  closed: string;
  impression: string;
  clicked: string;
  paid: string;
  /** Impressions and clicks raise the daily counters. */
  counted: boolean;
}

const BANNER_EVENTS: ViewAdEvents = {
  loaded: 'bannerAdLoaded',
  failedToLoad: 'bannerAdFailedToLoaded',
  opened: 'bannerAdOpened',
  willDismissScreen: 'bannerAdWillDismissScreen',
  closed: 'bannerAdClosed',
  impression: 'bannerAdImpression',
  clicked: 'bannerAdClicked',
  paid: 'bannerPaidEvent',
  counted: true,
};

/**
 * With `counted` false, native impressions and clicks reach analytics but leave the daily counters
 * alone.
 */
const NATIVE_EVENTS: ViewAdEvents = {
  loaded: 'nativeAdLoaded',
  failedToLoad: 'nativeAdFailedToLoaded',
  opened: 'nativeAdOpened',
  willDismissScreen: 'nativeAdWillDismissScreen',
  closed: 'nativeAdClosed',
  impression: 'nativeAdImpression',
  clicked: 'nativeAdClicked',
  paid: 'nativePaidEvent',
  counted: false,
};

/**
 * Holds no names for loading, since the two load methods log those themselves. Impressions and
 * clicks are counted daily for both full-screen kinds.
 */
interface FullScreenEvents {
  showed: string;
  impression: string;
  clicked: string;
  willDismiss: string;
  dismissed: string;
  failedToShow: string;
}

const INTERSTITIAL_EVENTS: FullScreenEvents = {
  showed: 'interstitialAdShowedFullScreenContent',
  impression: 'interstitialAdImpression',
  clicked: 'interstitialAdClicked',
  willDismiss: 'interstitialAdWillDismissFullScreenContent',
  dismissed: 'interstitialAdDismissedFullScreenContent',
  failedToShow: 'interstitialAdFailedToShowFullScreenContent',
};

const APP_OPEN_EVENTS: FullScreenEvents = {
  showed: 'appOpenAdShowedFullScreenContent',
  impression: 'appOpenAdImpression',
  clicked: 'appOpenAdClicked',
  willDismiss: 'appOpenAdWillDismissFullScreenContent',
  dismissed: 'appOpenAdDismissedFullScreenContent',
  failedToShow: 'appOpenAdFailedToShowFullScreenContent',
};

/**
 * Code 3 with message "No fill" becomes "code: 3 / message: No fill".
 */
const failureText = (e: AdError | FormError) => `code: ${e.code} / message: ${e.message}`;

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** A consent store that cannot be read counts as no consent. */
function consentAllows(query: () => boolean): boolean {
  try {
    return query();
  } catch {
    return false;
  }
}

/**
 * The link to the advert SDK and the consent form: enables adverts by the learner's consent, loads
 * banner and native adverts for their owners, keeps one interstitial and one app-open advert ready,
 * and reports every advert event.
 */
export class AdService {
  /**
   * Listeners are appended without a check for duplicates, so one added twice is told twice.
   */
  readonly privacyPreferencesListeners: PrivacyPreferencesListener[] = [];
  interstitialAd: InterstitialAd | undefined = undefined;
  /**
   * Failed loads since the last interstitial that was kept; keeping one sets it back to 0.
   */
  interstitialLoadAttempts = 0;
  appOpenAd: AppOpenAd | undefined = undefined;
  /**
   * Stamped when a loaded advert is kept; the expiry check measures from here.
   */
  appOpenAdLoadTime: Date | undefined = undefined;
  /**
   * Raised when either full-screen kind appears, lowered one second after dismissal or at once
   * when showing fails. While it is set, no app-open advert is shown.
   */
  isShowingFullScreenAd = false;
  enabled = false;
  /**
   * The pending timer that lowers the flag, kept so that a following advert can cancel it.
   */
  private flagTimer: ReturnType<typeof setTimeout> | undefined;

  /**
   * Static, so all instances share one request. Undefined means that the next read builds it.
   */
  private static __request: AdRequest | undefined;

  /** The request of every load; built on first read from the stored consent. */
  static get _request(): AdRequest {
    // Refused and unreadable consent both give `nonPersonalizedAds: true`. The result is kept, so
    // a later change of consent has no effect on loads until the setter replaces it.
    return (AdService.__request ??= { nonPersonalizedAds: !consentAllows(() => UmpConsentService.canShowPersonalizedAds()) });
  }
  static set _request(request: AdRequest | undefined) {
    AdService.__request = request;
  }

  constructor(readonly remoteConfig: RemoteConfigService) {}

  /**
   * The unit ids are read from the remote configuration at each load rather than copied when the
   * service is built.
   */
  private get _bannerAdUnitId(): string {
    return this.remoteConfig.androidBannerAdUnitId;
  }
  private get _nativeAdUnitId(): string {
    return this.remoteConfig.androidNativeAdUnitId;
  }
  private get _interstitialAdUnitId(): string {
    return this.remoteConfig.androidInterstitialAdUnitId;
  }
  private get _appOpenAdUnitId(): string {
    return this.remoteConfig.androidAppOpenAdUnitId;
  }

  private log(name: string, parameters?: Record<string, string>): void {
    platform.analytics.logEvent(name, parameters);
  }

  private logCounted(name: string): void {
    this.log(name);
    SharedPreferencesService.incrementDailyLogCount(name);
  }

  addPrivacyPreferencesListener(listener: PrivacyPreferencesListener): void {
    this.privacyPreferencesListeners.push(listener);
  }

  // ---- Consent ----

  /** Turns adverts on at once, then lets the consent decide; acts once unless forced. */
  enable({
    agreeCallback,
    disagreeCallback,
    force = false,
  }: { agreeCallback?: () => void; disagreeCallback?: () => void; force?: boolean } = {}): void {
    if (this.enabled && !force) return;
    // Set before the form runs, so loads asked for meanwhile are not refused and a second unforced
    // call returns at once.
    this.enabled = true;
    this.showConsentForm({
      callback: () => {
        if (consentAllows(() => UmpConsentService.canShowAds())) {
          // The form may have changed the answer, and the getter would go on returning the request
          // built earlier. This must come before the app-open load below, which reads it.
          AdService._request = { nonPersonalizedAds: !consentAllows(() => UmpConsentService.canShowPersonalizedAds()) };
          agreeCallback?.();
          this.loadOpenAppAd();
        } else {
          // Runs before `disable`, so `enabled` is still true and the held adverts still exist
          // during this callback.
          disagreeCallback?.();
          this.disable();
        }
      },
    }).catch((e: unknown) => platform.crash.recordError(e, 'AdService.enable()', { fatal: false }));
  }

  disable(): void {
    if (!this.enabled) return;
    this.enabled = false;
    this.unload();
  }

  /**
   * Frees both held adverts but leaves `enabled` as it is, so later loads are still possible when
   * this is called directly.
   */
  unload(): void {
    this.interstitialAd?.dispose();
    this.interstitialAd = undefined;
    this.appOpenAd?.dispose();
    this.appOpenAd = undefined;
    this.appOpenAdLoadTime = undefined;
  }

  /** Completes once the consent information has been asked for; `callback` runs when the whole flow is done. */
  async showConsentForm({ callback, updating = false }: { callback?: () => void; updating?: boolean } = {}): Promise<void> {
    const consent = platform.consent;
    // Forgets the earlier answer first; otherwise the form might not be required again and would
    // not appear.
    if (updating) await consent.reset();
    // The common end of the flow, whether the form was completed, the form failed or the consent
    // update failed. The reload comes before `callback` because the one from `enable` reads
    // `UmpConsentService`.
    const finish = async () => {
      try {
        await this._requestTrackingAuthorization();
        await UmpConsentService.reload();
      } catch (e) {
        // The error is reported and goes no further, so `callback` still runs and decides by
        // whatever consent can be read.
        platform.crash.recordError(e, 'AdService.showConsentForm()', { fatal: false });
      }
      callback?.();
      if (updating) this._onPrivacyPreferencesUpdated();
    };
    consent.requestConsentInfoUpdate(
      () =>
        consent.loadAndShowConsentFormIfRequired((error) => {
          if (error) {
            platform.crash.recordError(error, `[UMP] AdService.loadAndShowConsentFormIfRequired() - [${error.code}] ${error.message}`, {
              fatal: false,
            });
          }
          void finish();
        }),
      (error) => {
        platform.crash.recordError(error, `[UMP] AdService.showConsentForm() - [${error.code}] ${error.message}`, { fatal: false });
        void finish();
      },
    );
  }

  /** Waits, about two seconds at most, while the tracking status is not determined yet. */
  async _requestTrackingAuthorization(): Promise<void> {
    const consent = platform.consent;
    let status = await consent.trackingAuthorizationStatus();
    let reads = 0;
    // A status already determined on the first read skips the loop and its waits. Otherwise there
    // are at most 10 further reads with a pause after each, 10 × 200 ms = 2000 ms plus the time of
    // the reads, and then the flow goes on even if the status is still open.
    while (status === 'notDetermined' && reads < TRACKING_POLL_READS) {
      status = await consent.trackingAuthorizationStatus();
      reads++;
      await wait(TRACKING_POLL_MS);
    }
  }

  _onPrivacyPreferencesUpdated(): void {
    // Loops over a copy, so a listener added during the round does not join it.
    for (const listener of [...this.privacyPreferencesListeners]) listener.onPrivacyPreferencesUpdated();
  }

  // ---- Banner and native ----

  async loadBannerAd(listener: AdListener<BannerAd>, metrics: ScreenMetrics): Promise<BannerAd | undefined> {
    // Undefined means that no advert was created and the listener will hear nothing.
    if (!this.enabled || this.remoteConfig.bannerAdsDisabled) return undefined;
    const ads = platform.ads;
    // The width is cut to whole units before the lookup, so 411.4 asks for 411.
    const size = (await ads.getAnchoredAdaptiveBannerAdSize('portrait', Math.trunc(metrics.width))) ?? FALLBACK_BANNER_SIZE;
    const banner = ads.createBannerAd({
      adUnitId: this._bannerAdUnitId,
      size,
      request: AdService._request,
      listener: this._wrap(listener, BANNER_EVENTS),
    });
    await banner.load();
    return banner;
  }

  async loadNativeAd(listener: AdListener<NativeAd>): Promise<NativeAd | undefined> {
    if (!this.enabled || this.remoteConfig.nativeAdsDisabled) return undefined;
    // Any theme other than 'light' is sent to the native layout as 'dark'.
    const native = platform.ads.createNativeAd({
      adUnitId: this._nativeAdUnitId,
      factoryId: NATIVE_AD_FACTORY_ID,
      customOptions: { theme: ThemeProvider.currentTheme === 'light' ? 'light' : 'dark' },
      request: AdService._request,
      listener: this._wrap(listener, NATIVE_EVENTS),
    });
    await native.load();
    return native;
  }

  /**
   * Puts logging in front of the caller's handlers. An event is logged even when the caller left
   * out its optional handler.
   */
  private _wrap<A extends Ad>(listener: AdListener<A>, events: ViewAdEvents): AdWithViewListener<A> {
    const counted = (name: string) => (events.counted ? this.logCounted(name) : this.log(name));
    return {
      onAdLoaded: (ad) => {
        this.log(events.loaded);
        listener.onAdLoaded(ad);
      },
      onAdFailedToLoad: (ad, error) => {
        this.log(events.failedToLoad, { failed_to_load: failureText(error) });
        listener.onAdFailedToLoad(ad, error);
        // Freed after the listener has returned, so the advert can still be used inside the call
        // but must not be kept afterwards.
        ad.dispose();
      },
      onAdOpened: (ad) => {
        this.log(events.opened);
        listener.onAdOpened?.(ad);
      },
      onAdWillDismissScreen: (ad) => {
        this.log(events.willDismissScreen);
        listener.onAdWillDismissScreen?.(ad);
      },
      onAdClosed: (ad) => {
        this.log(events.closed);
        listener.onAdClosed?.(ad);
      },
      onAdImpression: (ad) => {
        counted(events.impression);
        listener.onAdImpression?.(ad);
      },
      // Clicks end here, because `AdListener` offers the caller no click handler.
      onAdClicked: () => counted(events.clicked),
      onPaidEvent: (ad, value, precision, currency) => {
        // Only the event name is logged; the value, precision and currency go to the caller alone.
        this.log(events.paid);
        listener.onPaidEvent?.(ad, value, precision, currency);
      },
    };
  }

  // ---- Interstitial ----

  loadInterstitialAd(): void {
    // A load under way is not tracked, so two calls close together can both pass this check. The
    // load callback settles which advert is kept.
    if (!this.enabled || this.remoteConfig.interstitialAdsDisabled || this.interstitialAd) return;
    platform.ads.loadInterstitialAd({
      adUnitId: this._interstitialAdUnitId,
      request: AdService._request,
      adLoadCallback: {
        onAdLoaded: (ad) => {
          this.log('interstitialAdLoaded');
          // One held at a time: a second load that overlapped, or one that ends after adverts were turned off, is freed.
          if (!this.enabled || (this.interstitialAd && this.interstitialAd !== ad)) {
            ad.dispose();
            return;
          }
          this.interstitialAd = ad;
          this.interstitialLoadAttempts = 0;
        },
        onAdFailedToLoad: (error) => {
          this.interstitialAd = undefined;
          this.interstitialLoadAttempts += 1;
          // A frequency-cap message ends the retries at once, even on the first failure. Failures
          // that are retried are not logged.
          if (this.interstitialLoadAttempts <= INTERSTITIAL_RETRY_LIMIT && !error.message.toLowerCase().includes(FREQUENCY_CAP)) {
            // Goes back through the public method, so the retries stop if adverts were turned off
            // meanwhile.
            this.loadInterstitialAd();
          } else {
            this.log('interstitialAdFailedToLoad', { failed_to_load: failureText(error) });
          }
        },
      },
    });
  }

  /** Shows the held interstitial; `onDone` runs once it has gone, or at once when none is held. */
  showInterstitialAd(onDone: () => void): void {
    const ad = this.interstitialAd;
    if (!ad) {
      onDone();
      return;
    }
    this._show(ad, INTERSTITIAL_EVENTS, () => {
      // Cleared before `onDone`, so that `onDone` can load the next one; a held advert would make
      // that load return at once. The comparison keeps a newer advert that has already taken the
      // field.
      if (this.interstitialAd === ad) this.interstitialAd = undefined;
      onDone();
    });
  }

  // ---- App-open ----

  get _isOpenAppAdExpired(): boolean {
    const loaded = this.appOpenAdLoadTime;
    // Without a load time there is no age to measure, so the advert counts as fresh.
    if (!loaded) return false;
    // The comparison is strict: an advert loaded at 10:00:00.000 is still good at 11:00:00.000 and
    // expired a millisecond later.
    return now().getTime() - APP_OPEN_AD_LIFETIME_MS > loaded.getTime();
  }

  loadOpenAppAd(): void {
    if (!this.enabled || this.remoteConfig.appOpenAdsDisabled || (this.appOpenAd && !this._isOpenAppAdExpired)) return;
    platform.ads.loadAppOpenAd({
      adUnitId: this._appOpenAdUnitId,
      request: AdService._request,
      adLoadCallback: {
        onAdLoaded: (ad) => {
          this.log('appOpenAdLoaded');
          const held = this.appOpenAd;
          // A fresh advert already held wins over the one that has just arrived; only an expired
          // one gives way.
          if (!this.enabled || (held && held !== ad && !this._isOpenAppAdExpired)) {
            ad.dispose();
            return;
          }
          // It takes the place of an expired one.
          if (held && held !== ad) held.dispose();
          this.appOpenAd = ad;
          this.appOpenAdLoadTime = now();
        },
        onAdFailedToLoad: (error) => {
          // A failure is not retried from here. `showOpenAppAdIfAvailable` starts a new load when
          // it finds none held.
          this.log('appOpenAdFailedToLoad', { failed_to_load: failureText(error) });
          this.appOpenAd?.dispose();
          this.appOpenAd = undefined;
        },
      },
    });
  }

  showOpenAppAdIfAvailable(): void {
    const ad = this.appOpenAd;
    if (!ad) {
      // Only starts the load. The advert that arrives is not shown by itself but waits for the
      // next call.
      this.loadOpenAppAd();
      return;
    }
    // Tested before the expiry, because the held advert may be the one on screen and the branch
    // below would dispose of it.
    if (this.isShowingFullScreenAd) return;
    if (this._isOpenAppAdExpired) {
      this.log('appOpenAdMaximumCacheDurationExceeded');
      ad.dispose();
      this.appOpenAd = undefined;
      this.loadOpenAppAd();
      return;
    }
    this._show(ad, APP_OPEN_EVENTS, () => {
      if (this.appOpenAd === ad) this.appOpenAd = undefined;
      // Prepares the next advert after each showing. The field has to be empty by now, or a fresh
      // entry would stop the load.
      this.loadOpenAppAd();
    });
  }

  /** Shows a full-screen advert; `gone` runs once after it was dismissed or failed to show, and it is disposed. */
  private _show(ad: FullScreenAd, events: FullScreenEvents, gone: () => void): void {
    // Guards against a second closing event, which would dispose of the advert and run `gone`
    // again.
    let over = false;
    const end = () => {
      if (over) return;
      over = true;
      ad.dispose();
      gone();
    };
    // Set before `show` is called, so that no event of the showing is missed.
    ad.fullScreenContentCallback = {
      onAdShowedFullScreenContent: () => {
        this.log(events.showed);
        // Cancels the timer of the advert before. If that one closed at 0 ms and this one appeared
        // at 600 ms, the timer would otherwise lower the flag at 1000 ms with this advert on
        // screen.
        clearTimeout(this.flagTimer);
        this.isShowingFullScreenAd = true;
      },
      onAdImpression: () => this.logCounted(events.impression),
      onAdClicked: () => this.logCounted(events.clicked),
      onAdWillDismissFullScreenContent: () => this.log(events.willDismiss),
      onAdDismissedFullScreenContent: () => {
        this.log(events.dismissed);
        clearTimeout(this.flagTimer);
        // The flag outlasts the advert by a second, so an app-open request that arrives just after
        // the dismissal shows nothing.
        this.flagTimer = setTimeout(() => (this.isShowingFullScreenAd = false), FULL_SCREEN_FLAG_HOLD_MS);
        end();
      },
      onAdFailedToShowFullScreenContent: (_ad, error) => {
        this.log(events.failedToShow, { failed_to_show: failureText(error) });
        this.isShowingFullScreenAd = false;
        end();
      },
    };
    void ad.show();
  }
}
registerTestHook('AdService', AdService);
