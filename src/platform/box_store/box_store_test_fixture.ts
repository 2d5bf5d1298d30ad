// IndexedDB refusing writes, as a full disk does, for the tests of the box store and its users.
import { afterEach } from 'vitest';

type Op = 'put' | 'delete';

let active: { heal(): void } | undefined;
// A test that fails half-way must not leave the next one with a full disk.
afterEach(() => active?.heal());

/**
 * Until `heal`, a put or delete for which `fail` says so aborts its transaction with a
 * QuotaExceededError (`fail` is given the operation and its number, counted from 1). Reads work.
 */
export function failWrites(fail: (op: Op, n: number) => boolean = () => true, message = 'disk full'): { heal(): void } {
  const proto = IDBObjectStore.prototype;
  const real = { put: proto.put, delete: proto.delete };
  let n = 0;
  for (const op of ['put', 'delete'] as const) {
    proto[op] = function (this: IDBObjectStore, ...args: unknown[]) {
      if (fail(op, ++n)) {
        this.transaction.abort();
        throw new DOMException(message, 'QuotaExceededError');
      }
      return (real[op] as (...a: unknown[]) => IDBRequest).apply(this, args);
    } as never;
  }
  active = {
    heal: () => {
      proto.put = real.put;
      proto.delete = real.delete;
      active = undefined;
    },
  };
  return active;
}
