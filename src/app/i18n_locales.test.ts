/*
 * Runs the localisation layer against the real translation files: first the first-page texts of
 * each supported locale, then plural forms in several languages, and last a file that fails and
 * later arrives. Each group puts the real `fetch` back after its tests. The loading tests make a
 * new TranslationsState, because one that has already loaded a locale would not fetch it again.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { initI18n, SUPPORTED_LOCALES, TranslationsState } from './i18n';

const dir = join(__dirname, '..', '..', 'public', 'assets', 'translations');

/** Serves the real translation files, as the app's host does. */
function serveFiles() {
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string) => {
      const name = url.replace(/^.*assets\/translations\//, '');
      // A file that cannot be read becomes a 404: harmless for a content file, which then counts
      // as empty, but a missing interface file makes load() reject and the test fail.
      try {
        return new Response(readFileSync(join(dir, name), 'utf8'), { status: 200 });
      } catch {
        return new Response('not found', { status: 404 });
      }
    }),
  );
}

describe('every supported language', () => {
  afterEach(() => vi.unstubAllGlobals());
  const english = JSON.parse(readFileSync(join(dir, 'en.json'), 'utf8')) as Record<string, string>;

  it.each([...SUPPORTED_LOCALES])('%s: a device in it sees its first page in it at once, and <html lang> says so', async (code) => {
    const fetch = vi.fn();
    vi.stubGlobal('fetch', fetch);
    // Only the part before the hyphen counts, so the invented region is ignored: `pl-XX` gives
    // `pl`.
    const i18n = await initI18n([`${code}-XX`]);
    expect([i18n.language, document.documentElement.lang]).toEqual([code, code]);
    // English is left out, as its text would be compared with itself.
    if (code !== 'en') expect(i18n.t('skipLogin')).not.toBe(english.skipLogin);
    expect(fetch).not.toHaveBeenCalled();
  });
});

describe('a language with more plural forms than English', () => {
  afterEach(() => vi.unstubAllGlobals());

  // The numbers sit where the plural rules change. In Polish 2 and 22 share a form and 5 takes
  // another; in Russian 21 goes with 1; in Arabic 0, 2, 3, 11 and 100 fall into five different
  // plural categories.
  it.each([
    ['pl', 'stars_total', 1, 'Masz 1 gwiazdkę.'],
    ['pl', 'stars_total', 2, 'Masz 2 gwiazdki.'],
    ['pl', 'stars_total', 5, 'Masz 5 gwiazdek.'],
    ['pl', 'stars_total', 22, 'Masz 22 gwiazdki.'],
    ['pl', 'nHours', 1, '1 godzina'],
    ['pl', 'nHours', 2, '2 godziny'],
    ['pl', 'nHours', 5, '5 godzin'],
    ['ru', 'nDays', 21, '21 день'],
    ['ru', 'lightning_total', 3, 'Пройдено 3 блица.'],
    ['cs', 'day_singular', 0, '0 dní'],
    ['ar', 'stars_total', 0, 'ليس لديك أي نجمة.'],
    ['ar', 'stars_total', 2, 'لديك نجمتان.'],
    ['ar', 'stars_total', 3, 'لديك 3 نجوم.'],
    ['ar', 'stars_total', 11, 'لديك 11 نجمة.'],
    ['ar', 'stars_total', 100, 'لديك 100 نجمة.'],
    ['ar', 'settings_daily_goal_value', 2, 'درسان في اليوم'],
    ['ar', 'settings_daily_goal_value', 11, '11 درسًا في اليوم'],
    ['he', 'nHours', 2, 'שעתיים'],
    ['ga', 'settings_daily_goal_value', 7, '7 gceacht sa lá'],
    ['ja', 'stars_total', 5, '星を5個持っています。'],
  ])('%s %s with %i: %s', async (code, key, n, expected) => {
    serveFiles();
    const i18n = await initI18n([code]);
    await new TranslationsState().load(i18n);
    expect(i18n.t(key, { 0: n, count: n })).toBe(expected);
  });

  it('a key that has forms still reads without a count', async () => {
    serveFiles();
    const i18n = await initI18n(['ru']);
    await new TranslationsState().load(i18n);
    // Without `count` i18next chooses no plural form and looks up the bare key, so `nDays` itself
    // must exist beside its forms.
    expect(i18n.t('nDays', { 0: 5 })).toBe('5 дней');
  });
});

describe('a language whose file cannot be fetched', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('keeps English, names the file, says English in <html lang>, and a retry brings the language', async () => {
    const english = readFileSync(join(dir, 'en.json'), 'utf8');
    let polish = false;
    vi.stubGlobal(
      'fetch',
      vi.fn(async (url: string) => {
        // This also matches content/en.json, so the English texts are merged over themselves,
        // which changes nothing.
        if (url.endsWith('/en.json')) return new Response(english, { status: 200 });
        if (url.endsWith('/pl.json') && polish) return new Response(readFileSync(join(dir, 'pl.json'), 'utf8'), { status: 200 });
        // Until `polish` is set, content/pl.json counts as empty and pl.json is the one failure,
        // the file the error has to name.
        return new Response('', { status: url.includes('/content/') ? 404 : 503 });
      }),
    );
    const i18n = await initI18n(['pl-PL']);
    expect(document.documentElement.lang).toBe('pl');
    const state = new TranslationsState();
    await expect(state.load(i18n)).rejects.toThrow(/translations\/pl\.json: HTTP 503/);
    // The failed load turns `<html lang>` from `pl` to `en`, since English now stands in for the
    // texts beyond the first page.
    expect([i18n.t('tab_home'), document.documentElement.lang]).toEqual(['Home', 'en']);
    polish = true;
    await state.load(i18n);
    expect([i18n.t('tab_home'), document.documentElement.lang, state.status]).toEqual(['Start', 'pl', 'ready']);
  });
});
