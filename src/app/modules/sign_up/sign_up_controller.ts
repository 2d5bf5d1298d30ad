import { action, makeObservable, observable } from 'mobx';
import type { AuthUser } from '../../../platform/cloud/auth';
import { platform } from '../../../platform/platform';
import { authErrorMessage, type UserService } from '../../shared/services/user_service';

export interface SignUpServices {
  userService: Pick<UserService, 'create' | 'signOut' | 'user'>;
  /** An alert with one button; `callback` runs after it closed. */
  showAlert(title: string, message: string, callback?: () => void): void;
  closePage(): void;
  t(key: string): string;
}

/** The sign-up screen's store and its button flow. */
export class SignUpControllerBase {
  loading = false;

  constructor(protected readonly services: SignUpServices) {}

  setLoading(value: boolean): void {
    this.loading = value;
  }

  async createUser(name: string, email: string, password: string): Promise<AuthUser | undefined> {
    this.setLoading(true);
    try {
      return await this.services.userService.create(name, email, password);
    } finally {
      this.setLoading(false);
    }
  }

  /** The sign-up button, once the three fields passed. A finished sign-up always ends signed out. */
  async signUpPressed(name: string, email: string, password: string, mounted: () => boolean): Promise<void> {
    let user: AuthUser | undefined;
    try {
      user = await this.createUser(name, email, password);
    } catch (e) {
      platform.crash.recordError(e, 'controller.createUser(name, email, password)', { fatal: false });
      // The account may exist already, left signed in by a verification mail that failed.
      if (this.services.userService.user) {
        this.services.userService
          .signOut()
          .catch((error: unknown) => platform.crash.recordError(error, 'userService.signOut()', { fatal: false }));
      }
      if (mounted()) this.services.showAlert(this.services.t('error'), authErrorMessage(e));
      return;
    }
    if (!user || !mounted()) return;
    this.services.showAlert(this.services.t('emailVerification'), this.services.t('emailVerificationSent'), () =>
      this.services.closePage(),
    );
  }
}

export class SignUpController extends SignUpControllerBase {
  constructor(services: SignUpServices) {
    super(services);
    makeObservable(this, {
      loading: observable,
      setLoading: action,
      createUser: action,
    });
  }
}
