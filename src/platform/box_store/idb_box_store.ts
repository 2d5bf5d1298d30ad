import { openDB, type IDBPDatabase } from 'idb';
import {
  assertBoxValue,
  BoxClosedError,
  deepFreeze,
  StoreLockedError,
  type Box,
  type BoxStore,
  type BoxValue,
} from './box_store';

const ENTRIES = 'entries';

export interface IdbBoxStoreOptions {
  /** Database name; tests use their own. */
  databaseName?: string;
  /** Resolves true when this page may hold the store; false when another page holds it. */
  acquireLock?: () => Promise<boolean>;
  /** A background write that failed even after reopening the database; its keys stay pending. */
  onWriteError?: (error: unknown, boxName: string) => void;
  /** The page whose hiding flushes pending writes; none in workers and some tests. */
  page?: Pick<Window, 'addEventListener'> & { document?: Pick<Document, 'visibilityState'> };
}

/**
 * Holds the page's lock for as long as the page lives. Without Web Locks (older browsers, tests)
 * the page goes ahead alone.
 */
export function webLock(name: string): () => Promise<boolean> {
  return () => {
    const locks = (globalThis.navigator as Navigator | undefined)?.locks;
    if (!locks?.request) return Promise.resolve(true);
    return new Promise<boolean>((resolve, reject) => {
      locks
        .request(name, { ifAvailable: true }, (lock) => {
          resolve(lock !== null);
          // Never settles while we hold it: the lock ends with the page.
          return lock ? new Promise<void>(() => {}) : undefined;
        })
        .catch(reject);
    });
  };
}

/** All boxes in one IndexedDB object store, keyed by [box name, key]. */
export class IdbBoxStore implements BoxStore {
  private readonly databaseName: string;
  private readonly acquireLock: () => Promise<boolean>;
  readonly onWriteError: (error: unknown, boxName: string) => void;
  private db: Promise<IDBPDatabase> | undefined;
  private locked: Promise<void> | undefined;
  private readonly open = new Map<string, IdbBox>();
  private readonly opening = new Map<string, Promise<IdbBox>>();
  private readonly closing = new Map<string, Promise<void>>();
  /** Boxes read ahead of their opening; a box leaves this map when it is opened. */
  private readonly preloaded = new Map<string, Promise<Map<string, unknown>>>();

  constructor(options: IdbBoxStoreOptions = {}) {
    this.databaseName = options.databaseName ?? 'boxes';
    this.acquireLock = options.acquireLock ?? webLock(`${this.databaseName}-owner`);
    this.onWriteError = options.onWriteError ?? ((e, box) => console.error(`box "${box}": write failed`, e));
    const page = options.page ?? (typeof window === 'undefined' ? undefined : window);
    if (page) {
      const flushNow = () => void this.flush();
      page.addEventListener('pagehide', flushNow);
      page.addEventListener('visibilitychange', () => {
        if (page.document?.visibilityState === 'hidden') flushNow();
      });
    }
  }

  private ensureLock(): Promise<void> {
    this.locked ??= this.acquireLock().then((ok) => {
      if (!ok) {
        // Ask again next time: the other page may have gone.
        this.locked = undefined;
        throw new StoreLockedError();
      }
    });
    return this.locked;
  }

  /** The open connection, reopened after the browser or another page closed it. */
  database(): Promise<IDBPDatabase> {
    let current = this.db;
    if (!current) {
      const opened: Promise<IDBPDatabase> = openDB(this.databaseName, 1, {
        upgrade(db) {
          if (!db.objectStoreNames.contains(ENTRIES)) db.createObjectStore(ENTRIES);
        },
        blocking: (): void => this.dropConnection(opened),
        terminated: (): void => this.dropConnection(opened),
      });
      this.db = current = opened;
      opened.catch(() => {
        if (this.db === opened) this.db = undefined;
      });
    }
    return current;
  }

  /** Forgets a connection so the next write opens a new one. */
  dropConnection(which?: Promise<IDBPDatabase>): void {
    const current = this.db;
    if (!current || (which && which !== current)) return;
    this.db = undefined;
    current.then((db) => db.close()).catch(() => {});
  }

  async openBox(name: string): Promise<Box> {
    return (await this.openBoxes([name]))[0];
  }

  async openBoxes(names: readonly string[]): Promise<Box[]> {
    // The lock and the connection are asked for together; nothing is read before the lock is ours.
    void this.database().catch(() => {});
    await this.ensureLock();
    const missing = [...new Set(names)].filter((n) => !this.open.has(n) && !this.opening.has(n));
    if (missing.length > 0) {
      const ahead = new Map<string, Promise<Map<string, unknown>>>();
      for (const name of missing) {
        const read = this.preloaded.get(name);
        if (read) ahead.set(name, read);
        this.preloaded.delete(name);
      }
      const rest = missing.filter((n) => !ahead.has(n));
      const loading = (async () => {
        await Promise.all(missing.map((n) => this.closing.get(n)));
        const loaded = rest.length > 0 ? await this.load(rest) : new Map<string, Map<string, unknown>>();
        for (const [name, read] of ahead) {
          loaded.set(name, await read.catch(async () => (await this.load([name])).get(name)!));
        }
        return loaded;
      })();
      for (const name of missing) {
        const pending = loading.then((loaded) => {
          const box = new IdbBox(name, this, loaded.get(name)!);
          this.open.set(name, box);
          return box;
        });
        this.opening.set(name, pending);
        pending.finally(() => this.opening.delete(name)).catch(() => {});
      }
    }
    return Promise.all(names.map((n) => this.open.get(n) ?? this.opening.get(n)!));
  }

  preload(names: readonly string[]): Promise<void> {
    const missing = [...new Set(names)].filter((n) => !this.open.has(n) && !this.opening.has(n) && !this.preloaded.has(n));
    if (missing.length === 0) return Promise.resolve();
    const reading = (async () => {
      void this.database().catch(() => {});
      await this.ensureLock();
      await Promise.all(missing.map((n) => this.closing.get(n)));
      return this.load(missing);
    })();
    for (const name of missing) {
      const read = reading.then((loaded) => loaded.get(name)!);
      read.catch(() => {});
      this.preloaded.set(name, read);
    }
    // A failed read (another tab holds the store) is read again, and reported, when the box is opened.
    return reading.then(
      () => undefined,
      () => undefined,
    );
  }

  async flush(): Promise<void> {
    await Promise.all([...this.open.values()].map((b) => b.flush()));
  }

  /** Reads the entries of several boxes in one transaction. */
  private async load(names: readonly string[]): Promise<Map<string, Map<string, unknown>>> {
    const run = async () => {
      const tx = (await this.database()).transaction(ENTRIES, 'readonly');
      const reads = names.map((name) => {
        const range = boxRange(name);
        return Promise.all([tx.store.getAllKeys(range), tx.store.getAll(range)]);
      });
      const results = await Promise.all(reads);
      await tx.done;
      return new Map(
        names.map((name, i) => {
          const [keys, values] = results[i];
          return [name, new Map(keys.map((k, j) => [String((k as [string, string])[1]), deepFreeze(values[j]) as unknown]))];
        }),
      );
    };
    return this.withReconnect(run);
  }

  /** Runs an operation; when the connection was closed under it, reopens once and runs it again. */
  async withReconnect<T>(run: () => Promise<T>): Promise<T> {
    try {
      return await run();
    } catch {
      this.dropConnection();
      return run();
    }
  }

  closed(box: IdbBox, done: Promise<void>): void {
    if (this.open.get(box.name) === box) this.open.delete(box.name);
    this.closing.set(box.name, done);
    done.finally(() => {
      if (this.closing.get(box.name) === done) this.closing.delete(box.name);
    });
  }
}

function boxRange(name: string): IDBKeyRange {
  // Every [name, key] with a string key sorts between [name] and [name, []].
  return IDBKeyRange.bound([name], [name, []]);
}

class IdbBox implements Box {
  private readonly memory: Map<string, unknown>;
  /** Keys whose device copy differs from memory; the write takes their value from memory. */
  private readonly dirty = new Set<string>();
  private scheduled = false;
  private chain: Promise<unknown> = Promise.resolve();
  private _isOpen = true;
  /** 0 while writes succeed; otherwise the wait before the next attempt. */
  private retryDelay = 0;

  constructor(
    readonly name: string,
    private readonly store: IdbBoxStore,
    loaded: Map<string, unknown>,
  ) {
    this.memory = loaded;
  }

  get isOpen(): boolean {
    return this._isOpen;
  }

  private check(): void {
    if (!this._isOpen) throw new BoxClosedError(this.name);
  }

  get(key: string): unknown {
    this.check();
    return this.memory.get(key);
  }
  containsKey(key: string): boolean {
    this.check();
    return this.memory.has(key);
  }
  get isEmpty(): boolean {
    this.check();
    return this.memory.size === 0;
  }
  get length(): number {
    this.check();
    return this.memory.size;
  }
  keys(): string[] {
    this.check();
    return [...this.memory.keys()];
  }
  entries(): [string, unknown][] {
    this.check();
    return [...this.memory.entries()];
  }
  toMap(): Map<string, unknown> {
    this.check();
    return new Map(this.memory);
  }

  put(key: string, value: BoxValue): void {
    this.set(key, value);
    this.schedule();
  }

  async putAll(entries: Record<string, BoxValue> | Map<string, BoxValue>): Promise<void> {
    const list = entries instanceof Map ? [...entries] : Object.entries(entries);
    // Check everything first so a bad entry leaves the box untouched.
    list.forEach(([k, v]) => assertBoxValue(v, k));
    for (const [k, v] of list) this.set(k, v);
    await this.enqueueWrite(true);
  }

  delete(key: string): void {
    this.check();
    this.memory.delete(key);
    this.dirty.add(key);
    this.schedule();
  }

  async clear(): Promise<void> {
    this.check();
    this.memory.clear();
    this.dirty.clear();
    const range = boxRange(this.name);
    const step = this.chain.then(() =>
      this.store.withReconnect(async () => {
        const tx = (await this.store.database()).transaction(ENTRIES, 'readwrite');
        await Promise.all([tx.store.delete(range), tx.done]);
      }),
    );
    this.chain = step.catch(() => {});
    await step;
  }

  flush(): Promise<void> {
    if (this.dirty.size === 0) return this.chain.then(() => undefined);
    return this.enqueueWrite(false);
  }

  async close(): Promise<void> {
    if (!this._isOpen) return;
    const done = this.flush();
    this._isOpen = false;
    this.store.closed(this, done);
    await done;
  }

  private set(key: string, value: BoxValue): void {
    this.check();
    assertBoxValue(value, key);
    this.memory.set(key, deepFreeze(structuredClone(value)));
    this.dirty.add(key);
  }

  private schedule(): void {
    if (this.scheduled) return;
    this.scheduled = true;
    // Writes of one synchronous run go to the device in one transaction.
    queueMicrotask(() => {
      this.scheduled = false;
      if (this.dirty.size > 0) void this.enqueueWrite(false);
    });
  }

  /** Queues a write of the pending keys behind earlier ones. With `rethrow` the caller gets a failure. */
  private enqueueWrite(rethrow: boolean): Promise<void> {
    const step = this.chain.then(() => this.writeDirty());
    this.chain = step.catch(() => {});
    return step.catch((error) => {
      if (rethrow) throw error;
    });
  }

  private async writeDirty(): Promise<void> {
    if (this.dirty.size === 0) return;
    const keys = [...this.dirty];
    this.dirty.clear();
    try {
      await this.store.withReconnect(async () => {
        const tx = (await this.store.database()).transaction(ENTRIES, 'readwrite');
        const requests: Promise<unknown>[] = [];
        for (const key of keys) {
          requests.push(
            this.memory.has(key) ? tx.store.put(this.memory.get(key), [this.name, key]) : tx.store.delete([this.name, key]),
          );
        }
        await Promise.all([...requests, tx.done]);
      });
      this.retryDelay = 0;
    } catch (error) {
      // Memory holds the truth: keep the keys pending and try again later, less and less often.
      for (const key of keys) this.dirty.add(key);
      if (this.retryDelay === 0) this.store.onWriteError(error, this.name);
      this.retryDelay = Math.min(Math.max(this.retryDelay * 2, 1000), 60_000);
      setTimeout(() => {
        if (this._isOpen && this.dirty.size > 0) this.schedule();
      }, this.retryDelay);
      throw error;
    }
  }
}
