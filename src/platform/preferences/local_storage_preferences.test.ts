/*
 * Checks LocalStoragePreferences against the test environment's localStorage and against a stub
 * whose writes fail. Persistence is tested by loading a second instance over the same storage,
 * since the first would answer from its own memory.
 */
import { describe, expect, it, vi } from 'vitest';
import { LocalStoragePreferences } from './local_storage_preferences';

async function reloaded(storage: Storage) {
  const p = new LocalStoragePreferences(storage);
  await p.load();
  return p;
}

describe('LocalStoragePreferences', () => {
  it('keeps each kind across a reload', async () => {
    localStorage.clear();
    const p = await reloaded(localStorage);
    p.setInt('i', 3);
    p.setDouble('d', 2.5);
    // The string '3' beside the integer 3 shows that the stored kind, not the look of the value,
    // decides what comes back.
    p.setString('s', '3');
    p.setBool('b', false);
    p.setStringList('l', ['a', 'b']);
    const q = await reloaded(localStorage);
    expect(['i', 'd', 's', 'b', 'l'].map((k) => q.get(k))).toEqual([
      { kind: 'int', value: 3 },
      { kind: 'double', value: 2.5 },
      { kind: 'string', value: '3' },
      { kind: 'bool', value: false },
      { kind: 'stringList', value: ['a', 'b'] },
    ]);
  });

  // Each row fails at a different check: parsing, being an object, a known kind, the type of the
  // value, and `Number.isInteger` for 1.5.
  it.each([
    ['not JSON', '{oops'],
    ['a bare value', '"dark"'],
    ['an unknown kind', '{"kind":"date","value":1}'],
    ['a value of another kind', '{"kind":"int","value":"3"}'],
    ['a fraction stored as int', '{"kind":"int","value":1.5}'],
  ])('ignores %s and loads the rest', async (_, raw) => {
    localStorage.clear();
    localStorage.setItem('pref.bad', raw);
    localStorage.setItem('pref.good', '{"kind":"bool","value":true}');
    const p = await reloaded(localStorage);
    expect(p.get('bad')).toBeUndefined();
    expect(p.get('good')).toEqual({ kind: 'bool', value: true });
  });

  // `put` fills the in-memory map before it calls `setItem`, so the value survives the throw. The
  // callback gets the bare key, without the 'pref.' prefix.
  it('reports a full storage and keeps the value for this run', async () => {
    const onError = vi.fn();
    const full = {
      length: 0,
      key: () => null,
      getItem: () => null,
      setItem: () => {
        throw new DOMException('full', 'QuotaExceededError');
      },
      removeItem: () => {},
      clear: () => {},
    } as Storage;
    const p = new LocalStoragePreferences(full, onError);
    await p.load();
    p.setString('theme', 'light');
    expect(onError).toHaveBeenCalledWith(expect.any(DOMException), 'theme');
    expect(p.get('theme')?.value).toBe('light');
  });
});
