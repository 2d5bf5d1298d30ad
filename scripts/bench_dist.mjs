// The built folders the benchmarks measure (kept apart so the runner reads them without starting anything).
import { existsSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';

function checked(dir, build) {
  if (!existsSync(join(dir, 'index.html'))) throw new Error(`no built app in ${dir}: run ${build} first (or set BENCH_DIST / BENCH_E2E_DIST)`);
  return dir;
}

/** The production build: BENCH_DIST, else dist. */
export function distDir() {
  return checked(resolve(process.env.BENCH_DIST ?? 'dist'), 'npm run build');
}

/**
 * The build with the test hooks (the benchmarks that seed a store or open a lesson need them):
 * BENCH_E2E_DIST, else the dist-e2e beside BENCH_DIST, else dist-e2e.
 */
export function e2eDistDir() {
  const dir = process.env.BENCH_E2E_DIST ?? (process.env.BENCH_DIST ? join(dirname(resolve(process.env.BENCH_DIST)), 'dist-e2e') : 'dist-e2e');
  return checked(resolve(dir), 'npm run build:e2e');
}
