// Prints, for the words of the given manifests that have no lexicon entry or whose entry the
// voice does not match, what the voice says now, as lexicon lines to correct by hand: the
// voice is a draft, never the standard.
// Usage: tsx src/say.ts manifests/fruits.txt [more…]
import { dirname, join } from 'node:path';
import { loadLexicon, readBackFault } from './lexicon.ts';
import { parseCategoryManifest } from './manifest.ts';
import { readBack, speechInputs } from './speech.ts';
import { buildCategory } from './words.ts';

for (const f of process.argv.slice(2)) {
  const c = buildCategory(parseCategoryManifest(f));
  const entries = loadLexicon(join(dirname(f), 'lexicon')).get(c.manifest.key);
  const words = c.subs.flatMap((s) => s.words.filter((w) => !w.empty));
  const back = readBack(
    speechInputs(
      words.map((w) => w.say),
      words.map((w) => w.nb),
    ),
  );
  words.forEach((w, n) => {
    const e = entries?.get(w.key);
    if (e && (e.spoken || !readBackFault(e.phonemes, back[n]))) return;
    console.log(`# ${c.manifest.key}/${w.key} "${w.nb}"${e ? `: the lexicon says [${e.phonemes}]` : ': no entry'}`);
    console.log(`${w.key} ${back[n]}`);
  });
}
