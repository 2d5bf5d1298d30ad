// The interface translation files against English: every key, the same placeholders, plural forms
// as each language's rules ask, and nothing left in English by mistake.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

type Dict = Record<string, unknown>;

const PLURAL_CATEGORIES = ['zero', 'one', 'two', 'few', 'many', 'other'] as const;
type PluralCategory = (typeof PLURAL_CATEGORIES)[number];
const PLURAL_FORM = new RegExp(`^(.+)_(${PLURAL_CATEGORIES.join('|')})$`);

/**
 * Texts that rightly read the same as in English, besides those without a letter ("13–15"):
 * names, and words that are the same word in that language. Keep it short.
 */
export const SAME_AS_ENGLISH: Record<string, readonly string[]> = {
  // Names of languages that most languages written in Latin letters spell as English does.
  '*': ['OK', 'Norsk', '+{{points}} XP', 'Google', 'Bengali', 'Hindi', 'Thai', 'Urdu'],
  cs: ['E-mail'],
  da: ['E-mail', 'Send', 'Send feedback', '{{0}}: feedback', 'Support', 'Version'],
  de: ['Name', 'Details (optional)', 'Version'],
  es: ['Error', 'No', 'General'],
  fr: ['{{0}} minutes', '1 minute', 'Attention', 'Version'],
  it: ['Home', 'No', 'Password', '{{0}}: feedback'],
  ms: ['Czech', 'Greek'],
  nb: ['Send'],
  nl: ['Perfectionist', 'Later', '{{0}}: feedback'],
  pl: ['E-mail', 'Ranking'],
  pt: ['E-mail', 'Ranking'],
  ro: ['E-mail', 'General'],
  sv: ['Support', 'Version'],
};

/** Whether `text` may stay as English has it in `code`. */
function mayStayEnglish(code: string, text: string): boolean {
  if (!/\p{L}/u.test(text.replace(/\{\{[^}]*\}\}/g, ''))) return true;
  return [...SAME_AS_ENGLISH['*'], ...(SAME_AS_ENGLISH[code] ?? [])].includes(text);
}

/** The placeholder names of a text: `{{0}}`, `{{count}}`, `{{points, number}}` gives "points". */
export function placeholders(text: string): string[] {
  return [...new Set([...text.matchAll(/\{\{\s*([^},\s]+)[^}]*\}\}/g)].map((m) => m[1]))].sort();
}

/** The plural categories a language uses, by Intl's plural rules (CLDR). */
export function pluralCategories(code: string): PluralCategory[] {
  const used = new Intl.PluralRules(code).resolvedOptions().pluralCategories as PluralCategory[];
  return PLURAL_CATEGORIES.filter((c) => used.includes(c));
}

/** Categories that hold one whole number only (Arabic "two" is 2): such a form may say the number in words. */
function singleNumberCategories(code: string): Set<PluralCategory> {
  const rules = new Intl.PluralRules(code);
  const seen = new Map<PluralCategory, number>();
  for (let n = 0; n <= 1000; n++) {
    const c = rules.select(n) as PluralCategory;
    seen.set(c, (seen.get(c) ?? 0) + 1);
  }
  return new Set([...seen].filter(([, times]) => times === 1).map(([c]) => c));
}

interface Entry {
  /** The text used without a count, if any. */
  plain?: string;
  /** The texts by plural category. */
  forms: Map<PluralCategory, string>;
}

/**
 * A file's keys grouped by the key the code asks for: "stars_total_one" and "stars_total_other" are
 * forms of "stars_total" when `bases` says it is a key (in English, any key with an "_other" form).
 */
function group(dict: Dict, isBase: (key: string) => boolean): { entries: Map<string, Entry>; unknown: string[] } {
  const entries = new Map<string, Entry>();
  const unknown: string[] = [];
  const entry = (key: string) => entries.get(key) ?? entries.set(key, { forms: new Map() }).get(key)!;
  for (const [key, value] of Object.entries(dict)) {
    const m = PLURAL_FORM.exec(key);
    const text = typeof value === 'string' ? value : '';
    if (m && isBase(m[1])) entry(m[1]).forms.set(m[2] as PluralCategory, text);
    else if (isBase(key)) entry(key).plain = text;
    else unknown.push(key);
  }
  return { entries, unknown };
}

/** English's keys: a key with an "_other" form is a plural key, every other key stands as it is. */
export function englishKeys(en: Dict): Map<string, Entry> {
  const plural = new Set(Object.keys(en).flatMap((k) => (k.endsWith('_other') ? [k.slice(0, -'_other'.length)] : [])));
  // "rankingCount_1st_zero" is a key of its own: English has no "rankingCount_1st_other".
  const isForm = (key: string) => plural.has(PLURAL_FORM.exec(key)?.[1] ?? '');
  return group(en, (key) => plural.has(key) || (key in en && !isForm(key))).entries;
}

/**
 * What is wrong with one locale's file, one line each (none when it is right). A key English has
 * without forms must be there as it is (callers without a count read it), and may also have forms;
 * a key English has only in forms must have this language's forms. Forms are all of the language's
 * categories or none.
 */
export function checkLocale(en: Dict, code: string, dict: Dict): string[] {
  const problems: string[] = [];
  const english = englishKeys(en);
  const { entries, unknown } = group(dict, (key) => english.has(key));
  const categories = pluralCategories(code);
  const single = singleNumberCategories(code);
  for (const key of unknown) problems.push(`"${key}" is not a key of English`);
  for (const [key, value] of Object.entries(dict)) {
    if (typeof value !== 'string' || value.trim() === '') problems.push(`"${key}" has no text`);
  }
  for (const [key, ref] of english) {
    const own = entries.get(key);
    const refText = ref.plain ?? ref.forms.get('other') ?? '';
    if (!own) {
      problems.push(`"${key}" is missing (English: ${JSON.stringify(refText)})`);
      continue;
    }
    if (ref.plain !== undefined && own.plain === undefined)
      problems.push(`"${key}" is missing without a count (English: ${JSON.stringify(refText)})`);
    if (ref.plain === undefined && own.plain !== undefined) problems.push(`"${key}" must be given in plural forms, as English has it`);
    if (own.forms.size > 0 || ref.plain === undefined) {
      const missing = categories.filter((c) => !own.forms.has(c)).map((c) => `${key}_${c}`);
      const unused = [...own.forms.keys()].filter((c) => !categories.includes(c)).map((c) => `${key}_${c}`);
      if (missing.length) problems.push(`"${key}" lacks the plural forms ${missing.join(', ')}`);
      if (unused.length) problems.push(`"${key}" has forms this language never uses: ${unused.join(', ')}`);
    }
    const want = placeholders(refText);
    const texts: [string, string, PluralCategory | undefined][] = [];
    if (own.plain !== undefined) texts.push([key, own.plain, undefined]);
    for (const [c, text] of own.forms) texts.push([`${key}_${c}`, text, c]);
    for (const [name, text, c] of texts) {
      const have = placeholders(text);
      // A form for one number only may say it in words ("two stars"), but brings nothing new.
      const fits = c !== undefined && single.has(c) ? have.every((p) => want.includes(p)) : have.join() === want.join();
      if (!fits) problems.push(`"${name}" has the placeholders {${have.join(', ')}}, English {${want.join(', ')}}`);
      if (code !== 'en') {
        const english = c !== undefined ? (ref.forms.get(c) ?? refText) : refText;
        if (text === english && !mayStayEnglish(code, text)) problems.push(`"${name}" is still in English: ${JSON.stringify(text)}`);
      }
    }
  }
  return problems;
}

/** A translation file's texts; a file that does not parse or is no object of texts throws, naming it. */
export function readTranslations(path: string): Dict {
  let data: unknown;
  try {
    data = JSON.parse(readFileSync(path, 'utf8'));
  } catch (e) {
    throw new Error(`${path}: ${e instanceof Error ? e.message : String(e)}`);
  }
  if (typeof data !== 'object' || data === null || Array.isArray(data)) throw new Error(`${path}: not an object of texts`);
  return data as Dict;
}

/** The locales that have an interface file in `dir`. */
export function translationLocales(dir: string): string[] {
  return readdirSync(dir)
    .filter((name) => /^[a-z]{2,3}\.json$/.test(name))
    .map((name) => name.slice(0, -'.json'.length))
    .sort();
}

/** Each locale's problems against `dir`'s en.json. */
export function checkTranslations(dir: string): Map<string, string[]> {
  const en = readTranslations(join(dir, 'en.json'));
  return new Map(translationLocales(dir).map((code) => [code, checkLocale(en, code, readTranslations(join(dir, `${code}.json`)))]));
}
