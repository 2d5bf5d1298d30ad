// Turns a word's written form into the phoneme input that espeak-ng reads, correcting the
// Bokmål voice by rule where it is wrong for whole groups of words.
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';

// Debian's wnorwegian list (build time only, never shipped) tells where a compound splits.
export const DICT = '/usr/share/dict/bokmaal';

// Phonemes of plain text, one clause per input line, as espeak-ng itself would say them.
export function espeakPhonemes(lines: string[]): string[] {
  if (!lines.length) return [];
  const input = lines.map((l) => l.replace(/\n/g, ' ')).join('\n') + '\n';
  const out = String(execFileSync('espeak-ng', ['-v', 'nb', '-q', '-x'], { input }));
  const got = out.split('\n').map((l) => l.trim());
  if (got.length < lines.length) throw new Error(`espeak-ng returned ${got.length} lines for ${lines.length}`);
  return got.slice(0, lines.length);
}

const VOWEL = /^(A:|a:|e:|i:|o:|u:|u-:|y:|Y:|W:|O:|E:|aI|AI|aU|Yy|u-|a#|[aAeEiIoOuUyYW@])/;
const STRESS = /^[',]/;

// Splits a phoneme word into phoneme units, stress marks kept as their own units.
export function units(p: string): string[] {
  const out: string[] = [];
  let i = 0;
  while (i < p.length) {
    const rest = p.slice(i);
    const v = VOWEL.exec(rest) ?? /^(s;|t:|k:|p:|g:|d:|b:|[a-zA-Z]|.)/.exec(rest)!;
    out.push(v[0]);
    i += v[0].length;
  }
  return out;
}
const isVowel = (u: string) => VOWEL.test(u) && VOWEL.exec(u)![0] === u;

// Words the rules must leave alone or treat otherwise.
const HARD_K = new Set(['kiwi', 'kilt', 'kebab']); // loans: k stays [k] before i and y
const SHORT_A = new Set(['han', 'kan', 'man', 'at', 'ham', 'takk', 'hat', 'kapp']);
const LV_SPOKEN = new Set(['gulv', 'hvelv', 'kalv', 'elv']); // the v of final "lv" is said here
const NOT_COMPOUNDS = new Set(['soldat', 'solist', 'bordell']);
const ND_SPOKEN = new Set(['vindu', 'indisk', 'kondisjon']);

// First members of compounds whose vowel espeak-ng gets wrong when it runs the compound
// together (fotball said with [ɔ]): a word made of one of these and a dictionary word is said
// as the two parts, the second with secondary stress.
export const COMPOUND_HEADS: Record<string, string> = {
  fot: "f'u:t", sol: "s'u:l", bok: "b'u:k", nord: "n'u:R", sør: "s'W:R", blod: "bl'u:", skog: "sk'u:g",
  bord: "b'u:R", mat: "m'A:t", tog: "t'O:g", ost: "'Ust",
};

// The rules for one word, given its written form and espeak-ng's phonemes for it.
export function correctWord(written: string, phonemes: string): string {
  const w = written.toLowerCase();
  let p = phonemes;
  // kj, ki, ky, tj: [ç], never the velar [x] (Norwegian has no [x] at all).
  // A medial "ki" that is not kj (røyking, parkering) keeps its [k]; espeak-ng says [x] there too.
  const soft = /kj|tj/.test(w) || /^k[iy]/.test(w);
  let first = true;
  p = p.replace(/x/g, () => {
    const c = !HARD_K.has(w) && soft && (first || /kj/.test(w)) ? 'C' : 'k';
    first = false;
    return c;
  });
  if (/^tj/.test(w)) p = p.replace(/^([',]?)s;/, '$1C');
  // "morgen" is [mɔːɳ] wherever it stands.
  p = p.replace(/m([',]?)ORg@n/g, 'm$1O:Rn');
  // Weekdays and other "-dag" compounds: the d after n is said, the final g is not.
  if (/.{2,}dag$/.test(w)) p = p.replace(/(n?)n?ag$/, (_, n) => (n || /ndag$/.test(w) ? 'nd' : 'd') + 'A').replace(/ddA$/, 'dA');
  // "ndr" keeps its d (andre, hundre), as do a few words where the d begins a syllable.
  if (/ndr/.test(w)) p = p.replace(/nnR/g, 'ndR');
  if (ND_SPOKEN.has(w)) p = p.replace(/nn/, 'nd');
  // Silent v in final "lv": tolv, halv, sølv, selv.
  if (/lv$/.test(w) && !LV_SPOKEN.has(w)) p = p.replace(/lv$/, 'l');
  // Compounds with "rom" (room) keep its short [ʊ]: enkeltrom, venterom.
  if (/rom$/.test(w)) p = p.replace(/R([',]?)u:m$/, 'R$1Um');
  p = longA(w, p);
  // Unstressed final e is a schwa, not a full [a].
  p = p.replace(/a#/g, '@');
  return p;
}

// A stressed a before a single consonant and a vowel, or at the end, is long [ɑː]: far, kake, hval, ja.
function longA(w: string, p: string): string {
  if (SHORT_A.has(w)) return p;
  const u = units(p);
  for (let i = 0; i < u.length - 1; i++) {
    if (u[i] !== "'" || (u[i + 1] !== 'a' && u[i + 1] !== 'A')) continue;
    const next = u.slice(i + 2);
    // Final m is written single after a short vowel (fram, dam): short back [ɑ], not long.
    if (next.length === 1 && next[0] === 'm') { u[i + 1] = 'A'; continue; }
    if (u[i + 1] === 'A' && next.length) continue; // espeak-ng's A is short before a cluster
    const single = next.length === 0
      || (next.length === 1 && !isVowel(next[0]) && !next[0].endsWith(':'))
      || (next.length >= 2 && !isVowel(next[0]) && !next[0].endsWith(':') && (isVowel(next[1]) || STRESS.test(next[1])));
    if (single) u[i + 1] = 'A:';
  }
  return u.join('');
}

// Clauses of a text with the punctuation that ends each (it shapes the intonation); a
// "[[...]]" block inside is one word given as phonemes.
function clauses(text: string): { words: string[]; end: string }[] {
  const out: { words: string[]; end: string }[] = [];
  let words: string[] = [];
  for (const [tok] of text.matchAll(/\[\[[^\]]*\]\]|[^\s,.?!…]+|[,.?!…]+/g)) {
    if (/^[,.?!…]+$/.test(tok)) {
      if (words.length) out.push({ words, end: tok.replace(/\.{2,}|…/g, '') });
      words = [];
    } else words.push(tok);
  }
  if (words.length) out.push({ words, end: '' });
  return out;
}

let dictionary: Set<string> | undefined;
function compoundHead(word: string): string | undefined {
  const w = word.toLowerCase();
  const head = Object.keys(COMPOUND_HEADS).find((h) => w.startsWith(h) && /^[^aeiouyæøå].{2}/.test(w.slice(h.length)));
  if (!head) return undefined;
  dictionary ??= new Set(readFileSync(DICT, 'latin1').split('\n').map((l) => l.trim().toLowerCase()));
  return dictionary.has(w.slice(head.length)) && !NOT_COMPOUNDS.has(w) ? head : undefined;
}

const isBlock = (w: string) => w.startsWith('[[');

// The final espeak-ng input for each text, in [[...]] form: written words are phonemised and
// corrected by rule; "[[...]]" blocks are hand-written phonemes and get only the schwa rule.
export function speechInputs(texts: string[]): string[] {
  const asks: string[] = [];
  const ask = (s: string) => { asks.push(s); return asks.length - 1; };
  const jobs = texts.map((t) => clauses(t).map((c) => ({
    c,
    whole: c.words.some(isBlock) ? -1 : ask(c.words.join(' ')),
    parts: c.words.map((wd) => {
      if (isBlock(wd)) return [];
      const head = compoundHead(wd);
      return head ? [-1, ask(wd.slice(head.length))] : [ask(wd)];
    }),
  })));
  const got = espeakPhonemes(asks);
  return jobs.map((cs) => cs.map(({ c, whole, parts }) => {
    const phrase = whole < 0 ? [] : got[whole].split(/\s+/).filter(Boolean);
    // Word by word from the phrase where espeak-ng kept one phoneme word per written word
    // (the phrase carries the weak forms of small words); else each word on its own.
    const per = c.words.map((wd, j) => {
      if (isBlock(wd)) return wd.slice(2, -2).replace(/a#/g, '@');
      const own = parts[j].length === 2
        ? COMPOUND_HEADS[compoundHead(wd)!] + got[parts[j][1]].replace(/'/g, ',')
        : phrase.length === c.words.length ? phrase[j] : got[parts[j][0]];
      return correctWord(wd, own);
    });
    return `[[${per.join(' ')}]]${c.end}`;
  }).join(' '));
}

// What espeak-ng makes of each final input; a phoneme it does not know is dropped from its
// reading, so a reading that differs from the input shows a typing slip in an override.
export function readBack(inputs: string[]): string[] {
  return espeakPhonemes(inputs.map((i) => i.replace(/[,?!.]+( |$)/g, ' ').trim()))
    .map((l) => l.replace(/\s+/g, ' ').trim());
}

const bare = (input: string) => [...input.matchAll(/\[\[([^\]]*)\]\]/g)].map((m) => m[1]).join(' ').replace(/\s+/g, ' ').trim();

// Faults of the final inputs as espeak-ng reads them back.
export function phonemeFaults(inputs: { at: string; input: string }[]): string[] {
  const back = readBack(inputs.map((i) => i.input));
  const out: string[] = [];
  inputs.forEach(({ at, input }, n) => {
    const p = back[n];
    // espeak-ng moves a stress mark to the start of its syllable's vowel and marks glides; the
    // phonemes themselves must come back unchanged.
    const plain = (x: string) => x.replace(/[',;]|_!?/g, '');
    if (plain(p) !== plain(bare(input))) out.push(`${at}: espeak-ng reads ${input} as "${p}"`);
    else if (/x/.test(p)) out.push(`${at}: velar [x] in "${p}"`);
    else if (/a#/.test(p)) out.push(`${at}: full [a] for an unstressed e in "${p}"`);
  });
  return out;
}
