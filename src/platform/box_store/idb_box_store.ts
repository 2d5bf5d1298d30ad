import { openDB, type IDBPDatabase, type IDBPObjectStore, type OpenDBCallbacks } from 'idb';
import {
  assertBoxValue,
  BoxClosedError,
  deepFreeze,
  NotSavedError,
  StoreLockedError,
  type Box,
  type BoxStore,
  type BoxValue,
  type SaveStatus,
} from './box_store';

const ENTRIES = 'entries';

export interface IdbBoxStoreOptions {
  /** Database name; tests use their own. */
  databaseName?: string;
  /** Resolves true when this page may hold the store; false when another page holds it. */
  acquireLock?: () => Promise<boolean>;
  /** The first failed write of a run of failures; its keys stay pending. */
  onWriteError?: (error: unknown, boxName: string) => void;
  /** A stored record that cannot be used (skipped; the rest of the box loads). */
  onBadRecord?: (error: unknown, boxName: string, key: string) => void;
  /** The page whose hiding flushes pending writes; none in workers and some tests. */
  page?: Pick<Window, 'addEventListener'> & { document?: Pick<Document, 'visibilityState'> };
}

/**
 * Holds the page's lock for as long as the page lives. Without Web Locks the pages settle it
 * over a BroadcastChannel; with neither the page goes ahead alone.
 */
export function webLock(name: string): () => Promise<boolean> {
  const fallback = broadcastLock(name);
  return () => {
    const locks = (globalThis.navigator as Navigator | undefined)?.locks;
    if (!locks?.request) return fallback();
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

type LockMessage = { type: 'claim' | 'held'; id: string };

/**
 * A lock among the pages of one origin over a BroadcastChannel: a page claims it and waits a
 * moment; a holder answers "held", and of two pages claiming at once the lower id wins. The
 * holder keeps its channel open, and so its answer, for as long as it lives.
 */
export function broadcastLock(name: string, { wait = 250 }: { wait?: number } = {}): () => Promise<boolean> {
  let holding = false;
  return () => {
    const Channel = globalThis.BroadcastChannel;
    if (holding) return Promise.resolve(true);
    if (!Channel) return Promise.resolve(true);
    return new Promise<boolean>((resolve) => {
      const channel = new Channel(name);
      const id = `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`;
      let lost = false;
      channel.onmessage = ({ data }: MessageEvent<LockMessage>) => {
        if (data?.id === id) return;
        if (data?.type === 'held') lost = true;
        else if (data?.type === 'claim') {
          if (holding) channel.postMessage({ type: 'held', id } satisfies LockMessage);
          else if (data.id < id) lost = true;
          // Our claim may have gone out before that page listened: say it again.
          else if (!lost) channel.postMessage({ type: 'claim', id } satisfies LockMessage);
        }
      };
      channel.postMessage({ type: 'claim', id } satisfies LockMessage);
      setTimeout(() => {
        if (lost) {
          channel.close();
          resolve(false);
        } else {
          holding = true;
          resolve(true);
        }
      }, wait);
    });
  };
}

/** Opens the database at whatever version it has (a rolled-back release finds a newer one) with its store. */
async function openEntriesDatabase(name: string, callbacks: Pick<OpenDBCallbacks<unknown>, 'blocking' | 'terminated'>): Promise<IDBPDatabase> {
  const upgrade = (db: IDBPDatabase) => {
    if (!db.objectStoreNames.contains(ENTRIES)) db.createObjectStore(ENTRIES);
  };
  const db = await openDB(name, undefined, { upgrade, ...callbacks });
  if (db.objectStoreNames.contains(ENTRIES)) return db;
  // A database without our store: add it through an upgrade, leaving everything else in place.
  const version = db.version + 1;
  db.close();
  return openDB(name, version, { upgrade, ...callbacks });
}

class Status implements SaveStatus {
  private readonly failing = new Set<IdbBox>();
  private readonly listeners = new Set<(saving: boolean) => void>();

  get saving(): boolean {
    return this.failing.size === 0;
  }

  subscribe(listener: (saving: boolean) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  set(box: IdbBox, failing: boolean): void {
    const before = this.saving;
    if (failing) this.failing.add(box);
    else this.failing.delete(box);
    if (this.saving !== before) for (const listener of this.listeners) listener(this.saving);
  }
}

/** All boxes in one IndexedDB object store, keyed by [box name, key]. */
export class IdbBoxStore implements BoxStore {
  private readonly databaseName: string;
  private readonly acquireLock: () => Promise<boolean>;
  readonly onWriteError: (error: unknown, boxName: string) => void;
  private readonly onBadRecord: (error: unknown, boxName: string, key: string) => void;
  readonly saveStatus = new Status();
  private db: Promise<IDBPDatabase> | undefined;
  private locked: Promise<void> | undefined;
  private readonly open = new Map<string, IdbBox>();
  private readonly opening = new Map<string, Promise<IdbBox>>();
  /** Closed boxes that may still hold writes not on the device; a reopened box takes them over. */
  private readonly closing = new Map<string, IdbBox>();
  /** Boxes read ahead of their opening; a box leaves this map when it is opened. */
  private readonly preloaded = new Map<string, Promise<Map<string, unknown>>>();

  constructor(options: IdbBoxStoreOptions = {}) {
    this.databaseName = options.databaseName ?? 'boxes';
    this.acquireLock = options.acquireLock ?? webLock(`${this.databaseName}-owner`);
    this.onWriteError = options.onWriteError ?? ((e, box) => console.error(`box "${box}": write failed`, e));
    this.onBadRecord = options.onBadRecord ?? ((e, box, key) => console.error(`box "${box}": record "${key}" skipped`, e));
    const page = options.page ?? (typeof window === 'undefined' ? undefined : window);
    if (page) {
      // Best effort as the page goes away; what fails stays pending and is reported as a write error.
      const flushNow = () => void this.flush().catch(() => {});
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
      const opened: Promise<IDBPDatabase> = openEntriesDatabase(this.databaseName, {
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
        // A closed box's write in flight lands (or fails) before the box is read again.
        await Promise.all(missing.map((n) => this.closing.get(n)?.settled()));
        const loaded = rest.length > 0 ? await this.load(rest) : new Map<string, Map<string, unknown>>();
        for (const [name, read] of ahead) {
          loaded.set(name, await read.catch(async () => (await this.load([name])).get(name)!));
        }
        return loaded;
      })();
      for (const name of missing) {
        const pending = loading.then((loaded) => {
          const box = new IdbBox(name, this, loaded.get(name)!);
          const closed = this.closing.get(name);
          if (closed) {
            this.closing.delete(name);
            box.takeOver(closed);
          }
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
      await Promise.all(missing.map((n) => this.closing.get(n)?.settled()));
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
    const boxes = [...this.open.values(), ...this.closing.values()];
    const results = await Promise.allSettled(boxes.map((b) => b.flush()));
    const pending: Record<string, readonly string[]> = {};
    let cause: unknown;
    results.forEach((result, i) => {
      if (result.status === 'fulfilled') return;
      const error = result.reason as unknown;
      if (error instanceof NotSavedError) {
        Object.assign(pending, error.pending);
        cause ??= error.cause;
      } else {
        pending[boxes[i].name] = ['?'];
        cause ??= error;
      }
    });
    if (Object.keys(pending).length > 0) throw new NotSavedError(pending, cause);
  }

  /** Reads the entries of several boxes in one transaction; a record that cannot be used is skipped. */
  private async load(names: readonly string[]): Promise<Map<string, Map<string, unknown>>> {
    const run = async () => {
      const tx = (await this.database()).transaction(ENTRIES, 'readonly');
      const reads = names.map((name) => {
        const range = boxRange(name);
        return Promise.all([tx.store.getAllKeys(range), tx.store.getAll(range)]);
      });
      const results = await Promise.all(reads);
      await tx.done;
      return new Map(names.map((name, i) => [name, this.usable(name, ...results[i])]));
    };
    return this.withReconnect(run);
  }

  private usable(name: string, keys: IDBValidKey[], values: unknown[]): Map<string, unknown> {
    const entries = new Map<string, unknown>();
    keys.forEach((stored, j) => {
      const key = (stored as unknown[])[1];
      try {
        if (typeof key !== 'string') throw new TypeError('the key is not a text');
        assertBoxValue(values[j], key);
        entries.set(key, deepFreeze(values[j]));
      } catch (error) {
        this.onBadRecord(error, name, String(key));
      }
    });
    return entries;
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

  closed(box: IdbBox): void {
    if (this.open.get(box.name) === box) this.open.delete(box.name);
    this.closing.set(box.name, box);
  }

  /** A closed box has written all it held. */
  drained(box: IdbBox): void {
    if (this.closing.get(box.name) !== box) return;
    this.closing.delete(box.name);
    // A read ahead taken before these writes landed is stale now.
    this.preloaded.delete(box.name);
  }
}

type EntriesStore = IDBPObjectStore<unknown, [typeof ENTRIES], typeof ENTRIES, 'readwrite'>;

/** One read-write transaction; resolves when it commits. A request that throws at once aborts it all. */
async function writeTransaction(db: IDBPDatabase, build: (store: EntriesStore, requests: Promise<unknown>[]) => void): Promise<void> {
  const tx = db.transaction(ENTRIES, 'readwrite');
  const requests: Promise<unknown>[] = [];
  try {
    build(tx.store, requests);
  } catch (error) {
    for (const request of [...requests, tx.done]) request.catch(() => {});
    try {
      tx.abort();
    } catch {
      // Already finished or aborted.
    }
    throw error;
  }
  await Promise.all([...requests, tx.done]);
}

function boxRange(name: string): IDBKeyRange {
  // Every [name, key] with a string key sorts between [name] and [name, []].
  return IDBKeyRange.bound([name], [name, []]);
}

type Entries = Record<string, BoxValue> | Map<string, BoxValue>;

class IdbBox implements Box {
  private memory: Map<string, unknown>;
  /** Keys whose device copy differs from memory, with the change number that made them so. */
  private readonly dirty = new Map<string, number>();
  private changes = 0;
  private scheduled = false;
  private chain: Promise<unknown> = Promise.resolve();
  private _isOpen = true;
  /** 0 while writes succeed; otherwise the wait before the next attempt. */
  private retryDelay = 0;
  private lastError: unknown;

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

  async putAll(entries: Entries): Promise<void> {
    const list = listOf(entries);
    // Check everything first so a bad entry leaves the box untouched.
    list.forEach(([k, v]) => assertBoxValue(v, k));
    for (const [k, v] of list) this.set(k, v);
    await this.enqueueWrite(true);
  }

  delete(key: string): void {
    this.check();
    this.memory.delete(key);
    this.markDirty(key);
    this.schedule();
  }

  clear(): Promise<void> {
    return this.replaceAll({});
  }

  async replaceAll(entries: Entries): Promise<void> {
    this.check();
    const list = listOf(entries);
    list.forEach(([k, v]) => assertBoxValue(v, k));
    const content = new Map(list.map(([k, v]) => [k, deepFreeze(structuredClone(v)) as unknown]));
    // Changes made after this call land on top of the new content.
    const mark = this.changes;
    const step = this.chain.then(() =>
      this.store.withReconnect(async () =>
        writeTransaction(await this.store.database(), (store, requests) => {
          requests.push(store.delete(boxRange(this.name)));
          for (const [k, v] of content) requests.push(store.put(v, [this.name, k]));
        }),
      ),
    );
    this.chain = step.catch(() => {});
    await step;
    const later = [...this.dirty].filter(([, change]) => change > mark);
    for (const [key] of this.dirty) if (!later.some(([k]) => k === key)) this.dirty.delete(key);
    for (const [key] of later) {
      if (this.memory.has(key)) content.set(key, this.memory.get(key));
      else content.delete(key);
    }
    this.memory = content;
    this.succeeded();
  }

  async flush(): Promise<void> {
    if (this.dirty.size > 0) void this.enqueueWrite(false);
    await this.settled();
    if (this.dirty.size > 0) throw new NotSavedError({ [this.name]: [...this.dirty.keys()] }, this.lastError);
  }

  async close(): Promise<void> {
    if (!this._isOpen) return;
    this._isOpen = false;
    this.store.closed(this);
    if (this.dirty.size > 0) void this.enqueueWrite(false);
    await this.settled();
    if (this.dirty.size === 0) this.store.drained(this);
  }

  /** Resolves once the write in flight, if any, has landed or failed. */
  async settled(): Promise<void> {
    // Steps queued while waiting (the write of this very turn) are waited for too.
    let chain: Promise<unknown>;
    do {
      chain = this.chain;
      await chain;
    } while (chain !== this.chain);
  }

  /** Carries over what a closed box of the same name could not write: memory wins over the device. */
  takeOver(closed: IdbBox): void {
    const pending = closed.release();
    for (const [key, value] of pending) {
      if (value === undefined) this.memory.delete(key);
      else this.memory.set(key, value);
      this.markDirty(key);
    }
    if (pending.size > 0) this.schedule();
  }

  private release(): Map<string, unknown> {
    const pending = new Map([...this.dirty.keys()].map((k) => [k, this.memory.get(k)]));
    this.dirty.clear();
    this.store.saveStatus.set(this, false);
    this.store.drained(this);
    return pending;
  }

  private set(key: string, value: BoxValue): void {
    this.check();
    assertBoxValue(value, key);
    this.memory.set(key, deepFreeze(structuredClone(value)));
    this.markDirty(key);
  }

  private markDirty(key: string): void {
    this.dirty.set(key, ++this.changes);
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

  private succeeded(): void {
    this.retryDelay = 0;
    this.lastError = undefined;
    this.store.saveStatus.set(this, false);
    if (!this._isOpen && this.dirty.size === 0) this.store.drained(this);
  }

  private async writeDirty(): Promise<void> {
    if (this.dirty.size === 0) return;
    const taken = [...this.dirty];
    this.dirty.clear();
    try {
      await this.store.withReconnect(async () =>
        writeTransaction(await this.store.database(), (store, requests) => {
          for (const [key] of taken) {
            requests.push(this.memory.has(key) ? store.put(this.memory.get(key), [this.name, key]) : store.delete([this.name, key]));
          }
        }),
      );
      this.succeeded();
    } catch (error) {
      // Memory holds the truth: keep the keys pending and try again later, less and less often.
      for (const [key, change] of taken) if (!this.dirty.has(key)) this.dirty.set(key, change);
      this.lastError = error;
      if (this.retryDelay === 0) this.store.onWriteError(error, this.name);
      this.store.saveStatus.set(this, true);
      this.retryDelay = Math.min(Math.max(this.retryDelay * 2, 1000), 60_000);
      setTimeout(() => {
        if (this.dirty.size > 0) this.schedule();
      }, this.retryDelay);
      throw error;
    }
  }
}

function listOf(entries: Entries): [string, BoxValue][] {
  return entries instanceof Map ? [...entries] : Object.entries(entries);
}
