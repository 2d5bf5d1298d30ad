/*
 * Tests the sign-in page state with fake page services around a real LoginController and the
 * shared flags of AppService and SharedPreferencesService. The page() helper builds the state and
 * a calls list, in which the default fakes for theme, warning, store and navigation write their
 * order. A test sets the flags, waits for started() and then emits auth events by hand. That order
 * matters: the state subscribes only after the controller's start routine, and an event emitted
 * earlier reaches nobody. Tests about time limits use fake timers instead of waiting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AuthUser } from '../../../platform/cloud/auth';
import { StoreLockedError } from '../../../platform/box_store/box_store';
import { FakeOlderAppChannel } from '../../../platform/device/older_app_channel';
import { AppService } from '../../shared/services/app_service';
import { crashReports, resetLearningState } from '../../shared/services/hive_test_fixture';
import { SharedPreferencesService } from '../../shared/services/shared_preferences_service';
import { LoginController } from './login_controller';
import { LoginPageState, STORE_STALL_MS, type LoginPageServices } from './login_page_state';

/**
 * Only emailVerified varies, as it is the one field the first auth event is judged by.
 */
const user = (emailVerified: boolean): AuthUser => ({
  uid: 'u1',
  email: 'kari@example.test',
  displayName: 'Kari',
  emailVerified,
  providerIds: ['password'],
});

/**
 * Overrides are spread last and replace the defaults whole: a test with its own openStore no
 * longer gets 'local' or 'cloud' in calls. The default Google sign-in resolves to undefined, which
 * stands for a cancel.
 */
function page(overrides: Partial<LoginPageServices> = {}) {
  let listener: ((u: AuthUser | null) => void) | undefined;
  const google = vi.fn(async (): Promise<AuthUser | undefined> => undefined);
  const controller = new LoginController({
    userService: { signInWithGoogle: google },
    channel: new FakeOlderAppChannel(),
    // The start routine catches and reports what the import throws, so reaching this shows up as a
    // crash report and not as a rejected start.
    newImportStore: () => {
      throw new Error('no import here');
    },
    disposeMenuController: () => {},
  });
  const calls: string[] = [];
  const services: LoginPageServices = {
    controller,
    userService: {
      onAuthStateChanged: (l) => {
        // Holds one listener, and unsubscribing clears it, so emit() after a dispose does nothing.
        listener = l;
        return () => (listener = undefined);
      },
      setUser: vi.fn(),
    },
    openStore: vi.fn(async (anonymous: boolean) => void calls.push(anonymous ? 'local' : 'cloud')),
    navigate: vi.fn(async (path: string) => void calls.push(path)),
    push: vi.fn(async () => undefined),
    showSkipWarning: vi.fn((onContinue: () => void, onClosed: () => void) => {
      // Confirms at once and then closes. onContinue starts enter() synchronously, so 'warning'
      // comes before 'local' in calls.
      calls.push('warning');
      onContinue();
      onClosed();
    }),
    showError: vi.fn(),
    setDarkTheme: vi.fn(() => void calls.push('dark')),
    // No stall by default; a test that needs one passes its own callback or lets the timer in
    // enter() run out.
    whenStoreStalls: () => () => {},
    prefetchMenu: () => {},
    ...overrides,
  };
  const state = new LoginPageState(services);
  return {
    state,
    services,
    calls,
    google,
    /** The start routine has run and the page listens to the account service. */
    async started() {
      // start() returns before the subscription exists, because that follows the promise of
      // initState; hence the wait.
      state.start();
      await vi.waitFor(() => expect(listener).toBeDefined());
    },
    emit: (u: AuthUser | null) => listener?.(u),
    listener: () => listener!,
  };
}

beforeEach(async () => {
  await resetLearningState();
  // This flag is static and would carry over from one test into the next.
  AppService.migrateFromAnonymousPending = false;
});
afterEach(() => vi.useRealTimers());

describe('the sign-in screen at start', () => {
  // The columns are the user, the anonymous flag, the move-to-account flag, the expected calls and
  // whether the page leaves for the menu. With null, true, false the state goes on without an
  // account and gives dark, local, menu; with the third value true the same learner gets the
  // options.
  it.each([
    ['nobody signed in, first start', null, false, false, ['dark'], false],
    ['an unverified user', user(false), false, false, ['dark'], false],
    ['a learner who skipped before', null, true, false, ['dark', 'local', '/menu/home/'], true],
    ['a learner who skipped before and now asks to sign in', null, true, true, ['dark'], false],
    ['a verified user', user(true), false, false, ['dark', 'cloud', '/menu/home/'], true],
  ])('%s', async (_name, who, anonymous, migrate, calls, leaves) => {
    SharedPreferencesService.setAnonymous(anonymous);
    AppService.migrateFromAnonymousPending = migrate;
    const p = page();
    await p.started();
    p.emit(who);
    // When the options show, 'dark' comes from the 10 ms timer, so the list is complete only after
    // a wait.
    await vi.waitFor(() => expect(p.calls).toEqual(calls));
    // A successful enter() never ends the initializing state, so it is still true when the page
    // leaves for the menu.
    expect(p.state.initializing).toBe(leaves);
    expect(p.services.userService.setUser).toHaveBeenCalledTimes(who?.emailVerified ? 1 : 0);
  });

  it('acts on the first auth event only', async () => {
    const p = page();
    await p.started();
    p.emit(null);
    p.emit(user(true));
    // With this flag set, a null event would open the local store if it were still heeded.
    SharedPreferencesService.setAnonymous(true);
    p.emit(null);
    await new Promise((r) => setTimeout(r, 0));
    expect(p.services.openStore).not.toHaveBeenCalled();
    expect(p.state.initializing).toBe(false);
  });

  // Initializing is still true while the store opens, so only the record of the first event stops
  // the second one.
  it('a second event while the verified user’s store is still opening starts nothing more', async () => {
    let open!: () => void;
    const p = page({ openStore: vi.fn(() => new Promise<void>((r) => (open = r))) });
    await p.started();
    p.emit(user(true));
    p.emit(user(true));
    open();
    await vi.waitFor(() => expect(p.services.navigate).toHaveBeenCalledTimes(1));
    expect(p.services.openStore).toHaveBeenCalledTimes(1);
  });

  it('an event after the page went away does nothing', async () => {
    const p = page();
    await p.started();
    // Taken before the dispose, which clears the fake's listener. It plays an event already on its
    // way, and the mounted check has to drop it.
    const late = p.listener();
    p.state.dispose();
    late(user(true));
    expect(p.services.openStore).not.toHaveBeenCalled();
  });

  it('skip after the warning clears the move-to-account flag and opens the local store; three taps open one warning', async () => {
    AppService.migrateFromAnonymousPending = true;
    const shown: (() => void)[] = [];
    // Never calls onClosed, so the warning counts as open and the second and third taps return
    // early.
    const p = page({ showSkipWarning: vi.fn((onContinue) => void shown.push(onContinue)) });
    await p.started();
    p.emit(null);
    p.state.skipLogin();
    p.state.skipLogin();
    p.state.skipLogin();
    expect(shown).toHaveLength(1);
    shown[0]();
    await vi.waitFor(() => expect(p.services.navigate).toHaveBeenCalledWith('/menu/home/'));
    expect(AppService.migrateFromAnonymousPending).toBe(false);
    expect(p.services.openStore).toHaveBeenCalledWith(true);
  });

  // The last column is the number of crash reports: a store held by another tab is an expected
  // state and isn't reported, any other error is.
  it.each([
    ['another tab holds the store', new StoreLockedError(), 'appOpenElsewhere', 0],
    ['the store fails', new Error('broken'), 'startFailed', 1],
  ])('%s: the options with the message and a retry, never a spinner for ever', async (_name, error, key, reported) => {
    const reports = crashReports();
    SharedPreferencesService.setAnonymous(true);
    // Fails once and then opens, so the retry can reach the menu.
    const openStore = vi.fn().mockRejectedValueOnce(error).mockResolvedValue(undefined);
    const p = page({ openStore });
    await p.started();
    p.emit(null);
    await vi.waitFor(() => expect(p.state.failure?.key).toBe(key));
    expect(p.state.initializing).toBe(false);
    // With loading left true, e-mail, Google and skip would all return without doing anything.
    expect(p.services.controller.loading).toBe(false);
    expect(reports).toHaveBeenCalledTimes(reported);
    p.state.failure!.retry!();
    await vi.waitFor(() => expect(p.services.navigate).toHaveBeenCalledWith('/menu/home/'));
    // The retry repeats the same choice of store, here the local one both times.
    expect(openStore.mock.calls).toEqual([[true], [true]]);
  });

  it('a store that has not opened after a few seconds shows the options with the message, and still goes on when it opens', async () => {
    vi.useFakeTimers();
    SharedPreferencesService.setAnonymous(true);
    let open!: () => void;
    const p = page({ openStore: vi.fn(() => new Promise<void>((r) => (open = r))) });
    p.state.start();
    // Lets the start routine's promises finish and the listener register without moving the clock.
    await vi.advanceTimersByTimeAsync(0);
    p.emit(null);
    await vi.advanceTimersByTimeAsync(STORE_STALL_MS);
    expect(p.state.failure?.key).toBe('startFailed');
    expect(p.state.initializing).toBe(false);
    expect(p.services.controller.loading).toBe(false);
    // The stall message doesn't cancel the opening: enter() is still waiting and goes on to the
    // menu, after a zero timeout that the next advance runs.
    open();
    await vi.advanceTimersByTimeAsync(0);
    expect(p.services.navigate).toHaveBeenCalledWith('/menu/home/');
  });

  it('the dark theme is set 10 ms after the start, and before a store brings back the learner’s own', async () => {
    vi.useFakeTimers();
    const p = page();
    p.state.start();
    await vi.advanceTimersByTimeAsync(9);
    expect(p.services.setDarkTheme).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(p.services.setDarkTheme).toHaveBeenCalledTimes(1);

    const q = page();
    SharedPreferencesService.setAnonymous(true);
    q.state.start();
    await vi.advanceTimersByTimeAsync(0);
    q.emit(null);
    // enter() sets the theme at 0 ms, before it opens the store, and clears the 10 ms timer.
    // Advancing 50 ms passes the moment when a second call would have come.
    await vi.advanceTimersByTimeAsync(50);
    expect(q.calls.slice(0, 2)).toEqual(['dark', 'local']);
    expect(q.services.setDarkTheme).toHaveBeenCalledTimes(1);
  });

  it('Google: a cancel does nothing; a user opens the cloud store without a verification test; a failure is reported and shown', async () => {
    const reports = crashReports();
    const p = page();
    await p.started();
    p.emit(null);
    await p.state.signInWithGoogle();
    expect(p.services.openStore).not.toHaveBeenCalled();
    // Unverified on purpose: this path checks only that a user came back.
    p.google.mockResolvedValueOnce(user(false));
    await p.state.signInWithGoogle();
    expect(p.calls.slice(-2)).toEqual(['cloud', '/menu/home/']);
    // This third attempt gets through because enter() has reset opening and loading at its end.
    p.google.mockRejectedValueOnce(new Error('popup closed by the browser'));
    await p.state.signInWithGoogle();
    expect(reports.mock.calls.map((c) => c[1])).toEqual(['controller.signInWithGoogle()']);
    expect(p.services.showError).toHaveBeenCalledWith('popup closed by the browser');
  });

  describe('options drawn before the first auth event (the first paint showed them)', () => {
    // The second column says where the tap is made: 'paint' keeps a skip and 'paint-email' an
    // e-mail tap from the first paint, while 'app' taps the drawn options.
    it.each([
      ['a tap on the first paint, a new learner', 'paint', null, false, ['dark', 'warning', 'local', '/menu/home/']],
      ["a tap on the app's options, a new learner", 'app', null, false, ['dark', 'warning', 'local', '/menu/home/']],
      ['e-mail on the first paint', 'paint-email', null, false, ['dark']],
      // The start goes on by itself: the kept tap is overtaken.
      ['a tap, then a verified user', 'app', user(true), false, ['dark', 'cloud', '/menu/home/']],
      ['a tap, then a learner who skipped before', 'paint', null, true, ['dark', 'local', '/menu/home/']],
    ] as const)('%s', async (_name, where, who, anonymous, calls) => {
      SharedPreferencesService.setAnonymous(anonymous);
      const early = where === 'paint' ? 'skip' : where === 'paint-email' ? 'email' : undefined;
      const p = page({ optionsAtOnce: true, firstPaintTap: () => early });
      await p.started();
      expect(p.state.optionsShown).toBe(true);
      expect(p.state.initializing).toBe(true);
      if (where === 'app') {
        // Close runs the same path as skip, hence 'warning' in the expected calls.
        p.state.tap('close');
        // Only the first tap is kept.
        p.state.tap('email');
      }
      expect(p.state.pressed).toBe(where === 'app' ? 'close' : early);
      // The theme timer may have fired by now, so 'dark' is left out; nothing else may start
      // before the auth event.
      expect(p.calls.filter((c) => c !== 'dark')).toEqual([]);
      p.emit(who);
      await vi.waitFor(() => expect(p.calls).toEqual(calls));
      expect(p.state.pressed).toBeUndefined();
      // The push fake doesn't write to calls, so it is counted apart.
      expect(p.services.push).toHaveBeenCalledTimes(where === 'paint-email' ? 1 : 0);
    });

    it('a store that stalls shows the options with the message and takes the kept tap', async () => {
      vi.useFakeTimers();
      let stall!: () => void;
      // Keeps the stall callback so that the test can fire it while no auth event has come.
      const p = page({ optionsAtOnce: true, firstPaintTap: () => 'email', whenStoreStalls: (onStall) => ((stall = onStall), () => {}) });
      p.state.start();
      await vi.advanceTimersByTimeAsync(0);
      stall();
      expect(p.state.failure?.key).toBe('startFailed');
      expect(p.services.push).toHaveBeenCalledWith('/loginEmail/');
    });

    it("without the first paint's options, the spinner shows until the first auth event", async () => {
      const p = page();
      await p.started();
      expect(p.state.optionsShown).toBe(false);
      p.emit(null);
      expect(p.state.optionsShown).toBe(true);
    });
  });
});
