import { createReadStream, existsSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize } from 'node:path';

// A static host of a built app on a free port of this machine, for the tests that need the
// service worker (a context of their own) or a host they can switch off or swap.

export const DIST = process.env.E2E_DIST ?? 'dist-e2e';

const TYPES: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.json': 'application/json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.mp3': 'audio/mpeg',
  '.webmanifest': 'application/manifest+json',
};

export interface StaticHost {
  url: string;
  /** The folder served; set it to serve another build from the same address. */
  root: { dir: string };
  /** Paths (as "/assets/x.svg") answered with 503 while they are in the set. */
  failing: Set<string>;
  /** Paths answered only once their promise has settled. */
  held: Map<string, Promise<unknown>>;
  /** Stops serving, as a lost connection would. */
  close(): Promise<void>;
}

export function serveBuild(dir = DIST): Promise<StaticHost> {
  const root = { dir };
  const failing = new Set<string>();
  const held = new Map<string, Promise<unknown>>();
  const server: Server = createServer(async (req, res) => {
    const path = normalize(decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname)).replace(/^(\.\.[/\\])+/, '');
    await held.get(path)?.catch(() => undefined);
    if (failing.has(path)) {
      res.writeHead(503).end();
      return;
    }
    let file = join(root.dir, path);
    if (!existsSync(file) || statSync(file).isDirectory()) file = join(root.dir, 'index.html');
    res.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' });
    createReadStream(file).pipe(res);
  });
  const close = () =>
    new Promise<void>((resolve) => {
      server.close(() => resolve());
      server.closeAllConnections();
    });
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () =>
      resolve({ url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`, root, failing, held, close }),
    ),
  );
}
