import i18next from 'i18next';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { platform } from '../platform/platform';
import { initI18n } from './i18n';

const json = (body: unknown) => new Response(JSON.stringify(body), { status: 200, headers: { 'content-type': 'application/json' } });
const html = () => new Response('<!doctype html><title>app</title>', { status: 200, headers: { 'content-type': 'text/html' } });
const missing = () => new Response('', { status: 404 });
const broken = () => new Response('{"appName": ', { status: 200, headers: { 'content-type': 'application/json' } });

afterEach(() => vi.unstubAllGlobals());

describe('translation files', () => {
  it.each<[string, Record<string, () => Response>, string, boolean]>([
    ['all files in place', {}, 'Norsk nb', false],
    ['the Bokmål interface file missing', { '/assets/translations/nb.json': missing }, 'Norsk en', true],
    ['the Bokmål interface file answered by an index page', { '/assets/translations/nb.json': html }, 'Norsk en', true],
    ['the Bokmål interface file broken', { '/assets/translations/nb.json': broken }, 'Norsk en', true],
    ['a content file that does not exist', { '/assets/translations/content/nb.json': missing }, 'Norsk nb', false],
    ['a content file answered by an index page', { '/assets/translations/content/nb.json': html }, 'Norsk nb', false],
    ['a content file that is not JSON', { '/assets/translations/content/nb.json': broken }, 'Norsk nb', true],
  ])('%s', async (_label, overrides, shown, reported) => {
    const files: Record<string, () => Response> = {
      '/assets/translations/nb.json': () => json({ appName: 'Norsk nb' }),
      '/assets/translations/en.json': () => json({ appName: 'Norsk en', back: 'Back' }),
      '/assets/translations/content/nb.json': () => json({ category_food: 'Mat' }),
      '/assets/translations/content/en.json': () => json({ category_food: 'Food' }),
      ...overrides,
    };
    vi.stubGlobal('fetch', async (url: string) => (files[url] ?? missing)());
    const reports = vi.spyOn(platform.crash, 'recordError').mockImplementation(() => {});
    await initI18n(['nb-NO']);
    expect(i18next.t('appName')).toBe(shown);
    expect(i18next.t('back')).toBe('Back');
    const calls = reports.mock.calls.filter(([, reason]) => reason === 'i18n.loadLocale()');
    expect(calls.length > 0).toBe(reported);
  });
});
