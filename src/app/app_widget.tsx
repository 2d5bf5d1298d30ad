import i18next from 'i18next';
import { action, makeObservable, observable, observableRef } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { platform } from '../platform/platform';
import { router, type RouteEntry } from '../platform/router/router';
import { RouterView } from '../platform/router/router_view';
import type { Analytics } from '../platform/cloud/cloud';
import { ThemeProvider, themeCssVariables, useCurrentTheme } from './shared/provider/theme_provider';
import { AdService, type PrivacyPreferencesListener } from './shared/services/ad_service';
import { ConfettiController } from './shared/widgets/confetti';
import { showConfirmationDialog } from './shared/widgets/dialogs';
import type { MediaQueryData } from './shared/widgets/scale';
import { ScaleWidget } from './shared/widgets/scale_widget';
import { StorageNotice } from './shared/widgets/storage_notice';
import { PageErrorBoundary } from './error_boundary';
import { TranslationsGate } from './translations_gate';
import styles from './app_widget.module.css';

/** The root state: media data handed over by the menu, the bottom strip and the confetti. */
export class AppWidgetState implements PrivacyPreferencesListener {
  mediaQueryData: MediaQueryData | undefined = undefined;
  bottomPadding: number | undefined = undefined;
  bannerAd: unknown = undefined;
  isBannerAdLoaded = false;
  readonly confettiController = new ConfettiController({ durationMs: 1000, frequency: 0.5, star: false });
  readonly starsConfettiController = new ConfettiController({ durationMs: 5000, frequency: 0.25, star: true });

  constructor() {
    makeObservable(this, {
      bottomPadding: observable,
      bannerAd: observableRef,
      isBannerAdLoaded: observable,
      setBottomPadding: action,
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

  onPrivacyPreferencesUpdated(): void {
    this._initAds({ force: true });
  }

  /** Adverts come with the advert service; until then the slot stays empty. */
  _initAds(_options: { force?: boolean } = {}): void {}

  _buildBannerAd(): ReactNode {
    return null;
  }

  initState(): void {
    router.setObservers([AppWidget._firebaseAnalyticsObserver]);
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
    this.bannerAd = undefined;
  }
}

function lockPortrait(): void {
  const orientation = screen.orientation as ScreenOrientation & { lock?: (o: string) => Promise<void> };
  // Only installed or full-screen apps may lock; elsewhere the manifest asks for portrait.
  orientation?.lock?.('portrait').catch(() => undefined);
}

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
    void import('canvas-confetti')
      .then(({ default: confetti }) => {
        if (cancelled || !canvas.current) return;
        const instance = confetti.create(canvas.current, { resize: true, useWorker: false });
        reset = () => instance.reset();
        // The library's types name a DOMMatrix; it takes the six numbers.
        controller.attach((o) => void instance(o), (o) => confetti.shapeFromPath(o as unknown as { path: string; matrix: DOMMatrix }));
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

/** The root view: theme, scaling, the navigation stack, the bottom strip and two confetti layers. */
function AppWidgetRoot(): ReactNode {
  const [state] = useState(() => {
    const s = new AppWidgetState();
    AppWidget.appWidgetState = s;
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
          <div className={styles.shell}>
            <RouterView wrapPage={wrapPage} title={pageTitle} />
          </div>
          <BottomStrip state={state} />
        </div>
        <StorageNotice />
        <ConfettiLayer controller={state.confettiController} />
        <ConfettiLayer controller={state.starsConfettiController} />
      </div>
    </ScaleWidget>
  );
}

/** The root view and the only ways other code reaches the root state. */
export const AppWidget = Object.assign(AppWidgetRoot, {
  appWidgetState: undefined as AppWidgetState | undefined,
  _firebaseAnalyticsObserver: {
    didChangeTop: (entry: { name: string }) => AppWidget.firebaseAnalytics.logScreenView(entry.name),
  },
  firebaseAnalytics: undefined as unknown as Analytics,
  playConfetti(): void {
    AppWidget.appWidgetState?.confettiController.play();
  },
  playStarsConfetti(): void {
    AppWidget.appWidgetState?.starsConfettiController.play();
  },
  setMediaQueryData(data: MediaQueryData): void {
    AppWidget.appWidgetState?.setMediaQueryData(data);
  },
});

// Read through, so cloud adapters installed later are used.
Object.defineProperty(AppWidget, 'firebaseAnalytics', { get: (): Analytics => platform.analytics });
