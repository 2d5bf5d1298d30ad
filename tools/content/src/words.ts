import { bokmalLetters, dateField, emojiName, monthName, weekdayName } from './cldr.ts';
import { MEANING_LANGS, type MeaningLang } from './langs.ts';
import { ManifestError, type CategoryManifest, type WordEntry } from './manifest.ts';
import type { PictureSource } from './pictures.ts';

export interface BuiltWord {
  key: string;
  empty?: boolean; // a blank cell of the letter grid, not a word
  nb: string;
  say: string; // espeak input
  emoji?: string;
  picture?: PictureSource; // absent for a word without a picture
  similar?: string[];
  checked: Set<MeaningLang>; // languages in which a reader checked the meaning
  meanings: Record<MeaningLang, string>;
}

export interface BuiltCategory {
  manifest: CategoryManifest;
  subs: { key: string; words: BuiltWord[] }[];
}

type Generated = (code: string) => string | undefined;

// Meanings that come from data instead of the manifest.
function generator(m: CategoryManifest, w: WordEntry): Generated | undefined {
  const fail = (msg: string): never => {
    throw new ManifestError(m.file, `word "${w.key}"`, msg);
  };
  if (!w.source) return w.emoji ? (code) => emojiName(code, w.emoji!) : undefined;
  const [kind, ...args] = w.source;
  switch (kind) {
    case 'num': {
      const n = Number(args[0]);
      if (!Number.isInteger(n)) fail(`"src num" needs an integer, got "${args[0]}"`);
      return (code) => new Intl.NumberFormat(code).format(n);
    }
    case 'weekday':
      return (code) => weekdayName(code, args[0]);
    case 'month':
      return (code) => monthName(code, args[0]);
    case 'field':
      return (code) => dateField(code, args[0]);
    case 'letter': {
      const letter = args[0];
      if (!bokmalLetters().includes(letter)) fail(`"${letter}" is not a Bokmål letter`);
      return () => letter;
    }
    default:
      return fail(`unknown source "${kind}"`);
  }
}

export function buildCategory(m: CategoryManifest): BuiltCategory {
  const subs = m.subs.map((s) => ({ key: s.key, words: s.words.map((w) => buildWord(m, w)) }));
  // Lessons drop a word named by an earlier one, so "similar" must hold both ways.
  const byKey = new Map(subs.flatMap((s) => s.words).map((w) => [w.key, w]));
  for (const w of byKey.values()) {
    for (const k of w.similar ?? []) {
      const other = byKey.get(k)!;
      if (!other.similar?.includes(w.key)) other.similar = [...(other.similar ?? []), w.key];
    }
  }
  return { manifest: m, subs };
}

function buildWord(m: CategoryManifest, w: WordEntry): BuiltWord {
  const entry = `word "${w.key}"`;
  if (w.key.startsWith('empty_')) {
    if (w.emoji || w.nb || Object.keys(w.meanings).length) throw new ManifestError(m.file, entry, 'a blank cell takes no fields');
    return { key: w.key, empty: true, nb: '', say: '', checked: new Set(), meanings: {} as Record<MeaningLang, string> };
  }
  const gen = generator(m, w);
  const tidy = (s: string | undefined) => s?.replace(/\s+/g, ' ').trim();
  const nb = tidy(w.nb ?? gen?.('nb'));
  if (!nb) throw new ManifestError(m.file, entry, 'missing the Bokmål form ("nb")');
  const meanings = {} as Record<MeaningLang, string>;
  for (const code of MEANING_LANGS) {
    const v = tidy(w.meanings[code] ?? gen?.(code));
    if (!v) throw new ManifestError(m.file, entry, `missing meaning "${code}"`);
    meanings[code] = v;
  }
  const checked = new Set([...m.checked, ...(w.checked ?? [])]);
  if (w.picture?.drop && !w.emoji) throw new ManifestError(m.file, entry, 'picture drop needs an emoji');
  const picture = w.picture?.own ? { own: w.picture.own } : w.emoji ? { emoji: w.emoji, drop: w.picture?.drop } : undefined;
  return { key: w.key, nb, say: w.say ?? nb, emoji: w.emoji, picture, similar: w.similar, checked, meanings };
}
