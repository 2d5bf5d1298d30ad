// Fakes of the advert SDK for tests: every load is recorded and answered by the test.
import type { ReactNode } from 'react';
import type {
  AdError,
  AdRequest,
  AdSize,
  AdWithViewListener,
  BannerAd,
  FullScreenAd,
  FullScreenAdLoadCallback,
  FullScreenContentCallback,
  MobileAds,
  NativeAd,
} from './ads';

/**
 * One class plays both banners and native cards. Nothing reaches the listener until the test calls
 * loaded() or failed(), so a load can be held open for as long as a test needs.
 */
export class FakeViewAd implements BannerAd {
  disposeCount = 0;
  loadCount = 0;
  constructor(
    readonly listener: AdWithViewListener<FakeViewAd>,
    readonly size: AdSize = { width: 320, height: 50 },
    readonly options: Record<string, unknown> = {},
  ) {}
  get disposed(): boolean {
    return this.disposeCount > 0;
  }
  async load(): Promise<void> {
    this.loadCount++;
  }
  /**
   * Counted instead of latched, so a test can tell one dispose from two: after a second call
   * disposeCount is 2 and disposed is still true.
   */
  dispose(): void {
    this.disposeCount++;
  }
  buildView(): ReactNode {
    return null;
  }
  /**
   * Ignores disposed, so a test can also deliver an answer that arrives after its owner let the
   * advert go.
   */
  loaded(): void {
    this.listener.onAdLoaded(this);
  }
  failed(error: AdError): void {
    this.listener.onAdFailedToLoad(this, error);
  }
}

export class FakeFullScreenAd implements FullScreenAd {
  disposeCount = 0;
  shows = 0;
  fullScreenContentCallback: FullScreenContentCallback<FullScreenAd> | undefined;
  get disposed(): boolean {
    return this.disposeCount > 0;
  }
  /**
   * Counts the call and fires no callback; showAndDismiss plays the callbacks and leaves this
   * count alone.
   */
  async show(): Promise<void> {
    this.shows++;
  }
  dispose(): void {
    this.disposeCount++;
  }
  /** The SDK's sequence for an advert the learner looks at and closes. */
  showAndDismiss(): void {
    // Read once at the start, so the sequence runs to its end on the same object even when one of
    // the callbacks clears or replaces the field.
    const c = this.fullScreenContentCallback;
    c?.onAdShowedFullScreenContent?.(this);
    c?.onAdImpression?.(this);
    c?.onAdWillDismissFullScreenContent?.(this);
    c?.onAdDismissedFullScreenContent?.(this);
  }
}

export interface FullScreenLoad {
  request: AdRequest;
  callback: FullScreenAdLoadCallback;
  /** Answers the load with a new advert and returns it. */
  succeed(): FakeFullScreenAd;
  fail(error: AdError): void;
}

export class FakeMobileAds implements MobileAds {
  initialized = 0;
  /**
   * The answer for whatever width is asked; set it to undefined to play a screen that has no
   * fitting size.
   */
  adaptiveSize: AdSize | undefined = { width: 390, height: 61 };
  readonly adaptiveWidths: number[] = [];
  readonly banners: FakeViewAd[] = [];
  readonly natives: FakeViewAd[] = [];
  readonly interstitialLoads: FullScreenLoad[] = [];
  readonly appOpenLoads: FullScreenLoad[] = [];

  async initialize(): Promise<void> {
    this.initialized++;
  }
  async getAnchoredAdaptiveBannerAdSize(_o: 'portrait' | 'landscape', width: number): Promise<AdSize | undefined> {
    this.adaptiveWidths.push(width);
    return this.adaptiveSize;
  }
  createBannerAd(options: { size: AdSize; request: AdRequest; listener: AdWithViewListener<BannerAd> }): BannerAd {
    const ad = new FakeViewAd(options.listener as AdWithViewListener<FakeViewAd>, options.size, { request: options.request });
    this.banners.push(ad);
    return ad;
  }
  createNativeAd(options: {
    factoryId: string;
    customOptions: Record<string, string>;
    request: AdRequest;
    listener: AdWithViewListener<NativeAd>;
  }): NativeAd {
    // The undefined size lets the default of 320 by 50 apply. The listener is blanked in the
    // recorded options, which leaves the request data for a test to compare.
    const ad = new FakeViewAd(options.listener as AdWithViewListener<FakeViewAd>, undefined, { ...options, listener: undefined });
    this.natives.push(ad);
    return ad;
  }
  loadInterstitialAd(options: { request: AdRequest; adLoadCallback: FullScreenAdLoadCallback }): void {
    this.interstitialLoads.push(fullScreenLoad(options.request, options.adLoadCallback));
  }
  loadAppOpenAd(options: { request: AdRequest; adLoadCallback: FullScreenAdLoadCallback }): void {
    this.appOpenLoads.push(fullScreenLoad(options.request, options.adLoadCallback));
  }
}

function fullScreenLoad(request: AdRequest, callback: FullScreenAdLoadCallback): FullScreenLoad {
  return {
    request,
    callback,
    succeed() {
      // The advert is created and handed to onAdLoaded before succeed() returns, so callbacks
      // attached there are in place when the test gets the advert. Each call makes a new one.
      const ad = new FakeFullScreenAd();
      callback.onAdLoaded(ad);
      return ad;
    },
    fail(error) {
      callback.onAdFailedToLoad(error);
    },
  };
}
