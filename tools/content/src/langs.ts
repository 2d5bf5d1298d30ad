// Translation languages of the word meanings (the taught language "nb" is separate).
export const TAUGHT = 'nb';

export const MEANING_LANGS = [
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
] as const;

export type MeaningLang = (typeof MEANING_LANGS)[number];

// CLDR has no "nb" folder; Bokmål lives under "no".
export function cldrLocale(code: string): string {
  return code === 'nb' ? 'no' : code;
}

export function isMeaningLang(code: string): code is MeaningLang {
  return (MEANING_LANGS as readonly string[]).includes(code);
}
