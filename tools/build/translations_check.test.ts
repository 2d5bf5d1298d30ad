// Run alone after adding keys: npm run check:translations. Every language needs every key of English.
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { SUPPORTED_LOCALES } from '../../src/app/locales.ts';
import { checkLocale, checkTranslations, readTranslations, translationLocales } from './translations_check.ts';

const EN = {
  ok: 'OK',
  hello_user: 'Hello, {{0}}!',
  age: '13–15',
  day_plural: '{{0}} days',
  stars_total_one: 'You have {{0}} star.',
  stars_total_other: 'You have {{0}} stars.',
  rankingCount_1st_zero: 'No week in 1st place yet',
};
const DE = {
  ok: 'OK',
  hello_user: 'Hallo, {{0}}!',
  age: '13–15',
  day_plural: '{{0}} Tage',
  stars_total_one: 'Du hast {{0}} Stern.',
  stars_total_other: 'Du hast {{0}} Sterne.',
  rankingCount_1st_zero: 'Noch keine Woche auf Platz 1',
};
const PL = {
  ...DE,
  hello_user: 'Cześć, {{0}}!',
  day_plural: '{{0}} dni',
  stars_total_one: 'Masz {{0}} gwiazdkę.',
  stars_total_few: 'Masz {{0}} gwiazdki.',
  stars_total_many: 'Masz {{0}} gwiazdek.',
  stars_total_other: 'Masz {{0}} gwiazdki.',
  rankingCount_1st_zero: 'Jeszcze żadnego tygodnia na 1. miejscu',
};
const AR_STARS = {
  stars_total_zero: 'ليس لديك أي نجمة.',
  stars_total_one: 'لديك نجمة واحدة.',
  stars_total_two: 'لديك نجمتان.',
  stars_total_few: 'لديك {{0}} نجوم.',
  stars_total_many: 'لديك {{0}} نجمة.',
  stars_total_other: 'لديك {{0}} نجمة.',
};

const without = (dict: Record<string, unknown>, ...keys: string[]) =>
  Object.fromEntries(Object.entries(dict).filter(([k]) => !keys.includes(k)));
const clean = (dict: Record<string, unknown>) => Object.fromEntries(Object.entries(dict).filter(([, v]) => v !== undefined));

describe('the translation check', () => {
  it.each<[string, string, Record<string, unknown>, string[]]>([
    ['a whole file', 'de', DE, []],
    ['Polish with its three forms and the fractions form', 'pl', clean(PL), []],
    ['Arabic saying one and two in words', 'ar', { ...clean(PL), ...AR_STARS, stars_total_few: 'لديك {{0}} نجوم.' }, []],
    [
      'a plain key given forms too',
      'pl',
      {
        ...clean(PL),
        day_plural_one: '{{0}} dzień',
        day_plural_few: '{{0}} dni',
        day_plural_many: '{{0}} dni',
        day_plural_other: '{{0}} dnia',
      },
      [],
    ],
    ['a missing key', 'de', without(DE, 'hello_user'), ['"hello_user" is missing (English: "Hello, {{0}}!")']],
    ['a key English lacks', 'de', { ...DE, hello: 'Hallo' }, ['"hello" is not a key of English']],
    ['an empty text', 'de', { ...DE, hello_user: ' ' }, ['"hello_user" has no text', '"hello_user" has the placeholders {}, English {0}']],
    ['a lost placeholder', 'de', { ...DE, day_plural: 'Tage' }, ['"day_plural" has the placeholders {}, English {0}']],
    ['a renamed placeholder', 'de', { ...DE, hello_user: 'Hallo, {{name}}!' }, ['"hello_user" has the placeholders {name}, English {0}']],
    ['a text left in English', 'de', { ...DE, hello_user: 'Hello, {{0}}!' }, ['"hello_user" is still in English: "Hello, {{0}}!"']],
    [
      'a form left in English',
      'de',
      { ...DE, stars_total_one: 'You have {{0}} star.' },
      ['"stars_total_one" is still in English: "You have {{0}} star."'],
    ],
    ['a Polish form missing', 'pl', without(clean(PL), 'stars_total_few'), ['"stars_total" lacks the plural forms stars_total_few']],
    [
      'forms of a plain key, some missing',
      'pl',
      { ...clean(PL), day_plural_one: '{{0}} dzień' },
      ['"day_plural" lacks the plural forms day_plural_few, day_plural_many, day_plural_other'],
    ],
    [
      'a form German never uses',
      'de',
      { ...DE, stars_total_few: 'Du hast {{0}} Sterne.' },
      ['"stars_total" has forms this language never uses: stars_total_few'],
    ],
    [
      'a plural key without its forms',
      'de',
      { ...without(DE, 'stars_total_one', 'stars_total_other'), stars_total: 'Du hast {{0}} Sterne.' },
      [
        '"stars_total" must be given in plural forms, as English has it',
        '"stars_total" lacks the plural forms stars_total_one, stars_total_other',
      ],
    ],
    [
      'a plain key given only in forms',
      'de',
      { ...without(DE, 'day_plural'), day_plural_one: '{{0}} Tag', day_plural_other: '{{0}} Tage' },
      ['"day_plural" is missing without a count (English: "{{0}} days")'],
    ],
    [
      'a number in words where the form holds many numbers',
      'ru',
      { ...clean(PL), stars_total_one: 'У тебя одна звезда.' },
      ['"stars_total_one" has the placeholders {}, English {0}'],
    ],
    [
      'a form for one number bringing a placeholder of its own',
      'ar',
      { ...clean(PL), ...AR_STARS, stars_total_two: 'لديك {{n}} نجمتان.' },
      ['"stars_total_two" has the placeholders {n}, English {0}'],
    ],
  ])('%s', (_name, code, dict, problems) => {
    expect(checkLocale(EN, code, dict)).toEqual(problems);
  });

  it('names the file that does not parse', () => {
    const dir = mkdtempSync(join(tmpdir(), 'tr-'));
    writeFileSync(join(dir, 'en.json'), JSON.stringify(EN));
    writeFileSync(join(dir, 'de.json'), '{ "ok": "OK", }');
    expect(() => checkTranslations(dir)).toThrow(/de\.json/);
    writeFileSync(join(dir, 'de.json'), '["OK"]');
    expect(() => readTranslations(join(dir, 'de.json'))).toThrow(/de\.json: not an object/);
  });
});

describe('the interface translations', () => {
  const dir = join(import.meta.dirname, '..', '..', 'public', 'assets', 'translations');

  it('are there for every supported locale, and only for them', () => {
    expect(translationLocales(dir)).toEqual([...SUPPORTED_LOCALES].sort());
  });

  const problems = checkTranslations(dir);
  it.each([...SUPPORTED_LOCALES])('%s has every key of English with its placeholders, in its own words', (code) => {
    expect(problems.get(code)).toEqual([]);
  });
});
