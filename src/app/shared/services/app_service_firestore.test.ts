/*
 * Runs AppServiceFirestore against the kinds of cloud that cloudKinds yields and compares two
 * views of the outcome: the state the backend holds in memory and the document that ends up
 * stored. The usual path is to seed a document or the device's boxes, build and init a backend,
 * act on it, let pending work settle, then peek at the document. Syncs are mostly fired without
 * awaiting them, so settling before reading is part of that path. Failed reads, refused writes,
 * lost network and restarts are switched on through the shared cloud fixture, and their order
 * relative to a start decides what a case covers.
 */
import { afterAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { fixedClock, setClock } from '../../../platform/clock';
import { CloudTimestamp } from '../../../platform/cloud/documents';
import { AppService } from './app_service';
import { AppServiceFirestore, mergeMark } from './app_service_firestore';
import { AppServiceHive } from './app_service_hive';
import { cloudKinds, installCloud, settle, signedIn, type CloudFixture } from './cloud_test_fixture';
import { crashReports, resetLearningState, withMenu } from './hive_test_fixture';
import { SETTINGS, type SettingRow } from './learning_settings';
import type { UserService } from './user_service';

/**
 * Replaced before each test by installCloud. The helpers below read it when they are called, so
 * they reach the current fixture and must not be called while the module is still loading.
 */
let cloud: CloudFixture;
// A relocation the table keeps (its old word is not packaged any more).
const [[FROM_CATEGORY, FROM_WORD], [TO_CATEGORY, TO_WORD]] = new AppServiceFirestore({
  userService: { displayName: undefined },
}).wordRelocationTable.find(([[c, w], [c2, w2]]) => c === c2 && w !== w2)!;
const UID = 'learner-1';
const DOC = ['data', UID];
/**
 * Must name the same day as the clock set in beforeEach, where month 2 is March because Date
 * counts months from 0. It is a Wednesday, number 4 by weekdayNumber, and the weekday and rollover
 * figures below depend on that.
 */
const TODAY = '2024-03-13';
/**
 * Spread into a seed when a case is about something other than the one-time conversions. The cases
 * on renamed categories, counters and learned words leave the flags out and expect the load to set
 * the matching one to true.
 */
const FLAGS_DONE = {
  counters_migration_ok: true,
  learned_words_migration_ok: true,
  categories_migration_ok: true,
  categories_migration_2_ok: true,
};
const reminders = { initialize: vi.fn(async () => {}), scheduleDailyNotification: vi.fn(), cancelNotifications: vi.fn(async () => {}) };

/**
 * Writes straight into the cloud, past any backend. The path can be overridden to fill the older
 * layout while the document at DOC stays absent.
 */
async function seed(data: Record<string, unknown>, path = DOC): Promise<void> {
  await cloud.seed(path, data);
}
/**
 * The comma expression finishes settling first and then yields the peek. Without that order a sync
 * that was started but not awaited could still be on its way, and the document would be compared
 * too early.
 */
const stored = async () => (await settle(), cloud.peek(DOC));

/**
 * Acts as one launch of the app. Without data it leaves the cloud as it is, so a second call in
 * the same test plays the next launch on what the first one left. The backend is built directly
 * and not through AppService.factory, and the settle after init lets writes begun by the load
 * finish before the caller looks.
 */
async function start(data?: Record<string, unknown>, users: UserService = signedIn(UID)): Promise<AppServiceFirestore> {
  if (data) await seed(data);
  const backend = new AppServiceFirestore({ userService: users, notificationService: reminders, updateScoreInfo: async () => {} });
  await backend.init({ languageCode: 'en' });
  await settle();
  return backend;
}

describe.each(cloudKinds())('on the %s cloud', (kind) => {
  beforeEach(async () => {
    await resetLearningState();
    cloud = await installCloud(kind);
    fixedClock(new Date(2024, 2, 13, 10, 0));
    // These flags are static, so they would carry over from one test to the next. They are put
    // back before a test raises them, and the short confirm timeout keeps the offline merge from
    // holding up its test.
    AppService.migrateFromAnonymousPending = false;
    AppService.oldAppDataHadStars = false;
    AppServiceFirestore.mergeConfirmTimeoutMillis = 200;
  });
  afterAll(() => setClock());

  describe('loading', () => {
    it('a first sign-in creates the document and keeps the defaults', async () => {
      const backend = await start();
      expect(await stored()).toMatchObject({ daily_goal: { date_today: TODAY } });
      expect(backend).toMatchObject({ theme: 'dark', translationsLanguage: 'en', dailyGoal: 0, practices: 0, loaded: true });
    });

    it('falls back to the older layout and copies it into the document', async () => {
      await seed({ settings: { name: 'Eldre' }, categories: { food: { stars: 2 } } }, ['users', UID, 'apps', 'norwegian']);
      const backend = await start();
      expect(backend.name).toBe('Eldre');
      expect(await stored()).toMatchObject({ settings: { name: 'Eldre' }, categories: { food: { stars: 2 } } });
    });

    it('takes the meanings language from the device when none is stored, and the name from the account', async () => {
      // Built by hand because start passes "en" as the device language, which could not be told
      // apart from the default.
      const backend = new AppServiceFirestore({ userService: signedIn(UID, { displayName: 'Kari N.' }), notificationService: reminders });
      await backend.init({ languageCode: 'pt' });
      expect(backend).toMatchObject({ translationsLanguage: 'pt', name: 'Kari N.' });
    });

    it('without network a cached document wins and no merge write is made', async () => {
      await seed({ ...FLAGS_DONE, settings: { name: 'Kari' } });
      // The online start comes first so that the document is in the client's cache before the
      // network goes. The spy is set after it, so writes made by that first launch do not count.
      await start();
      await cloud.setOnline(false);
      const setMerge = vi.spyOn(cloud.documents, 'setMerge');
      const again = await start();
      expect(again.name).toBe('Kari');
      expect(setMerge).not.toHaveBeenCalled();
    });

    it.each([
      [
        'stars_v2 into empty categories: written with up to 5, held as built',
        { stars_v2: { greetings: 7 } },
        (b: AppServiceFirestore, doc: Record<string, unknown>) => {
          expect(b.getStars('greetings')).toBe(5);
          expect(doc.categories).toEqual({ greetings: { stars: 5 } });
        },
      ],
      [
        'the next load: capped at 3, catch-up sets 5 again and the flag stays false',
        { stars_v2: { greetings: 7 }, categories: { greetings: { stars: 5 } } },
        (b: AppServiceFirestore, doc: Record<string, unknown>) => {
          expect(b.getStars('greetings')).toBe(5);
          expect(doc.categories_migration_ok).toBe(false);
        },
      ],
      [
        'the first star format: summed, and the achievements reset is told',
        { stars: { food: { listening: 1, reading: 2 } } },
        (b: AppServiceFirestore) => {
          expect(b.getStars('food')).toBe(3);
          expect(AppService.migratedFromStarsV1).toBe(true);
        },
      ],
      [
        'legacy practice counts when practices is 0: one increment by their sum',
        { counters: { practices: 0, listening: 2, reading: 0, writing: 1 } },
        (b: AppServiceFirestore, doc: Record<string, unknown>) => {
          // The sum is 2 + 0 + 1 = 3. Memory and document are both checked, since an increment
          // that reached just one of them would leave the two apart.
          expect(b.practices).toBe(3);
          expect((doc.counters as Record<string, unknown>).practices).toBe(3);
        },
      ],
      [
        'an older daily goal of 6 becomes 5 and the settings are written',
        { settings: { daily_goal: 6 } },
        (b: AppServiceFirestore, doc: Record<string, unknown>) => {
          expect(b.dailyGoal).toBe(5);
          expect((doc.settings as Record<string, unknown>).daily_goal).toBe(5);
        },
      ],
      [
        'a daily goal of 7 stays and nothing is written',
        { settings: { daily_goal: 7 } },
        (b: AppServiceFirestore, doc: Record<string, unknown>) => {
          expect(b.dailyGoal).toBe(7);
          // A settings write stores the whole table, name included, as the syncSettings case below
          // shows. A missing name therefore proves that no such write took place.
          expect((doc.settings as Record<string, unknown>).name).toBeUndefined();
        },
      ],
      [
        'category renames, once',
        { categories: { space: { stars: 2 } } },
        (b: AppServiceFirestore, doc: Record<string, unknown>) => {
          expect(b.getStars('astronomy')).toBe(2);
          expect(doc.categories).toEqual({ astronomy: { stars: 2 } });
          expect(doc.categories_migration_2_ok).toBe(true);
        },
      ],
      [
        'counters of a renamed word move and replace the new word’s',
        { counters: { category: { [FROM_CATEGORY]: { [FROM_WORD]: { correct: '4' }, [TO_WORD]: { correct: 1 } } } } },
        (b: AppServiceFirestore, doc: Record<string, unknown>) => {
          // The stored text "4" has to arrive as the number 4, because
          // incrementCategoryAndTokenCount refuses to count on a text. The new word's own 1 is
          // dropped and not added, which would have given 5.
          expect(b.categoryTokenCounters.get(TO_CATEGORY)?.get(TO_WORD)).toEqual({ correct: 4 });
          expect(doc.counters_migration_ok).toBe(true);
        },
      ],
      [
        'a learned word of a renamed key moves, and the whole section is written',
        { learned_words: { [FROM_CATEGORY]: [FROM_WORD, 'zz_other'] } },
        (b: AppServiceFirestore, doc: Record<string, unknown>) => {
          expect([...b.getLearnedWords(TO_CATEGORY)].sort()).toEqual([TO_WORD, 'zz_other'].sort());
          expect((doc.learned_words as Record<string, string[]>)[TO_CATEGORY].sort()).toEqual([TO_WORD, 'zz_other'].sort());
          expect(doc.learned_words_migration_ok).toBe(true);
        },
      ],
      [
        'the older name field when "name" is absent',
        { settings: { custom_name: 'Gammel' } },
        (b: AppServiceFirestore) => expect(b.name).toBe('Gammel'),
      ],
      [
        'a stored "nb" meanings language becomes "en"',
        { settings: { translations_language: 'nb' } },
        (b: AppServiceFirestore) => expect(b.translationsLanguage).toBe('en'),
      ],
      [
        'weekday back-fill: goal met today (Wednesday) with a streak of 2 adds 4 and 3',
        { settings: { daily_goal: 10 }, daily_goal: { count_today: 10, date_today: TODAY, count_total: 2, date_last_done: TODAY } },
        (b: AppServiceFirestore, doc: Record<string, unknown>) => {
          // Wednesday is 4 and the day before is 3, so a streak of 2 ending today covers both. The
          // day of the last goal is already today, so refreshDailyGoal returns early and does not
          // raise the streak. Memory is sorted for the comparison, while the stored list is
          // compared in the order it was written, today first.
          expect([...b.dailyGoalWeekdays].sort()).toEqual([3, 4]);
          expect((doc.daily_goal as Record<string, unknown>).weekdays).toEqual([4, 3]);
        },
      ],
      [
        'the day rollover of an earlier day',
        { daily_goal: { count_today: 4, date_today: '2024-03-10', count_total: 6, date_last_done: '2024-03-10', weekdays: [1] } },
        (b: AppServiceFirestore, doc: Record<string, unknown>) => {
          // The last goal day, 10 March, is neither today nor yesterday (12 March), so
          // resetDailyGoalIfNecessary drops the streak from 6 to 0. The count of 4 belongs to an
          // earlier date_today and restarts at 0. Both zeros must also reach the document, or the
          // next load would bring the old figures back.
          expect(b).toMatchObject({ dailyGoalCountToday: 0, dailyGoalStreak: 0, dailyGoalDateToday: TODAY });
          expect(doc.daily_goal).toMatchObject({ count_today: 0, count_total: 0, date_today: TODAY });
        },
      ],
      [
        'lightning levels are capped at 3 in memory',
        { lightnings: { lightning_01: 5 } },
        (b: AppServiceFirestore) => expect(b.lightnings.get('lightning_01')).toBe(3),
      ],
    ])('%s', async (_name, data, check) => {
      // Each row is loaded from its seed, then its check gets the backend and the settled
      // document. Rows that look at memory alone simply ignore the second argument.
      const backend = await start(data);
      check(backend, (await stored())!);
    });
  });

  describe('writes', () => {
    // The columns after the title are the seeded categories, the menu, the stars in memory, the
    // stars in the document and the returned value. The return is the previous count plus one even
    // where the maximum blocks it: 3 gives 4, 0 gives 1 and 2 gives 3. In the last row the maximum
    // is 0, so the document drops to 0 while memory keeps its 2.
    it.each([
      ['at the maximum: memory keeps 3, the document is set to 3', { food: { stars: 3 } }, {}, 3, 3, 4],
      ['never played, no menu: an increment by 1', {}, {}, 1, 1, 1],
      [
        'without progress: the maximum is 0 and the document gets 0',
        { alpha: { stars: 2 } },
        { alpha: { withoutProgress: true } },
        2,
        0,
        3,
      ],
    ])('incrementStars %s', async (_name, categories, menu, memory, document, result) => {
      withMenu(menu);
      // The middle row seeds no category, so it falls back to "food", which then has neither
      // progress nor a menu entry.
      const category = Object.keys(categories)[0] ?? 'food';
      const backend = await start({ ...FLAGS_DONE, categories });
      expect(backend.incrementStars(category)).toBe(result);
      expect(backend.getStars(category)).toBe(memory);
      const doc = (await stored())!;
      expect((doc.categories as Record<string, { stars: number }>)[category].stars).toBe(document);
      // A star attempt counts as a practice whether or not the stars could rise, so this is 1 in
      // the row at the maximum too.
      expect((doc.counters as Record<string, number>).practices).toBe(1);
    });

    it('incrementLightningLevel at level 3 sets 3, marks the group golden and returns 4', async () => {
      const backend = await start({ ...FLAGS_DONE, lightnings: { lightning_01: 3 }, categories: { food: { stars: 2 } } });
      expect(backend.incrementLightningLevel('lightning_01', ['food', 'kitchen'])).toBe(4);
      const doc = (await stored())!;
      expect(doc.lightnings).toEqual({ lightning_01: 3 });
      // The golden mark is written beside the stars and must not replace them: "food" keeps its 2.
      // "kitchen" had no entry and gets one without stars, which getStars reads as 0.
      expect(doc.categories).toEqual({ food: { stars: 2, golden: true }, kitchen: { golden: true } });
    });

    it('learned words: a cancelled change sends nothing, an emptied category is deleted, adds go before removes', async () => {
      const backend = await start({ ...FLAGS_DONE, learned_words: { food: ['apple', 'pear'], drinks: ['tea'] } });
      const update = vi.spyOn(cloud.documents, 'update');
      backend.addLearnedWord('food', 'plum');
      backend.removeLearnedWord('food', 'plum');
      backend.syncLearnedWords('food');
      // Adding "plum" and removing it again before the sync leaves nothing pending, so not even an
      // empty update may go out.
      expect(update).not.toHaveBeenCalled();
      backend.removeLearnedWord('drinks', 'tea');
      backend.syncLearnedWords('drinks');
      backend.addLearnedWord('food', 'plum');
      backend.removeLearnedWord('food', 'apple');
      backend.syncLearnedWords('food');
      // In a call, c[1] is the list of fields, [0] its first pair and the last [1] that pair's
      // value. "drinks" lost its one word and gives the delete; "food" then sends its union for
      // "plum" and its removal of "apple" as two updates.
      expect(update.mock.calls.map((c) => c[1][0][1])).toMatchObject([{ kind: 'delete' }, { kind: 'arrayUnion' }, { kind: 'arrayRemove' }]);
      expect((await stored())!.learned_words).toEqual({ food: ['pear', 'plum'] });
    });

    it('a failed counters write gives its increments back, so the next sync sends them', async () => {
      const backend = await start({ ...FLAGS_DONE, counters: { practices: 10 } });
      crashReports();
      await cloud.refuse('write');
      // Memory goes from 10 to 12, and the refused sync leaves the document at 10. The second sync
      // must still carry the 2; had the failed one used them up, the document would stay at 10.
      backend.practices += 2;
      backend.syncCounters();
      await settle();
      await cloud.refuse(undefined);
      backend.syncCounters();
      expect(((await stored())!.counters as Record<string, number>).practices).toBe(12);
    });

    it('a dotted category key stays one field', async () => {
      const backend = await start({ ...FLAGS_DONE });
      backend.incrementStars('a.b');
      // A key split at its dot would instead give a field "a" with a nested "b".
      expect((await stored())!.categories).toEqual({ 'a.b': { stars: 1 } });
    });

    it('setAllSettings keeps an imported language while it remaps an older goal', async () => {
      const backend = await start({ ...FLAGS_DONE });
      await backend.setAllSettings({ translations_language: 'de', daily_goal: 6, name: 'Ola' });
      expect(backend).toMatchObject({ translationsLanguage: 'de', dailyGoal: 5, name: 'Ola' });
      expect((await stored())!.settings).toMatchObject({ translations_language: 'de', daily_goal: 5 });
    });

    it('syncSettings writes every setting under its key and refreshes the weekly-score information', async () => {
      const updateScoreInfo = vi.fn(async () => {});
      await seed({ ...FLAGS_DONE });
      const backend = new AppServiceFirestore({ userService: signedIn(UID), notificationService: reminders, updateScoreInfo });
      await backend.init({});
      // The network time is set here because the week handed to updateScoreInfo is checked at the
      // end: 13 March 2024 is a Wednesday, and the expected argument is the Monday of that week,
      // 11 March.
      cloud.networkTime.time = new Date('2024-03-13T09:00:00Z');
      backend.setName('Kari', CloudTimestamp.fromMillis(5000));
      void backend.syncSettings();
      const settings = (await stored())!.settings as Record<string, unknown>;
      // Key by key, the values of a new learner who has just named themselves.
      expect({ ...settings, name_last_update: (settings.name_last_update as CloudTimestamp).toMillis() }).toEqual({
        name: 'Kari',
        name_last_update: 5000,
        country: '',
        country_last_update: null,
        ranking_enabled: false,
        theme: 'dark',
        translations_language: 'en',
        daily_goal: 0,
        alarm: '',
        listening_practice_enabled: true,
        continue_automatic: false,
        sounds_effects: true,
        normal_speed: 1,
        slow_speed: 0.6,
        rate: false,
        romanization: true,
      });
      expect(updateScoreInfo).toHaveBeenCalledWith('2024-03-11');
    });

    it('a setting added to the table is loaded, defaulted and saved by both backends', async () => {
      const extra: SettingRow = { key: 'extra_setting', field: 'extraSetting', kind: 'count', fallback: 7 };
      const rows = SETTINGS as unknown as SettingRow[];
      // The table is shared by both backends and by the other tests, so the row is pushed into the
      // real array and taken out in the finally block, even when an expectation fails. The cloud
      // backend finds a stored 3, while the device's box is empty and yields the fallback 7.
      rows.push(extra);
      try {
        await seed({ ...FLAGS_DONE, settings: { extra_setting: 3 } });
        const cloudBackend = await start();
        const device = new AppServiceHive({ userService: signedIn(UID), notificationService: reminders });
        await device.initHive();
        expect([
          (cloudBackend as unknown as Record<string, unknown>).extraSetting,
          (device as unknown as Record<string, unknown>).extraSetting,
        ]).toEqual([3, 7]);
        for (const backend of [cloudBackend, device]) {
          Object.assign(backend, { extraSetting: 9 });
          void backend.syncSettings();
        }
        expect(((await stored())!.settings as Record<string, unknown>).extra_setting).toBe(9);
        expect((await cloud.boxStore.openBox('settings')).get('extra_setting')).toBe(9);
      } finally {
        rows.splice(rows.indexOf(extra), 1);
      }
    });
  });

  describe('a failed load', () => {
    it('leaves the cloud document as it was through syncs, sending only what adds to it', async () => {
      const before = {
        ...FLAGS_DONE,
        counters: { practices: 40, category: { food: { apple: { correct: 9 } } } },
        settings: { name: 'Kari', daily_goal: 10 },
        daily_goal: { count_today: 3, date_today: '2024-03-12', count_total: 7, date_last_done: '2024-03-12', weekdays: [2] },
      };
      await seed(before);
      crashReports();
      await cloud.refuse('read');
      const backend = await start();
      expect(backend.loaded).toBe(false);
      // Memory holds defaults now, not the account's values. A star, a practice and a learned word
      // can still go out because they add to what is stored: practices ends at 40 + 1 = 41 without
      // the 40 ever having been read. Settings, daily goal and word counters would overwrite real
      // values with defaults, so they must stay as seeded.
      backend.incrementStars('food');
      void backend.syncSettings();
      backend.syncCountersAndDailyGoal();
      backend.addLearnedWord('food', 'pear');
      backend.syncLearnedWords('food');
      const doc = (await stored())!;
      expect(doc.settings).toEqual(before.settings);
      expect(doc.daily_goal).toEqual(before.daily_goal);
      expect((doc.counters as Record<string, unknown>).category).toEqual(before.counters.category);
      expect(doc).toMatchObject({ counters: { practices: 41 }, categories: { food: { stars: 1 } }, learned_words: { food: ['pear'] } });
    });

    it('takes the document once a read before a sync succeeds', async () => {
      await seed({ ...FLAGS_DONE, settings: { name: 'Kari' }, categories: { food: { stars: 2 } } });
      crashReports();
      await cloud.refuse('read');
      const backend = await start();
      await cloud.refuse(undefined);
      backend.syncCounters();
      // syncCounters returns nothing to await, so the test polls until the read it sets off has
      // been taken in.
      await vi.waitFor(() => expect(backend.loaded).toBe(true));
      expect(backend).toMatchObject({ loaded: true, name: 'Kari' });
      expect(backend.getStars('food')).toBe(2);
    });
  });

  describe('sign-in merge', () => {
    async function seedDevice(boxes: Record<string, Record<string, unknown>>): Promise<void> {
      for (const [name, entries] of Object.entries(boxes)) await (await cloud.boxStore.openBox(name)).putAll(entries as never);
    }
    const deviceBox = async (name: string) => (await cloud.boxStore.openBox(name)).toMap();
    // One entry per device box, keyed as the box stores it. The 3 + 1 stars give the total of 4
    // expected after a copy, and the language "de" differs from the "en" that start passes, so a
    // copied setting can be told from a default.
    const DEVICE = {
      achievements: { gotten: ['stars_1'] },
      counters: { practices: 4, category: {} },
      dailyGoal: { count_today: 1, date_today: TODAY, count_total: 2, date_last_done: TODAY, weekdays: [4] },
      learned_words: { food: ['apple'] },
      settings: { name: 'Ola', translations_language: 'de' },
      categories: { food: { stars: 3 }, drinks: { stars: 1 } },
      lightnings: { lightning_01: 2 },
    };

    it('copies every section, lightning levels included, into an account without stars and empties the device', async () => {
      await seedDevice(DEVICE);
      AppService.migrateFromAnonymousPending = true;
      // The account has lightning levels but no stars, and it is the stars that decide whether the
      // device is copied. On a clash the device's level wins, here 2 over 1, while lightning_02
      // exists on the account alone and stays.
      const backend = await start({ lightnings: { lightning_01: 1, lightning_02: 3 } });
      expect(backend.getCurrentStars()).toBe(4);
      expect(backend).toMatchObject({ name: 'Ola', translationsLanguage: 'de', practices: 4 });
      const doc = (await stored())!;
      expect(doc).toMatchObject({
        categories: { food: { stars: 3 }, drinks: { stars: 1 } },
        lightnings: { lightning_01: 2, lightning_02: 3 },
        learned_words: { food: ['apple'] },
      });
      expect((await deviceBox('categories')).size).toBe(0);
      expect((await deviceBox('lightnings')).size).toBe(0);
      expect(AppService.migrateFromAnonymousPending).toBe(false);
    });

    it('copies nothing into an account that has a star', async () => {
      await seedDevice(DEVICE);
      AppService.migrateFromAnonymousPending = true;
      const backend = await start({ ...FLAGS_DONE, categories: { food: { stars: 1 } } });
      expect(backend.getCurrentStars()).toBe(1);
      expect((await deviceBox('categories')).size).toBe(2);
    });

    it('keeps the device’s boxes when the cloud refuses the copy', async () => {
      await seedDevice(DEVICE);
      AppService.migrateFromAnonymousPending = true;
      crashReports();
      await seed({});
      const backend = new AppServiceFirestore({ userService: signedIn(UID), notificationService: reminders });
      // The original is bound before the spy replaces it, so other updates still go through. An
      // update is rejected when the path of its first field begins with "categories", so the copy
      // fails partway. The boxes must then survive, and the mark keeps the account's id and the
      // fact that a copy was begun.
      const update = cloud.documents.update.bind(cloud.documents);
      vi.spyOn(cloud.documents, 'update').mockImplementation((path, fields) =>
        fields[0][0][0] === 'categories' ? Promise.reject(new Error('refused')) : update(path, fields),
      );
      await backend.init({});
      expect((await deviceBox('categories')).size).toBe(2);
      expect(mergeMark()).toEqual({ uid: UID, started: true });
    });

    it('offline: waits a bounded time, keeps the boxes, and the next start finishes once the copy arrived', async () => {
      await seedDevice(DEVICE);
      // The pending flag is still false here, so this launch copies nothing; it merely lets the
      // client know the account's document before the network goes.
      await start();
      await cloud.setOnline(false);
      AppService.migrateFromAnonymousPending = true;
      const backend = await start();
      expect(backend.getCurrentStars()).toBe(4);
      expect((await deviceBox('categories')).size).toBe(2);
      // Memory already shows the copied 4 stars, but the cloud has confirmed nothing. Emptying the
      // boxes now would leave the unsent writes as the one remaining copy, so the mark carries the
      // unfinished merge over to the next start.
      expect(mergeMark()).toEqual({ uid: UID, started: true });
      await cloud.setOnline(true);
      await settle();
      await start();
      expect((await deviceBox('categories')).size).toBe(0);
      expect(mergeMark()).toBeUndefined();
    });

    it('does not take a failed read for an empty account', async () => {
      await seedDevice(DEVICE);
      await seed({ ...FLAGS_DONE, categories: { food: { stars: 1 } } });
      crashReports();
      await cloud.refuse('read');
      AppService.migrateFromAnonymousPending = true;
      await start();
      await cloud.refuse(undefined);
      expect((await stored())!.categories).toEqual({ food: { stars: 1 } });
      expect((await deviceBox('categories')).size).toBe(2);
    });
  });

  describe('progress kept across failed reads, restarts and offline use', () => {
    // Its values differ from both the defaults and the device boxes seeded below, so a wrong
    // source shows at once: 500 practices against 4, "Kari" against "Ola", theme "light" against
    // "dark". The goal of 10 also matters, since incrementDailyGoal does not count while the goal
    // is 0.
    const ACCOUNT = {
      ...FLAGS_DONE,
      categories: { food: { stars: 2 } },
      counters: { practices: 500, category: {} },
      learned_words: { food: ['apple', 'pear'] },
      settings: { name: 'Kari', theme: 'light', daily_goal: 10 },
      daily_goal: { count_today: 0, date_today: TODAY, count_total: 0, date_last_done: '', weekdays: [] },
    };
    async function seedDevice(boxes: Record<string, Record<string, unknown>>): Promise<void> {
      for (const [name, entries] of Object.entries(boxes)) await (await cloud.boxStore.openBox(name)).putAll(entries as never);
    }

    it('a sign-in whose first read failed never copies the device over an account that has progress', async () => {
      await seed(ACCOUNT);
      await seedDevice({ categories: { food: { stars: 3 }, drinks: { stars: 1 } }, counters: { practices: 4 }, settings: { name: 'Ola' } });
      crashReports();
      await cloud.refuse('read');
      AppService.migrateFromAnonymousPending = true;
      await start();
      await cloud.refuse(undefined);
      // The failed first launch must not leave anything behind that lets this one copy. Had the
      // device been merged, "food" would show 3 stars and the total would be 4.
      const again = await start();
      expect(again.getCurrentStars()).toBe(2);
      expect(again).toMatchObject({ practices: 500, name: 'Kari', theme: 'light' });
      expect([...again.getLearnedWords('food')].sort()).toEqual(['apple', 'pear']);
      expect((await stored())!).toMatchObject({
        categories: { food: { stars: 2 } },
        counters: { practices: 500 },
        settings: { name: 'Kari' },
      });
      expect((await (await cloud.boxStore.openBox('categories')).toMap()).size).toBe(2);
    });

    // The cloud client may answer the first read before the writes made offline were confirmed,
    // showing them alone: neither the device's stars nor defaults may then take the account's place.
    it.each([
      ['nothing played', () => {}, { stars: 2, practices: 500, categories: { food: { stars: 2 } } }],
      [
        'a lesson played offline',
        (b: AppServiceFirestore) => void b.incrementStars('drinks'),
        { stars: 3, practices: 501, categories: { food: { stars: 2 }, drinks: { stars: 1 } } },
      ],
    ])('a sign-in made offline, then a start with the network back (%s), keeps the account’s progress', async (_, play, want) => {
      await seed(ACCOUNT);
      await seedDevice({ categories: { food: { stars: 3 }, drinks: { stars: 1 } }, counters: { practices: 4 }, settings: { name: 'Ola' } });
      await cloud.setOnline(false);
      AppService.migrateFromAnonymousPending = true;
      // The offline launch runs the sign-in with the copy pending, and play then adds the lesson,
      // if the row has one. The lesson gives 2 + 1 = 3 stars and 500 + 1 = 501 practices. "food"
      // staying at 2 shows that the device's 3 was not taken.
      play(await start());
      await settle();
      await cloud.restart({ online: true });
      const again = await start();
      expect(again.getCurrentStars()).toBe(want.stars);
      expect(again).toMatchObject({ practices: want.practices, name: 'Kari', theme: 'light', dailyGoal: 10 });
      const doc = (await stored())!;
      expect(doc.categories).toEqual(want.categories);
      expect(doc).toMatchObject({ counters: { practices: want.practices }, settings: { name: 'Kari', theme: 'light' } });
      expect((await (await cloud.boxStore.openBox('categories')).toMap()).size).toBe(2);
    });

    it('an offline restart with unsent writes keeps every value changed while offline, before and after the restart', async () => {
      await seed({ ...ACCOUNT, daily_goal: { ...ACCOUNT.daily_goal, count_today: 1 } });
      const first = await start();
      await cloud.setOnline(false);
      first.theme = 'dark';
      void first.syncSettings();
      // Raises "food" from 2 to 3 and counts one goal unit, from 1 to 2. The lightning after the
      // restart adds another unit, giving 3, and the two lessons together bring practices from 500
      // to 502.
      first.incrementStars('food');
      await settle();
      await cloud.restart();
      const offline = await start();
      expect(offline).toMatchObject({ theme: 'dark', dailyGoalCountToday: 2 });
      expect(offline.getStars('food')).toBe(3);
      offline.incrementLightningLevel('lightning_01', []);
      offline.removeLearnedWord('food', 'apple');
      offline.syncLearnedWords('food');
      expect(offline.dailyGoalCountToday).toBe(3);
      await cloud.setOnline(true);
      await settle();
      const online = await start();
      expect(online).toMatchObject({ theme: 'dark', dailyGoalCountToday: 3, practices: 502 });
      expect([...online.getLearnedWords('food')]).toEqual(['pear']);
      expect((await stored())!).toMatchObject({
        settings: { theme: 'dark' },
        daily_goal: { count_today: 3 },
        counters: { practices: 502 },
        lightnings: { lightning_01: 1 },
        learned_words: { food: ['pear'] },
      });
    });

    it('a lesson played before the first read still lets the older layout in', async () => {
      await seed(
        {
          settings: { name: 'Eldre', daily_goal: 10 },
          categories: { food: { stars: 2 }, drinks: { stars: 1 } },
          counters: { practices: 40 },
          learned_words: { food: ['apple'] },
        },
        ['users', UID, 'apps', 'norwegian'],
      );
      crashReports();
      await cloud.refuse('read');
      const unread = await start();
      // This write reaches the cloud although nothing was read, so DOC now exists with little more
      // than this lesson in it. The next load must not mistake that for a complete account: it has
      // to bring in the older layout and keep the additions, hence 40 + 1 practices and both
      // "apple" and "pear".
      unread.incrementStars('food');
      unread.addLearnedWord('food', 'pear');
      unread.syncLearnedWords('food');
      await settle();
      await cloud.refuse(undefined);
      const loaded = await start();
      expect(loaded).toMatchObject({ name: 'Eldre', dailyGoal: 10, practices: 41 });
      expect(loaded.getStars('drinks')).toBe(1);
      expect([...loaded.getLearnedWords('food')].sort()).toEqual(['apple', 'pear']);
      expect((await stored())!).toMatchObject({
        settings: { name: 'Eldre' },
        counters: { practices: 41 },
        categories: { drinks: { stars: 1 } },
      });
    });

    it('memory and document agree when the first successful read meets a write on its way', async () => {
      await seed({ ...FLAGS_DONE, categories: { food: { stars: 1 } } });
      crashReports();
      await cloud.refuse('read');
      const backend = await start();
      await cloud.refuse(undefined);
      backend.incrementStars('food');
      await vi.waitFor(() => expect(backend.loaded).toBe(true));
      backend.syncCounters();
      const doc = (await stored())!;
      // Memory is compared with the document and not with a fixed number. The read may see the
      // account before or after the increment; what must not happen is that the star is counted
      // twice or lost on one side.
      expect(backend.getStars('food')).toBe((doc.categories as Record<string, { stars: number }>).food.stars);
      expect(backend.practices).toBe((doc.counters as Record<string, number>).practices);
    });
  });

  describe('accounts', () => {
    it('changes pending for one account never reach the next account’s document', async () => {
      const first = signedIn('a');
      await cloud.signIn('a');
      const backend = new AppServiceFirestore({ userService: first, notificationService: reminders });
      await backend.init({});
      backend.addLearnedWord('food', 'apple');
      backend.pendingAchievementsGotten.add('stars_1');
      // The same UserService object now reports another learner, as when the account changes while
      // the backend lives on. The backend still holds the first account's pending word and
      // achievement at this point.
      vi.spyOn(first, 'user', 'get').mockReturnValue({ uid: 'b', email: null, displayName: null, emailVerified: true, providerIds: [] });
      await cloud.signIn('b');
      // Before the next load, writes go nowhere; after it, nothing pending is left.
      backend.syncLearnedWords('food');
      await backend.init({});
      backend.syncLearnedWords('food');
      void backend.syncPendingAchievements();
      // Peeks at the second account's path explicitly, since stored reads the document of UID.
      const doc = (await settle(), await cloud.peek(['data', 'b']))!;
      expect(doc.learned_words).toBeUndefined();
      expect(doc.achievements).toBeUndefined();
    });
  });
});
