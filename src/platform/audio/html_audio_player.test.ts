/*
 * Tests the audio player with a fake media element, an in-memory cache storage and scripted fetch
 * answers, so no sound, network or browser cache is involved. Most caching tests build a player
 * through one helper and follow a clip from fetch to kept copy to object URL, reading the outcome
 * from the element's source, the fetch count and the stored entries. Tests of the platform object
 * stub the global cache storage and fetch instead, and need them in place before it is created.
 * The last two check how the first tap unlocks the element.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeMediaElement } from './fake_media_element';
import { AUDIO_CACHE_NAME, HtmlAudioPlayer, htmlAudioPlatform } from './html_audio_player';

/** Cache storage in memory, enough for the player. */
function memoryCaches() {
  // Cache name to URL to response. It lives outside open(), so a second player given the same
  // storage sees what the first one kept, like a later visit.
  const stores = new Map<string, Map<string, Response>>();
  const storage = {
    async open(name: string) {
      const store = stores.get(name) ?? new Map<string, Response>();
      stores.set(name, store);
      return {
        // A response body can be read only once; handing out a clone keeps the stored one readable
        // for the next load.
        match: async (url: string) => store.get(url)?.clone(),
        put: async (url: string, response: Response) => void store.set(url, response),
        delete: async (url: string) => store.delete(url),
        // Like the browser's cache, this lists requests with absolute URLs although the entries
        // were put under bare paths, so the player has to bring the two forms together for
        // hasCopy().
        keys: async () => [...store.keys()].map((url) => new Request(new URL(url, 'http://127.0.0.1/'))),
      };
    },
    delete: vi.fn(async (name: string) => stores.delete(name)),
  };
  // The delete mock is also returned by itself, so a test can delay it, make it fail or check its
  // calls.
  return { storage: storage as unknown as CacheStorage, stores, delete: storage.delete };
}

/**
 * A function, because each fetch needs a response with an unread body. The audio content type
 * matters: the player refuses answers of another type.
 */
const mp3 = () => new Response(new Uint8Array([0xff, 0xfb]), { status: 200, headers: { 'content-type': 'audio/mpeg' } });

function cachedPlayer(fetchAnswers: Array<() => Response>) {
  const el = new FakeMediaElement();
  const caches = memoryCaches();
  let n = 0;
  // Answers are used up in order and then turn into 404, so a fetch the test did not plan for
  // makes the load fail.
  const fetchMock = vi.fn(async (_url: string) => (fetchAnswers.shift() ?? (() => new Response('', { status: 404 })))());
  const revoke = vi.fn();
  const player = new HtmlAudioPlayer({
    element: el,
    caches: caches.storage,
    fetch: fetchMock as unknown as typeof fetch,
    // Numbered URLs show which load a source belongs to: the first object URL is blob:1, the next
    // blob:2.
    createObjectURL: () => `blob:${++n}`,
    revokeObjectURL: revoke,
    gestureTarget: new EventTarget(),
  });
  // Durations are in seconds here and in milliseconds from the player, so 1.2 is reported as 1200.
  for (let i = 1; i <= 5; i++) el.clips.set(`blob:${i}`, 1.2);
  return { el, player, caches, fetchMock, revoke };
}

describe('HtmlAudioPlayer', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  it('keeps a copy of each loaded clip and plays later loads from it', async () => {
    const { el, player, fetchMock, revoke } = cachedPlayer([mp3]);
    await expect(player.load('/assets/audios/right.mp3')).resolves.toBe(1200);
    await expect(player.load('/assets/audios/right.mp3')).resolves.toBe(1200);
    expect(fetchMock).toHaveBeenCalledTimes(1);
    // The second load made a new object URL from the kept copy, and the one of the first load was
    // released.
    expect(el.src).toBe('blob:2');
    expect(revoke).toHaveBeenCalledWith('blob:1');
  });

  it.each([
    ['a missing file', () => new Response('', { status: 404 })],
    [
      'the index page the dev server sends for an unknown path',
      () => new Response('<!doctype html>', { status: 200, headers: { 'content-type': 'text/html' } }),
    ],
    [
      'an answer of a static host that is not audio by its type',
      () => new Response('{}', { status: 200, headers: { 'content-type': 'application/json' } }),
    ],
    ['an answer with no type at all', () => new Response(new Uint8Array([1]), { status: 200 })],
  ])('fails on %s and keeps nothing of it', async (_name, answer) => {
    const { player, caches } = cachedPlayer([answer, mp3]);
    await expect(player.load('/assets/audios/nb/x.mp3')).rejects.toThrow(/could not be loaded/);
    // The cache may not have been opened at all, in which case there is no store and the count
    // falls back to 0.
    expect(caches.stores.get(AUDIO_CACHE_NAME)?.size ?? 0).toBe(0);
    // The same clip loads with the second answer, so the earlier failure was not remembered.
    await expect(player.load('/assets/audios/nb/x.mp3')).resolves.toBe(1200);
  });

  it('drops a kept copy the element cannot play, so the next load fetches the clip again', async () => {
    const { el, player, fetchMock } = cachedPlayer([mp3, mp3]);
    await player.load('/assets/audios/right.mp3');
    // blob:2 will be the second load's URL, made from the kept copy; marking it missing makes the
    // element raise an error for it. The two fetches counted at the end are those of the first and
    // third loads.
    el.clips.set('blob:2', 'missing');
    await expect(player.load('/assets/audios/right.mp3')).rejects.toThrow(/could not be loaded/);
    await expect(player.load('/assets/audios/right.mp3')).resolves.toBe(1200);
    expect(fetchMock).toHaveBeenCalledTimes(2);
  });

  it('plays from the network when the cache storage refuses', async () => {
    const el = new FakeMediaElement();
    el.clips.set('/assets/audios/right.mp3', 0.4);
    // Opening the cache is refused, so the element gets the clip's own URL as its source and no
    // blob; 0.4 seconds becomes 400.
    const refusing = { open: async () => Promise.reject(new DOMException('no', 'SecurityError')) } as unknown as CacheStorage;
    const player = new HtmlAudioPlayer({
      element: el,
      caches: refusing,
      createObjectURL: () => 'blob:x',
      gestureTarget: new EventTarget(),
    });
    await expect(player.load('/assets/audios/right.mp3')).resolves.toBe(400);
    expect(el.src).toBe('/assets/audios/right.mp3');
  });

  it('knows at once which clips it keeps: loaded ones, fetched ahead ones, and those of an earlier visit', async () => {
    const { el, player, caches, fetchMock } = cachedPlayer([mp3, mp3]);
    const [played, ahead, never] = ['/assets/audios/nb/a.mp3', '/assets/audios/nb/b.mp3', '/assets/audios/nb/c.mp3'];
    await player.load(played);
    await player.prefetch(ahead);
    await player.prefetch(ahead); // kept already: nothing fetched
    expect([played, ahead, never].map((u) => player.hasCopy(u))).toEqual([true, true, false]);
    expect(fetchMock).toHaveBeenCalledTimes(2);
    // Fetching ahead leaves the element alone.
    expect(el.log).toEqual([`load blob:1`]);
    // A fresh player on the same storage has loaded nothing itself. It learns of the kept clips
    // asynchronously, hence the polling; once one is known, the false answer for the other clip
    // means something.
    const later = new HtmlAudioPlayer({ element: new FakeMediaElement(), caches: caches.storage, gestureTarget: new EventTarget() });
    await vi.waitFor(() => expect(later.hasCopy(ahead)).toBe(true));
    expect(later.hasCopy(never)).toBe(false);
  });

  it('keeps nothing of a clip that cannot be fetched ahead', async () => {
    const { player, caches } = cachedPlayer([
      () => new Response('<!doctype html>', { status: 200, headers: { 'content-type': 'text/html' } }),
    ]);
    // The message differs from that of a failed load, since here the answer is refused by its type
    // before any element is involved.
    await expect(player.prefetch('/assets/audios/nb/x.mp3')).rejects.toThrow(/not audio/);
    expect(player.hasCopy('/assets/audios/nb/x.mp3')).toBe(false);
    expect(caches.stores.get(AUDIO_CACHE_NAME)?.size ?? 0).toBe(0);
  });

  it('fetches ahead only once a clearing at start-up is done, so the clearing cannot wipe the copy', async () => {
    const caches = memoryCaches();
    let cleared: () => void = () => {};
    // Holds the first deletion open until cleared() is called, which leaves the clearing half done
    // for as long as the test wants.
    caches.delete.mockImplementationOnce(() => new Promise((resolve) => (cleared = () => resolve(true))));
    vi.stubGlobal('caches', caches.storage);
    const fetchMock = vi.fn(async () => mp3());
    vi.stubGlobal('fetch', fetchMock);
    const audio = htmlAudioPlatform();
    const player = audio.createPlayer();
    // Started before the prefetch and not awaited, so the prefetch meets a clearing under way.
    const clearing = audio.clearCache();
    const ahead = player.prefetch('/assets/audios/nb/a.mp3');
    // Gives a fetch that did not wait the time to show up; checked at once, the next line could
    // pass without proving anything.
    await new Promise((r) => setTimeout(r, 10));
    expect(fetchMock).not.toHaveBeenCalled();
    cleared();
    await clearing;
    await ahead;
    expect(player.hasCopy('/assets/audios/nb/a.mp3')).toBe(true);
  });

  it('clears the copies on request', async () => {
    const caches = memoryCaches();
    vi.stubGlobal('caches', caches.storage);
    // Stored before the player exists, so the copy counts as one of an earlier visit and the
    // player has to find it by itself.
    await (await caches.storage.open(AUDIO_CACHE_NAME)).put('/assets/audios/right.mp3', mp3());
    const audio = htmlAudioPlatform();
    const player = audio.createPlayer() as HtmlAudioPlayer;
    await vi.waitFor(() => expect(player.hasCopy('/assets/audios/right.mp3')).toBe(true));
    await audio.clearCache();
    expect(caches.delete).toHaveBeenCalledWith(AUDIO_CACHE_NAME);
    // Clearing must also empty what an existing player remembers, or hasCopy() would go on
    // promising a clip that is gone.
    expect(player.hasCopy('/assets/audios/right.mp3')).toBe(false);
    caches.delete.mockRejectedValueOnce(new DOMException('blocked', 'SecurityError'));
    // A refused deletion reaches the caller as a rejection, so it can tell that the copies may
    // still be there.
    await expect(htmlAudioPlatform().clearCache()).rejects.toThrow('blocked');
  });

  it('unlocks the element with a moment of silence on the first tap only', async () => {
    const el = new FakeMediaElement();
    const taps = new EventTarget();
    // The instance is not kept: creating it is what attaches the tap listeners.
    new HtmlAudioPlayer({ element: el, gestureTarget: taps });
    taps.dispatchEvent(new Event('pointerup'));
    taps.dispatchEvent(new Event('pointerup'));
    // Two taps leave a single play and pause. The pause is logged only after play() has settled,
    // so the log is polled.
    await vi.waitFor(() => expect(el.log).toEqual([expect.stringMatching(/^play data:audio\/wav;base64,/), 'pause']));
  });

  it('leaves a clip that is already loading alone on the first tap', async () => {
    const el = new FakeMediaElement();
    // Keeps the load pending, so the tap falls in the middle of it.
    el.autoLoad = false;
    const taps = new EventTarget();
    const player = new HtmlAudioPlayer({ element: el, gestureTarget: taps });
    void player.load('/assets/audios/right.mp3');
    // The source is set some time after load() is called; tapping before that would test an idle
    // element instead.
    await vi.waitFor(() => expect(el.log).toEqual(['load /assets/audios/right.mp3']));
    taps.dispatchEvent(new Event('touchend'));
    // Had the unlocking run, the silent clip would have replaced this source and broken off the
    // load.
    expect(el.src).toBe('/assets/audios/right.mp3');
  });
});
