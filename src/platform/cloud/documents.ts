// What the app needs of a document store. Implementations: ../firebase/firebase_documents and
// ../local/local_documents. Paths and field paths are lists of segments, never dotted texts, so a
// key holding a dot stays one segment.

/** The store's timestamp: whole seconds and nanoseconds. */
export class CloudTimestamp {
  constructor(
    readonly seconds: number,
    readonly nanoseconds: number,
  ) {}

  static fromMillis(ms: number): CloudTimestamp {
    const seconds = Math.floor(ms / 1000);
    return new CloudTimestamp(seconds, Math.round((ms - seconds * 1000) * 1_000_000));
  }

  static fromDate(date: Date): CloudTimestamp {
    return CloudTimestamp.fromMillis(date.getTime());
  }

  toMillis(): number {
    return this.seconds * 1000 + Math.floor(this.nanoseconds / 1_000_000);
  }

  toDate(): Date {
    return new Date(this.toMillis());
  }
}

export function isTimestamp(value: unknown): value is { seconds: number; nanoseconds: number; toMillis(): number } {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as { toMillis?: unknown }).toMillis === 'function' &&
    typeof (value as { seconds?: unknown }).seconds === 'number'
  );
}

/** A change the store applies to a field's current value. */
export class FieldTransform {
  private constructor(
    readonly kind: 'increment' | 'arrayUnion' | 'arrayRemove' | 'delete' | 'serverTimestamp',
    readonly by = 0,
    readonly values: readonly unknown[] = [],
  ) {}
  static increment(by: number): FieldTransform {
    return new FieldTransform('increment', by);
  }
  static arrayUnion(...values: unknown[]): FieldTransform {
    return new FieldTransform('arrayUnion', 0, values);
  }
  static arrayRemove(...values: unknown[]): FieldTransform {
    return new FieldTransform('arrayRemove', 0, values);
  }
  static delete(): FieldTransform {
    return new FieldTransform('delete');
  }
  static serverTimestamp(): FieldTransform {
    return new FieldTransform('serverTimestamp');
  }
}

export const FieldValue = FieldTransform;

/** One field of an update: its path as segments and its new value or transform. */
export type FieldUpdate = readonly [path: readonly string[], value: unknown];

export type DocumentPath = readonly string[];
export type DocumentData = Record<string, unknown>;

export interface DocumentSnapshot {
  readonly id: string;
  readonly exists: boolean;
  /** The fields, or undefined when the document does not exist. */
  readonly data: DocumentData | undefined;
  readonly fromCache: boolean;
  /** The data include this client's writes the server has not confirmed yet. */
  readonly hasPendingWrites: boolean;
}

/** "cache": the device's copy only (fails "unavailable" when not cached); "server": the server
 * only; "default": the server, falling back to the cache when it cannot be reached. */
export type ReadSource = 'cache' | 'server' | 'default';

export interface Query {
  readonly collection: DocumentPath;
  readonly where?: readonly (readonly [field: string, value: unknown])[];
  readonly orderBy?: readonly (readonly [field: string, direction: 'asc' | 'desc'])[];
  readonly limit?: number;
}

/** A failure of the store, with the store's code: "unavailable", "not-found", "permission-denied", ... */
export class CloudError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'CloudError';
  }
}

export interface DocumentStore {
  get(path: DocumentPath, source?: ReadSource): Promise<DocumentSnapshot>;
  /** Writes the fields, merged into the document (nested maps merged too); creates it when missing. */
  setMerge(path: DocumentPath, data: DocumentData): Promise<void>;
  /** Changes the named fields of an existing document; fails "not-found" when it is missing. */
  update(path: DocumentPath, fields: readonly FieldUpdate[]): Promise<void>;
  delete(path: DocumentPath): Promise<void>;
  query(query: Query, source?: ReadSource): Promise<DocumentSnapshot[]>;
  /** Resolves once the writes sent so far have been answered (those waiting offline excepted). */
  idle(): Promise<void>;
}
