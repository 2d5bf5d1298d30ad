import { EDITION } from '../../../utils/constants';
import { EDITION_APP_ID_PREFIX, storeListingLink } from '../../../utils/app_links';

/** Another language edition of the app: its picture, its name's key and its store ids. */
export interface AppItem {
  icon: string;
  nameKey: string;
  androidId: string;
  /** Its id on the other platform's store; not read here. */
  storeId: string;
}

const ENGLISH_NAMES: Readonly<Record<string, string>> = {
  ar: 'arabic',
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
  tr: 'turkish',
  th: 'thai',
  uk: 'ukrainian',
  ur: 'urdu',
  vi: 'vietnamese',
  zh: 'chinese',
};

/** The editions by language code; the ids are the deployment's (a prefix and the language's name). */
export const APP_ITEMS: ReadonlyMap<string, AppItem> = new Map(
  Object.entries(ENGLISH_NAMES).map(([code, name]) => [
    code,
    { icon: `${name}.svg`, nameKey: `settings_download_${name}`, androidId: `${EDITION_APP_ID_PREFIX}.${name}`, storeId: '' },
  ]),
);

/** The order the editions are offered in. */
export const DISPLAY_ORDER: readonly string[] = [
  'da', 'fi', 'nb', 'nl', 'pl', 'sv', 'ga', 'cs', 'ro', 'en', 'es', 'fr', 'it', 'de', 'pt', 'ko', 'ja',
  'zh', 'ru', 'uk', 'be', 'tr', 'el', 'bn', 'hi', 'id', 'ms', 'th', 'vi', 'he', 'ar', 'fa', 'ur',
];

/** The other editions in display order: this one left out, and codes without an edition skipped. */
export function otherEditions(): { code: string; item: AppItem }[] {
  return DISPLAY_ORDER.filter((code) => code !== EDITION).flatMap((code) => {
    const item = APP_ITEMS.get(code);
    return item ? [{ code, item }] : [];
  });
}

export const editionStoreLink = (item: AppItem): string => storeListingLink(item.androidId);
