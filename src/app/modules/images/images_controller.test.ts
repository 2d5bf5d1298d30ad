/*
 * Checks the picture list's controller in two ways. The first group injects both loaders, to
 * control what each file holds, when it arrives and whether it fails. The second leaves the
 * content reader, and at the end the home groups too, at their defaults and serves packaged
 * content to them. Since loading runs in the background after initState, the tests wait for the
 * loading flag to drop before they compare the flattened list.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { isPackaged, packagedJson, servePackagedContent, wordGroups } from '../../model/content_test_fixture';
import { CategoryFileError, type WordGroup, type WordRecord } from '../../model/word_record';
import { filterByApplicableTo } from '../../utils/utils';
import { crashReports } from '../../shared/services/hive_test_fixture';
import { IMAGES_LOAD_REASON, ImagesController, ImagesFileError } from './images_controller';

/**
 * The extra fields are spread last, so a test can add to the defaults or override them.
 */
const pic = (nb: string, extra: WordRecord = {}): WordRecord => ({ nb: { value: nb }, with_image: true, ...extra });

/**
 * Fruits mixes words to keep with ones to drop, over two sub-categories; stones has no picture at
 * all; animals has pictures in both of its sub-categories.
 */
const FILES: Record<string, WordGroup[]> = {
  fruits: wordGroups('fruits', {
    default: {
      apple: pic('eple'),
      empty_1: pic(''),
      pear: { nb: { value: 'pære' } },
      kiwi: { nb: { value: 'kiwi' }, with_image: 'true' },
    },
    berries: { strawberry: pic('jordbær') },
  }),
  stones: wordGroups('stones', { default: { flint: { nb: { value: 'flint' } } } }),
  animals: wordGroups('animals', { mammals: { lion: pic('løve') }, birds: { owl: pic('ugle') } }),
};

/**
 * Each argument is one home group, given as its category keys; the result is a loader in the shape
 * the controller expects.
 */
const home =
  (...groups: string[][]) =>
  async () =>
    groups.map((keys) => ({ categories: keys.map((key) => ({ key })) }));
/**
 * Flattens the rows to short strings: "#fruits" for a header, "fruits/apple" for a word.
 */
const keys = (c: ImagesController) => c.items.map((r) => (r.isGroup ? `#${r.key}` : `${r.category}/${r.key}`));

/**
 * Kept outside the tests so that afterEach can dispose it even when an assertion throws.
 */
let controller: ImagesController | undefined;

function open(
  groups: () => Promise<{ categories: { key: string }[] }[]>,
  load: (category: string) => Promise<WordGroup[]>,
): ImagesController {
  controller = new ImagesController({ loadHomeGroups: groups, loadGroups: load });
  // Only starts the loading; the rows arrive later, so callers have to wait.
  controller.initState();
  return controller;
}

const fromFiles = async (category: string) => {
  const file = FILES[category];
  // A category without a fixture rejects, which is how the "missing" case below gets its failure.
  if (!file) throw new CategoryFileError(category, [], { cause: new Error('HTTP 404') });
  return file;
};

afterEach(() => {
  controller?.dispose();
  vi.unstubAllGlobals();
});

describe('all pictures', () => {
  it('lists the words with a picture in file order across sub-categories, a header per category that has one', async () => {
    const c = open(home(['fruits', 'stones'], ['animals']), fromFiles);
    await vi.waitFor(() => expect(c.loading).toBe(false));
    // No "empty_" cell, no word without a picture (a "true" text is none), no header for stones.
    expect(keys(c)).toEqual(['#fruits', 'fruits/apple', 'fruits/strawberry', '#animals', 'animals/lion', 'animals/owl']);
  });

  it('a category in two groups keeps its first place with the list read second', async () => {
    let reads = 0;
    const c = open(home(['fruits', 'animals'], ['fruits']), async (category) => {
      // The counter goes up only for fruits, as the && stops earlier for other categories. The
      // second read of fruits therefore returns the fig list, which replaces the first one without
      // moving the category behind animals.
      if (category === 'fruits' && ++reads === 2) return wordGroups('fruits', { default: { fig: pic('fiken') } });
      return fromFiles(category);
    });
    await vi.waitFor(() => expect(c.loading).toBe(false));
    expect(keys(c)).toEqual(['#fruits', 'fruits/fig', '#animals', 'animals/lion', 'animals/owl']);
  });

  it('each category shows as its file arrives, one file after the other', async () => {
    // Holds each request's resolver by category, so the test decides when a file arrives.
    const pending = new Map<string, (g: WordGroup[]) => void>();
    const load = vi.fn((category: string) => new Promise<WordGroup[]>((r) => pending.set(category, r)));
    const c = open(home(['fruits', 'animals']), load);
    await vi.waitFor(() => expect(load).toHaveBeenCalledTimes(1));
    pending.get('fruits')!(FILES.fruits);
    // The second request goes out only once the first file is in, and by then the first category
    // is already stored.
    await vi.waitFor(() => expect(load).toHaveBeenCalledTimes(2));
    expect(keys(c)).toEqual(['#fruits', 'fruits/apple', 'fruits/strawberry']);
    expect(c.loading).toBe(true);
    pending.get('animals')!(FILES.animals);
    await vi.waitFor(() => expect(c.loading).toBe(false));
    // Two headers and two words for each category.
    expect(keys(c)).toHaveLength(6);
  });

  it.each([
    [
      'a missing content file stops there, keeping the categories before it',
      home(['fruits', 'missing', 'animals']),
      ['#fruits', 'fruits/apple', 'fruits/strawberry'],
      'assets/data/categories/missing.json',
    ],
    [
      'a groups file that cannot be read leaves the list empty',
      async () => Promise.reject(new SyntaxError('not JSON')),
      [],
      'assets/data/categories-nb.json',
    ],
  ])('%s; the report keeps its reason and names the file', async (_, groups, expected, path) => {
    const crash = crashReports();
    const load = vi.fn(fromFiles);
    const c = open(groups, load);
    await vi.waitFor(() => expect(c.loading).toBe(false));
    expect(keys(c)).toEqual(expected);
    // In the first case the loop ends at the missing file, before animals; in the second the
    // groups themselves fail, so no category is requested.
    expect(load.mock.calls.map(([k]) => k)).not.toContain('animals');
    expect(crash).toHaveBeenCalledTimes(1);
    const [error, reason] = crash.mock.calls[0];
    expect(reason).toBe(IMAGES_LOAD_REASON);
    expect(error).toBeInstanceOf(ImagesFileError);
    // The path is the file being read at the moment of failure: the groups file at first, then
    // each category's own.
    expect((error as Error).message).toContain(path);
  });

  it('reads nothing more once the page has closed, and a second start reads nothing again', async () => {
    const pending: ((g: WordGroup[]) => void)[] = [];
    const load = vi.fn(() => new Promise<WordGroup[]>((r) => pending.push(r)));
    const c = open(home(['fruits', 'animals']), load);
    // The second start returns at once, so the count below stays at one request.
    c.initState();
    await vi.waitFor(() => expect(load).toHaveBeenCalledTimes(1));
    c.dispose();
    pending[0](FILES.fruits);
    // A zero timeout runs after the pending promise callbacks, so the controller has had its
    // chance to carry on before the checks.
    await new Promise((r) => setTimeout(r, 0));
    expect(load).toHaveBeenCalledTimes(1);
    // The file did arrive, but the closed state is checked before its rows are stored.
    expect(c.items).toEqual([]);
  });
});

describe('all pictures through the content reader', () => {
  it('words left out of this edition never appear, even with a picture', async () => {
    // Only sv_only and not_nb should drop out: boat has no restriction, and both names nb as
    // applicable.
    servePackagedContent({
      'assets/data/categories/edition_test.json': JSON.stringify({
        default: {
          boat: pic('båt'),
          sv_only: pic('x', { applicable_to: ['sv'] }),
          not_nb: pic('y', { not_applicable_to: ['nb'] }),
          both: pic('z', { applicable_to: ['nb'] }),
        },
      }),
    });
    // No loadGroups is given, so the default reader fetches the file served above and applies its
    // own filtering.
    controller = new ImagesController({ loadHomeGroups: home(['edition_test']) });
    const c = controller;
    c.initState();
    await vi.waitFor(() => expect(c.loading).toBe(false));
    expect(keys(c)).toEqual(['#edition_test', 'edition_test/boat', 'edition_test/both']);
  });

  it('every word with a picture of every home category, each picture packaged', async () => {
    servePackagedContent();
    const crash = crashReports();
    controller = new ImagesController();
    const c = controller;
    c.initState();
    await vi.waitFor(() => expect(c.loading).toBe(false), { timeout: 5000 });
    expect(crash).not.toHaveBeenCalled();
    // The expected list is built straight from the packaged JSON, without the controller, so the
    // two can be compared.
    const order = packagedJson<{ categories: { key: string }[] }[]>('assets/data/categories-nb.json').flatMap((g) =>
      g.categories.map((k) => k.key),
    );
    // A Map, as in the controller: a category listed twice keeps its first position.
    const expected = new Map<string, string[]>();
    for (const category of order) {
      const file = packagedJson<Record<string, Record<string, WordRecord>>>(`assets/data/categories/${category}.json`);
      const words = Object.values(file).flatMap((sub) => Object.entries(sub));
      // Same conditions as the list: with_image must be the boolean true, blank cells are out, and
      // so are words not meant for this edition.
      const shown = words
        .filter(([key, r]) => r.with_image === true && !key.startsWith('empty_') && filterByApplicableTo(r))
        .map(([key]) => key);
      // A category without a shown word gets no entry, and so no header.
      if (shown.length > 0) expected.set(category, shown);
    }
    expect(c.items.filter((r) => r.isGroup).map((r) => r.key)).toEqual([...expected.keys()]);
    expect(c.items.filter((r) => !r.isGroup).map((r) => `${r.category}/${r.key}`)).toEqual(
      [...expected].flatMap(([k, ws]) => ws.map((w) => `${k}/${w}`)),
    );
    // Compares the offending paths with an empty list, so a failure names the missing pictures.
    expect(c.items.filter((r) => !r.isGroup && !isPackaged(r.imagePath!)).map((r) => r.imagePath)).toEqual([]);
  });
});
