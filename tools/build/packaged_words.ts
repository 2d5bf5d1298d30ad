// Build step: the word keys of the packaged content that the relocation table would move away.
// The app skips those entries, so a shipped word never loses its learner's progress to a key
// that no content file has. Served as a virtual module to the app and the unit tests.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Plugin } from 'vite';
import { buildWordRelocationTable } from '../../src/app/shared/services/word_relocation_table.ts';

const MODULE_ID = 'virtual:packaged-relocation-sources';
const RESOLVED_ID = `\0${MODULE_ID}`;

/** Every "category/word" of the category files in `folder` (one file per category, sections of words). */
export function packagedWordKeys(folder: string): Set<string> {
  const keys = new Set<string>();
  for (const file of readdirSync(folder)
    .filter((f) => f.endsWith('.json'))
    .sort()) {
    const category = file.slice(0, -'.json'.length);
    const content = JSON.parse(readFileSync(join(folder, file), 'utf8')) as Record<string, Record<string, unknown>>;
    for (const section of Object.values(content)) {
      for (const word of Object.keys(section ?? {})) keys.add(`${category}/${word}`);
    }
  }
  return keys;
}

/** The old pairs of the relocation table that are words of the packaged content, in table order. */
export function packagedRelocationSources(folder: string): string[] {
  const packaged = packagedWordKeys(folder);
  return buildWordRelocationTable()
    .map(([[category, word]]) => `${category}/${word}`)
    .filter((key) => packaged.has(key));
}

export function packagedWordsPlugin(root: string): Plugin {
  const folder = join(root, 'public/assets/data/categories');
  return {
    name: 'packaged-relocation-sources',
    resolveId: (id) => (id === MODULE_ID ? RESOLVED_ID : undefined),
    load(id) {
      if (id !== RESOLVED_ID) return undefined;
      for (const file of readdirSync(folder)) this.addWatchFile(join(folder, file));
      return `export default ${JSON.stringify(packagedRelocationSources(folder))};`;
    },
  };
}
