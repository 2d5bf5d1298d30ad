// What the app needs of the cloud. Two implementations: ../firebase (when configured) and ../local.

export interface CrashRecord {
  error: unknown;
  reason: string;
  fatal: boolean;
  at: number;
}

export interface CrashReporter {
  /** Record a caught failure with the fixed reason text that names the operation. */
  recordError(error: unknown, reason: string, options?: { fatal?: boolean }): void;
  /** Who later reports are about; "" after sign-out. */
  setUserIdentifier?(id: string): void;
}

export interface Analytics {
  logScreenView(screenName: string): void;
  logEvent(name: string, parameters?: Record<string, string | number | boolean>): void;
}

export type RemoteValue = boolean | number | string;

export interface RemoteValues {
  /** Loads the values activated at an earlier start (the SDK keeps them on the device); reads see them after it. */
  ensureInitialized?(): Promise<void>;
  setDefaults(defaults: Record<string, RemoteValue>): Promise<void>;
  setSettings(settings: { fetchTimeoutMillis: number; minimumFetchIntervalMillis: number }): Promise<void>;
  fetchAndActivate(): Promise<boolean>;
  getBoolean(key: string): boolean;
  getString(key: string): string;
  getNumber(key: string): number;
}
