// Back-translation marks: every meaning but the English, read back into English by a reader who
// had not seen the English, with the reading kept beside the meaning it was made from. A mark
// holds the exact text it read, so a meaning edited afterwards has no mark until it is read again.
import { readFileSync } from 'node:fs';
import { basename, join } from 'node:path';
import { MEANING_LANGS, isMeaningLang, type MeaningLang } from './langs.ts';
import { ManifestError, parseCategoryManifest, parseGroups, parseNames } from './manifest.ts';

// "=>" the reading says what the English says; "~>" other words, judged the same sense;
// "?>" not settled yet (refused by the build).
export type Verdict = '=>' | '~>' | '?>';

export interface BackMark {
  lang: MeaningLang;
  meaning: string;
  verdict?: Verdict; // absent on an "en" line, which only records a change of the English
  back?: string;
  was?: string; // the meaning before this check changed it
}

export interface BackFile {
  file: string;
  how: string;
  entries: Map<string, Map<MeaningLang, BackMark>>; // word key (or name key) -> language -> mark
}

const LINE_RE = /^(\S+) (.+?)(?: (=>|~>|\?>) (.+?))?(?: <= (.+))?$/;

// how <method>
// word <key>            (or "name <translation key>" in names.txt)
//   <lang> <meaning> => <reading> [<= <old meaning>]
//   en <meaning> <= <old English>
export function parseBackFile(file: string, text = readFileSync(file, 'utf8')): BackFile {
  const out: BackFile = { file, how: '', entries: new Map() };
  let marks: Map<MeaningLang, BackMark> | undefined;
  text.split('\n').forEach((raw, i) => {
    const line = raw.replace(/\s+$/, '');
    if (!line.trim() || line.trim().startsWith('#')) return;
    const at = `line ${i + 1}`;
    if (/^\s/.test(line)) {
      if (!marks) throw new ManifestError(file, at, 'mark outside a word');
      const m = LINE_RE.exec(line.trim());
      if (!m || !isMeaningLang(m[1])) throw new ManifestError(file, at, 'expected "<lang> <meaning> => <reading>"');
      const [, lang, meaning, verdict, back, was] = m as unknown as [
        string,
        MeaningLang,
        string,
        Verdict | undefined,
        string | undefined,
        string | undefined,
      ];
      if (marks.has(lang)) throw new ManifestError(file, at, `second mark for "${lang}"`);
      if (lang === 'en' ? verdict !== undefined || was === undefined : verdict === undefined) {
        throw new ManifestError(file, at, lang === 'en' ? 'an "en" line only records a change: "en <new> <= <old>"' : 'no reading');
      }
      marks.set(lang, { lang, meaning, verdict, back, was });
      return;
    }
    const [head, ...rest] = line.split(/\s+/);
    if (head === 'how') {
      out.how = line.slice(4).trim();
    } else if ((head === 'word' || head === 'name') && rest.length === 1) {
      if (out.entries.has(rest[0])) throw new ManifestError(file, `${head} "${rest[0]}"`, 'marked twice');
      marks = new Map();
      out.entries.set(rest[0], marks);
    } else {
      throw new ManifestError(file, at, `unknown directive "${head}"`);
    }
  });
  if (!out.how) throw new ManifestError(file, 'how', 'missing: say how the meanings were read back');
  return out;
}

// Words compared loosely: case, articles, a leading "to", brackets and end punctuation aside.
// A reading may give alternatives with "/".
export function normalise(s: string): string {
  return s
    .toLowerCase()
    .replace(/\([^)]*\)/g, ' ')
    .replace(/[.!?¡¿,;:"“”]/g, ' ')
    .replace(/[’']/g, "'")
    .replace(/\b(what|where|how|who|it|that|there|here)'s\b/g, '$1 is')
    .replace(/n't\b/g, ' not')
    .replace(/^\s*(to|a|an|the)\s+/, ' ')
    .replace(/\s+/g, ' ')
    .trim();
}

// Singular and plural compare alike ("cherries", "cherry").
const stem = (s: string) =>
  normalise(s)
    .split(' ')
    .map((w) => w.replace(/ies$/, 'y').replace(/([^s])s$/, '$1'))
    .join(' ');

export function sameWords(reading: string, english: string): boolean {
  const en = stem(english);
  return reading.split('/').some((alt) => stem(alt) === en);
}

export interface Checked {
  at: string; // "category/word" or "names/key", for messages
  key: string;
  meanings: Partial<Record<MeaningLang, string>>;
}

// Faults of one record file against the meanings it covers.
export function backFaults(items: Checked[], marks: BackFile): string[] {
  const faults: string[] = [];
  const keys = new Set(items.map((x) => x.key));
  for (const k of marks.entries.keys()) if (!keys.has(k)) faults.push(`back/${basename(marks.file)}: marks for unknown "${k}"`);
  for (const item of items) {
    const got = marks.entries.get(item.key);
    const en = item.meanings.en ?? '';
    for (const lang of MEANING_LANGS) {
      const meaning = item.meanings[lang];
      const mark = got?.get(lang);
      if (lang === 'en') {
        if (mark && mark.meaning !== en) faults.push(`${item.at} en: recorded change to "${mark.meaning}" but the English is "${en}"`);
        continue;
      }
      if (meaning === undefined) continue;
      if (!mark) faults.push(`${item.at} ${lang}: "${meaning}" has no back-translation mark`);
      else if (mark.meaning !== meaning)
        faults.push(`${item.at} ${lang}: "${meaning}" has no back-translation mark (the mark read "${mark.meaning}")`);
      else if (mark.verdict === '?>')
        faults.push(`${item.at} ${lang}: "${meaning}" reads back as "${mark.back}", not settled against "${en}"`);
      else if (mark.verdict === '=>' && !sameWords(mark.back!, en))
        faults.push(`${item.at} ${lang}: "${meaning}" reads back as "${mark.back}", not "${en}"`);
    }
  }
  return faults;
}

// Meanings this check changed, per language (English included).
export function changedPerLang(files: BackFile[]): Record<MeaningLang, number> {
  const counts = Object.fromEntries(MEANING_LANGS.map((l) => [l, 0])) as Record<MeaningLang, number>;
  for (const f of files) for (const marks of f.entries.values()) for (const m of marks.values()) if (m.was !== undefined) counts[m.lang]++;
  return counts;
}

// Every group, category and sub-category name: the English from the manifests, the rest from names/.
export function nameItems(dir: string): Checked[] {
  const en = new Map<string, string>();
  for (const g of parseGroups(join(dir, 'groups.txt'))) {
    en.set(g.key, g.en);
    for (const c of g.categories) {
      const m = parseCategoryManifest(join(dir, `${c}.txt`));
      en.set(`category_${c}`, m.en);
      for (const s of m.subs) if (s.key !== 'default') en.set(`sub_category_${s.key}`, s.en!);
    }
  }
  const names = new Map(MEANING_LANGS.filter((l) => l !== 'en').map((l) => [l, parseNames(join(dir, 'names', `${l}.txt`))]));
  return [...en].map(([key, english]) => ({
    at: `names/${key}`,
    key,
    meanings: Object.fromEntries([['en', english], ...[...names].map(([l, n]) => [l, n.get(key)])]),
  }));
}
