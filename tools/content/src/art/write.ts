import { mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

/**
 * Makes `dir` hold exactly `files` (name → content): unchanged files are left untouched and
 * files no longer generated are removed, so a rebuild never leaves stale art behind.
 */
export function syncFolder(dir: string, files: ReadonlyMap<string, string>): { written: number; removed: number } {
  mkdirSync(dir, { recursive: true });
  let written = 0;
  let removed = 0;
  for (const name of readdirSync(dir)) {
    if (!files.has(name)) {
      rmSync(join(dir, name), { recursive: true });
      removed++;
    }
  }
  for (const [name, content] of [...files].sort(([a], [b]) => (a < b ? -1 : 1))) {
    const path = join(dir, name);
    let old: string | undefined;
    try {
      old = readFileSync(path, 'utf8');
    } catch {
      old = undefined;
    }
    if (old !== content) {
      writeFileSync(path, content);
      written++;
    }
  }
  return { written, removed };
}

export const withExt = (m: ReadonlyMap<string, string>, ext: string) => new Map([...m].map(([k, v]) => [`${k}${ext}`, v]));
