import { action, makeObservable, observable } from 'mobx';
import type { AuthUser } from '../../../platform/cloud/auth';
import { platform } from '../../../platform/platform';
import { AppPaths } from '../../app_paths';
import { authErrorMessage, type UserService } from '../../shared/services/user_service';

export interface VerificationActions {
  cancel(): void;
  resend(): void;
  /** The dialog left the screen, whichever way. */
  closed(): void;
}

export interface LoginEmailServices {
  userService: Pick<UserService, 'signIn' | 'signOut' | 'sendEmailVerification' | 'sendPasswordResetEmail'>;
  /** Makes the cloud store current and loads it (with its merge of the device's progress). */
  openCloudStore(): Promise<void>;
  navigate(path: string): Promise<void>;
  showVerificationDialog(actions: VerificationActions): void;
  showAlert(title: string, message: string): void;
  t(key: string): string;
}

/** The e-mail sign-in screen's store and its button flows. */
export class LoginEmailControllerBase {
  passwordVisible = false;
  loading = false;

  constructor(protected readonly services: LoginEmailServices) {}

  setLoading(value: boolean): void {
    this.loading = value;
  }

  togglePasswordVisible(): void {
    this.passwordVisible = !this.passwordVisible;
  }

  async signIn(email: string, password: string): Promise<AuthUser | undefined> {
    this.setLoading(true);
    try {
      return await this.services.userService.signIn(email, password);
    } finally {
      this.setLoading(false);
    }
  }

  private signOut(): void {
    this.services.userService.signOut().catch((e: unknown) => platform.crash.recordError(e, 'userService.signOut()', { fatal: false }));
  }

  /**
   * The sign-in button, once both fields passed. An address not yet verified gets no store: the
   * cloud store and its merge of the device's progress wait for a verified sign-in, and the
   * account is signed out again however the dialog closes.
   */
  async signInPressed(email: string, password: string, mounted: () => boolean): Promise<void> {
    let user: AuthUser | undefined;
    try {
      user = await this.signIn(email, password);
    } catch (e) {
      platform.crash.recordError(e, 'controller.signIn(email, password)', { fatal: false });
      if (mounted()) this.services.showAlert(this.services.t('error'), authErrorMessage(e));
      return;
    }
    if (!user) return;
    if (!user.emailVerified) {
      if (!mounted()) {
        this.signOut();
        return;
      }
      let settled = false;
      this.services.showVerificationDialog({
        cancel: () => {
          settled = true;
          this.signOut();
        },
        resend: () => {
          settled = true;
          this.services.userService
            .sendEmailVerification()
            .catch((e: unknown) => platform.crash.recordError(e, 'userService.sendEmailVerification()', { fatal: false }))
            .finally(() => this.signOut());
        },
        closed: () => {
          if (!settled) this.signOut();
        },
      });
      return;
    }
    if (!mounted()) return;
    this.setLoading(true);
    try {
      await this.services.openCloudStore();
    } catch (e) {
      platform.crash.recordError(e, 'AppService.init()', { fatal: false });
      if (mounted()) this.services.showAlert(this.services.t('error'), this.services.t('startFailed'));
      return;
    } finally {
      this.setLoading(false);
    }
    if (mounted()) await this.services.navigate(AppPaths.menuHome);
  }

  /** The reset link, once the e-mail field passed. */
  async resetPressed(email: string, mounted: () => boolean): Promise<void> {
    try {
      await this.services.userService.sendPasswordResetEmail(email);
    } catch (e) {
      platform.crash.recordError(e, 'userService.sendPasswordResetEmail(email)', { fatal: false });
      if (mounted()) this.services.showAlert(this.services.t('error'), authErrorMessage(e));
      return;
    }
    if (mounted()) this.services.showAlert(this.services.t('redefinePassword'), this.services.t('redefinePasswordSent'));
  }
}

export class LoginEmailController extends LoginEmailControllerBase {
  constructor(services: LoginEmailServices) {
    super(services);
    makeObservable(this, {
      passwordVisible: observable,
      loading: observable,
      setLoading: action,
      togglePasswordVisible: action,
      signIn: action,
    });
  }
}
