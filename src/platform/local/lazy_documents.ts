import type { DocumentData, DocumentPath, DocumentSnapshot, DocumentStore, FieldUpdate, Query, ReadSource } from '../cloud/documents';

/**
 * A document store downloaded with its first call: a learner without an account never calls it,
 * so the first page goes without its code. A failed download is tried again at the next call.
 */
export class LazyDocumentStore implements DocumentStore {
  private loading: Promise<DocumentStore> | undefined;

  constructor(private readonly load: () => Promise<DocumentStore>) {}

  private store(): Promise<DocumentStore> {
    this.loading ??= this.load().catch((e: unknown) => {
      this.loading = undefined;
      throw e;
    });
    return this.loading;
  }

  get(path: DocumentPath, source?: ReadSource): Promise<DocumentSnapshot> {
    return this.store().then((s) => s.get(path, source));
  }

  setMerge(path: DocumentPath, data: DocumentData): Promise<void> {
    return this.store().then((s) => s.setMerge(path, data));
  }

  update(path: DocumentPath, fields: readonly FieldUpdate[]): Promise<void> {
    return this.store().then((s) => s.update(path, fields));
  }

  delete(path: DocumentPath): Promise<void> {
    return this.store().then((s) => s.delete(path));
  }

  query(query: Query, source?: ReadSource): Promise<DocumentSnapshot[]> {
    return this.store().then((s) => s.query(query, source));
  }

  /** Nothing was sent before the store was first called. */
  idle(): Promise<void> {
    return this.loading
      ? this.loading.then(
          (s) => s.idle(),
          () => undefined,
        )
      : Promise.resolve();
  }
}
