/*
 * Looks up display names for emoji, weekdays, months and date fields in the JSON of the installed
 * CLDR npm packages, plus the Bokmål index letters. Each lookup by language code first maps the
 * code to a CLDR locale, then reads that locale's file. Emoji and calendar data stay in memory per
 * locale, while the other files are read again on each call. A name that is not in the data comes
 * back as undefined, but a missing package or locale file throws.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { cldrLocale } from './langs.ts';

const require = createRequire(import.meta.url);
export const pkgDir = (name: string) => dirname(require.resolve(`${name}/package.json`));
const readJson = (path: string) => JSON.parse(readFileSync(path, 'utf8'));

interface Annotation {
  default?: string[];
  tts?: string[];
}
const annotationCache = new Map<string, Record<string, Annotation>>();

/**
 * Nothing is cached when the read throws, so a later call for the same locale tries the disk
 * again.
 */
function annotations(code: string): Record<string, Annotation> {
  const loc = cldrLocale(code);
  let a = annotationCache.get(loc);
  if (!a) {
    a = readJson(join(pkgDir('cldr-annotations-full'), 'annotations', loc, 'annotations.json')).annotations.annotations as Record<
      string,
      Annotation
    >;
    annotationCache.set(loc, a);
  }
  return a;
}

// CLDR keys emoji without the variation selector.
const bare = (emoji: string) => emoji.replace(/\uFE0F/g, '');

export function emojiName(code: string, emoji: string): string | undefined {
  // Only the first tts entry is used; the keyword list in default is ignored.
  let name = annotations(code)[bare(emoji)]?.tts?.[0];
  if (name === undefined) return undefined;
  // Several Hindi names add a second rendering after a comma.
  if (code === 'hi') name = name.split(',')[0];
  return name.trim();
}

const gregorianCache = new Map<string, any>();
function gregorian(code: string) {
  const loc = cldrLocale(code);
  if (!gregorianCache.has(loc)) {
    gregorianCache.set(
      loc,
      readJson(join(pkgDir('cldr-dates-full'), 'main', loc, 'ca-gregorian.json')).main[loc].dates.calendars.gregorian,
    );
  }
  return gregorianCache.get(loc);
}

const WEEKDAYS = ['mon', 'tue', 'wed', 'thu', 'fri', 'sat', 'sun'];

// Stand-alone forms: the format forms of some languages are inflected (Russian genitive months).
export function weekdayName(code: string, day: string): string | undefined {
  // Checked before the calendar is loaded, so an unknown day costs no file read.
  if (!WEEKDAYS.includes(day)) return undefined;
  return gregorian(code).days['stand-alone'].wide[day];
}

export function monthName(code: string, month: string): string | undefined {
  return gregorian(code).months['stand-alone'].wide[month];
}

// dateFields: "day", "week", "year" display names and relative days ("day:-1" yesterday).
export function dateField(code: string, pattern: string): string | undefined {
  const loc = cldrLocale(code);
  const fields = readJson(join(pkgDir('cldr-dates-full'), 'main', loc, 'dateFields.json')).main[loc].dates.fields;
  const [field, rel] = pattern.split(':');
  const f = fields[field];
  if (!f) return undefined;
  // "day:-1" splits into "day" and "-1" and reads the key "relative-type--1", with two hyphens;
  // plain "day" gives displayName.
  return rel === undefined ? f.displayName : f[`relative-type-${rel}`];
}

// The index letters of Bokmål (A–Z, Æ, Ø, Å).
export function bokmalLetters(): string[] {
  const c = readJson(join(pkgDir('cldr-misc-full'), 'main', 'no', 'characters.json')).main.no.characters;
  return (c.index as string)
    .replace(/^\[|\]$/g, '')
    .split(/\s+/)
    .filter(Boolean);
}
