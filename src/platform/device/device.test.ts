import { describe, expect, it, vi } from 'vitest';
import { IdbBoxStore } from '../box_store/idb_box_store';
import { onPageHidden } from './page_lifecycle';
import { WebScreenWakeLock } from './wake_lock';

describe('screen wake lock', () => {
  function api() {
    const grants: ((s: { release: () => Promise<void> }) => void)[] = [];
    const release = vi.fn(async () => {});
    // Each request stays pending until the test calls its entry in `grants`, which leaves room to
    // act before the grant.
    return { grants, release, request: vi.fn(() => new Promise<{ release: () => Promise<void> }>((r) => grants.push(r))) };
  }

  it('a lock granted after it was switched off is released at once', async () => {
    const a = api();
    const lock = new WebScreenWakeLock(a);
    lock.enable();
    lock.disable();
    a.grants[0]({ release: a.release });
    // Lets the lock's reaction to the grant run, since promise callbacks wait for a microtask.
    await Promise.resolve();
    expect(a.release).toHaveBeenCalledTimes(1);
    expect(lock.enabled).toBe(false);
  });

  it('asks once while held and releases on disable; a refusal leaves it off quietly', async () => {
    const a = api();
    const lock = new WebScreenWakeLock(a);
    lock.enable();
    lock.enable();
    a.grants[0]({ release: a.release });
    await Promise.resolve();
    lock.enable();
    expect(a.request).toHaveBeenCalledTimes(1);
    lock.disable();
    expect(a.release).toHaveBeenCalledTimes(1);
    const refusing = new WebScreenWakeLock({ request: () => Promise.reject(new DOMException('no', 'NotAllowedError')) });
    refusing.enable();
    await Promise.resolve();
    expect(() => refusing.disable()).not.toThrow();
  });
});

describe('page hidden', () => {
  it('runs before the box store hands its pending writes over, so what it writes goes with them', () => {
    const order: string[] = [];
    const store = new IdbBoxStore({ databaseName: 'lifecycle-test', acquireLock: async () => true });
    // Records the call instead of writing, so only the order is tested.
    vi.spyOn(store, 'commit').mockImplementation(async () => void order.push('commit'));
    // Registered after the store was created, yet expected to run before its commit.
    const off = onPageHidden(() => order.push('hidden'));
    Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
    document.dispatchEvent(new Event('visibilitychange', { bubbles: true }));
    window.dispatchEvent(new Event('pagehide'));
    off();
    Object.defineProperty(document, 'visibilityState', { value: 'visible', configurable: true });
    // Both events trigger the pair, so each step appears twice.
    expect(order).toEqual(['hidden', 'commit', 'hidden', 'commit']);
  });
});
