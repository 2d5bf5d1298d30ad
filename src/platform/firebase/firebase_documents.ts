/*
 * Reads and writes the app's documents in Firestore, backed by a cache that outlives the page.
 * Values are converted on the way in and back on the way out, so callers handle the app's own
 * timestamps and transforms. Reads and writes run through one wrapper that turns SDK errors into
 * CloudError. The store keeps its own note of whether the network is on, so switch it only through
 * setOnline.
 */
import type { FirebaseApp } from 'firebase/app';
import {
  arrayRemove,
  arrayUnion,
  collection,
  connectFirestoreEmulator,
  deleteDoc,
  deleteField,
  disableNetwork,
  doc,
  enableNetwork,
  FieldPath,
  getDoc,
  getDocFromCache,
  getDocFromServer,
  getDocs,
  getDocsFromCache,
  getDocsFromServer,
  increment,
  initializeFirestore,
  limit,
  orderBy,
  persistentLocalCache,
  persistentMultipleTabManager,
  persistentSingleTabManager,
  query,
  serverTimestamp,
  setDoc,
  terminate,
  Timestamp,
  updateDoc,
  waitForPendingWrites,
  where,
  type DocumentData as FirebaseData,
  type DocumentSnapshot as FirebaseSnapshot,
  type Firestore,
  type QueryConstraint,
} from 'firebase/firestore';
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

/** Our values as the SDK's: transforms and timestamps converted, maps and lists walked. */
export function toFirebase(value: unknown): unknown {
  // Transforms and timestamps are objects too, so they must be caught before the map walk below
  // would take them apart.
  if (value instanceof FieldTransform) {
    switch (value.kind) {
      case 'increment':
        return increment(value.by);
      case 'arrayUnion':
        return arrayUnion(...value.values.map(toFirebase));
      case 'arrayRemove':
        return arrayRemove(...value.values.map(toFirebase));
      case 'delete':
        return deleteField();
      case 'serverTimestamp':
        return serverTimestamp();
    }
  }
  if (isTimestamp(value)) return new Timestamp(value.seconds, value.nanoseconds);
  if (Array.isArray(value)) return value.map(toFirebase);
  // Any object left is copied as a plain map of its own fields; null skips this and is returned as
  // it is.
  if (typeof value === 'object' && value !== null) return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, toFirebase(v)]));
  return value;
}

/**
 * The way back for stored data. Transforms need no case, since the server stores their result and
 * not the transform.
 */
export function fromFirebase(value: unknown): unknown {
  if (value instanceof Timestamp) return new CloudTimestamp(value.seconds, value.nanoseconds);
  if (Array.isArray(value)) return value.map(fromFirebase);
  if (typeof value === 'object' && value !== null) return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, fromFirebase(v)]));
  return value;
}

async function mapped<T>(run: () => Promise<T>): Promise<T> {
  try {
    return await run();
  } catch (error) {
    const code = (error as { code?: unknown }).code;
    // Both "firestore/unavailable" and "unavailable" come out as "unavailable".
    if (typeof code === 'string') throw new CloudError(code.replace(/^firestore\//, ''), (error as Error).message);
    throw error;
  }
}

function snapshot(s: FirebaseSnapshot<FirebaseData>): DocumentSnapshot {
  // Undefined when the document does not exist. A server timestamp still waiting for the server
  // reads as null here.
  const data = s.data();
  return {
    id: s.id,
    exists: s.exists(),
    data: data ? (fromFirebase(data) as DocumentData) : undefined,
    fromCache: s.metadata.fromCache,
    hasPendingWrites: s.metadata.hasPendingWrites,
  };
}

export interface FirebaseDocumentStoreOptions {
  /** The emulator's address; `mockUserToken` signs the requests as that user (tests only). */
  emulator?: { host: string; port: number; mockUserToken?: { user_id: string } | string };
  /** One tab only (tests, where no other tab can share the cache). */
  singleTab?: boolean;
}

/** Firestore with its persistent local cache: the cache-only reads rely on it. */
export class FirebaseDocumentStore implements DocumentStore {
  readonly db: Firestore;
  /**
   * Firestore starts with its network on, and idle relies on this flag to know the state.
   */
  private online = true;

  constructor(app: FirebaseApp, options: FirebaseDocumentStoreOptions = {}) {
    // Forced ownership takes the cache over even if another client still holds it; with several
    // tabs the manager shares it between them.
    const tabManager = options.singleTab ? persistentSingleTabManager({ forceOwnership: true }) : persistentMultipleTabManager();
    // Must be the first Firestore call for this app, because the cache cannot be chosen once an
    // instance is running.
    this.db = initializeFirestore(app, { localCache: persistentLocalCache({ tabManager }) });
    const emulator = options.emulator;
    // The emulator has to be connected before the first read or write.
    if (emulator)
      connectFirestoreEmulator(
        this.db,
        emulator.host,
        emulator.port,
        emulator.mockUserToken ? { mockUserToken: emulator.mockUserToken } : {},
      );
  }

  /** Offline, server reads fail and writes wait in the persistent queue until back online. */
  async setOnline(online: boolean): Promise<void> {
    this.online = online;
    await (online ? enableNetwork(this.db) : disableNetwork(this.db));
  }

  /** Resolves once the writes sent so far have been answered (those waiting offline excepted). */
  async idle(): Promise<void> {
    // Offline, this wait would last until the network is back, so it is skipped.
    if (this.online) await waitForPendingWrites(this.db);
  }

  /**
   * The instance is unusable afterwards; unsent writes stay in the persistent cache for the next
   * client.
   */
  terminate(): Promise<void> {
    return terminate(this.db);
  }

  private ref(path: DocumentPath) {
    // A path alternates collection and document names, so it needs an even number of parts:
    // ['users', 'u1'] is document u1 in users.
    const [first, ...rest] = path;
    return doc(this.db, first, ...rest);
  }

  get(path: DocumentPath, source: ReadSource = 'default'): Promise<DocumentSnapshot> {
    const ref = this.ref(path);
    // The default asks the server and falls back to the cache when offline; a cache read fails if
    // the document was never cached.
    const read = source === 'cache' ? getDocFromCache : source === 'server' ? getDocFromServer : getDoc;
    return mapped(async () => snapshot(await read(ref)));
  }

  /**
   * Creates the document if needed and leaves fields not named in the data alone. The promise
   * settles only when the server answers, so offline it stays pending although local reads already
   * see the change.
   */
  setMerge(path: DocumentPath, data: DocumentData): Promise<void> {
    return mapped(() => setDoc(this.ref(path), toFirebase(data) as FirebaseData, { merge: true }));
  }

  /**
   * Unlike setMerge, this fails when the document does not exist.
   */
  update(path: DocumentPath, fields: readonly FieldUpdate[]): Promise<void> {
    // Flattens to path, value, path, value. Only one level is flattened, so a list value stays
    // whole, and a FieldPath keeps a dot inside a key from splitting it.
    const pairs = fields.flatMap(([p, v]) => [new FieldPath(...p), toFirebase(v)]);
    // updateDoc takes the first pair separately, so the list of fields must not be empty.
    const [first, value, ...more] = pairs as [FieldPath, unknown, ...unknown[]];
    return mapped(() => updateDoc(this.ref(path), first, value, ...more));
  }

  delete(path: DocumentPath): Promise<void> {
    return mapped(() => deleteDoc(this.ref(path)));
  }

  query(q: Query, source: ReadSource = 'default'): Promise<DocumentSnapshot[]> {
    const [first, ...rest] = q.collection;
    // Filters test equality only, and several of them must all hold.
    const constraints: QueryConstraint[] = [
      ...(q.where ?? []).map(([field, value]) => where(field, '==', toFirebase(value))),
      ...(q.orderBy ?? []).map(([field, direction]) => orderBy(field, direction)),
      ...(q.limit === undefined ? [] : [limit(q.limit)]),
    ];
    const built = query(collection(this.db, first, ...rest), ...constraints);
    // With nothing cached, a cache query gives an empty list, where a cache read of one document
    // fails.
    const read = source === 'cache' ? getDocsFromCache : source === 'server' ? getDocsFromServer : getDocs;
    return mapped(async () => (await read(built)).docs.map(snapshot));
  }
}
