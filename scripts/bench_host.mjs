// The built folders the benchmarks measure and the static host that serves them, apart from the
// browser side so that the runner (scripts/bench.mjs) can use them without its signal handlers.
import { execFileSync } from 'node:child_process';
import { createReadStream, existsSync, mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { createSecureServer } from 'node:http2';
import { tmpdir } from 'node:os';
import { dirname, extname, join, normalize, resolve } from 'node:path';
import { createGzip } from 'node:zlib';

function checked(dir, build) {
  if (!existsSync(join(dir, 'index.html')))
    throw new Error(`no built app in ${dir}: run ${build} first (or set BENCH_DIST / BENCH_E2E_DIST)`);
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
  const dir =
    process.env.BENCH_E2E_DIST ?? (process.env.BENCH_DIST ? join(dirname(resolve(process.env.BENCH_DIST)), 'dist-e2e') : 'dist-e2e');
  return checked(resolve(dir), 'npm run build:e2e');
}

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.mp3': 'audio/mpeg',
  '.webmanifest': 'application/manifest+json',
};
const COMPRESSED = /^(?:text\/|application\/(?:json|manifest)|image\/svg)/;

const cleanups = [];
/** Runs at the end, whichever way the benchmark ends (last registered first). */
export function onCleanup(fn) {
  cleanups.push(fn);
}
let cleaning;
export function cleanup() {
  cleaning ??= (async () => {
    for (const fn of cleanups.reverse())
      await Promise.resolve()
        .then(fn)
        .catch(() => undefined);
  })();
  return cleaning;
}

function selfSignedCertificate() {
  const dir = mkdtempSync(join(tmpdir(), 'bench-cert-'));
  try {
    execFileSync(
      'openssl',
      [
        'req',
        '-x509',
        '-newkey',
        'rsa:2048',
        '-nodes',
        '-days',
        '1',
        '-subj',
        '/CN=127.0.0.1',
        '-addext',
        'subjectAltName=IP:127.0.0.1',
        '-keyout',
        join(dir, 'key.pem'),
        '-out',
        join(dir, 'cert.pem'),
      ],
      { stdio: 'ignore' },
    );
    return { key: readFileSync(join(dir, 'key.pem')), cert: readFileSync(join(dir, 'cert.pem')) };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/**
 * Serves a built app as a production host would: paths without an extension that match no file
 * get index.html, other missing files 404, text compressed. `http2` serves over TLS with HTTP/2
 * (a self-signed certificate: the browser must ignore certificate errors), as most hosts do, so
 * many requests share one connection. `onRequest` sees each path served.
 */
export async function serve(dir, { http2 = false, onRequest } = {}) {
  const root = resolve(dir);
  const handler = (req, res) => {
    let path;
    try {
      path = normalize(decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname)).replace(/^(\.\.[/\\])+/, '');
    } catch {
      res.writeHead(400).end();
      return;
    }
    let file = join(root, path);
    if (!file.startsWith(root)) file = root;
    if (!existsSync(file) || statSync(file).isDirectory()) {
      if (extname(path) && path !== '/') {
        res.writeHead(404).end();
        return;
      }
      file = join(root, 'index.html');
    }
    onRequest?.(path);
    const type = TYPES[extname(file)] ?? 'application/octet-stream';
    const gzip = COMPRESSED.test(type) && /\bgzip\b/.test(String(req.headers['accept-encoding'] ?? ''));
    res.writeHead(200, {
      'content-type': type,
      'cache-control': 'no-cache',
      ...(gzip ? { 'content-encoding': 'gzip', vary: 'accept-encoding' } : {}),
    });
    const body = createReadStream(file);
    (gzip ? body.pipe(createGzip()) : body).pipe(res);
  };
  const server = http2 ? createSecureServer({ ...selfSignedCertificate(), allowHTTP1: true }, handler) : createServer(handler);
  const sockets = new Set();
  server.on(http2 ? 'secureConnection' : 'connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  await new Promise((ok, ko) => {
    server.once('error', ko);
    server.listen(0, '127.0.0.1', ok);
  });
  const close = () =>
    new Promise((ok) => {
      server.close(() => ok());
      for (const socket of sockets) socket.destroy();
    });
  onCleanup(close);
  return { url: `${http2 ? 'https' : 'http'}://127.0.0.1:${server.address().port}/`, close };
}
