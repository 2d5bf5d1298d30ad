import i18next, { type i18n } from 'i18next';
import { initReactI18next } from 'react-i18next';

export const SUPPORTED_LOCALES = [
  'ar', 'be', 'bn', 'cs', 'da', 'de', 'el', 'en', 'es', 'fa', 'fi', 'fr', 'ga', 'he', 'hi', 'id', 'it',
  'ja', 'ko', 'ms', 'nb', 'nl', 'pl', 'pt', 'ro', 'ru', 'sv', 'tr', 'th', 'uk', 'ur', 'vi', 'zh',
] as const;

export const FALLBACK_LOCALE = 'en';
const TRANSLATIONS = 'assets/translations';

/** The supported locale whose language code matches the device's, else English. */
export function pickLocale(deviceLocales: readonly string[]): string {
  for (const tag of deviceLocales) {
    let code = tag.toLowerCase().split(/[-_]/)[0];
    if (code === 'no') code = 'nb'; // browsers may report the macrolanguage for Bokmål
    if ((SUPPORTED_LOCALES as readonly string[]).includes(code)) return code;
  }
  return FALLBACK_LOCALE;
}

type Dict = Record<string, unknown>;

async function fetchDict(url: string): Promise<Dict | undefined> {
  try {
    const res = await fetch(url);
    if (!res.ok) return undefined;
    const data: unknown = await res.json();
    return typeof data === 'object' && data !== null && !Array.isArray(data) ? (data as Dict) : undefined;
  } catch {
    return undefined;
  }
}

/** Interface texts of a locale, with the content's texts merged over them. */
async function loadLocale(code: string): Promise<Dict> {
  const base = import.meta.env.BASE_URL;
  const [ui, content] = await Promise.all([
    fetchDict(`${base}${TRANSLATIONS}/${code}.json`),
    fetchDict(`${base}${TRANSLATIONS}/content/${code}.json`),
  ]);
  return { ...(ui ?? {}), ...(content ?? {}) };
}

/** Loads the interface locale and the English fallback. The interface locale never changes at run time. */
export async function initI18n(deviceLocales: readonly string[] = navigator.languages ?? [navigator.language]): Promise<i18n> {
  const lng = pickLocale(deviceLocales);
  const codes = lng === FALLBACK_LOCALE ? [FALLBACK_LOCALE] : [lng, FALLBACK_LOCALE];
  const dicts = await Promise.all(codes.map(loadLocale));
  const resources = Object.fromEntries(codes.map((c, i) => [c, { translation: dicts[i] }]));
  await i18next.use(initReactI18next).init({
    lng,
    fallbackLng: FALLBACK_LOCALE,
    supportedLngs: [...SUPPORTED_LOCALES],
    resources,
    interpolation: { escapeValue: false }, // React escapes text nodes itself
    returnNull: false,
  });
  document.documentElement.lang = lng;
  return i18next;
}
