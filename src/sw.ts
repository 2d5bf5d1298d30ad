// The service worker: the app starts without a connection. The shell, every code chunk, the
// translations, the data files and the pictures are precached at install, many files at a time
// (precache_fill); sounds are served from
// the copies the audio player keeps as they are played (one cache, the player's own).
// A new release waits until every window of the app has closed, so it never replaces a running lesson.
import { cleanupOutdatedCaches, PrecacheController, PrecacheRoute, type PrecacheEntry } from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import { AUDIO_CACHE_NAME } from './platform/audio/html_audio_player';
import { fillPrecache, precachePause, PRECACHE_CONCURRENCY } from './platform/service_worker/precache_fill';
import type { PrecachePauseMessage, TakePageMessage } from './platform/service_worker/service_worker';

interface NotificationClickEvent extends Event {
  readonly notification: Notification;
  waitUntil(promise: Promise<unknown>): void;
}

interface ExtendableEvent extends Event {
  waitUntil(promise: Promise<unknown>): void;
}

interface ExtendableMessageEvent extends ExtendableEvent {
  readonly data: unknown;
}

interface WorkerScope {
  readonly location: Location;
  readonly registration: ServiceWorkerRegistration;
  readonly clients: {
    matchAll(options: { type: 'window'; includeUncontrolled: boolean }): Promise<readonly { focus(): Promise<unknown> }[]>;
    openWindow(url: string): Promise<unknown>;
    claim(): Promise<void>;
  };
  addEventListener(type: 'notificationclick', listener: (event: NotificationClickEvent) => void): void;
  addEventListener(type: 'install' | 'activate', listener: (event: ExtendableEvent) => void): void;
  addEventListener(type: 'message', listener: (event: ExtendableMessageEvent) => void): void;
  /** Each entry may name the pack that carries it (tools/build/precache_packs.ts). */
  __WB_MANIFEST: ((PrecacheEntry & { pack?: string }) | string)[];
}

declare const self: WorkerScope;

// Workbox keeps the list, the cache keys and the routes; the install below fills the cache.
const precache = new PrecacheController();
// The build writes the list in at this one place.
const manifest = self.__WB_MANIFEST;
precache.addToCacheList(manifest);
registerRoute(new PrecacheRoute(precache));

// The address of each packed file, as Workbox resolves it, to its pack and its name in the pack.
const packs = new Map<string, { url: string; key: string }>();
for (const entry of manifest) {
  if (typeof entry === 'string' || !entry.pack) continue;
  packs.set(new URL(entry.url, self.location.href).href, { url: new URL(entry.pack, self.location.href).href, key: entry.url });
}

// The page asks for a pause at each tap while this worker installs (service_worker.ts).
const pause = precachePause();

self.addEventListener('install', (event) => {
  event.waitUntil(
    (async () => {
      const files = [...precache.getURLsToCacheKeys()].map(([url, cacheKey]) => ({
        url,
        cacheKey,
        revisioned: cacheKey !== url,
        integrity: precache.getIntegrityForCacheKey(cacheKey),
        pack: packs.get(url),
      }));
      await fillPrecache(files, await caches.open(precache.strategy.cacheName), undefined, PRECACHE_CONCURRENCY, pause.wait);
    })(),
  );
});
// Entries of earlier releases that this one no longer lists go at activation.
self.addEventListener('activate', (event) =>
  event.waitUntil(precache.activate(event as unknown as Parameters<PrecacheController['activate']>[0])),
);
cleanupOutdatedCaches();
// The first install takes the page that installed it when the page asks, at a quiet moment of its
// own (not in the middle of its start), so a connection lost in the first lesson loses nothing.
// Only a page whose code this release holds is taken: a page of another release (a reload that
// bypassed the worker) keeps its own files. A later release activates only once no window runs
// the old one, so taking a page then never takes it from a running release.
self.addEventListener('message', (event) => {
  const data = event.data as Partial<TakePageMessage> | Partial<PrecachePauseMessage> | null;
  if (data?.type === 'precache-pause') return pause.pause();
  if (data?.type !== 'take-page' || typeof data.script !== 'string') return;
  if (precache.getCacheKeyForURL(data.script) === undefined) return;
  event.waitUntil(self.clients.claim());
});

// Every address opens the app; the stack itself never comes from the address.
registerRoute(new NavigationRoute(precache.createHandlerBoundToURL('index.html')));

registerRoute(
  ({ url }) => url.origin === self.location.origin && url.pathname.includes('/assets/audios/'),
  async ({ request }) => {
    try {
      const kept = await (await caches.open(AUDIO_CACHE_NAME)).match(request.url);
      if (kept) return kept;
    } catch {
      // storage refused: the network decides
    }
    return fetch(request);
  },
);

// The daily reminder is shown through this worker's registration; a tap opens the app.
self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  event.waitUntil(
    self.clients.matchAll({ type: 'window', includeUncontrolled: true }).then((windows) => {
      const open = windows[0];
      return open ? open.focus() : self.clients.openWindow(self.registration.scope);
    }),
  );
});
