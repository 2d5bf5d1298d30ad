/*
 * Checks when the lazy store loads the real one and how it recovers from a failed load. A fake
 * store and a counted loader stand behind it, so the tests can compare the number of loads with
 * the calls that got through.
 */
import { describe, expect, it, vi } from 'vitest';
import type { DocumentStore } from '../cloud/documents';
import { LazyDocumentStore } from './lazy_documents';

function fakeStore(): DocumentStore {
  return {
    get: vi.fn(async (path) => ({ id: path.at(-1) ?? '', exists: true, data: () => ({ n: 1 }) }) as never),
    setMerge: vi.fn(async () => {}),
    update: vi.fn(async () => {}),
    delete: vi.fn(async () => {}),
    query: vi.fn(async () => []),
    idle: vi.fn(async () => {}),
  };
}

describe('LazyDocumentStore', () => {
  it('downloads the store once, at the first call, and hands every call to it', async () => {
    const store = fakeStore();
    const load = vi.fn(async () => store);
    const lazy = new LazyDocumentStore(load);
    await lazy.idle();
    // Waiting for idle must not trigger the download by itself.
    expect(load).not.toHaveBeenCalled();
    // Both calls start before the load has finished and have to share it; two loads would break
    // the count below.
    await Promise.all([lazy.setMerge(['a', 'b'], { n: 1 }), lazy.get(['a', 'b'], 'server')]);
    await lazy.idle();
    expect(load).toHaveBeenCalledOnce();
    expect(store.setMerge).toHaveBeenCalledWith(['a', 'b'], { n: 1 });
    expect(store.get).toHaveBeenCalledWith(['a', 'b'], 'server');
    expect(store.idle).toHaveBeenCalledOnce();
  });

  it('a failed download fails that call and is tried again at the next', async () => {
    const store = fakeStore();
    // Rejects the first load and resolves later ones, as when a connection returns.
    const load = vi
      .fn<() => Promise<DocumentStore>>()
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
      .mockResolvedValue(store);
    const lazy = new LazyDocumentStore(load);
    await expect(lazy.update(['a', 'b'], [[['n'], 2]])).rejects.toThrow('Failed to fetch');
    // Nothing reached a store, so nothing is waiting.
    await expect(lazy.idle()).resolves.toBeUndefined();
    await lazy.update(['a', 'b'], [[['n'], 2]]);
    // One failed load and one that worked; only the second update reached the store.
    expect(load).toHaveBeenCalledTimes(2);
    expect(store.update).toHaveBeenCalledOnce();
  });
});
