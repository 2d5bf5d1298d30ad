// The test hooks a VITE_TEST_HOOKS=1 build puts on window (src/app/test_hooks.ts), typed once for every
// browser test. The types are the app's own, so a renamed member fails the type check instead of a test
// run; only types are imported, since the page functions run in the browser.
import type { WebMobileAds } from '../src/platform/ads/web_ads';
import type { setClock } from '../src/platform/clock';
import type { WebConsent } from '../src/platform/consent/web_consent';
import type { LocalAnalytics } from '../src/platform/local/local_analytics';
import type { LocalAuthClient } from '../src/platform/local/local_auth';
import type { LocalCrashReporter } from '../src/platform/local/local_crash_reporter';
import type { Platform } from '../src/platform/platform';
import type { Router } from '../src/platform/router/router';
import type { translations } from '../src/app/i18n';
import type { FinishedController } from '../src/app/modules/finished/finished_controller';
import type { LoginPageState } from '../src/app/modules/login/login_page_state';
import type { menuDialogs } from '../src/app/modules/menu/menu_dialogs';
import type { RankingController } from '../src/app/modules/menu/ranking/ranking_controller';
import type { PracticeController } from '../src/app/modules/practice/practice_controller';
import type { RunControllerBase } from '../src/app/modules/review/run_controller';
import type { SurveyController } from '../src/app/modules/survey/survey_controller';
import type { ThemeProvider } from '../src/app/shared/provider/theme_provider';
import type { AdService } from '../src/app/shared/services/ad_service';
import type { AppService } from '../src/app/shared/services/app_service';
import type { prepareLocalStore } from '../src/app/shared/services/app_service_backends';
import type { AudioService } from '../src/app/shared/services/audio_service';
import type { ScoreService } from '../src/app/shared/services/score_service';
import type { UserService } from '../src/app/shared/services/user_service';
import type { crashProbe } from '../src/app/test_pages';
import type { TestStartOptions } from '../src/app/test_hooks';

/**
 * The platform of a test build without a cloud project: the local stand-ins and the web's adverts and consent
 * form. A build for the emulators has the cloud adapters instead (no recorded mails, no `confirmEmail`).
 */
export type TestPlatform = Omit<Platform, 'crash' | 'analytics' | 'auth' | 'ads' | 'consent'> & {
  crash: LocalCrashReporter;
  analytics: LocalAnalytics;
  auth: LocalAuthClient;
  ads: WebMobileAds;
  consent: WebConsent;
};

/** window.__test; the controllers are there once their page has been shown. */
export interface TestHooks {
  router: Router;
  platform: TestPlatform;
  translations: typeof translations;
  setClock: typeof setClock;
  AppService: typeof AppService;
  UserService: typeof UserService;
  ScoreService: typeof ScoreService;
  AdService: typeof AdService;
  AudioService: typeof AudioService;
  ThemeProvider: typeof ThemeProvider;
  prepareLocalStore: typeof prepareLocalStore;
  menuDialogs: typeof menuDialogs;
  crashProbe: typeof crashProbe;
  openLesson(category: string, points?: number): void;
  /** Names of the exercises a lesson may ask; unset asks every exercise. */
  onlyExercises?: string[];
  practiceController?: PracticeController | RunControllerBase;
  runController?: RunControllerBase;
  finishedController?: FinishedController;
  surveyController?: SurveyController;
  rankingController?: RankingController;
  loginPage?: LoginPageState;
}

declare global {
  interface Window {
    __test: TestHooks;
    __testStart?: TestStartOptions;
  }
}
