import i18next from 'i18next';
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { AuthError } from '../../../platform/cloud/auth';
import { installCloud, type CloudFixture } from '../../shared/services/cloud_test_fixture';
import { crashReports, resetLearningState } from '../../shared/services/hive_test_fixture';
import { UserService } from '../../shared/services/user_service';
import { SignUpController } from './sign_up_controller';

let cloud: CloudFixture;
let users: UserService;
/**
 * The page counts as still open in these tests, so the alerts are not suppressed.
 */
const mounted = () => true;

// The error text comes from the global i18next and not from the injected t, so this one key needs
// a real translation here.
beforeAll(() => i18next.init({ lng: 'en', resources: { en: { translation: { firebaseAuthException_emailAlreadyInUse: 'in use' } } } }));
beforeEach(async () => {
  await resetLearningState();
  cloud = await installCloud();
  users = new UserService([]);
});

async function account(email: string, verified: boolean): Promise<void> {
  await users.create('Kari', email, 'secret-123');
  if (verified) await cloud.auth.confirmEmail(email);
}

describe('sign-up', () => {
  function signUp() {
    // t returns the key itself, which is why alert titles are compared with keys.
    const services = { userService: users, showAlert: vi.fn(), closePage: vi.fn(), t: (key: string) => key };
    return { controller: new SignUpController(services), services };
  }

  it('a new account is told to verify, ends signed out, and the page closes after the alert', async () => {
    const { controller, services } = signUp();
    await controller.signUpPressed('Kari', 'kari@example.test', 'secret-123', mounted);
    expect(users.user).toBeUndefined();
    expect(services.showAlert).toHaveBeenCalledWith('emailVerification', 'emailVerificationSent', expect.any(Function));
    // Plays the learner closing the alert by running the callback given as its third argument.
    services.showAlert.mock.calls[0][2]();
    expect(services.closePage).toHaveBeenCalled();
  });

  it('an address in use shows its message and the page stays', async () => {
    crashReports();
    await account('kari@example.test', false);
    const { controller, services } = signUp();
    // The password differs from the first account's, so the clash comes from the address alone.
    await controller.signUpPressed('Kari', 'kari@example.test', 'secret-456', mounted);
    expect(services.showAlert).toHaveBeenCalledWith('error', 'in use');
    expect(services.closePage).not.toHaveBeenCalled();
  });

  it('a verification mail that fails leaves no account signed in', async () => {
    const reports = crashReports();
    vi.spyOn(cloud.auth, 'sendEmailVerification').mockRejectedValueOnce(new AuthError('too-many-requests', 'Try later.'));
    const { controller } = signUp();
    await controller.signUpPressed('Kari', 'kari@example.test', 'secret-123', mounted);
    // The controller does not await signOut after a failure, so the user may still be there when
    // signUpPressed resolves.
    await vi.waitFor(() => expect(users.user).toBeUndefined());
    expect(cloud.auth.currentUser).toBeNull();
    expect(reports.mock.calls.map((c) => c[1])).toContain('controller.createUser(name, email, password)');
  });
});
