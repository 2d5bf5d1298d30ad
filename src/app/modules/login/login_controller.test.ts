/*
 * Checks how the login controller takes over the data of an older app. Each test sets the fake
 * channel's answer, runs initState on a fresh controller and then looks at the stored boxes, the
 * crash reports and the flag that says whether the import is still pending. A new controller over
 * the same device and channel stands for the next start of the app. The rule throughout is that a
 * failed import stays pending, while a finished one, or one with nothing to bring over, is not
 * repeated.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeOlderAppChannel, PlatformException } from '../../../platform/device/older_app_channel';
import { AppService } from '../../shared/services/app_service';
import { AppServiceHive } from '../../shared/services/app_service_hive';
import { crashReports, resetLearningState, startHive, type HiveFixture } from '../../shared/services/hive_test_fixture';
import { SharedPreferencesService } from '../../shared/services/shared_preferences_service';
import { LoginController } from './login_controller';

/**
 * A well-formed answer with nothing in it; tests spread it and replace only the sections they care
 * about.
 */
const EMPTY = { achievements: {}, counters: {}, daily_goal: {}, learned_words: {}, settings: {}, stars: {} };

let device: HiveFixture;
let channel: FakeOlderAppChannel;

/**
 * Builds a new controller on the current device and channel, so calling it twice in a test acts as
 * two starts over the same stored data.
 */
function controller(): LoginController {
  return new LoginController({
    userService: { signInWithGoogle: vi.fn(async () => undefined) },
    channel,
    // A factory giving a real store over the fixture's boxes, so the tests see what was actually
    // written.
    newImportStore: () =>
      new AppServiceHive({
        boxStore: device.boxStore,
        notificationService: { initialize: async () => {}, scheduleDailyNotification: () => {}, cancelNotifications: async () => {} },
        userService: { displayName: undefined },
      }),
    disposeMenuController: () => {},
  });
}

beforeEach(async () => {
  await resetLearningState();
  // A static field outlives a test, so it is cleared here.
  AppService.oldAppDataHadStars = false;
  // The seeded name and stars differ from most imported values, so a box that was overwritten
  // shows up.
  device = await startHive({ settings: { name: 'Kari' }, categories: { food: { stars: 2 } } });
  channel = new FakeOlderAppChannel();
});

describe('the import of the older app', () => {
  it('stores every section, converts the stars, and runs once', async () => {
    // Covers a category with several counts, one with a single count and one with none.
    channel.answer = {
      ...EMPTY,
      achievements: { gotten: ['stars_1'] },
      counters: { practices: 7 },
      settings: { name: 'Ola', country: 'norway' },
      stars: {
        greetings: { listening: 3, reading: 3, writing: 2, romanization: 0 },
        food: { reading: 1 },
        colors: {},
      },
    };
    await controller().initState();
    // The counts 3, 3, 2 and 0 of greetings become 5 stars, not their sum of 8; a lone 1 stays 1,
    // and an empty category is stored with 0.
    expect(await device.stored('categories')).toEqual({ greetings: { stars: 5 }, food: { stars: 1 }, colors: { stars: 0 } });
    expect(await device.stored('settings')).toEqual({ name: 'Ola', country: 'norway' });
    expect(await device.stored('counters')).toEqual({ practices: 7 });
    expect(AppService.oldAppDataHadStars).toBe(true);
    expect(SharedPreferencesService.isPendingMigrateDataFromAndroidVersion()).toBe(false);
    // The second start finds the import no longer pending, so the channel's call count stays at 1.
    await controller().initState();
    expect(channel.calls).toBe(1);
  });

  // Both cases have nothing to import, and both settle the matter: the pending flag ends up false.
  it.each([
    ['no older app (a browser)', undefined, false],
    ['an answer whose sections are all empty', EMPTY, false],
  ])('%s: no box is touched, nothing reported, and it is not asked again', async (_name, answer, pending) => {
    const reports = crashReports();
    channel.answer = answer;
    await controller().initState();
    // The seeded stars survive, so an empty section must not clear its box.
    expect(await device.stored('categories')).toEqual({ food: { stars: 2 } });
    expect(await device.stored('settings')).toEqual({ name: 'Kari' });
    expect(SharedPreferencesService.isPendingMigrateDataFromAndroidVersion()).toBe(pending);
    expect(AppService.oldAppDataHadStars).toBe(false);
    expect(reports).not.toHaveBeenCalled();
  });

  // Most cases put good data beside the bad part, such as the name Ola next to a count of 1.5. If
  // sections were written as they were checked, Kari would be replaced before the fault was found.
  it.each([
    ['not a map', ['achievements']],
    ['a section missing', { ...EMPTY, settings: undefined, stars: { food: { reading: 3 } } }],
    ['a section that is a list', { ...EMPTY, counters: [1, 2], stars: { food: { reading: 3 } } }],
    ['a count that is not an integer', { ...EMPTY, settings: { name: 'Ola' }, stars: { food: { reading: 1.5 } } }],
    ['a count given as text', { ...EMPTY, settings: { name: 'Ola' }, stars: { food: { reading: '3' } } }],
    ['a value a box cannot hold', { ...EMPTY, settings: { name: 'Ola' }, counters: { practices: Number.NaN } }],
  ])('a malformed answer (%s) is reported, leaves every box as it was and is tried again next start', async (_name, answer) => {
    const reports = crashReports();
    // The cast lets a plain list through, which the channel's type would refuse.
    channel.answer = answer as Record<string, unknown>;
    const login = controller();
    await login.initState();
    expect(await device.stored('categories')).toEqual({ food: { stars: 2 } });
    expect(await device.stored('settings')).toEqual({ name: 'Kari' });
    // Compares the reason given with each report; matching the whole list also proves there was
    // exactly one.
    expect(reports.mock.calls.map((c) => c[1])).toEqual(['LoginController.migrateData()']);
    expect(SharedPreferencesService.isPendingMigrateDataFromAndroidVersion()).toBe(true);
    // A failed import must still end the loading state.
    expect(login.loading).toBe(false);
  });

  it('a platform error is reported under the channel reason and the import is tried at the next start', async () => {
    const reports = crashReports();
    // An error set as the answer plays the part of a platform call that fails, which gets a
    // different reason from a malformed answer.
    channel.answer = new PlatformException('error', 'no handler');
    await controller().initState();
    expect(reports.mock.calls.map((c) => c[1])).toEqual(['Failed to call MethodChannel: no handler']);
    expect(SharedPreferencesService.isPendingMigrateDataFromAndroidVersion()).toBe(true);
    channel.answer = { ...EMPTY, stars: { food: { writing: 2 } } };
    await controller().initState();
    expect(await device.stored('categories')).toEqual({ food: { stars: 2 } });
    // Two calls show that the failed start did not count as an answer.
    expect(channel.calls).toBe(2);
  });

  it('a write that fails half-way is reported; the next start imports the whole map again', async () => {
    const reports = crashReports();
    channel.answer = { ...EMPTY, counters: { practices: 3 }, stars: { food: { reading: 3 } } };
    // Spied on the prototype because the import's store is created inside the factory, out of the
    // test's reach. Only the first call is rejected.
    const failing = vi
      .spyOn(AppServiceHive.prototype, 'setAllSettings')
      .mockRejectedValueOnce(new DOMException('full', 'QuotaExceededError'));
    await controller().initState();
    expect(reports.mock.calls.map((c) => c[1])).toEqual(['LoginController.migrateData()']);
    expect(SharedPreferencesService.isPendingMigrateDataFromAndroidVersion()).toBe(true);
    failing.mockRestore();
    await controller().initState();
    // The 3 replaces the seeded 2, so the second start wrote the stars from the channel's answer.
    expect(await device.stored('categories')).toEqual({ food: { stars: 3 } });
    expect(SharedPreferencesService.isPendingMigrateDataFromAndroidVersion()).toBe(false);
  });
});
