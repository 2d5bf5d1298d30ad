/*
 * Drives the device-backed AppServiceHive through its box store and checks what ends up in memory
 * and what ends up on the device. Most tests seed boxes by name through startHive, act on the
 * returned service, then read the boxes back with stored() or load them into a new service with
 * restart(). Loading happens in stages: values are parsed, older layouts are converted, and the
 * result is written back where it changed. The tests share static state, flags and the clock, so a
 * hook resets the learning state and fixes the time before each one. Tests that need old-looking
 * data left alone call migrationsDone() before startHive, because the flags are read during
 * loading.
 */
import { afterAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { fixedClock, setClock } from '../../../platform/clock';
import { StoreLockedError } from '../../../platform/box_store/box_store';
import { failWrites } from '../../../platform/box_store/box_store_test_fixture';
import { IdbBoxStore } from '../../../platform/box_store/idb_box_store';
import { AppService } from './app_service';
import { AppServiceFirestore } from './app_service_firestore';
import { AppServiceHive, MIGRATION_REASON } from './app_service_hive';
import './app_service_backends';
import { crashReports, migrationsDone, resetLearningState, startHive, withMenu } from './hive_test_fixture';
import { SharedPreferencesService } from './shared_preferences_service';

const TODAY = '2024-03-13';

beforeEach(async () => {
  await resetLearningState();
  // Month numbers in Date start at zero, so 2 is March and the local day equals TODAY. Change both
  // together, or the daily goal assertions stop matching.
  fixedClock(new Date(2024, 2, 13, 10, 0));
});
// Runs once after the last test, while the fixed time is set again before each one.
afterAll(() => setClock());

describe('AppService.factory', () => {
  it('builds both backends once, remembers the choice and switches the current one', () => {
    // The argument picks the backend: true gives the local one, false the cloud one. One call is
    // enough to fill cloudAppService too, which is why it can be checked before factory(false) has
    // run.
    const local = AppService.factory(true);
    expect(local).toBeInstanceOf(AppServiceHive);
    expect(AppService.cloudAppService).toBeInstanceOf(AppServiceFirestore);
    expect(SharedPreferencesService.isAnonymous()).toBe(true);
    const cloud = AppService.factory(false);
    // toBe compares identity. Switching back and forth has to return the same two instances,
    // otherwise progress held in memory by the first local service would be lost on a switch.
    expect(cloud).toBe(AppService.cloudAppService);
    expect(AppService.factory(true)).toBe(local);
    expect(SharedPreferencesService.isAnonymous()).toBe(true);
  });

  it('a new backend holds the defaults', () => {
    const hive = new AppServiceHive();
    // toMatchObject looks only at the fields listed here, so a new default field does not break
    // this test until it is added to the list.
    expect(hive).toMatchObject({
      theme: 'dark',
      translationsLanguage: 'en',
      normalSpeed: 1.0,
      slowSpeed: 0.6,
      listeningPracticeEnabled: true,
      soundsEffects: true,
      romanization: true,
      continueAutomatic: false,
      rate: false,
      dailyGoal: 0,
      practices: 0,
      name: '',
      alarm: '',
      dailyGoalDateToday: '',
    });
    // Sizes cannot be negative, so a sum of 0 proves that all three collections are empty.
    expect(hive.categories.size + hive.learnedWords.size + hive.achievementsGotten.size).toBe(0);
    // Asking for a category without words must create its set and keep it. The second call returns
    // the same object, so a word added to the returned set is a change to the service's own state.
    const words = hive.getLearnedWords('food');
    words.add('apple');
    expect(hive.getLearnedWords('food')).toBe(words);
  });
});

describe('first start and init', () => {
  it('keeps the defaults, sets the three flags and saves today’s daily goal', async () => {
    const { hive, stored } = await startHive();
    expect(hive.practices).toBe(0);
    // The flags are set even when there was nothing to migrate. Without that, a later start would
    // run the migrations over data already saved under current keys.
    for (const flag of ['counters_migration_ok', 'learned_words_migration_ok', 'categories_migration_2_ok']) {
      expect(SharedPreferencesService.getFlag(flag)).toBe(true);
    }
    // An empty store still gets a full daily goal record dated today, whereas settings stay empty:
    // loading applies defaults in memory without writing them to the box.
    expect(await stored('dailyGoal')).toEqual({ count_today: 0, count_total: 0, date_today: TODAY, date_last_done: '', weekdays: [] });
    expect(await stored('settings')).toEqual({});
  });

  it('init applies nothing it cannot, and starts the reminder after initialising it', async () => {
    const { hive, reminders } = await startHive({ settings: { alarm: '08:30' } });
    await hive.init({ languageCode: 'pt' });
    // Yields one microtask turn, so that work continuing after the reminder's initialisation can
    // run before the schedule call is checked.
    await Promise.resolve();
    expect(reminders.initialize).toHaveBeenCalled();
    expect(reminders.scheduleDailyNotification).toHaveBeenCalled();
    expect(hive.translationsLanguage).toBe('pt');
  });

  it('refuses to load while another tab holds the store', async () => {
    // The lock callback resolves to false, which stands for a store held elsewhere, and a bare
    // EventTarget takes the place of the page. The refusal has to reach the caller as a rejection
    // of init, not as a service filled with defaults.
    const hive = new AppServiceHive({
      boxStore: new IdbBoxStore({ databaseName: 'locked', acquireLock: async () => false, page: new EventTarget() as never }),
    });
    await expect(hive.init({})).rejects.toBeInstanceOf(StoreLockedError);
  });

  // Each row gives the stored settings, the device context and the expected language. A stored
  // language beats the device: "fr" stays although the device says "de". A stored "nb" becomes
  // "en" and does not fall through to the device's "de". With nothing stored, the device code is
  // used if it is supported, after "iw" has been turned into "he".
  it.each([
    ['a device language among the 33', {}, { languageCode: 'pt' }, 'pt'],
    ['the taught language', {}, { languageCode: 'nb' }, 'en'],
    ['a language outside the 33', {}, { languageCode: 'sw' }, 'en'],
    ['a deprecated code', {}, { languageCode: 'iw' }, 'he'],
    ['no context', {}, undefined, 'en'],
    ['a stored "nb"', { translations_language: 'nb' }, { languageCode: 'de' }, 'en'],
    ['a stored language', { translations_language: 'fr' }, { languageCode: 'de' }, 'fr'],
  ])('translations language from %s', async (_label, settings, context, expected) => {
    const { hive } = await startHive({ settings }, context);
    expect(hive.translationsLanguage).toBe(expected);
  });
});

describe('loader migrations', () => {
  // Older goals move to a nearby current one: 3 and 6 become 5, 9 and 12 become 10, and 15 stays.
  // The last column tells whether the change is also written to the device.
  it.each([
    [6, 5, true],
    [3, 5, true],
    [12, 10, true],
    [9, 10, true],
    [15, 15, false],
  ])('a stored goal of %i loads as %i (saved: %s)', async (stored, expected, saved) => {
    const fixture = await startHive({ settings: { daily_goal: stored } });
    expect(fixture.hive.dailyGoal).toBe(expected);
    // For a goal that needed no change the box must equal its seed exactly, which shows that
    // loading wrote nothing. After a remap other keys may be present, so only the goal is
    // compared.
    expect(await fixture.stored('settings')).toEqual(saved ? expect.objectContaining({ daily_goal: expected }) : { daily_goal: stored });
  });

  // The rows go from strongest source to weakest: "name" wins over "custom_name", and an empty
  // string is left when neither is stored.
  it.each([
    ['name', { name: 'Kari', custom_name: 'Old' }, 'Kari'],
    ['the older custom name', { custom_name: 'Old' }, 'Old'],
    ['nothing', {}, ''],
  ])('the name comes from %s', async (_label, settings, expected) => {
    const { hive } = await startHive({ settings });
    expect(hive.name).toBe(expected);
  });

  // With no practices stored, 4 + 3 gives 7 and that total is saved beside the old counts. Since
  // the old counts stay in the box, a stored practices value must switch the sum off: 2 with
  // listening 4 loads as 2, not 6.
  it('older practice counts are summed once, and ignored when practices exist', async () => {
    const fresh = await startHive({ counters: { listening: 4, reading: 3 } });
    expect(fresh.hive.practices).toBe(7);
    expect(await fresh.stored('counters')).toMatchObject({ practices: 7, listening: 4 });
    const counted = await startHive({ counters: { practices: 2, listening: 4 } });
    expect(counted.hive.practices).toBe(2);
  });

  // Two caps apply at different moments. The conversion turns 7 into 5 and keeps 5 in memory and
  // on the device; the next load lowers the value in memory to 3 but leaves the stored 5 alone.
  it('stars_v2 becomes categories capped at 5, and at 3 in memory on the next start', async () => {
    const fixture = await startHive({ stars_v2: { food: 7, house: 2 } });
    expect(fixture.hive.getStars('food')).toBe(5);
    expect(await fixture.stored('categories')).toEqual({ food: { stars: 5 }, house: { stars: 2 } });
    expect(AppService.migratedFromStarsV1).toBe(false);
    const next = await fixture.restart();
    expect(next.getStars('food')).toBe(3);
    expect(await fixture.stored('categories')).toEqual({ food: { stars: 5 }, house: { stars: 2 } });
  });

  // For food, 2 + 3 + 1 is 6, which the cap of 5 reduces to 5. House has a single count and keeps
  // 1. The static migratedFromStarsV1 is raised for this layout but not for stars_v2.
  it('the oldest stars are summed per category and raise migratedFromStarsV1', async () => {
    const fixture = await startHive({
      stars: { food: { listening: 2, reading: 3, writing: 1 }, house: { reading: 1 } },
    });
    expect(await fixture.stored('categories')).toEqual({ food: { stars: 5 }, house: { stars: 1 } });
    expect(AppService.migratedFromStarsV1).toBe(true);
  });

  it('an existing categories box wins over the older star boxes', async () => {
    const { hive } = await startHive({ categories: { food: { stars: 1 } }, stars_v2: { food: 5 } });
    expect(hive.getStars('food')).toBe(1);
  });

  // "space" becomes "astronomy" and "pronouns_2" becomes "grammar". The renamed entry replaces one
  // already under the new key: astronomy ends with 2 stars and golden, and its own 3 stars are
  // dropped. The restart shows that a second load changes nothing further.
  it('renames "space" and "pronouns_2" once, in memory and on the device', async () => {
    const fixture = await startHive({
      categories: { space: { stars: 2, golden: true }, pronouns_2: { stars: 1 }, astronomy: { stars: 3 } },
    });
    const expected = { astronomy: { stars: 2, golden: true }, grammar: { stars: 1 } };
    expect(Object.fromEntries(fixture.hive.categories)).toEqual(expected);
    expect(await fixture.stored('categories')).toEqual(expected);
    const next = await fixture.restart();
    expect(Object.fromEntries(next.categories)).toEqual(expected);
  });
});

describe('word relocation', () => {
  // A word can move within its category (feb to february) or into another one ("11" from number to
  // number_2). A count stored as text is parsed on the way, so '1' becomes 1. The moved entry
  // overwrites the target: see_you_soon ends with wrong 4 and loses its correct 9. An emptied
  // category stays as an empty map.
  it('moves counters to their new keys, parsing each value, and leaves emptied categories', async () => {
    const fixture = await startHive({
      counters: {
        category: {
          months: { feb: { correct: 2, wrong: '1' } },
          number: { '11': { correct: 1 } },
          greetings_2: { see_you_soon: { correct: 9 } },
          greetings: { see_later: { wrong: 4 } },
        },
      },
    });
    const counters = (await fixture.stored('counters')).category;
    expect(counters).toEqual({
      months: { february: { correct: 2, wrong: 1 } },
      number: {},
      number_2: { '11': { correct: 1 } },
      greetings: {},
      greetings_2: { see_you_soon: { wrong: 4 } }, // replaced, not added to
    });
  });

  // Source and target are the same key here. A move that writes the target and then deletes the
  // source would erase the word, so this entry must come through with both its counters and its
  // learned mark.
  it('keeps the counters and the learned mark of the entry that maps a word onto itself', async () => {
    const { hive } = await startHive({
      counters: { category: { drugstore: { anti_inflammatory: { correct: 3 } } } },
      learned_words: { drugstore: ['anti_inflammatory'] },
    });
    expect(hive.categoryTokenCounters.get('drugstore')?.get('anti_inflammatory')).toEqual({ correct: 3 });
    expect(hive.getLearnedWords('drugstore').has('anti_inflammatory')).toBe(true);
  });

  // Counts must be whole numbers, so 3.5 is dropped while wrong 2 in the same word is kept and
  // moved to february. The report comes from the loading step, not from the migration, which
  // finishes normally and sets its flag. One bad value therefore does not hold back the other
  // words.
  it('a counter value that is not a count loads as absent, is reported, and the rest moves', async () => {
    const reports = crashReports();
    const fixture = await startHive({
      counters: { category: { accessories: { handbags: { correct: 1 } }, months: { feb: { correct: 3.5, wrong: 2 } } } },
    });
    const counters = fixture.hive.categoryTokenCounters;
    expect(counters.get('accessories')?.get('handbag')).toEqual({ correct: 1 });
    expect(counters.get('months')?.get('february')).toEqual({ wrong: 2 });
    expect(reports).toHaveBeenCalledWith(expect.any(TypeError), 'AppServiceHive.initHive() -> counters', { fatal: false });
    expect(reports).not.toHaveBeenCalledWith(expect.anything(), MIGRATION_REASON, expect.anything());
    expect(SharedPreferencesService.getFlag('counters_migration_ok')).toBe(true);
  });

  it('moves learned words and saves the touched categories', async () => {
    const fixture = await startHive({
      learned_words: { colors: ['navy', 'grey', 'red'], number: ['11'], months: ['may'] },
    });
    // Learned words differ from counters in two ways: a moved word is appended at the end, as
    // navy_blue is after red, and a category left empty loses its key, so number is gone.
    expect(await fixture.stored('learned_words')).toEqual({
      // "grey" is still a packaged word, so it keeps its mark.
      colors: ['grey', 'red', 'navy_blue'],
      number_2: ['11'],
      months: ['may'],
    });
  });

  it('leaves old keys alone once the flags are set', async () => {
    // Set before startHive, since the loader decides at start whether to migrate. The old keys
    // seeded below would otherwise be renamed or moved.
    migrationsDone();
    const { hive } = await startHive({
      counters: { category: { months: { feb: { correct: 2 } } } },
      learned_words: { colors: ['grey'] },
      categories: { space: { stars: 1 } },
    });
    expect(hive.categoryTokenCounters.get('months')?.has('feb')).toBe(true);
    expect(hive.getLearnedWords('colors').has('grey')).toBe(true);
    expect(hive.getStars('space')).toBe(1);
  });
});

describe('progress operations', () => {
  // Runs after the outer hook, so the reset comes first and the flags set here survive until the
  // test body.
  beforeEach(() => migrationsDone());

  // The columns are the stored categories, the menu entry, the returned number, the categories on
  // the device afterwards and whether another star fits. The returned number is the previous count
  // plus one even when it is not kept: at 3 of 3 it returns 4 and stores 3, and at 4 with a
  // maximum of 3 it returns 5 and stores 3. Without a menu entry the maximum behaves as more than
  // 2.
  it.each([
    ['below the maximum', { food: { stars: 1 } }, undefined, 2, { food: { stars: 2 } }, true],
    ['at the maximum', { food: { stars: 3 } }, { food: { maximumStars: 3 } }, 4, { food: { stars: 3 } }, false],
    ['above the maximum', { food: { stars: 4 } }, { food: { maximumStars: 3 } }, 5, { food: { stars: 3 } }, false],
    ['never played, no menu', {}, undefined, 1, { food: { stars: 1 } }, true],
    ['a five-star category', { food: { stars: 3 } }, { food: { maximumStars: 5 } }, 4, { food: { stars: 4 } }, true],
    ['without progress', {}, { food: { withoutProgress: true } }, 1, {}, false],
  ])('incrementStars %s', async (_label, categories, menu, result, storedCategories, canAfter) => {
    const fixture = await startHive({ categories, settings: { daily_goal: 5 } });
    if (menu) withMenu(menu);
    // Stars above 3 are capped at load; set memory as an earlier lesson would have left it.
    for (const [k, v] of Object.entries(categories)) fixture.hive.categories.set(k, { ...v });
    expect(fixture.hive.incrementStars('food')).toBe(result);
    expect(fixture.hive.canIncrementStars('food')).toBe(canAfter);
    expect(await fixture.stored('categories')).toEqual(storedCategories);
    // A finished lesson counts towards practices and today's goal in every row, including those
    // where no star is added.
    expect(await fixture.stored('counters')).toMatchObject({ practices: 1 });
    expect(await fixture.stored('dailyGoal')).toMatchObject({ count_today: 1 });
  });

  it('incrementLightningLevel counts to 3, then makes the group golden, also when already complete', async () => {
    // Starting at 2, one more step reaches the third level. food has no entry yet and kitchen has
    // stars, so the test covers both creating an entry for the golden mark and adding the mark
    // without losing stars.
    const fixture = await startHive({ lightnings: { lightning_01: 2 }, categories: { kitchen: { stars: 2 } } });
    const { hive } = fixture;
    expect(hive.incrementLightningLevel('lightning_01', ['food', 'kitchen'])).toBe(3);
    expect(await fixture.stored('categories')).toEqual({ food: { golden: true }, kitchen: { stars: 2, golden: true } });
    expect(await fixture.stored('lightnings')).toEqual({ lightning_01: 3 });
    // Beyond the top level the return value goes on to 4 while the stored level stays 3, and the
    // lesson is still counted as a practice.
    expect(hive.incrementLightningLevel('lightning_01', ['food', 'kitchen'])).toBe(4);
    expect(hive.lightnings.get('lightning_01')).toBe(3);
    expect(hive.practices).toBe(2);
    expect(hive.incrementLightningLevel('lightning_02', ['house'])).toBe(1);
    // Level 1 of 3 must not touch the group's categories, not even by creating an empty entry.
    expect(hive.categories.has('house')).toBe(false);
  });

  it('asks the browser to keep the storage once there is progress, and only once', async () => {
    const persist = vi.fn(async () => true);
    // The property has to be configurable, or the delete in the finally block could not remove it
    // and the mock would leak into later tests.
    Object.defineProperty(navigator, 'storage', { value: { persist }, configurable: true });
    try {
      const { hive } = await startHive();
      // Starting with an empty store must not ask. The request comes with the first star, and the
      // second star does not repeat it.
      expect(persist).not.toHaveBeenCalled();
      hive.incrementStars('food');
      hive.incrementStars('food');
      expect(persist).toHaveBeenCalledTimes(1);
    } finally {
      delete (navigator as { storage?: unknown }).storage;
    }
  });

  it('learned words stay in memory until synced; an emptied category loses its key', async () => {
    const fixture = await startHive({ learned_words: { food: ['apple'] } });
    const { hive } = fixture;
    // The return value says whether the set changed, so adding "pear" again gives false. The box
    // keeps its old content until syncLearnedWords is called for that category.
    expect(hive.addLearnedWord('food', 'pear')).toBe(true);
    expect(hive.addLearnedWord('food', 'pear')).toBe(false);
    expect(await fixture.stored('learned_words')).toEqual({ food: ['apple'] });
    hive.syncLearnedWords('food');
    expect(await fixture.stored('learned_words')).toEqual({ food: ['apple', 'pear'] });
    expect(hive.removeLearnedWord('food', 'apple')).toBe(true);
    expect(hive.removeLearnedWord('food', 'apple')).toBe(false);
    hive.removeLearnedWord('food', 'pear');
    // With both words removed, syncing deletes the category's key instead of storing an empty
    // list.
    hive.syncLearnedWords('food');
    expect(await fixture.stored('learned_words')).toEqual({});
  });

  it('syncSettings writes every setting under its key and schedules or cancels the reminder', async () => {
    const fixture = await startHive();
    const { hive, reminders } = fixture;
    hive.alarm = '07:15';
    hive.theme = 'light';
    // The promise is not awaited, so the next assertion also requires the reminder to be scheduled
    // before syncSettings returns to its caller.
    void hive.syncSettings();
    expect(reminders.scheduleDailyNotification).toHaveBeenCalledTimes(1);
    // Key by key: the two set here, the defaults for the rest.
    expect(await fixture.stored('settings')).toEqual({
      alarm: '07:15',
      theme: 'light',
      continue_automatic: false,
      country: '',
      daily_goal: 0,
      listening_practice_enabled: true,
      name: '',
      normal_speed: 1,
      rate: false,
      romanization: true,
      slow_speed: 0.6,
      sounds_effects: true,
      translations_language: 'en',
    });
    // An empty alarm means no reminder, so the same sync call now cancels instead of scheduling.
    hive.alarm = '';
    void hive.syncSettings();
    expect(reminders.cancelNotifications).toHaveBeenCalledTimes(1);
    const next = await fixture.restart();
    expect(next.theme).toBe('light');
  });
});

describe('whole sections', () => {
  // These are sections in their stored form, chosen to pass through a load unchanged. The goal of
  // 10 needs no remapping and no category has more than 3 stars, so the get-all results can be
  // compared with the input directly.
  const sections = {
    achievements: { gotten: ['stars_10', 'category_2'] },
    counters: {
      category: { food: { apple: { correct: 2, wrong: 1 } } },
      daily_goal: 4,
      practices: 9,
      lessons_without_mistakes: 3,
      reviewing: 1,
    },
    dailyGoal: { count_today: 2, count_total: 4, date_today: TODAY, date_last_done: '2024-03-12', weekdays: [2, 3] },
    learned_words: { food: ['apple', 'pear'] },
    settings: { name: 'Kari', country: 'no', theme: 'light', daily_goal: 10, translations_language: 'de', normal_speed: 1.25 },
    categories: { food: { stars: 3, golden: true }, house: { stars: 1 } },
  };

  it('set-all replaces a section, reloads it, and get-all hands the stored form back', async () => {
    migrationsDone();
    // The seeds hold a word and a category that the new sections lack. They must disappear, which
    // tells replacing a section apart from merging into it.
    const fixture = await startHive({ learned_words: { house: ['door'] }, categories: { house: { stars: 2 }, old: { stars: 1 } } });
    const { hive } = fixture;
    await hive.setAllAchievements(sections.achievements);
    await hive.setAllCounters(sections.counters);
    await hive.setAllDailyGoal(sections.dailyGoal);
    await hive.setAllLearnedWords(sections.learned_words);
    await hive.setAllSettings(sections.settings);
    await hive.setAllCategories(sections.categories);

    expect(hive.getAllAchievements()).toEqual(sections.achievements);
    expect(hive.getAllCounters()).toEqual(sections.counters);
    expect(hive.getAllDailyGoal()).toEqual(sections.dailyGoal);
    expect(hive.getAllLearnedWords()).toEqual(sections.learned_words);
    // Only the six supplied settings come back. Defaults for the others are used in memory but are
    // not added to the stored form.
    expect(hive.getAllSettings()).toEqual(sections.settings);
    expect(hive.getAllCategories()).toEqual(sections.categories);
    expect(hive).toMatchObject({
      practices: 9,
      name: 'Kari',
      theme: 'light',
      dailyGoal: 10,
      translationsLanguage: 'de',
      dailyGoalStreak: 4,
    });
    expect([...hive.getLearnedWords('food')]).toEqual(['apple', 'pear']);
    expect(hive.learnedWords.has('house')).toBe(false);
    expect(hive.getStars('old')).toBe(0);
    expect(await fixture.stored('categories')).toEqual(sections.categories);
  });

  // A set-all goes through the same loading rules as a start, so a goal of 6 becomes 5 and is
  // saved that way. The imported "de" must win over the "fr" that was in use before.
  it('set-all of settings with an older goal remaps it and keeps the imported language', async () => {
    migrationsDone();
    const fixture = await startHive({ settings: { translations_language: 'fr' } });
    await fixture.hive.setAllSettings({ daily_goal: 6, translations_language: 'de' });
    expect([fixture.hive.dailyGoal, fixture.hive.translationsLanguage]).toEqual([5, 'de']);
    expect(await fixture.stored('settings')).toMatchObject({ daily_goal: 5, translations_language: 'de' });
  });

  it('a set-all the device refuses rejects, and the old section stays in memory and on the device', async () => {
    migrationsDone();
    const fixture = await startHive({ counters: { practices: 4 }, learned_words: { food: ['apple'] } });
    const { hive } = fixture;
    // The predicate accepts every write, so both replacements below fail at the device.
    const faults = failWrites(() => true, 'The disk is full');
    await expect(hive.setAllCounters({ practices: 9 })).rejects.toThrow('The disk is full');
    await expect(hive.setAllLearnedWords({ house: ['door'] })).rejects.toThrow('The disk is full');
    // Memory may change only after the device has accepted the new section. The fields, the
    // learned words and the get-all result all still show the state from before the calls.
    expect([hive.practices, [...hive.getLearnedWords('food')], hive.getAllCounters()]).toEqual([4, ['apple'], { practices: 4 }]);
    faults.heal();
    expect(await fixture.stored('counters')).toEqual({ practices: 4 });
    expect(await fixture.stored('learned_words')).toEqual({ food: ['apple'] });
  });

  it('set-all refuses a section it cannot store and leaves the old one in place', async () => {
    const fixture = await startHive({ achievements: { gotten: ['a'] } });
    // A Set is not a storable value, although the loaded achievements are held in one. It has to
    // be rejected before the existing box content is given up.
    await expect(fixture.hive.setAllAchievements({ gotten: new Set(['b']) })).rejects.toThrow(TypeError);
    expect(await fixture.stored('achievements')).toEqual({ gotten: ['a'] });
  });

  it('clear empties the nine boxes and leaves memory; dispose closes them until the next initHive', async () => {
    const fixture = await startHive({
      ...sections,
      stars: { food: { reading: 1 } },
      stars_v2: { food: 1 },
      lightnings: { lightning_01: 1 },
    });
    const { hive } = fixture;
    await hive.clear();
    for (const box of [
      'achievements',
      'counters',
      'dailyGoal',
      'learned_words',
      'settings',
      'stars',
      'stars_v2',
      'categories',
      'lightnings',
    ]) {
      expect(await fixture.stored(box)).toEqual({});
    }
    // clear works on the device only, so the 3 stars loaded earlier are still in memory. They go
    // to 0 once initHive loads the emptied boxes again.
    expect(hive.getStars('food')).toBe(3);
    await hive.dispose();
    // The error is thrown synchronously by the call itself, hence the wrapping function rather
    // than a check for a rejected promise.
    expect(() => hive.syncCounters()).toThrow();
    await hive.initHive();
    expect(hive.getStars('food')).toBe(0);
  });
});

describe('malformed stored values', () => {
  // One value of the wrong kind per box: it takes its default, the rest loads, one report per box.
  it.each([
    ['achievements', { gotten: 'stars_10' }, (h: AppServiceHive) => expect(h.achievementsGotten.size).toBe(0)],
    ['counters', { practices: 'many', reviewing: 2 }, (h: AppServiceHive) => expect([h.practices, h.reviewing]).toEqual([0, 2])],
    [
      'dailyGoal',
      { count_total: true, date_last_done: '2024-03-12', weekdays: [3] },
      (h: AppServiceHive) => expect([...h.dailyGoalWeekdays]).toEqual([3]),
    ],
    ['learned_words', { food: 'apple', house: ['door'] }, (h: AppServiceHive) => expect([...h.learnedWords.keys()]).toEqual(['house'])],
    ['settings', { daily_goal: '10x', theme: 'light' }, (h: AppServiceHive) => expect([h.dailyGoal, h.theme]).toEqual([0, 'light'])],
    [
      'categories',
      { food: 3, house: { stars: 2 } },
      (h: AppServiceHive) => expect([h.getStars('food'), h.getStars('house')]).toEqual([0, 2]),
    ],
    ['stars_v2', { food: 'x', house: 2 }, (h: AppServiceHive) => expect([h.getStars('food'), h.getStars('house')]).toEqual([0, 2])],
    ['stars', { food: 5, house: { reading: 2 } }, (h: AppServiceHive) => expect([h.getStars('food'), h.getStars('house')]).toEqual([0, 2])],
    ['lightnings', { lightning_01: [3], lightning_02: 3 }, (h: AppServiceHive) => expect([...h.lightnings]).toEqual([['lightning_02', 3]])],
  ])('in "%s"', async (box, entries, check) => {
    migrationsDone();
    const reports = crashReports();
    // The empty categories box is spread last, so for the "categories" row it must be left out, or
    // it would overwrite the malformed seed. For the star rows it also shows that an empty box
    // does not block conversion: house still gets its 2 stars.
    const fixture = await startHive({ [box]: entries as never, ...(box === 'categories' ? {} : { categories: {} }) });
    check(fixture.hive);
    // Other reasons are filtered out, so the exact comparison below counts only reports made while
    // loading: one per box, non-fatal and naming that box.
    const loadReports = reports.mock.calls.filter(([, reason]) => String(reason).startsWith('AppServiceHive.initHive()'));
    expect(loadReports).toEqual([[expect.any(TypeError), `AppServiceHive.initHive() -> ${box}`, { fatal: false }]]);
  });

  it('a malformed entry of a per-key box stays on the device untouched', async () => {
    migrationsDone();
    crashReports();
    // The unreadable food entry is ignored in memory, but saving house must write only its own
    // key. Rewriting the whole box from memory would delete the stored 3.
    const fixture = await startHive({ categories: { food: 3, house: { stars: 2 } }, learned_words: { food: 'apple' } });
    fixture.hive.incrementStars('house');
    expect(await fixture.stored('categories')).toEqual({ food: 3, house: { stars: 3 } });
    expect(await fixture.stored('learned_words')).toEqual({ food: 'apple' });
  });

  it('an integer stored as text loads as that integer', async () => {
    migrationsDone();
    crashReports();
    // The text '3' is parsed to 3 and the lesson makes it 4. Text that is not entirely a number,
    // such as the goal '10x' above, falls back to the default instead.
    const { hive } = await startHive({ counters: { practices: '3' } });
    hive.incrementStars('food');
    expect(hive.practices).toBe(4);
  });
});
