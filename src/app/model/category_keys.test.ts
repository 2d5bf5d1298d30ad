/*
 * Tests reading a category's words ahead: readCategoryGroupsAhead starts the read, and
 * takeCategoryGroupsAhead hands over the result if it has arrived. `fetch` is stubbed with a
 * groups file naming the known keys and a reply for each category file a test lists. The module
 * under test keeps state from one test to the next, so the choice of key matters.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { readCategoryGroupsAhead, takeCategoryGroupsAhead } from './category_keys';
import { GROUPS_FILE } from './home_group_model';

// The groups file is read once for all tests: it names every key they use, bar "ahead_unknown".
const KNOWN = Array.from({ length: 8 }, (_, i) => `ahead_${i + 1}`);
/**
 * Runs on through the whole file and is not set back. The tests draw four of the eight keys; past
 * the end freshKey() would give undefined, so a new test may need a longer KNOWN.
 */
let counter = 0;
/** A category key no earlier test has loaded (loaded texts are kept). */
const freshKey = () => KNOWN[counter++];

/** Each category file answers with its body, a status, or never. */
function serve(files: Record<string, string | number | 'never'>) {
  const groups = JSON.stringify([{ categories: KNOWN.map((key) => ({ key })) }]);
  const fetchMock = vi.fn((url: string) => {
    if (url === `/${GROUPS_FILE}`) return Promise.resolve(new Response(groups));
    const key = /categories\/(.+)\.json$/.exec(url)?.[1] ?? '';
    const body = files[key];
    if (body === 'never') return new Promise<Response>(() => undefined);
    if (body === undefined) return Promise.reject(new Error(`unexpected fetch ${url}`));
    return Promise.resolve(typeof body === 'number' ? new Response('', { status: body }) : new Response(body));
  });
  vi.stubGlobal('fetch', fetchMock);
  return fetchMock;
}

/**
 * One group, `default`, with a single word that is both key and Norwegian value, so the word taken
 * tells which file was read.
 */
const file = (word: string) => JSON.stringify({ default: { [word]: { nb: { value: word } } } });

afterEach(() => vi.unstubAllGlobals());

describe('words read ahead of their list', () => {
  it('are taken once, by their own category only, and a press on another tile replaces them', async () => {
    const [a, b] = [freshKey(), freshKey()];
    serve({ [a]: file('hei'), [b]: file('takk') });
    // Each press while reading is the same read.
    expect(readCategoryGroupsAhead(a)).toBe(readCategoryGroupsAhead(a));
    await readCategoryGroupsAhead(a);
    expect(takeCategoryGroupsAhead(b)).toBeUndefined();
    expect(takeCategoryGroupsAhead(a)?.[0].words.map((w) => w.key)).toEqual(['hei']);
    expect(takeCategoryGroupsAhead(a)).toBeUndefined();

    // `a` is read a second time but not taken; the read of `b` then replaces it, so only `b` can
    // be handed over.
    await readCategoryGroupsAhead(a);
    await readCategoryGroupsAhead(b);
    expect(takeCategoryGroupsAhead(a)).toBeUndefined();
    expect(takeCategoryGroupsAhead(b)?.[0].words.map((w) => w.key)).toEqual(['takk']);
  });

  it.each([
    ['a category the app does not have', false, 200],
    ['a file that fails', true, 500],
  ])('give nothing for %s, and the next press reads again', async (_label, known, status) => {
    // The unknown key is missing from the groups file, though the stub has a reply for its own
    // file.
    const key = known ? freshKey() : 'ahead_unknown';
    const fetchMock = serve({ [key]: status });
    await expect(readCategoryGroupsAhead(key)).resolves.toBeUndefined();
    expect(takeCategoryGroupsAhead(key)).toBeUndefined();
    const reads = fetchMock.mock.calls.length;
    await readCategoryGroupsAhead(key);
    // A failed read must not be kept as an answer, so the known key has to cause a new fetch. For
    // the unknown key it is enough that it still gives nothing.
    if (known) expect(fetchMock.mock.calls.length).toBeGreaterThan(reads);
    expect(takeCategoryGroupsAhead(key)).toBeUndefined();
  });

  it('give nothing while the file has not answered', async () => {
    const key = freshKey();
    serve({ [key]: 'never' });
    let settled = false;
    void readCategoryGroupsAhead(key).then(() => (settled = true));
    // Leaves real time for a promise that settles too early to show itself.
    await new Promise((r) => setTimeout(r, 20));
    expect(settled).toBe(false);
    expect(takeCategoryGroupsAhead(key)).toBeUndefined();
  });
});
