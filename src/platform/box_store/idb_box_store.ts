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
async function openEntriesDatabase(
  name: string,
  callbacks: Pick<OpenDBCallbacks<unknown>, 'blocking' | 'terminated'>,
): Promise<IDBPDatabase> {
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

type EntriesStore = IDBPObjectStore<unknown, [typeof ENTRIES], typeof ENTRIES, 'readwrite'>;
type Build = (store: EntriesStore, requests: Promise<unknown>[]) => void;
const ignore = (): void => {};

/**
 * All boxes in one IndexedDB object store, keyed by [box name, key].
 *
 * Writes are handed to IndexedDB in the task that made them: a page can go away at any moment
 * after it, and a transaction never created is a write lost. IndexedDB runs read-write
 * transactions on one store in the order they were created, so none waits for another here.
 */
export class IdbBoxStore implements BoxStore {
  private readonly databaseName: string;
  private readonly acquireLock: () => Promise<boolean>;
  readonly onWriteError: (error: unknown, boxName: string) => void;
  private readonly onBadRecord: (error: unknown, boxName: string, key: string) => void;
  readonly saveStatus = new Status();
  private db: Promise<IDBPDatabase> | undefined;
  /** The connection of `db` once it is open: writes create their transactions on it at once. */
  private connection: IDBPDatabase | undefined;
  private locked: Promise<void> | undefined;
  private readonly open = new Map<string, IdbBox>();
  private readonly opening = new Map<string, Promise<IdbBox>>();
  /** Closed boxes that may still hold writes not on the device; a reopened box takes them over. */
  private readonly closing = new Map<string, IdbBox>();
  /** Boxes read ahead of their opening; a box leaves this map when it is opened. */
  private readonly preloaded = new Map<string, Promise<Map<string, unknown>>>();
  private commitQueued = false;
  private batchDepth = 0;
  private readonly inFlight = new Set<Promise<unknown>>();
  /** 0 while writes succeed; otherwise the wait before the next attempt. */
  private retryDelay = 0;
  private retryTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(options: IdbBoxStoreOptions = {}) {
    this.databaseName = options.databaseName ?? 'boxes';
    this.acquireLock = options.acquireLock ?? webLock(`${this.databaseName}-owner`);
    this.onWriteError = options.onWriteError ?? ((e, box) => console.error(`box "${box}": write failed`, e));
    this.onBadRecord = options.onBadRecord ?? ((e, box, key) => console.error(`box "${box}": record "${key}" skipped`, e));
    const page = options.page ?? (typeof window === 'undefined' ? undefined : window);
    if (page) {
      // The page may be gone before a microtask or a timer runs: everything pending goes now.
      const commitNow = () => void this.commit().catch(ignore);
      page.addEventListener('pagehide', commitNow);
      page.addEventListener('visibilitychange', () => {
        if (page.document?.visibilityState === 'hidden') commitNow();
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
      opened.then(
        (db) => {
          if (this.db === opened) this.connection = db;
        },
        () => {
          if (this.db === opened) this.db = undefined;
        },
      );
    }
    return current;
  }

  /** Forgets a connection so the next write opens a new one. */
  dropConnection(which?: Promise<IDBPDatabase>): void {
    const current = this.db;
    if (!current || (which && which !== current)) return;
    this.db = undefined;
    this.connection = undefined;
    current.then((db) => db.close()).catch(ignore);
  }

  async openBox(name: string): Promise<Box> {
    return (await this.openBoxes([name]))[0];
  }

  async openBoxes(names: readonly string[]): Promise<Box[]> {
    // The lock and the connection are asked for together; nothing is read before the lock is ours.
    void this.database().catch(ignore);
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
        if (missing.some((n) => this.closing.has(n))) await this.settled();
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
        pending.finally(() => this.opening.delete(name)).catch(ignore);
      }
    }
    return Promise.all(names.map((n) => this.open.get(n) ?? this.opening.get(n)!));
  }

  preload(names: readonly string[]): Promise<void> {
    const missing = [...new Set(names)].filter((n) => !this.open.has(n) && !this.opening.has(n) && !this.preloaded.has(n));
    if (missing.length === 0) return Promise.resolve();
    const reading = (async () => {
      void this.database().catch(ignore);
      await this.ensureLock();
      if (missing.some((n) => this.closing.has(n))) await this.settled();
      return this.load(missing);
    })();
    for (const name of missing) {
      const read = reading.then((loaded) => loaded.get(name)!);
      read.catch(ignore);
      this.preloaded.set(name, read);
    }
    // A failed read (another tab holds the store) is read again, and reported, when the box is opened.
    return reading.then(
      () => undefined,
      () => undefined,
    );
  }

  batch<T>(action: () => T): T {
    this.batchDepth++;
    try {
      return action();
    } finally {
      if (--this.batchDepth === 0) void this.commit().catch(ignore);
    }
  }

  async flush(): Promise<void> {
    void this.commit().catch(ignore);
    await this.settled();
    const pending: Record<string, readonly string[]> = {};
    let cause: unknown;
    for (const box of this.writers()) {
      const keys = box.pendingKeys();
      if (keys.length === 0) continue;
      pending[box.name] = keys;
      cause ??= box.lastError;
    }
    if (Object.keys(pending).length > 0) throw new NotSavedError(pending, cause);
  }

  /** Resolves once every write in flight has landed or failed. */
  async settled(): Promise<void> {
    while (this.inFlight.size > 0) await Promise.allSettled([...this.inFlight]);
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

  /**
   * One read-write transaction, created at once while the connection is open (else as soon as it
   * opens); when it fails on that connection, once more on a new one.
   */
  write(build: Build): Promise<void> {
    const source = this.database();
    const ready = this.connection;
    const first = ready ? writeTransaction(ready, build) : source.then((db) => writeTransaction(db, build));
    return first.catch(async () => {
      this.dropConnection(source);
      return writeTransaction(await this.database(), build);
    });
  }

  track(operation: Promise<unknown>): void {
    const settled = operation.then(ignore, ignore);
    this.inFlight.add(settled);
    void settled.then(() => this.inFlight.delete(settled));
  }

  /** A box has changed: its keys go with everything else pending at the end of this synchronous run. */
  changed(): void {
    if (this.commitQueued) return;
    this.commitQueued = true;
    queueMicrotask(() => {
      this.commitQueued = false;
      void this.commit().catch(ignore);
    });
  }

  /** Hands every box's pending keys to IndexedDB in one transaction; resolves once it committed. */
  commit(): Promise<void> {
    const taken = this.writers()
      .map((box) => [box, box.take()] as const)
      .filter(([, keys]) => keys.length > 0);
    if (taken.length === 0) return Promise.resolve();
    const written = this.write((store, requests) => {
      for (const [box, keys] of taken) box.request(store, requests, keys);
    });
    const done = written.then(
      () => {
        this.retryDelay = 0;
        for (const [box] of taken) box.landed();
      },
      (error: unknown) => {
        for (const [box, keys] of taken) box.failed(keys, error);
        this.retryLater();
        throw error;
      },
    );
    this.track(done);
    return done;
  }

  /** Tries pending keys again by itself, less and less often while writes keep failing. */
  private retryLater(): void {
    this.retryDelay = Math.min(Math.max(this.retryDelay * 2, 1000), 60_000);
    if (this.retryTimer !== undefined) return;
    this.retryTimer = setTimeout(() => {
      this.retryTimer = undefined;
      void this.commit().catch(ignore);
    }, this.retryDelay);
  }

  private writers(): IdbBox[] {
    return [...this.open.values(), ...this.closing.values()];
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

/** One read-write transaction; resolves when it commits. A request that throws at once aborts it all. */
async function writeTransaction(db: IDBPDatabase, build: Build): Promise<void> {
  const tx = db.transaction(ENTRIES, 'readwrite');
  const requests: Promise<unknown>[] = [];
  try {
    build(tx.store, requests);
  } catch (error) {
    for (const request of [...requests, tx.done]) request.catch(ignore);
    try {
      tx.abort();
    } catch {
      // Already finished or aborted.
    }
    throw error;
  }
  // Commit without waiting for the end of the task: the page may be on its way out.
  tx.commit?.();
  await Promise.all([...requests, tx.done]);
}

function boxRange(name: string): IDBKeyRange {
  // Every [name, key] with a string key sorts between [name] and [name, []].
  return IDBKeyRange.bound([name], [name, []]);
}

type Entries = Record<string, BoxValue> | Map<string, BoxValue>;

class IdbBox implements Box {
  private memory: Map<string, unknown>;
  /** Keys whose device copy may differ from memory, with the change number that made them so. */
  private readonly dirty = new Map<string, number>();
  /** The change number of every key changed since the box was opened. */
  private readonly lastChange = new Map<string, number>();
  private changes = 0;
  /** Marks of the replaces under way: keys last changed before one are superseded by it. */
  private readonly replaceMarks: number[] = [];
  private _isOpen = true;
  private failing = false;
  lastError: unknown;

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
    this.store.changed();
  }

  async putAll(entries: Entries): Promise<void> {
    const list = listOf(entries);
    // Check everything first so a bad entry leaves the box untouched.
    list.forEach(([k, v]) => assertBoxValue(v, k));
    for (const [k, v] of list) this.set(k, v);
    await this.store.commit();
  }

  delete(key: string): void {
    this.check();
    this.memory.delete(key);
    this.markDirty(key);
    this.store.changed();
  }

  clear(): Promise<void> {
    return this.replaceAll({});
  }

  async replaceAll(entries: Entries): Promise<void> {
    this.check();
    const list = listOf(entries);
    list.forEach(([k, v]) => assertBoxValue(v, k));
    const content = new Map(list.map(([k, v]) => [k, deepFreeze(structuredClone(v)) as unknown]));
    // Changes made after this call land on top of the new content; earlier ones are superseded.
    const mark = this.changes;
    this.replaceMarks.push(mark);
    const written = this.store.write((store, requests) => {
      requests.push(store.delete(boxRange(this.name)));
      for (const [k, v] of content) requests.push(store.put(v, [this.name, k]));
    });
    const replaced = written.then(
      () => {
        this.replaceMarks.splice(this.replaceMarks.indexOf(mark), 1);
        for (const [key, change] of this.lastChange) {
          if (change <= mark) continue;
          if (this.memory.has(key)) content.set(key, this.memory.get(key));
          else content.delete(key);
        }
        for (const [key, change] of this.dirty) if (change <= mark) this.dirty.delete(key);
        this.memory = content;
        this.landed();
      },
      (error: unknown) => {
        this.replaceMarks.splice(this.replaceMarks.indexOf(mark), 1);
        // What the replace held back is still to be written.
        if (this.dirty.size > 0) void this.store.commit().catch(ignore);
        throw error;
      },
    );
    this.store.track(replaced);
    await replaced;
  }

  async flush(): Promise<void> {
    void this.store.commit().catch(ignore);
    await this.store.settled();
    if (this.dirty.size > 0) throw new NotSavedError({ [this.name]: this.pendingKeys() }, this.lastError);
  }

  async close(): Promise<void> {
    if (!this._isOpen) return;
    this._isOpen = false;
    this.store.closed(this);
    void this.store.commit().catch(ignore);
    await this.store.settled();
    if (this.dirty.size === 0) this.store.drained(this);
  }

  pendingKeys(): string[] {
    return [...this.dirty.keys()];
  }

  /** Carries over what a closed box of the same name could not write: memory wins over the device. */
  takeOver(closed: IdbBox): void {
    const pending = closed.release();
    for (const [key, value] of pending) {
      if (value === undefined) this.memory.delete(key);
      else this.memory.set(key, value);
      this.markDirty(key);
    }
    if (pending.size > 0) this.store.changed();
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
    this.lastChange.set(key, this.changes);
  }

  /** Takes the keys to write now; those a replace under way supersedes wait for its outcome. */
  take(): [string, number][] {
    const superseded = this.replaceMarks.length > 0 ? Math.max(...this.replaceMarks) : 0;
    const taken = [...this.dirty].filter(([, change]) => change > superseded);
    for (const [key] of taken) this.dirty.delete(key);
    return taken;
  }

  /** The requests that bring the keys' device copies to memory's values. */
  request(store: EntriesStore, requests: Promise<unknown>[], keys: [string, number][]): void {
    for (const [key] of keys) {
      requests.push(this.memory.has(key) ? store.put(this.memory.get(key), [this.name, key]) : store.delete([this.name, key]));
    }
  }

  landed(): void {
    this.failing = false;
    this.lastError = undefined;
    this.store.saveStatus.set(this, false);
    if (!this._isOpen && this.dirty.size === 0) this.store.drained(this);
  }

  /** Memory holds the truth: the keys stay pending, and a run of failures is reported once. */
  failed(keys: [string, number][], error: unknown): void {
    for (const [key, change] of keys) if (!this.dirty.has(key)) this.dirty.set(key, change);
    this.lastError = error;
    if (!this.failing) this.store.onWriteError(error, this.name);
    this.failing = true;
    this.store.saveStatus.set(this, true);
  }
}

function listOf(entries: Entries): [string, BoxValue][] {
  return entries instanceof Map ? [...entries] : Object.entries(entries);
}
