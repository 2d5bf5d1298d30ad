// The service worker: the app starts without a connection. The shell, every code chunk, the
// translations, the data files and the pictures are precached at install, many files at a time
// (precache_fill); sounds are served from
// the copies the audio player keeps as they are played (one cache, the player's own).
// A new release waits until every window of the app has closed, so it never replaces a running lesson.
import { clientsClaim } from 'workbox-core';
import { cleanupOutdatedCaches, PrecacheController, PrecacheRoute, type PrecacheEntry } from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import { AUDIO_CACHE_NAME } from './platform/audio/html_audio_player';
import { fillPrecache } from './platform/service_worker/precache_fill';

interface NotificationClickEvent extends Event {
  readonly notification: Notification;
  waitUntil(promise: Promise<unknown>): void;
}

interface ExtendableEvent extends Event {
  waitUntil(promise: Promise<unknown>): void;
}

interface WorkerScope {
  readonly location: Location;
  readonly registration: ServiceWorkerRegistration;
  readonly clients: {
    matchAll(options: { type: 'window'; includeUncontrolled: boolean }): Promise<readonly { focus(): Promise<unknown> }[]>;
    openWindow(url: string): Promise<unknown>;
  };
  addEventListener(type: 'notificationclick', listener: (event: NotificationClickEvent) => void): void;
  addEventListener(type: 'install' | 'activate', listener: (event: ExtendableEvent) => void): void;
  __WB_MANIFEST: (PrecacheEntry | string)[];
}

declare const self: WorkerScope;

// Workbox keeps the list, the cache keys and the routes; the install below fills the cache.
const precache = new PrecacheController();
precache.addToCacheList(self.__WB_MANIFEST);
registerRoute(new PrecacheRoute(precache));

self.addEventListener('install', (event) => {
  event.waitUntil(
    (async () => {
      const files = [...precache.getURLsToCacheKeys()].map(([url, cacheKey]) => ({
        url,
        cacheKey,
        revisioned: cacheKey !== url,
        integrity: precache.getIntegrityForCacheKey(cacheKey),
      }));
      await fillPrecache(files, await caches.open(precache.strategy.cacheName));
    })(),
  );
});
// Entries of earlier releases that this one no longer lists go at activation.
self.addEventListener('activate', (event) =>
  event.waitUntil(precache.activate(event as unknown as Parameters<PrecacheController['activate']>[0])),
);
cleanupOutdatedCaches();
// The first install takes the page that installed it, so a connection lost in the first lesson
// loses nothing. A later release activates only once no window runs the old one, so claiming
// then never takes a page from a running release.
clientsClaim();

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
