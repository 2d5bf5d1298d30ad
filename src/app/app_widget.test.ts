/*
 * Exercises AppWidgetState without rendering any React: the delayed bottom inset, the screen-view
 * logging and the life of the bottom banner. The banner tests run a real AdService on fake adverts
 * and fake consent, and give the state a frame function that only queues its callbacks. Consent
 * starts or ends a banner, fake timers drive the wait for metrics, and a banner is held or dropped
 * only once the queued frame is drawn.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installPlatform } from '../platform/platform';
import { LocalStoragePreferences } from '../platform/preferences/local_storage_preferences';
import { FakeMobileAds, type FakeViewAd } from '../platform/ads/fake_ads';
import { FakeConsent } from '../platform/consent/fake_consent';
import { AppWidgetState } from './app_widget';
import { AppWidget } from './shared/root_view';
import { AdService } from './shared/services/ad_service';
import { RemoteConfigService } from './shared/services/remote_config_service';
import { SharedPreferencesService } from './shared/services/shared_preferences_service';
import { UmpConsentService } from './shared/services/ump_consent_service';
import { ZERO_INSETS, type MediaQueryData } from './shared/widgets/scale';

/**
 * The state takes its inset from padding.bottom, and the width of 450 comes back as the adaptive
 * banner width.
 */
const media = (bottom: number): MediaQueryData => ({
  width: 450,
  height: 900,
  viewPadding: { ...ZERO_INSETS, bottom },
  viewInsets: ZERO_INSETS,
  padding: { ...ZERO_INSETS, bottom },
  textScaling: false,
});

describe('root state', () => {
  // The root state is a static shared by the tests; left set, it would break the test that needs
  // it absent.
  afterEach(() => {
    AppWidget.appWidgetState = undefined;
    vi.useRealTimers();
  });

  it('the statics do nothing before the root state exists', () => {
    expect(() => {
      AppWidget.playConfetti();
      AppWidget.playStarsConfetti();
      AppWidget.setMediaQueryData(media(10));
    }).not.toThrow();
  });

  // The first call stores the data and starts the timer, so the second is ignored even before the
  // 10 ms have passed. An inset of 0 must differ from undefined, because the strip is drawn for 0
  // and not for undefined.
  it('takes the bottom inset of the first media data 10 ms later, 0 included, and ignores later calls', () => {
    vi.useFakeTimers();
    const state = new AppWidgetState();
    AppWidget.appWidgetState = state;
    AppWidget.setMediaQueryData(media(0));
    AppWidget.setMediaQueryData(media(34));
    expect(state.bottomPadding).toBeUndefined();
    vi.advanceTimersByTime(10);
    expect(state.bottomPadding).toBe(0);
    AppWidget.setMediaQueryData(media(34));
    vi.advanceTimersByTime(10);
    expect(state.bottomPadding).toBe(0);
  });

  it('logs a screen view for each page that becomes current', () => {
    const logScreenView = vi.spyOn(AppWidget.firebaseAnalytics, 'logScreenView');
    AppWidget._firebaseAnalyticsObserver.didChangeTop({ name: '/menu/home/' });
    expect(logScreenView).toHaveBeenCalledWith('/menu/home/');
  });
});

describe('bottom strip banner', () => {
  let ads: FakeMobileAds;
  let consent: FakeConsent;
  let service: AdService;
  let frames: (() => void)[];
  let state: AppWidgetState;

  // Returns a function that writes the consent answer under the 'ump.' prefix, the one
  // consentPreferences reads with. The vendor string is 754 zeros and then the deciding digit, at
  // position 755.
  const allow = (yes: boolean) => () => {
    localStorage.setItem('ump.IABTCF_gdprApplies', JSON.stringify({ kind: 'int', value: 1 }));
    localStorage.setItem('ump.IABTCF_PurposeConsents', JSON.stringify({ kind: 'string', value: yes ? '1111111111' : '0000000000' }));
    localStorage.setItem('ump.IABTCF_VendorConsents', JSON.stringify({ kind: 'string', value: '0'.repeat(754) + (yes ? '1' : '0') }));
  };
  /** Draws a frame: the swaps waiting for it happen. */
  const drawFrame = () => frames.splice(0).forEach((f) => f());
  // The 100 ms let one metrics check run, and the async advance also lets the load's promise
  // settle, so the swap is already queued when the frame is drawn.
  const settle = async () => {
    await vi.advanceTimersByTimeAsync(100);
    drawFrame();
  };

  beforeEach(async () => {
    vi.useFakeTimers();
    localStorage.clear();
    ads = new FakeMobileAds();
    consent = new FakeConsent();
    consent.answer = allow(true);
    installPlatform({
      ads,
      consent,
      consentPreferences: new LocalStoragePreferences(localStorage, undefined, 'ump.'),
      preferences: new LocalStoragePreferences(localStorage),
    });
    SharedPreferencesService.reset();
    await SharedPreferencesService.init();
    UmpConsentService.reset();
    await UmpConsentService.init();
    // One test sets bannerAdsDisabled on the shared instance, which must not reach the next test.
    RemoteConfigService.reset();
    service = new AdService(RemoteConfigService.instance);
    // The callback reads state when it is called, so it can be registered before state is assigned
    // below.
    service.addPrivacyPreferencesListener({ onPrivacyPreferencesUpdated: () => state.onPrivacyPreferencesUpdated() });
    frames = [];
    state = new AppWidgetState(
      () => service,
      (f) => frames.push(f),
    );
  });

  it('loads a banner once the consent allows adverts and the metrics are known, shown once it has loaded', async () => {
    state.setMediaQueryData(media(0));
    state._initAds();
    await settle();
    const banner = ads.banners[0];
    expect([state.bannerAd, state.isBannerAdLoaded, ads.adaptiveWidths]).toEqual([banner, false, [450]]);
    banner.loaded();
    banner.loaded();
    expect(state.isBannerAdLoaded).toBe(true);
  });

  it('"bannerAdsDisabled": no banner, so no gap', async () => {
    RemoteConfigService.instance.bannerAdsDisabled = true;
    state.setMediaQueryData(media(0));
    state._initAds();
    await settle();
    expect([ads.banners.length, state.bannerAd]).toEqual([0, undefined]);
  });

  // Check n runs at n × 100 ms and the last is the 21st, at 2100 ms. Metrics set at 2000 ms are
  // found by it; set at 2100 ms, they come after it and nothing loads.
  it.each([
    [2000, 1],
    [2100, 0],
  ])('metrics arriving after %s ms: %s banner (21 checks, then it gives up)', async (ms, loads) => {
    state._initAds();
    await vi.advanceTimersByTimeAsync(ms);
    state.mediaQueryData = media(0);
    await vi.advanceTimersByTimeAsync(1000);
    expect(ads.banners.length).toBe(loads);
  });

  // The advert service has already disposed the failed banner, so _holdBannerAd sees it as
  // disposed and only lets go of it.
  it('a banner that fails is dropped without being disposed twice', async () => {
    state.setMediaQueryData(media(0));
    state._initAds();
    await settle();
    const banner = ads.banners[0] as FakeViewAd;
    banner.failed({ code: 3, message: 'No fill' });
    drawFrame();
    expect([state.bannerAd, banner.disposeCount]).toEqual([undefined, 1]);
  });

  // Each updated consent calls _initAds with force. While adverts are allowed, _loadBannerAd
  // returns early for a held banner; a refusal queues a swap to undefined, which disposes it at
  // the next frame.
  it('a new consent that still allows adverts keeps the held banner; a withdrawal disposes it', async () => {
    state.setMediaQueryData(media(0));
    state._initAds();
    await settle();
    const banner = ads.banners[0];
    await service.showConsentForm({ updating: true });
    await settle();
    expect([ads.banners.length, state.bannerAd, banner.disposeCount]).toEqual([1, banner, 0]);
    consent.answer = allow(false);
    await service.showConsentForm({ updating: true });
    await settle();
    expect([state.bannerAd, banner.disposeCount, service.enabled]).toEqual([undefined, 1, false]);
  });

  it('disposes the held banner with the root', async () => {
    state.setMediaQueryData(media(0));
    state._initAds();
    await settle();
    state.dispose();
    expect(ads.banners[0].disposeCount).toBe(1);
  });
});
