// The interface locales the app supports, in this order; also read by the build's first-page step.
export const SUPPORTED_LOCALES = [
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
  'nb',
  'nl',
  'pl',
  'pt',
  'ro',
  'ru',
  'sv',
  'tr',
  'th',
  'uk',
  'ur',
  'vi',
  'zh',
] as const;

export const FALLBACK_LOCALE = 'en';

/** The interface locales written right to left; the pages (not the root wrapper) follow them. */
export const RIGHT_TO_LEFT_LOCALES: readonly string[] = ['ar', 'fa', 'he', 'ur'];

export function textDirection(code: string): 'rtl' | 'ltr' {
  return RIGHT_TO_LEFT_LOCALES.includes(code) ? 'rtl' : 'ltr';
}
