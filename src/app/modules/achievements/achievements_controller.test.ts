/*
 * Checks how medal claims travel from memory to storage, and what the medal dialog does when it
 * opens and closes. Each test wires a real controller to a store and to recording fakes through
 * controllerFor, claims keys, then calls persist() or dispose() and reads back what was stored.
 * The device store is expected to write its whole set, while the account store sends only pending
 * keys and keeps them until an upload succeeds. The account tests run once for each cloud kind,
 * against a document seeded with one medal.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AppServiceFirestore } from '../../shared/services/app_service_firestore';
import { cloudKinds, installCloud, settle, signedIn, type CloudFixture } from '../../shared/services/cloud_test_fixture';
import { crashReports, resetLearningState, startHive } from '../../shared/services/hive_test_fixture';
import type { AppService } from '../../shared/services/app_service';
import { AchievementsController, type AchievementsServices } from './achievements_controller';

/**
 * The fakes are returned beside the controller that received them, so a test inspects the same
 * mocks and the same dialogs array the controller used.
 */
function controllerFor(appService: AppService, interstitialAd?: unknown) {
  const services = {
    adService: { interstitialAd },
    appService,
    menu: { refreshAchievementsButtons: vi.fn() },
    push: vi.fn(async (_path: string) => undefined),
    playConfetti: vi.fn(),
    dialogs: [] as { title: string; message?: string; close: () => void }[],
    // Nothing is drawn: the dialog is recorded, and calling its close() runs onClosed just as the
    // alert's button would.
    showMedalDialog: (m: { title: string; message?: string }, onClosed: () => void) =>
      void services.dialogs.push({ ...m, close: onClosed }),
  };
  return { controller: new AchievementsController(services as AchievementsServices), ...services };
}

beforeEach(async () => {
  await resetLearningState();
});

describe('claiming on the device', () => {
  it('claims in memory once, refreshes the badge, and writes the whole set at each persistence', async () => {
    const fixture = await startHive({ achievements: { gotten: ['daily_1'] } });
    const { controller, menu } = controllerFor(fixture.hive);
    controller.addAchievement('stars_5');
    controller.addAchievement('stars_5');
    expect(menu.refreshAchievementsButtons).toHaveBeenCalledTimes(1);
    // The claim is still in memory only, so the box holds the old list until persist().
    expect(await fixture.stored('achievements')).toEqual({ gotten: ['daily_1'] });
    controller.persist();
    expect(await fixture.stored('achievements')).toEqual({ gotten: ['daily_1', 'stars_5'] });
    // Also with nothing new, and once more when the module disposes the store.
    fixture.hive._achievementsBox.put('gotten', []);
    // The box was just emptied behind the store's back, so both keys can only return from the set
    // in memory.
    controller.dispose();
    expect(await fixture.stored('achievements')).toEqual({ gotten: ['daily_1', 'stars_5'] });
  });
});

describe.each(cloudKinds())('claiming for an account (%s)', (kind) => {
  let cloud: CloudFixture;
  beforeEach(async () => {
    cloud = await installCloud(kind);
    await cloud.signIn('u1');
  });

  async function account(): Promise<AppServiceFirestore> {
    await cloud.seed(['data', 'u1'], { achievements: { gotten: ['daily_1'] } });
    const backend = new AppServiceFirestore({ userService: signedIn('u1'), updateScoreInfo: async () => {} });
    await backend.init({});
    await settle();
    return backend;
  }
  // Settling first lets an upload started by persist(), which returns nothing to await, reach the
  // document before it is read.
  const gotten = async () => ((await settle(), await cloud.peek(['data', 'u1']))!.achievements as { gotten: string[] }).gotten;

  it('sends two claims as one union, then nothing', async () => {
    const backend = await account();
    const { controller } = controllerFor(backend);
    // The spy starts after account() has settled, so it counts only the updates made by the claims
    // below.
    const update = vi.spyOn(cloud.documents, 'update');
    controller.addAchievement('stars_5');
    controller.addAchievement('daily_7');
    controller.persist();
    await settle();
    expect(update).toHaveBeenCalledTimes(1);
    expect(await gotten()).toEqual(['daily_1', 'stars_5', 'daily_7']);
    expect(backend.pendingAchievementsGotten.size).toBe(0);
    controller.persist();
    await settle();
    expect(update).toHaveBeenCalledTimes(1);
  });

  it('keeps the keys of a failed write and sends them at the next persistence', async () => {
    const backend = await account();
    const { controller } = controllerFor(backend);
    crashReports();
    await cloud.refuse('write');
    controller.addAchievement('stars_5');
    controller.persist();
    await settle();
    // The refused write leaves the key pending; the later claim joins it, and both go out
    // together.
    expect([...backend.pendingAchievementsGotten]).toEqual(['stars_5']);
    await cloud.refuse(undefined);
    controller.addAchievement('daily_7');
    controller.persist();
    expect(await gotten()).toEqual(['daily_1', 'stars_5', 'daily_7']);
    expect(backend.pendingAchievementsGotten.size).toBe(0);
  });
});

describe('the medal dialog', () => {
  const context = { mounted: true };

  it.each([
    ['a celebration with an advert held', true, 'ad', 1, ['/preInterstitial']],
    ['a celebration without an advert', true, undefined, 1, []],
    ['a look at a medal', false, 'ad', 0, []],
  ])('%s: confetti %i, then %j', async (_label, withConfetti, ad, confetti, pushed) => {
    const { hive } = await startHive();
    const f = controllerFor(hive, ad);
    f.controller.showMedalMessage(context, null, 'title', { message: 'message', withConfetti });
    expect(f.playConfetti).toHaveBeenCalledTimes(confetti);
    expect(f.dialogs).toMatchObject([{ title: 'title', message: 'message' }]);
    // The advert push starts synchronously inside onClosed, so it can be checked without waiting.
    f.dialogs[0].close();
    expect(f.push.mock.calls.map(([p]) => p)).toEqual(pushed);
  });

  it('opens nothing over a page that has closed', async () => {
    const { hive } = await startHive();
    const f = controllerFor(hive, 'ad');
    f.controller.showMedalMessage({ mounted: false }, null, 'title');
    expect([f.dialogs.length, f.playConfetti.mock.calls.length]).toEqual([0, 0]);
  });
});
