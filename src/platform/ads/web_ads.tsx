// The advert layer of the web build: test adverts drawn by the app itself, marked "Test advert".
// Nothing is requested from the network and nothing links anywhere.
import { useEffect, useId, useRef, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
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
import styles from './web_ads.module.css';

export const TEST_ADVERT = 'Test advert';

export type AdStage = 'load' | 'show';

export class WebMobileAds implements MobileAds {
  private readonly failures = new Map<string, AdError>();
  initialized = false;

  constructor(
    private readonly router: Router = appRouter,
    /** How long a test advert takes to load. */
    readonly loadDelayMs = 50,
  ) {}

  /** Test hook: loads or shows of that kind fail with this error until it is cleared (none). */
  setFailure(kind: AdKind, stage: AdStage, error: AdError | undefined): void {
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
    const w = Math.trunc(width);
    if (!(w > 0)) return undefined;
    return { width: w, height: Math.min(90, Math.max(50, Math.round(w / 7.2))) };
  }

  createBannerAd(options: { adUnitId: string; size: AdSize; request: AdRequest; listener: AdWithViewListener<BannerAd> }): BannerAd {
    return new WebBannerAd(this, options.size, options.listener);
  }

  createNativeAd(options: { adUnitId: string; factoryId: string; customOptions: Record<string, string>; request: AdRequest; listener: AdWithViewListener<NativeAd> }): NativeAd {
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
      const failure = this.failureOf(kind, 'load');
      if (failure) callback.onAdFailedToLoad(failure);
      else callback.onAdLoaded(new WebFullScreenAd(this, this.router, kind));
    }, this.loadDelayMs);
  }
}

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
      if (this.disposed) return;
      const failure = this.ads.failureOf(this.kind, 'load');
      if (failure) return this.listener.onAdFailedToLoad(this.self, failure);
      this.loaded = true;
      this.listener.onAdLoaded(this.self);
    }, this.ads.loadDelayMs);
  }

  dispose(): void {
    this.disposed = true;
  }

  private get self(): A {
    return this as unknown as A;
  }

  /** The first time the view is on screen. */
  _shown(): void {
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
    return <TestAdView ad={this} className={styles.banner} testId="test-banner-ad" />;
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
    return (
      <TestAdView ad={this} className={`${styles.native} ${this.theme === 'light' ? styles.light : styles.dark}`} testId="test-native-ad" theme={this.theme}>
        <span className={styles.nativeIcon} aria-hidden />
        <span className={styles.nativeLines} aria-hidden>
          <span />
          <span />
        </span>
        <span className={styles.nativeMedia} aria-hidden />
        <span className={styles.nativeAction} aria-hidden />
      </TestAdView>
    );
  }
}

/** A banner or native card: a tap counts as a click and goes nowhere. */
function TestAdView({
  ad,
  className,
  testId,
  theme,
  children,
}: {
  ad: WebAdWithView<AdWithView>;
  className: string;
  testId: string;
  theme?: string;
  children?: ReactNode;
}): ReactNode {
  useEffect(() => ad._shown(), [ad]);
  return (
    <button type="button" className={className} onClick={() => ad._tapped()} data-testid={testId} data-theme={theme}>
      <span className={styles.badge}>{TEST_ADVERT}</span>
      {children}
    </button>
  );
}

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
    this.shown = true;
    const failure = this.ads.failureOf(this.kind, 'show');
    if (failure) {
      setTimeout(() => {
        if (!this.disposed) this.fullScreenContentCallback?.onAdFailedToShowFullScreenContent?.(this, failure);
      }, 0);
      return;
    }
    let willDismissSent = false;
    const willDismiss = () => {
      if (willDismissSent || this.disposed) return;
      willDismissSent = true;
      this.fullScreenContentCallback?.onAdWillDismissFullScreenContent?.(this);
    };
    // A stack entry of its own: back closes the advert, never the page beneath.
    await this.router.showDialog<void>(
      (close) => {
        this.closeLayer = () => close();
        return (
          <FullScreenLayer
            ad={this}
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
    this.closeLayer = undefined;
    willDismiss();
    if (!this.disposed) this.fullScreenContentCallback?.onAdDismissedFullScreenContent?.(this);
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.fullScreenContentCallback = undefined;
    this.closeLayer?.();
  }
}

function FullScreenLayer({ ad, onShown, onTap, onClose }: { ad: WebFullScreenAd; onShown: () => void; onTap: () => void; onClose: () => void }): ReactNode {
  const { t } = useTranslation();
  const titleId = useId();
  const once = useRef(false);
  useEffect(() => {
    if (once.current) return;
    once.current = true;
    onShown();
  }, [onShown]);
  return (
    <div className={`${styles.fullScreen} ${ad.kind === 'appOpen' ? styles.appOpen : styles.interstitial}`} data-testid={`test-${ad.kind}-ad`}>
      <button type="button" className={styles.close} onClick={onClose} aria-label={t('close')} data-testid="test-ad-close">
        ×
      </button>
      <h2 id={titleId} className={styles.fullScreenTitle}>
        {TEST_ADVERT}
      </h2>
      <button type="button" className={styles.fullScreenBody} onClick={onTap} aria-labelledby={titleId}>
        <span className={styles.fullScreenMedia} aria-hidden />
        <span className={styles.nativeLines} aria-hidden>
          <span />
          <span />
        </span>
      </button>
    </div>
  );
}
