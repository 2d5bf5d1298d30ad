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
  /** The pack that carries the file: its address, and the file's name in it. */
  pack?: { url: string; key: string };
}

export const PRECACHE_CONCURRENCY = 16;

/** How long a pause the page asks for holds the install's next downloads, from its latest ask. */
export const PRECACHE_PAUSE_MS = 1500;

/**
 * The install's pause: the page asks for one at each tap or key while the worker installs, so the
 * screen the learner opened is drawn before the next downloads (their work runs in the page's
 * process). `wait` resolves once no pause holds.
 */
export function precachePause(
  ms = PRECACHE_PAUSE_MS,
  now: () => number = () => Date.now(),
  sleep: (ms: number) => Promise<void> = (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
): { pause(): void; wait(): Promise<void> } {
  let until = 0;
  return {
    pause: () => void (until = now() + ms),
    wait: async () => {
      while (now() < until) await sleep(until - now());
    },
  };
}

/** What a pack holds: each file's text and type by its name. */
type PackBody = Record<string, { type?: unknown; body?: unknown } | undefined>;

function download(url: string, revisioned: boolean, integrity?: string): Request {
  return new Request(url, {
    credentials: 'same-origin',
    cache: revisioned ? 'reload' : 'default',
    // The browser lets a worker have only a few ordinary requests out at once (three in chromium);
    // keep-alive requests are exempt, so the downloads really run side by side.
    keepalive: true,
    // Behind the page's own requests: the screen the learner waits for comes first.
    priority: 'low',
    ...(integrity ? { integrity } : {}),
  });
}

/**
 * Stores every file not already stored under its key (a key names one content, so what an earlier,
 * failed install stored is kept). A pack carries many small files in one download; a pack that
 * cannot be had or read, or lacks a file, leaves its files to be fetched one by one. Rejects on the
 * first file that cannot be stored, and starts no download after it: the install then fails, and
 * the worker never takes the app with a precache that lacks a file.
 */
export async function fillPrecache(
  files: readonly PrecacheFile[],
  cache: PrecacheTarget,
  fetchFile: (request: Request) => Promise<Response> = (request) => fetch(request),
  concurrency = PRECACHE_CONCURRENCY,
  /** Resolves when the next download may start (the page's pause). */
  ready: () => Promise<void> = async () => undefined,
): Promise<void> {
  let failed = false;
  const one = async (file: PrecacheFile) => {
    const response = await fetchFile(download(file.url, file.revisioned, file.integrity));
    if (!response.ok) throw new Error(`precache: ${file.url} answered ${response.status}`);
    // A redirected response cannot answer a navigation: store its body and headers only.
    const stored = response.redirected
      ? new Response(await response.blob(), { status: response.status, statusText: response.statusText, headers: response.headers })
      : response;
    await cache.put(file.cacheKey, stored);
  };
  const packed = async (url: string, members: readonly { file: PrecacheFile; key: string }[]) => {
    let body: PackBody | undefined;
    try {
      // A pack's name carries the hash of its content: the HTTP cache may answer.
      const response = await fetchFile(download(url, false));
      await ready();
      if (response.ok) body = (await response.json()) as PackBody;
    } catch {
      // left to the files' own downloads
    }
    for (const { file, key } of members) {
      await ready();
      if (failed) return;
      const entry = body?.[key];
      if (typeof entry?.body === 'string' && typeof entry.type === 'string')
        await cache.put(file.cacheKey, new Response(entry.body, { headers: { 'content-type': entry.type } }));
      else await one(file);
    }
  };

  const missing = (await Promise.all(files.map(async (file) => ((await cache.match(file.cacheKey)) ? undefined : file)))).filter(
    (file): file is PrecacheFile => file !== undefined,
  );
  // One job per pack that has a file missing, one per missing file that travels alone, in the list's order.
  const packs = new Map<string, { file: PrecacheFile; key: string }[]>();
  const jobs: (() => Promise<void>)[] = [];
  for (const file of missing) {
    if (!file.pack) {
      jobs.push(() => one(file));
      continue;
    }
    const { url, key } = file.pack;
    const members = packs.get(url);
    if (members) {
      members.push({ file, key });
      continue;
    }
    const first = [{ file, key }];
    packs.set(url, first);
    jobs.push(() => packed(url, first));
  }
  let next = 0;
  const lane = async () => {
    for (;;) {
      await ready();
      if (failed || next >= jobs.length) return;
      const job = jobs[next++];
      try {
        await job();
      } catch (e) {
        failed = true;
        throw e;
      }
    }
  };
  await Promise.all(Array.from({ length: Math.min(concurrency, jobs.length) }, lane));
}
