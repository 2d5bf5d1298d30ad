// The back-translation check, one category (or the names) at a time:
//   tsx src/back_tool.ts dump <target>             every meaning still unread, per language, shuffled,
//                                                   without the English and without the word keys
//   tsx src/back_tool.ts read <target> <file>      the readings ("<lang> | r1 | r2 | …", in dump order)
//                                                   become marks; the ones that differ are listed
//   tsx src/back_tool.ts settle <target> <file>    "<key> <lang> ok" (same sense), "<key> <lang> fix
//                                                   <meaning> => <reading>", "<key> en fix <English>"
//   tsx src/back_tool.ts pending <target>          the marks not settled yet
// <target> is a category key or "names".
import { existsSync, mkdirSync, readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { nameItems, parseBackFile, sameWords, type BackFile, type BackMark, type Checked } from './back.ts';
import { MEANING_LANGS, type MeaningLang } from './langs.ts';
import { parseCategoryManifest } from './manifest.ts';
import { buildCategory } from './words.ts';
import { setManifestMeaning } from './back_edit.ts';

const pkgRoot = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const manifests = join(pkgRoot, 'manifests');
/**
 * dump leaves its shuffled lists here and read needs them: the stored order is the link between a
 * reading and its key.
 */
const stateDir = join(pkgRoot, '.cache/back');
export const HOW =
  'blind reading: each meaning was put into English from a shuffled list per language that showed neither the English meaning nor the word keys, ' +
  'then compared with the English; every difference was settled by fixing the meaning or the English (reader: a language model, which also wrote the meanings of the words it added; no native speaker yet)';

/**
 * What the commands need from a category or from the names. items() builds its list anew on each
 * call, so a call after setMeaning or setEnglish sees the edited text.
 */
interface Target {
  recordFile: string;
  head: 'word' | 'name';
  items(): Checked[];
  setMeaning(key: string, lang: MeaningLang, value: string): void;
  setEnglish(key: string, value: string): void;
}

const read = (f: string) => readFileSync(f, 'utf8');

function categoryTarget(cat: string): Target {
  const file = join(manifests, `${cat}.txt`);
  if (!existsSync(file)) throw new Error(`no manifest ${file}`);
  return {
    recordFile: join(manifests, 'back', `${cat}.txt`),
    head: 'word',
    // Empty words have no meanings to read back, so they get no marks either.
    items: () =>
      buildCategory(parseCategoryManifest(file))
        .subs.flatMap((s) => s.words.filter((w) => !w.empty))
        .map((w) => ({ at: `${cat}/${w.key}`, key: w.key, meanings: w.meanings })),
    setMeaning: (key, lang, value) => writeFileSync(file, setManifestMeaning(read(file), key, lang, value)),
    setEnglish: (key, value) => writeFileSync(file, setManifestMeaning(read(file), key, 'en', value)),
  };
}

const namesTarget: Target = {
  recordFile: join(manifests, 'back', 'names.txt'),
  head: 'name',
  items: () => nameItems(manifests),
  setMeaning: (key, lang, value) => {
    const file = join(manifests, 'names', `${lang}.txt`);
    // The space after the key makes the match exact: "category_sea " does not touch a line for
    // category_season.
    const text = read(file)
      .split('\n')
      .map((l) => (l.startsWith(`${key} `) ? `${key} ${value}` : l))
      .join('\n');
    writeFileSync(file, text);
  },
  // English names come from groups.txt and the category manifests, not from names/, so there is no
  // single file to edit here. The throw ends settle before it saves marks.
  setEnglish: () => {
    throw new Error('change an English name in its manifest by hand');
  },
};

const target = (name: string) => (name === 'names' ? namesTarget : categoryTarget(name));

/**
 * A target without a record file starts with no marks and the standard method text; an existing
 * file keeps the "how" line it has.
 */
function loadMarks(t: Target): BackFile {
  return existsSync(t.recordFile) ? parseBackFile(t.recordFile) : { file: t.recordFile, how: HOW, entries: new Map() };
}

/**
 * Rewrites the whole record in manifest order, with languages in MEANING_LANGS order, so the
 * result does not depend on the order in which marks were made. Marks of keys that are no longer
 * items are dropped.
 */
function saveMarks(t: Target, marks: BackFile) {
  const items = t.items();
  const order = items.map((x) => x.key);
  const en = new Map(items.map((x) => [x.key, x.meanings.en!]));
  const out = ['# Back-translation marks; the format is in ../README.md.', `how ${marks.how}`];
  for (const key of order) {
    const m = marks.entries.get(key);
    if (!m?.size) continue;
    out.push(`${t.head} ${key}`);
    for (const lang of MEANING_LANGS) {
      const x = m.get(lang);
      if (!x) continue;
      // A reading accepted as other words may match after the English was changed: "the cherries"
      // against a new "cherry" compares equal and becomes "=>".
      if (x.verdict === '~>' && sameWords(x.back!, en.get(key)!)) x.verdict = '=>';
      // Must stay in step with LINE_RE in back.ts. A full line looks like "de Kirsche => cherry <=
      // Kirschen"; an "en" mark has no verdict and gives "en cherry <= cherries".
      out.push(`  ${lang} ${x.meaning}${x.verdict ? ` ${x.verdict} ${x.back}` : ''}${x.was !== undefined ? ` <= ${x.was}` : ''}`);
    }
  }
  mkdirSync(dirname(t.recordFile), { recursive: true });
  writeFileSync(t.recordFile, out.join('\n') + '\n');
}

// Same order every time for one target and language, different across languages.
function shuffle<T>(xs: T[], seed: string): T[] {
  // Turns the seed into an unsigned 32-bit state. The >>> 0 matters, because Math.imul can return
  // a negative number and h % (i + 1) would then be no valid index.
  let h = 2166136261;
  for (const c of seed) h = Math.imul(h ^ c.charCodeAt(0), 16777619) >>> 0;
  const a = [...xs];
  // Fisher-Yates from the end: at i = 3 the partner j is 0 to 3, so an element may also stay in
  // place. The swaps work on a copy, and the caller's list keeps its order.
  for (let i = a.length - 1; i > 0; i--) {
    h = Math.imul(h ^ (h >>> 15), 2246822519) >>> 0;
    const j = h % (i + 1);
    [a[i], a[j]] = [a[j], a[i]];
  }
  return a;
}

/**
 * A mark counts as read only while it holds the item's current meaning and is settled. An edited
 * meaning and a "?>" mark therefore both come out again. A language with nothing left has no entry
 * in the result.
 */
function unread(t: Target, marks: BackFile) {
  const out = new Map<MeaningLang, { key: string; meaning: string }[]>();
  for (const item of t.items())
    for (const lang of MEANING_LANGS) {
      if (lang === 'en') continue;
      const meaning = item.meanings[lang]!;
      const mark = marks.entries.get(item.key)?.get(lang);
      if (mark && mark.meaning === meaning && mark.verdict !== '?>') continue;
      if (!out.has(lang)) out.set(lang, []);
      out.get(lang)!.push({ key: item.key, meaning });
    }
  return out;
}

function dump(name: string) {
  const t = target(name);
  const todo = unread(t, loadMarks(t));
  const state: Record<string, { key: string; meaning: string }[]> = {};
  for (const [lang, list] of todo) {
    // The list is stored in the order it is printed, so the n-th reading can later be matched to
    // the n-th key.
    state[lang] = shuffle(list, `${name}/${lang}`);
    console.log(`${lang} | ${state[lang].map((x) => x.meaning).join(' | ')}`);
  }
  mkdirSync(stateDir, { recursive: true });
  writeFileSync(join(stateDir, `${name}.json`), JSON.stringify(state));
  // The count goes to stderr, so redirected stdout holds nothing but the lines for the reader.
  console.error(`${name}: ${Object.values(state).reduce((n, l) => n + l.length, 0)} meanings to read`);
}

/**
 * Replaces the language's mark as a whole; a caller that wants to keep the older "was" text has to
 * pass it in.
 */
function setMark(marks: BackFile, key: string, mark: BackMark) {
  if (!marks.entries.has(key)) marks.entries.set(key, new Map());
  marks.entries.get(key)!.set(mark.lang, mark);
}

function pendingList(t: Target, marks: BackFile) {
  const en = new Map(t.items().map((x) => [x.key, x.meanings.en]));
  const out: string[] = [];
  for (const [key, m] of marks.entries)
    for (const x of m.values()) {
      if (x.verdict === '?>') out.push(`${key} ${x.lang} | ${en.get(key)} | ${x.meaning} | ${x.back}`);
    }
  return out;
}

/**
 * Needs a dump of the same target first. Marks are saved after the last line has passed its
 * checks, so a refused file leaves the record as it was.
 */
function readings(name: string, file: string) {
  const t = target(name);
  const marks = loadMarks(t);
  const state = JSON.parse(read(join(stateDir, `${name}.json`))) as Record<string, { key: string; meaning: string }[]>;
  const items = new Map(t.items().map((x) => [x.key, x]));
  for (const line of read(file)
    .split('\n')
    .filter((l) => l.trim())) {
    // Each bar separates cells, so a reading cannot contain one. With two meanings dumped, "de |
    // cat | dog |" yields three cells and is refused by the count check below.
    const [lang, ...cells] = line.split('|').map((c) => c.trim());
    const list = state[lang];
    if (!list) throw new Error(`no dump for "${lang}"`);
    if (cells.length !== list.length) throw new Error(`${lang}: ${cells.length} readings for ${list.length} meanings`);
    list.forEach(({ key, meaning }, n) => {
      const item = items.get(key)!;
      // The reading belongs to the text that was dumped. If the manifest was edited in between,
      // the mark would vouch for a meaning nobody read.
      if (item.meanings[lang as MeaningLang] !== meaning) throw new Error(`${key} ${lang}: meaning changed since the dump`);
      const old = marks.entries.get(key)?.get(lang as MeaningLang);
      // Gives "=>" or "?>" and leaves "~>" to settle, since accepting other words is a judgement.
      // The earlier "was" is carried over so that a second reading does not erase the record of a
      // change.
      setMark(marks, key, {
        lang: lang as MeaningLang,
        meaning,
        back: cells[n],
        verdict: sameWords(cells[n], item.meanings.en!) ? '=>' : '?>',
        was: old?.was,
      });
    });
  }
  saveMarks(t, marks);
  for (const l of pendingList(t, marks)) console.log(l);
}

/**
 * Manifests are written line by line, the marks once at the end. Items are fetched again for each
 * line because an earlier line may have changed a meaning or the English.
 */
function settle(name: string, file: string) {
  const t = target(name);
  const marks = loadMarks(t);
  for (const line of read(file)
    .split('\n')
    .filter((l) => l.trim() && !l.startsWith('#'))) {
    // "cherry de fix Kirsche => cherry" gives key cherry, language de, value Kirsche and reading
    // cherry. "ok" lines leave the last two undefined.
    const m = /^(\S+) (\S+) (ok|fix)(?: (.+?))?(?: => (.+))?$/.exec(line.trim());
    if (!m) throw new Error(`bad line: ${line}`);
    const [, key, lang, how, value, back] = m as unknown as [string, string, MeaningLang, string, string | undefined, string | undefined];
    const item = t.items().find((x) => x.key === key);
    if (!item) throw new Error(`no "${key}"`);
    const mark = marks.entries.get(key)?.get(lang);
    if (how === 'ok') {
      // "<key> * ok" settles every pending mark of the word, "<key> de,fr ok" several.
      const langs =
        lang === ('*' as string)
          ? [...(marks.entries.get(key)?.values() ?? [])].filter((x) => x.verdict === '?>').map((x) => x.lang)
          : ((lang as string).split(',') as MeaningLang[]);
      for (const l of langs) {
        const x = marks.entries.get(key)?.get(l);
        // Refuses marks of an outdated meaning, and "en" marks, which have no verdict. Settling a
        // "=>" mark does no harm: saveMarks turns it back when the words match.
        if (!x || x.meaning !== item.meanings[l] || !x.verdict) throw new Error(`${key} ${l}: no current mark to settle`);
        x.verdict = '~>';
      }
    } else if (lang === 'en') {
      // Keeps the first English through repeated fixes: after cherry, cherries and sweet cherry,
      // the mark still says "was cherry".
      const old = marks.entries.get(key)?.get('en')?.was ?? item.meanings.en!;
      t.setEnglish(key, value!);
      // Comes before the loop because it creates the word's entry if there was none.
      setMark(marks, key, { lang: 'en', meaning: value!, was: old });
      // Readings judged against the old English are judged again.
      for (const x of marks.entries.get(key)!.values()) {
        // This can reopen a reading already settled as "~>", since that acceptance was given
        // against the old English.
        if (x.lang !== 'en') x.verdict = sameWords(x.back!, value!) ? '=>' : '?>';
      }
    } else {
      if (!value || !back) throw new Error(`${key} ${lang}: "fix <meaning> => <reading>"`);
      // As with the English, the oldest text wins over the one being replaced now.
      const was = mark?.was ?? item.meanings[lang]!;
      t.setMeaning(key, lang, value);
      const en = t.items().find((x) => x.key === key)!.meanings.en!;
      // The fix brings its own reading, so a difference in words counts as accepted at once and
      // does not become pending. Going back to the original wording clears "was", and the meaning
      // no longer counts as changed.
      setMark(marks, key, { lang, meaning: value, back, verdict: sameWords(back, en) ? '=>' : '~>', was: was === value ? undefined : was });
    }
  }
  saveMarks(t, marks);
  for (const l of pendingList(t, marks)) console.log(l);
}

const [cmd, name, file] = process.argv.slice(2);
if (cmd === 'dump') dump(name);
else if (cmd === 'read') readings(name, file);
else if (cmd === 'settle') settle(name, file);
else if (cmd === 'pending') {
  const t = target(name);
  for (const l of pendingList(t, loadMarks(t))) console.log(l);
} else if (cmd === 'list')
  console.log(
    readdirSync(manifests)
      .filter((f) => f.endsWith('.txt') && f !== 'groups.txt')
      .map((f) => f.replace(/\.txt$/, ''))
      .join(' '),
  );
else console.error('usage: back_tool.ts dump|read|settle|pending <category|names> [file]');
