/*
 * Forwards remote value calls to the one Remote Config instance obtained from the app at
 * construction. Initialization and fetching return the SDK's promises, while the getters answer at
 * once from what that instance holds, so a fetched value shows up only after activation.
 */
import type { FirebaseApp } from 'firebase/app';
import {
  ensureInitialized,
  fetchAndActivate,
  getBoolean,
  getNumber,
  getRemoteConfig,
  getString,
  type RemoteConfig,
} from 'firebase/remote-config';
import type { RemoteValue, RemoteValues } from '../cloud/cloud';

export class FirebaseRemoteValues implements RemoteValues {
  private readonly config: RemoteConfig;

  constructor(app: FirebaseApp) {
    this.config = getRemoteConfig(app);
  }

  ensureInitialized(): Promise<void> {
    return ensureInitialized(this.config);
  }

  async setDefaults(defaults: Record<string, RemoteValue>): Promise<void> {
    this.config.defaultConfig = defaults;
  }

  async setSettings(settings: { fetchTimeoutMillis: number; minimumFetchIntervalMillis: number }): Promise<void> {
    // A copy, so later changes to the caller's object do not reach the SDK.
    this.config.settings = { ...settings };
  }

  fetchAndActivate(): Promise<boolean> {
    return fetchAndActivate(this.config);
  }

  getBoolean(key: string): boolean {
    return getBoolean(this.config, key);
  }
  getString(key: string): string {
    return getString(this.config, key);
  }
  getNumber(key: string): number {
    return getNumber(this.config, key);
  }
}
