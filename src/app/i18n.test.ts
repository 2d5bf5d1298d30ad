/*
 * Tests the localisation layer from choosing a locale to showing its texts, with `fetch` replaced
 * by a table of replies. The loading cases follow one path: initI18n starts i18next with the first
 * page's texts, a new TranslationsState loads the files, then texts, status or `<html lang>` are
 * read back. i18next is one shared instance that initI18n sets up again, while the record of
 * loaded locales lives in the TranslationsState, so a test that loads makes its own.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { initI18n, interfaceLocale, TranslationsState } from './i18n';
import { textDirection } from './locales';

describe('interfaceLocale', () => {
  it.each([
    [['nb-NO'], 'nb'],
    [['no'], 'nb'],
    [['en-GB'], 'en'],
    // German is supported but has no file here: English, and the page says so.
    [['de-DE'], 'en'],
    [['de-DE', 'nb-NO'], 'en'],
    [['sw-KE', 'nb-NO'], 'nb'],
    [[], 'en'],
  ])('%j -> %s', (device, expected) => {
    // The available files are passed in, so the cases do not depend on the shipped ones. A
    // supported code ends the search even when it has no file: `de-DE, nb-NO` stops at `de` and
    // gives `en`. `sw` is not supported and is passed over, so `sw-KE, nb-NO` reaches `nb`.
    expect(interfaceLocale(device, ['en', 'nb'])).toBe(expected);
  });
});

type Reply = { status: number; body: string } | Error;

/**
 * Keys are paths below assets/translations/, such as `nb.json` or `content/nb.json`. A file not
 * listed answers 404, which the loader takes as empty for a content file but as a failure for an
 * interface file. An Error makes fetch itself reject.
 */
function serve(files: Record<string, Reply>) {
  const fetch = vi.fn(async (url: string) => {
    const reply = files[url.replace(/^.*assets\/translations\//, '')] ?? { status: 404, body: 'not found' };
    if (reply instanceof Error) throw reply;
    return new Response(reply.body, { status: reply.status });
  });
  vi.stubGlobal('fetch', fetch);
  return fetch;
}

const json = (data: object): Reply => ({ status: 200, body: JSON.stringify(data) });

describe('translations', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('starts with the first page in the device language at once, before any file arrives', async () => {
    const fetch = serve({});
    const i18n = await initI18n(['nb-NO']);
    expect([i18n.t('skipLogin'), document.documentElement.lang]).toEqual(['Fortsett uten konto', 'nb']);
    expect(fetch).not.toHaveBeenCalled();
  });

  it.each([
    ['the network fails', new TypeError('Failed to fetch')],
    ['the host answers 500', { status: 500, body: '' }],
    ['the host answers with index.html', { status: 200, body: '<!doctype html><html></html>' }],
    ['the file is not an object', { status: 200, body: '["appName"]' }],
  ] as [string, Reply][])('when %s: status failed, English first-page texts kept, and a retry loads them', async (_label, bad) => {
    serve({ 'en.json': bad, 'content/en.json': json({}) });
    const i18n = await initI18n(['en-US']);
    const state = new TranslationsState();
    await expect(state.load(i18n)).rejects.toThrow();
    expect(state.status).toBe('failed');
    expect(i18n.t('skipLogin')).toBe('Continue without an account');
    expect(i18n.t('appName')).toBe('Norsk');
    // No content file is listed this time; its 404 counts as an empty one, so the retry still ends
    // in `ready`.
    serve({ 'en.json': json({ menuHome: 'Home tab' }) });
    await state.load(i18n);
    expect(state.status).toBe('ready');
    expect(i18n.t('menuHome')).toBe('Home tab');
  });

  it('a Bokmål file that fails keeps English for the rest and is the only one loaded again', async () => {
    serve({ 'nb.json': { status: 503, body: '' }, 'en.json': json({ menuHome: 'Home tab' }) });
    const i18n = await initI18n(['nb-NO']);
    const state = new TranslationsState();
    await expect(state.load(i18n)).rejects.toThrow(/nb\.json/);
    // The two locales settle separately, so English is merged although the 503 makes the load
    // reject. `menuHome` falls back to English, while `skipLogin` is still found among the first
    // page's Bokmål texts.
    expect([i18n.t('menuHome'), i18n.t('skipLogin')]).toEqual(['Home tab', 'Fortsett uten konto']);
    expect(state.loaded.has('en')).toBe(true);
    // en.json is left out on purpose of this table: asking for it again would meet a 404 and fail
    // the load.
    const again = serve({ 'nb.json': json({ menuHome: 'Hjem-fane' }) });
    await state.load(i18n);
    expect(i18n.t('menuHome')).toBe('Hjem-fane');
    expect(again.mock.calls.every(([url]) => url.includes('/nb.json') || url.includes('/content/nb.json'))).toBe(true);
  });
});

describe('the direction of the pages', () => {
  afterEach(() => vi.unstubAllGlobals());

  it.each([
    ['ar', 'rtl'],
    ['fa', 'rtl'],
    ['he', 'rtl'],
    ['ur', 'rtl'],
    ['en', 'ltr'],
    ['de', 'ltr'],
    ['ja', 'ltr'],
  ])('%s pages run %s', (code, dir) => {
    expect(textDirection(code)).toBe(dir);
  });

  it('follows the locale shown: right to left once the Arabic file is there, left to right while English stands in', async () => {
    serve({ 'ar.json': { status: 503, body: '' }, 'en.json': json({ menuHome: 'Home tab' }) });
    const i18n = await initI18n(['ar-EG']);
    const state = new TranslationsState();
    await expect(state.load(i18n)).rejects.toThrow(/ar\.json/);
    // The first page's Arabic texts are still in i18next here, but a failed file makes
    // showLanguage name English, and the direction follows that.
    expect([document.documentElement.lang, state.shownLocale, state.direction]).toEqual(['en', 'en', 'ltr']);
    serve({ 'ar.json': json({ menuHome: 'الرئيسية' }) });
    await state.load(i18n);
    expect([document.documentElement.lang, state.shownLocale, state.direction]).toEqual(['ar', 'ar', 'rtl']);
  });
});

describe('texts with a number', () => {
  // Reads the shipped file, so a changed wording or plural form of the keys below shows up as a
  // failing case.
  const file = (code: string) => readFileSync(join(__dirname, '..', '..', 'public', 'assets', 'translations', `${code}.json`), 'utf8');

  it.each([
    ['en', 'stars_total', 1, 'You have 1 star.'],
    ['en', 'stars_total', 15, 'You have 15 stars.'],
    ['en', 'stars_count', 15, '15 stars'],
    ['en', 'stars_missing', 1, 'You need 1 star to open this category.'],
    ['en', 'lightning_total', 1, 'You have completed 1 lightning challenge.'],
    ['nb', 'stars_total', 1, 'Du har 1 stjerne.'],
    ['nb', 'stars_total', 0, 'Du har 0 stjerner.'],
    ['nb', 'lightning_start_message', 2, 'Du har 2 stjerner.'],
  ])('%s %s with %i follows the plural rules: %s', async (code, key, n, expected) => {
    serve({
      'en.json': { status: 200, body: file('en') },
      'nb.json': { status: 200, body: file('nb') },
      'content/en.json': json({}),
      'content/nb.json': json({}),
    });
    const i18n = await initI18n([code]);
    await new TranslationsState().load(i18n);
    // `count` chooses the plural form and `0` is the value for a placeholder of that name. In
    // Bokmål 1 gives `1 stjerne`, while 0 takes the plural, `0 stjerner`.
    expect(i18n.t(key, { 0: n, count: n })).toBe(expected);
    vi.unstubAllGlobals();
  });
});
