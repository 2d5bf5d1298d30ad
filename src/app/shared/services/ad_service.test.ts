/*
 * Runs the advert service against fake adverts, fake consent and local analytics, under fake
 * timers. A test sets the consent answer, enables the service, then settles the recorded loads by
 * hand and checks events, counters, held adverts and disposals. Platform and static services are
 * rebuilt before each test, in an order that lets them start from empty storage.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fixedClock, setClock } from '../../../platform/clock';
import { installPlatform } from '../../../platform/platform';
import { LocalStoragePreferences } from '../../../platform/preferences/local_storage_preferences';
import { LocalAnalytics } from '../../../platform/local/local_analytics';
import { FakeMobileAds, type FakeFullScreenAd, type FakeViewAd } from '../../../platform/ads/fake_ads';
import { FakeConsent } from '../../../platform/consent/fake_consent';
import type { CrashRecord } from '../../../platform/cloud/cloud';
import { ThemeProvider } from '../provider/theme_provider';
import { AdService } from './ad_service';
import { RemoteConfigService } from './remote_config_service';
import { SharedPreferencesService } from './shared_preferences_service';
import { UmpConsentService } from './ump_consent_service';

/**
 * Yields 755 digits of which only the last can vary. Vendor strings are read by position, counted
 * from 1, so this is the consent of vendor 755.
 */
const vendor = (on: boolean) => '0'.repeat(754) + (on ? '1' : '0');

/**
 * Writes what a finished consent form leaves in storage. Leaving out the second argument makes it
 * follow the first; allowing adverts without personalisation withholds just the third purpose. The
 * legitimate-interest strings stay at zero, so the result rests on consent alone.
 */
function answer(allow: boolean, personalised = allow): void {
  const put = (key: string, kind: string, value: unknown) => localStorage.setItem(`ump.${key}`, JSON.stringify({ kind, value }));
  put('IABTCF_gdprApplies', 'int', 1);
  put('IABTCF_PurposeConsents', 'string', allow ? (personalised ? '1111111111' : '1101111111') : '0000000000');
  put('IABTCF_PurposeLegitimateInterests', 'string', '0000000000');
  put('IABTCF_VendorConsents', 'string', vendor(allow));
  put('IABTCF_VendorLegitimateInterests', 'string', vendor(false));
}

let ads: FakeMobileAds;
let consent: FakeConsent;
let analytics: LocalAnalytics;
let crashes: CrashRecord[];
let remote: RemoteConfigService;
let service: AdService;

const events = () => analytics.events.map((e) => e.name);
/**
 * Advancing by 0 ms runs what is already due and lets pending promises continue, without moving
 * the time.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);
const counts = () => SharedPreferencesService.getAllDailyLogCounts();

beforeEach(async () => {
  // Comes first, so that timers started by the service are under the test's control.
  vi.useFakeTimers();
  localStorage.clear();
  ads = new FakeMobileAds();
  consent = new FakeConsent();
  analytics = new LocalAnalytics();
  crashes = [];
  // Installed before the services start, so they work on these fakes. A crash report without
  // options is recorded as fatal, so an expected false proves that the service passed the option
  // itself.
  installPlatform({
    ads,
    consent,
    analytics,
    consentPreferences: new LocalStoragePreferences(localStorage, undefined, 'ump.'),
    preferences: new LocalStoragePreferences(localStorage),
    crash: { recordError: (error, reason, o) => crashes.push({ error, reason, fatal: o?.fatal ?? true, at: 0 }) },
  });
  SharedPreferencesService.reset();
  await SharedPreferencesService.init();
  UmpConsentService.reset();
  await UmpConsentService.init();
  // A static field outlives the service object. Cleared, it lets each test get a request built
  // from its own consent.
  AdService._request = undefined;
  RemoteConfigService.reset();
  // The service receives this same object, so a switch set on it in a test takes effect in the
  // service.
  remote = RemoteConfigService.instance;
  service = new AdService(remote);
});

afterEach(() => {
  vi.useRealTimers();
  setClock();
});

/** Enables adverts with the learner allowing them; the app-open load it starts is answered with an advert. */
async function enabled(): Promise<void> {
  consent.answer = () => answer(true);
  service.enable();
  // The consent flow has to finish before the app-open load exists to be answered.
  await flush();
  // Taken out of the list as it is answered, so index 0 later means the next app-open load.
  ads.appOpenLoads.shift()?.succeed();
  // Drops the events of the set-up, so tests see just those they cause.
  analytics.events.length = 0;
}

describe('enable', () => {
  it('acts once without force, also while the first consent flow still runs', async () => {
    // Holds the flow open, so the second call falls inside it and the third comes after its end.
    // All three together must give one consent update, one callback and one load.
    consent.hold = true;
    consent.answer = () => answer(true);
    const agree = vi.fn();
    service.enable({ agreeCallback: agree });
    // Already true while the consent is still pending, before any answer is known.
    expect(service.enabled).toBe(true);
    service.enable({ agreeCallback: agree });
    consent.release();
    await flush();
    service.enable({ agreeCallback: agree });
    await flush();
    expect([consent.updates, agree.mock.calls.length, ads.appOpenLoads.length]).toEqual([1, 1, 1]);
  });

  it('with force after a withdrawal: the disagree callback, disabled, held adverts disposed', async () => {
    await enabled();
    service.loadInterstitialAd();
    const interstitial = ads.interstitialLoads[0].succeed();
    const appOpen = service.appOpenAd as FakeFullScreenAd;
    // The stored consent changes with the next run of the flow, as if the learner had withdrawn it
    // in the form.
    consent.answer = () => answer(false);
    const agree = vi.fn();
    const disagree = vi.fn();
    // Force is needed because a plain second call does nothing, as the test above shows.
    service.enable({ agreeCallback: agree, disagreeCallback: disagree, force: true });
    await flush();
    expect([agree.mock.calls.length, disagree.mock.calls.length, service.enabled]).toEqual([0, 1, false]);
    expect([interstitial.disposeCount, appOpen.disposeCount, service.interstitialAd, service.appOpenAd]).toEqual([
      1,
      1,
      undefined,
      undefined,
    ]);
  });

  // The learner allows adverts but withholds the third purpose: a load still starts, with a
  // request marked as non-personalised.
  it('builds the request from the consent to personalised adverts', async () => {
    consent.answer = () => answer(true, false);
    service.enable();
    await flush();
    expect(ads.appOpenLoads[0].request).toEqual({ nonPersonalizedAds: true });
  });
});

describe('consent form', () => {
  // A failure must not stop the sequence: callback and listeners run in the same order in all
  // three cases. The report names the failing step, then code and message, as in "[2] offline".
  it.each([
    ['works', undefined, undefined, []],
    ['the update fails', { code: 2, message: 'offline' }, undefined, ['[UMP] AdService.showConsentForm() - [2] offline']],
    ['the form fails', undefined, { code: 5, message: 'no form' }, ['[UMP] AdService.loadAndShowConsentFormIfRequired() - [5] no form']],
  ])('when it %s, updating: reset, callback, listeners, and the failure reported', async (_name, updateError, formError, reasons) => {
    consent.updateError = updateError;
    consent.formError = formError;
    const order: string[] = [];
    service.addPrivacyPreferencesListener({ onPrivacyPreferencesUpdated: () => order.push('listener 1') });
    service.addPrivacyPreferencesListener({ onPrivacyPreferencesUpdated: () => order.push('listener 2') });
    await service.showConsentForm({ updating: true, callback: () => order.push('callback') });
    // The consent is reset by the time the promise resolves, but nobody has been called yet; the
    // callbacks follow after the flush.
    expect([consent.resets, order]).toEqual([1, []]);
    await flush();
    expect(order).toEqual(['callback', 'listener 1', 'listener 2']);
    expect(crashes.map((c) => [c.reason, c.fatal])).toEqual(reasons.map((r) => [r, false]));
  });

  it('reads the stored strings again before the callback', async () => {
    consent.answer = () => answer(false);
    let allowed: boolean | undefined;
    // Starts undefined, so a false proves both that the callback ran and that it saw the refusal
    // written during the flow. Without the updating option there is no reset.
    void service.showConsentForm({ callback: () => (allowed = UmpConsentService.canShowAds()) });
    await flush();
    expect([allowed, consent.resets]).toEqual([false, 0]);
  });

  // The status stays undetermined throughout, so it is the limit on reads that ends the waiting.
  // The callback has to come between 1900 and 2100 ms.
  it('waits while the tracking status is not determined, eleven reads at most', async () => {
    consent.statuses = ['notDetermined'];
    const callback = vi.fn();
    void service.showConsentForm({ callback });
    await vi.advanceTimersByTimeAsync(1900);
    expect(callback).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(200);
    expect([callback.mock.calls.length, consent.statusReads]).toEqual([1, 11]);
  });
});

describe('interstitial', () => {
  it('four failures: three retries at once and one event', async () => {
    await enabled();
    service.loadInterstitialAd();
    // A failure starts the next load at once, which is why index i + 1 exists on the next round.
    // One load and three retries make four; the fourth failure is reported instead of retried.
    for (let i = 0; i < 4; i++) ads.interstitialLoads[i].fail({ code: 3, message: 'No fill' });
    expect([ads.interstitialLoads.length, service.interstitialLoadAttempts]).toEqual([4, 4]);
    expect(analytics.events).toEqual([
      { name: 'interstitialAdFailedToLoad', parameters: { failed_to_load: 'code: 3 / message: No fill' } },
    ]);
    // Later calls load once and report each failure, until one works.
    service.loadInterstitialAd();
    // Past the limit there is no fresh series of retries: this failure adds one load and one
    // event, giving 5 and 2.
    ads.interstitialLoads[4].fail({ code: 3, message: 'No fill' });
    expect([ads.interstitialLoads.length, events().length]).toEqual([5, 2]);
    service.loadInterstitialAd();
    ads.interstitialLoads[5].succeed();
    // A success sets the attempts back to 0.
    expect([service.interstitialLoadAttempts, events().at(-1)]).toEqual([0, 'interstitialAdLoaded']);
  });

  it('"Frequency Cap Reached": no retry, one event, the count stays 1', async () => {
    await enabled();
    service.loadInterstitialAd();
    // The message decides here: another first failure would have started a second load at once.
    ads.interstitialLoads[0].fail({ code: 1, message: 'Frequency Cap Reached' });
    expect([ads.interstitialLoads.length, service.interstitialLoadAttempts, events()]).toEqual([1, 1, ['interstitialAdFailedToLoad']]);
  });

  // A new service is disabled, so the first case arranges nothing. The last one removes its
  // answered load from the list, so an empty list means the same in all three cases.
  it.each([
    ['disabled', () => {}],
    ['switched off remotely', () => enabled().then(() => (remote.interstitialAdsDisabled = true))],
    ['one already held', () => enabled().then(() => (service.loadInterstitialAd(), ads.interstitialLoads.shift()!.succeed()))],
  ])('loads nothing when %s', async (_name, arrange) => {
    await arrange();
    service.loadInterstitialAd();
    expect(ads.interstitialLoads).toEqual([]);
  });

  it('frees an advert that arrives after adverts were turned off, or beside one already held', async () => {
    await enabled();
    service.loadInterstitialAd();
    // Two loads may run side by side, because nothing is held until one arrives. The first arrival
    // is kept and the second is disposed.
    service.loadInterstitialAd();
    const first = ads.interstitialLoads[0].succeed();
    const second = ads.interstitialLoads[1].succeed();
    expect([service.interstitialAd, second.disposeCount]).toEqual([first, 1]);
    // Gives up the held advert; otherwise the next call would load nothing.
    service.unload();
    service.loadInterstitialAd();
    service.disable();
    // Arrives after the switch-off, so it must be disposed at once instead of being held.
    const late = ads.interstitialLoads[2].succeed();
    expect([service.interstitialAd, late.disposeCount]).toEqual([undefined, 1]);
  });

  // The caller continues from onDone, so a missing advert must not hold it up.
  it('a show with nothing held calls onDone at once and sends nothing', () => {
    const onDone = vi.fn();
    service.showInterstitialAd(onDone);
    expect([onDone.mock.calls.length, analytics.events]).toEqual([1, []]);
  });

  it.each([
    [
      'dismissed',
      (ad: FakeFullScreenAd) => {
        ad.fullScreenContentCallback?.onAdShowedFullScreenContent?.(ad);
        ad.fullScreenContentCallback?.onAdImpression?.(ad);
        ad.fullScreenContentCallback?.onAdClicked?.(ad);
        ad.fullScreenContentCallback?.onAdWillDismissFullScreenContent?.(ad);
        ad.fullScreenContentCallback?.onAdDismissedFullScreenContent?.(ad);
      },
      [
        'interstitialAdShowedFullScreenContent',
        'interstitialAdImpression',
        'interstitialAdClicked',
        'interstitialAdWillDismissFullScreenContent',
        'interstitialAdDismissedFullScreenContent',
      ],
      { impressions: 1, clicks: 1, flagAfter: true },
    ],
    [
      'failed to show',
      (ad: FakeFullScreenAd) => ad.fullScreenContentCallback?.onAdFailedToShowFullScreenContent?.(ad, { code: 0, message: 'already used' }),
      ['interstitialAdFailedToShowFullScreenContent'],
      { impressions: 0, clicks: 0, flagAfter: false },
    ],
  ])('a show that is %s: its events, counters, the flag, dropped, disposed, onDone', async (_name, run, names, expected) => {
    await enabled();
    service.loadInterstitialAd();
    const ad = ads.interstitialLoads[0].succeed();
    // Removes the loaded event, leaving the events of the show.
    analytics.events.length = 0;
    const onDone = vi.fn();
    service.showInterstitialAd(onDone);
    // The advert is still held while it is on screen; the dismissal or the failure callback drops
    // it.
    expect([ad.shows, service.interstitialAd]).toEqual([1, ad]);
    run(ad);
    expect(events()).toEqual(names);
    expect([counts().interstitialAdImpression, counts().interstitialAdClicked]).toEqual([expected.impressions, expected.clicks]);
    // After a dismissal the flag stays up for a moment, while a failed show leaves it down. In
    // both cases the advert is dropped, disposed once and onDone is called once.
    expect([service.interstitialAd, ad.disposeCount, onDone.mock.calls.length, service.isShowingFullScreenAd]).toEqual([
      undefined,
      1,
      1,
      expected.flagAfter,
    ]);
    vi.advanceTimersByTime(1000);
    expect(service.isShowingFullScreenAd).toBe(false);
  });
});

describe('app-open', () => {
  // Exactly one hour still counts as fresh, and one second more is too old. The old advert is
  // disposed and reported, and a replacement load starts.
  it.each([
    [3600_000, 1, 0, [], 0],
    [3601_000, 0, 1, ['appOpenAdMaximumCacheDurationExceeded'], 1],
  ])('loaded %s ms ago: shown %s times, disposed %s, events %j, new loads %s', async (age, shows, disposed, names, loads) => {
    // Fixed before the advert is loaded, so that its age runs on the clock advanced below.
    const clock = fixedClock('2025-03-10T10:00:00Z');
    await enabled();
    const held = service.appOpenAd as FakeFullScreenAd;
    clock.advance(age);
    service.showOpenAppAdIfAvailable();
    expect([held.shows, held.disposeCount, events(), ads.appOpenLoads.length]).toEqual([shows, disposed, names, loads]);
  });

  it("no show within one second of an interstitial's dismissal", async () => {
    await enabled();
    const appOpen = service.appOpenAd as FakeFullScreenAd;
    service.loadInterstitialAd();
    const interstitial = ads.interstitialLoads[0].succeed();
    service.showInterstitialAd(() => {});
    interstitial.showAndDismiss();
    // Stops one millisecond short of the second: the show is refused at 999 ms and allowed at 1000
    // ms.
    vi.advanceTimersByTime(999);
    service.showOpenAppAdIfAvailable();
    expect(appOpen.shows).toBe(0);
    vi.advanceTimersByTime(1);
    service.showOpenAppAdIfAvailable();
    expect(appOpen.shows).toBe(1);
  });

  it('after its dismissal a new one loads, and a resume within the second shows nothing', async () => {
    await enabled();
    const first = service.appOpenAd as FakeFullScreenAd;
    service.showOpenAppAdIfAvailable();
    first.showAndDismiss();
    // The dismissal disposes the advert and starts the next load without another call.
    expect([first.disposeCount, service.appOpenAd, ads.appOpenLoads.length]).toEqual([1, undefined, 1]);
    // Held and ready, so the refusal at 999 ms comes from the waiting time and not from a missing
    // advert.
    const second = ads.appOpenLoads[0].succeed();
    vi.advanceTimersByTime(999);
    service.showOpenAppAdIfAvailable();
    expect(second.shows).toBe(0);
    vi.advanceTimersByTime(1);
    service.showOpenAppAdIfAvailable();
    expect(second.shows).toBe(1);
    // Counts the first advert alone: the second was asked to show, but its impression callback was
    // not fired.
    expect([counts().appOpenAdImpression]).toEqual([1]);
  });

  // Enabling is left out on purpose, since an enabled service replaces an advert that is too old.
  it('no load while disabled', () => {
    service.showOpenAppAdIfAvailable();
    expect(ads.appOpenLoads).toEqual([]);
  });
});

describe('banner and native', () => {
  const listener = () => ({ onAdLoaded: vi.fn(), onAdFailedToLoad: vi.fn(), onAdImpression: vi.fn() });

  it('"bannerAdsDisabled" gives none and sends nothing', async () => {
    await enabled();
    remote.bannerAdsDisabled = true;
    expect(await service.loadBannerAd(listener(), { width: 450 })).toBeUndefined();
    expect([ads.banners.length, analytics.events]).toEqual([0, []]);
  });

  it('asks the adaptive size for the whole width and falls back to 320 × 50', async () => {
    await enabled();
    const sized = await service.loadBannerAd(listener(), { width: 450.7 });
    ads.adaptiveSize = undefined;
    const fallback = await service.loadBannerAd(listener(), { width: 450 });
    // The width of 450.7 is asked for as 450. The platform's answer of 390 × 61 is used as it is,
    // and the fixed size applies once the platform gives none.
    expect([ads.adaptiveWidths, sized?.size, fallback?.size]).toEqual([[450, 450], { width: 390, height: 61 }, { width: 320, height: 50 }]);
  });

  it('a failed load reaches the caller, is reported and disposed once', async () => {
    await enabled();
    const l = listener();
    const banner = (await service.loadBannerAd(l, { width: 450 })) as FakeViewAd;
    banner.failed({ code: 3, message: 'No fill' });
    // The service disposes the failed banner itself, exactly once, in addition to telling the
    // caller.
    expect([l.onAdFailedToLoad.mock.calls.length, banner.disposeCount]).toEqual([1, 1]);
    expect(analytics.events).toEqual([{ name: 'bannerAdFailedToLoaded', parameters: { failed_to_load: 'code: 3 / message: No fill' } }]);
  });

  it('counts the impressions and clicks of banners, not of native adverts', async () => {
    await enabled();
    const banner = (await service.loadBannerAd(listener(), { width: 450 })) as FakeViewAd;
    const native = (await service.loadNativeAd(listener())) as FakeViewAd;
    // Both adverts get the same three callbacks, so a difference in the counters can only come
    // from their kind.
    for (const ad of [banner, native]) {
      ad.loaded();
      ad.listener.onAdImpression?.(ad);
      ad.listener.onAdClicked?.(ad);
    }
    expect(events()).toEqual([
      'bannerAdLoaded',
      'bannerAdImpression',
      'bannerAdClicked',
      'nativeAdLoaded',
      'nativeAdImpression',
      'nativeAdClicked',
    ]);
    // Sets all known counters to 0 and then the two banner ones to 1, so a native advert counted
    // anywhere would fail the comparison.
    expect(counts()).toEqual({
      ...Object.fromEntries(Object.keys(counts()).map((k) => [k, 0])),
      bannerAdImpression: 1,
      bannerAdClicked: 1,
    });
  });

  it.each([
    ['light', 'light'],
    ['dark', 'dark'],
  ])('native adverts in the %s theme ask for the "%s" option', async (theme, option) => {
    await enabled();
    // The static name is enough here; no provider needs to be created.
    ThemeProvider.currentTheme = theme;
    await service.loadNativeAd(listener());
    expect(ads.natives[0].options).toMatchObject({ factoryId: 'nativeAdFactory', customOptions: { theme: option } });
  });

  it('nothing while disabled or with "nativeAdsDisabled"', async () => {
    // Tried before enabling, then again with the remote switch on, so each of the two conditions
    // is checked without the other.
    expect(await service.loadNativeAd(listener())).toBeUndefined();
    await enabled();
    remote.nativeAdsDisabled = true;
    expect(await service.loadNativeAd(listener())).toBeUndefined();
    expect(ads.natives).toEqual([]);
  });
});
