import { createRoot } from 'react-dom/client';
import { I18nextProvider } from 'react-i18next';
import { initCloud, platform } from './platform/platform';
import { NavigationError, router } from './platform/router/router';
import { AppModule } from './app/app_module';
import { AppWidget } from './app/app_widget';
import { appStylesReady } from './app/first_paint';
import { initI18n, translations } from './app/i18n';
import { runVersionCheck } from './app/version_check';
import { RemoteConfigService } from './app/shared/services/remote_config_service';
import { SharedPreferencesService } from './app/shared/services/shared_preferences_service';
import { UmpConsentService } from './app/shared/services/ump_consent_service';
import { startupHooks } from './app/startup_hooks';
import { AudioService } from './app/shared/services/audio_service';
import { prepareLocalStore } from './app/shared/services/app_service_backends';
import { registerTestHook, TEST_HOOKS_ENABLED, testStartOptions } from './app/test_hooks';
import { ACCEPT_ALL, WebConsent } from './platform/consent/web_consent';
import { setClock } from './platform/clock';
import { dropHiddenSelections } from './platform/device/hidden_selection';
import './styles.css';
import { AppPaths } from './app/app_paths';

/** Uncaught asynchronous errors are recorded and handled, so the app keeps running. */
function installCrashHooks(): void {
  const reason = 'PlatformDispatcher.instance.onError';
  window.addEventListener('unhandledrejection', (event) => {
    // The router has already reported a page that could not be opened.
    if (!(event.reason instanceof NavigationError && event.reason.reported))
      platform.crash.recordError(event.reason, reason, { fatal: false });
    event.preventDefault();
  });
  window.addEventListener('error', (event) => {
    platform.crash.recordError(event.error ?? event.message, reason, { fatal: false });
    event.preventDefault();
  });
}

/** Browser tests: an answered consent stored before anything reads it, and a clock they can move. */
async function applyTestStart(): Promise<void> {
  registerTestHook('setClock', setClock);
  const consent = platform.consent;
  if (testStartOptions().consent === 'acceptAll' && consent instanceof WebConsent) await consent.answerUnlessAnswered(ACCEPT_ALL);
}

async function main(): Promise<void> {
  // The system bars already have the stored theme's colour: index.html sets it before any script.
  // The first page's texts in the device's language arrive while the services start.
  const i18nReady = initI18n();
  const prefs = SharedPreferencesService.init();
  if (TEST_HOOKS_ENABLED) await applyTestStart();
  const consent = UmpConsentService.init();
  await initCloud();
  installCrashHooks();
  dropHiddenSelections();
  void RemoteConfigService.instance.init();
  // Both preference loads must be done before anything reads them.
  await Promise.all([prefs, consent]);
  if (UmpConsentService.isGdprAppliesNotNull() && UmpConsentService.canShowAds()) startupHooks.initAdsSdk();
  // The first page has its texts built in; the files and the store's read-ahead load behind it.
  // A failed read-ahead is not fatal: the store reads again when it is opened.
  const i18n = await i18nReady;
  void translations.load().catch((e: unknown) => platform.crash.recordError(e, 'translations.load'));
  void prepareLocalStore().catch(() => undefined);
  void platform
    .packageInfo()
    .then((info) => runVersionCheck(info.buildNumber, info.contentVersion, () => AudioService.clearAssetCache()))
    .catch((e: unknown) => platform.crash.recordError(e, 'versionCheck'));

  router.init(new AppModule(), { history: true });
  router.onMissingRoute = (e) => platform.crash.recordError(e, 'router.missingRoute');
  // The worker's registration is not part of the first page's code: it runs after the page's load.
  const onWorkerError = (e: unknown) => platform.crash.recordError(e, 'serviceWorker.register');
  void import('./platform/service_worker/service_worker').then((m) => m.registerServiceWorker(onWorkerError), onWorkerError);
  registerTestHook('router', router);
  registerTestHook('translations', translations);
  // Drawn once the first page is built, so the app takes over the painted page without a blank frame.
  await Promise.all([router.navigate(AppPaths.start).catch(() => undefined), appStylesReady()]);
  registerTestHook('platform', platform);
  if (import.meta.env.DEV || TEST_HOOKS_ENABLED) void import('./app/modules/practice/dev_lesson');

  const root = document.getElementById('root');
  if (!root) throw new Error('no #root element');
  createRoot(root).render(
    <I18nextProvider i18n={i18n}>
      <AppWidget />
    </I18nextProvider>,
  );
}

void main();
