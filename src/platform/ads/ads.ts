// What the app needs of an advert SDK: the calls of the mobile advert SDK the app is modelled on.
// The web build has no such SDK; `web_ads.tsx` draws test adverts of its own behind the same calls.
import type { ReactNode } from 'react';

/** A load or show failure: the SDK's integer code and its message. */
export interface AdError {
  readonly code: number;
  readonly message: string;
}

/** The one setting of every advert request. */
export interface AdRequest {
  readonly nonPersonalizedAds: boolean;
}

export interface AdSize {
  readonly width: number;
  readonly height: number;
}

export interface Ad {
  /** Frees the advert; nothing of it is called or drawn afterwards. A second call does nothing. */
  dispose(): void;
  readonly disposed: boolean;
}

/** An advert drawn inside the app's own layout: a banner or a native card. */
export interface AdWithView extends Ad {
  /** Starts loading; returns once the load has started. The listener tells how it went. */
  load(): Promise<void>;
  /** The advert's view, placed by its owner. */
  buildView(): ReactNode;
}

export interface BannerAd extends AdWithView {
  readonly size: AdSize;
}

export type NativeAd = AdWithView;

export interface AdWithViewListener<A extends Ad> {
  onAdLoaded(ad: A): void;
  onAdFailedToLoad(ad: A, error: AdError): void;
  onAdOpened?(ad: A): void;
  onAdWillDismissScreen?(ad: A): void;
  onAdClosed?(ad: A): void;
  onAdImpression?(ad: A): void;
  onAdClicked?(ad: A): void;
  onPaidEvent?(ad: A, valueMicros: number, precision: string, currencyCode: string): void;
}

export interface FullScreenContentCallback<A extends Ad> {
  onAdShowedFullScreenContent?(ad: A): void;
  onAdImpression?(ad: A): void;
  onAdClicked?(ad: A): void;
  onAdWillDismissFullScreenContent?(ad: A): void;
  onAdDismissedFullScreenContent?(ad: A): void;
  onAdFailedToShowFullScreenContent?(ad: A, error: AdError): void;
}

/** An interstitial or app-open advert: it covers the screen until the learner closes it. */
export interface FullScreenAd extends Ad {
  fullScreenContentCallback: FullScreenContentCallback<FullScreenAd> | undefined;
  /** Shows it; the callbacks tell what follows. */
  show(): Promise<void>;
}

export interface FullScreenAdLoadCallback {
  onAdLoaded(ad: FullScreenAd): void;
  onAdFailedToLoad(error: AdError): void;
}

export type AdKind = 'banner' | 'native' | 'interstitial' | 'appOpen';

export interface MobileAds {
  /** Starts the SDK; loads also start it when it has not been started. */
  initialize(): Promise<void>;
  /** The anchored adaptive banner size for a whole-number width; may be none. */
  getAnchoredAdaptiveBannerAdSize(orientation: 'portrait' | 'landscape', width: number): Promise<AdSize | undefined>;
  createBannerAd(options: { adUnitId: string; size: AdSize; request: AdRequest; listener: AdWithViewListener<BannerAd> }): BannerAd;
  createNativeAd(options: {
    adUnitId: string;
    factoryId: string;
    customOptions: Record<string, string>;
    request: AdRequest;
    listener: AdWithViewListener<NativeAd>;
  }): NativeAd;
  loadInterstitialAd(options: { adUnitId: string; request: AdRequest; adLoadCallback: FullScreenAdLoadCallback }): void;
  loadAppOpenAd(options: { adUnitId: string; request: AdRequest; adLoadCallback: FullScreenAdLoadCallback }): void;
}
