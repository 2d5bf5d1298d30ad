#!/usr/bin/env node
// Runs a command with the cloud emulators up on loopback ports, and stops them after:
//   node scripts/emulators.mjs [--firestore] [--auth] -- <command...>
// Ports come from FIRESTORE_EMULATOR_PORT and AUTH_EMULATOR_PORT (AUTH_EMULATOR_HUB_PORT and
// AUTH_EMULATOR_LOGGING_PORT for the Firebase tool's own servers); each unset one is a free port.
// The command sees FIRESTORE_EMULATOR_HOST and FIREBASE_AUTH_EMULATOR_HOST. A missing emulator
// fails the run, saying what to install.
import { execFileSync, spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const HOST = '127.0.0.1';
export const PROJECT = process.env.GCLOUD_PROJECT ?? 'demo-norsk';

/** Listens on `port` (0: one the kernel picks) and lets it go; the port, or null when it is taken. */
function tryPort(port) {
  return new Promise((resolve) => {
    const server = createServer();
    server.unref();
    server.on('error', () => resolve(null));
    server.listen(port, HOST, () => {
      const bound = server.address().port;
      server.close(() => resolve(bound));
    });
  });
}

/** The lowest port the kernel hands out itself (bind to 0, outgoing connections). */
function kernelRangeStart() {
  try {
    const low = Number(readFileSync('/proc/sys/net/ipv4/ip_local_port_range', 'utf8').trim().split(/\s+/)[0]);
    if (Number.isInteger(low)) return low;
  } catch {
    // not Linux
  }
  return 32768;
}

/**
 * A loopback port free now, picked below the kernel's own range: the Firestore emulator binds
 * three ports of its choosing before its main one, and a port the kernel may hand out again
 * could be taken by one of them in between.
 */
export async function freePort() {
  const low = kernelRangeStart();
  const from = 10_000;
  if (low - from >= 1000) {
    for (let i = 0; i < 50; i++) {
      const port = await tryPort(from + Math.floor(Math.random() * (low - from)));
      if (port !== null) return port;
    }
  }
  const port = await tryPort(0);
  if (port === null) throw new Error('no free loopback port');
  return port;
}

async function portFrom(variable) {
  const value = process.env[variable];
  if (value === undefined || value === '') return freePort();
  const port = Number(value);
  if (!Number.isInteger(port) || port <= 0 || port > 65535) throw new Error(`${variable}=${value} is not a port`);
  return port;
}

/** The Firestore emulator's start script, from the Debian package that ships it. */
function firestoreEmulatorScript() {
  if (process.env.FIRESTORE_EMULATOR_BIN) return process.env.FIRESTORE_EMULATOR_BIN;
  let files = '';
  try {
    files = execFileSync('dpkg', ['-L', 'google-cloud-cli-firestore-emulator'], { encoding: 'utf8' });
  } catch {
    // not installed
  }
  const script = files.split('\n').find((f) => f.endsWith('/cloud_firestore_emulator'));
  if (!script || !existsSync(script)) {
    throw new Error(
      'The Firestore emulator is missing: install the Debian package google-cloud-cli-firestore-emulator (with a Java runtime, OpenJDK 17 or later), or point FIRESTORE_EMULATOR_BIN at its cloud_firestore_emulator script.',
    );
  }
  return script;
}

function firebaseTool() {
  const tool = join(root, 'tools', 'firebase', 'node_modules', '.bin', 'firebase');
  if (!existsSync(tool)) throw new Error('The Auth emulator is missing: run `npm ci` in tools/firebase (firebase-tools).');
  return tool;
}

async function waitUntil(url, child, name, seconds = 60) {
  const until = Date.now() + seconds * 1000;
  while (Date.now() < until) {
    if (child.exitCode !== null) throw new Error(`${name} stopped at start (exit ${child.exitCode})`);
    try {
      const response = await fetch(url);
      if (response.status < 500) return;
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 250));
  }
  throw new Error(`${name} did not answer at ${url} within ${seconds} s`);
}

function start(name, command, args, options = {}) {
  // A process group of its own, so stopping it stops the Java or Node servers it started.
  const child = spawn(command, args, { stdio: ['ignore', 'pipe', 'pipe'], detached: true, ...options });
  let log = '';
  const keep = (chunk) => {
    log = (log + chunk).slice(-20_000);
  };
  child.stdout.on('data', keep);
  child.stderr.on('data', keep);
  return { name, child, log: () => log };
}

function stop({ child }) {
  if (child.exitCode !== null || child.pid === undefined) return;
  try {
    process.kill(-child.pid, 'SIGTERM');
  } catch {
    // already gone
  }
}

async function main() {
  const argv = process.argv.slice(2);
  const split = argv.indexOf('--');
  const flags = split < 0 ? argv : argv.slice(0, split);
  const command = split < 0 ? [] : argv.slice(split + 1);
  if (command.length === 0) throw new Error('usage: emulators.mjs [--firestore] [--auth] -- <command...>');
  const env = { ...process.env, GCLOUD_PROJECT: PROJECT };
  const running = [];
  const cleanup = () => running.forEach(stop);
  process.on('SIGINT', () => (cleanup(), process.exit(130)));
  process.on('SIGTERM', () => (cleanup(), process.exit(143)));
  let tmp;
  try {
    if (flags.includes('--firestore')) {
      const script = firestoreEmulatorScript();
      const port = await portFrom('FIRESTORE_EMULATOR_PORT');
      // The security rules are loaded, so the browser tests' requests meet them as in production.
      const emulator = start('Firestore emulator', script, [
        'start',
        `--host=${HOST}`,
        `--port=${port}`,
        `--rules=${join(root, 'firestore.rules')}`,
      ]);
      running.push(emulator);
      await waitUntil(`http://${HOST}:${port}/`, emulator.child, emulator.name).catch((e) => {
        throw new Error(`${e.message}\n${emulator.log()}`);
      });
      env.FIRESTORE_EMULATOR_HOST = `${HOST}:${port}`;
      env.FIRESTORE_EMULATOR_PORT = String(port);
    }
    if (flags.includes('--auth')) {
      const tool = firebaseTool();
      const [port, hub, logging] = [
        await portFrom('AUTH_EMULATOR_PORT'),
        await portFrom('AUTH_EMULATOR_HUB_PORT'),
        await portFrom('AUTH_EMULATOR_LOGGING_PORT'),
      ];
      tmp = mkdtempSync(join(tmpdir(), 'auth-emulator-'));
      const config = join(tmp, 'firebase.json');
      writeFileSync(
        config,
        JSON.stringify({
          emulators: {
            auth: { host: HOST, port },
            hub: { host: HOST, port: hub },
            logging: { host: HOST, port: logging },
            ui: { enabled: false },
            singleProjectMode: true,
          },
        }),
      );
      const emulator = start('Auth emulator', tool, ['emulators:start', '--only', 'auth', '--project', PROJECT, '--config', config], {
        cwd: tmp,
      });
      running.push(emulator);
      await waitUntil(`http://${HOST}:${port}/`, emulator.child, emulator.name, 90).catch((e) => {
        throw new Error(`${e.message}\n${emulator.log()}`);
      });
      env.FIREBASE_AUTH_EMULATOR_HOST = `${HOST}:${port}`;
      env.AUTH_EMULATOR_PORT = String(port);
    }
    const [program, ...args] = command;
    const child = spawn(program, args, { stdio: 'inherit', env, shell: command.length === 1 });
    const code = await new Promise((resolve) => child.on('exit', (c, signal) => resolve(c ?? (signal ? 1 : 0))));
    return code;
  } finally {
    cleanup();
    if (tmp) rmSync(tmp, { recursive: true, force: true });
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  main().then(
    (code) => process.exit(code),
    (error) => {
      console.error(`emulators: ${error.message}`);
      process.exit(1);
    },
  );
}
