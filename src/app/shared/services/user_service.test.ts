/*
 * Runs the account service against the in-memory style cloud fixture instead of the emulator,
 * covering sign-up, sign-in, error messages, deletion and the profile's last-use date. Each test
 * starts from reset learning state and a newly installed fixture, then builds its own UserService
 * on top. i18next is started without texts, so a translated message reads as its key and can be
 * compared directly. The clock is fixed, which makes the date cases exact.
 */
import i18next from 'i18next';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { fixedClock, setClock } from '../../../platform/clock';
import { AuthError } from '../../../platform/cloud/auth';
import { installCloud, settle, type CloudFixture } from './cloud_test_fixture';
import { crashReports, resetLearningState } from './hive_test_fixture';
import { AuthException, UserService } from './user_service';

let cloud: CloudFixture;
beforeAll(() => i18next.init({ lng: 'en', resources: {} }));
beforeEach(async () => {
  await resetLearningState();
  cloud = await installCloud();
  // Months count from 0, so this is 13 March 2024, the "today" the profile cases expect.
  fixedClock(new Date(2024, 2, 13, 10, 0));
});
afterAll(() => setClock());

/**
 * Leaves a confirmed account with nobody signed in, because create signs out again; a test that
 * needs a current user must call signIn afterwards.
 */
async function signedUp(users: UserService, email = 'kari@example.test'): Promise<void> {
  await users.create('Kari', email, 'secret-123');
  await cloud.auth.confirmEmail(email);
}

describe('accounts on the local store', () => {
  it('sign-up names the account, records the verification mail and signs out; sign-in then finds it verified', async () => {
    const users = new UserService(['kari@example.test']);
    await signedUp(users);
    expect(users.user).toBeUndefined();
    expect(cloud.auth.mails.map((m) => m.kind)).toEqual(['verifyEmail']);
    const user = await users.signIn('kari@example.test', 'secret-123');
    expect(user).toMatchObject({ displayName: 'Kari', emailVerified: true });
    // The address is in the list given to the constructor. The answer follows the signed-in user,
    // so it turns false after sign-out although the list is unchanged.
    expect(users.isDeveloper).toBe(true);
    await users.signOut();
    expect(users.isDeveloper).toBe(false);
  });

  // Each row carries its attempt as a function of the service, since the service and the existing
  // account are only made inside the test.
  it.each([
    ['a wrong password', (u: UserService) => u.signIn('kari@example.test', 'wrong-one'), 'firebaseAuthException_userInvalid'],
    ['an unknown address', (u: UserService) => u.signIn('nobody@example.test', 'secret-123'), 'firebaseAuthException_userInvalid'],
    [
      'a reset for an unknown address',
      (u: UserService) => u.sendPasswordResetEmail('nobody@example.test'),
      'firebaseAuthException_userNotFound',
    ],
    [
      'an address in use',
      (u: UserService) => u.create('Ola', 'kari@example.test', 'secret-456'),
      'firebaseAuthException_emailAlreadyInUse',
    ],
  ])('%s gives its message', async (_name, attempt, message) => {
    const users = new UserService([]);
    await signedUp(users);
    await expect(attempt(users)).rejects.toMatchObject({ message });
  });

  it('a code without a key is reported and shown with its code', async () => {
    const reports = crashReports();
    const users = new UserService([]);
    // Stands in for the auth client's answer with a code that has no message key, so the text is
    // built from the code and the error's own message.
    vi.spyOn(cloud.auth, 'signInWithEmail').mockRejectedValue(new AuthError('too-many-requests', 'Try later.'));
    const error = await users.signIn('a@example.test', 'x').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(AuthException);
    expect((error as AuthException).message).toBe('[too-many-requests] Try later.');
    // The second argument of each recorded call is the reason, which here carries the same code
    // and text that the learner sees.
    expect(reports.mock.calls.map((c) => c[1])).toContain('FirebaseAuthException: [too-many-requests] Try later.');
  });

  it('a closed Google account picker is a cancel', async () => {
    const reports = crashReports();
    // Cancelling resolves to undefined rather than rejecting, and leaves no crash report.
    expect(await new UserService([]).signInWithGoogle()).toBeUndefined();
    expect(reports).not.toHaveBeenCalled();
  });

  it('deleting clears the user, also when the account service has none', async () => {
    const users = new UserService([]);
    // Nobody is signed in yet, so this call passes only if deleting without a user resolves
    // quietly.
    await users.deleteAccount();
    await signedUp(users);
    await users.signIn('kari@example.test', 'secret-123');
    await users.deleteAccount();
    expect(users.user).toBeUndefined();
    await expect(users.signIn('kari@example.test', 'secret-123')).rejects.toBeInstanceOf(AuthException);
  });
});

describe('profile', () => {
  // 2024 is a leap year: from 12 February to 13 March is 17 + 13 = 30 days, which is still recent
  // enough, while 11 February makes 31 and triggers the write. A text that is no date is replaced
  // as well.
  it.each([
    ['30 days ago: nothing written', '2024-02-12', undefined],
    ['31 days ago: today written', '2024-02-11', '2024-03-13'],
    ['not a date: replaced', 'soon', '2024-03-13'],
  ])('last use %s', async (_name, lastOpen, expected) => {
    // The stored profile must exist before setUser, which starts the update that compares
    // last_open with today. Name and email match the user passed in, leaving the date as the
    // difference under test.
    await (await cloud.boxStore.openBox('user')).putAll({ name: 'Kari', email: 'kari@example.test', last_open: lastOpen });
    const users = new UserService([]);
    users.setUser({ uid: 'u1', email: 'kari@example.test', displayName: 'Kari', emailVerified: true, providerIds: ['password'] });
    await users.profileUpdate;
    // Lets pending work finish after the profile update, so that the cloud document is read in its
    // final state.
    await settle();
    expect((await cloud.peek(['users', 'u1']))?.last_open).toBe(expected);
  });
});
