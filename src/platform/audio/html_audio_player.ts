import { abortError, type AudioPlatform, type AudioPlayer } from './audio_player';

/** The part of an HTMLAudioElement the player uses, so tests can hand in a fake. */
export type MediaElement = Pick<
  HTMLAudioElement,
  | 'src'
  | 'duration'
  | 'playbackRate'
  | 'preservesPitch'
  | 'preload'
  | 'load'
  | 'play'
  | 'pause'
  | 'addEventListener'
  | 'removeEventListener'
>;

export interface HtmlAudioPlayerDeps {
  element?: MediaElement;
  /** Where copies of loaded clips are kept; without it clips are played from their URL. */
  caches?: CacheStorage;
  fetch?: typeof fetch;
  createObjectURL?: (blob: Blob) => string;
  revokeObjectURL?: (url: string) => void;
  /** Where the first tap is awaited to unlock playback. */
  gestureTarget?: EventTarget;
  /** Settles once a clearing of the kept copies (at start-up after an update) is done. */
  cleared?: () => Promise<void>;
}

export const AUDIO_CACHE_NAME = 'audio-assets';

// 10 ms of silence: played once inside the first tap, so that later plays started after an
// await are allowed by browsers that only unlock a media element from a user gesture.
const SILENCE =
  'data:audio/wav;base64,UklGRnQAAABXQVZFZm10IBAAAAABAAEAQB8AAEAfAAABAAgAZGF0YVAAAACAgICAgICAgICAgICAgICAgICAgICAgICAgICAgICAgICAgICAgICAgICAgICAgICAgICAgICAgICAgICAgICAgICAgICAgICAgICAgICAgA==';
const GESTURES = ['pointerup', 'touchend', 'keydown', 'click'];

/** One reused audio element; each loaded clip is kept in the cache storage when there is one. */
export class HtmlAudioPlayer implements AudioPlayer {
  private readonly el: MediaElement;
  private readonly deps: HtmlAudioPlayerDeps;
  private loads = 0;
  private cancelPending: (() => void) | undefined;
  private objectUrl: string | undefined;
  /** The clips kept in the cache storage, by path: known at once, without asking the storage. */
  private readonly kept = new Set<string>();

  constructor(deps: HtmlAudioPlayerDeps = {}) {
    this.deps = deps;
    void this.scanKept();
    this.el = deps.element ?? new Audio();
    this.el.preload = 'auto';
    this.el.preservesPitch = true;
    const target = deps.gestureTarget ?? globalThis.document;
    if (target) {
      const unlock = () => {
        for (const type of GESTURES) target.removeEventListener(type, unlock, true);
        this.unlock();
      };
      for (const type of GESTURES) target.addEventListener(type, unlock, true);
    }
  }

  async pause(): Promise<void> {
    this.el.pause();
  }

  async load(url: string): Promise<number | undefined> {
    const load = ++this.loads;
    this.cancelPending?.();
    const src = await this.source(url);
    if (load !== this.loads) {
      if (src !== url) this.deps.revokeObjectURL?.(src);
      throw abortError(`Load of ${url} replaced by a later one`);
    }
    const previous = this.objectUrl;
    this.objectUrl = src !== url ? src : undefined;
    await new Promise<void>((resolve, reject) => {
      const done = (settle: () => void) => {
        this.el.removeEventListener('loadedmetadata', onLoaded);
        this.el.removeEventListener('error', onError);
        this.cancelPending = undefined;
        settle();
      };
      const onLoaded = () => done(resolve);
      const onError = () =>
        done(() => {
          const failure = new Error(`Audio ${url} could not be loaded`);
          // A kept copy that the element cannot play is dropped, so the next load fetches it again.
          if (src !== url) void this.forget(url).finally(() => reject(failure));
          else reject(failure);
        });
      this.cancelPending = () => done(() => reject(abortError(`Load of ${url} replaced by a later one`)));
      this.el.addEventListener('loadedmetadata', onLoaded);
      this.el.addEventListener('error', onError);
      this.el.src = src;
      this.el.load();
    });
    if (previous) this.deps.revokeObjectURL?.(previous);
    const seconds = this.el.duration;
    return Number.isFinite(seconds) && seconds >= 0 ? seconds * 1000 : undefined;
  }

  async setSpeed(speed: number): Promise<void> {
    this.el.playbackRate = speed;
    this.el.preservesPitch = true;
  }

  start(): Promise<void> {
    return this.el.play();
  }

  hasCopy(url: string): boolean {
    return this.kept.has(keyOf(url));
  }

  async prefetch(url: string, signal?: AbortSignal): Promise<void> {
    const { caches } = this.deps;
    if (!caches || this.hasCopy(url)) return;
    // A copy kept while the start-up clearing runs would be wiped by it.
    await this.deps.cleared?.().catch(() => undefined);
    const cache = await caches.open(AUDIO_CACHE_NAME);
    if (await cache.match(url)) {
      this.kept.add(keyOf(url));
      return;
    }
    await this.keep(cache, url, await this.fetchClip(url, signal));
  }

  /** Forgets every kept copy (the storage was cleared under it). */
  forgetAll(): void {
    this.kept.clear();
  }

  /** The clip's address for the element: a copy from the cache storage when it is usable. */
  private async source(url: string): Promise<string> {
    const { caches, createObjectURL } = this.deps;
    if (!caches || !createObjectURL) return url;
    let cache: Cache;
    let cached: Response | undefined;
    try {
      cache = await caches.open(AUDIO_CACHE_NAME);
      cached = await cache.match(url);
    } catch {
      return url; // storage refused (private mode, quota): play from the network
    }
    if (cached) return createObjectURL(await cached.blob());
    const response = await this.fetchClip(url);
    try {
      await this.keep(cache, url, response.clone());
    } catch {
      // not kept this time; it still plays
    }
    return createObjectURL(await response.blob());
  }

  private async fetchClip(url: string, signal?: AbortSignal): Promise<Response> {
    const response = await (this.deps.fetch ?? fetch)(url, signal ? { signal } : undefined);
    if (!response.ok) throw new Error(`Audio ${url} could not be loaded: HTTP ${response.status}`);
    // Static hosts and the dev server answer an unknown path with the index page: whatever is not
    // audio by its type is a missing clip.
    const type = (response.headers.get('content-type') ?? '').trim().toLowerCase();
    if (!type.startsWith('audio/')) throw new Error(`Audio ${url} could not be loaded: not audio (${type || 'no type'})`);
    return response;
  }

  private async keep(cache: Cache, url: string, response: Response): Promise<void> {
    await cache.put(url, response);
    this.kept.add(keyOf(url));
  }

  private async forget(url: string): Promise<void> {
    this.kept.delete(keyOf(url));
    try {
      await (await this.deps.caches?.open(AUDIO_CACHE_NAME))?.delete(url);
    } catch {
      // nothing kept
    }
  }

  /** Learns which clips earlier visits kept; until it answers, those count as not kept. */
  private async scanKept(): Promise<void> {
    try {
      const cache = await this.deps.caches?.open(AUDIO_CACHE_NAME);
      for (const request of (await cache?.keys()) ?? []) this.kept.add(keyOf(request.url));
    } catch {
      // storage refused: nothing is kept
    }
  }

  private unlock(): void {
    if (this.loads > 0) return; // a clip is already on its way; its own play needs no help
    this.el.src = SILENCE;
    this.el
      .play()
      .then(() => {
        if (this.loads === 0) this.el.pause();
      })
      .catch(() => undefined);
  }
}

/** A clip's key in the set of kept copies: its path (cache keys come back as full addresses). */
function keyOf(url: string): string {
  const u = new URL(url, 'http://app.invalid/');
  return u.pathname + u.search;
}

/** The browser's audio: players over audio elements, clip copies in the cache storage. */
export function htmlAudioPlatform(): AudioPlatform {
  const storage = (): CacheStorage | undefined => (typeof caches === 'undefined' ? undefined : caches);
  const players: HtmlAudioPlayer[] = [];
  let clearing: Promise<void> = Promise.resolve();
  return {
    createPlayer: () => {
      const player = new HtmlAudioPlayer({
        cleared: () => clearing,
        caches: storage(),
        createObjectURL: typeof URL.createObjectURL === 'function' ? (b) => URL.createObjectURL(b) : undefined,
        revokeObjectURL: typeof URL.revokeObjectURL === 'function' ? (u) => URL.revokeObjectURL(u) : undefined,
      });
      players.push(player);
      return player;
    },
    // Rejects when the storage refuses, so the caller does not take stale copies for cleared.
    clearCache: () => {
      clearing = (async () => {
        await storage()?.delete(AUDIO_CACHE_NAME);
        for (const p of players) p.forgetAll();
      })();
      return clearing;
    },
  };
}
