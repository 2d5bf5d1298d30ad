// Named key-value boxes, memory first: a box holds all its entries in a Map once open, reads are
// synchronous, and every write changes the Map at once and is written to the device behind it.

/** The values a box holds: plain structured data. Sets are stored as lists, maps as plain objects. */
export type BoxValue = null | boolean | number | string | BoxValue[] | { [key: string]: BoxValue };

export interface Box {
  readonly name: string;
  readonly isOpen: boolean;
  /** The stored value (frozen: change a copy and put it), or undefined when the key is absent. */
  get(key: string): unknown;
  containsKey(key: string): boolean;
  readonly isEmpty: boolean;
  readonly length: number;
  keys(): string[];
  entries(): [string, unknown][];
  toMap(): Map<string, unknown>;
  /**
   * Visible to reads at once; handed to the device with the other writes of the same synchronous
   * run (of every box), in order.
   */
  put(key: string, value: BoxValue): void;
  /** Resolves once the entries are on the device. */
  putAll(entries: Record<string, BoxValue> | Map<string, BoxValue>): Promise<void>;
  /**
   * Replaces the whole content in one transaction. Until it commits, memory and device keep the
   * old entries; when it fails nothing changes and the promise rejects.
   */
  replaceAll(entries: Record<string, BoxValue> | Map<string, BoxValue>): Promise<void>;
  delete(key: string): void;
  /** Empties the box (a replace with nothing); resolves once it is empty on the device. */
  clear(): Promise<void>;
  /** Writes what is pending; rejects with `NotSavedError` when some of it could not be written. */
  flush(): Promise<void>;
  /**
   * Closes the box and starts writing what is pending; what cannot be written yet stays pending,
   * is tried again, and is carried over when the box is opened again.
   */
  close(): Promise<void>;
}

/** Whether writes reach the device: false from a failed write until the next one that lands. */
export interface SaveStatus {
  readonly saving: boolean;
  /** Called on every change; returns the unsubscribe. */
  subscribe(listener: (saving: boolean) => void): () => void;
}

export interface BoxStore {
  /** Opens (and loads) a box; opening an open box gives the same box. */
  openBox(name: string): Promise<Box>;
  /** Opens several boxes at once, loading those not yet open in one read. */
  openBoxes(names: readonly string[]): Promise<Box[]>;
  /** Starts reading boxes before they are opened (at start-up), so opening them later is quick. */
  preload(names: readonly string[]): Promise<void>;
  /**
   * Runs a synchronous action; what it writes, in any box, reaches the device in one
   * transaction, so it is stored whole or not at all.
   */
  batch<T>(action: () => T): T;
  /** Writes what every box has pending; rejects with `NotSavedError` naming what is still pending. */
  flush(): Promise<void>;
  readonly saveStatus: SaveStatus;
}

/** Entries that are still only in memory after a flush, by box. */
export class NotSavedError extends Error {
  constructor(
    readonly pending: Readonly<Record<string, readonly string[]>>,
    override readonly cause?: unknown,
  ) {
    super(
      `Not written to the device: ${Object.entries(pending)
        .map(([box, keys]) => `${box} (${keys.join(', ')})`)
        .join('; ')}`,
    );
    this.name = 'NotSavedError';
  }
}

/** Another tab or window holds the learning data; this one must not load or write it. */
export class StoreLockedError extends Error {
  /** Translation key of the message the start page shows. */
  readonly translationKey = 'appOpenElsewhere';
  constructor() {
    super('The learning data is open in another tab or window');
    this.name = 'StoreLockedError';
  }
}

export class BoxClosedError extends Error {
  constructor(name: string) {
    super(`Box "${name}" is closed`);
    this.name = 'BoxClosedError';
  }
}

/** Throws a TypeError for anything that is not plain box data (a Set, a Map, undefined, NaN, a class instance). */
export function assertBoxValue(value: unknown, path = 'value'): asserts value is BoxValue {
  if (value === null || typeof value === 'string' || typeof value === 'boolean') return;
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) throw new TypeError(`${path} is not a finite number`);
    return;
  }
  if (Array.isArray(value)) {
    value.forEach((v, i) => assertBoxValue(v, `${path}[${i}]`));
    return;
  }
  if (typeof value === 'object' && Object.getPrototypeOf(value) === Object.prototype) {
    for (const [k, v] of Object.entries(value)) assertBoxValue(v, `${path}.${k}`);
    return;
  }
  throw new TypeError(`${path} cannot be stored in a box`);
}

export function deepFreeze<T>(value: T): T {
  if (value !== null && typeof value === 'object' && !Object.isFrozen(value)) {
    Object.freeze(value);
    for (const v of Object.values(value)) deepFreeze(v);
  }
  return value;
}

let persistRequested = false;

/** Asks the browser, once per page, not to evict the app's storage. */
export function requestPersistentStorage(): void {
  const storage = (globalThis.navigator as Navigator | undefined)?.storage;
  if (persistRequested || !storage?.persist) return;
  persistRequested = true;
  storage.persist().catch(() => {
    // Best effort: the browser may refuse, the data stays usable.
  });
}
