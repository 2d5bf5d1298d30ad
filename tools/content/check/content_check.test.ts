// Checks the generated word content under public/assets/ as the app will read it.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { backFaults, parseBackFile, type BackFile, type Checked } from '../src/back.ts';
import { CARDS, CONTRAST_BOUND, contrastFigures, failingThemes, outlined } from '../src/contrast.ts';

/**
 * Both roots are resolved from the folder of this test, so the checks do not depend on the
 * directory the test run is started from.
 */
const ASSETS = resolve(__dirname, '../../../public/assets');
const BACK = resolve(__dirname, '../manifests/back');
/**
 * The languages a word is explained in. Bokmål ('nb') is left out because it is the language being
 * taught, so tests that need it ask for it separately. The length is also written into a test
 * title below, which has to follow when a language is added.
 */
const LANGS = [
  'ar',
  'be',
  'bn',
  'cs',
  'da',
  'de',
  'el',
  'en',
  'es',
  'fa',
  'fi',
  'fr',
  'ga',
  'he',
  'hi',
  'id',
  'it',
  'ja',
  'ko',
  'ms',
  'nl',
  'pl',
  'pt',
  'ro',
  'ru',
  'sv',
  'th',
  'tr',
  'uk',
  'ur',
  'vi',
  'zh',
];
/**
 * Matches keys in the form JavaScript orders numerically ahead of other keys: "0" and "20" match,
 * "01" and "-1" do not.
 */
const INTEGER_LIKE = /^(0|[1-9][0-9]*)$/;

// JSON.parse drops repeated keys and reorders integer-like ones, so objects are read
// as entry lists in file order.
type Json = null | boolean | number | string | Json[] | { entries: [string, Json][] };

/**
 * A recursive-descent reader in which the nested helpers share the cursor i. Each helper starts at
 * its own first character and leaves i just past what it consumed, so the order of calls is what
 * keeps them in step. Any malformed input throws.
 */
export function parseEntries(text: string): Json {
  let i = 0;
  const ws = () => {
    while (/\s/.test(text[i] ?? '')) i++;
  };
  const fail = (what: string): never => {
    throw new Error(`${what} at offset ${i}`);
  };
  const str = (): string => {
    const start = i;
    i++;
    while (text[i] !== '"') {
      if (i >= text.length) fail('unterminated string');
      // A backslash takes the following character with it, so an escaped quote does not end the
      // string. If the text ends in a backslash, i jumps past the end, which is why the check
      // above uses >= and not equality.
      i += text[i] === '\\' ? 2 : 1;
    }
    i++;
    // The loop only finds where the string ends; JSON.parse decodes the escapes and rejects bad
    // ones.
    return JSON.parse(text.slice(start, i));
  };
  const value = (): Json => {
    ws();
    const c = text[i];
    if (c === '{') {
      i++;
      const entries: [string, Json][] = [];
      ws();
      if (text[i] === '}') {
        i++;
        return { entries };
      }
      for (;;) {
        // After a comma the loop comes back here and insists on a key, so {"a": 1,} fails on the
        // closing brace instead of passing as an object with a trailing comma.
        ws();
        if (text[i] !== '"') fail('expected a key');
        const k = str();
        ws();
        if (text[i++] !== ':') fail('expected ":"');
        entries.push([k, value()]);
        ws();
        if (text[i] === ',') {
          i++;
          continue;
        }
        if (text[i++] === '}') return { entries };
        fail('expected "," or "}"');
      }
    }
    if (c === '[') {
      i++;
      const items: Json[] = [];
      ws();
      if (text[i] === ']') {
        i++;
        return items;
      }
      for (;;) {
        items.push(value());
        ws();
        if (text[i] === ',') {
          i++;
          continue;
        }
        if (text[i++] === ']') return items;
        fail('expected "," or "]"');
      }
    }
    if (c === '"') return str();
    // The pattern is looser than JSON on purpose of length only: "01" matches whole, and
    // JSON.parse then refuses it. For "1." just the "1" is taken, and the dot left behind makes
    // the caller fail.
    const m = /^(-?\d+(\.\d+)?([eE][+-]?\d+)?|true|false|null)/.exec(text.slice(i));
    if (!m) fail('unexpected character');
    i += m![0].length;
    return JSON.parse(m![0]);
  };
  const v = value();
  ws();
  // Without this, a complete value followed by more text, such as {"a": "x"} extra, would be
  // accepted.
  if (i !== text.length) fail('trailing text');
  return v;
}

const isObj = (v: Json): v is { entries: [string, Json][] } => v !== null && typeof v === 'object' && !Array.isArray(v);

// Faults found anywhere in a parsed file: repeated keys, and integer-like keys mixed with others.
function keyFaults(v: Json, path: string, out: string[] = []): string[] {
  // The recursion passes the same out array down, so faults from all depths end up in one list,
  // each with a path such as $.y[0] that leads to the object at fault.
  if (Array.isArray(v)) v.forEach((x, n) => keyFaults(x, `${path}[${n}]`, out));
  else if (isObj(v)) {
    const keys = v.entries.map(([k]) => k);
    // Keeps the second and later occurrences: for keys a, b, a the last one has indexOf 0 but
    // position 2, so "a" is reported once. A key present three times is listed twice.
    const dup = keys.filter((k, n) => keys.indexOf(k) !== n);
    if (dup.length) out.push(`${path}: repeated keys ${dup.join(', ')}`);
    const ints = keys.filter((k) => INTEGER_LIKE.test(k)).length;
    // An object made up entirely of integer-like keys passes. In a mixed one, {"two": …, "1": …}
    // would come out of JSON.parse with "1" first and so lose the order of the file.
    if (ints && ints !== keys.length) out.push(`${path}: integer-like keys mixed with others`);
    for (const [k, x] of v.entries) keyFaults(x, `${path}.${k}`, out);
  }
  return out;
}

const readEntries = (rel: string) => parseEntries(readFileSync(join(ASSETS, rel), 'utf8'));
/**
 * A folder that does not exist counts as empty, so the comparisons below list all its files as
 * missing instead of stopping on a read error. Subfolders are filtered out, which keeps
 * svgs/categories/golden from showing up as an orphan among the icons.
 */
const files = (rel: string) =>
  existsSync(join(ASSETS, rel))
    ? readdirSync(join(ASSETS, rel), { withFileTypes: true })
        .filter((d) => d.isFile())
        .map((d) => d.name)
    : [];

describe('entry parser', () => {
  it.each([
    ['{"a": 1, "a": 2}', ['$: repeated keys a']],
    ['{"x": {"1": true, "two": false}}', ['$.x: integer-like keys mixed with others']],
    ['{"x": {"1": true, "20": false}, "y": [{"k": "v"}]}', []],
  ])('finds key faults in %s', (text, faults) => {
    expect(keyFaults(parseEntries(text), '$')).toEqual(faults);
  });

  it.each(['{"a": 1,}', '{"a" 1}', '[1 2]', '{"a": "x"} extra'])('rejects malformed %s', (text) => {
    expect(() => parseEntries(text)).toThrow();
  });
});

interface Word {
  /**
   * Unique within the whole category, not just its sub-category; a test below enforces this.
   */
  key: string;
  rec: Json;
}
interface Category {
  key: string;
  subs: { key: string; words: Word[] }[];
}

/**
 * Returns undefined both for a missing key and for a value that is not an object. It does not
 * accept undefined itself, hence the "?? null" in nested calls: a word without a language then
 * yields undefined at the end of the chain and becomes a listed fault, not an exception.
 */
const get = (o: Json, k: string): Json | undefined => (isObj(o) ? o.entries.find(([x]) => x === k)?.[1] : undefined);

/**
 * The raw text is kept beside the parsed form because repeated keys can be seen only in the text.
 * The cast below proves nothing; the test of well-formedness checks the member types.
 */
const groupsText = readFileSync(join(ASSETS, 'data/categories-nb.json'), 'utf8');
const groups = JSON.parse(groupsText) as {
  name: string;
  lightning?: boolean;
  categories: { key: string; requiredStars?: number; maximumStars?: number }[];
}[];
const categoryKeys = groups.flatMap((g) => g.categories.map((c) => c.key));

const categories: Category[] = categoryKeys
  .filter((k) => existsSync(join(ASSETS, `data/categories/${k}.json`)))
  .map((key) => {
    const top = readEntries(`data/categories/${key}.json`);
    if (!isObj(top)) throw new Error(`${key}.json: top level is not an object`);
    return {
      key,
      subs: top.entries.map(([sk, sv]) => {
        if (!isObj(sv)) throw new Error(`${key}.json: sub-category ${sk} is not an object`);
        return { key: sk, words: sv.entries.map(([wk, rec]) => ({ key: wk, rec })) };
      }),
    };
  });
/**
 * Entries whose key starts with "empty_" are exempt from the demands for meanings, sounds and
 * pictures, but they still take part in the check for unique keys.
 */
const realWords = (c: Category) => c.subs.flatMap((s) => s.words).filter((w) => !w.key.startsWith('empty_'));
/**
 * The clip name without extension. A text in "audio" replaces the default, so several words can
 * share one clip; otherwise word bread in category food gives food_bread.
 */
const stem = (c: Category, w: Word) => {
  const a = get(w.rec, 'audio');
  return typeof a === 'string' ? a : `${c.key}_${w.key}`;
};

describe('groups file', () => {
  it('has the fallback with the same groups', () => {
    // The comparison is structural: layout and the order of members may differ between the two
    // files, but the order of groups and categories may not.
    expect(JSON.parse(readFileSync(join(ASSETS, 'data/categories.json'), 'utf8'))).toEqual(groups);
  });

  it('is well formed: typed members, integer stars, unique keys', () => {
    expect(keyFaults(parseEntries(groupsText), 'groups')).toEqual([]);
    expect(Array.isArray(groups) && groups.length).toBeGreaterThan(0);
    for (const g of groups) {
      expect(typeof g.name).toBe('string');
      if (g.lightning !== undefined) expect(typeof g.lightning).toBe('boolean');
      expect(Array.isArray(g.categories)).toBe(true);
      for (const c of g.categories) {
        expect(typeof c.key).toBe('string');
        // Both star counts are optional, so only those present are checked. A fraction or a number
        // written as a string fails.
        for (const n of [c.requiredStars, c.maximumStars]) if (n !== undefined) expect(Number.isInteger(n), `${c.key} stars`).toBe(true);
      }
    }
    expect(new Set(groups.map((g) => g.name)).size).toBe(groups.length);
    expect(new Set(categoryKeys).size).toBe(categoryKeys.length);
  });

  it('opens the first group at once and asks reachable, rising stars after it', () => {
    expect(groups[0].categories.every((c) => (c.requiredStars ?? 0) === 0)).toBe(true);
    let previous = 0;
    let earnable = 0;
    for (const c of groups.flatMap((g) => g.categories)) {
      const required = c.requiredStars ?? 0;
      // Equal requirements in a row are allowed; only a drop is a fault.
      expect(required, c.key).toBeGreaterThanOrEqual(previous);
      // Compared before this category's own stars are added, because they cannot help to open it.
      // If four categories of 3 stars come first, earnable is 12, so the fifth may ask for 12 but
      // not 13.
      expect(required, `${c.key} needs more stars than the categories before it give`).toBeLessThanOrEqual(earnable);
      previous = required;
      // A category that gives no maximum counts as 3 stars.
      earnable += c.maximumStars ?? 3;
    }
  });

  it('holds the Bokmål alphabet', () => {
    expect(categoryKeys).toContain('alpha');
  });
});

describe('category content files', () => {
  it('exist for every category of the groups file, and no others', () => {
    // Since categories is categoryKeys with the absent files filtered out, this fails exactly when
    // a file is missing. The line after it also finds files that no group names; both sides are
    // sorted there because the order of a directory listing carries no meaning.
    expect(categories.map((c) => c.key)).toEqual(categoryKeys);
    expect(files('data/categories').sort()).toEqual(categoryKeys.map((k) => `${k}.json`).sort());
  });

  it('have unique word keys and no mixed integer-like keys', () => {
    const faults: string[] = [];
    for (const c of categories) {
      // The file is read again as a whole, so the check covers the nested records too, with paths
      // starting at the category key.
      faults.push(...keyFaults(readEntries(`data/categories/${c.key}.json`), c.key));
      // keyFaults compares keys inside one object, so a word standing in two sub-categories
      // escapes it. Flattening the sub-categories first brings such pairs together.
      const keys = c.subs.flatMap((s) => s.words.map((w) => w.key));
      const dup = keys.filter((k, n) => keys.indexOf(k) !== n);
      if (dup.length) faults.push(`${c.key}: word keys in two sub-categories: ${dup.join(', ')}`);
    }
    expect(faults).toEqual([]);
  });

  it('give every word its Bokmål form and all 32 meanings', () => {
    const faults: string[] = [];
    for (const c of categories)
      for (const w of realWords(c)) {
        const at = `${c.key}/${w.key}`;
        const nb = get(get(w.rec, 'nb') ?? null, 'value');
        // A value of nothing but spaces counts as missing, here and for the meanings.
        if (typeof nb !== 'string' || !nb.trim()) faults.push(`${at}: no nb value`);
        for (const l of LANGS) {
          const v = get(get(w.rec, l) ?? null, 'value');
          if (typeof v !== 'string' || !v.trim()) faults.push(`${at}: no ${l} meaning`);
        }
        const img = get(w.rec, 'with_image');
        // The text "true" has to be refused here, because the picture check counts a word only
        // when with_image is exactly true and would quietly ask for no picture.
        if (img !== undefined && typeof img !== 'boolean') faults.push(`${at}: with_image is not a boolean`);
      }
    expect(faults).toEqual([]);
  });

  // Lessons tell words apart by their meanings alone, so two words of a file never read the
  // same in a language, even when "similar" keeps them out of one lesson.
  it('give no two words of a file one meaning in any language', () => {
    const faults: string[] = [];
    for (const c of categories) {
      const words = realWords(c);
      for (const l of LANGS) {
        const seen = new Map<string, string>();
        for (const w of words) {
          // Lower case on both sides, so "Brot" and "brot" count as the same meaning.
          const v = String(get(get(w.rec, l) ?? null, 'value') ?? '').toLowerCase();
          const other = seen.get(v);
          // The first word keeps its place in the map, so with three equal meanings the second and
          // the third are both reported against the first.
          if (other) faults.push(`${c.key} ${l}: ${other} and ${w.key} both "${v}"`);
          else seen.set(v, w.key);
        }
      }
    }
    expect(faults).toEqual([]);
  });

  // A word of the same file is named by its key, one of another file (a homophone) as
  // "<category>/<key>"; the mark holds both ways, so whichever comes first drops the other.
  it('name in "similar" only other words, each naming the word back', () => {
    const faults: string[] = [];
    const marks = new Map<string, string[]>();
    for (const c of categories) {
      for (const w of realWords(c)) {
        const s = get(get(w.rec, 'nb') ?? null, 'similar');
        if (s === undefined) continue;
        if (typeof s !== 'string') {
          faults.push(`${c.key}/${w.key}: similar is not text`);
          continue;
        }
        marks.set(
          `${c.key}/${w.key}`,
          s.split(',').map((k) => (k.includes('/') ? k : `${c.key}/${k}`)),
        );
      }
    }
    const words = new Set(categories.flatMap((c) => realWords(c).map((w) => `${c.key}/${w.key}`)));
    // This needs a second pass: a word may name one from a later category, so whether the mark is
    // returned can be told only when all the marks are collected.
    for (const [from, to] of marks) {
      for (const k of to) {
        // An unknown word and a word naming itself share this fault; the test for the return mark
        // runs only for names that exist.
        if (!words.has(k) || k === from) faults.push(`${from}: similar "${k}"`);
        else if (!marks.get(k)?.includes(from)) faults.push(`${from}: "${k}" does not name it back`);
      }
    }
    expect(faults).toEqual([]);
  });
});

describe('referenced files', () => {
  it('exist for every sound, picture and category icon, with no orphans', () => {
    const sounds = new Set<string>();
    const pictures = new Set<string>();
    for (const c of categories)
      for (const w of realWords(c)) {
        sounds.add(`${stem(c, w)}.mp3`);
        // Pictures are named by category and key even where "audio" gives the word a different
        // clip name, so sharing a sound does not share a picture.
        if (get(w.rec, 'with_image') === true) pictures.add(`${c.key}_${w.key}.svg`);
      }
    const icons = new Set(categoryKeys.map((k) => `${k}.svg`));
    const missing = (want: Set<string>, have: string[]) => [...want].filter((f) => !have.includes(f));
    const orphans = (want: Set<string>, have: string[]) => have.filter((f) => !want.has(f));
    // Each pair holds the missing files first and the orphans second. One comparison of the whole
    // report shows the faults of all four folders in a single run.
    const report = {
      sounds: [missing(sounds, files('audios/nb')), orphans(sounds, files('audios/nb'))],
      pictures: [missing(pictures, files('svgs/images')), orphans(pictures, files('svgs/images'))],
      icons: [missing(icons, files('svgs/categories')), orphans(icons, files('svgs/categories'))],
      golden: [missing(icons, files('svgs/categories/golden')), orphans(icons, files('svgs/categories/golden'))],
    };
    expect(report).toEqual({ sounds: [[], []], pictures: [[], []], icons: [[], []], golden: [[], []] });
    for (const f of ['right.mp3', 'wrong.mp3']) expect(existsSync(join(ASSETS, 'audios', f)), f).toBe(true);
  });

  // Pictures are inlined side by side, so an id used twice would let one picture paint with
  // another's gradient; every reference must also point at an id of its own file.
  it('are SVG files whose ids are unique across all of them and resolve within the file', () => {
    const faults: string[] = [];
    // Kept outside both loops so that an id is compared across all three folders. An id repeated
    // inside one file is caught as well, because its first occurrence has already been recorded.
    const owner = new Map<string, string>();
    for (const dir of ['svgs/images', 'svgs/categories', 'svgs/categories/golden']) {
      for (const f of files(dir)) {
        const text = readFileSync(join(ASSETS, dir, f), 'utf8');
        const at = `${dir}/${f}`;
        // The file has to begin with the svg tag itself, with no XML declaration before it, and
        // xmlns has to come before viewBox.
        if (!/^<svg [^>]*xmlns="http:\/\/www\.w3\.org\/2000\/svg"[^>]*viewBox="[^"]+"/.test(text) || !text.trimEnd().endsWith('</svg>'))
          faults.push(`${at}: not an svg`);
        // The required space before id keeps attributes that merely end in it, such as data-id,
        // out of the list.
        const ids = [...text.matchAll(/\sid="([^"]+)"/g)].map((m) => m[1]);
        for (const id of ids) {
          if (owner.has(id)) faults.push(`${at}: id "${id}" also in ${owner.get(id)}`);
          owner.set(id, at);
        }
        // Covers paint references and links alike: url(#p-a) and href="#p-a" both yield p-a, which
        // must be among the ids just collected.
        for (const m of text.matchAll(/(?:url\(#|href="#)([^")]+)/g)) if (!ids.includes(m[1])) faults.push(`${at}: dangling #${m[1]}`);
      }
    }
    expect(faults).toEqual([]);
  });
});

describe('content translations', () => {
  // The complete set of names a translation file must hold. A sub-category called "default" needs
  // no name.
  const keys = [
    ...groups.map((g) => g.name),
    ...categoryKeys.map((k) => `category_${k}`),
    ...categories.flatMap((c) => c.subs.filter((s) => s.key !== 'default').map((s) => `sub_category_${s.key}`)),
  ];
  const read = (lang: string) =>
    JSON.parse(readFileSync(join(ASSETS, `translations/content/${lang}.json`), 'utf8')) as Record<string, unknown>;

  // English is taken out of the list because it is put in front, and "nb" is added because LANGS
  // does not hold it.
  it.each(['en', 'nb', ...LANGS.filter((l) => l !== 'en')])('name every group, category and sub-category in %s', (lang) => {
    const tr = read(lang);
    expect(keys.filter((k) => typeof tr[k] !== 'string' || !(tr[k] as string).trim())).toEqual([]);
    // The other direction: a name left behind after its group or category is gone is a fault too.
    expect(Object.keys(tr).filter((k) => !keys.includes(k))).toEqual([]);
  });

  // Home tiles and the word list are told apart by these names alone.
  it('give no two categories, and no two sub-categories, one name in a language', () => {
    const faults: string[] = [];
    for (const lang of ['nb', ...LANGS]) {
      const tr = read(lang);
      // The prefixes are checked separately, so a category may share its name with a sub-category.
      // They do not overlap, since "sub_category_x" does not start with "category_".
      for (const prefix of ['category_', 'sub_category_']) {
        const seen = new Map<string, string>();
        for (const k of keys.filter((x) => x.startsWith(prefix))) {
          const v = String(tr[k]).toLowerCase();
          if (seen.has(v)) faults.push(`${lang}: ${seen.get(v)} and ${k} both "${v}"`);
          seen.set(v, k);
        }
      }
    }
    expect(faults).toEqual([]);
  });
});

describe('back-translation marks', () => {
  const marks = (key: string): BackFile => {
    const f = join(BACK, `${key}.txt`);
    // Without a file, an empty set of marks is handed to backFaults, so the category goes through
    // the same check instead of failing on the read.
    return existsSync(f) ? parseBackFile(f) : { file: f, how: '', entries: new Map() };
  };
  // A missing meaning becomes an empty text, so every language has an entry in the result.
  const meanings = (rec: Json) => Object.fromEntries(LANGS.map((l) => [l, String(get(get(rec, l) ?? null, 'value') ?? '')]));

  it('cover every shipped meaning but the English, each as it reads now', () => {
    const faults = categories.flatMap((c) =>
      backFaults(
        realWords(c).map((w) => ({ at: `${c.key}/${w.key}`, key: w.key, meanings: meanings(w.rec) })),
        marks(c.key),
      ),
    );
    expect(faults).toEqual([]);
  });

  it('cover every shipped group, category and sub-category name', () => {
    const tr = Object.fromEntries(
      LANGS.map((l) => [l, JSON.parse(readFileSync(join(ASSETS, `translations/content/${l}.json`), 'utf8')) as Record<string, string>]),
    );
    // The English file decides which names are checked; that the other files hold the same ones is
    // ensured by the tests of the content translations.
    const keys = Object.keys(tr.en);
    const items = keys.map((key) => ({ at: `names/${key}`, key, meanings: Object.fromEntries(LANGS.map((l) => [l, tr[l][key]])) }));
    expect(backFaults(items, marks('names'))).toEqual([]);
  });

  const item: Checked = { at: 'food/bread', key: 'bread', meanings: { en: 'bread', de: 'Brot', fr: 'pain' } };
  // With the text given as the second argument, the path serves for messages only. The two lines
  // put in front make a complete header, so a row's body holds just the marks of the word bread.
  const file = (body: string) => parseBackFile('/m/back/food.txt', `how blind\nword bread\n${body}`);
  // The rows show the notation: "=>" claims the same reading, "~>" a reading in other words judged
  // the same, "?>" one still open, and "<=" records a change of the English. English needs no mark
  // of its own, so no row expects a fault for its absence.
  it.each([
    ['a meaning without its mark', '  de Brot => bread\n', ['food/bread fr: "pain" has no back-translation mark']],
    [
      'a mark of an older text',
      '  de Brötchen => bread\n  fr pain => bread\n',
      ['food/bread de: "Brot" has no back-translation mark (the mark read "Brötchen")'],
    ],
    [
      'a reading that differs, given as the same',
      '  de Brot => bread\n  fr pain => loaf\n',
      ['food/bread fr: "pain" reads back as "loaf", not "bread"'],
    ],
    [
      'a reading not settled',
      '  de Brot => bread\n  fr pain ?> loaf\n',
      ['food/bread fr: "pain" reads back as "loaf", not settled against "bread"'],
    ],
    [
      'a recorded English change the English no longer shows',
      '  en loaf <= bread\n  de Brot => bread\n  fr pain => bread\n',
      ['food/bread en: recorded change to "loaf" but the English is "bread"'],
    ],
    [
      'nothing: readings in other words judged the same, alternatives, articles',
      '  de Brot => the bread\n  fr pain ~> loaf of bread\n',
      [],
    ],
  ])('fault %s', (_, body, expected) => {
    expect(backFaults([item], file(body))).toEqual(expected);
  });

  it('names a mark for a word that is gone, and refuses a file that does not say how', () => {
    expect(backFaults([], file('  de Brot => bread\n'))).toEqual(['back/food.txt: marks for unknown "bread"']);
    expect(() => parseBackFile('/m/back/food.txt', 'word bread\n  de Brot => bread\n')).toThrow('food.txt: how: missing');
    expect(() => parseBackFile('/m/back/food.txt', 'how x\nword bread\n  de Brot\n')).toThrow('food.txt: line 3: no reading');
  });
});

describe('picture contrast', () => {
  // The figures are contrast ratios, one per theme, and a picture is listed once for each theme it
  // fails. Golden icons are not scanned. The longer timeout is there because each picture of both
  // folders is measured within this one test.
  it('every word picture and category icon stands out from the cards of both themes', () => {
    const faults: string[] = [];
    for (const dir of ['svgs/images', 'svgs/categories'])
      for (const f of files(dir)) {
        const fig = contrastFigures(readFileSync(join(ASSETS, dir, f), 'utf8'));
        for (const t of failingThemes(fig)) faults.push(`${dir}/${f}: ${fig[t].toFixed(2)}:1 on ${t}`);
      }
    expect(faults).toEqual([]);
  }, 60_000);

  it('scans with the card colours the app paints', () => {
    const css = ['src/app/modules/practice/practice_question.module.css', 'src/app/modules/menu/home/home_page.module.css']
      .map((f) => readFileSync(resolve(__dirname, '../../..', f), 'utf8').toLowerCase())
      .join('\n');
    // A plain text search in the lower-cased stylesheets, so the values in CARDS have to be
    // written in lower case and in the same notation as the CSS. A colour found in either
    // stylesheet passes.
    expect([...CARDS.dark, ...CARDS.light].filter((c) => !css.includes(c))).toEqual([]);
  });

  // One flat colour, as the music note was: fine on light cards, lost on dark ones.
  const note =
    '<svg xmlns="http://www.w3.org/2000/svg" width="128" height="128" viewBox="0 0 128 128"><path id="p-a" fill="#546e7a" d="M40 20h60v20H56v60a16 16 0 1 1-16-16z"/></svg>\n';
  const pale = note.replace('#546e7a', '#fff59d');
  it.each([
    ['a dark picture', note, ['dark']],
    ['a pale picture', pale, ['light']],
  ])('fail %s on one theme, and pass once outlined for it', (_, svg, themes) => {
    expect(failingThemes(contrastFigures(svg))).toEqual(themes);
    const fixed = outlined(svg, failingThemes(contrastFigures(svg)), 'p-');
    const fig = contrastFigures(fixed);
    // The lower of the two figures has to reach the bound, so an outline that mends one theme at
    // the cost of the other does not pass.
    expect(Math.min(fig.dark, fig.light)).toBeGreaterThanOrEqual(CONTRAST_BOUND);
    // The outline copy carries ids of its own, so the page still has each id once.
    const ids = [...fixed.matchAll(/\sid="([^"]+)"/g)].map((m) => m[1]);
    expect(new Set(ids).size).toBe(ids.length);
  });
});
