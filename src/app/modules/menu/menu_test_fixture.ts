// Test support: a menu store over a seeded local backend, with every service a fake.
import { vi } from 'vitest';
import { FakeLinkLauncher } from '../../../platform/device/link_launcher';
import { FakeStoreReview } from '../../../platform/device/store_review';
import { FakeToaster } from '../../../platform/device/toaster';
import { GROUPS_FILE, HomeGroupModelBase } from '../../model/home_group_model';
import { AppService } from '../../shared/services/app_service';
import { startHive, type Seed } from '../../shared/services/hive_test_fixture';
import { setMenuControllerFinder } from '../../shared/services/menu_category_lookup';
import { MenuController, type MenuDialogs, type MenuServices, type NativeAd, type NativeAdListener } from './menu_controller';

/** A promise settled from outside. */
export function deferred<T>() {
  // The `!` is sound because a promise runs its executor synchronously: both functions are
  // assigned before deferred() returns.
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * A timer task runs only after the pending microtasks, so awaiting this lets promise chains that
 * are already settled run to their end.
 */
export const flush = () => new Promise((r) => setTimeout(r, 0));

// Four groups: greetings/phrases open, then locks at 2, 4 and 6 stars; the third has no lightning.
export const GROUPS = [
  { name: 'g_basics', categories: [{ key: 'greetings' }, { key: 'phrases' }] },
  {
    name: 'g_time',
    categories: [
      { key: 'days', requiredStars: 2 },
      { key: 'months', requiredStars: 4 },
    ],
  },
  { name: 'g_food', lightning: false, categories: [{ key: 'food', requiredStars: 6, maximumStars: 2 }] },
  { name: 'g_alpha', categories: [{ key: 'alpha', requiredStars: 0 }] },
];

export interface Fixture {
  menu: MenuController;
  services: MenuServices;
  navigate: ReturnType<typeof vi.fn>;
  push: ReturnType<typeof vi.fn>;
  networkTime: ReturnType<typeof vi.fn>;
  getSelf: ReturnType<typeof vi.fn>;
  /**
   * The score listeners registered at this moment, so a test can see whether the menu added and
   * removed its own.
   */
  listeners: Set<unknown>;
  loadNativeAd: ReturnType<typeof vi.fn>;
  unloadAds: ReturnType<typeof vi.fn>;
  /**
   * Callbacks handed to afterFrame wait here; nothing runs them until the test does.
   */
  frames: (() => void)[];
  /**
   * The same object the services hold, so a test can change the signed-in user by assigning to its
   * fields.
   */
  user: { user: unknown; uid: string | undefined; isDeveloper: boolean };
  /** The dialogs opened, by name, with the actions their buttons run. */
  dialogs: { name: keyof MenuDialogs; actions: Record<string, () => void> }[];
  storeReview: FakeStoreReview;
  links: FakeLinkLauncher;
  toaster: FakeToaster;
  /** One-shot timers, run by the test. */
  timers: (() => void)[];
  confetti: ReturnType<typeof vi.fn>;
  /** The learning data as the next start of the app reads it. */
  restart(): Promise<AppService>;
}

/**
 * Builds the store first, then the fakes, then the menu over them. With no options the user is
 * signed out and not a developer, the groups are GROUPS, and the menu has already gone through
 * initState when the promise resolves.
 */
export async function start(seed: Seed = {}, options: { groups?: unknown; developer?: boolean; start?: boolean } = {}): Promise<Fixture> {
  const hiveFixture = await startHive(seed);
  const { hive } = hiveFixture;
  AppService.currentAppService = hive;
  const groups = options.groups ?? GROUPS;
  // Only the groups file can be loaded; a request for another path rejects as a missing file
  // would. Being a static, this replacement stays in place until something assigns it again.
  HomeGroupModelBase.loadText = async (path) => {
    if (path !== GROUPS_FILE) throw new Error('404');
    // Handing over text means each load parses its own copy, so nothing the menu does to its
    // groups can change GROUPS for the next test.
    return JSON.stringify(groups);
  };
  const listeners = new Set<unknown>();
  const frames: (() => void)[] = [];
  const user = { user: undefined as unknown, uid: undefined as string | undefined, isDeveloper: options.developer ?? false };
  const f = {
    navigate: vi.fn(async () => {}),
    push: vi.fn(async () => undefined),
    networkTime: vi.fn(async () => new Date('2024-05-08T10:00:00Z')),
    getSelf: vi.fn(async () => ({ score: 1234 })),
    loadNativeAd: vi.fn(async (_l: NativeAdListener): Promise<NativeAd | undefined> => undefined),
    unloadAds: vi.fn(),
  };
  const dialogs: Fixture['dialogs'] = [];
  // Dialogs take either one callback or a record of callbacks. A lone function is stored under
  // `confirm`, so opening a dialog with `fn` adds { name, actions: { confirm: fn } }, while a
  // record is kept as it is. Tests then press a button by calling its action.
  const record = (name: keyof MenuDialogs) => (arg: (() => void) | Record<string, () => void>) =>
    void dialogs.push({ name, actions: typeof arg === 'function' ? { confirm: arg } : arg });
  const fakes = {
    dialogs,
    storeReview: new FakeStoreReview(),
    links: new FakeLinkLauncher(),
    toaster: new FakeToaster(),
    timers: [] as (() => void)[],
    confetti: vi.fn(),
  };
  const services: MenuServices = {
    appService: hive,
    score: {
      getSelf: f.getSelf,
      // Adding and removing work on one set despite their different names, so registering the same
      // function twice still leaves one entry and one removal clears it.
      addScoreListener: (l) => listeners.add(l),
      removeCoinsListener: (l) => listeners.delete(l),
    },
    user,
    survey: { init: async () => {}, alreadyAnswered: true },
    remoteConfig: { surveyEnabled: false, instagramInviteDisabled: false, reviewDisabled: false, reviewOffInStars: 10 },
    dialogs: {
      rankingInvite: record('rankingInvite'),
      instagramInvite: record('instagramInvite'),
      allStars: record('allStars'),
      rateApp: record('rateApp'),
      feedbackQuestion: record('feedbackQuestion'),
      ratingQuestion: record('ratingQuestion'),
    },
    storeReview: fakes.storeReview,
    links: fakes.links,
    toaster: fakes.toaster,
    packageName: async () => 'org.example.norsk',
    playStarsConfetti: fakes.confetti,
    // The delay is ignored: the callback is queued in `timers`, and a test runs it without
    // waiting.
    later: (cb) => void fakes.timers.push(cb),
    networkTime: f.networkTime,
    ads: { loadNativeAd: f.loadNativeAd, unload: f.unloadAds },
    initAds: () => {},
    navigate: f.navigate,
    push: f.push,
    // The menu sees no ranking store unless a test replaces this function.
    rankingStore: () => undefined,
    afterFrame: (cb) => frames.push(cb),
  };
  const menu = new MenuController(services);
  // Set before initState, so a lookup made while the menu starts already finds this controller.
  setMenuControllerFinder(() => menu);
  // With `start: false` the menu is constructed but not initialised, which lets a test adjust the
  // fakes before calling initState itself.
  if (options.start !== false) {
    menu.initState({ mounted: true });
    // Two turns of the timer queue: the second covers work that was itself scheduled during the
    // first.
    await flush();
    await flush();
  }
  // The mocks and fakes are spread flat into the result, and they are the very objects the
  // services use, so what a test sets on them takes effect in the menu.
  return { menu, services, listeners, frames, user, ...f, ...fakes, restart: () => hiveFixture.restart() };
}

/**
 * Builds a seed from star counts: stars({ food: 2 }, ['food']) gives { categories: { food: {
 * stars: 2, golden: true } } }. A golden key that is absent from `entries` has no effect.
 */
export const stars = (entries: Record<string, number>, golden: string[] = []) =>
  ({ categories: Object.fromEntries(Object.entries(entries).map(([k, s]) => [k, { stars: s, golden: golden.includes(k) }])) }) as Seed;
