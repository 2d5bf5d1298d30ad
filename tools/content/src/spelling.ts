import { existsSync, readFileSync } from 'node:fs';
import type { BuiltCategory } from './words.ts';

// Debian's wnorwegian list, used only to warn at build time; none of it is shipped.
const DICT = '/usr/share/dict/bokmaal';

export function spellingWarnings(cats: BuiltCategory[]): string[] {
  if (!existsSync(DICT)) return [`${DICT} not found (apt-get install wnorwegian); spelling not checked`];
  const known = new Set(
    readFileSync(DICT, 'latin1')
      .split('\n')
      .map((w) => w.trim().toLowerCase()),
  );
  const out: string[] = [];
  for (const c of cats) {
    if (c.manifest.key === 'alpha') continue;
    for (const s of c.subs)
      for (const w of s.words) {
        if (w.empty) continue;
        const unknown = w.nb
          .toLowerCase()
          .split(/[^a-zæøåéèêóòôü-]+/)
          .filter((t) => t && !known.has(t));
        if (unknown.length) out.push(`${c.manifest.key}/${w.key}: "${w.nb}" (${unknown.join(', ')})`);
      }
  }
  return out;
}
