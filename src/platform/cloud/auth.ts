// What the app needs of an account service. Implementations: ../firebase/firebase_auth and ../local/local_auth.

export interface AuthUser {
  readonly uid: string;
  readonly email: string | null;
  readonly displayName: string | null;
  readonly emailVerified: boolean;
  /** Sign-in providers of the account: "password", "google.com". */
  readonly providerIds: readonly string[];
}

/** A failure of the account service; `code` is the provider's code without its "auth/" prefix. */
export class AuthError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'AuthError';
  }
}

export function authCode(code: string): string {
  return code.startsWith('auth/') ? code.slice('auth/'.length) : code;
}

export interface AuthClient {
  /** The signed-in account, or null. */
  readonly currentUser: AuthUser | null;
  /** Called with the current account now (once known) and after every change; returns the unsubscribe. */
  onAuthStateChanged(listener: (user: AuthUser | null) => void): () => void;
  /** Resolves null when the learner closes the account picker: a cancel, not an error. */
  signInWithGoogle(): Promise<AuthUser | null>;
  signInWithEmail(email: string, password: string): Promise<AuthUser>;
  createUserWithEmail(email: string, password: string): Promise<AuthUser>;
  updateDisplayName(name: string): Promise<void>;
  sendEmailVerification(): Promise<void>;
  sendPasswordResetEmail(email: string): Promise<void>;
  /** Reads the current account again (a verified flag set elsewhere). */
  reload(): Promise<AuthUser | null>;
  signOut(): Promise<void>;
  /** Deletes the signed-in account; nothing without one. */
  deleteCurrentUser(): Promise<void>;
}
