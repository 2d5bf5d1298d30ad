// Some browsers (chromium up to about 150) remember a failed import of a script for the page's
// life: importing the same address again fails at once, without a request, so a "Try again"
// after a lost connection could never work. A chunk that failed is asked for again under another
// address (a query the host ignores), once per try; the module that arrives is kept, so every
// later import of that chunk gets the same instance rather than a second copy.

type ImportUrl = (url: string) => Promise<unknown>;

const importUrl: ImportUrl = (url) => import(/* @vite-ignore */ url);
const failed = new Set<string>();
const recovered = new Map<string, Promise<unknown>>();
let tries = 0;

/** The address of the script a failed import names (chromium and firefox name it), same origin only. */
export function failedScriptUrl(error: unknown, origin = globalThis.location?.origin): string | undefined {
  const url = error instanceof Error ? /dynamically imported module:?\s+(\S+)/i.exec(error.message)?.[1] : undefined;
  return url?.startsWith(`${origin}/`) ? url : undefined;
}

/** Runs `load` (an `import()` of a chunk); once its script has failed, asks for it again under a fresh address. */
export function loadChunk<T>(load: () => Promise<T>, again: ImportUrl = importUrl): Promise<T> {
  return load().catch((error: unknown) => {
    const url = failedScriptUrl(error);
    // The first failure is reported as it is; a later try is the one the browser may refuse unasked.
    if (!url || !failed.has(url)) {
      if (url) failed.add(url);
      throw error;
    }
    let retry = recovered.get(url);
    if (!retry) {
      retry = again(`${url}?retry=${++tries}`);
      recovered.set(url, retry);
      // A retry that failed too is forgotten: the next try asks again.
      retry.catch(() => recovered.delete(url));
    }
    return retry as Promise<T>;
  });
}
