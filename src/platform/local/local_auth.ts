/*
 * Implements sign-in, registration and account changes on top of a local database that holds the
 * accounts by uid, plus the session uid and recorded mails under `meta`. Most public calls first
 * wait for the stored session to be restored, then look up an account, save it, and switch the
 * session, which also tells the listeners. The full record with salt and hash stays inside;
 * callers receive a frozen public copy.
 */
import { AuthError, type AuthClient, type AuthUser } from '../cloud/auth';
import { openLocalCloudDatabase } from './local_database';

// The account service of the embedded default: accounts kept on the device, passwords hashed with
// PBKDF2; mails are recorded instead of sent, and a development page or test hook confirms them.

interface Account {
  uid: string;
  email: string | null;
  displayName: string | null;
  emailVerified: boolean;
  providerIds: string[];
  /**
   * Salt and hash are hex text and are absent on an account created through Google, which
   * therefore cannot sign in with a password.
   */
  salt?: string;
  hash?: string;
  disabled?: boolean;
}

export interface RecordedMail {
  to: string;
  kind: 'verifyEmail' | 'passwordReset';
  at: number;
}

/** Picks a Google account on this device; null when the learner closes the picker. */
export type GoogleAccountPicker = () => Promise<{ email: string; displayName: string } | null>;

export interface LocalAuthOptions {
  databaseName?: string;
  iterations?: number;
  pickGoogleAccount?: GoogleAccountPicker;
}

/**
 * A loose shape check: one @, a dot in the domain, no whitespace. An address with spaces around it
 * fails here, before any trimming.
 */
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const SESSION = 'session';

/**
 * The padding keeps two digits per byte, so 10 becomes "0a"; fromHex reads pairs and would go out
 * of step without it.
 */
const toHex = (bytes: ArrayBuffer | Uint8Array) => [...new Uint8Array(bytes)].map((b) => b.toString(16).padStart(2, '0')).join('');
/**
 * An empty string has no pairs and would throw, so callers check that the salt is present first.
 */
const fromHex = (hex: string) => new Uint8Array(hex.match(/../g)!.map((h) => Number.parseInt(h, 16)));

function promptPicker(): GoogleAccountPicker {
  return async () => {
    // A cancelled prompt, an empty answer and an environment without `prompt` all end in null.
    const email = globalThis.prompt?.('Google account on this device (e-mail address):')?.trim();
    if (!email) return null;
    return { email, displayName: email.split('@')[0] };
  };
}

export class LocalAuthClient implements AuthClient {
  private readonly databaseName: string;
  /**
   * Not stored with the account: a password only matches when it is checked with the same count it
   * was hashed with.
   */
  private readonly iterations: number;
  pickGoogleAccount: GoogleAccountPicker;
  private user: AuthUser | null = null;
  private readonly listeners = new Set<(user: AuthUser | null) => void>();
  /**
   * Holds the promise rather than a flag, so calls that arrive during the restore wait for the
   * same one.
   */
  private restoring: Promise<void> | undefined;
  readonly mails: RecordedMail[] = [];

  constructor(options: LocalAuthOptions = {}) {
    this.databaseName = options.databaseName ?? 'local-cloud';
    this.iterations = options.iterations ?? 100_000;
    this.pickGoogleAccount = options.pickGoogleAccount ?? promptPicker();
  }

  /** The stored session, read on first use so the anonymous path never opens the account store. */
  private get ready(): Promise<void> {
    return (this.restoring ??= this.restoreSession());
  }

  private db() {
    return openLocalCloudDatabase(this.databaseName);
  }

  private async restoreSession(): Promise<void> {
    const db = await this.db();
    const uid = (await db.get('meta', SESSION)) as string | undefined;
    const account = uid ? ((await db.get('accounts', uid)) as Account | undefined) : undefined;
    // A uid whose account is gone or disabled restores as signed out.
    this.user = account && !account.disabled ? publicUser(account) : null;
    this.mails.push(...(((await db.get('meta', 'mails')) as RecordedMail[] | undefined) ?? []));
  }

  get currentUser(): AuthUser | null {
    return this.user;
  }

  onAuthStateChanged(listener: (user: AuthUser | null) => void): () => void {
    this.listeners.add(listener);
    // The first call comes after the restore, so a listener does not see a brief null before a
    // stored user. The check skips a listener removed in the meantime.
    void this.ready.then(() => {
      if (this.listeners.has(listener)) listener(this.user);
    });
    return () => this.listeners.delete(listener);
  }

  private async setSession(account: Account | null): Promise<void> {
    const db = await this.db();
    // Stored before memory changes and listeners run, so a failed write leaves the current user as
    // it was.
    if (account) await db.put('meta', account.uid, SESSION);
    else await db.delete('meta', SESSION);
    this.user = account ? publicUser(account) : null;
    // Iterates over a copy, since a listener may add or remove listeners while it runs.
    for (const listener of [...this.listeners]) listener(this.user);
  }

  private async accounts(): Promise<Account[]> {
    return (await (await this.db()).getAll('accounts')) as Account[];
  }

  private async byEmail(email: string): Promise<Account | undefined> {
    const wanted = email.trim().toLowerCase();
    return (await this.accounts()).find((a) => a.email?.toLowerCase() === wanted);
  }

  private async hash(password: string, salt: Uint8Array): Promise<string> {
    const key = await crypto.subtle.importKey('raw', new TextEncoder().encode(password), 'PBKDF2', false, ['deriveBits']);
    // 256 bits are 32 bytes, stored as 64 hex digits.
    const bits = await crypto.subtle.deriveBits(
      { name: 'PBKDF2', hash: 'SHA-256', salt: salt as BufferSource, iterations: this.iterations },
      key,
      256,
    );
    return toHex(bits);
  }

  private async save(account: Account): Promise<void> {
    await (await this.db()).put('accounts', account, account.uid);
  }

  private async recordMail(to: string, kind: RecordedMail['kind']): Promise<void> {
    this.mails.push({ to, kind, at: Date.now() });
    // Only the last 50 are stored, while memory keeps them all: of 53 mails, the first 3 are gone
    // after a restart.
    await (await this.db()).put('meta', this.mails.slice(-50), 'mails');
  }

  private async current(): Promise<Account> {
    await this.ready;
    if (!this.user) throw new AuthError('no-current-user', 'No user is signed in.');
    // Reads the full record, because `this.user` lacks salt and hash, and saving an account built
    // from it would lose the password.
    const account = (await (await this.db()).get('accounts', this.user.uid)) as Account | undefined;
    if (!account) throw new AuthError('user-not-found', 'The account no longer exists.');
    return account;
  }

  async signInWithGoogle(): Promise<AuthUser | null> {
    await this.ready;
    const picked = await this.pickGoogleAccount();
    // Closing the picker leaves any existing session untouched.
    if (!picked) return null;
    let account = await this.byEmail(picked.email);
    // Checked before anything is saved, so a disabled account is neither linked nor signed in.
    if (account?.disabled) throw new AuthError('user-disabled', 'The account is disabled.');
    if (!account) {
      account = { uid: newUid(), email: picked.email, displayName: picked.displayName, emailVerified: true, providerIds: ['google.com'] };
    } else if (!account.providerIds.includes('google.com')) {
      // A Google sign-in proves the address, as the cloud's account linking does.
      account = { ...account, emailVerified: true, providerIds: [...account.providerIds, 'google.com'] };
    }
    await this.save(account);
    await this.setSession(account);
    return publicUser(account);
  }

  async signInWithEmail(email: string, password: string): Promise<AuthUser> {
    await this.ready;
    if (!EMAIL.test(email)) throw new AuthError('invalid-email', 'The e-mail address is badly formatted.');
    const account = await this.byEmail(email);
    // One answer for an unknown address and a wrong password, so addresses cannot be probed.
    const invalid = new AuthError('invalid-credential', 'The supplied auth credential is incorrect.');
    // An account without a password gives the same answer as an unknown address.
    if (!account?.hash || !account.salt) throw invalid;
    if ((await this.hash(password, fromHex(account.salt))) !== account.hash) throw invalid;
    // Comes after the password check, so only someone who knows the password learns that the
    // account is disabled.
    if (account.disabled) throw new AuthError('user-disabled', 'The account is disabled.');
    await this.setSession(account);
    return publicUser(account);
  }

  async createUserWithEmail(email: string, password: string): Promise<AuthUser> {
    await this.ready;
    if (!EMAIL.test(email)) throw new AuthError('invalid-email', 'The e-mail address is badly formatted.');
    if (password.length < 6) throw new AuthError('weak-password', 'Password should be at least 6 characters.');
    // Checked before hashing, and it covers accounts created through Google as well.
    if (await this.byEmail(email)) throw new AuthError('email-already-in-use', 'The e-mail address is already in use by another account.');
    const salt = crypto.getRandomValues(new Uint8Array(16));
    const account: Account = {
      uid: newUid(),
      email: email.trim(),
      displayName: null,
      emailVerified: false,
      providerIds: ['password'],
      salt: toHex(salt),
      hash: await this.hash(password, salt),
    };
    await this.save(account);
    // A new account is signed in at once, with its address still unverified.
    await this.setSession(account);
    return publicUser(account);
  }

  async updateDisplayName(name: string): Promise<void> {
    const account = await this.current();
    await this.save({ ...account, displayName: name });
    // The public user is frozen, so it is replaced. Listeners are not called for a new name.
    this.user = publicUser({ ...account, displayName: name });
  }

  async sendEmailVerification(): Promise<void> {
    const account = await this.current();
    if (account.email) await this.recordMail(account.email, 'verifyEmail');
  }

  async sendPasswordResetEmail(email: string): Promise<void> {
    await this.ready;
    if (!EMAIL.test(email)) throw new AuthError('invalid-email', 'The e-mail address is badly formatted.');
    const account = await this.byEmail(email);
    if (!account) throw new AuthError('user-not-found', 'There is no user record corresponding to this identifier.');
    // Records the mail only; the stored password stays as it is.
    await this.recordMail(account.email!, 'passwordReset');
  }

  async reload(): Promise<AuthUser | null> {
    await this.ready;
    if (!this.user) return null;
    const account = (await (await this.db()).get('accounts', this.user.uid)) as Account | undefined;
    // A deleted or disabled account ends the session here and notifies the listeners; otherwise
    // the user is refreshed without a notification.
    if (!account || account.disabled) {
      await this.setSession(null);
      return null;
    }
    this.user = publicUser(account);
    return this.user;
  }

  async signOut(): Promise<void> {
    await this.ready;
    await this.setSession(null);
  }

  async deleteCurrentUser(): Promise<void> {
    await this.ready;
    if (!this.user) return;
    // The account goes first: if clearing the session then fails, a restart finds no account for
    // the uid and starts signed out.
    await (await this.db()).delete('accounts', this.user.uid);
    await this.setSession(null);
  }

  /** What the link of a verification mail does: marks the address verified. False without such an account. */
  async confirmEmail(email: string): Promise<boolean> {
    const account = await this.byEmail(email);
    if (!account) return false;
    // Works without a session. If this account is signed in, `currentUser` shows the change only
    // after `reload`.
    await this.save({ ...account, emailVerified: true });
    return true;
  }

  /** For tests and the development page: disable or enable an account. */
  async setDisabled(email: string, disabled: boolean): Promise<void> {
    const account = await this.byEmail(email);
    // Does not end a running session; the flag takes effect at the next reload, sign-in or
    // restore.
    if (account) await this.save({ ...account, disabled });
  }
}

/**
 * Names the fields one by one, which keeps salt, hash and the disabled flag out. The provider list
 * is copied and frozen too, as freezing the object alone would leave the array open to changes.
 */
function publicUser(a: Account): AuthUser {
  return Object.freeze({
    uid: a.uid,
    email: a.email,
    displayName: a.displayName,
    emailVerified: a.emailVerified,
    providerIds: Object.freeze([...a.providerIds]),
  });
}

function newUid(): string {
  // 14 random bytes give 28 hex digits.
  return toHex(crypto.getRandomValues(new Uint8Array(14)));
}
