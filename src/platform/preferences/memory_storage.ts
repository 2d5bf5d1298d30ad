/** A Storage that lives in memory only: what the app uses where the browser refuses localStorage. */
export class MemoryStorage implements Storage {
  private readonly items = new Map<string, string>();

  get length(): number {
    return this.items.size;
  }
  key(index: number): string | null {
    return [...this.items.keys()][index] ?? null;
  }
  getItem(key: string): string | null {
    return this.items.get(key) ?? null;
  }
  setItem(key: string, value: string): void {
    this.items.set(key, String(value));
  }
  removeItem(key: string): void {
    this.items.delete(key);
  }
  clear(): void {
    this.items.clear();
  }
}

/**
 * The page's localStorage, or undefined where merely reading it throws (a browser setting, a
 * third-party frame) or it is missing.
 */
export function deviceStorage(scope: { localStorage?: Storage } = globalThis): Storage | undefined {
  try {
    const storage = scope.localStorage;
    storage?.getItem('pref.probe');
    return storage ?? undefined;
  } catch {
    return undefined;
  }
}
