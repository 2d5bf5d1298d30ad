/*
 * Each test seeds weekly entries, signs in one learner, builds a RankingController and compares
 * its lists and own score with the documents left in the cloud. The `cloud` fixture is installed
 * afresh before each test, while `store` keeps the latest controller so that it can be disposed
 * afterwards. Reads and writes finish in the background, so most results are polled for with
 * waitFor instead of being checked straight after the call that causes them.
 */
import i18next from 'i18next';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { CloudTimestamp } from '../../../../platform/cloud/documents';
import { platform } from '../../../../platform/platform';
import type { RankingUser } from '../../../model/ranking_user';
import { AppService } from '../../../shared/services/app_service';
import { AppServiceFirestore } from '../../../shared/services/app_service_firestore';
import {
  cloudKinds,
  installCloud,
  settle,
  signedIn,
  TEST_CREDIT_FLOOR_SECONDS,
  type CloudFixture,
} from '../../../shared/services/cloud_test_fixture';
import { resetLearningState } from '../../../shared/services/hive_test_fixture';
import { ScoreService } from '../../../shared/services/score_service';
import { weekId } from '../../../utils/utils';
import { RankingController, WEEK_MS, type JoinDialogUi } from './ranking_controller';

// The ranking tab's store over the real score service and cloud store, on seeded weeks. The real
// time: the security rules take entries and credits only in the week that is open now.
const UID = 'learner-1';
const WEEK = weekId(new Date());
/**
 * Going back one week length from now lands in the week before.
 */
const LAST_WEEK = weekId(new Date(Date.now() - WEEK_MS));
/**
 * account() writes these into the learner's document, so that it carries the migration marks
 * before the store first reads it.
 */
const FLAGS_DONE = {
  counters_migration_ok: true,
  learned_words_migration_ok: true,
  categories_migration_ok: true,
  categories_migration_2_ok: true,
};

let cloud: CloudFixture;
let store: RankingController | undefined;

beforeAll(() => i18next.init({ lng: 'en', resources: {} }));

/** A learner's entry as their own device would have written it. */
const entry = (score: number, country = 'norway', extra: Record<string, unknown> = {}): Record<string, unknown> => ({
  enabled: true,
  name: `Learner ${score}`,
  country,
  score,
  log: { review: { count: 1, score } },
  last_update: CloudTimestamp.fromMillis(Date.now() - 3_600_000),
  ...extra,
});

/**
 * Seeds the week's own document, then one entry per learner beneath it. `week_id` is spread in
 * last, so it matches the week in the path whatever `data` holds.
 */
async function seedWeek(week: string, entries: Record<string, Record<string, unknown>>): Promise<void> {
  await cloud.seed(['scores_by_week', week], { id: week });
  for (const [uid, data] of Object.entries(entries)) await cloud.seed(['scores_by_week', week, 'scores', uid], { ...data, week_id: week });
}

/** The signed-in learner's cloud store and the score service, wired as the app wires them. */
async function account(settings: Record<string, unknown> = { name: 'Kari', country: 'norway', ranking_enabled: true }) {
  // Seeded before app.init() so the store finds these settings when it starts. The default is a
  // learner who already takes part in the ranking; the joining tests pass their own settings.
  await cloud.seed(['data', UID], { ...FLAGS_DONE, settings });
  const users = signedIn(UID);
  // The store and the score service need each other. This holder breaks the circle: the store gets
  // a callback that reads `scores` only when called, so the service must be assigned before the
  // first week update is asked for, which is why it is built ahead of init().
  const backend: { scores?: ScoreService } = {};
  const app = new AppServiceFirestore({ userService: users, updateScoreInfo: (week) => backend.scores!.updateInfo(week) });
  const scores = (backend.scores = new ScoreService(app, users));
  AppService.currentAppService = app;
  await app.init({ languageCode: 'en' });
  await settle();
  return { app, scores, users };
}

/**
 * Remembers the controller for afterEach. Only the latest is kept, so a test that builds a second
 * one disposes the first itself.
 */
function rankingStore({ app, scores, users }: Awaited<ReturnType<typeof account>>): RankingController {
  store = new RankingController({
    appService: app,
    scoreService: scores,
    remoteConfig: { countryRankingEnabled: true, cacheTimeoutInMinutes: 15 },
    userService: { user: users.user, uid: users.uid, isDeveloper: false },
    networkTime: () => platform.networkTime.now(),
    refreshMenuScore: () => {},
    random: () => 0,
  });
  return store;
}

/**
 * Turns a list into strings such as 'anna:900', so one comparison covers members, order and
 * scores.
 */
const shown = (list: RankingUser[]) => list.map((e) => `${e.id}:${e.score}`);
/** Both lists read from the server and shown (the countdown of this week starts after them). */
const listsRead = (s: RankingController) =>
  vi.waitFor(() => expect(s.loadingGlobal || s.loadingCountry || s.ready !== true || s.rankingGlobal.size === 0).toBe(false), {
    timeout: 8000,
  });

/**
 * A gate: whatever awaits `promise` is held until `open` is called.
 */
function deferred() {
  let open!: () => void;
  const promise = new Promise<void>((r) => (open = r));
  return { promise, open };
}

/**
 * Stands in for a learner who says yes at once: `confirm` runs its third argument immediately,
 * while `alert` and `close` only record their calls.
 */
const joinUi = () => ({
  alert: vi.fn<JoinDialogUi['alert']>(),
  confirm: vi.fn<JoinDialogUi['confirm']>((_name, _country, confirmed) => confirmed()),
  close: vi.fn<JoinDialogUi['close']>(),
});

describe.each(cloudKinds())('the ranking tab on the %s cloud', (kind) => {
  beforeEach(async () => {
    await resetLearningState();
    cloud = await installCloud(kind);
    cloud.networkTime.time = () => new Date();
    // On the emulator, credits are spaced by the floor in milliseconds plus a 300 ms margin;
    // elsewhere they need no spacing.
    ScoreService.creditSpacingMillis = kind === 'emulator' ? TEST_CREDIT_FLOOR_SECONDS * 1000 + 300 : 0;
    // These statics outlive a test, and the sign-in merge test sets this one to true, so both are
    // put back before each test.
    AppService.migrateFromAnonymousPending = false;
    AppService.oldAppDataHadStars = false;
  });
  afterEach(() => {
    store?.dispose();
    store = undefined;
    AppService.currentAppService = undefined;
  });

  it('this week and last week: both lists in order, only learners taking part, an entry of the wrong kind left out', async () => {
    // `off` and `odd` have the scores 999 and 800, high enough to show near the top of the list if
    // the disabled entry or the one with a number for a name were let through.
    await seedWeek(WEEK, {
      anna: entry(900),
      bo: entry(500, 'sweden'),
      cato: entry(300),
      [UID]: entry(400, 'norway', { name: 'Kari' }),
      off: entry(999, 'norway', { enabled: false }),
      odd: entry(800, 'norway', { name: 42 }),
    });
    await seedWeek(LAST_WEEK, { xena: entry(700), [UID]: entry(120, 'norway', { name: 'Kari' }), yan: entry(50, 'sweden') });
    const s = rankingStore(await account());
    await s.refresh();
    await listsRead(s);
    expect([s.shownWeekId, s.name, s.score, s.ready]).toEqual([WEEK, 'Kari', 400, true]);
    expect(shown(s.getRanking('global'))).toEqual(['anna:900', 'bo:500', `${UID}:400`, 'cato:300']);
    // The learner's country is norway, so bo from sweden drops out and the rest keep their order.
    expect(shown(s.getRanking('country'))).toEqual(['anna:900', `${UID}:400`, 'cato:300']);
    await vi.waitFor(() => expect(s.finishIn).not.toBeNull());

    s.setCurrentWeek(false);
    await vi.waitFor(() => expect(s.shownWeekId).toBe(LAST_WEEK));
    await vi.waitFor(() => expect(shown(s.getRanking('global'))).toEqual(['xena:700', `${UID}:120`, 'yan:50']), { timeout: 8000 });
    await listsRead(s);
    expect(shown(s.getRanking('country'))).toEqual(['xena:700', `${UID}:120`]);
    // A finished week has nothing to count down to: both times and the timer are null, and the
    // score is the learner's own from that week.
    expect([s.score, s.finishIn, s.nextUpdateIn, s.countdownTimer]).toEqual([120, null, null, null]);
  });

  it('the kept list shows at once, the own entry placed by its newer score; the server’s list then replaces it', async () => {
    await seedWeek(WEEK, { anna: entry(900), bo: entry(500), cato: entry(300), [UID]: entry(200, 'norway', { name: 'Kari' }) });
    const learner = await account();
    const first = rankingStore(learner);
    await first.refresh();
    await listsRead(first);
    expect(shown(first.getRanking('global'))).toEqual(['anna:900', 'bo:500', 'cato:300', `${UID}:200`]);
    first.dispose();

    // A run of 150 points, and another learner passing by, while the tab was away.
    learner.scores.incrementScore(new Date(), 150, 'lightning.lightning_01');
    // The credit raises the stored score from 200 to 350. Waiting for it here makes sure the write
    // has arrived before queries are held back below.
    await vi.waitFor(async () => expect((await cloud.peek(['scores_by_week', WEEK, 'scores', UID]))?.score).toBe(350), { timeout: 8000 });
    // Seeded after the first controller read its lists, so dag can appear only through a new read
    // from the server.
    await cloud.seed(['scores_by_week', WEEK, 'scores', 'dag'], { ...entry(400), week_id: WEEK });

    const server = deferred();
    // Bound before the spy is installed, so the replacement reaches the real query instead of
    // calling itself.
    const query = platform.documents.query.bind(platform.documents);
    vi.spyOn(platform.documents, 'query').mockImplementation(async (q, source) => {
      await server.promise;
      return query(q, source);
    });
    // Pulled down: the full reads go to the server.
    const s = rankingStore(learner);
    await s.refresh({ fromCacheFirst: false });
    // The queries are still held, so entries that appear now must come from the kept list; the
    // loading flags checked next are still true for the same reason.
    await vi.waitFor(() => expect(s.rankingCountry.size).toBeGreaterThan(0));
    expect([s.loadingGlobal, s.loadingCountry]).toEqual([true, true]);
    // With 200 points the learner was fourth; with 350 they move above cato's 300. dag is not yet
    // there.
    expect(shown(s.getRanking('global'))).toEqual(['anna:900', 'bo:500', `${UID}:350`, 'cato:300']);
    server.open();
    await listsRead(s);
    // The server's list adds dag, whose 400 goes between bo's 500 and the learner's 350.
    expect(shown(s.getRanking('global'))).toEqual(['anna:900', 'bo:500', 'dag:400', `${UID}:350`, 'cato:300']);
    // entry() defaults to norway, so here both lists hold the same learners.
    expect(shown(s.getRanking('country'))).toEqual(shown(s.getRanking('global')));
  });

  it('a second place last week is congratulated once, and the mark reaches last week’s entry', async () => {
    // 120 lies between 700 and 50, which makes the learner second.
    await seedWeek(LAST_WEEK, { xena: entry(700), [UID]: entry(120, 'norway', { name: 'Kari' }), yan: entry(50) });
    const learner = await account();
    const s = rankingStore(learner);
    await s.refresh();
    await vi.waitFor(() => expect(s.needShowCongratsMessage).toBe(true), { timeout: 8000 });
    expect(s.congratsPosition).toBe(2);
    s.congratulationShown();
    s.updateCongrats();
    // The mark is looked for in last week's document, since that is the week being congratulated.
    await vi.waitFor(async () => expect((await cloud.peek(['scores_by_week', LAST_WEEK, 'scores', UID]))?.congrats).toBe(true), {
      timeout: 8000,
    });
    s.dispose();
    const again = rankingStore(learner);
    await again.refresh();
    // Something that must not happen cannot be polled for, so the work in progress is given time
    // to finish before the check.
    await settle();
    expect(again.needShowCongratsMessage).toBeNull();
  });

  it('joining with a new name and country: both reach the settings and the week’s entry, which takes its place among the others', async () => {
    // The learner has points this week but is not taking part: the entry is disabled and has no
    // country. Joining has to turn this same entry on without losing its 250 points.
    await seedWeek(WEEK, { anna: entry(900), bo: entry(100), [UID]: entry(250, '', { name: 'Kari', enabled: false }) });
    const s = rankingStore(await account({ name: 'Kari', country: '', ranking_enabled: false }));
    await s.refresh();
    expect(s.ready).toBe(false);
    s.showInitDialog();
    s.setCountry('norway');
    const ui = joinUi();
    s.enableRanking('  Kari Nordmann  ', ui);
    // The spaces around the typed name are gone before the learner is asked to confirm it.
    expect(ui.confirm).toHaveBeenCalledWith('Kari Nordmann', 'norway', expect.any(Function));
    expect(ui.close).toHaveBeenCalledOnce();
    await listsRead(s);
    // 250 falls between 900 and 100, so the newly enabled entry comes second in both lists.
    expect(shown(s.getRanking('global'))).toEqual(['anna:900', `${UID}:250`, 'bo:100']);
    expect(shown(s.getRanking('country'))).toEqual(['anna:900', `${UID}:250`, 'bo:100']);
    await vi.waitFor(
      async () =>
        expect(await cloud.peek(['scores_by_week', WEEK, 'scores', UID])).toMatchObject({
          enabled: true,
          name: 'Kari Nordmann',
          country: 'norway',
          score: 250,
        }),
      {
        timeout: 8000,
      },
    );
    const settings = (await cloud.peek(['data', UID]))?.settings as Record<string, unknown>;
    expect(settings).toMatchObject({ name: 'Kari Nordmann', country: 'norway', ranking_enabled: true });
    // The time of the name change is stored as well; a minute's allowance covers a slow run.
    expect((settings.name_last_update as CloudTimestamp).toMillis()).toBeGreaterThan(Date.now() - 60_000);
  });

  it('after the sign-in merge the device’s name and country fill the join dialog, and its credits enter the ranking under them', async () => {
    // Fills the device's local boxes before the account is opened, as if the learner had used the
    // app without signing in.
    for (const [box, entries] of Object.entries({ settings: { name: 'Ola', country: 'sweden' }, categories: { food: { stars: 2 } } })) {
      await (await cloud.boxStore.openBox(box)).putAll(entries as never);
    }
    await seedWeek(WEEK, { anna: entry(900, 'sweden'), bo: entry(100, 'norway'), cleo: entry(60, 'sweden') });
    // Must come before account(), because the merge takes place while the store starts. The empty
    // settings passed there leave the name and country to come from the device.
    AppService.migrateFromAnonymousPending = true;
    const learner = await account({});
    expect([learner.app.name, learner.app.country, learner.app.getCurrentStars()]).toEqual(['Ola', 'sweden', 2]);
    learner.scores.incrementScore(new Date(), 120, 'review');
    // A credit creates the week's entry even for a learner who has not joined. It carries the
    // merged name and country but stays disabled, which keeps it out of the lists until the dialog
    // is completed.
    await vi.waitFor(
      async () =>
        expect(await cloud.peek(['scores_by_week', WEEK, 'scores', UID])).toMatchObject({
          enabled: false,
          name: 'Ola',
          country: 'sweden',
          score: 120,
        }),
      {
        timeout: 8000,
      },
    );

    const s = rankingStore(learner);
    await s.refresh();
    expect(s.ready).toBe(false);
    s.showInitDialog();
    expect([s.name, s.country]).toEqual(['Ola', 'sweden']);
    const ui = joinUi();
    s.enableRanking(s.name, ui);
    // The name and country are those already stored, so joining goes ahead without the
    // confirmation that the changed ones needed in the test before.
    expect(ui.confirm).not.toHaveBeenCalled();
    await listsRead(s);
    // The learner's 120 places them above bo's 100 in the global list; the sweden list leaves bo
    // out, so cleo follows directly.
    expect(shown(s.getRanking('global'))).toEqual(['anna:900', `${UID}:120`, 'bo:100', 'cleo:60']);
    expect(shown(s.getRanking('country'))).toEqual(['anna:900', `${UID}:120`, 'cleo:60']);
    await vi.waitFor(async () => expect((await cloud.peek(['scores_by_week', WEEK, 'scores', UID]))?.enabled).toBe(true), {
      timeout: 8000,
    });
  });
});
