import i18next, { type i18n } from 'i18next';
import { action, makeObservable, observable } from 'mobx';
import { initReactI18next } from 'react-i18next';
import { FIRST_PAGE_LOADERS, FIRST_PAGE_TEXTS, TRANSLATION_LOCALES } from 'virtual:first-page';

import { FALLBACK_LOCALE, SUPPORTED_LOCALES, textDirection } from './locales';

export { FALLBACK_LOCALE, SUPPORTED_LOCALES };
const TRANSLATIONS = 'assets/translations';

// Keep in step with the copy in index.html's first script.
/** The supported locale whose language code matches the device's, else English. */
export function pickLocale(deviceLocales: readonly string[]): string {
  for (const tag of deviceLocales) {
    let code = tag.toLowerCase().split(/[-_]/)[0];
    if (code === 'no') code = 'nb'; // browsers may report the macrolanguage for Bokmål
    if ((SUPPORTED_LOCALES as readonly string[]).includes(code)) return code;
  }
  return FALLBACK_LOCALE;
}

/** The locale the interface is shown in: the device's, when its translation file exists; else English. */
export function interfaceLocale(deviceLocales: readonly string[], available: readonly string[] = TRANSLATION_LOCALES): string {
  const code = pickLocale(deviceLocales);
  return available.includes(code) ? code : FALLBACK_LOCALE;
}

type Dict = Record<string, unknown>;

export class TranslationsLoadError extends Error {
  constructor(
    readonly url: string,
    reason: string,
  ) {
    super(`${url}: ${reason}`);
    this.name = 'TranslationsLoadError';
  }
}

async function fetchDict(url: string, optional: boolean): Promise<Dict> {
  let res: Response;
  try {
    res = await fetch(url);
  } catch (e) {
    throw new TranslationsLoadError(url, e instanceof Error ? e.message : String(e));
  }
  if (!res.ok) {
    if (optional && res.status === 404) return {};
    throw new TranslationsLoadError(url, `HTTP ${res.status}`);
  }
  // The dev server and some hosts answer a missing file with index.html.
  let data: unknown;
  try {
    data = await res.json();
  } catch {
    throw new TranslationsLoadError(url, 'not JSON');
  }
  if (typeof data !== 'object' || data === null || Array.isArray(data)) throw new TranslationsLoadError(url, 'not an object');
  return data as Dict;
}

/** Interface texts of a locale, with the content's texts merged over them. */
async function loadLocale(code: string): Promise<Dict> {
  const base = import.meta.env.BASE_URL;
  const [ui, content] = await Promise.all([
    fetchDict(`${base}${TRANSLATIONS}/${code}.json`, false),
    fetchDict(`${base}${TRANSLATIONS}/content/${code}.json`, true),
  ]);
  return { ...ui, ...content };
}

export type TranslationsStatus = 'loading' | 'ready' | 'failed';

/**
 * Whether the translation files have arrived. Until then only the first page's texts (built in)
 * are there; pages beyond it wait for `ready`. A failure keeps what was loaded and can be retried.
 */
export class TranslationsState {
  status: TranslationsStatus = 'loading';
  /** The locale whose texts are shown (English while it stands in); the pages take its direction. */
  shownLocale: string = FALLBACK_LOCALE;
  /** Locales whose files have arrived. */
  readonly loaded = new Set<string>();
  private running: Promise<void> | undefined;

  constructor() {
    makeObservable(this, { status: observable, shownLocale: observable, setStatus: action, setShownLocale: action });
  }

  setStatus(status: TranslationsStatus): void {
    this.status = status;
  }

  setShownLocale(code: string): void {
    this.shownLocale = code;
  }

  get direction(): 'rtl' | 'ltr' {
    return textDirection(this.shownLocale);
  }

  /** Loads the files of the interface locale and of English; one load at a time. */
  load(instance: i18n = i18next): Promise<void> {
    this.running ??= this.run(instance).finally(() => {
      this.running = undefined;
    });
    return this.running;
  }

  private async run(instance: i18n): Promise<void> {
    this.setStatus('loading');
    const codes = [...new Set([instance.language, FALLBACK_LOCALE])].filter((c) => !this.loaded.has(c));
    const results = await Promise.allSettled(codes.map(loadLocale));
    results.forEach((r, i) => {
      if (r.status !== 'fulfilled') return;
      instance.addResourceBundle(codes[i], 'translation', r.value, true, true);
      this.loaded.add(codes[i]);
    });
    this.setShownLocale(showLanguage(instance, !this.loaded.has(instance.language)));
    const failure = results.find((r): r is PromiseRejectedResult => r.status === 'rejected');
    this.setStatus(failure ? 'failed' : 'ready');
    if (failure) throw failure.reason;
  }
}

export const translations = new TranslationsState();

/** The first page's texts in a locale; if their chunk cannot be fetched, none (English stands in). */
async function firstPageTexts(code: string): Promise<Dict> {
  const built = FIRST_PAGE_TEXTS[code];
  if (built) return built;
  try {
    return (await FIRST_PAGE_LOADERS[code]?.()) ?? {};
  } catch {
    return {};
  }
}

/**
 * `<html lang>` names the language the texts are shown in: the interface locale while its texts are
 * there (the first page's, then its file), English once its file has failed and English stands in.
 */
function showLanguage(instance: i18n, fileFailed: boolean): string {
  const code = instance.language;
  const own = instance.getResourceBundle(code, 'translation') as Dict | undefined;
  const shown = code === FALLBACK_LOCALE || (!fileFailed && own !== undefined && Object.keys(own).length > 0);
  const lang = shown ? code : FALLBACK_LOCALE;
  document.documentElement.lang = lang;
  return lang;
}

/**
 * Starts the localisation layer with the first page's texts, in the locale the interface is shown
 * in (English's are built in; another locale's arrive in a small chunk that index.html already
 * preloads); the translation files are loaded by `translations.load()`. The interface locale never
 * changes at run time.
 */
export async function initI18n(deviceLocales: readonly string[] = navigator.languages ?? [navigator.language]): Promise<i18n> {
  const lng = interfaceLocale(deviceLocales);
  const codes = [...new Set([lng, FALLBACK_LOCALE])];
  const texts = await Promise.all(codes.map(firstPageTexts));
  const resources = Object.fromEntries(codes.map((c, i) => [c, { translation: { ...texts[i] } }]));
  void i18next.use(initReactI18next).init({
    lng,
    fallbackLng: FALLBACK_LOCALE,
    supportedLngs: [...SUPPORTED_LOCALES],
    resources,
    initAsync: false,
    interpolation: { escapeValue: false }, // React escapes text nodes itself
    returnNull: false,
    // Pages drawn before the files arrive take their texts when they do.
    react: { bindI18nStore: 'added' },
  });
  translations.setShownLocale(showLanguage(i18next, false));
  return i18next;
}
