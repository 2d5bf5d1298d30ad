// Prints the built words of the given manifests, one line per word, to proofread the meanings.
// Usage: tsx src/review.ts manifests/fruits.txt [more…] [--langs=en,de]
import { MEANING_LANGS } from './langs.ts';
import { parseCategoryManifest } from './manifest.ts';
import { buildCategory } from './words.ts';

const langArg = process.argv.find((a) => a.startsWith('--langs='));
const langs = langArg ? langArg.slice(8).split(',') : [...MEANING_LANGS];
for (const f of process.argv.slice(2).filter((a) => !a.startsWith('--'))) {
  const c = buildCategory(parseCategoryManifest(f));
  for (const s of c.subs)
    for (const w of s.words) {
      if (w.empty) continue;
      const m = w.meanings as Record<string, string>;
      console.log(`${c.manifest.key}/${w.key} ${w.emoji ?? ''} nb=${w.nb} | ${langs.map((l) => `${l}=${m[l]}`).join(' | ')}`);
    }
}
