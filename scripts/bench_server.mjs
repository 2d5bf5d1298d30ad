// What the browser benchmarks share: Debian's chromium and the test build served on a port of their own.
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';

export const executablePath = process.env.CHROMIUM_PATH ?? (existsSync('/usr/bin/chromium') ? '/usr/bin/chromium' : undefined);

/** Serves the built app (BENCH_DIST, else dist-e2e) on 127.0.0.1 and resolves once it answers. */
export async function serve(port) {
  const server = spawn('npx', ['vite', 'preview', '--outDir', process.env.BENCH_DIST ?? 'dist-e2e', '--host', '127.0.0.1', '--port', String(port), '--strictPort'], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const base = `http://127.0.0.1:${port}/`;
  for (let i = 0; i < 100; i++) {
    try {
      if ((await fetch(base)).ok) return { server, base };
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  server.kill();
  throw new Error('preview server did not start');
}
