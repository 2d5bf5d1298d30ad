/*
 * Exercises the settings controller against working learning-data stores while everything around
 * it (alerts, navigation, sharing, network time) is faked. Most tests seed a local store, pass it
 * to the fixture and then check three places: the controller's fields, the store's fields and the
 * calls the fakes recorded. The sign-out group uses an account store over a cloud fixture instead,
 * because there the moment a write is confirmed matters. Store values must be set before the
 * fixture is built, since the controller copies them once at that point.
 */
import i18next from 'i18next';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { CloudTimestamp } from '../../../../platform/cloud/documents';
import { FakeClipboard } from '../../../../platform/device/clipboard';
import { FakeLinkLauncher } from '../../../../platform/device/link_launcher';
import { FakeShareSheet } from '../../../../platform/device/share';
import { FakeToaster } from '../../../../platform/device/toaster';
import type { AppService } from '../../../shared/services/app_service';
import { AppServiceFirestore } from '../../../shared/services/app_service_firestore';
import { cloudKinds, installCloud, settle, signedIn, type CloudFixture } from '../../../shared/services/cloud_test_fixture';
import { crashReports, resetLearningState, startHive } from '../../../shared/services/hive_test_fixture';
import { clampName, nameIsAcceptable, SettingsController, type SettingsServices } from './settings_controller';

// With no resources loaded, i18next returns the key itself, so the expectations below compare
// translation keys instead of sentences.
beforeAll(() => i18next.init({ lng: 'en', resources: {} }));

const DAY = 86_400_000;
/**
 * The network time the fixture reports unless a test overrides it; the lock cases place their
 * stamps relative to it.
 */
const NOW = new Date('2024-06-01T12:00:00Z');
const shown = { mounted: true };

/**
 * Builds a controller over the given store and returns it together with its fakes. An override
 * replaces only what the controller receives: the returned fake of the same name is then never
 * called. The user service is passed by reference, so a test can still change `isDeveloper` or a
 * mock afterwards.
 */
function fixture(appService: AppService, overrides: Partial<SettingsServices> = {}) {
  const fakes = {
    userService: {
      user: { uid: 'u1' } as unknown,
      isDeveloper: false,
      signOut: vi.fn(async () => {}),
      deleteAccount: vi.fn(async () => {}),
    },
    menu: { reloadGroups: vi.fn() },
    networkTime: vi.fn(async () => NOW),
    navigate: vi.fn(async (_path: string, _data?: unknown) => {}),
    alert: vi.fn(),
    links: new FakeLinkLauncher(),
    toaster: new FakeToaster(),
    share: new FakeShareSheet(),
    clipboard: new FakeClipboard(),
    showConsentForm: vi.fn(async (_o: { callback?: () => void; updating?: boolean }) => {}),
  };
  const services: SettingsServices = {
    adService: { showConsentForm: fakes.showConsentForm },
    appService,
    userService: fakes.userService,
    menu: fakes.menu,
    networkTime: fakes.networkTime,
    navigate: fakes.navigate,
    alert: fakes.alert,
    isGdprApplies: () => false,
    packageInfo: async () => ({ packageName: 'org.example.norsk' }),
    links: fakes.links,
    toaster: fakes.toaster,
    share: fakes.share,
    clipboard: fakes.clipboard,
    confirmTimeoutMillis: 100,
    ...overrides,
  };
  const controller = new SettingsController(services);
  // Copies the store's values into the controller. A store field changed after this is not seen by
  // checks such as the ranking's name test, which read the controller's copy.
  controller.initState();
  return { controller, ...fakes };
}

/**
 * A local store with known settings. The spy still calls through, so a save really stores its
 * values while its calls are counted.
 */
async function local() {
  const hive = await startHive({ settings: { name: 'Kari', country: 'norway', daily_goal: 5, normal_speed: 1.0, slow_speed: 0.6 } });
  const sync = vi.spyOn(hive.hive, 'syncSettings');
  return { ...hive, sync };
}

beforeEach(async () => {
  await resetLearningState();
});
afterEach(() => vi.useRealTimers());

describe('changing a setting', () => {
  // Each row holds a setter, the value the store starts with, a different value, and the field
  // name that controller and store share. The goal and the two speeds start from the seed in
  // `local`; the theme, alarm and switches rely on the store's defaults, so changing a default
  // breaks its row.
  it.each([
    ['setTheme', 'dark', 'light', 'theme'],
    ['setTranslationsLanguage', 'en', 'pt', 'translationsLanguage'],
    ['setDailyGoal', 5, 10, 'dailyGoal'],
    ['setAlarm', '', '07:30', 'alarm'],
    ['setContinueAutomatic', false, true, 'continueAutomatic'],
    ['setSoundsEffects', true, false, 'soundsEffects'],
    ['setListeningPracticeEnabled', true, false, 'listeningPracticeEnabled'],
    ['setNormalSpeed', 1.0, 1.5, 'normalSpeed'],
    ['setSlowSpeed', 0.6, 0.8, 'slowSpeed'],
  ] as const)('%s: an equal value raises nothing; another goes into the learning data at once', async (setter, same, other, field) => {
    const { hive } = await local();
    const { controller } = fixture(hive);
    // The setters take different parameter types, so the union picked by `setter` has to be cast
    // before one call can serve all rows.
    (controller[setter] as (v: unknown) => void)(same);
    expect(controller.hasUnsavedChanges).toBe(false);
    (controller[setter] as (v: unknown) => void)(other);
    expect([controller.hasUnsavedChanges, controller[field], hive[field]]).toEqual([true, other, other]);
  });

  // Both ends of each range are accepted. Every accepted value differs from the seeded 1.0 or 0.6,
  // so the unsaved flag tells acceptance apart from an equal value being ignored.
  it.each([
    ['setNormalSpeed', 0.4, false],
    ['setNormalSpeed', 0.5, true],
    ['setNormalSpeed', 1.5, true],
    ['setNormalSpeed', 1.6, false],
    ['setSlowSpeed', 0.39, false],
    ['setSlowSpeed', 0.4, true],
    ['setSlowSpeed', 0.8, true],
    ['setSlowSpeed', 0.81, false],
  ] as const)('%s(%d) accepted: %s', async (setter, speed, accepted) => {
    const { hive } = await local();
    const { controller } = fixture(hive);
    controller[setter](speed);
    expect(controller.hasUnsavedChanges).toBe(accepted);
  });

  // The switch starts on, so turning it off is a real change; an equal value would not reload the
  // groups.
  it('the listening switch reloads the home groups before anything is saved', async () => {
    const { hive, sync } = await local();
    const { controller, menu } = fixture(hive);
    controller.setListeningPracticeEnabled(false);
    expect(menu.reloadGroups).toHaveBeenCalledTimes(1);
    expect(sync).not.toHaveBeenCalled();
  });

  it('a name or country is stored with its stamp even when the store keeps its own value', async () => {
    const { hive } = await local();
    const { controller } = fixture(hive);
    // The caller supplies the stamp. In use it comes from `checkChangeLock`, which makes it from
    // network time.
    const stamp = CloudTimestamp.fromDate(NOW);
    controller.setName('Ola', stamp);
    controller.setCountry('sweden', stamp);
    expect([hive.name, hive.country, hive.nameLastUpdate, hive.countryLastUpdate]).toEqual(['Ola', 'sweden', stamp, stamp]);
  });
});

describe('the 30-day lock of the name and the country', () => {
  // The lock counts whole days, truncated: 29 d 23 h gives 29, which is below 30 and locked, while
  // exactly 30 d gives 30 and is free. A stamp one day ahead gives -1 and stays locked. The third
  // column is the developer flag, which lifts the lock even after one day.
  it.each([
    ['changed 29 d 23 h ago', 29 * DAY + 23 * 3_600_000, false, false],
    ['changed 30 d ago', 30 * DAY, false, true],
    ['stamped ahead of the network time', -DAY, false, false],
    ['never changed', undefined, false, true],
    ['changed yesterday, for a developer', DAY, true, true],
  ])('%s: allowed %s', async (_label, ago, developer, allowed) => {
    const { hive } = await local();
    const { controller, alert, userService } = fixture(hive);
    userService.isDeveloper = developer;
    // Leaving the stamp unset is the "never changed" case, which is a different path from an old
    // stamp.
    if (ago !== undefined) hive.nameLastUpdate = CloudTimestamp.fromMillis(NOW.getTime() - ago);
    const stamp = await controller.checkChangeLock(shown, 'name');
    expect(stamp?.toMillis()).toBe(allowed ? NOW.getTime() : undefined);
    // Only title and message are compared, because the third argument carries a date formatted for
    // the language.
    expect(alert.mock.calls.map(([title, message]) => [title, message])).toEqual(allowed ? [] : [['attention', 'changeNameBlocked']]);
  });

  it('without network time says so and allows nothing; the overlay is up only meanwhile', async () => {
    const { hive } = await local();
    // Assigned as soon as the controller asks for the time: `checkChangeLock` runs synchronously
    // up to its first await, so both `fail` and the loading flag are set when the call returns its
    // promise.
    let fail!: (e: Error) => void;
    const { controller, alert } = fixture(hive, { networkTime: () => new Promise<Date>((_r, reject) => (fail = reject)) });
    const check = controller.checkChangeLock(shown, 'country');
    expect(controller.loading).toBe(true);
    fail(new Error('offline'));
    expect(await check).toBeUndefined();
    expect(controller.loading).toBe(false);
    expect(alert).toHaveBeenCalledWith('error', 'checkNetworkStatusAndTryAgain');
  });

  it('shows no alert once the page has closed', async () => {
    const { hive } = await local();
    // Changed at this very moment, so zero days have passed and the lock holds; only the closed
    // page keeps the alert away.
    hive.countryLastUpdate = CloudTimestamp.fromDate(NOW);
    const { controller, alert } = fixture(hive);
    expect(await controller.checkChangeLock({ mounted: false }, 'country')).toBeUndefined();
    expect(alert).not.toHaveBeenCalled();
  });
});

describe('joining the ranking', () => {
  // With both missing, the name is the one asked for, since it is tested before the country. A
  // refusal leaves the switch off in the controller and in the store.
  it.each([
    ['', '', true, 'settings_ranking_enabled_missing_name', false],
    ['', 'norway', true, 'settings_ranking_enabled_missing_name', false],
    ['Kari', '', true, 'settings_ranking_enabled_missing_country', false],
    ['Kari', 'norway', true, undefined, true],
  ])('name "%s", country "%s", turning on: alert %s', async (name, country, value, refusal, enabled) => {
    const { hive } = await local();
    hive.name = name;
    hive.country = country;
    const { controller, alert } = fixture(hive);
    controller.setRankingEnabled(shown, value);
    expect(alert.mock.calls).toEqual(refusal ? [['settings_ranking_enabled', refusal]] : []);
    expect([controller.rankingEnabled, hive.rankingEnabled]).toEqual([enabled, enabled]);
  });

  it('leaving needs no name', async () => {
    const { hive } = await local();
    hive.name = '';
    // Must be on before the fixture copies it; otherwise turning it off would equal the current
    // value and leave nothing unsaved.
    hive.rankingEnabled = true;
    const { controller } = fixture(hive);
    controller.setRankingEnabled(shown, false);
    expect([controller.rankingEnabled, controller.hasUnsavedChanges]).toEqual([false, true]);
  });
});

describe('the save moments', () => {
  // Each row ends with the arguments expected of the last navigation; `dispose` has none because
  // it only saves.
  it.each([
    ['dispose', (c: SettingsController) => c.dispose(), undefined],
    ['signOut', (c: SettingsController) => c.signOut(), ['/']],
    ['login', (c: SettingsController) => c.login(), ['/', { migrateDataFromAnonymous: true }]],
    ['deleteAccount', (c: SettingsController) => c.deleteAccount(), ['/']],
  ])('%s saves the pending changes once, and nothing when there are none', async (_label, act, navigation) => {
    const { hive, sync } = await local();
    const { controller, navigate } = fixture(hive);
    // The first run has nothing pending. The account actions still navigate here, which is why
    // only the last navigation is compared below.
    await act(controller);
    expect(sync).not.toHaveBeenCalled();
    // Switching there and back still counts as unsaved: the flag records that a change happened
    // and does not compare with the saved value. Both changes go out in one write.
    controller.setContinueAutomatic(true);
    controller.setContinueAutomatic(false);
    await act(controller);
    expect(sync).toHaveBeenCalledTimes(1);
    if (navigation) expect(navigate).toHaveBeenLastCalledWith(...navigation);
  });

  it('a failed deletion goes nowhere and passes its error on; what was saved stays saved', async () => {
    const fx = await local();
    const { controller, navigate, userService } = fixture(fx.hive);
    userService.deleteAccount.mockRejectedValue(new Error('requires-recent-login'));
    controller.setDailyGoal(15);
    await expect(controller.deleteAccount()).rejects.toThrow('requires-recent-login');
    expect(navigate).not.toHaveBeenCalled();
    // The save runs before the deletion is tried, so the new goal is stored although the deletion
    // fails.
    expect((await fx.stored('settings')).daily_goal).toBe(15);
  });
});

describe.each(cloudKinds())('signing out of an account (%s)', (kind) => {
  let cloud: CloudFixture;
  beforeEach(async () => {
    cloud = await installCloud(kind);
    await cloud.signIn('u1');
  });

  // An account store for the signed-in user, settled before a test changes anything so that
  // start-up work does not mix with the write under test.
  async function account() {
    const users = signedIn('u1');
    const backend = new AppServiceFirestore({ userService: users, updateScoreInfo: async () => {} });
    await backend.init({});
    await settle();
    return backend;
  }
  // Reads the settings from the user's cloud document, not from the store's own memory.
  const storedSettings = async () => (await cloud.peek(['data', 'u1']))?.settings as Record<string, unknown> | undefined;

  it('waits until the settings write is confirmed, then signs out', async () => {
    const backend = await account();
    const { controller, userService } = fixture(backend, { confirmTimeoutMillis: 5000 });
    // A server that takes its time to confirm.
    const documents = cloud.documents;
    // Keeps the real method before the spy replaces it; calling `documents.update` inside the mock
    // would call the mock again.
    const update = documents.update.bind(documents);
    vi.spyOn(documents, 'update').mockImplementation(async (path, fields) => {
      await new Promise((r) => setTimeout(r, 40));
      return update(path, fields);
    });
    let seen: unknown;
    // Reads the cloud at the moment of signing out. The write takes at least 40 ms, so `true` is
    // seen only if the controller waited for it.
    userService.signOut.mockImplementation(async () => {
      seen = (await storedSettings())?.continue_automatic;
    });
    controller.setContinueAutomatic(true);
    await controller.signOut();
    expect(seen).toBe(true);
  });

  it('gives an unconfirmed write a bounded time, then signs out; the write stays queued', async () => {
    const backend = await account();
    const { controller, userService } = fixture(backend, { confirmTimeoutMillis: 50 });
    await cloud.setOnline(false);
    controller.setContinueAutomatic(true);
    const started = Date.now();
    await controller.signOut();
    expect(userService.signOut).toHaveBeenCalledTimes(1);
    // Just under the 50 ms bound, leaving room for timer and clock rounding.
    expect(Date.now() - started).toBeGreaterThanOrEqual(45);
    // Back online, the write made before signing out reaches the cloud, so running out of time did
    // not drop it.
    await cloud.setOnline(true);
    await settle();
    expect((await storedSettings())?.continue_automatic).toBe(true);
  });

  it('signs out after a failed write, which is reported', async () => {
    const backend = await account();
    const reports = crashReports();
    const { controller, userService } = fixture(backend, { confirmTimeoutMillis: 5000 });
    await cloud.refuse('write');
    controller.setContinueAutomatic(true);
    await controller.signOut();
    expect(userService.signOut).toHaveBeenCalledTimes(1);
    // The second argument of a crash report names the operation that failed.
    expect(reports.mock.calls.map(([, reason]) => reason)).toContain('AppServiceFirestore._update()');
  });
});

describe('feedback and sharing', () => {
  it('the feedback mail opens, or the toast says no mail app took it', async () => {
    const { hive } = await local();
    const { controller, links, toaster } = fixture(hive);
    controller.feedbackAndSupport();
    // `feedbackAndSupport` returns nothing to await, so pending work has to settle before the
    // result is read.
    await settle();
    expect(links.launched).toEqual([expect.stringMatching(/^mailto:\?subject=email_contact$/)]);
    links.openable = false;
    controller.feedbackAndSupport();
    await settle();
    expect(toaster.shown).toEqual(['emailAppNotFound']);
  });

  // Only "unavailable" falls back to the clipboard and its toast; a dismissed sheet counts as
  // answered and copies nothing.
  it.each([
    ['shared', undefined, []],
    ['dismissed', undefined, []],
    ['unavailable', 'settings_share_message', ['copied']],
  ] as const)('a share that is %s: copied %s', async (answer, copied, toasts) => {
    const { hive } = await local();
    const { controller, share, clipboard, toaster } = fixture(hive);
    share.answer = answer;
    await controller.share();
    expect(clipboard.text).toBe(copied);
    expect(toaster.shown).toEqual(toasts);
  });
});

describe('the name field', () => {
  // The refused names hold a NUL, a right-to-left override and an isolate; the last row shows that
  // letters outside ASCII and hyphens pass.
  it.each([
    ['Kari', true],
    ['Kari Nordmann', true],
    ['', false],
    ['Ka\u0000ri', false],
    ['Kari\u202E', false],
    ['\u2066Kari', false],
    ['Åse-Marie Østby', true],
  ])('"%s" acceptable: %s', (name, ok) => {
    expect(nameIsAcceptable(name)).toBe(ok);
  });

  it('takes at most 40 characters, counted as the score document counts them', () => {
    // Each emoji is one code point but two UTF-16 units, so the 40 kept have a string length of
    // 80. Counting with `length` would cut at 20 emoji.
    expect(Array.from(clampName('😀'.repeat(45)))).toHaveLength(40);
    expect(clampName('a'.repeat(40))).toHaveLength(40);
  });
});
