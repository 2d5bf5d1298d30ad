import { action, computed, makeObservable, observable, observableRef } from 'mobx';
import type { AuthUser } from '../../../platform/cloud/auth';
import { StoreLockedError } from '../../../platform/box_store/box_store';
import { platform } from '../../../platform/platform';
import { holdPageTakeover } from '../../../platform/service_worker/takeover_hold';
import { AppPaths } from '../../app_paths';
import { afterNextPaint } from '../../shared/widgets/after_next_paint';
import { authErrorMessage } from '../../shared/services/user_service';
import { AppService } from '../../shared/services/app_service';
import { SharedPreferencesService } from '../../shared/services/shared_preferences_service';
import type { LoginOption } from '../../first_paint';
import type { LoginControllerBase } from './login_controller';

/** How long a store may take to open before the learner is told, with a way to try again. */
export const STORE_STALL_MS = 4000;

export interface LoginPageServices {
  controller: LoginControllerBase;
  userService: {
    onAuthStateChanged(listener: (user: AuthUser | null) => void): () => void;
    setUser(user: AuthUser): void;
  };
  /** Makes the local (anonymous) or the cloud store current and loads it. */
  openStore(anonymous: boolean): Promise<void>;
  navigate(path: string): Promise<void>;
  push(path: string): Promise<unknown>;
  /** The skip warning; `onContinue` runs on "continueAnyway"; `onClosed` whichever way it closes. */
  showSkipWarning(onContinue: () => void, onClosed: () => void): void;
  showError(message: string): void;
  setDarkTheme(): void;
  /** Calls back when the device store's start-up read has not settled in time; returns the cancel. */
  whenStoreStalls(onStall: () => void): () => void;
  /** Fetches the menu's code while the learner reads this screen. */
  prefetchMenu(): void;
  /** The first paint already showed the options: they stay, taking taps, while the first auth event is awaited. */
  optionsAtOnce?: boolean;
  /** The option tapped on the first paint before the app's code arrived. */
  firstPaintTap?(): LoginOption | undefined;
}

export interface LoginFailure {
  /** "appOpenElsewhere" or "startFailed". */
  key: string;
  retry?: () => void;
}

/**
 * The sign-in screen's page state: the start routine, then the first auth event decides where
 * the learner goes; otherwise the options.
 */
export class LoginPageStateBase {
  /** While true the first auth event is awaited: the spinner shows, or the options that keep their taps for later. */
  initializing = true;
  failure: LoginFailure | undefined = undefined;
  /** An option tapped while the first auth event was awaited: shown pressed, acted on once the options are live. */
  pressed: LoginOption | undefined = undefined;

  mounted = false;
  private authSubscription: (() => void) | undefined;
  private firstEventTaken = false;
  private opening = false;
  private warningOpen = false;
  private themeTimer: ReturnType<typeof setTimeout> | undefined;
  private darkThemeSet = false;
  private cancelStallWatch: (() => void) | undefined;

  constructor(protected readonly services: LoginPageServices) {}

  get controller(): LoginControllerBase {
    return this.services.controller;
  }

  setInitializing(value: boolean): void {
    this.initializing = value;
  }

  setFailure(failure: LoginFailure | undefined): void {
    this.failure = failure;
  }

  setPressed(option: LoginOption | undefined): void {
    this.pressed = option;
  }

  /** The options show: before the first auth event only when the first paint showed them. */
  get optionsShown(): boolean {
    return !this.initializing || this.services.optionsAtOnce === true;
  }

  /** A tap on an option; before the first auth event only the first one is kept. */
  tap(option: LoginOption): void {
    if (!this.initializing) {
      this.act(option);
      return;
    }
    if (this.pressed === undefined) this.setPressed(option);
  }

  private act(option: LoginOption): void {
    if (option === 'email') this.signInWithEmail();
    else if (option === 'google') void this.signInWithGoogle();
    else this.skipLogin();
  }

  /** The options take taps: the one kept meanwhile runs now. */
  private showOptions(): void {
    this.setInitializing(false);
    const kept = this.pressed;
    this.setPressed(undefined);
    if (kept) this.act(kept);
  }

  /** The page was built. */
  start(): void {
    this.mounted = true;
    const early = this.services.firstPaintTap?.();
    if (early && this.initializing) this.setPressed(early);
    this.themeTimer = setTimeout(() => this.applyDarkTheme(), 10);
    this.services.prefetchMenu();
    this.cancelStallWatch = this.services.whenStoreStalls(() => {
      if (!this.mounted || this.opening || this.failure) return;
      // Not a spinner for ever: the options, with the message.
      this.setFailure({ key: 'startFailed' });
      this.showOptions();
    });
    void this.controller.initState().then(() => {
      if (this.mounted) this.authSubscription = this.services.userService.onAuthStateChanged((user) => this.onAuthStateChanged(user));
    });
  }

  /** The page went away: later answers change nothing. */
  dispose(): void {
    this.mounted = false;
    this.authSubscription?.();
    this.authSubscription = undefined;
    clearTimeout(this.themeTimer);
    this.cancelStallWatch?.();
  }

  /** Once, before the learner's store brings back the learner's own theme. */
  private applyDarkTheme(): void {
    clearTimeout(this.themeTimer);
    if (this.darkThemeSet) return;
    this.darkThemeSet = true;
    this.services.setDarkTheme();
  }

  /** Only the first event counts; once the options show or a store opens, later ones are ignored. */
  onAuthStateChanged(user: AuthUser | null): void {
    if (!this.initializing || this.firstEventTaken || !this.mounted) return;
    this.firstEventTaken = true;
    if (!user || !user.emailVerified) {
      if (!SharedPreferencesService.isAnonymous() || AppService.migrateFromAnonymousPending) this.showOptions();
      else this.continueWithoutAccount();
      return;
    }
    this.services.userService.setUser(user);
    void this.enter(false);
  }

  /** The close icon and "skipLogin": on without an account, after the warning. */
  skipLogin(showWarning = true): void {
    if (this.opening || this.controller.loading) return;
    if (!showWarning) {
      this.continueWithoutAccount();
      return;
    }
    if (this.warningOpen) return;
    this.warningOpen = true;
    this.services.showSkipWarning(
      () => this.continueWithoutAccount(),
      () => (this.warningOpen = false),
    );
  }

  private continueWithoutAccount(): void {
    AppService.migrateFromAnonymousPending = false;
    void this.enter(true);
  }

  async signInWithGoogle(): Promise<void> {
    if (this.opening || this.controller.loading) return;
    let user: AuthUser | undefined;
    try {
      user = await this.controller.signInWithGoogle();
    } catch (e) {
      platform.crash.recordError(e, 'controller.signInWithGoogle()', { fatal: false });
      if (this.mounted) this.services.showError(authErrorMessage(e));
      return;
    }
    if (!user || !this.mounted) return;
    await this.enter(false);
  }

  signInWithEmail(): void {
    if (this.opening || this.controller.loading) return;
    void this.services.push(`${AppPaths.loginEmail}/`).catch(() => undefined);
  }

  /** Opens the chosen store and goes to the menu; a store that fails or stalls shows the message and a retry. */
  private async enter(anonymous: boolean): Promise<void> {
    if (!this.mounted) return;
    this.applyDarkTheme();
    // The start goes on by itself: a tap kept meanwhile is overtaken.
    this.setPressed(undefined);
    this.opening = true;
    this.setFailure(undefined);
    this.controller.setLoading(true);
    // The first install's worker takes the page once the menu has had its first frame.
    const releaseTakeover = holdPageTakeover();
    const retry = () => {
      this.setFailure(undefined);
      void this.enter(anonymous);
    };
    // A store that has not opened in time: the options and the retry take taps again.
    const stall = setTimeout(() => {
      if (!this.mounted) return;
      this.controller.setLoading(false);
      this.fail('startFailed', retry);
    }, STORE_STALL_MS);
    try {
      await this.services.openStore(anonymous);
      clearTimeout(stall);
      // The store's opening and the menu's first drawing run as two tasks, neither of them long.
      await new Promise((resolve) => setTimeout(resolve, 0));
      this.controller.setLoading(false);
      if (this.mounted) await this.services.navigate(AppPaths.menuHome);
    } catch (e) {
      clearTimeout(stall);
      const locked = e instanceof StoreLockedError;
      if (!locked) platform.crash.recordError(e, 'AppService.init()', { fatal: false });
      if (this.mounted) this.fail(locked ? 'appOpenElsewhere' : 'startFailed', retry);
    } finally {
      this.opening = false;
      this.controller.setLoading(false);
      afterNextPaint(releaseTakeover);
    }
  }

  private fail(key: string, retry: () => void): void {
    this.setInitializing(false);
    this.setFailure({ key, retry });
  }
}

export class LoginPageState extends LoginPageStateBase {
  constructor(services: LoginPageServices) {
    super(services);
    makeObservable(this, {
      initializing: observable,
      failure: observableRef,
      pressed: observable,
      optionsShown: computed,
      setInitializing: action,
      setFailure: action,
      setPressed: action,
    });
  }
}
