import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { compileHints } from './tools/build/compile_hints.ts';
import { contentVersion } from './tools/build/content_version.ts';
import { cspPlugin } from './tools/build/csp.ts';
import { firstPagePlugin } from './tools/build/first_page.ts';
import { iconsPlugin } from './tools/build/icons.ts';
import { packagedWordsPlugin } from './tools/build/packaged_words.ts';
import { cloudChunks, HASHED_CODE_CHUNK } from './tools/build/precache.ts';
import { PACK_DIR, precachePacks } from './tools/build/precache_packs.ts';

// Unit tests run in a zone with clock changes unless told otherwise; workers inherit it.
process.env.TZ ??= 'Europe/Oslo';

const cloud = cloudChunks();
const packs = precachePacks();

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
  version: string;
  buildNumber: number;
};

export default defineConfig({
  // The policy plugin goes last: it hashes index.html as the plugins before it leave it.
  plugins: [
    react(),
    ...firstPagePlugin(join(import.meta.dirname, 'public', 'assets', 'translations')),
    iconsPlugin(join(import.meta.dirname, 'public', 'icon.svg')),
    packagedWordsPlugin(import.meta.dirname),
    compileHints(),
    cloud.plugin,
    packs.plugin,
    VitePWA({
      strategies: 'injectManifest',
      srcDir: 'src',
      filename: 'sw.ts',
      // The app registers it itself and keeps its own manifest file.
      injectRegister: false,
      manifest: false,
      injectManifest: {
        rollupFormat: 'iife',
        // Sounds are kept as they are played, by the audio player.
        globPatterns: ['**/*.{html,js,css,json,svg,png,webmanifest}'],
        // The packs only carry files of the list to the worker (precache_packs).
        globIgnores: ['assets/audios/**', `${PACK_DIR}/**`, 'sw.js'],
        dontCacheBustURLsMatching: HASHED_CODE_CHUNK,
        maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
        manifestTransforms: [async (entries) => cloud.withoutCloudCode(entries), async (entries) => packs.transform(entries)],
      },
      devOptions: { enabled: false },
    }),
    cspPlugin(),
  ],
  define: {
    __APP_VERSION__: JSON.stringify(pkg.version),
    __APP_BUILD_NUMBER__: JSON.stringify(String(pkg.buildNumber)),
    // Written by the build: a release that changes any packaged asset clears the stale copies.
    __CONTENT_VERSION__: JSON.stringify(contentVersion(join(import.meta.dirname, 'public', 'assets'))),
  },
  build: {
    target: 'es2022',
    sourcemap: false,
    // The browsers this runs in preload modules themselves; the polyfill would cost the first page.
    modulePreload: { polyfill: false },
    // The cloud SDK's document store is one lazy chunk of about 530 kB, loaded only with a cloud
    // project configured; the first page's budget is checked apart (scripts/budget.mjs).
    chunkSizeWarningLimit: 600,
  },
  test: {
    environment: 'jsdom',
    include: ['src/**/*.test.{ts,tsx}', 'scripts/**/*.test.mjs', 'tools/content/check/**/*.test.ts', 'tools/build/**/*.test.ts'],
    setupFiles: ['src/test_setup.ts'],
    restoreMocks: true,
    // CI collects a JSON report per run (one per time zone) for its summary line.
    reporters: process.env.VITEST_JSON ? ['default', 'json'] : ['default'],
    outputFile: process.env.VITEST_JSON
      ? { json: join(process.env.VITEST_JSON, `vitest-${(process.env.TZ ?? 'tz').replace(/\W/g, '_')}.json`) }
      : undefined,
  },
});
