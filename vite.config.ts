import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { firstPagePlugin } from './tools/build/first_page.ts';
import { packagedWordsPlugin } from './tools/build/packaged_words';

// Unit tests run in a zone with clock changes unless told otherwise; workers inherit it.
process.env.TZ ??= 'Europe/Oslo';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
  version: string;
  buildNumber: number;
};

export default defineConfig({
  plugins: [
    react(),
    firstPagePlugin(join(import.meta.dirname, 'public', 'assets', 'translations')),
    packagedWordsPlugin(import.meta.dirname),
  ],
  define: {
    __APP_VERSION__: JSON.stringify(pkg.version),
    __APP_BUILD_NUMBER__: JSON.stringify(String(pkg.buildNumber)),
  },
  build: { target: 'es2022', sourcemap: false },
  test: {
    environment: 'jsdom',
    include: ['src/**/*.test.{ts,tsx}', 'tools/content/check/**/*.test.ts'],
    setupFiles: ['src/test_setup.ts'],
    restoreMocks: true,
    // CI collects a JSON report per run (one per time zone) for its summary line.
    reporters: process.env.VITEST_JSON ? ['default', 'json'] : ['default'],
    outputFile: process.env.VITEST_JSON
      ? { json: join(process.env.VITEST_JSON, `vitest-${(process.env.TZ ?? 'tz').replace(/\W/g, '_')}.json`) }
      : undefined,
  },
});
