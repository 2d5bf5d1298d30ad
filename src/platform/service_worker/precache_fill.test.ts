import { describe, expect, it } from 'vitest';
import { fillPrecache, type PrecacheFile } from './precache_fill';

const files = (n: number): PrecacheFile[] =>
  Array.from({ length: n }, (_, i) => ({
    url: `https://app.test/f${i}.svg`,
    cacheKey: `https://app.test/f${i}.svg?__WB_REVISION__=r${i}`,
    revisioned: i % 2 === 0,
  }));

/** A cache in memory and a network whose answers the test releases. */
function rig(status: (url: string) => number = () => 200) {
  const stored = new Map<string, string>();
  const requests: Request[] = [];
  let inFlight = 0;
  let most = 0;
  const cache = {
    match: async (key: string) => (stored.has(key) ? new Response(stored.get(key)) : undefined),
    put: async (key: string, response: Response) => void stored.set(key, await response.text()),
  };
  const fetchFile = async (request: Request) => {
    requests.push(request);
    most = Math.max(most, ++inFlight);
    await new Promise((r) => setTimeout(r, 1));
    inFlight--;
    return new Response(`body of ${request.url}`, { status: status(request.url) });
  };
  return { stored, requests, cache, fetchFile, most: () => most };
}

describe('fillPrecache', () => {
  it('stores every file under its cache key, at most the given number at once, as keep-alive requests, revisioned files past the HTTP cache', async () => {
    const r = rig();
    const list = files(40);
    await fillPrecache(list, r.cache, r.fetchFile, 16);
    expect([...r.stored.keys()].sort()).toEqual(list.map((f) => f.cacheKey).sort());
    expect(r.stored.get(list[3].cacheKey)).toBe(`body of ${list[3].url}`);
    expect(r.most()).toBe(16);
    expect(r.requests.every((q) => q.keepalive && q.credentials === 'same-origin')).toBe(true);
    expect(r.requests.map((q) => q.cache)).toEqual(expect.arrayContaining(['reload', 'default']));
    expect(r.requests.every((q) => q.cache === (list.find((f) => f.url === q.url)!.revisioned ? 'reload' : 'default'))).toBe(true);
  });

  it('fetches again only what an earlier, failed install did not store', async () => {
    const list = files(10);
    const first = rig((url) => (url.endsWith('/f7.svg') ? 503 : 200));
    await expect(fillPrecache(list, first.cache, first.fetchFile, 1)).rejects.toThrow('f7.svg answered 503');
    // One lane: nothing after the failed file was started.
    expect(first.requests.map((q) => q.url)).toEqual(list.slice(0, 8).map((f) => f.url));
    expect(first.stored.has(list[7].cacheKey)).toBe(false);

    const again = rig();
    for (const [k, v] of first.stored) again.stored.set(k, v);
    await fillPrecache(list, again.cache, again.fetchFile, 4);
    expect(again.requests.map((q) => q.url).sort()).toEqual(
      list
        .slice(7)
        .map((f) => f.url)
        .sort(),
    );
    expect(again.stored.size).toBe(10);
  });

  it.each([
    ['a network error', () => Promise.reject(new TypeError('Failed to fetch'))],
    ['a 404', () => Promise.resolve(new Response('', { status: 404 }))],
  ])('rejects on %s and starts no further download', async (_name, failing) => {
    const r = rig();
    let calls = 0;
    const fetchFile = (request: Request) => (++calls === 3 ? failing() : r.fetchFile(request));
    await expect(fillPrecache(files(50), r.cache, fetchFile, 4)).rejects.toThrow();
    // The lanes busy at the failure finish their file; none takes another.
    expect(calls).toBeLessThanOrEqual(3 + 4);
    expect(r.stored.size).toBeLessThan(50);
  });
});
