import { describe, expect, it, vi } from 'vitest';
import { StoreLockedError, BoxClosedError } from './box_store';
import { IdbBoxStore } from './idb_box_store';

let n = 0;
const freshName = () => `box-test-${++n}`;

function makeStore(databaseName: string, extra: ConstructorParameters<typeof IdbBoxStore>[0] = {}) {
  return new IdbBoxStore({ databaseName, acquireLock: async () => true, page: new EventTarget() as never, ...extra });
}

/** What a later page load would find on the device. */
async function reload(databaseName: string, box: string) {
  return (await makeStore(databaseName).openBox(box)).toMap();
}

describe('IdbBoxStore', () => {
  it('reads its own writes at once and keeps them on the device, in order', async () => {
    const db = freshName();
    const box = await makeStore(db).openBox('counters');
    box.put('practices', 1);
    box.put('practices', 2);
    box.put('gone', 'x');
    box.delete('gone');
    box.put('category', { food: { apple: { correct: 1 } } });
    expect(box.get('practices')).toBe(2);
    expect(box.containsKey('gone')).toBe(false);
    expect(box.length).toBe(2);
    await box.flush();
    expect(await reload(db, 'counters')).toEqual(
      new Map<string, unknown>([
        ['practices', 2],
        ['category', { food: { apple: { correct: 1 } } }],
      ]),
    );
  });

  it('keeps boxes apart, gives the same box to a second open, and awaits putAll and clear', async () => {
    const db = freshName();
    const store = makeStore(db);
    const a = await store.openBox('a');
    const b = await store.openBox('b');
    expect(await store.openBox('a')).toBe(a);
    await a.putAll({ x: 1, y: [1, 2] });
    await b.putAll(new Map([['x', 'b']]));
    expect(await reload(db, 'a')).toEqual(new Map<string, unknown>([['x', 1], ['y', [1, 2]]]));
    await a.clear();
    expect(a.isEmpty).toBe(true);
    a.put('after', true);
    await a.flush();
    expect(await reload(db, 'a')).toEqual(new Map([['after', true]]));
    expect(await reload(db, 'b')).toEqual(new Map([['x', 'b']]));
  });

  it('stores copies: later changes to the caller object do not leak in, and stored values are frozen', async () => {
    const box = await makeStore(freshName()).openBox('s');
    const value = { stars: 1 };
    box.put('food', value);
    value.stars = 9;
    expect(box.get('food')).toEqual({ stars: 1 });
    expect(() => ((box.get('food') as { stars: number }).stars = 2)).toThrow(TypeError);
  });

  it.each([
    ['a Set', new Set([1])],
    ['a Map', new Map()],
    ['undefined inside a list', [undefined]],
    ['NaN', Number.NaN],
  ])('refuses %s and leaves the box unchanged', async (_label, bad) => {
    const box = await makeStore(freshName()).openBox('v');
    expect(() => box.put('k', bad as never)).toThrow(TypeError);
    await expect(box.putAll({ ok: 1, k: bad as never })).rejects.toThrow(TypeError);
    expect(box.isEmpty).toBe(true);
  });

  it('writes pending entries on close; a closed box refuses use and opens anew', async () => {
    const db = freshName();
    const store = makeStore(db);
    const box = await store.openBox('c');
    box.put('k', 1);
    await box.close();
    expect(() => box.get('k')).toThrow(BoxClosedError);
    const again = await store.openBox('c');
    expect(again).not.toBe(box);
    expect(again.get('k')).toBe(1);
  });

  it('refuses to open while another page holds the store, and asks again later', async () => {
    const answers = [false, true];
    const store = makeStore(freshName(), { acquireLock: async () => answers.shift()! });
    await expect(store.openBox('a')).rejects.toBeInstanceOf(StoreLockedError);
    await expect(store.openBox('a')).resolves.toBeDefined();
  });
});

describe('IdbBoxStore write failures', () => {
  it('reopens a connection closed under it and the write lands', async () => {
    const db = freshName();
    const onWriteError = vi.fn();
    const store = makeStore(db, { onWriteError });
    const box = await store.openBox('w');
    (await store.database()).close();
    box.put('k', 'v');
    await box.flush();
    expect(onWriteError).not.toHaveBeenCalled();
    expect(await reload(db, 'w')).toEqual(new Map([['k', 'v']]));
  });

  it('reports a write that keeps failing, keeps it pending, and writes it when the page is hidden', async () => {
    const db = freshName();
    const onWriteError = vi.fn();
    const page = new EventTarget();
    const store = makeStore(db, { onWriteError, page: page as never });
    const box = await store.openBox('w');
    const realDatabase = store.database.bind(store);
    store.database = () => Promise.reject(new Error('disk full'));
    box.put('k', 'v');
    await box.flush();
    expect(onWriteError).toHaveBeenCalledTimes(1);
    expect(onWriteError).toHaveBeenCalledWith(expect.objectContaining({ message: 'disk full' }), 'w');
    expect(box.get('k')).toBe('v');

    store.database = realDatabase;
    page.dispatchEvent(new Event('pagehide'));
    await box.flush();
    expect(await reload(db, 'w')).toEqual(new Map([['k', 'v']]));
  });

  it('tries a failed write again by itself and reports a run of failures once', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    try {
      const db = freshName();
      const onWriteError = vi.fn();
      const store = makeStore(db, { onWriteError });
      const box = await store.openBox('w');
      const realDatabase = store.database.bind(store);
      store.database = () => Promise.reject(new Error('disk full'));
      box.put('k', 'v');
      await box.flush();
      await vi.advanceTimersByTimeAsync(1000);
      await box.flush();
      expect(onWriteError).toHaveBeenCalledTimes(1);
      store.database = realDatabase;
      await vi.advanceTimersByTimeAsync(2000);
      vi.useRealTimers();
      // No further write or flush: the retry alone brings the entry to the device.
      await vi.waitFor(async () => expect(await reload(db, 'w')).toEqual(new Map([['k', 'v']])));
    } finally {
      vi.useRealTimers();
    }
  });

  it('rejects an awaited putAll that could not be written', async () => {
    const store = makeStore(freshName(), { onWriteError: () => {} });
    const box = await store.openBox('w');
    store.database = () => Promise.reject(new Error('disk full'));
    await expect(box.putAll({ k: 1 })).rejects.toThrow('disk full');
  });
});

describe('IdbBoxStore read-ahead', () => {
  it('opens preloaded boxes with their content, and reads a box anew once it was closed', async () => {
    const db = freshName();
    const writer = makeStore(db);
    await (await writer.openBox('a')).putAll({ k: 1 });
    await (await writer.openBox('b')).putAll({ k: 2 });
    await (await writer.openBox('a')).close();
    await (await writer.openBox('b')).close();

    const store = makeStore(db);
    await store.preload(['a', 'b']);
    const [a, b] = await store.openBoxes(['a', 'b']);
    expect([a.get('k'), b.get('k')]).toEqual([1, 2]);
    a.put('k', 3);
    await a.close();
    await store.preload(['a']);
    expect((await store.openBox('a')).get('k')).toBe(3);
  });

  it('a read-ahead refused by the lock leaves opening to ask again', async () => {
    const answers = [false, false, true];
    const store = makeStore(freshName(), { acquireLock: async () => answers.shift()! });
    await store.preload(['a']);
    await expect(store.openBox('a')).rejects.toBeInstanceOf(StoreLockedError);
    await expect(store.openBox('a')).resolves.toBeDefined();
  });
});
