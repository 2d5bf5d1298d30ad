import {
  CloudError,
  CloudTimestamp,
  FieldTransform,
  isTimestamp,
  type DocumentData,
  type DocumentPath,
  type DocumentSnapshot,
  type DocumentStore,
  type FieldUpdate,
  type Query,
  type ReadSource,
} from '../cloud/documents';
import { openLocalCloudDatabase } from './local_database';

// The document store of the embedded default: a "server" kept in IndexedDB, and per client a
// cache of what it has seen plus its writes not yet sent, with the cloud's semantics (merge
// writes, field paths, transforms, cache and server reads, ordered queries, error codes).

type Doc = Record<string, unknown>;
const keyOf = (path: DocumentPath) => JSON.stringify(path);
const pathOf = (key: string) => JSON.parse(key) as string[];

function isMap(value: unknown): value is Doc {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && !(value instanceof FieldTransform) && !isTimestamp(value);
}

function clone<T>(value: T): T {
  if (Array.isArray(value)) return value.map(clone) as T;
  if (isTimestamp(value)) return new CloudTimestamp(value.seconds, value.nanoseconds) as T;
  if (isMap(value)) return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, clone(v)])) as T;
  return value;
}

function sameValue(a: unknown, b: unknown): boolean {
  return JSON.stringify(encode(a)) === JSON.stringify(encode(b));
}

/** A map value's nested transforms resolved against nothing, as an update that replaces the field does. */
function resolveNested(value: unknown): unknown {
  if (value instanceof FieldTransform) {
    const resolved = resolveValue(undefined, value);
    return resolved === DELETE ? undefined : resolved;
  }
  if (isMap(value)) {
    const out: Doc = {};
    for (const [k, v] of Object.entries(value)) {
      const r = resolveNested(v);
      if (r !== undefined) out[k] = r;
    }
    return out;
  }
  return clone(value);
}

function resolveValue(current: unknown, value: unknown): unknown | typeof DELETE {
  if (!(value instanceof FieldTransform)) return resolveNested(value);
  switch (value.kind) {
    case 'increment':
      return (typeof current === 'number' ? current : 0) + value.by;
    case 'arrayUnion': {
      const list = Array.isArray(current) ? current.map(clone) : [];
      for (const v of value.values) if (!list.some((x) => sameValue(x, v))) list.push(clone(v));
      return list;
    }
    case 'arrayRemove':
      return Array.isArray(current) ? current.filter((x) => !value.values.some((v) => sameValue(x, v))).map(clone) : [];
    case 'delete':
      return DELETE;
    case 'serverTimestamp':
      return CloudTimestamp.fromMillis(Date.now());
  }
}
const DELETE = Symbol('delete');

function setPath(doc: Doc, path: readonly string[], value: unknown): void {
  let node = doc;
  for (const segment of path.slice(0, -1)) {
    if (!isMap(node[segment])) node[segment] = {};
    node = node[segment] as Doc;
  }
  const last = path[path.length - 1];
  const resolved = resolveValue(node[last], value);
  if (resolved === DELETE) delete node[last];
  else node[last] = resolved;
}

/** A merge write: nested maps merge leaf by leaf; an empty map is a leaf and replaces the field. */
function mergeInto(target: Doc, data: Doc): void {
  for (const [key, value] of Object.entries(data)) {
    if (isMap(value) && Object.keys(value).length > 0) {
      if (!isMap(target[key])) target[key] = {};
      mergeInto(target[key] as Doc, value);
    } else setPath(target, [key], value);
  }
}

/** The cloud refuses undefined anywhere in the data. */
function hasUndefined(value: unknown): boolean {
  if (value === undefined) return true;
  if (Array.isArray(value)) return value.some(hasUndefined);
  if (value instanceof FieldTransform) return value.values.some(hasUndefined);
  if (isMap(value)) return Object.values(value).some(hasUndefined);
  return false;
}

/** Stored form: timestamps and transforms tagged, so they come back as what they were. */
function encode(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(encode);
  if (value instanceof FieldTransform) return { __transform: [value.kind, value.by, value.values.map(encode)] };
  if (isTimestamp(value)) return { __timestamp: [value.seconds, value.nanoseconds] };
  if (isMap(value)) return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, encode(v)]));
  return value;
}
function decode(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(decode);
  if (typeof value === 'object' && value !== null) {
    const tagged = (value as { __timestamp?: [number, number] }).__timestamp;
    if (tagged) return new CloudTimestamp(tagged[0], tagged[1]);
    const transform = (value as { __transform?: [FieldTransform['kind'], number, unknown[]] }).__transform;
    if (transform) return transformOf(transform[0], transform[1], transform[2].map(decode));
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, decode(v)]));
  }
  return value;
}

function transformOf(kind: FieldTransform['kind'], by: number, values: unknown[]): FieldTransform {
  switch (kind) {
    case 'increment':
      return FieldTransform.increment(by);
    case 'arrayUnion':
      return FieldTransform.arrayUnion(...values);
    case 'arrayRemove':
      return FieldTransform.arrayRemove(...values);
    case 'delete':
      return FieldTransform.delete();
    case 'serverTimestamp':
      return FieldTransform.serverTimestamp();
  }
}

export type Mutation =
  | { kind: 'set'; key: string; data: Doc }
  | { kind: 'update'; key: string; fields: readonly FieldUpdate[] }
  | { kind: 'delete'; key: string };

/** Applies a mutation to a document; undefined means missing. Throws "not-found" for an update of a missing one. */
function apply(doc: Doc | undefined, m: Mutation): Doc | undefined {
  if (m.kind === 'delete') return undefined;
  if (m.kind === 'set') {
    const next = doc ? clone(doc) : {};
    mergeInto(next, m.data);
    return next;
  }
  if (!doc) throw new CloudError('not-found', `No document to update: ${pathOf(m.key).join('/')}`);
  const next = clone(doc);
  for (const [path, value] of m.fields) {
    if (path.length === 0 || path.some((s) => s === '')) throw new CloudError('invalid-argument', 'Empty field path segment');
    setPath(next, path, value);
  }
  return next;
}

function compare(a: unknown, b: unknown): number {
  const rank = (v: unknown) =>
    v === null ? 0 : typeof v === 'boolean' ? 1 : typeof v === 'number' ? 2 : isTimestamp(v) ? 3 : typeof v === 'string' ? 4 : 5;
  const ra = rank(a);
  const rb = rank(b);
  if (ra !== rb) return ra - rb;
  if (isTimestamp(a) && isTimestamp(b)) return a.toMillis() - b.toMillis() || a.nanoseconds - b.nanoseconds;
  if (typeof a === 'number' && typeof b === 'number') return a - b;
  if (typeof a === 'string' && typeof b === 'string') return a < b ? -1 : a > b ? 1 : 0;
  if (typeof a === 'boolean' && typeof b === 'boolean') return Number(a) - Number(b);
  return 0;
}

function fieldOf(doc: Doc, field: string): unknown {
  return doc[field];
}

/** The server side: every document, kept in IndexedDB. Several clients (devices) may share one. */
export class LocalCloudServer {
  private docs: Map<string, Doc> | undefined;
  private loading: Promise<Map<string, Doc>> | undefined;
  private writes: Promise<void> = Promise.resolve();

  constructor(readonly databaseName: string = 'local-cloud') {}

  async documents(): Promise<Map<string, Doc>> {
    if (this.docs) return this.docs;
    this.loading ??= (async () => {
      const db = await openLocalCloudDatabase(this.databaseName);
      const tx = db.transaction('documents');
      const [keys, values] = await Promise.all([tx.store.getAllKeys(), tx.store.getAll()]);
      const docs = new Map<string, Doc>();
      keys.forEach((k, i) => docs.set(String(k), decode(values[i]) as Doc));
      this.docs = docs;
      return docs;
    })();
    return this.loading;
  }

  async commit(m: Mutation): Promise<void> {
    await this.documents();
    await this.commitLoaded(m);
  }

  /**
   * Applies a mutation to the loaded documents in the calling task (so no reader sees it both
   * applied and still pending) and resolves once it is stored. Throws when the documents are not loaded.
   */
  commitLoaded(m: Mutation): Promise<void> {
    const docs = this.docs;
    if (!docs) throw new Error('LocalCloudServer: documents not loaded');
    const next = apply(docs.get(m.key), m);
    if (next) docs.set(m.key, next);
    else docs.delete(m.key);
    const stored = next ? encode(next) : undefined;
    this.writes = this.writes.then(async () => {
      const db = await openLocalCloudDatabase(this.databaseName);
      if (stored === undefined) await db.delete('documents', m.key);
      else await db.put('documents', stored, m.key);
    });
    return this.writes;
  }

  /** For tests: the document as the server holds it. */
  async peek(path: DocumentPath): Promise<DocumentData | undefined> {
    const doc = (await this.documents()).get(keyOf(path));
    return doc ? clone(doc) : undefined;
  }
}

export interface LocalDocumentStoreOptions {
  server?: LocalCloudServer;
  /** The database holding this client's cache and unsent writes; by default the server's own. */
  clientDatabase?: string;
}

interface Queued {
  id: number;
  m: Mutation;
  resolve: () => void;
  reject: (e: unknown) => void;
}

/**
 * One client of the local server, as the cloud client behaves on a device: a cache of what it has
 * seen and a queue of unsent writes, both kept in IndexedDB so a restart finds them; reads and
 * writes see the queued writes at once; the server may refuse a write after the local view took it.
 */
export class LocalDocumentStore implements DocumentStore {
  readonly server: LocalCloudServer;
  private readonly clientDatabase: string;
  private _online = true;
  /** What this client last saw of each document: a document, or null for one known to be missing. */
  private readonly seen = new Map<string, Doc | null>();
  private queue: Queued[] = [];
  private loading: Promise<void> | undefined;
  private flushing: Promise<void> | undefined;
  /** Writes on their way into the kept queue. */
  private readonly keeping = new Set<Promise<void>>();
  /** Test faults: the server refuses reads or writes with these codes until cleared. */
  faults: { read?: string; write?: string } = {};

  constructor(options: LocalDocumentStoreOptions = {}) {
    this.server = options.server ?? new LocalCloudServer();
    this.clientDatabase = options.clientDatabase ?? this.server.databaseName;
  }

  get online(): boolean {
    return this._online;
  }

  /** Offline, server reads fail and writes wait in the queue (their promises stay pending) until back online. */
  async setOnline(online: boolean): Promise<void> {
    this._online = online;
    if (online) await this.flush();
  }

  /** Loads the kept cache and queue once; writes of an earlier session resume without a caller. */
  private ready(): Promise<void> {
    this.loading ??= (async () => {
      const db = await openLocalCloudDatabase(this.clientDatabase);
      const tx = db.transaction(['cache', 'queue']);
      const [cacheKeys, cacheValues, queueKeys, queueValues] = await Promise.all([
        tx.objectStore('cache').getAllKeys(),
        tx.objectStore('cache').getAll(),
        tx.objectStore('queue').getAllKeys(),
        tx.objectStore('queue').getAll(),
      ]);
      cacheKeys.forEach((k, i) => {
        if (!this.seen.has(String(k))) this.seen.set(String(k), decode(cacheValues[i]) as Doc | null);
      });
      const earlier = queueKeys.map((k, i) => ({
        id: Number(k),
        m: decode(queueValues[i]) as Mutation,
        resolve: () => {},
        reject: () => {},
      }));
      this.queue = [...earlier, ...this.queue];
    })();
    return this.loading;
  }

  private see(key: string, doc: Doc | null): void {
    this.seen.set(key, doc ? clone(doc) : null);
    const stored = doc ? encode(doc) : null;
    void openLocalCloudDatabase(this.clientDatabase).then((db) => db.put('cache', stored, key));
  }

  /** The cached view: what was seen, with the unsent writes applied. */
  private cachedView(key: string): Doc | null | undefined {
    let doc: Doc | null | undefined = this.seen.get(key);
    for (const { m } of this.queue) {
      if (m.key !== key) continue;
      if (doc === undefined && m.kind === 'update') continue;
      try {
        doc = apply(doc ?? undefined, m) ?? null;
      } catch {
        // an update of a missing document changes nothing here; the server refuses it later
      }
    }
    return doc;
  }

  private withPending(key: string, doc: Doc | undefined): Doc | undefined {
    let result = doc;
    for (const { m } of this.queue) {
      if (m.key !== key) continue;
      try {
        result = apply(result, m);
      } catch {
        // as above
      }
    }
    return result;
  }

  private serverFault(kind: 'read' | 'write'): CloudError | undefined {
    if (!this._online) return new CloudError('unavailable', 'The client is offline');
    const code = this.faults[kind];
    return code ? new CloudError(code, `Injected ${kind} failure`) : undefined;
  }

  private snapshot(path: DocumentPath, doc: Doc | null | undefined, fromCache: boolean): DocumentSnapshot {
    const key = keyOf(path);
    const hasPendingWrites = this.queue.some(({ m }) => m.key === key);
    return { id: path[path.length - 1], exists: !!doc, data: doc ? clone(doc) : undefined, fromCache, hasPendingWrites };
  }

  async get(path: DocumentPath, source: ReadSource = 'default'): Promise<DocumentSnapshot> {
    checkPath(path, 'document');
    await this.ready();
    const key = keyOf(path);
    if (source !== 'cache') {
      const fault = this.serverFault('read');
      if (!fault) {
        // The cloud client may answer before the server confirmed this client's writes to a
        // document it never held: it then shows those writes alone, not the server's document.
        if (!this.seen.has(key) && this.queue.some(({ m }) => m.key === key))
          return this.snapshot(path, this.withPending(key, undefined), false);
        const doc = (await this.server.documents()).get(key);
        this.see(key, doc ?? null);
        return this.snapshot(path, this.withPending(key, doc), false);
      }
      if (source === 'server' || fault.code !== 'unavailable') throw fault;
    }
    const view = this.cachedView(key);
    if (view === undefined) throw new CloudError('unavailable', 'Failed to get document from cache');
    return this.snapshot(path, view, true);
  }

  setMerge(path: DocumentPath, data: DocumentData): Promise<void> {
    checkPath(path, 'document');
    if (hasUndefined(data)) return Promise.reject(new CloudError('invalid-argument', 'Unsupported field value: undefined'));
    return this.enqueue({ kind: 'set', key: keyOf(path), data: clone(data as Doc) });
  }

  update(path: DocumentPath, fields: readonly FieldUpdate[]): Promise<void> {
    checkPath(path, 'document');
    if (fields.some(([, v]) => hasUndefined(v)))
      return Promise.reject(new CloudError('invalid-argument', 'Unsupported field value: undefined'));
    return this.enqueue({ kind: 'update', key: keyOf(path), fields: fields.map(([p, v]) => [[...p], v] as const) });
  }

  delete(path: DocumentPath): Promise<void> {
    checkPath(path, 'document');
    return this.enqueue({ kind: 'delete', key: keyOf(path) });
  }

  private enqueue(m: Mutation): Promise<void> {
    return new Promise<void>((resolve, reject) => {
      // The local view takes the write at once; its id comes once it is kept.
      const item: Queued = { id: -1, m, resolve, reject };
      this.queue.push(item);
      const kept = openLocalCloudDatabase(this.clientDatabase).then(async (db) => {
        item.id = Number(await db.add('queue', encode(m)));
      });
      this.keeping.add(kept);
      void kept.finally(() => this.keeping.delete(kept));
      void Promise.all([this.ready(), kept]).then(() => {
        if (this._online) void this.flush();
      });
    });
  }

  private async forget(item: Queued): Promise<void> {
    if (item.id < 0) return;
    await (await openLocalCloudDatabase(this.clientDatabase)).delete('queue', item.id);
  }

  /** Resolves once the writes sent so far have been answered (those waiting offline excepted). */
  async idle(): Promise<void> {
    await this.ready();
    await Promise.allSettled([...this.keeping]);
    if (this._online) await this.flush();
    while (this.flushing) await this.flushing;
  }

  private flush(): Promise<void> {
    this.flushing ??= (async () => {
      try {
        await this.ready();
        await this.server.documents();
        while (this._online && this.queue.length > 0 && this.queue[0].id >= 0) {
          const item = this.queue[0];
          const refused = this.faults.write;
          let stored: Promise<void> | undefined;
          let failure: unknown;
          try {
            if (refused) throw new CloudError(refused, 'Injected write failure');
            // Applied and taken off the queue in one task, so no read counts it twice.
            stored = this.server.commitLoaded(item.m);
          } catch (error) {
            failure = error;
          }
          this.queue.shift();
          // As the cloud client: a document it held learns the result; one it never read keeps what
          // a merge write alone makes of it (a copy of its own writes, not the server's document).
          if (stored && (this.seen.has(item.m.key) || item.m.kind === 'delete')) {
            this.see(item.m.key, (await this.server.documents()).get(item.m.key) ?? null);
          } else if (stored && item.m.kind === 'set') {
            this.see(item.m.key, apply(undefined, item.m) ?? null);
          }
          await this.forget(item);
          if (stored) {
            await stored;
            item.resolve();
          } else item.reject(failure);
        }
      } finally {
        this.flushing = undefined;
      }
    })();
    return this.flushing;
  }

  async query(query: Query, source: ReadSource = 'default'): Promise<DocumentSnapshot[]> {
    checkPath(query.collection, 'collection');
    await this.ready();
    let docs: [string, Doc][];
    const fault = source === 'cache' ? new CloudError('unavailable', 'cache') : this.serverFault('read');
    if (!fault) {
      const all = await this.server.documents();
      docs = [...all].filter(([k]) => inCollection(k, query.collection)).map(([k, d]) => [k, this.withPending(k, d)!]);
      for (const [k, d] of docs) this.see(k, d);
    } else {
      if (source === 'server' || fault.code !== 'unavailable') throw fault;
      docs = [];
      for (const k of this.seen.keys()) {
        const view = this.cachedView(k);
        if (view && inCollection(k, query.collection)) docs.push([k, view]);
      }
    }
    let result = docs.filter(([, d]) => (query.where ?? []).every(([f, v]) => sameValue(fieldOf(d, f), v)));
    const order = query.orderBy ?? [];
    result = result.filter(([, d]) => order.every(([f]) => fieldOf(d, f) !== undefined));
    result.sort(([ka, a], [kb, b]) => {
      for (const [f, dir] of order) {
        const c = compare(fieldOf(a, f), fieldOf(b, f));
        if (c !== 0) return dir === 'desc' ? -c : c;
      }
      return ka < kb ? -1 : ka > kb ? 1 : 0;
    });
    if (query.limit !== undefined) result = result.slice(0, query.limit);
    return result.map(([k, d]) => this.snapshot(pathOf(k), d, !!fault));
  }
}

function inCollection(key: string, collection: DocumentPath): boolean {
  const path = pathOf(key);
  return path.length === collection.length + 1 && collection.every((s, i) => path[i] === s);
}

function checkPath(path: DocumentPath, kind: 'document' | 'collection'): void {
  const even = path.length % 2 === 0;
  if (path.length === 0 || path.some((s) => s === '' || s.includes('/')) || (kind === 'document') !== even) {
    throw new CloudError('invalid-argument', `Not a ${kind} path: ${path.join('/')}`);
  }
}
