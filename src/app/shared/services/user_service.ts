import i18next from 'i18next';
import { now } from '../../../platform/clock';
import { AuthError, type AuthUser } from '../../../platform/cloud/auth';
import { platform } from '../../../platform/platform';
import { parseDay, today } from '../../utils/utils';
import { SharedPreferencesService } from './shared_preferences_service';

/** A sign-in failure as screens show it: the message is already translated. */
export class AuthException extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'AuthException';
  }
}

/** What a sign-in screen shows for a failure: an auth exception's message, or any other error's text. */
export function authErrorMessage(e: unknown): string {
  if (e instanceof AuthException) return e.message;
  return e instanceof Error ? e.message : String(e);
}

type CodeTable = readonly (readonly [codes: readonly string[], key: string])[];

const NETWORK: CodeTable[number] = [['network-request-failed'], 'firebaseAuthException_networkRequestFailed'];
const DISABLED: CodeTable[number] = [['user-disabled'], 'firebaseAuthException_userDisabled'];
const ERROR_KEYS = {
  signInWithGoogle: [DISABLED, NETWORK],
  // Projects with e-mail enumeration protection answer both cases with "invalid-credential".
  signIn: [DISABLED, [['user-not-found', 'wrong-password', 'invalid-credential'], 'firebaseAuthException_userInvalid'], NETWORK],
  sendPasswordResetEmail: [DISABLED, [['user-not-found'], 'firebaseAuthException_userNotFound'], NETWORK],
  create: [[['email-already-in-use'], 'firebaseAuthException_emailAlreadyInUse'], NETWORK],
  deleteAccount: [[['requires-recent-login'], 'firebaseAuthException_requiresRecentLogin']],
} satisfies Record<string, CodeTable>;

/** The developer accounts' addresses: configuration that unlocks conveniences, never an access right. */
function configuredDeveloperEmails(): string[] {
  const env = import.meta.env as Record<string, string | undefined>;
  return (env.VITE_DEVELOPER_EMAILS ?? '')
    .split(',')
    .map((e) => e.trim().toLowerCase())
    .filter((e) => e !== '');
}

const DAY_MS = 86_400_000;

/** The signed-in account for the whole app, and every sign-in, sign-up and sign-out step. */
export class UserService {
  private _user: AuthUser | undefined = undefined;
  /** Resolves when the last profile update has ended (tests). */
  profileUpdate: Promise<void> = Promise.resolve();

  constructor(readonly developerEmails: readonly string[] = configuredDeveloperEmails()) {}

  /** The signed-in account, none while nobody is signed in. */
  get user(): AuthUser | undefined {
    return this._user;
  }
  get uid(): string | undefined {
    return this.user?.uid;
  }
  get email(): string | undefined {
    return this.user?.email ?? undefined;
  }
  get displayName(): string | undefined {
    return this.user?.displayName ?? undefined;
  }
  get isDeveloper(): boolean {
    const email = this.email?.toLowerCase();
    return email !== undefined && this.developerEmails.includes(email);
  }

  /** The account service's sign-in state: called once known and after every change. */
  onAuthStateChanged(listener: (user: AuthUser | null) => void): () => void {
    return platform.auth.onAuthStateChanged(listener);
  }

  /** The account as the service knows it now (a verification made elsewhere shows after this). */
  reload(): Promise<AuthUser | null> {
    return platform.auth.reload();
  }

  setUser(user: AuthUser): void {
    this._user = user;
    this.profileUpdate = this.updateProfile(user).catch((e: unknown) => platform.crash.recordError(e, 'UserService.updateProfile()'));
    platform.crash.setUserIdentifier?.(user.uid);
  }

  private async updateProfile(user: AuthUser): Promise<void> {
    const box = await platform.boxStore.openBox('user');
    try {
      const day = today();
      const changes: Record<string, string> = {};
      const record = async (key: string, value: string) => {
        await box.putAll({ [key]: value });
        changes[key] = value;
      };
      if (user.displayName != null && user.displayName !== box.get('name')) await record('name', user.displayName);
      if (user.email != null && user.email !== box.get('email')) await record('email', user.email);
      const lastOpen = box.get('last_open');
      if (day !== lastOpen) {
        const last = parseDay(typeof lastOpen === 'string' ? lastOpen : '');
        if (!last || Math.floor((now().getTime() - last.getTime()) / DAY_MS) > 30) await record('last_open', day);
      }
      const uid = this.uid;
      if (Object.keys(changes).length > 0 && uid !== undefined) {
        void platform.documents
          .setMerge(['users', uid], changes)
          .catch((e: unknown) => platform.crash.recordError(e, 'UserService.updateProfile()'));
      }
    } finally {
      await box.close();
    }
  }

  /** Null when the learner closes the account picker. */
  async signInWithGoogle(): Promise<AuthUser | undefined> {
    return this.mapped('signInWithGoogle', async () => {
      const user = await platform.auth.signInWithGoogle();
      if (!user) return undefined;
      this.setUser(user);
      return user;
    });
  }

  /** The e-mail and the password are passed exactly as typed. */
  async signIn(email: string, password: string): Promise<AuthUser | undefined> {
    return this.mapped('signIn', async () => {
      const user = await platform.auth.signInWithEmail(email, password);
      this.setUser(user);
      return user;
    });
  }

  /** Creates the account, names it, sends the verification mail and signs out again. */
  async create(name: string, email: string, password: string): Promise<AuthUser | undefined> {
    return this.mapped('create', async () => {
      const created = await platform.auth.createUserWithEmail(email, password);
      await platform.auth.updateDisplayName(name);
      const user = { ...created, displayName: name };
      this.setUser(user);
      await platform.auth.sendEmailVerification();
      await this.signOut();
      return user;
    });
  }

  /** Sends the verification mail again to the signed-in account. */
  async sendEmailVerification(): Promise<void> {
    await platform.auth.sendEmailVerification();
  }

  async sendPasswordResetEmail(email: string): Promise<void> {
    return this.mapped('sendPasswordResetEmail', () => platform.auth.sendPasswordResetEmail(email));
  }

  async signOut(): Promise<void> {
    const uid = this.uid;
    await platform.auth.signOut();
    this._user = undefined;
    if (uid !== undefined) SharedPreferencesService.removeReadCloudDocument(uid);
    platform.crash.setUserIdentifier?.('');
  }

  async deleteAccount(): Promise<void> {
    return this.mapped('deleteAccount', async () => {
      const uid = this.uid;
      if (platform.auth.currentUser) await platform.auth.deleteCurrentUser();
      this._user = undefined;
      if (uid !== undefined) SharedPreferencesService.removeReadCloudDocument(uid);
      platform.crash.setUserIdentifier?.('');
    });
  }

  private async mapped<T>(operation: keyof typeof ERROR_KEYS, run: () => Promise<T>): Promise<T> {
    try {
      return await run();
    } catch (error) {
      if (!(error instanceof AuthError)) throw error;
      const table: CodeTable = ERROR_KEYS[operation];
      const key = table.find(([codes]) => codes.includes(error.code))?.[1];
      if (key) throw new AuthException(error.code, i18next.t(key));
      platform.crash.recordError(error, `FirebaseAuthException: [${error.code}] ${error.message}`, { fatal: false });
      throw new AuthException(error.code, `[${error.code}] ${error.message}`);
    }
  }
}
