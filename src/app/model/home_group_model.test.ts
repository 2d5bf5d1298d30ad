/*
 * Checks how the groups file becomes the home tab's models and how a learner's progress is laid
 * over them. Tests set up a store with learner() and packaged files with files(), then load, or
 * build models ahead and load or take them afterwards. Both helpers replace static members,
 * AppService.currentAppService and HomeGroupModelBase.loadText, which are put back after each
 * test. The model module also keeps the last parsed text and the models built ahead, and these are
 * not reset between tests. The closing suites build models directly to check percentages,
 * completion and unlocking.
 */
import i18next from 'i18next';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppService, type CategoryProgress } from '../shared/services/app_service';
import {
  CategoryItemModel,
  GROUPS_FALLBACK_FILE,
  GROUPS_FILE,
  HomeGroupModel,
  HomeGroupModelBase,
  LightningItemModel,
} from './home_group_model';

interface Learner {
  categories?: Record<string, CategoryProgress>;
  lightnings?: Record<string, number>;
  listening?: boolean;
}

/** A current store holding only what the loader reads. */
function learner({ categories = {}, lightnings = {}, listening = true }: Learner = {}): void {
  // Replaces the whole store rather than changing it. Progress is read when models are loaded or
  // taken, so a call placed between building ahead and loading decides which stars appear.
  AppService.currentAppService = {
    categories: new Map(Object.entries(categories)),
    lightnings: new Map(Object.entries(lightnings)),
    listeningPracticeEnabled: listening,
  } as unknown as AppService;
}

/** Packaged files by path; a path not listed fails to load. */
function files(byPath: Record<string, unknown>): string[] {
  const asked: string[] = [];
  HomeGroupModelBase.loadText = async (path) => {
    // Recorded before the lookup, so a path that then fails is listed too; the fallback tests
    // depend on seeing the failed first attempt.
    asked.push(path);
    if (!(path in byPath)) throw new Error(`HTTP 404 ${path}`);
    const v = byPath[path];
    // A string is served as it stands, which lets a test supply malformed JSON; other values are
    // serialised first.
    return typeof v === 'string' ? v : JSON.stringify(v);
  };
  // The same array keeps filling as later loads run, so it can be inspected after them. A new call
  // to files() starts a separate array.
  return asked;
}

/**
 * Taken while the module loads, before a test has put its own loader in place.
 */
const originalLoad = HomeGroupModelBase.loadText;
beforeEach(() => learner());
afterEach(() => {
  HomeGroupModelBase.loadText = originalLoad;
  AppService.currentAppService = undefined;
});

/**
 * The extra members are spread last, so they can override the categories built from the keys as
 * well as add a lightning flag.
 */
const group = (name: string, keys: string[], extra: Record<string, unknown> = {}) => ({
  name,
  categories: keys.map((key) => ({ key })),
  ...extra,
});

describe('loading the groups file', () => {
  // The number comes from the group's index plus one, so the third group is lightning_03 although
  // the second has no lightning. Counting only groups with a lightning would attach stored levels
  // to the wrong tile.
  it('numbers lightnings by file position, a group without one included', async () => {
    files({ [GROUPS_FILE]: [group('a', ['x']), group('b', ['y'], { lightning: false }), group('c', ['z'])] });
    const groups = await HomeGroupModel.loadHomeGroups();
    expect(groups.map((g) => [g.index, g.lightning?.key])).toEqual([
      [0, 'lightning_01'],
      [1, undefined],
      [2, 'lightning_03'],
    ]);
    // The lightning shares the group's category objects.
    expect(groups[0].lightning?.categories[0]).toBe(groups[0].categories[0]);
  });

  // Padding sets a minimum width: index 11 gives "12", and index 99 gives "100" with its three
  // digits intact.
  it('pads the key to two digits and never shortens it', async () => {
    files({ [GROUPS_FILE]: Array.from({ length: 100 }, (_, i) => group(`g${i}`, [`k${i}`])) });
    const groups = await HomeGroupModel.loadHomeGroups();
    expect([groups[0], groups[11], groups[99]].map((g) => g.lightning?.key)).toEqual(['lightning_01', 'lightning_12', 'lightning_100']);
  });

  // Covers both layers of defaults. In the file, a missing or null requiredStars becomes 0,
  // maximumStars 3 and lightning true; in the store, missing stars become 0 and a missing golden
  // mark false.
  it('gives absent and null members their defaults and reads the learner', async () => {
    learner({ categories: { x: { stars: 2, golden: true }, y: { golden: true }, z: {} } });
    files({
      [GROUPS_FILE]: [
        {
          name: 'a',
          lightning: null,
          categories: [
            { key: 'x' },
            { key: 'y', requiredStars: null, maximumStars: null },
            { key: 'z', requiredStars: 4, maximumStars: 5, other: 'ignored' },
            { key: 'w' },
          ],
        },
      ],
    });
    const [g] = await HomeGroupModel.loadHomeGroups();
    expect(g.categories.map((c) => [c.key, c.requiredStars, c.maximumStars, c.stars, c.golden])).toEqual([
      ['x', 0, 3, 2, true],
      ['y', 0, 3, 0, true],
      ['z', 4, 5, 0, false],
      ['w', 0, 3, 0, false],
    ]);
    // Level 0 rather than undefined shows that a null lightning member still produces a lightning.
    expect(g.lightning?.level).toBe(0);
    // The sum of the four maxima: 3 + 3 + 5 + 3.
    expect(g.maximumStars).toBe(14);
    expect(g.expanded).toBe(false);
  });

  // A stored 3 is shown as 2 while some category lacks its golden mark, and it is then not
  // completed either. Lower levels pass through unchanged, and golden categories do not raise a
  // level that was never stored.
  it.each([
    ['stored 3, every category golden', 3, [true, true], 3, true],
    ['stored 3, one category not golden', 3, [true, false], 2, false],
    ['stored 2, not golden', 2, [false, false], 2, false],
    ['nothing stored', undefined, [true, true], 0, false],
  ])('level rule: %s', async (_label, stored, golden, level, completed) => {
    learner({
      categories: { x: { stars: 3, golden: golden[0] }, y: { stars: 3, golden: golden[1] } },
      lightnings: stored === undefined ? {} : { lightning_01: stored },
    });
    files({ [GROUPS_FILE]: [group('a', ['x', 'y'])] });
    const [g] = await HomeGroupModel.loadHomeGroups();
    expect([g.lightning?.level, g.lightning?.completed]).toEqual([level, completed]);
  });

  it('reads the generic file only when the edition file cannot be loaded', async () => {
    const asked = files({ [GROUPS_FALLBACK_FILE]: [group('generic', ['x'])] });
    const groups = await HomeGroupModel.loadHomeGroups();
    expect(groups.map((g) => g.name)).toEqual(['generic']);
    expect(asked).toEqual([GROUPS_FILE, GROUPS_FALLBACK_FILE]);
  });

  it('fails when neither file loads', async () => {
    files({});
    // The first file's error is swallowed to try the second, so the rejection seen here is that of
    // the generic file.
    await expect(HomeGroupModel.loadHomeGroups()).rejects.toThrow(/404/);
  });

  it('checks the file once per text and builds new models with the stars of the current store at every load', async () => {
    const text = JSON.stringify([group('a', ['x', 'y'])]);
    const parse = vi.spyOn(JSON, 'parse');
    HomeGroupModelBase.loadText = async () => text;
    const before = await HomeGroupModel.loadHomeGroups();
    learner({ categories: { x: { stars: 2, golden: true } } });
    const after = await HomeGroupModel.loadHomeGroups();
    // Filtered by text because the spy sees other JSON.parse calls too. Two loads of equal text
    // parse it once; the checked entries are reused, while the models are built anew.
    expect(parse.mock.calls.filter(([t]) => t === text)).toHaveLength(1);
    expect(before[0].categories.map((c) => c.stars)).toEqual([0, 0]);
    expect(after[0].categories.map((c) => [c.stars, c.golden])).toEqual([
      [2, true],
      [0, false],
    ]);
    expect(after[0].categories[0]).not.toBe(before[0].categories[0]);
    // A changed file is read again, and a broken one after it leaves nothing of the last good one.
    HomeGroupModelBase.loadText = async () => JSON.stringify([group('b', ['z'])]);
    expect((await HomeGroupModel.loadHomeGroups()).map((g) => g.name)).toEqual(['b']);
    // This text differs from the one kept, so it is parsed, and the error reaches the caller
    // instead of the entries of "b" being served again.
    HomeGroupModelBase.loadText = async () => '[{"name": "b", ';
    await expect(HomeGroupModel.loadHomeGroups()).rejects.toThrow();
    parse.mockRestore();
  });

  it('models built ahead serve the next load only, with the progress of the store open then', async () => {
    HomeGroupModelBase.loadText = async () => JSON.stringify([group('a', ['x', 'y'])]);
    // Built while the store from beforeEach is open, which has no progress. The stars expected
    // below can only come from the store set on the next line.
    await HomeGroupModelBase.prepareGroupModels();
    learner({ categories: { x: { stars: 2, golden: true } }, lightnings: { lightning_01: 1 } });
    const first = await HomeGroupModel.loadHomeGroups();
    expect(first[0].categories.map((c) => [c.key, c.stars, c.golden])).toEqual([
      ['x', 2, true],
      ['y', 0, false],
    ]);
    // The lightning must hold the same array as the group, or stars set on a tile would not affect
    // whether the lightning is enabled.
    expect(first[0].lightning?.categories).toBe(first[0].categories);
    expect(first[0].lightning?.level).toBe(1);
    const second = await HomeGroupModel.loadHomeGroups();
    expect(second[0].categories[0]).not.toBe(first[0].categories[0]);
    expect(second[0]).not.toBe(first[0]);
    expect(second[0].lightning).not.toBe(first[0].lightning);
    // Built for a file that has changed since: the load builds its own from the new file.
    await HomeGroupModelBase.prepareGroupModels();
    // New text yields new entries, so the models built for the old ones are dropped. The maximum
    // of 5 comes from the new file, the 2 stars from the store still open.
    HomeGroupModelBase.loadText = async () => JSON.stringify([group('b', ['x'], { categories: [{ key: 'x', maximumStars: 5 }] })]);
    const changed = await HomeGroupModel.loadHomeGroups();
    expect(changed[0].categories.map((c) => [c.key, c.maximumStars, c.stars])).toEqual([['x', 5, 2]]);
  });

  it('models built ahead are taken at once, once, with the progress; never those of the generic file', async () => {
    HomeGroupModelBase.loadText = async () => JSON.stringify([group('a', ['x', 'y'])]);
    // Earlier loads discard whatever was built ahead, so there is nothing to take yet.
    expect(HomeGroupModelBase.takePreparedGroups()).toBeUndefined();
    await HomeGroupModelBase.prepareGroupModels();
    learner({ categories: { x: { stars: 2, golden: true } }, lightnings: { lightning_01: 1 } });
    const [g] = HomeGroupModelBase.takePreparedGroups()!;
    expect([g.categories.map((c) => [c.key, c.stars, c.golden]), g.lightning?.level]).toEqual([
      [
        ['x', 2, true],
        ['y', 0, false],
      ],
      1,
    ]);
    expect(HomeGroupModelBase.takePreparedGroups()).toBeUndefined();
    // Built from the generic file: the edition's file may load by now, so the load reads it again.
    const asked = files({ [GROUPS_FALLBACK_FILE]: [group('generic', ['x'])] });
    await HomeGroupModelBase.prepareGroupModels();
    // The models exist but are marked as coming from the generic file, so they are withheld.
    expect(HomeGroupModelBase.takePreparedGroups()).toBeUndefined();
    files({ [GROUPS_FILE]: [group('edition', ['x'])] });
    expect((await HomeGroupModel.loadHomeGroups()).map((m) => m.name)).toEqual(['edition']);
    // Only the two reads made while building ahead are listed: the refused take reads no file, and
    // the last load reports to the array of the later files() call.
    expect(asked).toEqual([GROUPS_FILE, GROUPS_FALLBACK_FILE]);
  });

  // The two causes are tested apart. The first build counts both categories, 3 + 3 = 6, and
  // switching listening off leaves 3. The second build already has a total of 3, so only the
  // language change can force a new group.
  it('a group built ahead is built again when the open store takes the letters out of its total, or the language changed', async () => {
    // i18next is a shared instance and is not reset here, so tests that run afterwards find it
    // initialised.
    await i18next.init({ lng: 'en', resources: { en: { translation: { a: 'Words' } }, nb: { translation: { a: 'Ord' } } } });
    HomeGroupModelBase.loadText = async () => JSON.stringify([group('a', ['alpha', 'greetings'])]);
    await HomeGroupModelBase.prepareGroupModels();
    learner({ listening: false, categories: { greetings: { stars: 3 } } });
    const [g] = await HomeGroupModel.loadHomeGroups();
    expect([g.name, g.maximumStars, g.percent]).toEqual(['Words', 3, 1.0]);
    expect(g.lightning?.categories).toBe(g.categories);
    await HomeGroupModelBase.prepareGroupModels();
    await i18next.changeLanguage('nb');
    const [translated] = await HomeGroupModel.loadHomeGroups();
    expect([translated.name, translated.maximumStars]).toEqual(['Ord', 3]);
  });

  // One bad member rejects the whole file, even when a valid group or category comes before it.
  // Null counts as missing for name, and numbers must be whole, so 2.5 is refused.
  it.each([
    ['malformed JSON', '[{"name": "a", '],
    ['an object at the top', { name: 'a', categories: [] }],
    ['a group that is not an object', [group('a', ['x']), 'b']],
    ['no "name"', [{ categories: [] }]],
    ['a null "name"', [{ name: null, categories: [] }]],
    ['no "categories"', [{ name: 'a' }]],
    ['a category without "key"', [{ name: 'a', categories: [{ key: 'x' }, { requiredStars: 2 }] }]],
    ['"name" a number', [{ name: 3, categories: [] }]],
    ['"lightning" a string', [{ name: 'a', lightning: 'false', categories: [] }]],
    ['"categories" an object', [{ name: 'a', categories: { key: 'x' } }]],
    ['"key" a number', [{ name: 'a', categories: [{ key: 7 }] }]],
    ['"requiredStars" 2.5', [{ name: 'a', categories: [{ key: 'x', requiredStars: 2.5 }] }]],
    ['"maximumStars" a string', [{ name: 'a', categories: [{ key: 'x', maximumStars: '3' }] }]],
  ])('an edition file with %s fails the whole load without falling back', async (_label, content) => {
    // The generic file is valid on purpose: if the load wrongly fell back, it would succeed and
    // the test would fail.
    const asked = files({ [GROUPS_FILE]: content, [GROUPS_FALLBACK_FILE]: [group('generic', ['x'])] });
    await expect(HomeGroupModel.loadHomeGroups()).rejects.toThrow();
    expect(asked).toEqual([GROUPS_FILE]);
  });
});

describe('listening practice off', () => {
  it('makes a letter category complete, worth nothing in the group, its stars still counted', async () => {
    learner({ listening: false, categories: { alpha: { stars: 3 }, greetings: { stars: 3 } } });
    files({ [GROUPS_FILE]: [group('a', ['alpha', 'greetings'])] });
    const [g] = await HomeGroupModel.loadHomeGroups();
    const [alpha, greetings] = g.categories;
    expect([alpha.withoutProgress, greetings.withoutProgress]).toEqual([true, false]);
    expect(g.maximumStars).toBe(3);
    // The stars add up to 6 against a total of 3, and the ratio of 2 is capped at 1.
    expect(g.percent).toBe(1.0);
    // With 0 of 3 stars the category stays complete, because the listening rule is applied before
    // the stars are compared.
    alpha.setStars(0);
    expect(alpha.completed).toBe(true);
  });

  it('is read afresh: turning listening back on takes the mark away', () => {
    learner({ listening: false });
    const alpha = new CategoryItemModel('alpha', 0, 3);
    expect(alpha.completed).toBe(true);
    // Changes the open store in place. It is a plain object MobX does not track, but a computed
    // value read outside a reaction is worked out again, so completed follows.
    (AppService.currentAppService as { listeningPracticeEnabled: boolean }).listeningPracticeEnabled = true;
    expect([alpha.withoutProgress, alpha.completed]).toEqual([false, false]);
  });
});

describe('computed values of the models', () => {
  // A maximum of 0 gives percent 0, avoiding a division by zero, yet counts as completed because 2
  // >= 0. With 5 stars out of 3 the percentage is capped at 1.
  it.each([
    ['no stars', 0, 3, 0, false],
    ['part way', 2, 3, 2 / 3, false],
    ['at the maximum', 3, 3, 1, true],
    ['above the maximum', 5, 3, 1, true],
    ['a maximum of 0', 2, 0, 0, true],
  ])('category with %s', (_label, stars, maximum, percent, completed) => {
    const c = new CategoryItemModel('x', 0, maximum, stars);
    expect([c.percent, c.completed]).toEqual([percent, completed]);
  });

  it('group percent is 0 without a maximum and isEnabled needs one category open', () => {
    const empty = new HomeGroupModel(0, 'a', [], undefined);
    // With no categories there is none to open, so the group stays disabled even at 100 stars.
    expect([empty.percent, empty.isEnabled(100)]).toEqual([0, false]);
    const g = new HomeGroupModel(1, 'b', [new CategoryItemModel('x', 12, 3), new CategoryItemModel('y', 0, 3)], undefined);
    expect(g.isEnabled(0)).toBe(true);
    const locked = new HomeGroupModel(2, 'c', [new CategoryItemModel('x', 12, 3)], undefined);
    // The threshold is inclusive: 12 stars open a category that requires 12.
    expect([locked.isEnabled(11), locked.isEnabled(12)]).toEqual([false, true]);
  });

  it('a lightning is enabled once every category is complete, and with none', () => {
    const x = new CategoryItemModel('x', 0, 3, 3);
    const y = new CategoryItemModel('y', 0, 3, 2);
    // Holds x and y themselves, so the star added to y below changes the result without rebuilding
    // the lightning.
    const l = new LightningItemModel('lightning_01', [x, y]);
    expect(l.enabled).toBe(false);
    y.setStars(3);
    expect(l.enabled).toBe(true);
    expect(new LightningItemModel('lightning_02', []).enabled).toBe(true);
  });
});
