import { afterAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { fixedClock, setClock } from '../../../platform/clock';
import { platform } from '../../../platform/platform';
import { CloudTimestamp } from '../../../platform/cloud/documents';
import { AppService } from './app_service';
import { AppServiceHive } from './app_service_hive';
import {
  cloudKinds,
  installCloud,
  nobodySignedIn,
  settle,
  signedIn,
  TEST_CREDIT_FLOOR_SECONDS,
  type CloudFixture,
} from './cloud_test_fixture';
import { weekId } from '../../utils/utils';
import { crashReports, resetLearningState } from './hive_test_fixture';
import { ScoreService } from './score_service';
import { SharedPreferencesService } from './shared_preferences_service';

let cloud: CloudFixture;
// The real time: the security rules take credits only in the week that is open now.
const LESSON_TIME = new Date();
const WEEK = weekId(LESSON_TIME);

function learner(settings: Partial<Pick<AppService, 'name' | 'country' | 'rankingEnabled'>> = {}): AppService {
  const store = new AppServiceHive({ notificationService: undefined, userService: { displayName: undefined } });
  Object.assign(store, { name: 'Kari', country: 'norway', rankingEnabled: true, ...settings });
  AppService.currentAppService = store;
  return store;
}

const scoreDoc = (uid = 'learner-1', week = WEEK) => cloud.peek(['scores_by_week', week, 'scores', uid]);

describe.each(cloudKinds())('on the %s cloud', (kind) => {
  beforeEach(async () => {
    await resetLearningState();
    cloud = await installCloud(kind);
    fixedClock(new Date(LESSON_TIME.getTime() + 3_600_000));
    ScoreService.creditSpacingMillis = kind === 'emulator' ? TEST_CREDIT_FLOOR_SECONDS * 1000 + 300 : 0;
  });
  afterAll(() => setClock());

  describe('incrementScore', () => {
    it('first credit of a week creates the week document and the full score document; a second credit adds to the log', async () => {
      learner({ name: '  Kari  ' });
      const scores = new ScoreService(undefined, signedIn());
      const before = Date.now();
      scores.incrementScore(LESSON_TIME, 20, 'category.greetings');
      scores.incrementScore(LESSON_TIME, 30, 'category.greetings');
      // The file's first writes may meet the emulator cold (its first answers took seconds in CI).
      await vi.waitFor(async () => expect((await scoreDoc())?.score).toBe(50), { timeout: 15_000 });
      expect(await cloud.peek(['scores_by_week', WEEK])).toEqual({ id: WEEK });
      const doc = await scoreDoc();
      expect(doc).toMatchObject({
        week_id: WEEK,
        enabled: true,
        country: 'norway',
        name: 'Kari',
        score: 50,
        log: { category: { greetings: { count: 2, score: 50 } } },
      });
      // Stamped by the server when the credit arrived.
      expect((doc!.last_update as CloudTimestamp).toMillis()).toBeGreaterThanOrEqual(before - 1000);
      expect((doc!.last_update as CloudTimestamp).toMillis()).toBeLessThanOrEqual(Date.now() + 1000);
    }, 20_000);

    it.each([
      ['nothing for 0 points', 0, 'category.food', undefined],
      ['nothing for negative points', -10, 'review', undefined],
      ['a category lesson at most 100', 500, 'category.food', 100],
      ['a review at most 120', 999, 'review', 120],
      ['a lightning run at most 150', 151, 'lightning.lightning_01', 150],
      ['nothing for an unknown source', 50, 'shop.coins', undefined],
    ])('credits %s', async (_name, points, source, expected) => {
      learner();
      const scores = new ScoreService(undefined, signedIn());
      const listener = { refreshScore: vi.fn() };
      scores.addScoreListener(listener);
      scores.incrementScore(LESSON_TIME, points, source);
      await settle();
      expect((await scoreDoc())?.score).toBe(expected);
      expect(listener.refreshScore).toHaveBeenCalledTimes(expected === undefined ? 0 : 1);
    });

    it.runIf(kind === 'local')('credits the week of the given time, split at Monday 00:00 UTC whatever the local zone', async () => {
      learner();
      const scores = new ScoreService(undefined, signedIn());
      scores.incrementScore(new Date('2024-03-17T23:59:59.999Z'), 10, 'review');
      scores.incrementScore(new Date('2024-03-18T00:00:00.000Z'), 20, 'review');
      await settle();
      expect((await scoreDoc('learner-1', '2024-03-11'))?.score).toBe(10);
      expect((await scoreDoc('learner-1', '2024-03-18'))?.score).toBe(20);
    });

    it('an invalid time credits nothing', async () => {
      learner();
      new ScoreService(undefined, signedIn()).incrementScore(new Date(Number.NaN), 50, 'review');
      await settle();
      expect(await scoreDoc()).toBeUndefined();
    });

    it('with nobody signed in writes nothing and still tells the listeners', async () => {
      learner();
      const scores = new ScoreService(undefined, nobodySignedIn());
      const listener = { refreshScore: vi.fn() };
      scores.addScoreListener(listener);
      scores.incrementScore(LESSON_TIME, 40, 'review');
      await settle();
      expect(await cloud.peek(['scores_by_week', WEEK])).toBeUndefined();
      expect(listener.refreshScore).toHaveBeenCalledOnce();
    });

    it('an offline credit needs no read: it is kept and reaches the server when the connection returns', async () => {
      learner();
      const scores = new ScoreService(undefined, signedIn());
      const listener = { refreshScore: vi.fn() };
      scores.addScoreListener(listener);
      await cloud.setOnline(false);
      scores.incrementScore(LESSON_TIME, 45, 'category.food');
      await settle();
      expect(await scoreDoc()).toBeUndefined();
      expect(listener.refreshScore).not.toHaveBeenCalled();
      // The device's own view already holds it.
      expect((await scores.getSelf(WEEK)).score).toBe(45);
      await cloud.setOnline(true);
      await settle();
      expect((await scoreDoc())?.score).toBe(45);
      expect(listener.refreshScore).toHaveBeenCalledOnce();
    });

    it('a credit the cloud client kept from an earlier start is answered before the next start’s first credit leaves', async () => {
      learner();
      await cloud.setOnline(false);
      new ScoreService(undefined, signedIn()).incrementScore(LESSON_TIME, 45, 'category.food');
      await settle();
      await cloud.restart();
      new ScoreService(undefined, signedIn()).incrementScore(LESSON_TIME, 30, 'review');
      await settle();
      await cloud.setOnline(true);
      // The client reconnects with a back-off: this test takes about 5 s alone, and the wait ran past 8 s on a busy machine.
      await vi.waitFor(async () => expect((await scoreDoc())?.log).toMatchObject({ review: { count: 1 } }), { timeout: 20_000 });
      expect(await scoreDoc()).toMatchObject({
        score: 75,
        log: { category: { food: { count: 1, score: 45 } }, review: { count: 1, score: 30 } },
      });
    }, 30_000);

    it('a cloud store whose load failed credits the points without touching the ranking name and country', async () => {
      await cloud.seed(['scores_by_week', WEEK, 'scores', 'learner-1'], {
        week_id: WEEK,
        enabled: true,
        name: 'Kari',
        country: 'norway',
        score: 10,
      });
      Object.assign(learner({ name: '', country: '' }), { loaded: false });
      new ScoreService(undefined, signedIn()).incrementScore(LESSON_TIME, 20, 'review');
      await settle();
      expect(await scoreDoc()).toMatchObject({ enabled: true, name: 'Kari', country: 'norway', score: 30 });
    });

    it('a refused write is reported and the listeners are still told', async () => {
      learner();
      const reports = crashReports();
      const scores = new ScoreService(undefined, signedIn());
      const listener = { refreshScore: vi.fn() };
      scores.addScoreListener(listener);
      await cloud.refuse('write');
      scores.incrementScore(LESSON_TIME, 45, 'category.food');
      await settle();
      expect(reports.mock.calls.map((c) => c[1])).toContain('ScoreService._update()');
      expect(listener.refreshScore).toHaveBeenCalledOnce();
    });
  });

  describe('getSelf', () => {
    it('reads once, then serves the remembered entry until a credit of that week', async () => {
      learner();
      const scores = new ScoreService(undefined, signedIn());
      const reads = vi.spyOn(platform.documents, 'get');
      const first = await scores.getSelf(WEEK);
      expect(first).toMatchObject({ id: 'learner-1', name: 'Kari', country: 'norway', score: 0, congrats: false });
      const readsAfterFirst = reads.mock.calls.length;
      expect(await scores.getSelf(WEEK)).toBe(first);
      expect(reads.mock.calls.length).toBe(readsAfterFirst);
      scores.incrementScore(LESSON_TIME, 30, 'category.food');
      expect((await scores.getSelf(WEEK)).score).toBe(30);
    });

    it('creates the week document and an own score document holding only the week id', async () => {
      learner();
      await new ScoreService(undefined, signedIn()).getSelf(WEEK);
      await settle();
      expect(await cloud.peek(['scores_by_week', WEEK])).toEqual({ id: WEEK });
      expect(await scoreDoc()).toEqual({ week_id: WEEK });
    });

    it('with nobody signed in gives the store’s name and country and zero without reading', async () => {
      learner({ name: ' Ola ' });
      const entry = await new ScoreService(undefined, nobodySignedIn()).getSelf(WEEK);
      expect(entry).toMatchObject({ id: '', name: ' Ola ', country: 'norway', score: 0, congrats: false, log: {} });
      expect(entry.lastUpdate.toMillis()).toBe(0);
    });

    it('fails when the reads fail twice, and for a field of the wrong type', async () => {
      learner();
      const scores = new ScoreService(undefined, signedIn());
      await cloud.refuse('read');
      await expect(scores.getSelf(WEEK)).rejects.toMatchObject({ code: 'permission-denied' });
      await cloud.refuse(undefined);
      await cloud.seed(['scores_by_week', WEEK, 'scores', 'learner-1'], { score: 'many' });
      await expect(scores.getSelf(WEEK)).rejects.toThrow(/score/);
    });
  });

  describe('updateInfo and the basic fields', () => {
    it.each([
      [
        'a trimmed name with a country and ranking on',
        { name: '  Kari ', country: 'norway', rankingEnabled: true },
        { enabled: true, name: 'Kari', country: 'norway' },
      ],
      ['a name of blanks only', { name: '   ', country: 'norway', rankingEnabled: true }, { enabled: false, name: '', country: 'norway' }],
      ['an empty country', { name: 'Kari', country: '', rankingEnabled: true }, { enabled: false, name: 'Kari', country: '' }],
      ['ranking off', { name: 'Kari', country: 'norway', rankingEnabled: false }, { enabled: false, name: 'Kari', country: 'norway' }],
      [
        'a name longer than a score document holds, cut between characters',
        { name: `${'å'.repeat(38)}😀😀`, country: 'norway', rankingEnabled: true },
        { enabled: true, name: `${'å'.repeat(38)}😀`, country: 'norway' },
      ],
      [
        'a name of the account with control and bidi characters',
        { name: 'Ka\u202Eri\n\u2066', country: 'norway', rankingEnabled: true },
        { enabled: true, name: 'Kari', country: 'norway' },
      ],
    ])('%s', async (_name, settings, expected) => {
      learner(settings);
      const scores = new ScoreService(undefined, signedIn());
      await scores.updateInfo(WEEK);
      await settle();
      expect(await scoreDoc()).toEqual({ week_id: WEEK, ...expected });
    });

    it('also forgets the remembered entries of other weeks, which borrowed the settings it replaces', async () => {
      const store = learner({ country: '' });
      const scores = new ScoreService(undefined, signedIn());
      const lastWeek = weekId(new Date(LESSON_TIME.getTime() - 7 * 86_400_000));
      expect((await scores.getSelf(lastWeek)).country).toBe('');
      store.country = 'norway';
      await scores.updateInfo(WEEK);
      expect((await scores.getSelf(lastWeek)).country).toBe('norway');
    });

    it('updateCongrats remembers the week and marks the document', async () => {
      learner();
      const scores = new ScoreService(undefined, signedIn());
      await scores.getSelf(WEEK);
      await settle();
      scores.updateCongrats(WEEK);
      await settle();
      expect(SharedPreferencesService.getLastRankingCongratsWeekId()).toBe(WEEK);
      expect((await scoreDoc())?.congrats).toBe(true);
    });
  });

  describe('rankings', () => {
    async function seedScores(entries: Record<string, Record<string, unknown>>): Promise<void> {
      for (const [uid, data] of Object.entries(entries)) {
        await cloud.seed(['scores_by_week', WEEK, 'scores', uid], data);
      }
    }
    const at = (iso: string) => CloudTimestamp.fromDate(new Date(iso));

    it('lists enabled learners by score, earlier last update first, and caches the list', async () => {
      learner();
      await seedScores({
        late: { enabled: true, score: 50, name: 'Late', country: 'sweden', last_update: at('2024-03-12T10:00:00Z') },
        early: { enabled: true, score: 50, name: 'Early', country: 'norway', last_update: at('2024-03-12T09:00:00Z') },
        top: { enabled: true, score: 90, name: 'Top', country: 'norway', last_update: at('2024-03-12T11:00:00Z') },
        hidden: { enabled: false, score: 999, name: 'Hidden', country: 'norway', last_update: at('2024-03-12T11:00:00Z') },
        noScore: { enabled: true, name: 'Nothing yet', country: 'norway', week_id: WEEK },
      });
      const scores = new ScoreService(undefined, signedIn());
      const ranking = await scores.getGlobalRanking(WEEK, LESSON_TIME);
      expect([...ranking].map(([p, e]) => [p, e.id])).toEqual([
        [1, 'top'],
        [2, 'early'],
        [3, 'late'],
      ]);
      const byCountry = await scores.getCountryRanking('norway', WEEK, LESSON_TIME);
      expect([...byCountry.values()].map((e) => e.id)).toEqual(['top', 'early']);

      const query = vi.spyOn(platform.documents, 'query');
      const again = await scores.getGlobalRanking(WEEK, LESSON_TIME);
      expect(query).not.toHaveBeenCalled();
      expect([...again.values()].map((e) => [e.id, e.score, e.lastUpdate.toMillis()])).toEqual(
        [...ranking.values()].map((e) => [e.id, e.score, e.lastUpdate.toMillis()]),
      );
    });

    it('reads at most ten', async () => {
      learner();
      await seedScores(
        Object.fromEntries(
          Array.from({ length: 12 }, (_, i) => [`u${i}`, { enabled: true, score: i + 1, last_update: at('2024-03-12T10:00:00Z') }]),
        ),
      );
      const ranking = await new ScoreService(undefined, signedIn()).getGlobalRanking(WEEK, LESSON_TIME);
      expect(ranking.size).toBe(10);
      expect(ranking.get(1)?.id).toBe('u11');
    });

    it.each([
      ['text that is not JSON', 'not json', 1],
      ['an empty list', '[]', 0],
      ['an item of the wrong type', '[{"id":"a","score":"ten"}]', 1],
    ])('a cached %s falls back to the query', async (_name, text, reports) => {
      learner();
      const crash = crashReports();
      await seedScores({ a: { enabled: true, score: 5, last_update: at('2024-03-12T10:00:00Z') } });
      SharedPreferencesService.setGlobalRankingCache(WEEK, LESSON_TIME, text);
      const ranking = await new ScoreService(undefined, signedIn()).getGlobalRanking(WEEK, LESSON_TIME);
      expect(ranking.get(1)?.score).toBe(5);
      expect(crash.mock.calls.filter((c) => c[1] === 'ScoreService.getGlobalRanking()')).toHaveLength(reports);
    });

    it('is empty with nobody signed in, and cached-only reads never query', async () => {
      learner();
      const query = vi.spyOn(platform.documents, 'query');
      expect((await new ScoreService(undefined, nobodySignedIn()).getGlobalRanking(WEEK, LESSON_TIME)).size).toBe(0);
      expect((await new ScoreService(undefined, signedIn()).getGlobalRanking(WEEK, LESSON_TIME, { fromCacheOnly: true })).size).toBe(0);
      expect(query).not.toHaveBeenCalled();
    });

    it('counts the statistics of places and top-ten weeks', async () => {
      learner();
      await cloud.seed(['user_score_statistics', 'other'], {
        week: { a: { position: '#01' }, b: { position: '#01' }, c: { position: '#07' } },
      });
      expect(await new ScoreService(undefined, signedIn()).getUserScoreStatistics('other')).toEqual({ '#01': 2, '#top10': 3 });
    });
  });

  describe('refreshNtpTime', () => {
    it('holds the network time, and none after a failure', async () => {
      const scores = new ScoreService(undefined, nobodySignedIn());
      cloud.networkTime.time = LESSON_TIME;
      await scores.refreshNtpTime();
      expect(scores.networkTime?.toISOString()).toBe(LESSON_TIME.toISOString());
      cloud.networkTime.time = undefined;
      await scores.refreshNtpTime();
      expect(scores.networkTime).toBeUndefined();
    });
  });
});
