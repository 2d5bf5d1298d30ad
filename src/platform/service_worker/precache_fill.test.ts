/*
 * Runs fillPrecache against a cache held in maps and a fake network that records its requests, and
 * precachePause against a clock moved by hand. The tests compare what was requested with what was
 * stored, which tells whether a file came from its own download, from a pack or from an earlier
 * run. The rejection cases also bound how many downloads may still start after a failure. Timers
 * are real here, with delays of a few milliseconds.
 */
import { describe, expect, it } from 'vitest';
import { fillPrecache, precachePause, type PrecacheFile } from './precache_fill';

/**
 * Cache key and URL differ, so storing under the wrong one is caught. Even indexes are revisioned
 * and odd ones are not: f0 is, f1 is not.
 */
const files = (n: number): PrecacheFile[] =>
  Array.from({ length: n }, (_, i) => ({
    url: `https://app.test/f${i}.svg`,
    cacheKey: `https://app.test/f${i}.svg?__WB_REVISION__=r${i}`,
    revisioned: i % 2 === 0,
  }));

/** A cache in memory and a network whose answers the test releases. */
function rig(status: (url: string) => number = () => 200, packs: Record<string, string> = {}) {
  const stored = new Map<string, string>();
  // Kept apart from the bodies, because `stored` holds only text and would lose the content type.
  const types = new Map<string, string | null>();
  const requests: Request[] = [];
  let inFlight = 0;
  let most = 0;
  const cache = {
    // Builds a new Response on each call, since a body can be read only once.
    match: async (key: string) => (stored.has(key) ? new Response(stored.get(key)) : undefined),
    put: async (key: string, response: Response) => {
      types.set(key, response.headers.get('content-type'));
      stored.set(key, await response.text());
    },
  };
  const fetchFile = async (request: Request) => {
    requests.push(request);
    most = Math.max(most, ++inFlight);
    // Holds the request open for a moment so that other lanes can start. Without this wait each
    // call would end before the next began, and `most` would never pass 1.
    await new Promise((r) => setTimeout(r, 1));
    inFlight--;
    return new Response(packs[request.url] ?? `body of ${request.url}`, { status: status(request.url) });
  };
  return { stored, types, requests, cache, fetchFile, most: () => most };
}

describe('fillPrecache', () => {
  it('stores every file under its cache key, at most the given number at once, as keep-alive requests, revisioned files past the HTTP cache', async () => {
    const r = rig();
    // More files than lanes, so the peak has to reach 16 exactly: a lower one would mean idle
    // lanes, a higher one a broken limit.
    const list = files(40);
    await fillPrecache(list, r.cache, r.fetchFile, 16);
    expect([...r.stored.keys()].sort()).toEqual(list.map((f) => f.cacheKey).sort());
    expect(r.stored.get(list[3].cacheKey)).toBe(`body of ${list[3].url}`);
    expect(r.most()).toBe(16);
    expect(r.requests.every((q) => q.keepalive && q.credentials === 'same-origin')).toBe(true);
    // Makes sure both cache modes occur, so the per-file check that follows covers revisioned and
    // plain files alike.
    expect(r.requests.map((q) => q.cache)).toEqual(expect.arrayContaining(['reload', 'default']));
    expect(r.requests.every((q) => q.cache === (list.find((f) => f.url === q.url)!.revisioned ? 'reload' : 'default'))).toBe(true);
  });

  it('fetches again only what an earlier, failed install did not store', async () => {
    const list = files(10);
    // Only f7 fails. With one lane the order is fixed: f0 to f6 are stored, f7 is requested and
    // refused, f8 and f9 are never asked for.
    const first = rig((url) => (url.endsWith('/f7.svg') ? 503 : 200));
    await expect(fillPrecache(list, first.cache, first.fetchFile, 1)).rejects.toThrow('f7.svg answered 503');
    // One lane: nothing after the failed file was started.
    expect(first.requests.map((q) => q.url)).toEqual(list.slice(0, 8).map((f) => f.url));
    expect(first.stored.has(list[7].cacheKey)).toBe(false);

    const again = rig();
    // Carries the seven stored files over to a new rig, whose own request log then shows just f7,
    // f8 and f9.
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
    // The third call fails whichever file it is for, so the case does not depend on the order in
    // which lanes pick files.
    const fetchFile = (request: Request) => (++calls === 3 ? failing() : r.fetchFile(request));
    await expect(fillPrecache(files(50), r.cache, fetchFile, 4)).rejects.toThrow();
    // The lanes busy at the failure finish their file; none takes another.
    expect(calls).toBeLessThanOrEqual(3 + 4);
    expect(r.stored.size).toBeLessThan(50);
  });

  describe('packs', () => {
    const PACK = 'https://app.test/assets/packs/pack-1.json';
    /** Files f0…f{n-1}, the first `packed` of them carried by one pack. */
    const packedFiles = (n: number, packed: number): PrecacheFile[] =>
      files(n).map((f, i) => (i < packed ? { ...f, pack: { url: PACK, key: `f${i}.svg` } } : f));
    // These bodies differ from the network's "body of …" text, so a stored value tells which
    // source it came from.
    const packBody = (n: number) =>
      JSON.stringify(
        Object.fromEntries(Array.from({ length: n }, (_, i) => [`f${i}.svg`, { type: 'image/svg+xml', body: `<svg id="${i}"/>` }])),
      );

    it('stores each packed file from one download, with its type, and fetches the rest alone', async () => {
      const list = packedFiles(6, 4);
      const r = rig(undefined, { [PACK]: packBody(4) });
      await fillPrecache(list, r.cache, r.fetchFile, 4);
      // Six files take three requests: the pack for f0 to f3, then f4 and f5 alone.
      expect(r.requests.map((q) => q.url).sort()).toEqual([PACK, list[4].url, list[5].url].sort());
      expect(r.requests.find((q) => q.url === PACK)!.cache).toBe('default');
      expect(r.stored.get(list[2].cacheKey)).toBe('<svg id="2"/>');
      expect(r.types.get(list[2].cacheKey)).toBe('image/svg+xml');
      expect(r.stored.size).toBe(6);
    });

    it('fetches a pack only for the files still missing, and none whose files are all stored', async () => {
      const list = packedFiles(6, 4);
      const r = rig(undefined, { [PACK]: packBody(4) });
      // A marker that neither the pack nor the network would return, so overwriting an already
      // stored file would show.
      r.stored.set(list[0].cacheKey, 'kept');
      await fillPrecache(list, r.cache, r.fetchFile, 2);
      expect(r.stored.get(list[0].cacheKey)).toBe('kept');
      const again = rig(undefined, { [PACK]: packBody(4) });
      for (const f of list.slice(0, 4)) again.stored.set(f.cacheKey, 'kept');
      await fillPrecache(list, again.cache, again.fetchFile, 2);
      expect(again.requests.map((q) => q.url)).not.toContain(PACK);
    });

    // The last row's pack carries f0 and f1 only. f3 is therefore missing from the pack's usable
    // content in all three rows, and must arrive by its own download.
    it.each([
      ['answers 404', (u: string) => (u === PACK ? 404 : 200), packBody(4)],
      ['is not JSON', () => 200, '<html>'],
      ['lacks a file', () => 200, packBody(2)],
    ])('a pack that %s leaves its files to their own downloads', async (_name, status, body) => {
      const list = packedFiles(4, 4);
      const r = rig(status, { [PACK]: body });
      await fillPrecache(list, r.cache, r.fetchFile, 2);
      expect(r.stored.size).toBe(4);
      expect(r.stored.get(list[3].cacheKey)).toBe(`body of ${list[3].url}`);
    });

    it('rejects when a packed file can be had neither from its pack nor alone', async () => {
      const list = packedFiles(4, 4);
      // Both sources of f1 answer 404, so the fallback fails too and the error names the file, not
      // the pack.
      const r = rig((u) => (u === PACK || u === list[1].url ? 404 : 200));
      await expect(fillPrecache(list, r.cache, r.fetchFile, 1)).rejects.toThrow('f1.svg answered 404');
      expect(r.stored.has(list[1].cacheKey)).toBe(false);
    });
  });

  describe('the page’s pause', () => {
    it('starts no download while a pause holds, and goes on once it ends', async () => {
      let release!: () => void;
      let held: Promise<void> | undefined = new Promise((resolve) => (release = resolve));
      const r = rig();
      // The callback reads `held` each time it is asked, so clearing the variable ends the pause
      // for later asks, while `release` frees those already waiting.
      const fill = fillPrecache(files(6), r.cache, r.fetchFile, 2, () => held ?? Promise.resolve());
      // Ample time for a download to begin if the pause were ignored; the rig logs a request as
      // soon as it is made.
      await new Promise((resolve) => setTimeout(resolve, 20));
      expect(r.requests).toHaveLength(0);
      held = undefined;
      release();
      await fill;
      expect(r.stored.size).toBe(6);
    });

    it('lasts its time from the latest ask', async () => {
      let clock = 0;
      const slept: number[] = [];
      const pause = precachePause(
        1000,
        () => clock,
        async (ms) => {
          // Sleeping just moves the clock forward, so the test takes no real time and the end of
          // the wait can be read from `clock`.
          slept.push(ms);
          clock += ms;
        },
      );
      await pause.wait();
      expect(slept).toEqual([]);
      pause.pause();
      clock = 400;
      pause.pause();
      await pause.wait();
      // Pauses were asked for at 0 and at 400, and the later one counts: 400 + 1000 = 1400, where
      // the first alone would have ended at 1000.
      expect(clock).toBe(1400);
    });
  });
});
