/*
 * Checks the ranking store, its helper functions and the report mail text against fake services
 * and a fixed clock. The fixture builds a RankingControllerBase around mocks and returns both, so
 * a test can steer what a read answers and then look at the store's fields. A refresh does not
 * wait for the lists, the countdown or the congratulation, so tests that look at those poll with
 * waitFor or advance fake timers. Week ids follow from the fixed time, and the mocks choose their
 * answers by week id.
 */
import i18next from 'i18next';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { fixedClock, setClock } from '../../../../platform/clock';
import { CloudTimestamp } from '../../../../platform/cloud/documents';
import { RankingUser, timestampFromMillis } from '../../../model/ranking_user';
import type { AppService } from '../../../shared/services/app_service';
import { resetLearningState } from '../../../shared/services/hive_test_fixture';
import type { Ranking } from '../../../shared/services/score_service';
import { SharedPreferencesService } from '../../../shared/services/shared_preferences_service';
import {
  congratulationFor,
  finishInText,
  MIN_REFRESH_INTERVAL_MS,
  placeOwnEntry,
  RankingControllerBase,
  type RankingServices,
} from './ranking_controller';
import { reportBody, reportMailLink, statisticsRows } from './ranking_report';

/**
 * Builds an own or foreign entry; without extras the id doubles as the name and the country is
 * norway, so an entry made this way has both fields that the store needs to become ready.
 */
const entry = (id: string, score: number, extra: Partial<{ name: string; country: string; congrats: boolean }> = {}) =>
  new RankingUser(id, extra.name ?? id, extra.country ?? 'norway', score, extra.congrats ?? false, timestampFromMillis(0), {});
const scores = (list: RankingUser[]) => list.map((e) => `${e.id}:${e.score}`);
/**
 * Keys are places counted from 1 in argument order. The store reads the map's values in insertion
 * order, so the arguments must already be sorted by place.
 */
const ranking = (...list: RankingUser[]): Ranking => new Map(list.map((e, i) => [i + 1, e]));

// Wednesday 2024-03-13 10:00 UTC: this week is 2024-03-11, last week 2024-03-04.
const NOW = Date.UTC(2024, 2, 13, 10, 0);

// With no resources loaded, i18next.t returns the key itself. Expected texts such as 'nDays' or
// 'rankingCongrats_2nd_place' are therefore plain keys, without the count filled in.
beforeAll(() => i18next.init({ lng: 'en', resources: {} }));
beforeEach(async () => {
  await resetLearningState();
  // The device clock stands still at NOW, and the fake network time starts at the same moment, so
  // offsets are 0 and the countdown values are exact however long a test takes.
  fixedClock(NOW);
});
afterEach(() => {
  // Only one test installs fake timers; restoring them here, after each test, keeps them from
  // leaking into the next one even when that test fails halfway.
  vi.useRealTimers();
  setClock();
});

/**
 * What a test gets back: the store and the same mock objects the store works with, so changing a
 * mock after construction still affects the next call.
 */
interface Fake {
  store: RankingControllerBase;
  services: RankingServices;
  score: { [K in keyof RankingServices['scoreService']]: ReturnType<typeof vi.fn> };
  app: AppService;
  /**
   * Holds the network time; a test that puts an Error here makes the next networkTime() reject,
   * which stands for a device without a connection.
   */
  time: { value: Date | Error };
}

/**
 * Callbacks receive the week id, so one fake can answer differently for this week and last week.
 * Without callbacks the own score is 0 and the lists are empty, which also keeps the
 * congratulation from reading a list.
 */
function fake(
  options: {
    self?: (week: string) => RankingUser;
    global?: (week: string) => Ranking;
    app?: Partial<AppService>;
    developer?: boolean;
    country?: boolean;
  } = {},
): Fake {
  // Holds the settings fields and methods the store uses, hence the cast. setName and setCountry
  // are mocks that change nothing, so app.name stays 'Kari' after a join; rankingEnabled is a
  // plain field and does change.
  const app = {
    name: 'Kari',
    country: 'norway',
    rankingEnabled: true,
    nameLastUpdate: undefined,
    countryLastUpdate: undefined,
    setName: vi.fn(),
    setCountry: vi.fn(),
    syncSettings: vi.fn(),
    ...options.app,
  } as unknown as AppService;
  const time = { value: new Date(NOW) as Date | Error };
  const score = {
    getSelf: vi.fn(async (week: string) => options.self?.(week) ?? entry('me', 0)),
    getGlobalRanking: vi.fn(async (week: string) => options.global?.(week) ?? new Map()),
    getCountryRanking: vi.fn(async () => new Map()),
    clearCache: vi.fn(),
    updateInfo: vi.fn(async () => {}),
    updateCongrats: vi.fn(),
    getUserScoreStatistics: vi.fn(async () => ({})),
  };
  const services: RankingServices = {
    appService: app,
    scoreService: score,
    remoteConfig: { countryRankingEnabled: options.country ?? false, cacheTimeoutInMinutes: 15 },
    userService: { user: {}, uid: 'me', isDeveloper: options.developer ?? false },
    networkTime: async () => {
      // Evaluated at call time and not when the fake is built, so a test may swap time.value at
      // any point before the refresh.
      if (time.value instanceof Error) throw time.value;
      return time.value;
    },
    refreshMenuScore: vi.fn(),
    // Fixes the choice among the out-of-ranking messages: floor(0.5 * 5) + 1 = 3.
    random: () => 0.5,
  };
  return { store: new RankingControllerBase(services), services, score, app, time };
}

// The own entry may be newer than the loaded list. These cases cover an own entry that is absent
// from the list, one listed with an older score and one listed with a higher score.
describe('own-entry placement', () => {
  it.each([
    ['own score 0: never placed', [900, 500], 0, false, ['a:900', 'b:500']],
    ['empty list and 250: alone at place 1', [], 250, false, ['me:250']],
    ['absent with 300 against 900, 500, 300: unchanged', [900, 500, 300], 300, false, ['a:900', 'b:500', 'c:300']],
    ['absent with 400: place 3', [900, 500, 300], 400, false, ['a:900', 'b:500', 'me:400', 'c:300']],
    ['absent with 1000: place 1', [900, 500, 300], 1000, false, ['me:1000', 'a:900', 'b:500', 'c:300']],
  ])('%s', (_name, list, own, _listed, expected) => {
    const ids = ['a', 'b', 'c'];
    const self = own === 0 ? entry('me', 0) : entry('me', own);
    expect(
      scores(
        placeOwnEntry(
          list.map((s, i) => entry(ids[i], s)),
          self,
        ),
      ),
    ).toEqual(expected);
  });

  // Both start with the own entry last at 300 and now worth 600. Against 600 the upward walk stops
  // at once, because an equal score is not lower; against 550 it goes one step further and stops
  // below 900.
  it.each([
    ['stays below an equal score', [900, 600], 600, ['a:900', 'b:600', 'me:600']],
    ['moves past a lower one', [900, 550], 600, ['a:900', 'me:600', 'b:550']],
  ])('listed at 300 with a newer score: %s', (_name, above, latest, expected) => {
    const list = [entry('a', above[0]), entry('b', above[1]), entry('me', 300)];
    expect(scores(placeOwnEntry(list, entry('me', latest)))).toEqual(expected);
  });

  it('listed with a higher score than its latest: unchanged; an eleventh entry when the absent own one beats the tenth', () => {
    const listed = [entry('a', 900), entry('me', 800)];
    expect(scores(placeOwnEntry(listed, entry('me', 500)))).toEqual(['a:900', 'me:800']);
    // Scores run from 1000 down to 910 in steps of 10. 915 beats only p9 with 910, so the own
    // entry goes in at index 9, and the list grows to eleven since nothing is cut off.
    const ten = Array.from({ length: 10 }, (_, i) => entry(`p${i}`, 1000 - i * 10));
    const placed = placeOwnEntry(ten, entry('me', 915));
    expect(placed).toHaveLength(11);
    expect(placed.slice(8).map((e) => e.id)).toEqual(['p8', 'me', 'p9']);
  });
});

describe('countdown texts', () => {
  // Renders the key and the number handed to the translation, so the table checks the rounding as
  // well as the choice of unit.
  const t = (key: string, args?: Record<string, unknown>) => (args ? `${key}:${String(args[0])}` : key);
  const m = 60_000;
  const h = 60 * m;
  // Days and hours are counted up by one, so exactly 24 hours reads 2 days and 23:59 reads 24
  // hours. Minutes are rounded down, and anything under two minutes reads as one minute.
  it.each([
    [3 * 24 * h + 2 * h, 'nDays:4'],
    [24 * h, 'nDays:2'],
    [23 * h + 59 * m, 'nHours:24'],
    [h, 'nHours:2'],
    [59 * m + 59_000, 'nMinutes:59'],
    [2 * m, 'nMinutes:2'],
    [m + 59_000, 'oneMinute'],
    [30_000, 'oneMinute'],
  ])('%i ms left: %s', (left, text) => expect(finishInText(left, t)).toBe(text));
});

describe('refresh', () => {
  it('the two week ids, the own entry, ready, the lists and both countdowns', async () => {
    // Leaves a stamp of 10:00 for this week's global list. The list mocks store no stamp, and
    // without one the countdown would give null for nextUpdateIn.
    SharedPreferencesService.setGlobalRankingCache('2024-03-11', new Date(NOW), '[]');
    const f = fake({
      self: (week) => entry('me', week === '2024-03-11' ? 120 : 40, { name: '  Kari  ' }),
      global: () => ranking(entry('a', 900)),
    });
    await f.store.refresh();
    // refresh() resolves before the lists are loaded; finishIn is filled last, by the first tick
    // of the countdown, so waiting for it covers everything checked below.
    await vi.waitFor(() => expect(f.store.finishIn).not.toBeNull());
    expect([f.store.shownWeekId, f.store.name, f.store.score, f.store.ready]).toEqual(['2024-03-11', 'Kari', 120, true]);
    // 120 does not beat the last entry: the own chip shows it instead.
    expect(scores(f.store.getRanking('global'))).toEqual(['a:900']);
    // The global list was fetched at 10:00 (stamp 10:00): 15 minutes to go; the week ends Monday 00:00 UTC.
    expect(f.store.nextUpdateIn).toBe('15:00');
    // From Wednesday 10:00 to Monday 00:00 are 4 days and 14 hours, which falls in the days
    // branch.
    expect(f.store.finishIn).toBe('nDays');
    // Switching the week starts a refresh of its own. Last week has no countdown, so the offset,
    // both texts and the interval must be gone afterwards.
    f.store.setCurrentWeek(false);
    await vi.waitFor(() => expect(f.store.shownWeekId).toBe('2024-03-04'));
    await vi.waitFor(() => expect(f.store.score).toBe(40));
    expect([f.store.timeOffset, f.store.nextUpdateIn, f.store.finishIn, f.store.countdownTimer]).toEqual([null, null, null, null]);
    f.store.dispose();
  });

  it.each([
    ['ranking off', { rankingEnabled: false }, 'norway'],
    ['no country', { country: '' }, ''],
  ])('with %s: ready false, no list is read and no countdown runs', async (_name, app, country) => {
    const f = fake({ app, self: () => entry('me', 10, { country }) });
    await f.store.refresh();
    expect(f.store.ready).toBe(false);
    // Filtered by this week's id because the congratulation may read last week's list: in the case
    // without a country the own score is 10 and ranking is on, so that read does happen.
    expect(f.score.getGlobalRanking.mock.calls.filter((c) => c[0] === '2024-03-11')).toEqual([]);
    expect(f.store.countdownTimer).toBeNull();
  });

  it('without network time: offline and nothing else', async () => {
    const f = fake();
    f.time.value = new Error('offline');
    await f.store.refresh();
    // ready stays null, meaning undecided; false would say that the learner does not take part.
    expect([f.store.offline, f.store.ready]).toEqual([true, null]);
  });

  it('an own-entry read that fails takes name and country from the settings', async () => {
    const f = fake({ app: { name: ' Ola ', country: 'sweden' } });
    f.score.getSelf.mockRejectedValue(new Error('refused'));
    await f.store.refresh();
    // The name keeps its spaces because the fallback copies the settings as they are; only a name
    // from the own entry or from the join dialog goes through cutName.
    expect([f.store.name, f.store.country, f.store.ready]).toEqual([' Ola ', 'sweden', true]);
  });

  it('fromCacheFirst false clears the own entry of the shown week and refreshes the menu header', async () => {
    const f = fake();
    await f.store.refresh({ fromCacheFirst: false });
    expect(f.score.clearCache).toHaveBeenCalledWith('2024-03-11');
    // Each list is read twice, first with fromCacheOnly and then in full, so the last call is the
    // one that must carry fromCacheFirst: false.
    await vi.waitFor(() =>
      expect(f.score.getGlobalRanking).toHaveBeenLastCalledWith('2024-03-11', new Date(NOW), { fromCacheFirst: false }),
    );
    expect(f.services.refreshMenuScore).toHaveBeenCalled();
  });

  it('a refresh overtaken by a newer one drops its results', async () => {
    let first: ((e: RankingUser) => void) | undefined;
    const f = fake();
    const slowOnce = new Promise<RankingUser>((r) => (first = r));
    let blocked = true;
    // Only the first read of this week hangs on the promise; later reads answer at once with 40
    // for last week or 120 for this week. A shown score of 999 could thus come only from the
    // overtaken refresh.
    f.score.getSelf.mockImplementation(async (week: string) => {
      if (week === '2024-03-11' && blocked) {
        blocked = false;
        return slowOnce;
      }
      return entry('me', week === '2024-03-04' ? 40 : 120);
    });
    const slow = f.store.refresh();
    await vi.waitFor(() => expect(first).toBeDefined());
    f.store.setCurrentWeek(false);
    await vi.waitFor(() => expect(f.store.score).toBe(40));
    // The old read answers after the newer refresh has set 40. Its generation number is out of
    // date by then, so neither the score nor the week may change.
    first!(entry('me', 999));
    await slow;
    expect([f.store.shownWeekId, f.store.score]).toEqual(['2024-03-04', 40]);
  });

  it('a full read that keeps failing refreshes at most once a minute, not without pause', async () => {
    // Date is left out of the faked functions. The store takes its time from the platform clock,
    // which stays at NOW, so the whole minute of waiting is passed on to setTimeout.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
    const f = fake();
    f.score.getGlobalRanking.mockImplementation(async (_w: string, _t: Date, o?: { fromCacheOnly?: boolean }) => {
      // The read of the device's copy succeeds with an empty list and only the full read fails, so
      // the error path under test is the one that leaves the stamp expired.
      if (o?.fromCacheOnly) return new Map();
      throw new Error('missing index');
    });
    // An expired stamp of this week: the first tick stops the countdown.
    SharedPreferencesService._setValue('global_rankingLastUpdate_2024-03-11', NOW - 60 * 60_000);
    await f.store.refresh();
    // Advancing by 0 ms lets the pending promises settle, so the count taken next includes both
    // own-entry reads of the first refresh: this week's and the one for the congratulation.
    await vi.advanceTimersByTimeAsync(0);
    const after = f.score.getSelf.mock.calls.length;
    await vi.advanceTimersByTimeAsync(MIN_REFRESH_INTERVAL_MS - 1000);
    expect(f.score.getSelf.mock.calls.length).toBe(after);
    await vi.advanceTimersByTimeAsync(2000);
    // Just one read more, because last week was already examined. The repeated refresh fails in
    // the same way and plans its successor another minute ahead, beyond the 61 seconds advanced
    // here.
    expect(f.score.getSelf.mock.calls.length).toBe(after + 1);
    f.store.dispose();
  });

  it('results that come after the store was disposed are dropped and start no timer', async () => {
    let answer: ((e: RankingUser) => void) | undefined;
    const f = fake();
    // Only this week's read hangs; last week's answers with score 0, so the congratulation ends
    // without reading a list and the final check on getGlobalRanking stays meaningful.
    f.score.getSelf.mockImplementation((week: string) =>
      week === '2024-03-11' ? new Promise<RankingUser>((r) => (answer = r)) : Promise.resolve(entry('me', 0)),
    );
    const running = f.store.refresh();
    // The resolver exists only once getSelf has been called, so this makes sure that the store is
    // disposed during the read and not before it.
    await vi.waitFor(() => expect(answer).toBeDefined());
    f.store.dispose();
    answer!(entry('me', 500));
    await running;
    expect([f.store.ready, f.store.score, f.store.countdownTimer]).toEqual([null, 0, null]);
    expect(f.score.getGlobalRanking).not.toHaveBeenCalled();
  });
});

describe('weekly congratulation', () => {
  it.each([
    [1, 'rankingCongrats_1st_place', 'ranking_1st.svg', 'rankingCongrats_1st'],
    [2, 'rankingCongrats_2nd_place', 'ranking_2nd.svg', 'rankingCongrats_2nd'],
    [3, 'rankingCongrats_3rd_place', 'ranking_3rd.svg', 'rankingCongrats_3rd'],
    [7, 'rankingCongrats_7th_place', 'ranking_7th.svg', 'rankingCongrats_top10'],
    [10, 'rankingCongrats_10th_place', 'ranking_10th.svg', 'rankingCongrats_top10'],
    [0, 'rankingCongrats_11th_or_more', 'ranking_11th_or_more.svg', 'rankingCongrats_outOfRanking_3'],
  ])('place %i', (place, title, picture, message) => {
    // The places from 4 to 10 have their own title and picture but share one message. Place 0
    // draws its message at random, here number 3 for 0.5.
    expect(congratulationFor(place, () => 0.5)).toEqual({ title, picture: `assets/svgs/others/${picture}`, message });
  });

  it('second last week: prepared once, and closing marks the week on the device and in the score document', async () => {
    const f = fake({
      self: (week) => entry('me', week === '2024-03-04' ? 120 : 0),
      // The own entry is second in the map, so findIndex gives 1 and the place is 2.
      global: (week) => (week === '2024-03-04' ? ranking(entry('x', 500), entry('me', 120)) : new Map()),
    });
    await f.store.refresh();
    await vi.waitFor(() => expect(f.store.needShowCongratsMessage).toBe(true));
    expect([f.store.congratsPosition, f.store.congratsTitle]).toEqual([2, 'rankingCongrats_2nd_place']);
    f.store.congratulationShown();
    f.store.updateCongrats();
    expect(f.score.updateCongrats).toHaveBeenCalledWith('2024-03-04');
    // needShowCongratsMessage is false by now and no longer null. That alone prevents a second
    // preparation, as the mocked updateCongrats stored no week on the device.
    await f.store.refresh();
    expect(f.store.needShowCongratsMessage).toBe(false);
  });

  it.each([
    ['no points', { score: 0, congrats: false }, {}],
    ['already congratulated', { score: 50, congrats: true }, {}],
    ['not taking part', { score: 50, congrats: false }, { rankingEnabled: false }],
  ])('%s: last week is marked as examined on the device, no dialog', async (_name, last, app) => {
    const f = fake({
      self: (week) => (week === '2024-03-04' ? entry('me', last.score, { congrats: last.congrats }) : entry('me', 0)),
      app,
    });
    await f.store.refresh();
    // The examination runs beside the refresh and is not awaited by it, hence the polling.
    await vi.waitFor(() => expect(SharedPreferencesService.getLastRankingCongratsWeekId()).toBe('2024-03-04'));
    expect(f.store.needShowCongratsMessage).toBe(false);
    expect(f.score.updateCongrats).not.toHaveBeenCalled();
  });

  it('a week already examined is not read again', async () => {
    SharedPreferencesService.setLastRankingCongratsWeekId('2024-03-04');
    const f = fake();
    await f.store.refresh();
    // The stored id equals last week's id and is not below it, so the own entry is read for this
    // week only.
    expect(f.score.getSelf.mock.calls.map((c) => c[0])).toEqual(['2024-03-11']);
  });
});

describe('joining', () => {
  const DAY = 86_400_000;
  // The confirm mock agrees at once, so a join that asks for confirmation is complete when
  // enableRanking returns.
  const ui = () => ({ alert: vi.fn(), confirm: vi.fn((_n: string, _c: string, confirmed: () => void) => confirmed()), close: vi.fn() });

  // Follows the order of the real dialog. The refresh must come first because it supplies the
  // network time, without which enableRanking does nothing; showInitDialog then loads the
  // settings' values, which setCountry and the name field replace.
  async function joined(app: Partial<AppService>, nameField: string, country = 'norway', developer = false) {
    const f = fake({ app: { rankingEnabled: false, ...app }, developer });
    await f.store.refresh();
    f.store.showInitDialog();
    f.store.setCountry(country);
    const dialog = ui();
    f.store.enableRanking(nameField, dialog);
    return { f, dialog };
  }

  it.each([
    ['first join, no stamps, both changed: confirmed, both stored with the network time', {}, 'Ola', 'sweden', false, true, true, true],
    [
      'the name changed 12 days after the last change: no confirmation, joins under the stored name',
      { nameLastUpdate: CloudTimestamp.fromMillis(NOW - 12 * DAY) },
      'Ola',
      'norway',
      false,
      false,
      false,
      false,
    ],
    [
      'the name changed 30 whole days after: confirmed and stored',
      { nameLastUpdate: CloudTimestamp.fromMillis(NOW - 30 * DAY) },
      'Ola',
      'norway',
      false,
      true,
      true,
      false,
    ],
    [
      'a developer within 30 days: stored',
      { nameLastUpdate: CloudTimestamp.fromMillis(NOW - 2 * DAY) },
      'Ola',
      'norway',
      true,
      true,
      true,
      false,
    ],
  ])('%s', async (_name, stamps, name, country, developer, confirms, nameStored, countryStored) => {
    const { f, dialog } = await joined(stamps, name, country, developer);
    expect(dialog.confirm).toHaveBeenCalledTimes(confirms ? 1 : 0);
    expect(f.app.setName).toHaveBeenCalledTimes(nameStored ? 1 : 0);
    expect(f.app.setCountry).toHaveBeenCalledTimes(countryStored ? 1 : 0);
    // The stamp must be the network time, as the next 30-day check starts from it.
    if (nameStored) expect((f.app.setName as ReturnType<typeof vi.fn>).mock.calls[0][1].toMillis()).toBe(NOW);
    // A change that is not let through puts the stored name back in the store, so the list shows
    // what the settings hold.
    expect(f.store.name).toBe(nameStored ? name : 'Kari');
    expect([f.store.ready, f.app.rankingEnabled]).toEqual([true, true]);
    expect(f.app.syncSettings).toHaveBeenCalled();
    expect(f.score.updateInfo).toHaveBeenCalledWith('2024-03-11');
    expect(dialog.close).toHaveBeenCalled();
  });

  it('a typed name is trimmed and cut to the score rules’ bound; an empty name or country alerts and the dialog stays', async () => {
    // 45 letters between spaces: the spaces go first, then the letters are cut to 40.
    const long = `  ${'å'.repeat(45)}  `;
    const { f } = await joined({}, long, 'norway');
    expect(f.store.name).toBe('å'.repeat(40));
    for (const [name, country, message] of [
      ['   ', 'norway', 'settings_ranking_enabled_missing_name'],
      ['Ola', '', 'settings_ranking_enabled_missing_country'],
    ]) {
      const { f: g, dialog } = await joined({ country: '' }, name, country);
      expect(dialog.alert).toHaveBeenCalledWith('settings_ranking_enabled', message);
      // close was not called and ready is still false, so the learner can correct the input and
      // try again.
      expect([dialog.close.mock.calls.length, g.store.ready]).toEqual([0, false]);
    }
  });
});

// Rows come in a fixed order, and a count that is absent is treated as zero. The key's ending
// depends on the count: zero, singular for 1, plural above that.
describe('entry card and report', () => {
  it.each([
    [{}, ['rankingCount_1st_zero', 'rankingCount_2nd_zero', 'rankingCount_3rd_zero', 'rankingCount_top10_zero']],
    [
      { '#01': 1, '#top10': 1 },
      ['rankingCount_1st_singular', 'rankingCount_2nd_zero', 'rankingCount_3rd_zero', 'rankingCount_top10_singular'],
    ],
    [
      { '#01': 5, '#02': 2, '#top10': 9 },
      ['rankingCount_1st_plural', 'rankingCount_2nd_plural', 'rankingCount_3rd_zero', 'rankingCount_top10_plural'],
    ],
  ])('statistics %j', (statistics, keys) => {
    expect(statisticsRows(statistics).map((r) => r.key)).toEqual(keys);
  });

  // Only two keys have real texts here; the others show their key and first argument.
  const t = (key: string, args?: Record<string, unknown>) =>
    key === 'whichUser' ? 'Which user?' : key === 'appName' ? 'Norsk' : `${key}(${String(args?.[0])})`;

  it('the report body: name, English country name, six id characters, three CR LF, the details', () => {
    const ana = new RankingUser('abcdef123456', 'Ana', 'brazil', 10, false, timestampFromMillis(0), {});
    expect(reportBody(ana, 'rude name', t)).toBe('Which user? Ana (Country: Brazil, ID: abcdef)\r\n\r\n\r\nrude name');
    // An id shorter than six characters appears whole, and an unknown country code is printed as
    // it is. Without a user the name is empty, which explains the double space in the next
    // expectation.
    expect(reportBody(new RankingUser('ab', 'Bo', 'xx', 1, false, timestampFromMillis(0), {}), '', t)).toBe(
      'Which user? Bo (Country: xx, ID: ab)\r\n\r\n\r\n',
    );
    expect(reportBody(null, '', t)).toBe('Which user?  (Country: ???, ID: ???)\r\n\r\n\r\n');
  });

  it('the mail link keeps a hostile name inside the body', () => {
    const evil = new RankingUser('id1234', 'x&subject=hi\r\nBcc: a@b', 'norway', 1, false, timestampFromMillis(0), {});
    const link = new URL(reportMailLink(evil, 'd', t, 'report@example.test'));
    // Unencoded, the & in the name would add a second subject parameter. Finding exactly one
    // subject and one body shows that it was encoded, and decoding the body returns the name with
    // its line break.
    expect([link.protocol, link.pathname, [...link.searchParams.keys()]]).toEqual(['mailto:', 'report@example.test', ['subject', 'body']]);
    expect(link.searchParams.get('body')).toContain('x&subject=hi\r\nBcc: a@b (Country: Norway');
  });
});
