import i18next, { type i18n } from 'i18next';
import { initReactI18next } from 'react-i18next';
import { platform } from '../platform/platform';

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

/**
 * A translation file as an object, or undefined when it cannot be used; every failure is
 * reported, except a content file that does not exist (a language without content texts), which
 * a static host may also answer with its index page.
 */
async function fetchDict(url: string, { optional = false }: { optional?: boolean } = {}): Promise<Dict | undefined> {
  let problem: string;
  try {
    const res = await fetch(url);
    const html = (res.headers.get('content-type') ?? '').includes('text/html');
    if (optional && (res.status === 404 || (res.ok && html))) return undefined;
    if (!res.ok) problem = `HTTP ${res.status}`;
    else {
      const text = await res.text();
      let data: unknown;
      try {
        data = JSON.parse(text);
      } catch {
        data = undefined;
        problem = html ? 'an HTML page, not JSON' : 'not JSON';
      }
      if (typeof data === 'object' && data !== null && !Array.isArray(data)) return data as Dict;
      problem ??= 'not a JSON object';
    }
  } catch (error) {
    problem = error instanceof Error ? error.message : String(error);
  }
  platform.crash.recordError(new Error(`Translation file ${url} could not be used: ${problem!}`), 'i18n.loadLocale()', { fatal: false });
  return undefined;
}

/** Interface texts of a locale, with the content's texts merged over them. */
async function loadLocale(code: string): Promise<Dict> {
  const base = import.meta.env.BASE_URL;
  const [ui, content] = await Promise.all([
    fetchDict(`${base}${TRANSLATIONS}/${code}.json`),
    fetchDict(`${base}${TRANSLATIONS}/content/${code}.json`, { optional: true }),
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
