/*
 * Signs learners in with Google or by email through Firebase Authentication and manages the
 * signed-in account. The SDK's auth object holds the current user; what callers get is a plain
 * copy made at the time of the call. SDK failures with a code reach callers as AuthError, for most
 * methods through one shared wrapper, while the Google sign-in sorts its errors itself.
 */
import type { FirebaseApp } from 'firebase/app';
import {
  browserLocalPersistence,
  connectAuthEmulator,
  createUserWithEmailAndPassword,
  deleteUser,
  GoogleAuthProvider,
  indexedDBLocalPersistence,
  inMemoryPersistence,
  initializeAuth,
  onAuthStateChanged,
  reload,
  sendEmailVerification,
  sendPasswordResetEmail,
  signInWithEmailAndPassword,
  signInWithPopup,
  signInWithRedirect,
  signOut,
  updateProfile,
  browserPopupRedirectResolver,
  type Auth,
  type User,
} from 'firebase/auth';
import { AuthError, authCode, type AuthClient, type AuthUser } from '../cloud/auth';

function toUser(user: User): AuthUser {
  return {
    uid: user.uid,
    email: user.email,
    displayName: user.displayName,
    emailVerified: user.emailVerified,
    providerIds: user.providerData.map((p) => p.providerId),
  };
}

/** The provider's errors as ours, the code without its "auth/" prefix. */
async function mapped<T>(run: () => Promise<T>): Promise<T> {
  try {
    return await run();
  } catch (error) {
    const code = (error as { code?: unknown }).code;
    // Errors without a text code did not come from the SDK in its usual form and pass through
    // unchanged.
    if (typeof code === 'string') throw new AuthError(authCode(code), (error as Error).message);
    throw error;
  }
}

/**
 * Codes for a Google popup that was closed, or given up for a newer one; the sign-in answers null
 * to them instead of failing.
 */
const CANCELLED = new Set(['popup-closed-by-user', 'cancelled-popup-request', 'user-cancelled']);

export class FirebaseAuthClient implements AuthClient {
  readonly auth: Auth;

  constructor(app: FirebaseApp, options: { emulatorUrl?: string; inMemory?: boolean } = {}) {
    // The SDK takes the first storage that works: IndexedDB, then local storage. initializeAuth
    // sets no popup resolver by itself, so the Google sign-in needs the one passed here.
    this.auth = initializeAuth(
      app,
      options.inMemory
        ? { persistence: inMemoryPersistence }
        : { persistence: [indexedDBLocalPersistence, browserLocalPersistence], popupRedirectResolver: browserPopupRedirectResolver },
    );
    // Has to come before any other use of the auth object, as the SDK requires.
    if (options.emulatorUrl) connectAuthEmulator(this.auth, options.emulatorUrl, { disableWarnings: true });
  }

  get currentUser(): AuthUser | null {
    return this.auth.currentUser ? toUser(this.auth.currentUser) : null;
  }

  /**
   * Fires on sign-in and sign-out, not on profile changes; after a new display name or a confirmed
   * address, read currentUser or call reload. Returns the function that removes the listener.
   */
  onAuthStateChanged(listener: (user: AuthUser | null) => void): () => void {
    return onAuthStateChanged(this.auth, (user) => listener(user ? toUser(user) : null));
  }

  /** A popup, or a redirect where popups are blocked; a popup the learner closes is a cancel. */
  async signInWithGoogle(): Promise<AuthUser | null> {
    const provider = new GoogleAuthProvider();
    provider.addScope('profile');
    provider.addScope('email');
    try {
      const result = await signInWithPopup(this.auth, provider);
      return toUser(result.user);
    } catch (error) {
      const code = authCode(String((error as { code?: unknown }).code ?? ''));
      if (CANCELLED.has(code)) return null;
      if (code === 'popup-blocked' || code === 'operation-not-supported-in-this-environment') {
        // The page leaves; the sign-in completes at the next start through the auth state.
        await mapped(() => signInWithRedirect(this.auth, provider));
        // The caller cannot tell this null from a cancel; the user arrives later through
        // onAuthStateChanged.
        return null;
      }
      throw new AuthError(code, (error as Error).message);
    }
  }

  async signInWithEmail(email: string, password: string): Promise<AuthUser> {
    return toUser((await mapped(() => signInWithEmailAndPassword(this.auth, email, password))).user);
  }

  async createUserWithEmail(email: string, password: string): Promise<AuthUser> {
    return toUser((await mapped(() => createUserWithEmailAndPassword(this.auth, email, password))).user);
  }

  /**
   * For calls that need a user: fails with an AuthError when signed out, where reload and
   * deleteCurrentUser simply do nothing.
   */
  private required(): User {
    const user = this.auth.currentUser;
    if (!user) throw new AuthError('no-current-user', 'No user is signed in.');
    return user;
  }

  async updateDisplayName(name: string): Promise<void> {
    await mapped(() => updateProfile(this.required(), { displayName: name }));
  }

  async sendEmailVerification(): Promise<void> {
    await mapped(() => sendEmailVerification(this.required()));
  }

  async sendPasswordResetEmail(email: string): Promise<void> {
    await mapped(() => sendPasswordResetEmail(this.auth, email));
  }

  async reload(): Promise<AuthUser | null> {
    const user = this.auth.currentUser;
    if (!user) return null;
    await mapped(() => reload(user));
    // The SDK refreshes its user in place, so a new copy is needed to show, for example, an
    // address confirmed meanwhile.
    return this.currentUser;
  }

  async signOut(): Promise<void> {
    await mapped(() => signOut(this.auth));
  }

  /**
   * Firebase refuses this when the last sign-in is too long ago; callers then see the code
   * requires-recent-login and must have the learner sign in again.
   */
  async deleteCurrentUser(): Promise<void> {
    const user = this.auth.currentUser;
    if (user) await mapped(() => deleteUser(user));
  }
}
