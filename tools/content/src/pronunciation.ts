// Every word's final voice input, checked against the pronunciation lexicon: the voice's own
// reading of each input must come back as the word's entry, and two words the voice says
// alike must be marked as homophones.
import { heard, lacksVoice, readBackFault, voiceForm, VOICE_LACKS, type LexiconEntry } from './lexicon.ts';
import { clauses, readBack, speechInputs } from './speech.ts';

export interface SpokenWord {
  category: string;
  key: string;
  nb: string; // the written form
  say: string; // what the rules are given: the written form or a manifest respelling
  similar?: string[]; // manifest "similar" keys of the same category
}

export interface Pronunciation {
  inputs: string[]; // final espeak-ng input, one per word
  faults: string[]; // each refuses the build
  lacking: { at: string; nb: string; entry: string; says: string }[]; // the voice lacks a phoneme of the entry
  spoken: number; // entries spoken from their phonemes
  entries: number;
}

const at = (w: { category: string; key: string }) => `${w.category}/${w.key}`;

// The input for an entry spoken from its phonemes: its words with the written text's clause
// punctuation, the phonemes the voice lacks replaced by what it says.
export function lexiconInput(entry: LexiconEntry, written: string): string {
  const words = voiceForm(entry.phonemes).split(' ');
  const cs = clauses(written);
  if (cs.flatMap((c) => c.words).length !== words.length) return `[[${words.join(' ')}]]${cs[cs.length - 1]?.end ?? ''}`;
  let n = 0;
  return cs.map((c) => `[[${c.words.map(() => words[n++]).join(' ')}]]${c.end}`).join(' ');
}

export function checkPronunciation(words: SpokenWord[], lexicon: Map<string, Map<string, LexiconEntry>>): Pronunciation {
  const faults: string[] = [];
  const entryOf = (w: { category: string; key: string }) => lexicon.get(w.category)?.get(w.key);
  const known = new Set(words.map(at));
  for (const w of words) {
    const e = entryOf(w);
    if (!e) faults.push(`${at(w)}: no lexicon entry`);
    else if (e.spoken && e.written !== w.nb) faults.push(`${at(w)} "${w.nb}": the lexicon speaks [${e.phonemes}] for "${e.written}"`);
    // The voice is given the entry's phonemes: a respelling beside it would only mislead.
    else if (e.spoken && w.say !== w.nb) faults.push(`${at(w)} "${w.nb}": its "say" is unused, the lexicon speaks [${e.phonemes}]`);
  }
  let entries = 0;
  for (const [category, m] of lexicon)
    for (const e of m.values()) {
      entries++;
      const here = `${category}/${e.key}`;
      if (!known.has(here)) faults.push(`lexicon/${category}.txt: "${e.key}" is no word of the category`);
      for (const s of e.sameAs) {
        const other = s.includes('/') ? s : `${category}/${s}`;
        if (!known.has(other) || other === here) faults.push(`${here}: homophone "${s}" is no other word`);
      }
    }

  const byRules = words.filter((w) => !entryOf(w)?.spoken);
  const ruled = speechInputs(
    byRules.map((w) => w.say),
    byRules.map((w) => w.nb),
  );
  const inputOf = new Map(byRules.map((w, n) => [w, ruled[n]]));
  const inputs = words.map((w) => {
    const e = entryOf(w);
    return e?.spoken ? lexiconInput(e, w.nb) : inputOf.get(w)!;
  });
  const back = readBack(inputs);

  const lacking: Pronunciation['lacking'] = [];
  words.forEach((w, n) => {
    const e = entryOf(w);
    if (!e) return;
    const fault = readBackFault(e.phonemes, back[n]);
    if (fault) faults.push(`${at(w)} "${w.nb}": ${fault}`);
    else if (lacksVoice(e.phonemes)) lacking.push({ at: at(w), nb: w.nb, entry: e.phonemes, says: back[n] });
  });

  // Words the voice says alike must never meet in one listening question.
  const marked = new Set<string>();
  const mark = (a: string, b: string) => {
    marked.add(`${a} ${b}`);
    marked.add(`${b} ${a}`);
  };
  for (const w of words) {
    for (const s of w.similar ?? []) mark(at(w), `${w.category}/${s}`);
    for (const s of entryOf(w)?.sameAs ?? []) mark(at(w), s.includes('/') ? s : `${w.category}/${s}`);
  }
  const bySound = new Map<string, number[]>();
  back.forEach((b, n) => {
    const sound = b.split(/\s+/).map(heard).join(' ');
    bySound.set(sound, [...(bySound.get(sound) ?? []), n]);
  });
  for (const [sound, ns] of bySound) {
    for (let i = 0; i < ns.length; i++)
      for (let j = i + 1; j < ns.length; j++) {
        const [a, b] = [words[ns[i]], words[ns[j]]];
        // The same written form is told apart by the word selection already.
        if (a.nb.toLowerCase() === b.nb.toLowerCase() || marked.has(`${at(a)} ${at(b)}`)) continue;
        faults.push(`${at(a)} "${a.nb}" and ${at(b)} "${b.nb}" both sound [${sound}]: mark them as homophones`);
      }
  }
  const spoken = words.filter((w) => entryOf(w)?.spoken).length;
  return { inputs, faults, lacking, spoken, entries };
}

// The build's line on the words the voice cannot say as the lexicon does.
export function lackingNote(lacking: Pronunciation['lacking']): string {
  const lacks = Object.entries(VOICE_LACKS);
  return (
    `words where the voice cannot match: ${lacking.length}; it has no ${lacks.map(([p]) => `[${p}]`).join(' ')} ` +
    `and says ${lacks.map(([, s]) => `[${s}]`).join(' ')} instead: ` +
    lacking.map((l) => `${l.nb} [${l.says}]`).join(', ')
  );
}
