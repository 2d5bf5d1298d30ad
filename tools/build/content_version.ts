import { createHash } from 'node:crypto';
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';

function files(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true })
    .flatMap((e) => (e.isDirectory() ? files(join(dir, e.name)) : [join(dir, e.name)]))
    .sort();
}

/** A short hash of every packaged asset's path and bytes: changes whenever a clip, picture or data file does. */
export function contentVersion(assetsDir: string): string {
  const hash = createHash('sha256');
  for (const file of files(assetsDir)) {
    hash.update(relative(assetsDir, file).split('\\').join('/'));
    hash.update('\0');
    hash.update(readFileSync(file));
    hash.update('\0');
  }
  return hash.digest('hex').slice(0, 16);
}
