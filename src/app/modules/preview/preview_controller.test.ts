/*
 * Tests the preview controller from category key to finished rows. The first group injects the key
 * check and the file loader, so that row order, headers and failures can be checked without files.
 * The second group leaves both out and serves the packaged content, so the default readers run. In
 * both, a controller is started with initState and looked at once loading has ended.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { packagedJson, servePackagedContent, wordGroups } from '../../model/content_test_fixture';
import { CategoryFileError, categoryFileReason, type WordGroup, type WordRecord } from '../../model/word_record';
import type { AppServiceHive } from '../../shared/services/app_service_hive';
import { crashReports, migrationsDone, resetLearningState, startHive } from '../../shared/services/hive_test_fixture';
import { PreviewController } from './preview_controller';

const w = (nb: string, en?: string): WordRecord => ({ nb: { value: nb }, ...(en ? { en: { value: en } } : {}) });

/**
 * Marks headers with "#", so one string list shows both the order of the rows and which of them
 * are headers.
 */
const keys = (c: PreviewController) => c.items.map((r) => (r.isGroup ? `#${r.key}` : r.key));
/**
 * Lets five rounds of microtasks run, enough for loaders that settle without real input or output;
 * the packaged-content tests wait for loading to end instead.
 */
const settle = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

let hive: AppServiceHive;
let controller: PreviewController | undefined;

/**
 * Keeps the controller in the shared variable, so that afterEach closes it even when a test fails
 * halfway.
 */
function open(category: string, load: (c: string) => Promise<WordGroup[]>, isKnownCategory = async () => true): PreviewController {
  controller = new PreviewController(category, { appService: hive, isKnownCategory, loadGroups: load });
  controller.initState();
  return controller;
}

beforeEach(async () => {
  await resetLearningState();
  migrationsDone();
  hive = (await startHive()).hive;
});

afterEach(() => {
  // dispose only sets a flag, so closing a controller a second time does no harm.
  controller?.dispose();
  vi.unstubAllGlobals();
});

describe('preview rows', () => {
  it.each([
    [
      '"default" without a header, then the next sub-category with its header',
      { default: { a: w('a'), b: w('b') }, birds: { owl: w('ugle') } },
      ['a', 'b', '#birds', 'owl'],
    ],
    [
      'a sub-category left empty keeps its header',
      { default: { a: w('a') }, sea: {}, birds: { owl: w('ugle') } },
      ['a', '#sea', '#birds', 'owl'],
    ],
    ['only "default": no header at all', { default: { a: w('a') } }, ['a']],
  ])('%s', async (_, file, expected) => {
    const c = open('animals', async (cat) => wordGroups(cat, file));
    // initState sets loading before it returns, so it is already true here, while the rows need
    // the awaited file.
    expect(c.loading).toBe(true);
    await settle();
    expect(keys(c)).toEqual(expected);
    expect(c.loading).toBe(false);
  });

  it.each([
    ['a key the app does not have: no file is read', false, async () => wordGroups('x', { default: { a: w('a') } })],
    ['a file that cannot be read', true, async () => Promise.reject(new CategoryFileError('nowhere', []))],
  ])('%s gives the crash report, an empty list and loading false', async (_, known, load) => {
    const crash = crashReports();
    const loadGroups = vi.fn(load);
    const c = open('nowhere', loadGroups, async () => known);
    await settle();
    // An unknown key stops before the loader (0 calls), a known one reaches it once and fails
    // there; both end in the same report and an empty list.
    expect(loadGroups).toHaveBeenCalledTimes(known ? 1 : 0);
    expect(c.items).toEqual([]);
    expect(c.loading).toBe(false);
    expect(crash).toHaveBeenCalledWith(expect.any(CategoryFileError), categoryFileReason('nowhere'));
  });

  it('a file that arrives after the page has closed builds no rows', async () => {
    let arrive: (g: WordGroup[]) => void = () => {};
    const c = open('animals', () => new Promise((r) => (arrive = r)));
    c.dispose();
    arrive(wordGroups('animals', { default: { a: w('a') } }));
    await settle();
    expect(c.items).toEqual([]);
  });
});

describe('preview on the packaged content', () => {
  it('"animals_2" shows a header for each of its sub-categories, in file order, with their words', async () => {
    servePackagedContent();
    const file = packagedJson<Record<string, Record<string, WordRecord>>>('assets/data/categories/animals_2.json');
    const c = new PreviewController('animals_2', { appService: hive });
    controller = c;
    c.initState();
    await vi.waitFor(() => expect(c.loading).toBe(false));
    expect(c.items.filter((r) => r.isGroup).map((r) => r.key)).toEqual(Object.keys(file).filter((k) => k !== 'default'));
    // The sum runs over every sub-category, "default" included: it loses its header but not its
    // words.
    expect(c.items.filter((r) => !r.isGroup)).toHaveLength(Object.values(file).reduce((n, words) => n + Object.keys(words).length, 0));
  });

  it('a key outside the groups file and the alphabets reads nothing, however it is written', async () => {
    const fetchMock = servePackagedContent();
    const crash = crashReports();
    const c = new PreviewController('..%2Fcategories-nb', { appService: hive });
    controller = c;
    c.initState();
    await vi.waitFor(() => expect(c.loading).toBe(false));
    // Requests for other content may be made, so only addresses with "/categories/" in them count.
    expect(fetchMock.mock.calls.map(([url]) => String(url)).filter((u) => u.includes('/categories/'))).toEqual([]);
    expect(crash).toHaveBeenCalledWith(expect.anything(), categoryFileReason('..%2Fcategories-nb'));
  });
});
