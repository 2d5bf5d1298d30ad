/*
 * Drives the IndexedDB box store through its public interface and checks results in two places: in
 * memory through the open box, and on the device through a second store opened on the same
 * database. Databases and locks get a fresh name per test, so nothing stored by one test shows up
 * in another. Faults and transaction logs work by patching IndexedDB prototypes, which affects all
 * connections at once, so the patch has to be undone before other tests run. A write has to be
 * awaited, by a flush, a close or its own promise, before the device is compared.
 */
import { BroadcastChannel as NodeBroadcastChannel } from 'node:worker_threads';
import { describe, expect, it, vi } from 'vitest';
import { StoreLockedError, BoxClosedError } from './box_store';
import { failWrites } from './box_store_test_fixture';
import { broadcastLock, IdbBoxStore } from './idb_box_store';

let n = 0;
const freshName = () => `box-test-${++n}`;

/**
 * The lock is granted by default, which lets two stores use one database at the same time, as
 * `reload` needs. The private event target keeps a `pagehide` sent by one test from reaching other
 * stores. `extra` is spread last, so a test can override any of these defaults.
 */
function makeStore(databaseName: string, extra: ConstructorParameters<typeof IdbBoxStore>[0] = {}) {
  return new IdbBoxStore({ databaseName, acquireLock: async () => true, page: new EventTarget() as never, ...extra });
}

/** What a later page load would find on the device. */
async function reload(databaseName: string, box: string) {
  // A new store starts with nothing in memory, so what it returns must come from the database and
  // not from the Map of the store under test.
  return (await makeStore(databaseName).openBox(box)).toMap();
}

describe('IdbBoxStore', () => {
  it('reads its own writes at once and keeps them on the device, in order', async () => {
    const db = freshName();
    const box = await makeStore(db).openBox('counters');
    // Order matters for both pairs of writes: applied out of order, `practices` would end as 1 and
    // `gone` would still be on the device.
    box.put('practices', 1);
    box.put('practices', 2);
    box.put('gone', 'x');
    box.delete('gone');
    box.put('category', { food: { apple: { correct: 1 } } });
    expect(box.get('practices')).toBe(2);
    expect(box.containsKey('gone')).toBe(false);
    // The two entries are `practices`, counted once although it was put twice, and `category`; the
    // deleted key no longer counts.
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
    // Identity matters here, not equality: two box objects of one name would each hold their own
    // Map and drift apart.
    expect(await store.openBox('a')).toBe(a);
    // No flush follows before the reload, so the promise of `putAll` alone must mean that the
    // entries are on the device. Key `x` goes into both boxes with different values to show that
    // keys belong to their box.
    await a.putAll({ x: 1, y: [1, 2] });
    await b.putAll(new Map([['x', 'b']]));
    expect(await reload(db, 'a')).toEqual(
      new Map<string, unknown>([
        ['x', 1],
        ['y', [1, 2]],
      ]),
    );
    await a.clear();
    expect(a.isEmpty).toBe(true);
    // Written after the clear, so the reload shows both that the old entries are gone and that the
    // clear does not swallow a later write.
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
    // Modules run in strict mode, where assigning to a property of a frozen object throws instead
    // of being silently ignored.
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
    // The good entry comes first on purpose: the box stays empty only if a bad value later in the
    // set also keeps `ok` out. `put` throws directly, while `putAll` reports through its promise.
    await expect(box.putAll({ ok: 1, k: bad as never })).rejects.toThrow(TypeError);
    expect(box.isEmpty).toBe(true);
  });

  it('writes pending entries on close; a closed box refuses use and opens anew', async () => {
    const db = freshName();
    const store = makeStore(db);
    const box = await store.openBox('c');
    box.put('k', 1);
    // No flush comes before this, so the value can only survive if closing takes care of the
    // pending write.
    await box.close();
    expect(() => box.get('k')).toThrow(BoxClosedError);
    const again = await store.openBox('c');
    expect(again).not.toBe(box);
    expect(again.get('k')).toBe(1);
  });

  it('refuses to open while another page holds the store, and asks again later', async () => {
    // Each request for the lock uses up one answer. If the first refusal were remembered, the
    // second open would fail too.
    const answers = [false, true];
    const store = makeStore(freshName(), { acquireLock: async () => answers.shift()! });
    await expect(store.openBox('a')).rejects.toBeInstanceOf(StoreLockedError);
    await expect(store.openBox('a')).resolves.toBeDefined();
  });
});

/** Logs the creation and the commit of every read-write transaction, in order. */
function watchTransactions() {
  // The patch sits on the prototype, so it logs transactions of any connection, including those of
  // other stores, until `stop` is called.
  const proto = IDBDatabase.prototype;
  const real = proto.transaction;
  const log: string[] = [];
  let n = 0;
  proto.transaction = function (this: IDBDatabase, ...args: Parameters<typeof real>) {
    const tx = real.apply(this, args);
    if (args[1] === 'readwrite') {
      // The number is kept in a constant per call, so a commit is logged under its own transaction
      // even when later ones have been created meanwhile.
      const id = ++n;
      log.push(`created ${id}`);
      tx.addEventListener('complete', () => log.push(`committed ${id}`));
    }
    return tx;
  } as typeof real;
  return { log, stop: () => (proto.transaction = real) };
}

describe('IdbBoxStore hands writes to IndexedDB at once', () => {
  // A page can go away right after any task: a write whose transaction does not exist by then is lost.
  it.each([
    ['pagehide', { visibilityState: 'visible' }],
    ['visibilitychange', { visibilityState: 'hidden' }],
  ])(
    'one transaction per synchronous run for all boxes, none waiting for an earlier one, and on %s before the event returns',
    async (event, document) => {
      const db = freshName();
      // In the `pagehide` case the document still counts as visible, so the event alone must
      // trigger the write; `visibilitychange` comes with a hidden document.
      const page = Object.assign(new EventTarget(), { document });
      const store = makeStore(db, { page: page as never });
      const [a, b] = await store.openBoxes(['a', 'b']);
      const watch = watchTransactions();
      try {
        a.put('k', 1);
        b.put('k', 1);
        // One microtask turn is all the store gets: by then both puts, though in different boxes,
        // must share a single transaction.
        await Promise.resolve();
        expect(watch.log).toEqual(['created 1']);
        a.put('k', 2);
        await Promise.resolve();
        // No `committed 1` stands between the two, so the second transaction was created without
        // waiting for the first to finish.
        expect(watch.log).toEqual(['created 1', 'created 2']);
        b.put('k', 2);
        a.delete('k');
        // Listeners run inside `dispatchEvent` and nothing is awaited before the check, so the
        // third transaction must be created within the event handler itself.
        page.dispatchEvent(new Event(event));
        expect(watch.log).toEqual(['created 1', 'created 2', 'created 3']);
        store.batch(() => {
          a.put('j', 1);
          b.put('j', 1);
        });
        // Four lines mean that the batch made exactly one transaction for both boxes, and made it
        // before `batch` returned.
        expect(watch.log).toHaveLength(4);
        await store.flush();
        // IndexedDB runs read-write transactions with overlapping scope in the order of their
        // creation, so handing them over without waiting still keeps the writes in order.
        expect(watch.log.slice(4)).toEqual(['committed 1', 'committed 2', 'committed 3', 'committed 4']);
      } finally {
        watch.stop();
      }
      // In box `a`, `k` went from 1 to 2 and was then deleted, which leaves only `j`; in `b` the
      // last value of `k`, 2, remains.
      expect(await reload(db, 'a')).toEqual(new Map([['j', 1]]));
      expect(await reload(db, 'b')).toEqual(
        new Map([
          ['k', 2],
          ['j', 1],
        ]),
      );
    },
  );

  it('a write made while the connection is being opened again is handed over once it is open', async () => {
    const db = freshName();
    const store = makeStore(db);
    const box = await store.openBox('w');
    store.dropConnection();
    // Both puts follow the drop in the same synchronous run, before a new connection can be open.
    // They must be held back and then applied in order, so that 2 wins.
    box.put('k', 1);
    box.put('k', 2);
    await box.flush();
    expect(await reload(db, 'w')).toEqual(new Map([['k', 2]]));
  });
});

describe('IdbBoxStore write failures', () => {
  it('reopens a connection closed under it and the write lands', async () => {
    const db = freshName();
    const onWriteError = vi.fn();
    const store = makeStore(db, { onWriteError });
    const box = await store.openBox('w');
    // Closes the connection behind the store's back: starting a transaction on it now throws. The
    // store has to recover without counting this as a write error.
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
    const faults = failWrites();
    box.put('k', 'v');
    await expect(box.flush()).rejects.toMatchObject({ name: 'NotSavedError', pending: { w: ['k'] } });
    await expect(store.flush()).rejects.toMatchObject({ pending: { w: ['k'] } });
    // Two flushes have failed by now, yet the error handler has been called only once.
    expect(onWriteError).toHaveBeenCalledTimes(1);
    expect(onWriteError).toHaveBeenCalledWith(expect.objectContaining({ message: 'disk full' }), 'w');
    expect(box.get('k')).toBe('v');

    faults.heal();
    page.dispatchEvent(new Event('pagehide'));
    await box.flush();
    expect(await reload(db, 'w')).toEqual(new Map([['k', 'v']]));
  });

  it('tries a failed write again by itself and reports a run of failures once', async () => {
    // Only `setTimeout` is faked, so the test decides when a retry is due while promises and other
    // scheduling go on as usual.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    try {
      const db = freshName();
      const onWriteError = vi.fn();
      const store = makeStore(db, { onWriteError });
      const box = await store.openBox('w');
      const faults = failWrites();
      box.put('k', 'v');
      await box.flush().catch(() => {});
      // Time passes while the fault is still active, so a retry that fails as well must not lead
      // to a second report.
      await vi.advanceTimersByTimeAsync(1000);
      await expect(box.flush()).rejects.toThrow('Not written');
      expect(onWriteError).toHaveBeenCalledTimes(1);
      faults.heal();
      await vi.advanceTimersByTimeAsync(2000);
      vi.useRealTimers();
      // No further write or flush: the retry alone brings the entry to the device.
      await vi.waitFor(async () => expect(await reload(db, 'w')).toEqual(new Map([['k', 'v']])));
    } finally {
      vi.useRealTimers();
    }
  });

  it('a batch cut off half-way leaves none of it on the device and all of it pending, in every box', async () => {
    const db = freshName();
    const store = makeStore(db, { onWriteError: () => {} });
    const [counters, categories] = await store.openBoxes(['counters', 'categories']);
    // Operations are counted from 1, so the put for `counters` goes through and the one for
    // `categories` aborts the transaction. The count never restarts, so later attempts fail from
    // their first operation.
    const faults = failWrites((_op, n) => n >= 2);
    store.batch(() => {
      counters.put('practices', 1);
      categories.put('food', { stars: 1 });
    });
    // Both boxes are named although only the second put was refused, because the abort also rolled
    // back the first one.
    await expect(store.flush()).rejects.toMatchObject({ pending: { counters: ['practices'], categories: ['food'] } });
    // The fault touches only put and delete, so the device can be read while it is still active.
    expect([await reload(db, 'counters'), await reload(db, 'categories')]).toEqual([new Map(), new Map()]);
    faults.heal();
    await store.flush();
    expect([await reload(db, 'counters'), await reload(db, 'categories')]).toEqual([
      new Map([['practices', 1]]),
      new Map([['food', { stars: 1 }]]),
    ]);
  });

  it('rejects an awaited putAll that could not be written', async () => {
    const store = makeStore(freshName(), { onWriteError: () => {} });
    const box = await store.openBox('w');
    const faults = failWrites();
    // `putAll` passes on the error of the device itself, whereas a failing flush rejects with a
    // `NotSavedError` listing the pending keys.
    await expect(box.putAll({ k: 1 })).rejects.toThrow('disk full');
    faults.heal();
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
    // The new value reaches the device through this close. A read-ahead left over from the first
    // preload would bring back 1 instead of 3.
    await a.close();
    await store.preload(['a']);
    expect((await store.openBox('a')).get('k')).toBe(3);
  });

  it('a read-ahead refused by the lock leaves opening to ask again', async () => {
    // The preload uses up the first refusal and still resolves, the first open gets the second
    // refusal and rejects, and the second open is granted.
    const answers = [false, false, true];
    const store = makeStore(freshName(), { acquireLock: async () => answers.shift()! });
    await store.preload(['a']);
    await expect(store.openBox('a')).rejects.toBeInstanceOf(StoreLockedError);
    await expect(store.openBox('a')).resolves.toBeDefined();
  });
});

type Op = 'put' | 'delete';

describe('IdbBoxStore replace', () => {
  // The fault covers put and delete only, so the first case relies on old entries being removed by
  // a delete call. Numbers run across both operations: if one delete removes the old entries, `x`
  // is number 2 and `y`, number 3, is cut off.
  it.each<[string, (op: Op, n: number) => boolean]>([
    ['the clear fails', (op) => op === 'delete'],
    ['the first put fails', (op) => op === 'put'],
    ['it is cut off after some puts', (op, n) => op === 'put' && n >= 3],
  ])('when %s, the old entries stay on the device and in memory, and the caller gets the error', async (_label, fail) => {
    const db = freshName();
    const store = makeStore(db, { onWriteError: () => {} });
    const box = await store.openBox('r');
    await box.putAll({ a: 1, b: 2 });
    const faults = failWrites(fail);
    await expect(box.replaceAll({ x: 1, y: 2, z: 3 })).rejects.toThrow();
    expect(box.toMap()).toEqual(
      new Map([
        ['a', 1],
        ['b', 2],
      ]),
    );
    faults.heal();
    // A later write of the box does not copy anything lost over the device.
    box.put('c', 3);
    await box.flush();
    expect(await reload(db, 'r')).toEqual(
      new Map([
        ['a', 1],
        ['b', 2],
        ['c', 3],
      ]),
    );
  });

  it('a write made while a replace is under way lands on top of the new content', async () => {
    const db = freshName();
    const box = await makeStore(db).openBox('r');
    await box.putAll({ a: 1, b: 2 });
    // Deliberately not awaited: the next lines read and write while the replace is under way, when
    // `a` must still be 1.
    const replacing = box.replaceAll({ x: 1 });
    expect(box.get('a')).toBe(1);
    box.put('later', true);
    await replacing;
    await box.flush();
    expect(box.toMap()).toEqual(
      new Map<string, unknown>([
        ['x', 1],
        ['later', true],
      ]),
    );
    expect(await reload(db, 'r')).toEqual(box.toMap());
  });

  it('a write pending from a failed run is superseded by a replace, not written over it', async () => {
    const db = freshName();
    const store = makeStore(db, { onWriteError: () => {} });
    const box = await store.openBox('r');
    const faults = failWrites();
    box.put('old', 1);
    await box.flush().catch(() => {});
    faults.heal();
    // The failed put of `old` is still pending here. If it outlived the replace, the flush would
    // store it next to `fresh`.
    await box.replaceAll({ fresh: 2 });
    await box.flush();
    expect(await reload(db, 'r')).toEqual(new Map([['fresh', 2]]));
  });
});

describe('IdbBoxStore failing writes', () => {
  it('reports not saving from the first failure until a write lands', async () => {
    const store = makeStore(freshName(), { onWriteError: () => {} });
    const seen: boolean[] = [];
    store.saveStatus.subscribe((saving) => seen.push(saving));
    const box = await store.openBox('s');
    const faults = failWrites();
    box.put('k', 1);
    await box.flush().catch(() => {});
    expect(store.saveStatus.saving).toBe(false);
    box.put('k', 2);
    await box.flush().catch(() => {});
    faults.heal();
    await box.flush();
    // Listeners hear of changes only: there is no call on subscribing, and the second failed write
    // adds no second `false`.
    expect(seen).toEqual([false, true]);
  });

  it('a write that fails while its box closes stays pending and is written once the store recovers', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    try {
      const db = freshName();
      const store = makeStore(db, { onWriteError: () => {} });
      const box = await store.openBox('c');
      const faults = failWrites();
      box.put('k', 1);
      // Closing resolves even though the write fails. The entry stays with the store, whose flush
      // still names box `c`.
      await box.close();
      await expect(store.flush()).rejects.toMatchObject({ pending: { c: ['k'] } });
      faults.heal();
      await vi.advanceTimersByTimeAsync(5000);
      vi.useRealTimers();
      await vi.waitFor(async () => expect(await reload(db, 'c')).toEqual(new Map([['k', 1]])));
    } finally {
      vi.useRealTimers();
    }
  });

  it('a box opened again takes over what its closed self could not write', async () => {
    const db = freshName();
    const store = makeStore(db, { onWriteError: () => {} });
    const box = await store.openBox('c');
    await box.putAll({ keep: 1, gone: 2 });
    const faults = failWrites();
    box.put('k', 1);
    box.delete('gone');
    await box.close();
    faults.heal();
    const again = await store.openBox('c');
    // The device still holds `keep` and `gone` when the box is opened again, so the pending put
    // and the pending delete must both be laid over what was loaded.
    expect(again.toMap()).toEqual(
      new Map([
        ['keep', 1],
        ['k', 1],
      ]),
    );
    await store.flush();
    expect(await reload(db, 'c')).toEqual(
      new Map([
        ['keep', 1],
        ['k', 1],
      ]),
    );
  });
});

describe('IdbBoxStore tolerant loading', () => {
  // Builds a database without the store under test, to put content there that a box would refuse.
  // The connection is closed before resolving, because an open one could block a later version
  // upgrade.
  async function raw(databaseName: string, version: number, build: (db: IDBDatabase) => void): Promise<void> {
    await new Promise<void>((resolve, reject) => {
      const request = indexedDB.open(databaseName, version);
      request.onupgradeneeded = () => build(request.result);
      request.onsuccess = () => {
        request.result.close();
        resolve();
      };
      request.onerror = () => reject(request.error);
    });
  }
  // Keys are pairs of box name and entry key, passed separately from the value. Creating an object
  // store is only allowed during an upgrade, so this must run from `build`.
  const seed = (db: IDBDatabase, records: [unknown, IDBValidKey][]) => {
    const entries = db.createObjectStore('entries');
    for (const [value, key] of records) entries.put(value, key);
  };

  it.each<[string, (name: string) => Promise<void>, Map<string, unknown>]>([
    [
      'a value that cannot be frozen (a typed array) or used',
      (name) =>
        raw(name, 1, (db) =>
          seed(db, [
            [new Uint8Array([1]), ['b', 'bytes']],
            [Number.NaN, ['b', 'nan']],
            [1, ['b', 'ok']],
            [2, ['b', 7]],
          ]),
        ),
      new Map([['ok', 1]]),
    ],
    ['a database of a newer version', (name) => raw(name, 5, (db) => seed(db, [[1, ['b', 'ok']]])), new Map([['ok', 1]])],
    ['a database without its object store', (name) => raw(name, 1, (db) => db.createObjectStore('other').put('x', 'y')), new Map()],
  ])('%s: the rest loads and the store writes on', async (label, prepare, expected) => {
    const db = freshName();
    await prepare(db);
    const onBadRecord = vi.fn();
    const store = makeStore(db, { onBadRecord });
    const box = await store.openBox('b');
    expect(box.toMap()).toEqual(expected);
    // The three bad records are the typed array, the NaN and the one whose key is the number 7
    // instead of a string; the other databases hold none.
    expect(onBadRecord).toHaveBeenCalledTimes(label.startsWith('a value') ? 3 : 0);
    box.put('new', true);
    await box.flush();
    expect((await reload(db, 'b')).get('new')).toBe(true);
  });

  it('adding the missing store keeps what else the database holds', async () => {
    const db = freshName();
    await raw(db, 1, (d) => d.createObjectStore('other').put('x', 'y'));
    await (await makeStore(db).openBox('b')).putAll({ k: 1 });
    const names = await new Promise<string[]>((resolve) => {
      // Without a version number the database opens at its current version, so this check causes
      // no upgrade of its own.
      const request = indexedDB.open(db);
      request.onsuccess = () => {
        const value = [...request.result.objectStoreNames];
        request.result.close();
        resolve(value);
      };
    });
    expect(names.sort()).toEqual(['entries', 'other']);
  });
});

describe('broadcastLock (pages without Web Locks)', () => {
  it('of two pages claiming at once one wins; a page coming later is refused while the holder lives', async () => {
    vi.stubGlobal('BroadcastChannel', NodeBroadcastChannel);
    const name = `lock-${freshName()}`;
    // Both claims start before either is awaited, so they truly compete; which of the two wins is
    // left open.
    const [a, b] = await Promise.all([broadcastLock(name, { wait: 150 })(), broadcastLock(name, { wait: 150 })()]);
    expect([a, b].filter(Boolean)).toHaveLength(1);
    expect(await broadcastLock(name, { wait: 150 })()).toBe(false);
  });
});
