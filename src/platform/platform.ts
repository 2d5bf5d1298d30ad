// The one place that chooses the platform implementations. Tests replace members with fakes.
import type { Analytics, CrashReporter, RemoteValues } from './cloud/cloud';
import { LocalAnalytics } from './local/local_analytics';
import { LocalCrashReporter } from './local/local_crash_reporter';
import { LocalRemoteValues } from './local/local_remote_values';
import { LocalStoragePreferences } from './preferences/local_storage_preferences';
import type { PreferencesStore } from './preferences/preferences';
import { deviceStorage, MemoryStorage } from './preferences/memory_storage';
import { getPackageInfo, type PackageInfo } from './device/package_info';
import type { BoxStore } from './box_store/box_store';
import { IdbBoxStore } from './box_store/idb_box_store';
import type { AudioPlatform } from './audio/audio_player';
import { htmlAudioPlatform } from './audio/html_audio_player';
import type { LocalNotifications } from './notifications/notifications';
import { WebNotifications } from './notifications/web_notifications';
import { WebClipboard, type Clipboard } from './device/clipboard';
import { WebLinkLauncher, type LinkLauncher } from './device/link_launcher';
import { WebShareSheet, type ShareSheet } from './device/share';
import { WebStoreReview, type StoreReview } from './device/store_review';
import { WebScreenWakeLock, type ScreenWakeLock } from './device/wake_lock';
import { webToaster, type Toaster } from './device/toaster';
import type { AuthClient } from './cloud/auth';
import type { DocumentStore } from './cloud/documents';
import { LocalAuthClient } from './local/local_auth';
import { LazyDocumentStore } from './local/lazy_documents';
import { HttpNetworkTime, type NetworkTimeClient } from './network_time/network_time';
import { WebOlderAppChannel, type OlderAppChannel } from './device/older_app_channel';
import type { MobileAds } from './ads/ads';
import { WebMobileAds } from './ads/web_ads';
import type { ConsentPlatform, ConsentPreferences } from './consent/consent';
import { WebConsent } from './consent/web_consent';

export interface Platform {
  preferences: PreferencesStore;
  crash: CrashReporter;
  analytics: Analytics;
  remoteValues: RemoteValues;
  packageInfo: () => Promise<PackageInfo>;
  boxStore: BoxStore;
  audio: AudioPlatform;
  notifications: LocalNotifications;
  clipboard: Clipboard;
  links: LinkLauncher;
  share: ShareSheet;
  storeReview: StoreReview;
  wakeLock: ScreenWakeLock;
  toaster: Toaster;
  auth: AuthClient;
  documents: DocumentStore;
  networkTime: NetworkTimeClient;
  /** The host app's channel for the one-time import of the older app's data. */
  olderApp: OlderAppChannel;
  /** What the app runs on, as answers record it: "web" in a browser, "android" in the Android package. */
  operatingSystem: string;
  ads: MobileAds;
  consent: ConsentPlatform;
  /** Where the consent platform keeps its strings; read only for the app. */
  consentPreferences: ConsentPreferences;
  /** True when the cloud adapters serve a configured project, false on the local stand-ins. */
  cloudConfigured: boolean;
  /** False where the browser refuses storage: preferences then live in memory for this visit only. */
  storageAvailable: boolean;
}

const localCrash = new LocalCrashReporter();
const storage = deviceStorage();
const deviceOrMemory = storage ?? new MemoryStorage();
// The consent platform's key space, apart from the app's own preferences.
const CONSENT_PREFIX = 'ump.';
const consentWrites = (e: unknown, key: string) => platform.crash.recordError(e, `consent.write(${key})`);

export const platform: Platform = {
  preferences: new LocalStoragePreferences(deviceOrMemory, (e, key) => platform.crash.recordError(e, `preferences.write(${key})`)),
  crash: localCrash,
  analytics: new LocalAnalytics(),
  remoteValues: new LocalRemoteValues(),
  packageInfo: getPackageInfo,
  boxStore: new IdbBoxStore({
    onWriteError: (e, box) => platform.crash.recordError(e, `boxStore.write(${box})`),
    onBadRecord: (e, box, key) => platform.crash.recordError(e, `boxStore.load(${box}.${key})`),
  }),
  audio: htmlAudioPlatform(),
  notifications: new WebNotifications(),
  clipboard: new WebClipboard(),
  links: new WebLinkLauncher(),
  share: new WebShareSheet(),
  storeReview: new WebStoreReview(),
  wakeLock: new WebScreenWakeLock(),
  toaster: webToaster,
  auth: new LocalAuthClient(),
  documents: new LazyDocumentStore(() => import('./local/local_documents').then((m) => new m.LocalDocumentStore())),
  networkTime: new HttpNetworkTime(),
  olderApp: new WebOlderAppChannel(),
  operatingSystem: 'web',
  ads: new WebMobileAds(),
  consent: new WebConsent(new LocalStoragePreferences(deviceOrMemory, consentWrites, CONSENT_PREFIX)),
  consentPreferences: new LocalStoragePreferences(deviceOrMemory, consentWrites, CONSENT_PREFIX),
  cloudConfigured: false,
  storageAvailable: storage !== undefined,
};

/** Replace some implementations (tests, or the cloud adapters once loaded). */
export function installPlatform(parts: Partial<Platform>): void {
  Object.assign(platform, parts);
}

export function firebaseOptions(): Record<string, string> | undefined {
  const env = import.meta.env;
  if (!env.VITE_FIREBASE_API_KEY || !env.VITE_FIREBASE_PROJECT_ID || !env.VITE_FIREBASE_APP_ID) return undefined;
  return {
    apiKey: env.VITE_FIREBASE_API_KEY,
    authDomain: env.VITE_FIREBASE_AUTH_DOMAIN ?? '',
    projectId: env.VITE_FIREBASE_PROJECT_ID,
    storageBucket: env.VITE_FIREBASE_STORAGE_BUCKET ?? '',
    messagingSenderId: env.VITE_FIREBASE_MESSAGING_SENDER_ID ?? '',
    appId: env.VITE_FIREBASE_APP_ID,
    measurementId: env.VITE_FIREBASE_MEASUREMENT_ID ?? '',
  };
}

/**
 * Waits for the cloud core. With no cloud project configured the local stand-ins stay in place;
 * otherwise each facility goes to the project, or in a test build (VITE_FIREBASE_EMULATORS) to
 * the emulator named for it, else stays on its stand-in. The adapters download only then.
 */
export async function initCloud(): Promise<void> {
  const options = firebaseOptions();
  if (!options) return;
  const { initFirebase, cloudFacilities } = await import('./firebase/firebase_platform');
  installPlatform(await initFirebase(options, localCrash, cloudFacilities(import.meta.env.VITE_FIREBASE_EMULATORS)));
}
