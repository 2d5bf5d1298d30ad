import type { Analytics } from '../../platform/cloud/cloud';
import { platform } from '../../platform/platform';
import type { BannerAd } from './services/ad_service';
import type { ConfettiController } from './widgets/confetti';
import type { MediaQueryData } from './widgets/scale';

/** What the rest of the app reads of the root state; the root view (src/app/app_widget.tsx) creates it. */
export interface RootState {
  readonly bottomPadding: number | undefined;
  readonly bannerAd: BannerAd | undefined;
  readonly confettiController: ConfettiController;
  readonly starsConfettiController: ConfettiController;
  setMediaQueryData(data: MediaQueryData): void;
  _initAds(options?: { force?: boolean }): void;
}

/**
 * The statics of the root view, the only ways other code reaches the root state. They live below the
 * pages so that pages and shared widgets never import the root view itself.
 */
export const AppWidget = {
  appWidgetState: undefined as RootState | undefined,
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
  /** Redraws the home tab when it is on screen; the home page installs it. */
  redrawHome: (): void => {},
};

// Read through, so cloud adapters installed later are used.
Object.defineProperty(AppWidget, 'firebaseAnalytics', { get: (): Analytics => platform.analytics });
