/*
 * Runs the client store against a local server, both backed by IndexedDB, and checks what the
 * client reports against what the server holds. Calls on the store pass through the client's queue
 * and cache, while commit and peek on the server go around them to plant or inspect its copy. Each
 * test starts from a newly named database, so no document carries over from one to the next.
 */
import { describe, expect, it } from 'vitest';
import { CloudTimestamp, FieldValue } from '../cloud/documents';
import { openLocalCloudDatabase } from './local_database';
import { LocalCloudServer, LocalDocumentStore } from './local_documents';

let n = 0;
/**
 * A new name each call matters because opened databases are shared by name and keep their
 * documents. The store gets no clientDatabase, so its cache and queue live in the server's
 * database.
 */
function fresh() {
  const name = `local-documents-${++n}`;
  const server = new LocalCloudServer(name);
  return { name, server, store: new LocalDocumentStore({ server }) };
}
const DOC = ['data', 'u1'];

describe('local document store', () => {
  it('merges nested maps, keeps a dotted segment as one field, and refuses an update of a missing document', async () => {
    const { store } = fresh();
    await store.setMerge(DOC, { settings: { name: 'Kari', theme: 'dark' } });
    await store.setMerge(DOC, { settings: { theme: 'light' }, counters: { practices: 1 } });
    // The path is a list of segments, so the dot in 'a.b' never splits it; the missing maps on the
    // way down are created.
    await store.update(DOC, [[['categories', 'a.b', 'stars'], 2]]);
    expect((await store.get(DOC)).data).toEqual({
      settings: { name: 'Kari', theme: 'light' },
      counters: { practices: 1 },
      categories: { 'a.b': { stars: 2 } },
    });
    // The rejection comes when the queue is sent and the server applies the update.
    await expect(store.update(['data', 'nobody'], [[['x'], 1]])).rejects.toMatchObject({ code: 'not-found' });
  });

  it.each([
    ['an increment of a missing field', undefined, FieldValue.increment(3), 3],
    ['an increment of a number', 4, FieldValue.increment(-1), 3],
    ['an array union without duplicates', ['a', 'b'], FieldValue.arrayUnion('b', 'c'), ['a', 'b', 'c']],
    ['an array removal', ['a', 'b', 'c'], FieldValue.arrayRemove('a', 'c'), ['b']],
    ['a field deletion', 5, FieldValue.delete(), undefined],
  ])('applies %s', async (_name, before, transform, after) => {
    const { store } = fresh();
    // Update refuses a missing document, so the row without a starting value still needs one that
    // exists but lacks the field.
    await store.setMerge(DOC, before === undefined ? { other: true } : { field: before });
    await store.update(DOC, [[['field'], transform]]);
    expect((await store.get(DOC)).data?.field).toEqual(after);
  });

  it('reads the cache only for what it has seen; offline, writes wait and reads fall back to the cache', async () => {
    const { store, server } = fresh();
    // Committed past the client, so its cache knows nothing of the document until the server read
    // below.
    await server.commit({ kind: 'set', key: JSON.stringify(DOC), data: { n: 1 } });
    await expect(store.get(DOC, 'cache')).rejects.toMatchObject({ code: 'unavailable' });
    await store.get(DOC, 'server');
    expect((await store.get(DOC, 'cache')).data).toEqual({ n: 1 });

    await store.setOnline(false);
    await expect(store.get(DOC, 'server')).rejects.toMatchObject({ code: 'unavailable' });
    let confirmed = false;
    // Not awaited, since the promise stays pending while offline and would block the test here.
    const write = store.update(DOC, [[['n'], FieldValue.increment(1)]]).then(() => (confirmed = true));
    // The default read falls back to the cached n of 1 and applies the queued increment, giving 2.
    const offline = await store.get(DOC);
    expect(offline).toMatchObject({ fromCache: true, hasPendingWrites: true, data: { n: 2 } });
    expect(await server.peek(DOC)).toEqual({ n: 1 });
    expect(confirmed).toBe(false);
    await store.setOnline(true);
    await write;
    expect(await server.peek(DOC)).toEqual({ n: 2 });
  });

  it('queries by equality, orders (documents without the field left out) and limits', async () => {
    const { store } = fresh();
    const at = (ms: number) => CloudTimestamp.fromMillis(ms);
    const rows: Record<string, Record<string, unknown>> = {
      a: { enabled: true, score: 5, last_update: at(2) },
      b: { enabled: true, score: 9, last_update: at(3) },
      c: { enabled: true, score: 5, last_update: at(1) },
      d: { enabled: false, score: 99, last_update: at(1) },
      e: { enabled: true, last_update: at(1) },
    };
    for (const [id, data] of Object.entries(rows)) await store.setMerge(['w', '1', 's', id], data);
    const result = await store.query({
      collection: ['w', '1', 's'],
      where: [['enabled', true]],
      orderBy: [
        ['score', 'desc'],
        ['last_update', 'asc'],
      ],
      limit: 2,
    });
    // d fails the equality despite its 99 and e has no score. b leads with 9; a and c tie on 5, so
    // c's earlier timestamp (1 before 2) wins and the limit cuts a.
    expect(result.map((s) => s.id)).toEqual(['b', 'c']);
  });

  it('keeps the documents, timestamps included, for the next start', async () => {
    const { name, store } = fresh();
    await store.setMerge(DOC, { settings: { name_last_update: CloudTimestamp.fromMillis(1234) } });
    await openLocalCloudDatabase(name);
    // A second server object has nothing loaded, so it must read IndexedDB and rebuild the
    // timestamp from its stored form.
    const next = new LocalDocumentStore({ server: new LocalCloudServer(name) });
    const stamp = ((await next.get(DOC)).data?.settings as Record<string, unknown>).name_last_update;
    expect(stamp).toBeInstanceOf(CloudTimestamp);
    expect((stamp as CloudTimestamp).toMillis()).toBe(1234);
  });
});
