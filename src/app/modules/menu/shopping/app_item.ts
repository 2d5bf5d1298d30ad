import { CLOUD_DATA_NAMES, EDITION } from '../../../utils/constants';
import { EDITION_APP_ID_PREFIX, storeListingLink } from '../../../utils/app_links';

/** Another language edition of the app: its picture, its name's key and its store ids. */
export interface AppItem {
  icon: string;
  nameKey: string;
  androidId: string;
  /** Its id on the other platform's store; not read here. */
  storeId: string;
}

// Codes of the display order that have no edition of their own to offer.
const WITHOUT_EDITION = new Set(['be']);

/** The editions by language code; the ids are the deployment's (a prefix and the language's name). */
export const APP_ITEMS: ReadonlyMap<string, AppItem> = new Map(
  Object.entries(CLOUD_DATA_NAMES)
    .filter(([code]) => !WITHOUT_EDITION.has(code))
    .map(([code, name]) => [
      code,
      { icon: `${name}.svg`, nameKey: `settings_download_${name}`, androidId: `${EDITION_APP_ID_PREFIX}.${name}`, storeId: '' },
    ]),
);

/** The order the editions are offered in. */
export const DISPLAY_ORDER: readonly string[] = [
  'da',
  'fi',
  'nb',
  'nl',
  'pl',
  'sv',
  'ga',
  'cs',
  'ro',
  'en',
  'es',
  'fr',
  'it',
  'de',
  'pt',
  'ko',
  'ja',
  'zh',
  'ru',
  'uk',
  'be',
  'tr',
  'el',
  'bn',
  'hi',
  'id',
  'ms',
  'th',
  'vi',
  'he',
  'ar',
  'fa',
  'ur',
];

/** The other editions in display order: this one left out, and codes without an edition skipped. */
export function otherEditions(): { code: string; item: AppItem }[] {
  return DISPLAY_ORDER.filter((code) => code !== EDITION).flatMap((code) => {
    const item = APP_ITEMS.get(code);
    return item ? [{ code, item }] : [];
  });
}

export const editionStoreLink = (item: AppItem): string => storeListingLink(item.androidId);
