// The pronunciation lexicon: the standard East Norwegian pronunciation of every word, written by
// hand in espeak-ng's phoneme notation (format in manifests/lexicon/README.md). The voice's
// reading of each final input must come back as its entry.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { basename, join } from 'node:path';
import { ManifestError } from './manifest.ts';

export interface LexiconEntry {
  key: string;
  line: number;
  phonemes: string; // phoneme words separated by single spaces
  spoken: boolean; // "=": the voice is given these phonemes instead of the spelling
  written?: string; // with "=": the written form the phonemes are for
  sameAs: string[]; // homophones: "<key>" of the same category or "<category>/<key>"
}

// The notation's phonemes. t. and d. (ʈ ɖ) are standard Bokmål but missing from the voice.
const VOWELS = [
  'A:',
  'A',
  'a:',
  'a',
  'e:',
  'E:',
  'E',
  'i:',
  'I',
  'O:',
  'O',
  'o:',
  'U',
  'u:',
  'u-:',
  'u-',
  'y:',
  'y',
  'Y:',
  'W',
  '@',
  'aI',
  'AI',
  'aU',
  'Yy',
  'OI',
];
const CONSONANTS = [
  'p',
  'b',
  't',
  'd',
  'k',
  'g',
  'f',
  'v',
  's',
  'S',
  'C',
  'h',
  'j',
  'l',
  'm',
  'n',
  'N',
  'R',
  'n.',
  'l.',
  't.',
  'd.',
  'dZ',
  'w',
];
const STRESS = ["'", ','];

// Longest first, so "u-:" wins over "u-" and "aI" over "a".
const UNIT = new RegExp(
  `^(${[...VOWELS, ...CONSONANTS, ...STRESS, 'a#', 'r', 'eI', 'e', 'tS', 'u', 'i', 'o', 's;', 'x', ';', ':', '_:', '_!', '_']
    .sort((a, b) => b.length - a.length)
    .map((u) => u.replace(/[.*+?^${}()|[\]\\-]/g, '\\$&'))
    .join('|')})`,
);
const isVowel = (u: string) => VOWELS.includes(u) || ['eI', 'e', 'u', 'i', 'o'].includes(u);

// Phonemes the voice lacks, and what it says in their place.
export const VOICE_LACKS: Record<string, string> = { 't.': 'Rt', 'd.': 'Rd' };

// Splits one phoneme word into units; an unknown character is its own unit.
export function phonemeUnits(word: string): string[] {
  const out: string[] = [];
  for (let i = 0; i < word.length;) {
    const m = UNIT.exec(word.slice(i));
    const u = m ? m[0] : word[i];
    out.push(u);
    i += u.length;
  }
  return out;
}

// A phoneme word as heard: each stress mark just before its syllable's vowel (where espeak-ng
// prints it), no glides or pauses, and consonant length dropped (Bokmål gives a short vowel a
// long consonant, so the lexicon leaves it out).
export function heard(word: string): string {
  const out: string[] = [];
  let stress = '';
  let glideAfter = false;
  for (const u of phonemeUnits(word)) {
    if (STRESS.includes(u)) {
      stress = u;
      continue;
    }
    if (u === ';' && glideAfter) continue; // espeak-ng's glide after i before a vowel
    if (u.startsWith('_')) continue;
    if (isVowel(u)) {
      out.push(stress + u);
      stress = '';
      glideAfter = /^(i:|I|aI|AI|OI)$/.test(u);
      continue;
    }
    glideAfter = false;
    if (u === ':') {
      if (out.length && !isVowel(out[out.length - 1].replace(/^[',]/, ''))) continue;
      out.push(u);
      continue;
    }
    if (out[out.length - 1] === u) continue;
    out.push(u);
  }
  return out.join('');
}

// What the voice can be expected to read back for an entry: its phonemes with the missing ones
// replaced.
export function voiceForm(phonemes: string): string {
  return phonemes
    .split(' ')
    .map((w) =>
      phonemeUnits(w)
        .map((u) => VOICE_LACKS[u] ?? u)
        .join(''),
    )
    .join(' ');
}

export const lacksVoice = (phonemes: string) => phonemeUnits(phonemes.replace(/ /g, '')).some((u) => u in VOICE_LACKS);

const KEY = /^[a-z][a-z0-9_]*$/;

// One lexicon file: "<key> <phonemes> [~ <homophones>]" or "<key> = <phonemes> | <written form>
// [~ <homophones>]", "#" comments.
export function parseLexicon(file: string, text = readFileSync(file, 'utf8')): Map<string, LexiconEntry> {
  const out = new Map<string, LexiconEntry>();
  text.split('\n').forEach((raw, i) => {
    const t = raw.trim();
    if (!t || t.startsWith('#')) return;
    const at = `line ${i + 1}`;
    const [line, same, extra] = t.split('~').map((s) => s.trim());
    if (extra !== undefined) throw new ManifestError(file, at, 'more than one "~"');
    const [main, written, more] = line.split('|').map((s) => s.trim());
    if (more !== undefined) throw new ManifestError(file, at, 'more than one "|"');
    const words = main.split(/\s+/);
    const key = words.shift()!;
    if (!KEY.test(key)) throw new ManifestError(file, at, `bad word key "${key}"`);
    if (out.has(key)) throw new ManifestError(file, `word "${key}"`, 'listed twice');
    const spoken = words[0] === '=';
    if (spoken) words.shift();
    // A spoken entry names its spelling, so a changed word cannot keep speaking the old one.
    if (spoken !== (written !== undefined) || written === '') {
      throw new ManifestError(file, `word "${key}"`, spoken ? '"=" needs "| <written form>"' : '"|" goes with "="');
    }
    if (!words.length) throw new ManifestError(file, `word "${key}"`, 'no phonemes');
    for (const w of words) {
      const bad = phonemeUnits(w).filter((u) => !VOWELS.includes(u) && !CONSONANTS.includes(u) && !STRESS.includes(u));
      if (bad.length) throw new ManifestError(file, `word "${key}"`, `"${w}": unknown phoneme "${bad.join('", "')}"`);
      if (!phonemeUnits(w).some(isVowel)) throw new ManifestError(file, `word "${key}"`, `"${w}" has no vowel`);
    }
    if (!words.some((w) => w.includes("'"))) throw new ManifestError(file, `word "${key}"`, 'no stressed syllable');
    const sameAs = same === undefined ? [] : same.split(',').map((s) => s.trim());
    if (sameAs.some((s) => !/^([a-z][a-z0-9_]*\/)?[a-z][a-z0-9_]*$/.test(s))) {
      throw new ManifestError(file, `word "${key}"`, `bad homophone list "${same}"`);
    }
    out.set(key, { key, line: i + 1, phonemes: words.join(' '), spoken, written, sameAs });
  });
  return out;
}

// Every lexicon file, by category key.
export function loadLexicon(dir: string): Map<string, Map<string, LexiconEntry>> {
  const out = new Map<string, Map<string, LexiconEntry>>();
  if (!existsSync(dir)) return out;
  for (const f of readdirSync(dir)
    .filter((n) => n.endsWith('.txt'))
    .sort()) {
    out.set(basename(f, '.txt'), parseLexicon(join(dir, f)));
  }
  return out;
}

// How the voice's reading of a word differs from its entry, or undefined when it matches.
export function readBackFault(entry: string, readBack: string): string | undefined {
  const want = voiceForm(entry).split(' ').map(heard);
  const got = readBack.split(/\s+/).filter(Boolean).map(heard).filter(Boolean);
  if (want.join(' ') === got.join(' ')) return undefined;
  return `the lexicon says [${entry}], the voice says [${readBack}]`;
}
