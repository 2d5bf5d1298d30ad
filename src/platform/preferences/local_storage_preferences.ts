import { isKind, type PrefKind, type PrefValue, type PreferencesStore } from './preferences';

const PREFIX = 'pref.'; // the app's own key space inside the origin's storage

type Entry = { kind: PrefKind; value: PrefValue };

/**
 * Preferences over localStorage. Values live in memory after load; writes go through at once.
 * A stored entry that does not parse, or whose value does not match its kind, is ignored (reads as absent).
 */
export class LocalStoragePreferences implements PreferencesStore {
  private readonly entries = new Map<string, Entry>();
  private loaded = false;

  constructor(
    private readonly storage: Storage = globalThis.localStorage,
    private readonly onWriteError: (error: unknown, key: string) => void = () => {},
    /** The key space inside the storage: another prefix is another store. */
    private readonly prefix: string = PREFIX,
  ) {}

  async load(): Promise<void> {
    if (this.loaded) return;
    this.loaded = true;
    this.readAll();
  }

  /** Reads the storage again: values another writer stored since become visible. */
  async reload(): Promise<void> {
    this.loaded = true;
    this.entries.clear();
    this.readAll();
  }

  private readAll(): void {
    for (let i = 0; i < this.storage.length; i++) {
      const raw = this.storage.key(i);
      if (!raw || !raw.startsWith(this.prefix)) continue;
      const entry = parseEntry(this.storage.getItem(raw));
      if (entry) this.entries.set(raw.slice(this.prefix.length), entry);
    }
  }

  get(key: string): Entry | undefined {
    const e = this.entries.get(key);
    return e ? { kind: e.kind, value: Array.isArray(e.value) ? [...e.value] : e.value } : undefined;
  }

  setInt(key: string, value: number): void {
    this.put(key, 'int', value);
  }
  setDouble(key: string, value: number): void {
    this.put(key, 'double', value);
  }
  setString(key: string, value: string): void {
    this.put(key, 'string', value);
  }
  setBool(key: string, value: boolean): void {
    this.put(key, 'bool', value);
  }
  setStringList(key: string, value: string[]): void {
    this.put(key, 'stringList', [...value]);
  }

  remove(key: string): void {
    this.entries.delete(key);
    try {
      this.storage.removeItem(this.prefix + key);
    } catch (e) {
      this.onWriteError(e, key);
    }
  }

  keys(): string[] {
    return [...this.entries.keys()];
  }

  private put(key: string, kind: PrefKind, value: PrefValue): void {
    if (!isKind(kind, value)) throw new TypeError(`Invalid ${kind} value for "${key}"`);
    this.entries.set(key, { kind, value });
    try {
      this.storage.setItem(this.prefix + key, JSON.stringify({ kind, value }));
    } catch (e) {
      // A full storage keeps the value for this run and is reported.
      this.onWriteError(e, key);
    }
  }
}

function parseEntry(text: string | null): Entry | undefined {
  if (text == null) return undefined;
  try {
    const parsed: unknown = JSON.parse(text);
    if (typeof parsed !== 'object' || parsed === null) return undefined;
    const { kind, value } = parsed as { kind?: unknown; value?: unknown };
    if (typeof kind !== 'string' || !['int', 'double', 'string', 'bool', 'stringList'].includes(kind)) return undefined;
    return isKind(kind as PrefKind, value) ? { kind: kind as PrefKind, value } : undefined;
  } catch {
    return undefined;
  }
}
