// The worker's install fills the precache itself: Workbox's install fetches one file at a time,
// which on a phone's link (150 ms round trip) keeps a first visit from being ready offline for
// minutes. Here a bounded number of downloads run at once, each stored under Workbox's cache key
// (the address with its revision), so Workbox's routes and its clean-up at activation read them
// as their own.

export interface PrecacheTarget {
  match(key: string): Promise<Response | undefined>;
  put(key: string, response: Response): Promise<void>;
}

export interface PrecacheFile {
  url: string;
  cacheKey: string;
  /** Files whose names carry no hash are fetched past the HTTP cache, as Workbox does. */
  revisioned: boolean;
  integrity?: string;
}

export const PRECACHE_CONCURRENCY = 16;

/**
 * Stores every file not already stored under its key (a key names one content, so what an earlier,
 * failed install stored is kept). Rejects on the first file that cannot be stored, and starts no
 * download after it: the install then fails, and the worker never takes the app with a precache
 * that lacks a file.
 */
export async function fillPrecache(
  files: readonly PrecacheFile[],
  cache: PrecacheTarget,
  fetchFile: (request: Request) => Promise<Response> = (request) => fetch(request),
  concurrency = PRECACHE_CONCURRENCY,
): Promise<void> {
  let next = 0;
  let failed = false;
  const one = async (file: PrecacheFile) => {
    if (await cache.match(file.cacheKey)) return;
    // The browser lets a worker have only a few ordinary requests out at once (three in chromium);
    // keep-alive requests are exempt, so the downloads really run side by side.
    const response = await fetchFile(
      new Request(file.url, {
        credentials: 'same-origin',
        cache: file.revisioned ? 'reload' : 'default',
        keepalive: true,
        // Behind the page's own requests: the screen the learner waits for comes first.
        priority: 'low',
        ...(file.integrity ? { integrity: file.integrity } : {}),
      }),
    );
    if (!response.ok) throw new Error(`precache: ${file.url} answered ${response.status}`);
    // A redirected response cannot answer a navigation: store its body and headers only.
    const stored = response.redirected
      ? new Response(await response.blob(), { status: response.status, statusText: response.statusText, headers: response.headers })
      : response;
    await cache.put(file.cacheKey, stored);
  };
  const lane = async () => {
    while (!failed && next < files.length) {
      const file = files[next++];
      try {
        await one(file);
      } catch (e) {
        failed = true;
        throw e;
      }
    }
  };
  await Promise.all(Array.from({ length: Math.min(concurrency, files.length) }, lane));
}
