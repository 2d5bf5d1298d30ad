import i18next from 'i18next';
import { action, makeObservable, observable, observableRef } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { platform } from '../platform/platform';
import { router, type RouteEntry } from '../platform/router/router';
import { RouterView } from '../platform/router/router_view';
import { ThemeProvider, themeCssVariables, useCurrentTheme } from './shared/provider/theme_provider';
import { AdService, type BannerAd, type PrivacyPreferencesListener } from './shared/services/ad_service';
import { afterNextPaint } from './shared/widgets/after_next_paint';
import { ConfettiController } from './shared/widgets/confetti';
import { showConfirmationDialog } from './shared/widgets/dialogs';
import type { MediaQueryData } from './shared/widgets/scale';
import { AppWidget as rootView, type RootState } from './shared/root_view';
import { ScaleWidget } from './shared/widgets/scale_widget';
import { StorageNotice } from './shared/widgets/storage_notice';
import { PageErrorBoundary } from './error_boundary';
import { TranslationsGate } from './translations_gate';
import { translations } from './i18n';
import styles from './app_widget.module.css';

const BANNER_CHECK_MS = 100;
const BANNER_LAST_RETRY = 20;

/** The root state: media data handed over by the menu, the bottom strip with its banner, and the confetti. */
export class AppWidgetState implements RootState, PrivacyPreferencesListener {
  mediaQueryData: MediaQueryData | undefined = undefined;
  bottomPadding: number | undefined = undefined;
  bannerAd: BannerAd | undefined = undefined;
  isBannerAdLoaded = false;
  readonly confettiController = new ConfettiController({ durationMs: 1000, frequency: 0.5, star: false });
  readonly starsConfettiController = new ConfettiController({ durationMs: 5000, frequency: 0.25, star: true });
  private disposed = false;
  private bannerTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly adService: () => AdService = () => router.get(AdService),
    private readonly afterFrame: (callback: () => void) => void = afterNextPaint,
  ) {
    makeObservable(this, {
      bottomPadding: observable,
      bannerAd: observableRef,
      isBannerAdLoaded: observable,
      setBottomPadding: action,
      setBannerAdLoaded: action,
      _holdBannerAd: action,
    });
  }

  setMediaQueryData(data: MediaQueryData): void {
    if (this.mediaQueryData) return;
    this.mediaQueryData = data;
    setTimeout(() => this.setBottomPadding(data.padding.bottom), 10);
  }

  setBottomPadding(value: number): void {
    this.bottomPadding = value;
  }

  setBannerAdLoaded(value: boolean): void {
    this.isBannerAdLoaded = value;
  }

  onPrivacyPreferencesUpdated(): void {
    this._initAds({ force: true });
  }

  /** Adverts by the learner's consent: a banner when allowed, none when not. Without force, only once. */
  _initAds({ force = false }: { force?: boolean } = {}): void {
    this.adService().enable({ agreeCallback: () => this._loadBannerAd(), disagreeCallback: () => this._unloadBannerAd(), force });
  }

  _loadBannerAd(): void {
    // A held banner stays, also after a new consent.
    if (this.bannerAd) return;
    this.setBannerAdLoaded(false);
    this._loadBannerAdTimer();
  }

  /** Waits for the screen metrics, checking every 100 ms, 21 checks at most; then loads a banner. */
  _loadBannerAdTimer({ attempt = 1 }: { attempt?: number } = {}): void {
    clearTimeout(this.bannerTimer);
    this.bannerTimer = setTimeout(() => {
      if (this.disposed) return;
      const metrics = this.mediaQueryData;
      if (!metrics) {
        if (attempt <= BANNER_LAST_RETRY) this._loadBannerAdTimer({ attempt: attempt + 1 });
        return;
      }
      this.adService()
        .loadBannerAd(
          {
            onAdLoaded: () => {
              if (this.isBannerAdLoaded) return;
              this.setBannerAdLoaded(true);
              rootView.redrawHome();
            },
            // The advert service disposes the failed banner; this only drops it.
            onAdFailedToLoad: () => this._setBannerAd(undefined),
          },
          metrics,
        )
        .then(
          // A banner that already failed is not held.
          (banner) => this._setBannerAd(banner?.disposed ? undefined : banner),
          (e: unknown) => platform.crash.recordError(e, 'AppWidgetState._loadBannerAd()', { fatal: false }),
        );
    }, BANNER_CHECK_MS);
  }

  _unloadBannerAd(): void {
    this._setBannerAd(undefined);
  }

  _setBannerAd(banner: BannerAd | undefined): void {
    this.afterFrame(() => {
      if (this.disposed) {
        banner?.dispose();
        return;
      }
      this._holdBannerAd(banner);
      rootView.redrawHome();
    });
  }

  _holdBannerAd(banner: BannerAd | undefined): void {
    const held = this.bannerAd;
    if (held && held !== banner && !held.disposed) held.dispose();
    this.bannerAd = banner;
  }

  _buildBannerAd(): ReactNode {
    return <BannerSlot state={this} />;
  }

  initState(): void {
    router.setObservers([rootView._firebaseAnalyticsObserver]);
    router.onNavigationFailed = (error, retry, giveUp) => {
      platform.crash.recordError(error, 'router.push', { fatal: false });
      // Closed without "Try again" (its other button or back): the caller hears of the failure.
      showConfirmationDialog(retry, {
        content: i18next.t('openFailed'),
        cancelText: i18next.t('close'),
        confirmText: i18next.t('tryAgain'),
        closedCallback: giveUp,
      });
    };
    router.get(AdService).addPrivacyPreferencesListener(this);
    lockPortrait();
  }

  dispose(): void {
    this.disposed = true;
    clearTimeout(this.bannerTimer);
    this.bannerAd?.dispose();
    this.bannerAd = undefined;
  }
}

function lockPortrait(): void {
  const orientation = screen.orientation as ScreenOrientation & { lock?: (o: string) => Promise<void> };
  // Only installed or full-screen apps may lock; elsewhere the manifest asks for portrait.
  orientation?.lock?.('portrait').catch(() => undefined);
}

/** The banner of the bottom strip: nothing without one, a notice until it has loaded, then the advert. */
const BannerSlot = observer(function BannerSlot({ state }: { state: AppWidgetState }) {
  const { t } = useTranslation();
  const banner = state.bannerAd;
  if (!banner) return null;
  return (
    <div
      className={styles.banner}
      style={{ width: banner.size.width, height: banner.size.height }}
      data-testid="banner-slot"
      data-loaded={state.isBannerAdLoaded || undefined}
    >
      {state.isBannerAdLoaded ? banner.buildView() : <b className={styles.bannerNotice}>{t(`ads_${1 + Math.floor(Math.random() * 4)}`)}</b>}
    </div>
  );
});

const BottomStrip = observer(function BottomStrip({ state }: { state: AppWidgetState }) {
  if (state.bottomPadding == null) return null;
  return (
    <div className={styles.bottomStrip} style={{ paddingBottom: state.bottomPadding }} data-testid="bottom-strip">
      {state._buildBannerAd()}
    </div>
  );
});

/** A confetti canvas, mounted only while its controller plays; the library loads when confetti first plays. */
const ConfettiLayer = observer(function ConfettiLayer({ controller }: { controller: ConfettiController }): ReactNode {
  return controller.active ? <ConfettiCanvas controller={controller} /> : null;
});

function ConfettiCanvas({ controller }: { controller: ConfettiController }): ReactNode {
  const canvas = useRef<HTMLCanvasElement>(null);
  useEffect(() => {
    let reset: (() => void) | undefined;
    let cancelled = false;
    void Promise.all([import('canvas-confetti'), import('./shared/widgets/confetti_star')])
      .then(([{ default: confetti }, { starMatrix, starPath }]) => {
        if (cancelled || !canvas.current) return;
        const instance = confetti.create(canvas.current, { resize: true, useWorker: false });
        reset = () => instance.reset();
        // The library's types name a DOMMatrix; it takes the six numbers.
        controller.attach(
          (o) => void instance(o),
          () => confetti.shapeFromPath({ path: starPath(30), matrix: starMatrix(30) as unknown as DOMMatrix }),
        );
      })
      .catch((e: unknown) => platform.crash.recordError(e, 'confetti.load', { fatal: false }));
    return () => {
      cancelled = true;
      controller.stop();
      controller.attach(undefined);
      reset?.();
    };
  }, [controller]);
  return <canvas ref={canvas} className={styles.confetti} aria-hidden />;
}

const wrapPage = (entry: RouteEntry, content: ReactNode): ReactNode => (
  <PageErrorBoundary entry={entry}>
    <TranslationsGate entry={entry}>{content}</TranslationsGate>
  </PageErrorBoundary>
);

function pageTitle(heading: string | undefined): string {
  const app = i18next.t('appName');
  return heading && heading !== app ? `${heading} – ${app}` : app;
}

/** The pages and their dialogs, in the direction of the locale shown; the root wrapper stays left to right. */
const PageShell = observer(function PageShell(): ReactNode {
  return (
    <div className={styles.shell} dir={translations.direction} data-testid="page-shell">
      <RouterView wrapPage={wrapPage} title={pageTitle} />
    </div>
  );
});

const InLocaleDirection = observer(function InLocaleDirection({ children }: { children: ReactNode }): ReactNode {
  return (
    <div className={styles.contents} dir={translations.direction}>
      {children}
    </div>
  );
});

/**
 * The root view: theme, scaling, the navigation stack, the bottom strip and two confetti layers. Other code
 * reaches its state through the statics of src/app/shared/root_view.ts.
 */
export function AppWidget(): ReactNode {
  const [state] = useState(() => {
    const s = new AppWidgetState();
    rootView.appWidgetState = s;
    return s;
  });
  const [provider] = useState(() => new ThemeProvider());
  useCurrentTheme();
  useEffect(() => {
    state.initState();
    return () => state.dispose();
  }, [state]);

  const theme = provider.getThemeData();
  const vars = themeCssVariables(theme) as CSSProperties;
  return (
    <ScaleWidget>
      <div className={styles.root} style={vars} dir="ltr" data-theme={theme.brightness}>
        <div className={styles.column}>
          <PageShell />
          <BottomStrip state={state} />
        </div>
        <InLocaleDirection>
          <StorageNotice />
        </InLocaleDirection>
        <ConfettiLayer controller={state.confettiController} />
        <ConfettiLayer controller={state.starsConfettiController} />
      </div>
    </ScaleWidget>
  );
}
