// Generates the fixed art under public/assets/. Output is deterministic and committed, so the
// app builds without this package's dependencies. Run: npm run build:art
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildAnimations } from './art/animations.ts';
import { buildApps } from './art/apps.ts';
import { buildFlags } from './art/flags.ts';
import { writeLicenses } from './art/licenses.ts';
import { buildOthers } from './art/others.ts';
import { syncFolder, withExt } from './art/write.ts';

const assets = resolve(fileURLToPath(new URL('.', import.meta.url)), '../../../public/assets');

const jobs: [string, Map<string, string>][] = [
  ['svgs/flags', withExt(buildFlags(), '.svg')],
  ['svgs/apps', withExt(buildApps(), '.svg')],
  ['svgs/others', withExt(buildOthers(), '.svg')],
  ['animations', withExt(new Map([...buildAnimations()].map(([k, v]) => [k, JSON.stringify(v)])), '.json')],
];
for (const [dir, files] of jobs) {
  const { written, removed } = syncFolder(join(assets, dir), files);
  console.log(`${dir}: ${files.size} files (${written} written, ${removed} removed)`);
}
writeLicenses(join(assets, 'licenses'));
