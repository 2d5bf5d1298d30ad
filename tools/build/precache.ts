import type { Plugin, Rollup } from 'vite';

type PluginContext = Rollup.PluginContext;

// What the service worker precaches without a revision: only files whose names carry the hash of
// their content, the code chunks the bundler writes to assets/. Everything else (translations,
// data files, pictures, the shell) gets a revision from its bytes, so a release reaches
// installed copies.
export const HASHED_CODE_CHUNK = /^assets\/[^/]+-[A-Za-z0-9_-]{8}\.(?:js|css)$/;

/** Module ids that are cloud code: the SDK's packages and the app's own adapter to it. */
const CLOUD_MODULE = /[/\\]node_modules[/\\](?:@firebase|firebase)[/\\]|[/\\]src[/\\]platform[/\\]firebase[/\\]/;

/**
 * A chunk is cloud code when every module in it is: the SDK, the app's adapter, or a module that
 * only cloud code imports (the SDK's own dependencies, the adapter's helpers). A chunk shared with
 * app code is kept.
 */
export function isCloudChunk(moduleIds: readonly string[], importersOf: (id: string) => readonly string[]): boolean {
  const known = new Map<string, boolean>();
  const cloud = (id: string): boolean => {
    if (CLOUD_MODULE.test(id)) return true;
    const seen = known.get(id);
    if (seen !== undefined) return seen;
    known.set(id, false);
    const importers = importersOf(id);
    const verdict = importers.length > 0 && importers.every(cloud);
    known.set(id, verdict);
    return verdict;
  };
  // The bundler's own helpers (ids starting with a NUL, such as the preload helper) go where they are used.
  const real = moduleIds.filter((id) => !id.startsWith('\0'));
  return real.length > 0 && real.every(cloud);
}

/** Who imports a module, statically or not, as the bundle being written has it. */
export function importersIn(context: Pick<PluginContext, 'getModuleInfo'>): (id: string) => readonly string[] {
  return (id) => {
    const info = context.getModuleInfo(id);
    return info ? [...info.importers, ...info.dynamicImporters] : [];
  };
}

/**
 * Finds the chunks of cloud code as the bundle is written. Without a cloud project (the build's
 * default) the app never loads them, so `withoutCloudCode` drops them from the precache list.
 */
export function cloudChunks(): { plugin: Plugin; withoutCloudCode: <T extends { url: string }>(entries: T[]) => { manifest: T[] } } {
  const files = new Set<string>();
  let cloud = false;
  return {
    plugin: {
      name: 'cloud-chunks',
      apply: 'build',
      configResolved(config) {
        cloud = Boolean(config.env.VITE_FIREBASE_API_KEY && config.env.VITE_FIREBASE_PROJECT_ID && config.env.VITE_FIREBASE_APP_ID);
      },
      generateBundle(_options, bundle) {
        const importersOf = importersIn(this);
        for (const chunk of Object.values(bundle))
          if (chunk.type === 'chunk' && isCloudChunk(chunk.moduleIds, importersOf)) files.add(chunk.fileName);
      },
    },
    withoutCloudCode: (entries) => ({ manifest: cloud ? entries : entries.filter((entry) => !files.has(entry.url)) }),
  };
}
