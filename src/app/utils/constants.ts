// Edition constants: this build teaches Norwegian Bokmål.
export const EDITION = 'nb';

/** Each interface language's own name. The Russian name starts with a Latin "P" on purpose. */
export const LANG_NAMES: Readonly<Record<string, string>> = {
  ar: 'العربية',
  be: 'беларускі',
  bn: 'বাংলা',
  cs: 'Čeština',
  da: 'Dansk',
  de: 'Deutsch',
  el: 'Ελληνικά',
  en: 'English',
  es: 'Español',
  fa: 'فارسی',
  fi: 'Suomi',
  fr: 'Français',
  ga: 'Gaeilge',
  he: 'עברית',
  hi: 'हिन्दी',
  id: 'Indonesia',
  it: 'Italiano',
  ja: '日本語',
  ko: '한국어',
  ms: 'Melayu',
  nb: 'Norsk',
  nl: 'Nederlands',
  pl: 'Polski',
  pt: 'Português',
  ro: 'Română',
  ru: 'Pусский',
  sv: 'Svenska',
  th: 'แบบไทย',
  tr: 'Türkçe',
  uk: 'Українська',
  ur: 'اردو',
  vi: 'Tiếng Việt',
  zh: '简体中文',
};

/** Each edition's cloud data name: the language's English name in lower case. */
export const CLOUD_DATA_NAMES: Readonly<Record<string, string>> = {
  ar: 'arabic',
  be: 'belarusian',
  bn: 'bengali',
  cs: 'czech',
  da: 'danish',
  de: 'german',
  el: 'greek',
  en: 'english',
  es: 'spanish',
  fa: 'persian',
  fi: 'finnish',
  fr: 'french',
  ga: 'irish',
  he: 'hebrew',
  hi: 'hindi',
  id: 'indonesian',
  it: 'italian',
  ja: 'japanese',
  ko: 'korean',
  ms: 'malay',
  nb: 'norwegian',
  nl: 'dutch',
  pl: 'polish',
  pt: 'portuguese',
  ro: 'romanian',
  ru: 'russian',
  sv: 'swedish',
  th: 'thai',
  tr: 'turkish',
  uk: 'ukrainian',
  ur: 'urdu',
  vi: 'vietnamese',
  zh: 'chinese',
};

const ROMANIZED = ['ar', 'be', 'bn', 'el', 'fa', 'he', 'hi', 'ja', 'ko', 'ru', 'th', 'uk', 'ur', 'zh'];
const ALPHA_ROMANIZED = ['ar', 'bn', 'el', 'fa', 'hi', 'he', 'ja', 'ko', 'th', 'ur', 'zh'];

/** The edition's cloud data name ("norwegian"). */
export const FIRESTORE_LANG: string = CLOUD_DATA_NAMES[EDITION];
export const WITH_ROMANIZATION: boolean = ROMANIZED.includes(EDITION);
export const WITH_ALPHA_ROMANIZATION: boolean = ALPHA_ROMANIZED.includes(EDITION);
