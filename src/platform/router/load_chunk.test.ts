/*
 * Checks how the address of a failed script is read from an import error, and how a chunk is asked
 * for again once that address has failed. A rejecting `load` and a mocked `again` stand in for
 * real imports, so no script is fetched. The failed addresses and kept modules live in
 * module-level state, so the order of the calls within a test matters.
 */
import { describe, expect, it, vi } from 'vitest';
import { failedScriptUrl, loadChunk } from './load_chunk';

const ORIGIN = 'http://app.test';
const failed = (url: string) => new TypeError(`Failed to fetch dynamically imported module: ${url}`);

describe('failedScriptUrl', () => {
  it.each([
    ['chromium', failed(`${ORIGIN}/assets/list-1.js`), `${ORIGIN}/assets/list-1.js`],
    ['firefox', new TypeError(`error loading dynamically imported module: ${ORIGIN}/assets/list-1.js`), `${ORIGIN}/assets/list-1.js`],
    ['another origin', failed('http://elsewhere.test/x.js'), undefined],
    ['no address', new TypeError('Importing a module script failed.'), undefined],
    ['not an error', 'Failed to fetch dynamically imported module: x', undefined],
  ])('%s', (_, error, url) => {
    expect(failedScriptUrl(error, ORIGIN)).toBe(url);
  });
});

describe('loadChunk', () => {
  // `loadChunk` passes no origin, so `failedScriptUrl` reads it from the global location; without
  // this stub the address would not count as same origin and `again` would never be called.
  vi.stubGlobal('location', new URL(`${ORIGIN}/menu/home`));

  it('reports a first failure as it is, then asks again under a fresh address and keeps the module that came', async () => {
    const url = `${ORIGIN}/assets/finished-2.js`;
    const module = { page: 'finished' };
    const again = vi.fn().mockRejectedValueOnce(failed(url)).mockResolvedValue(module);
    const load = () => Promise.reject(failed(url));

    await expect(loadChunk(load, again)).rejects.toThrow('finished-2.js');
    expect(again).not.toHaveBeenCalled();
    // Still offline: the retry fails too, and is forgotten.
    await expect(loadChunk(load, again)).rejects.toThrow('finished-2.js');
    // The rejected retry has removed itself from the kept promises by now, so this third call
    // reaches `again` a second time and gets the module.
    expect(await loadChunk(load, again)).toBe(module);
    // Later imports get that instance; nothing is fetched again.
    expect(await loadChunk(load, again)).toBe(module);
    expect(again).toHaveBeenCalledTimes(2);
    const [first, second] = again.mock.calls.map(([u]) => new URL(u as string));
    expect(first.pathname).toBe('/assets/finished-2.js');
    expect(first.searchParams.get('retry')).not.toBe(second.searchParams.get('retry'));
  });

  it('passes other failures on untouched', async () => {
    const again = vi.fn();
    const error = new Error('the module threw while it ran');
    // Two rounds, because only a second failure could lead to `again`; the message names no
    // address, so nothing is remembered.
    for (let i = 0; i < 2; i++) await expect(loadChunk(() => Promise.reject(error), again)).rejects.toBe(error);
    expect(again).not.toHaveBeenCalled();
  });
});
