/*
 * Parses the hand-written text manifests of the content tool into typed records and stops at the
 * first mistake with an error that says where it is. A category file is read line by line, and an
 * unindented line opens a context that the indented lines below it fill in. Checks that need the
 * whole file, such as references between words, run after the last line. Group lists and name
 * lists have smaller parsers of their own with the same treatment of blank and "#" lines. The
 * results are plain data, which scripts such as review.ts pass on to buildCategory.
 */
import { readFileSync } from 'node:fs';
import { basename } from 'node:path';
import { isMeaningLang, MEANING_LANGS, type MeaningLang } from './langs.ts';

export class ManifestError extends Error {
  constructor(file: string, entry: string, message: string) {
    // Only the base name of the path is shown, so a message reads like: fruits.txt: word "apple":
    // duplicate field "nb".
    super(`${basename(file)}: ${entry}: ${message}`);
  }
}

export interface WordEntry {
  key: string;
  line: number;
  emoji?: string; // picture and CLDR name source
  /**
   * Can stay unset: the parser does not insist on a written form.
   */
  nb?: string;
  say?: string; // espeak input that replaces the written form
  similar?: string[];
  source?: string[]; // generated meaning source, e.g. ["num", "5"], ["month", "1"]
  checked?: MeaningLang[]; // languages in which a reader checked this word's meaning
  picture?: { drop?: number[]; own?: string }; // own drawing, or Noto paths left out
  /**
   * Partial because a language without a meaning is not reported by this parser.
   */
  meanings: Partial<Record<MeaningLang, string>>;
}

export interface SubCategory {
  key: string;
  /**
   * Both titles may be missing only when the key is "default".
   */
  en?: string;
  nb?: string;
  words: WordEntry[];
}

export interface CategoryManifest {
  file: string;
  key: string;
  en: string;
  nb: string;
  icon: string;
  checked: MeaningLang[]; // languages in which a reader checked every meaning of the file
  subs: SubCategory[];
}

// "checked all" or "checked en,de,ja": the languages a proofreader went through.
function checkedLangs(file: string, entry: string, rest: string): MeaningLang[] {
  // A copy, so that a change to one entry's list cannot reach the shared constant.
  if (rest === 'all') return [...MEANING_LANGS];
  const langs = rest.split(',').map((l) => l.trim());
  const bad = langs.filter((l) => !isMeaningLang(l));
  if (bad.length) throw new ManifestError(file, entry, `checked: unknown language "${bad.join(', ')}"`);
  return langs as MeaningLang[];
}

/**
 * A key starts with a letter, so it can never be integer-like, which writeContentJson refuses
 * because such keys would change the file order.
 */
const KEY_RE = /^[a-z][a-z0-9_]*$/;

// "picture own <name>" (tools/content/pictures/<name>.svg) or "picture drop <n>,<n>" (Noto paths).
function pictureField(file: string, entry: string, rest: string): { drop?: number[]; own?: string } {
  const [kind, arg, extra] = rest.split(/\s+/);
  // The key pattern admits no dot or slash, so the name stays a plain file name inside the
  // pictures folder.
  if (kind === 'own' && arg && KEY_RE.test(arg) && !extra) return { own: arg };
  if (kind === 'drop' && arg && !extra) {
    // "drop 2,5" gives [2, 5]. A trailing comma fails below, since Number('') is 0 and paths count
    // from 1; a space after the comma fails earlier, as it makes a third part.
    const drop = arg.split(',').map(Number);
    if (drop.every((n) => Number.isInteger(n) && n > 0)) return { drop };
  }
  throw new ManifestError(file, entry, `picture: expected "own <name>" or "drop <n>,<n>", got "${rest}"`);
}

// Line format (indentation marks a word's fields):
//   title <English> | <Bokmål>
//   icon <emoji>
//   checked <lang,lang|all>
//   sub <key> [| <English> | <Bokmål>]
//   word <key> [<emoji>]
//     nb <written form>   say <espeak input>   similar <k1,k2>   src <kind> <arg>   checked <langs>   <lang> <meaning>
//     picture own <name> | picture drop <n>,<n>
//     m <lang>=<meaning>; <lang>=<meaning>; …
export function parseCategoryManifest(file: string, text = readFileSync(file, 'utf8')): CategoryManifest {
  const key = basename(file).replace(/\.txt$/, '');
  const m: CategoryManifest = { file, key, en: '', nb: '', icon: '', checked: [], subs: [] };
  let sub: SubCategory | undefined;
  let word: WordEntry | undefined;
  let table: WordEntry[] | undefined; // the words of an open "table" block
  const keys = new Set<string>();
  const all = new Map<string, WordEntry>();
  const lines = text.split('\n');
  lines.forEach((raw, i) => {
    const line = raw.replace(/\s+$/, '');
    // Skipped before any state changes, so a blank line or a comment does not close an open word
    // or table.
    if (!line.trim() || line.trim().startsWith('#')) return;
    const at = `line ${i + 1}`;
    const indented = /^\s/.test(line);
    const t = line.trim();
    const sp = t.indexOf(' ');
    const head = sp < 0 ? t : t.slice(0, sp);
    const rest = sp < 0 ? '' : t.slice(sp + 1).trim();
    // A row applies one field to several words: under "table apple pear", the row "nb eple | pære"
    // sets nb on both, cell by cell in the order of the table line.
    if (indented && table) {
      const cells = rest.split('|').map((c) => c.trim());
      if (cells.length !== table.length) {
        throw new ManifestError(file, `table row "${head}" (${at})`, `${cells.length} cells for ${table.length} words`);
      }
      table.forEach((w, j) => setField(w, head, cells[j], `word "${w.key}"`));
      return;
    }
    if (indented) {
      if (!word) throw new ManifestError(file, at, 'field outside a word');
      setField(word, head, rest, `word "${word.key}"`);
      return;
    }
    // Hoisted within the callback, which is why the branches above can call it. Table cells and
    // ordinary fields share it and so obey the same rules.
    function setField(w: WordEntry, head: string, rest: string, entry: string) {
      // A blank table cell ends here too; a word is passed over only with an explicit "-".
      if (!rest) throw new ManifestError(file, entry, `empty field "${head}"`);
      if (rest === '-') return; // table cell left empty on purpose
      // A field counts as set wherever it came from, so a table row cannot overwrite what the
      // word's own block already gave.
      const dup = (present: unknown) => {
        if (present !== undefined) throw new ManifestError(file, entry, `duplicate field "${head}"`);
      };
      if (head === 'nb') {
        dup(w.nb);
        w.nb = rest;
      } else if (head === 'say') {
        dup(w.say);
        w.say = rest;
      } else if (head === 'similar') {
        dup(w.similar);
        w.similar = rest.split(',').map((s) => s.trim());
      } else if (head === 'src') {
        dup(w.source);
        w.source = rest.split(/\s+/);
      } else if (head === 'checked') {
        dup(w.checked);
        w.checked = checkedLangs(file, entry, rest);
      } else if (head === 'picture') {
        dup(w.picture);
        w.picture = pictureField(file, entry, rest);
      } else if (isMeaningLang(head)) {
        dup(w.meanings[head]);
        w.meanings[head] = rest;
      } else if (head === 'm') {
        // several meanings on one line: "de=Apfel; fr=pomme"
        for (const part of rest
          .split(';')
          .map((p) => p.trim())
          .filter(Boolean)) {
          // Split at the first "=", so a meaning may itself contain one. A meaning with a
          // semicolon needs the "<lang> <meaning>" form, because ";" separates the parts here.
          const eq = part.indexOf('=');
          const code = part.slice(0, eq).trim();
          const value = part.slice(eq + 1).trim();
          if (eq < 0 || !isMeaningLang(code) || !value) throw new ManifestError(file, entry, `bad meaning "${part}"`);
          if (w.meanings[code] !== undefined) throw new ManifestError(file, entry, `duplicate meaning "${code}"`);
          w.meanings[code] = value;
        }
      } else throw new ManifestError(file, entry, `unknown field "${head}"`);
    }
    // Each unindented line ends the open block; an indented line after, say, "icon" is therefore
    // refused as a field outside a word.
    word = undefined;
    table = undefined;
    if (head === 'table') {
      // Column form for hand-written words: "table k1 k2 …", then one row per field: "<field> v1 | v2 | …".
      table = rest.split(/\s+/).map((k) => {
        // Only words defined further up are found, so a table must come after its words.
        const w = all.get(k);
        if (!w) throw new ManifestError(file, `table (${at})`, `unknown word "${k}"`);
        return w;
      });
    } else if (head === 'title') {
      const [en, nb] = rest.split('|').map((s) => s.trim());
      if (!en || !nb) throw new ManifestError(file, at, 'title needs "<English> | <Bokmål>"');
      m.en = en;
      m.nb = nb;
    } else if (head === 'icon') {
      m.icon = rest;
    } else if (head === 'checked') {
      m.checked = checkedLangs(file, 'checked', rest);
    } else if (head === 'sub') {
      const [k, en, nb] = rest.split('|').map((s) => s.trim());
      if (!KEY_RE.test(k)) throw new ManifestError(file, at, `bad sub-category key "${k}"`);
      if (m.subs.some((s) => s.key === k)) throw new ManifestError(file, `sub "${k}"`, 'duplicate sub-category');
      if (k !== 'default' && (!en || !nb)) throw new ManifestError(file, `sub "${k}"`, 'needs "| <English> | <Bokmål>"');
      sub = { key: k, en, nb, words: [] };
      m.subs.push(sub);
    } else if (head === 'word') {
      const [k, emoji, extra] = rest.split(/\s+/);
      if (!k || (!KEY_RE.test(k) && !/^empty_[a-z0-9]+$/.test(k))) throw new ManifestError(file, at, `bad word key "${k ?? ''}"`);
      if (extra) throw new ManifestError(file, `word "${k}"`, 'unexpected text after the emoji');
      // Keys are unique in the whole file, not just within a sub-category, because tables and
      // "similar" refer to words by bare key.
      if (keys.has(k)) throw new ManifestError(file, `word "${k}"`, 'duplicate word key');
      keys.add(k);
      // Words before the first "sub" line go into an implicit default sub-category; an explicit
      // "sub default" later is then a duplicate.
      if (!sub) {
        sub = { key: 'default', words: [] };
        m.subs.push(sub);
      }
      word = { key: k, line: i + 1, emoji, meanings: {} };
      // The map and the sub-category hold the same object, so fields set through a table show up
      // in the result.
      all.set(k, word);
      sub.words.push(word);
    } else {
      throw new ManifestError(file, at, `unknown directive "${head}"`);
    }
  });
  if (!m.en) throw new ManifestError(file, 'title', 'missing title');
  if (!m.icon) throw new ManifestError(file, 'icon', 'missing icon');
  if (!m.subs.some((s) => s.words.length)) throw new ManifestError(file, 'words', 'no words');
  for (const s of m.subs) {
    for (const w of s.words) {
      // Checked after the loop so that a word can name one defined further down. The link is not
      // mirrored onto the other word.
      for (const o of w.similar ?? []) {
        if (!keys.has(o) || o === w.key) throw new ManifestError(file, `word "${w.key}"`, `similar names unknown word "${o}"`);
      }
    }
  }
  return m;
}

export interface GroupManifest {
  key: string;
  en: string;
  nb: string;
  lightning: boolean;
  categories: string[];
}

// group <key> | <English> | <Bokmål> [| nolightning]
//   <category> <category> ...
export function parseGroups(file: string, text = readFileSync(file, 'utf8')): GroupManifest[] {
  const groups: GroupManifest[] = [];
  // Shared by all groups, so a category belongs to at most one of them.
  const seen = new Set<string>();
  text.split('\n').forEach((raw, i) => {
    const t = raw.trim();
    if (!t || t.startsWith('#')) return;
    // Tests the raw line, since the trimmed one has lost its indentation. Several indented lines
    // under one group add up.
    if (/^\s/.test(raw)) {
      const g = groups[groups.length - 1];
      if (!g) throw new ManifestError(file, `line ${i + 1}`, 'category outside a group');
      for (const c of t.split(/\s+/)) {
        if (seen.has(c)) throw new ManifestError(file, `category "${c}"`, 'listed twice');
        seen.add(c);
        g.categories.push(c);
      }
      return;
    }
    const m = /^group\s+(.*)$/.exec(t);
    if (!m) throw new ManifestError(file, `line ${i + 1}`, 'expected "group"');
    const [key, en, nb, flag] = m[1].split('|').map((s) => s.trim());
    if (!KEY_RE.test(key) || !en || !nb) throw new ManifestError(file, `line ${i + 1}`, 'group needs "<key> | <English> | <Bokmål>"');
    if (groups.some((g) => g.key === key)) throw new ManifestError(file, `group "${key}"`, 'duplicate group');
    // With three parts the flag is undefined and lightning stays true; a fourth part must be
    // exactly "nolightning".
    if (flag !== undefined && flag !== 'nolightning') throw new ManifestError(file, `group "${key}"`, `unknown flag "${flag}"`);
    groups.push({ key, en, nb, lightning: flag !== 'nolightning', categories: [] });
  });
  for (const g of groups) if (!g.categories.length) throw new ManifestError(file, `group "${g.key}"`, 'no categories');
  return groups;
}

// names/<lang>.txt: "<translation key> <name>", one a line, for every interface language but
// English and Bokmål (those come with the titles).
export function parseNames(file: string, text = readFileSync(file, 'utf8')): Map<string, string> {
  const names = new Map<string, string>();
  text.split('\n').forEach((raw, i) => {
    const t = raw.trim();
    if (!t || t.startsWith('#')) return;
    // The key ends at the first whitespace and the rest of the line is the name, so names may
    // contain spaces.
    const m = /^(\S+)\s+(.+)$/.exec(t);
    if (!m) throw new ManifestError(file, `line ${i + 1}`, 'expected "<key> <name>"');
    if (names.has(m[1])) throw new ManifestError(file, m[1], 'named twice');
    names.set(m[1], m[2].trim());
  });
  return names;
}
