// The advert layer of the web build: test adverts drawn by the app itself, marked "Test advert".
// Nothing is requested from the network and nothing links anywhere.
import { createElement, type ReactNode } from 'react';
import { router as appRouter, type Router } from '../router/router';
import type {
  AdError,
  AdKind,
  AdRequest,
  AdSize,
  AdWithView,
  AdWithViewListener,
  BannerAd,
  FullScreenAd,
  FullScreenAdLoadCallback,
  FullScreenContentCallback,
  MobileAds,
  NativeAd,
} from './ads';

type Views = typeof import('./web_ad_views');
/**
 * The loaded module, kept beside its promise because buildView() and the dialog builder must
 * return at once and cannot await. It is set before any load reports success.
 */
let views: Views | undefined;
let loadingViews: Promise<Views> | undefined;

/** The drawings load with the first advert; a failed download is tried again next time. */
function loadViews(): Promise<Views> {
  // Adverts that load at the same time share one download, and later ones reuse the settled
  // promise.
  loadingViews ??= import('./web_ad_views').then(
    (m) => (views = m),
    (e: unknown) => {
      // Forgetting the rejected promise lets the next advert import again; rethrowing makes the
      // loads already waiting on it answer with NO_VIEW.
      loadingViews = undefined;
      throw e;
    },
  );
  return loadingViews;
}

/** What a load or show answers when the advert's drawing could not be downloaded. */
const NO_VIEW: AdError = { code: 0, message: 'Internal error: the advert could not be drawn' };

export type AdStage = 'load' | 'show';

export class WebMobileAds implements MobileAds {
  /**
   * Keyed by kind and stage, as in "banner.load", so a kind can fail to show while its loads still
   * succeed.
   */
  private readonly failures = new Map<string, AdError>();
  initialized = false;

  constructor(
    private readonly router: Router = appRouter,
    /** How long a test advert takes to load. */
    readonly loadDelayMs = 50,
  ) {}

  /** Test hook: loads or shows of that kind fail with this error until it is cleared (none). */
  setFailure(kind: AdKind, stage: AdStage, error: AdError | undefined): void {
    // Stores a copy, so later changes to the caller's object do not alter the failure.
    if (error) this.failures.set(`${kind}.${stage}`, { code: error.code, message: error.message });
    else this.failures.delete(`${kind}.${stage}`);
  }

  failureOf(kind: AdKind, stage: AdStage): AdError | undefined {
    return this.failures.get(`${kind}.${stage}`);
  }

  async initialize(): Promise<void> {
    this.initialized = true;
  }

  async getAnchoredAdaptiveBannerAdSize(_orientation: 'portrait' | 'landscape', width: number): Promise<AdSize | undefined> {
    // Fractions are cut off, and the negated test also turns NaN away. The height is the width
    // divided by 7.2, kept within 50 and 90: 390 gives 54, 320 gives 44 and is raised to 50, 728
    // gives 101 and is lowered to 90.
    const w = Math.trunc(width);
    if (!(w > 0)) return undefined;
    return { width: w, height: Math.min(90, Math.max(50, Math.round(w / 7.2))) };
  }

  createBannerAd(options: { adUnitId: string; size: AdSize; request: AdRequest; listener: AdWithViewListener<BannerAd> }): BannerAd {
    return new WebBannerAd(this, options.size, options.listener);
  }

  createNativeAd(options: {
    adUnitId: string;
    factoryId: string;
    customOptions: Record<string, string>;
    request: AdRequest;
    listener: AdWithViewListener<NativeAd>;
  }): NativeAd {
    // Every theme value other than "light", a missing one included, gives the dark card.
    return new WebNativeAd(this, options.customOptions.theme === 'light' ? 'light' : 'dark', options.listener);
  }

  loadInterstitialAd(options: { adUnitId: string; request: AdRequest; adLoadCallback: FullScreenAdLoadCallback }): void {
    this.loadFullScreen('interstitial', options.adLoadCallback);
  }

  loadAppOpenAd(options: { adUnitId: string; request: AdRequest; adLoadCallback: FullScreenAdLoadCallback }): void {
    this.loadFullScreen('appOpen', options.adLoadCallback);
  }

  private loadFullScreen(kind: 'interstitial' | 'appOpen', callback: FullScreenAdLoadCallback): void {
    this.initialized = true;
    setTimeout(() => {
      // Looked up when the delay ends, so a failure set or cleared after the load began still
      // counts.
      const failure = this.failureOf(kind, 'load');
      if (failure) return callback.onAdFailedToLoad(failure);
      // Both handlers go into one then(), so an exception thrown inside onAdLoaded is not also
      // reported as a failed load.
      loadViews().then(
        () => callback.onAdLoaded(new WebFullScreenAd(this, this.router, kind)),
        () => callback.onAdFailedToLoad(NO_VIEW),
      );
    }, this.loadDelayMs);
  }
}

/**
 * Shared life of banners and native cards. An instance loads once, since loading is never reset:
 * after a failure the owner has to create a new advert. Once disposed it makes no more listener
 * calls.
 */
abstract class WebAdWithView<A extends AdWithView> implements AdWithView {
  disposed = false;
  loaded = false;
  private loading = false;
  private impressed = false;

  constructor(
    protected readonly ads: WebMobileAds,
    private readonly kind: 'banner' | 'native',
    protected readonly listener: AdWithViewListener<A>,
  ) {}

  async load(): Promise<void> {
    if (this.loading || this.disposed) return;
    this.loading = true;
    this.ads.initialized = true;
    setTimeout(() => {
      // dispose() does not cancel the timer or the download, so the flag is checked after each of
      // them and a late answer is dropped in silence.
      if (this.disposed) return;
      const failure = this.ads.failureOf(this.kind, 'load');
      if (failure) return this.listener.onAdFailedToLoad(this.self, failure);
      loadViews().then(
        () => {
          if (this.disposed) return;
          this.loaded = true;
          this.listener.onAdLoaded(this.self);
        },
        () => {
          if (!this.disposed) this.listener.onAdFailedToLoad(this.self, NO_VIEW);
        },
      );
    }, this.ads.loadDelayMs);
  }

  dispose(): void {
    this.disposed = true;
  }

  /**
   * The cast holds only while each subclass passes the interface it implements itself as A.
   */
  private get self(): A {
    return this as unknown as A;
  }

  /** The first time the view is on screen. */
  _shown(): void {
    // A view shown before the load has finished does not use up the one impression, because
    // impressed is set only past this check.
    if (this.impressed || this.disposed || !this.loaded) return;
    this.impressed = true;
    this.listener.onAdImpression?.(this.self);
  }

  _tapped(): void {
    if (!this.disposed) this.listener.onAdClicked?.(this.self);
  }

  abstract buildView(): ReactNode;
}

class WebBannerAd extends WebAdWithView<BannerAd> implements BannerAd {
  constructor(
    ads: WebMobileAds,
    readonly size: AdSize,
    listener: AdWithViewListener<BannerAd>,
  ) {
    super(ads, 'banner', listener);
  }

  buildView(): ReactNode {
    // Null until the drawings have arrived; from onAdLoaded onwards they are there.
    return views ? createElement(views.TestBannerView, { ad: this }) : null;
  }
}

class WebNativeAd extends WebAdWithView<NativeAd> implements NativeAd {
  constructor(
    ads: WebMobileAds,
    readonly theme: 'light' | 'dark',
    listener: AdWithViewListener<NativeAd>,
  ) {
    super(ads, 'native', listener);
  }

  buildView(): ReactNode {
    return views ? createElement(views.TestNativeView, { ad: this, theme: this.theme }) : null;
  }
}

/**
 * An interstitial or app-open advert, drawn as a router dialog. It can be shown once; the
 * callbacks are read from the field at each event, so they may be attached at any time before it.
 */
class WebFullScreenAd implements FullScreenAd {
  disposed = false;
  fullScreenContentCallback: FullScreenContentCallback<FullScreenAd> | undefined;
  private shown = false;
  private closeLayer: (() => void) | undefined;

  constructor(
    private readonly ads: WebMobileAds,
    private readonly router: Router,
    readonly kind: 'interstitial' | 'appOpen',
  ) {}

  async show(): Promise<void> {
    // Shown once; a second show while it is on screen changes nothing.
    if (this.disposed || this.shown) return;
    // Set before the failure lookup and never reset, so a failed show uses the advert up just as a
    // successful one does.
    this.shown = true;
    const failure = this.ads.failureOf(this.kind, 'show');
    if (failure) {
      // Reported from a timer, so the caller gets control back from show() first; a dispose in
      // between silences it.
      setTimeout(() => {
        if (!this.disposed) this.fullScreenContentCallback?.onAdFailedToShowFullScreenContent?.(this, failure);
      }, 0);
      return;
    }
    // The close button announces the dismissal before the layer goes, while back is noticed only
    // once the dialog has ended. Both ways pass the call after the await, and this flag keeps it
    // to one announcement.
    let willDismissSent = false;
    const willDismiss = () => {
      if (willDismissSent || this.disposed) return;
      willDismissSent = true;
      this.fullScreenContentCallback?.onAdWillDismissFullScreenContent?.(this);
    };
    // A stack entry of its own: back closes the advert, never the page beneath.
    await this.router.showDialog<void>(
      (close) => {
        // Lets dispose() close the layer from outside; renewed each time the dialog is built.
        this.closeLayer = () => close();
        if (!views) return null;
        return (
          <views.FullScreenLayer
            kind={this.kind}
            onShown={() => {
              if (this.disposed) return;
              this.fullScreenContentCallback?.onAdShowedFullScreenContent?.(this);
              this.fullScreenContentCallback?.onAdImpression?.(this);
            }}
            onTap={() => {
              if (!this.disposed) this.fullScreenContentCallback?.onAdClicked?.(this);
            }}
            onClose={() => {
              willDismiss();
              close();
            }}
          />
        );
      },
      { barrierDismissible: false },
    );
    // Cleared before the last callbacks, so an owner that disposes the advert in
    // onAdDismissedFullScreenContent does not close a dialog that has already ended.
    this.closeLayer = undefined;
    willDismiss();
    if (!this.disposed) this.fullScreenContentCallback?.onAdDismissedFullScreenContent?.(this);
  }

  dispose(): void {
    if (this.disposed) return;
    // The flag and the callbacks go first: closing the layer lets the pending show() continue, and
    // it must then find a disposed advert and report no dismissal.
    this.disposed = true;
    this.fullScreenContentCallback = undefined;
    this.closeLayer?.();
  }
}
