import type { RemoteValue, RemoteValues } from '../cloud/cloud';

/**
 * Remote values without a cloud project: the built-in defaults.
 * In development and in builds for the browser tests, overrides can be set in localStorage under
 * "remoteValues" as a JSON object.
 */
export class LocalRemoteValues implements RemoteValues {
  private values: Record<string, RemoteValue> = {};

  constructor(private readonly overrides: () => Record<string, unknown> = readDevOverrides) {}

  async setDefaults(defaults: Record<string, RemoteValue>): Promise<void> {
    this.values = { ...defaults };
  }

  async setSettings(): Promise<void> {}

  async fetchAndActivate(): Promise<boolean> {
    let changed = false;
    for (const [key, value] of Object.entries(this.overrides())) {
      if (typeof value === 'boolean' || typeof value === 'number' || typeof value === 'string') {
        this.values[key] = value;
        changed = true;
      }
    }
    return changed;
  }

  getBoolean(key: string): boolean {
    const v = this.values[key];
    return typeof v === 'boolean' ? v : v === 'true';
  }

  getString(key: string): string {
    const v = this.values[key];
    return v === undefined ? '' : String(v);
  }

  getNumber(key: string): number {
    const v = Number(this.values[key]);
    return Number.isFinite(v) ? v : 0;
  }
}

function readDevOverrides(): Record<string, unknown> {
  // Development builds and builds for the browser tests only.
  if (!import.meta.env.DEV && import.meta.env.VITE_TEST_HOOKS !== '1') return {};
  try {
    const parsed: unknown = JSON.parse(globalThis.localStorage?.getItem('remoteValues') ?? '{}');
    return typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed) ? (parsed as Record<string, unknown>) : {};
  } catch {
    return {};
  }
}
