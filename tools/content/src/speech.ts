// Turns a word's written form into the phoneme input that espeak-ng reads, correcting the
// Bokmål voice by rule where it is wrong for whole groups of words.
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { phonemeUnits } from './lexicon.ts';

// Debian's wnorwegian list (build time only, never shipped) tells where a compound splits.
export const DICT = '/usr/share/dict/bokmaal';

// Phonemes of plain text, one clause per input line, as espeak-ng itself would say them.
export function espeakPhonemes(lines: string[]): string[] {
  if (!lines.length) return [];
  const input = lines.map((l) => l.replace(/\n/g, ' ')).join('\n') + '\n';
  const out = String(execFileSync('espeak-ng', ['-v', 'nb', '-q', '-x'], { input, maxBuffer: 64 << 20 }));
  const got = out.split('\n').map((l) => l.trim());
  if (got.length < lines.length) throw new Error(`espeak-ng returned ${got.length} lines for ${lines.length}`);
  return got.slice(0, lines.length);
}

// A phoneme word as units; a stress mark belongs to the vowel it stands before.
interface Unit {
  p: string;
  s?: string;
}

const VOWEL = /^(A|a|e|E|i|I|O|o|U|u-|u|y|Y|W|@|a#|aI|AI|aU|Yy|OI|eI)(:?)$/;
const isVowel = (p: string) => VOWEL.test(p);

function parse(word: string): Unit[] {
  const out: Unit[] = [];
  let stress: string | undefined;
  for (const u of phonemeUnits(word)) {
    if (u === "'" || u === ',') {
      stress = u;
      continue;
    }
    if (u.startsWith('_') || u === ';') continue; // pauses and glides: the voice adds its own
    if (u === ':' && out.length) {
      out[out.length - 1].p += ':';
      continue;
    }
    if (isVowel(u)) {
      out.push({ p: u, s: stress });
      stress = undefined;
    } else out.push({ p: u });
  }
  return out;
}
const show = (us: Unit[]) => us.map((u) => (u.s ?? '') + u.p).join('');
const vowelsOf = (us: Unit[]) => us.filter((u) => isVowel(u.p));

// Written vowel groups, one per spoken vowel: diphthongs are one.
function letterVowels(w: string): { v: string; at: number }[] {
  return [...w.matchAll(/ei|øy|au|ai|oi|[aeiouyæøåé]/g)].map((m) => ({ v: m[0], at: m.index! }));
}

const LONG_TO_SHORT: Record<string, string> = {
  'A:': 'A',
  'a:': 'a',
  'e:': 'E',
  'E:': 'E',
  'i:': 'I',
  'O:': 'O',
  'o:': 'O',
  'u:': 'U',
  'u-:': 'u-',
  'y:': 'y',
  'Y:': 'W',
  'W:': 'W',
  'U:': 'U',
};
// The stressed vowel of a written vowel letter, long and short.
const LETTER_VOWEL: Record<string, [string, string]> = {
  a: ['A:', 'A'],
  e: ['e:', 'E'],
  i: ['i:', 'I'],
  o: ['u:', 'O'],
  u: ['u-:', 'u-'],
  y: ['y:', 'y'],
  ø: ['Y:', 'W'],
  å: ['o:', 'O'],
  æ: ['a:', 'a'],
  é: ['e:', 'E'],
};

// Words the rules must leave alone or treat otherwise.
const HARD_K = new Set(['kiwi', 'kilt', 'kebab']); // loans: k stays [k] before i and y
const SHORT_A = new Set(['han', 'kan', 'man', 'at', 'ham', 'takk', 'hat', 'kapp']);
const E_BEFORE_R = new Set(['her', 'der', 'hver', 'er']);
const LV_SPOKEN = new Set(['gulv', 'hvelv', 'kalv', 'elv', 'ulv']); // the v of final "lv" is said here
// Final d after a vowel or r is silent in these (and in compounds that end in them).
const SILENT_D = ['ned', 'med', 'ved', 'god', 'glad', 'blad', 'rød', 'brød', 'tråd', 'flod', 'alltid', 'sted'];
// Loans stressed on the last syllable, or on the one named, by their ending.
const LOAN_ENDINGS: [RegExp, number][] = [
  [/(ør|ett|itt|att|utt|ell|all|oll|ikk|ong|ant|ent|ist|tek|sjon|sjer|in|at|et|ot|al|ur|on|eri|ergi|aut)$/, 1],
  [/(ere|erer|ering|asje)$/, 2],
];
// Words with a loan ending that Bokmål stresses on the first syllable anyway.
const FIRST_STRESS = new Set([
  'bison',
  'stadion',
  'bacon',
  'badminton',
  'blyant',
  'åpent',
  'senere',
  'saktere',
  'hittegods',
  'marked',
  'toget',
  'hvilket',
  'kaktus',
  'midnatt',
  'forrett',
]);
// Loans stressed on the last syllable whose ending does not tell.
const LAST_STRESS = new Set(['politi', 'meny', 'paraply', 'avis']);
// Compounds the dictionary splits wrongly.
const NOT_COMPOUNDS = new Set([
  'soldat',
  'solist',
  'bordell',
  'toalett',
  'kalender',
  'kamera',
  'kontroll',
  'hamster',
  'venstre',
  'kanskje',
  'balkong',
  'ballong',
  'hamburger',
  'bestikk',
  'røyking',
  'engelsk',
  'stillende',
  'forsikring',
  'forstår',
  'forstå',
  'forsinket',
  'forbudt',
  'informasjon',
  'apotek',
  'betale',
  'bestille',
  'bestilling',
  'begynne',
  'beklager',
  'betyr',
  'beskyttelses',
]);
// Endings that look like words but are no compound's part (sju|ende).
const SUFFIXES = new Set(['ende', 'ene', 'else', 'lig', 'ning', 'ering']);
// Compounds whose shortest split is wrong (gres|shoppe).
const SPLITS: Record<string, string[]> = { gresshoppe: ['gress', 'hoppe'], hovedrett: ['hoved', 'rett'] };
// Heads shorter than three letters that begin compounds.
const SHORT_HEADS = new Set(['is', 'te', 'ut', 'på', 'av']);
// Three-letter words that end compounds; a longer list would split too many simple words.
const SHORT_TAILS = new Set([
  'bær',
  'bil',
  'bit',
  'tre',
  'sko',
  'kle',
  'båt',
  'dyr',
  'bue',
  'sjø',
  'bre',
  'hus',
  'bok',
  'rom',
  'sol',
  'vei',
  'mus',
  'lys',
  'ost',
  'kar',
  'ord',
  'tau',
  'fem',
  'far',
  'mor',
  'løk',
  'rot',
  'bud',
]);
// Tens and ones are said as a compound: tjue|en, tretti|fem.
const NUMBER = /^(tjue|tretti|førti|femti|seksti|sytti|åtti|nitti)(en|to|tre|fire|fem|seks|sju|åtte|ni)$/;

let dictionary: Set<string> | undefined;
const inDictionary = (w: string) => {
  dictionary ??= new Set(
    readFileSync(DICT, 'latin1')
      .split('\n')
      .map((l) => l.trim().toLowerCase()),
  );
  return dictionary.has(w);
};

// Where a written compound splits into dictionary words: the shortest head whose rest is a
// word, a head of one or two letters only from a short list, a rest of three letters only from
// another; never inside a double consonant (sommer is not som + mer). The rest splits again.
export function compoundParts(word: string): string[] {
  const w = word.toLowerCase();
  const num = NUMBER.exec(w);
  if (num) return [num[1], num[2]];
  if (SPLITS[w]) return SPLITS[w];
  if (NOT_COMPOUNDS.has(w) || w.length < 5) return [w];
  // A word that is no compound is no compound's head cut short either (toalett|et).
  const whole = [...NOT_COMPOUNDS].find((n) => w.startsWith(n))?.length ?? 0;
  const loan = LOAN_ENDINGS.map(([re]) => re.exec(w)?.[0]).find(Boolean);
  for (const linking of [false, true]) {
    for (let i = Math.max(2, whole); i <= w.length - 3; i++) {
      const head = w.slice(0, i);
      const tail = w.slice(i);
      if (i < 3 && !SHORT_HEADS.has(head)) continue;
      if ((tail.length < 4 && !SHORT_TAILS.has(tail)) || SUFFIXES.has(tail)) continue;
      if (tail[0] === tail[1] || (i <= 3 && head[i - 1] === tail[0] && !/[aeiouyæøå]/.test(tail[0]))) continue;
      // A loan's ending belongs to its last part (politi|betjent, not park|ering).
      if ((loan && !tail.endsWith(loan)) || (loan && tail === loan)) continue;
      if (!inDictionary(tail)) continue;
      const stem = head.slice(0, -1);
      const linked = /[se]$/.test(head) && head.length > 3 && (inDictionary(stem) || compoundParts(stem).length > 1);
      if (linking ? !linked : !inDictionary(head)) continue;
      if (!letterVowels(head).length || !letterVowels(tail).length) continue;
      return [head, ...compoundParts(tail)];
    }
  }
  return [w];
}

// The rules for one dictionary word, given its written form and espeak-ng's phonemes for it.
export function correctWord(written: string, phonemes: string): string {
  const w = written.toLowerCase();
  // Where the written vowels line up with the phonemes, each written a is mended below.
  let p = notation(phonemes, letterVowels(w).length !== vowelsOf(parse(phonemes)).length);
  // kj, ki, ky, tj: [ç], never the velar [x] (Norwegian has no [x] at all).
  // A medial "ki" that is not kj (røyking, parkering) keeps its [k]; espeak-ng says [x] there too.
  const soft = /kj|tj/.test(w) || /^k[iy]/.test(w);
  let first = true;
  p = p.replace(/x/g, () => {
    const c = !HARD_K.has(w) && soft && (first || /kj/.test(w)) ? 'C' : 'k';
    first = false;
    return c;
  });
  // tj is [ç] inside a word as at its start; stj is [ʂ].
  if (/stj/.test(w)) p = p.replace(/s+s;/, 'S');
  if (/tj/.test(w)) p = p.replace(/s;|tj/, 'C');
  // "morgen" is [mɔːɳ] wherever it stands.
  p = p.replace(/m([',]?)ORg@n/g, 'm$1O:Rn');
  // Weekdays and other "-dag" compounds: the d after n is said, the final g is not.
  if (/.{2,}dags?$/.test(w)) {
    p = p.replace(/(n?)n?[aA]:?g(s?)$/, (_, n, s) => (n || /ndags?$/.test(w) ? 'nd' : 'd') + 'A' + s).replace(/ddA/, 'dA');
  }
  // nd is said before a vowel other than e and before l, r and s (panda, vindu, handle, hundre).
  if (/nd([aiouyæøå]|[lrs])/.test(w)) p = p.replace(/nn(?=[',]?[^n])/, 'nd');
  // ... and ld before r (aldri).
  if (/ldr/.test(w)) p = p.replace(/l+R/, 'ldR');
  // Final d is silent after l and n, in final dt and rd, and in a few words after a vowel.
  if (/[ln]d$/.test(w)) p = p.replace(/([ln])d$/, '$1');
  if (/dt$/.test(w)) p = p.replace(/d(t:?)$/, '$1');
  if (/[^ao]rd$/.test(w) || /^[^aeiouyæøå]*ord$/.test(w)) p = p.replace(/([',]?)[OU]:?R:?d?$/, '$1u:R').replace(/R:?d$/, 'R');
  if (SILENT_D.some((s) => w.endsWith(s))) p = p.replace(/d$/, '');
  // Silent v in final "lv": tolv, halv, sølv, selv.
  if (/lv$/.test(w) && !LV_SPOKEN.has(w)) p = p.replace(/lv$/, 'l');
  // Compounds with "rom" (room) keep its short [ʊ]: enkeltrom, venterom.
  if (/rom$/.test(w)) p = p.replace(/R([',]?)u:m$/, 'R$1Um');
  // The g of "-ige" is silent (ledige, forrige, stige).
  if (/ige$/.test(w)) p = p.replace(/g(@|a#)$/, '$1');
  // An East Norwegian sl is [ʂl] (slange, slukker).
  if (/^sl/.test(w)) p = p.replace(/^([',]?)sl/, '$1Sl');
  // "-som" has [ɔ] (langsom, morsom).
  if (/.som$/.test(w)) p = p.replace(/s([',]?)(u:|U|O)m$/, 's$1Om');
  // A stressed e before r is [æː] in a few short words.
  if (E_BEFORE_R.has(w)) p = p.replace(/'e:R/, "'a:R");

  let us = parse(p);
  const letters = letterVowels(w);
  const vs = vowelsOf(us);
  const aligned = letters.length === vs.length;

  // espeak-ng's a is [æ]: a written a is always the back [ɑ].
  if (aligned)
    vs.forEach((v, n) => {
      if (letters[n].v === 'a' && /^(a|a:|a#)$/.test(v.p)) v.p = v.p === 'a:' ? 'A:' : 'A';
    });
  // Loans keep the stress where Bokmål puts it.
  if (aligned && letters.length > 1 && !FIRST_STRESS.has(w)) {
    for (const [re, fromEnd] of LOAN_ENDINGS) {
      if (!re.test(w) && !(fromEnd === 1 && LAST_STRESS.has(w))) continue;
      const n = letters.length - fromEnd;
      // A native -et (skadet, huset) is a schwa, never a loan's stressed ending.
      if ((/et$/.test(w) && /^(@|a#)$/.test(vs[n].p)) || vs[n].s === "'") break;
      for (const v of vs) v.s = undefined;
      const after = w.slice(letters[n].at + letters[n].v.length);
      const single = after === '' || /^([bdfgklmnprstv]|sj|kj|tj)([aeiouyæøå]|$)/.test(after);
      const q = LETTER_VOWEL[letters[n].v];
      if (q) vs[n].p = single ? q[0] : q[1];
      vs[n].s = "'";
      break;
    }
  }
  us = stressRules(us, aligned ? letters : undefined, w);
  p = show(us);
  // The voice's [ɾ] before n, l and s makes one retroflex sound, [ɳ ɭ ʂ] (ʈ ɖ it lacks).
  p = retroflex(p);
  return p;
}

// Vowel length and quality by stress: only a stressed vowel is long; after the stress an e is
// a schwa and an o before r is [ʊ]; before it an o is [ʊ] (tomat, kontor) but not in "for".
function stressRules(us: Unit[], letters: { v: string; at: number }[] | undefined, w: string): Unit[] {
  const vs = vowelsOf(us);
  const primary = vs.findIndex((v) => v.s === "'");
  if (primary < 0) return us;
  vs.forEach((v, n) => {
    const letter = letters?.[n].v;
    if (v.s) {
      if (v.p === 'a#') v.p = 'A'; // a stressed a is never a schwa ("and")
      return;
    }
    if (v.p in LONG_TO_SHORT) v.p = LONG_TO_SHORT[v.p];
    if (v.p === 'a#') v.p = '@';
    if (n > primary) {
      if (v.p === 'E' && letter !== 'æ') v.p = '@';
      if (v.p === 'a' && letter === 'e') v.p = '@';
      const next = us[us.indexOf(v) + 1]?.p;
      if (v.p === 'O' && next?.startsWith('R')) v.p = 'U';
    } else if (v.p === 'O' && letter === 'o' && !/for$/.test(w.slice(0, letters![n].at + 2))) v.p = 'U';
  });
  // Endings that never carry a stress of their own: -ig, -ing, -sk, -ende, -else.
  const ending = /(ig|ing|sk)$/.test(w) ? 1 : /(ende|ene|else)$/.test(w) ? 2 : 0;
  for (const v of vs.slice(vs.length - ending)) {
    if (v.s !== ',') continue;
    v.s = undefined;
    if (v.p === 'E') v.p = '@';
  }
  // Short u before ng, nk and k is [ʊ]: ung, tunge, sukker, lukke.
  us.forEach((u, i) => {
    if (u.p === 'u-' && u.s && /^[Nk]/.test(us[i + 1]?.p ?? '')) u.p = 'U';
  });
  if (letters) longA(vs, letters, w);
  return us;
}

// A stressed a before a single consonant and a vowel, or at the end, is long [ɑː]: far, kake,
// hval, ja; a final single m is written after a short vowel (fram, dam).
function longA(vs: Unit[], letters: { v: string; at: number }[], w: string) {
  if (SHORT_A.has(w)) return;
  vs.forEach((v, n) => {
    if (!v.s || letters[n].v !== 'a') return;
    const after = w.slice(letters[n].at + 1);
    if (after === 'm') v.p = 'A';
    else if (/^([bcdfghjklmnprstv]|sj|kj|tj|gj)?([aeiouyæøå]|$)/.test(after)) v.p = 'A:';
  });
}

// r before n, l, s (and rs, rl across a compound's parts) becomes one retroflex consonant; a
// stressed short vowel before rn is long (barn, bjørn, hjerne, horn).
function retroflex(p: string): string {
  const LENGTHEN: Record<string, string> = { A: 'A:', a: 'a:', W: 'Y:', O: 'u:', E: 'a:' };
  return p
    .replace(/([',])(A|a|W|O|E)R:?n/g, (_, s, v) => `${s}${LENGTHEN[v]}n.`)
    .replace(/R:?R?n/g, 'n.')
    .replace(/R:?([',]?)l/g, '$1l.')
    .replace(/R:?([',]?)[sS]/g, '$1S');
}

// Clauses of a text with the punctuation that ends each (it shapes the intonation); a
// "[[...]]" block inside is one word given as phonemes.
export function clauses(text: string): { words: string[]; end: string; slot: boolean }[] {
  const out: { words: string[]; end: string; slot: boolean }[] = [];
  let words: string[] = [];
  for (const [tok] of text.matchAll(/\[\[[^\]]*\]\]|[^\s,.?!…]+|[,.?!…]+/g)) {
    if (/^[,.?!…]+$/.test(tok)) {
      if (words.length) out.push({ words, end: tok.replace(/\.{2,}|…/g, ''), slot: /\.{2,}|…/.test(tok) });
      words = [];
    } else words.push(tok);
  }
  if (words.length) out.push({ words, end: '', slot: false });
  return out;
}

// Small words inside a phrase are unstressed and take their weak forms; a preposition that
// ends a question keeps its stress (hvor kommer du fra?).
const WEAK: Record<string, string> = {
  jeg: 'jaI',
  meg: 'maI',
  deg: 'daI',
  seg: 'saI',
  du: 'du-:',
  det: 'de:',
  er: 'aR',
  har: 'hA:R',
  kan: 'kAn',
  vil: 'vIl',
  til: 'tIl',
  i: 'I',
  en: 'e:n',
  et: 'Et',
  og: 'O',
  å: 'O',
  av: 'A:v',
  for: 'fOR',
  fra: 'fRA:',
  på: 'po:',
  med: 'me:',
  ved: 've:',
  man: 'mAn',
  ikke: 'Ik@',
  bare: 'bA:R@',
  vær: 'va:R',
  så: 'so:',
  dere: 'de:R@',
  oss: 'Os',
  vi: 'vi:',
  per: 'paR',
};
const PREPOSITIONS = new Set(['fra', 'til', 'av', 'på', 'med', 'for', 'i']);

const isBlock = (w: string) => w.startsWith('[[');

// The voice's own symbols for what espeak-ng or a hand-written block may spell otherwise: its
// r, [æ] for E:, [ɑ] for an a that is not before r (its a is [æ]), the short i and e of this
// voice, the schwa for a#.
function notation(p: string, back = true): string {
  if (back) p = p.replace(/a(:?)(?![R#I:U])/g, 'A$1');
  return p
    .replace(/r/g, 'R')
    .replace(/E:I/g, 'aI')
    .replace(/E:/g, 'a:')
    .replace(/U:/g, 'u:')
    .replace(/i(?![:])/g, 'I')
    .replace(/e(?!:)/g, 'E');
}

// A hand-written block gets the notation fixes and, where it lines up with the written word,
// the back [ɑ] for each written a.
function blockPhonemes(b: string, written?: string): string {
  const us = parse(notation(b.slice(2, -2)).replace(/a#/g, '@'));
  const vs = vowelsOf(us);
  const letters = written ? letterVowels(written.toLowerCase()) : [];
  if (letters.length === vs.length)
    vs.forEach((v, n) => {
      if (letters[n].v === 'a' && /^a:?$/.test(v.p)) v.p = v.p === 'a:' ? 'A:' : 'A';
    });
  return show(us);
}

// The final espeak-ng input for each text, in [[...]] form: written words are phonemised (a
// compound part by part, each later part with a secondary stress) and corrected by rule;
// "[[...]]" blocks are hand-written phonemes and get only the schwa rule.
export function speechInputs(texts: string[], written: string[] = texts): string[] {
  const asks: string[] = [];
  const index = new Map<string, number>();
  const ask = (s: string) => {
    if (!index.has(s)) {
      index.set(s, asks.length);
      asks.push(s);
    }
    return index.get(s)!;
  };
  const jobs = texts.map((t, i) => {
    // The written words a respelling stands for, where the two line up word for word.
    const w = clauses(written[i]).flatMap((c) => c.words);
    const cs = clauses(t);
    const lined = cs.flatMap((c) => c.words).length === w.length;
    let at = 0;
    return cs.map((c) => ({
      c,
      of: c.words.map(() => (lined ? w[at++] : undefined)),
      parts: c.words.map((wd) =>
        isBlock(wd)
          ? []
          : wd
              .split('-')
              .filter(Boolean)
              .flatMap(compoundParts)
              .map((part) => ({ part, n: ask(part) })),
      ),
    }));
  });
  const got = espeakPhonemes(asks);
  return jobs.map((cs) =>
    cs
      .map(({ c, of, parts }, ci) => {
        const many = c.words.length > 1;
        const per = c.words.map((wd, j) => {
          if (isBlock(wd)) return blockPhonemes(wd, of[j]);
          const lower = wd.toLowerCase();
          const last = j === c.words.length - 1 && !c.slot && ci === cs.length - 1;
          if (many && lower in WEAK && !(last && PREPOSITIONS.has(lower)) && !(lower === 'ikke' && j === 0)) return WEAK[lower];
          const whole = parts[j]
            .map(({ part, n }, k) => {
              const ph = correctWord(part, got[n]);
              return k === 0 ? ph : ph.replace(/'/g, ',');
            })
            .join('');
          return retroflex(whole);
        });
        return `[[${per.join(' ')}]]${c.end}`;
      })
      .join(' '),
  );
}

// What espeak-ng makes of each final input, one phoneme word per written word.
export function readBack(inputs: string[]): string[] {
  return espeakPhonemes(inputs.map((i) => i.replace(/[,?!.]+( |$)/g, ' ').trim())).map((l) => l.replace(/\s+/g, ' ').trim());
}
