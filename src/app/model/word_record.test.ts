/*
 * Tests reading category files and picking fields out of word records. The loading tests replace
 * the global fetch with a stub that serves in-memory files, so the real loader, parser and edition
 * filter run without a network. Each of them takes a fresh category key, because loaded texts
 * outlive a single test. The field tests call the accessors directly on literal records.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  audioPath,
  CategoryFileError,
  categoryFileReason,
  description,
  hasImage,
  imagePath,
  loadLessonWords,
  loadWordGroups,
  meaning,
  romanization,
  similarKeys,
  wordValue,
  wordValueOrNeutral,
} from './word_record';

/**
 * Never reset between tests, so keys stay unique within this module; "cat_1" also fits the pattern
 * the loader demands.
 */
let fileCounter = 0;
/** A category key no earlier test has loaded (the loader keeps loaded texts). */
const freshKey = () => `cat_${++fileCounter}`;

/**
 * Maps a URL to its reply: a string is the body of a 200 response, a number is the status of an
 * empty one. URLs start with a slash, unlike the paths categoryFilePath builds. The mock is
 * returned so that a test can inspect its calls.
 */
function serve(files: Record<string, string | number>) {
  const fetchMock = vi.fn(async (url: string) => {
    const body = files[url];
    if (body === undefined) throw new Error(`unexpected fetch ${url}`);
    return typeof body === 'number' ? new Response('', { status: body }) : new Response(body, { status: 200 });
  });
  vi.stubGlobal('fetch', fetchMock);
  return fetchMock;
}

// Puts the real fetch back, so no test sees the files of the one before.
afterEach(() => vi.unstubAllGlobals());

describe('loadWordGroups', () => {
  it('keeps sub-categories and words in file order, drops words of other editions, keeps empty groups', async () => {
    const key = freshKey();
    serve({
      [`/assets/data/categories/${key}.json`]: JSON.stringify({
        default: {
          zebra: { nb: { value: 'sebra' } },
          apple: { nb: { value: 'eple' }, applicable_to: ['nb', 'sv'] },
          empty_1: {},
        },
        only_sv: { a: { applicable_to: ['sv'] } },
        fruit: { pear: { nb: { value: 'pære' } }, banana: { not_applicable_to: ['nb'] } },
      }),
    });
    const groups = await loadWordGroups(key);
    // "zebra" before "apple" shows that nothing is sorted. "only_sv" loses its one word but stays
    // as a group, and "banana" is dropped by its exclusion list. The blank cell "empty_1" is still
    // here; only loadLessonWords removes it.
    expect(groups.map((g) => [g.subCategory, g.words.map((w) => w.key)])).toEqual([
      ['default', ['zebra', 'apple', 'empty_1']],
      ['only_sv', []],
      ['fruit', ['pear']],
    ]);
    expect(groups[0].words[0]).toEqual({ category: key, key: 'zebra', data: { nb: { value: 'sebra' } } });
  });

  it('gives every load its own records', async () => {
    const key = freshKey();
    serve({ [`/assets/data/categories/${key}.json`]: JSON.stringify({ default: { a: { nb: { value: 'x' } } } }) });
    const first = await loadWordGroups(key);
    // Changes the first result in place; if both loads shared parsed objects, the second would
    // read "changed".
    (first[0].words[0].data.nb as { value: string }).value = 'changed';
    const second = await loadWordGroups(key);
    expect(wordValue(second[0].words[0].data)).toBe('x');
  });

  it.each([
    ['a missing file', 404],
    ['a file that is not JSON', '<!doctype html>'],
    ['a top level that is a list', '[1]'],
  ])('fails with a category file error on %s', async (_name, body) => {
    const key = freshKey();
    serve({ [`/assets/data/categories/${key}.json`]: body });
    // The catch turns the rejection into a value. Should the load succeed, the value would be an
    // array of groups and the next check would fail.
    const error = await loadWordGroups(key).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(CategoryFileError);
    expect((error as CategoryFileError).groups).toEqual([]);
  });

  it('fails on a faulty part but hands over the groups read before it', async () => {
    const key = freshKey();
    serve({
      [`/assets/data/categories/${key}.json`]: JSON.stringify({
        default: { a: {} },
        broken: { b: 'not a record' },
        later: { c: {} },
      }),
    });
    const error = (await loadWordGroups(key).catch((e: unknown) => e)) as CategoryFileError;
    expect(error).toBeInstanceOf(CategoryFileError);
    // "broken" throws before its group is added and ends the loop, so "later" is never reached
    // although it is sound.
    expect(error.groups.map((g) => g.subCategory)).toEqual(['default']);
  });

  it.each(['../secret', 'a/b', '', 'Greetings', 'x.json'])('opens no file for the key %j', async (key) => {
    const fetchMock = serve({});
    await expect(loadWordGroups(key)).rejects.toBeInstanceOf(CategoryFileError);
    // The rejection alone would not prove this, since a failed read is wrapped in the same error
    // type.
    expect(fetchMock).not.toHaveBeenCalled();
  });

  it('names the file in the crash reason', () => {
    expect(categoryFileReason('greetings')).toBe('parseMapJsonFromAssets(assets/data/categories/greetings.json)');
  });
});

describe('loadLessonWords', () => {
  // The prefix "empty_" alone marks a blank cell, so "empty_x" goes just as "empty_1" does.
  it('flattens the sub-categories in file order and leaves out blank cells', async () => {
    const key = freshKey();
    serve({
      [`/assets/data/categories/${key}.json`]: JSON.stringify({
        default: { a: {}, empty_1: {} },
        more: { b: {}, empty_x: {}, c: {} },
      }),
    });
    expect((await loadLessonWords(key)).map((w) => w.key)).toEqual(['a', 'b', 'c']);
  });
});

describe('record fields', () => {
  // Has both a taught and a neutral form, so the tests can tell which one an accessor picks.
  const record = {
    nb: { value: 'hei', romanization: 'hey', similar: 'good_day,good_morning' },
    _: { value: 'neutral' },
    en: { value: 'hello', description: 'informal' },
    with_image: true,
  };

  it('reads the taught form, the meaning and its notes', () => {
    expect(wordValue(record)).toBe('hei');
    expect(meaning(record, 'en')).toBe('hello');
    expect(description(record, 'en')).toBe('informal');
    expect(romanization(record)).toBe('hey');
    // The list is split at commas with its order kept and no trimming, so the data must not put
    // spaces after them.
    expect(similarKeys(record)).toEqual(['good_day', 'good_morning']);
  });

  // In the last case the number 3 counts as absent: wordValue gives the empty text, while
  // wordValueOrNeutral moves on to "A".
  it.each([
    ['no taught entry', { _: { value: 'A' } }, '', 'A'],
    ['neither entry', {}, '', ''],
    ['a taught form that is not text', { nb: { value: 3 }, _: { value: 'A' } }, '', 'A'],
  ])('falls back to the neutral form only where asked: %s', (_name, r, shown, neutral) => {
    expect(wordValue(r)).toBe(shown);
    expect(wordValueOrNeutral(r)).toBe(neutral);
  });

  // "de" has no entry. The taught, neutral and English values are all there, yet none is used; a
  // missing description is undefined, not empty text.
  it('never takes a meaning from another language', () => {
    expect(meaning(record, 'de')).toBe('');
    expect(description(record, 'de')).toBeUndefined();
    expect(similarKeys({})).toEqual([]);
  });

  it.each([
    [true, 'assets/svgs/images/accessories_bag.svg'],
    [false, undefined],
    ['true', undefined],
    [undefined, undefined],
  ])('with_image %j gives the picture %j', (flag, path) => {
    // An undefined flag builds a record without the field, not one holding undefined.
    const r = flag === undefined ? {} : { with_image: flag };
    expect(hasImage(r)).toBe(path !== undefined);
    expect(imagePath('accessories', 'bag', r)).toBe(path);
  });

  it('plays the audio stem, or category and key without one', () => {
    expect(audioPath('greetings', 'hello', {})).toBe('assets/audios/nb/greetings_hello.mp3');
    // A stem replaces the whole "category_key" name, so neither "greetings" nor "hello" is left in
    // the path.
    expect(audioPath('greetings', 'hello', { audio: 'hi_2' })).toBe('assets/audios/nb/hi_2.mp3');
  });
});
