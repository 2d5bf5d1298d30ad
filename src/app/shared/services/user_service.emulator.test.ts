// The account service against the Firebase Auth emulator; runs under `npm run test:emulator`,
// which starts the emulator and sets FIREBASE_AUTH_EMULATOR_HOST. Skipped without it.
import i18next from 'i18next';
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { installPlatform } from '../../../platform/platform';
import { IdbBoxStore } from '../../../platform/box_store/idb_box_store';
import { LocalDocumentStore } from '../../../platform/local/local_documents';
import { resetLearningState } from './hive_test_fixture';
import { UserService, AuthException } from './user_service';
import type { AuthClient } from '../../../platform/cloud/auth';

const HOST = process.env.FIREBASE_AUTH_EMULATOR_HOST;
const PROJECT = process.env.GCLOUD_PROJECT ?? 'demo-norsk';

/**
 * Calls the emulator's own HTTP interface and returns the parsed JSON. A status outside 200 to 299
 * throws with the path, so a failed setup call stops the test there.
 */
async function emulator(path: string, init?: RequestInit): Promise<unknown> {
  const response = await fetch(`http://${HOST}${path}`, init);
  if (!response.ok) throw new Error(`${path}: ${response.status}`);
  return response.json();
}

/** Follows the verification link the emulator recorded for the address. */
async function confirm(email: string): Promise<void> {
  const { oobCodes } = (await emulator(`/emulator/v1/projects/${PROJECT}/oobCodes`)) as {
    oobCodes: { email: string; requestType: string; oobLink: string }[];
  };
  // The emulator lists codes for all addresses and kinds of mail, so the list is narrowed to this
  // address's verification mails and the last entry is taken.
  const mail = oobCodes.filter((c) => c.email === email && c.requestType === 'VERIFY_EMAIL').at(-1);
  if (!mail) throw new Error(`no verification mail to ${email}`);
  await fetch(mail.oobLink);
}

/**
 * Shared by addresses, auth client names and database names, so none of them repeats within a run
 * of this file.
 */
let run = 0;
/**
 * The time keeps addresses apart between runs and the counter within one, even for two calls in
 * the same millisecond.
 */
const address = (name: string) => `${name}-${Date.now()}-${++run}@example.test`;

describe.skipIf(!HOST)('account service on the Auth emulator', () => {
  let users: UserService;
  let auth: AuthClient;

  beforeAll(async () => {
    // No texts loaded: a message reads as its translation key.
    await i18next.init({ lng: 'en', resources: {} });
    // Removes accounts left in the emulator by earlier runs. It happens once, so accounts made by
    // one test remain during the next, which is why each test uses fresh addresses.
    await emulator(`/emulator/v1/projects/${PROJECT}/accounts`, { method: 'DELETE' });
  });

  beforeEach(async () => {
    await resetLearningState();
    // Imported here rather than at the top, so the Firebase module is not loaded through this line
    // when the suite is skipped.
    const { emulatorAuthClient } = await import('../../../platform/firebase/firebase_auth');
    auth = await emulatorAuthClient(PROJECT, `http://${HOST}`, `test-${++run}`);
    // Only the accounts go to the emulator: documents stay local, and the box store gets its own
    // database, a lock that is granted at once and a bare EventTarget as its page. The service is
    // built afterwards, on the platform installed here.
    installPlatform({
      auth,
      documents: new LocalDocumentStore(),
      boxStore: new IdbBoxStore({ databaseName: `emulator-${run}`, acquireLock: async () => true, page: new EventTarget() as never }),
    });
    users = new UserService([]);
  });

  it('creates an account named, unverified and signed out; after the mail is confirmed the sign-in is verified', async () => {
    const email = address('new');
    const created = await users.create('Kari', email, 'secret-123');
    // create still returns the new user although it ends signed out, as the next two checks show
    // for both the service and the auth client.
    expect(created).toMatchObject({ email, displayName: 'Kari' });
    expect(users.user).toBeUndefined();
    expect(auth.currentUser).toBeNull();

    expect((await users.signIn(email, 'secret-123'))?.emailVerified).toBe(false);
    // An unverified account can sign in. It is signed out again so that the confirmed state is
    // read through a new sign-in instead of from the user already held.
    await users.signOut();
    await confirm(email);
    const user = await users.signIn(email, 'secret-123');
    expect(user).toMatchObject({ email, displayName: 'Kari', emailVerified: true });
    expect(users.uid).toBe(user?.uid);
  });

  // A wrong password and an unknown address give the same message at sign-in, whereas a password
  // reset does tell that the address is unknown.
  it.each([
    ['a wrong password', 'signIn', 'firebaseAuthException_userInvalid'],
    ['an unknown address', 'signInUnknown', 'firebaseAuthException_userInvalid'],
    ['a reset for an unknown address', 'reset', 'firebaseAuthException_userNotFound'],
    ['an address already in use', 'create', 'firebaseAuthException_emailAlreadyInUse'],
  ])('maps %s to its message', async (_name, operation, message) => {
    const email = address('known');
    await users.create('Ola', email, 'secret-123');
    // The entries are functions so that only the operation named in the row runs; building the
    // table calls nothing.
    const attempt = {
      signIn: () => users.signIn(email, 'wrong-password'),
      signInUnknown: () => users.signIn(address('nobody'), 'secret-123'),
      reset: () => users.sendPasswordResetEmail(address('nobody')),
      create: () => users.create('Ola', email, 'secret-456'),
    }[operation]!;
    // Turns the rejection into a value to inspect. If the operation succeeded instead, its result
    // would fail the AuthException check below.
    const error = await attempt().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(AuthException);
    expect((error as AuthException).message).toBe(message);
  });

  it('deletes the signed-in account, which then cannot sign in', async () => {
    const email = address('gone');
    await users.create('Per', email, 'secret-123');
    await users.signIn(email, 'secret-123');
    await users.deleteAccount();
    expect(users.user).toBeUndefined();
    // The same password worked before the deletion, so the rejection shows that the account is
    // gone from the emulator and not merely signed out.
    await expect(users.signIn(email, 'secret-123')).rejects.toBeInstanceOf(AuthException);
  });
});
