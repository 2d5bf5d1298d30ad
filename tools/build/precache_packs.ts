import { createHash } from 'node:crypto';
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { Plugin } from 'vite';

// The worker's precache is about a thousand small pictures and data files. Every download a worker
// makes costs the page's main thread two tasks of the browser's own (one as it starts, one when it
// is collected, the latter in bursts of hundreds), which a first visit's start has to wait behind.
// So the small text files travel in packs, a few hundred kB each; the worker stores every file of
// a pack under its own cache key, as if fetched alone. The packs themselves are never precached.

/** Where the packs are written, beside the files they carry. */
export const PACK_DIR = 'assets/packs';
/** A pack holds files up to about this many bytes in all. */
export const PACK_BYTES = 256 * 1024;

/** The files a pack carries (text the worker can store from a string) and the type each is stored with. */
const PACKED_TYPES: Readonly<Record<string, string>> = { svg: 'image/svg+xml', json: 'application/json' };

export interface PackableEntry {
  url: string;
  revision: string | null;
  integrity?: string;
  size: number;
  /** The pack that carries this file, when one does. */
  pack?: string;
}

/** A pack's body: each file's text and type by its precache address. */
export type PackBody = Record<string, { type: string; body: string }>;

const packedType = (url: string): string | undefined => PACKED_TYPES[url.slice(url.lastIndexOf('.') + 1)];

/** The file's text, when its bytes are UTF-8 that reads back to the same bytes. */
function textOf(bytes: Buffer): string | undefined {
  const text = bytes.toString('utf8');
  return Buffer.from(text, 'utf8').equals(bytes) ? text : undefined;
}

/**
 * Groups the small text files of the list into packs, in the list's order. A file with an integrity
 * value, a hashed name (no revision: the page has it in its HTTP cache), bytes that are not UTF-8,
 * or a size of a pack on its own stays a download of its own. Each pack is named by the hash of its
 * body, so a release that changes one of its files names a new pack.
 */
export function planPacks<T extends PackableEntry>(
  entries: readonly T[],
  read: (url: string) => Buffer,
): { manifest: T[]; packs: { name: string; body: string }[] } {
  const packs: { name: string; body: string }[] = [];
  const manifest = entries.map((entry) => ({ ...entry }));
  let members: T[] = [];
  let body: PackBody = {};
  let bytes = 0;
  const close = () => {
    if (members.length === 0) return;
    const text = JSON.stringify(body);
    const name = `${PACK_DIR}/pack-${createHash('sha256').update(text).digest('hex').slice(0, 16)}.json`;
    packs.push({ name, body: text });
    for (const member of members) member.pack = name;
    members = [];
    body = {};
    bytes = 0;
  };
  for (const entry of manifest) {
    const type = packedType(entry.url);
    if (!type || entry.revision === null || entry.integrity || entry.size >= PACK_BYTES) continue;
    const text = textOf(read(entry.url));
    if (text === undefined) continue;
    if (bytes + entry.size > PACK_BYTES) close();
    members.push(entry);
    body[entry.url] = { type, body: text };
    bytes += entry.size;
  }
  close();
  return { manifest, packs };
}

/**
 * The packs of a build: `plugin` learns where the build writes, `transform` (a manifest transform
 * of the worker's build) writes the packs there and names each file's pack in the precache list.
 */
export function precachePacks(): {
  plugin: Plugin;
  transform: <T extends PackableEntry>(entries: T[]) => { manifest: T[] };
} {
  let outDir = '';
  return {
    plugin: {
      name: 'precache-packs',
      apply: 'build',
      configResolved(config) {
        outDir = resolve(config.root, config.build.outDir);
      },
    },
    transform: (entries) => {
      const { manifest, packs } = planPacks(entries, (url) => readFileSync(join(outDir, url)));
      // A build into a folder it does not empty would leave an earlier build's packs beside these.
      rmSync(join(outDir, PACK_DIR), { recursive: true, force: true });
      mkdirSync(join(outDir, PACK_DIR), { recursive: true });
      for (const pack of packs) writeFileSync(join(outDir, pack.name), pack.body);
      return { manifest };
    },
  };
}
