/*
 * Runs the e-mail sign-in controller against a cloud fixture and a real UserService, while
 * navigation, alerts, dialogs and the opening of the cloud store are stubs. Each test starts from
 * reset learning state, a newly installed cloud and a new UserService, then creates the account it
 * needs and calls a button flow directly. What is checked afterwards is the stubs' calls, the
 * signed-in user, the mails and the crash reports.
 */
import i18next from 'i18next';
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { installCloud, type CloudFixture } from '../../shared/services/cloud_test_fixture';
import { crashReports, resetLearningState } from '../../shared/services/hive_test_fixture';
import { UserService } from '../../shared/services/user_service';
import { LoginEmailController, type LoginEmailServices, type VerificationActions } from './login_email_controller';

let cloud: CloudFixture;
let users: UserService;
const mounted = () => true;

beforeAll(() =>
  i18next.init({
    lng: 'en',
    resources: { en: { translation: { firebaseAuthException_userInvalid: 'wrong', firebaseAuthException_emailAlreadyInUse: 'in use' } } },
  }),
);
beforeEach(async () => {
  await resetLearningState();
  cloud = await installCloud();
  users = new UserService([]);
});

function loginEmail(overrides: Partial<LoginEmailServices> = {}) {
  // Dialog actions are collected instead of drawn, so a test plays the learner by calling cancel,
  // resend or closed itself.
  const dialogs: VerificationActions[] = [];
  const services: LoginEmailServices = {
    userService: users,
    openCloudStore: vi.fn(async () => {}),
    navigate: vi.fn(async () => {}),
    showVerificationDialog: (actions) => void dialogs.push(actions),
    showAlert: vi.fn(),
    // Titles come back as their keys, whereas the message of a failed sign-in is looked up in
    // i18next. That is why an alert is expected as 'error' with 'wrong'.
    t: (key) => key,
    ...overrides,
  };
  return { controller: new LoginEmailController(services), services, dialogs };
}

async function account(email: string, verified: boolean): Promise<void> {
  await users.create('Kari', email, 'secret-123');
  if (verified) await cloud.auth.confirmEmail(email);
}

describe('e-mail sign-in', () => {
  it('a verified address opens the cloud store, then the menu', async () => {
    await account('kari@example.test', true);
    const { controller, services } = loginEmail();
    await controller.signInPressed('kari@example.test', 'secret-123', mounted);
    expect(services.openCloudStore).toHaveBeenCalledTimes(1);
    expect(services.navigate).toHaveBeenCalledWith('/menu/home/');
    expect(controller.loading).toBe(false);
  });

  // The two button cases call closed() after their own action, because the dialog leaves the
  // screen in those cases too. The last column lists the kinds of mail the choice must send.
  it.each([
    ['cancel', (a: VerificationActions) => (a.cancel(), a.closed()), []],
    ['send the mail again', (a: VerificationActions) => (a.resend(), a.closed()), ['verifyEmail']],
    ['browser back', (a: VerificationActions) => a.closed(), []],
  ])('an unverified address gets no store and is signed out by %s', async (_name, close, resent) => {
    await account('ola@example.test', false);
    // Mails already in the list are counted first, so the slice below sees just what the dialog's
    // choice added.
    const sent = cloud.auth.mails.length;
    const { controller, services, dialogs } = loginEmail();
    await controller.signInPressed('ola@example.test', 'secret-123', mounted);
    expect(services.openCloudStore).not.toHaveBeenCalled();
    // The account stays signed in while the dialog is open; resend sends its mail before it signs
    // out.
    expect(users.user).toBeDefined();
    close(dialogs[0]);
    // The dialog's actions return before the sign-out has finished, so its result has to be
    // polled.
    await vi.waitFor(() => expect(users.user).toBeUndefined());
    expect(cloud.auth.currentUser).toBeNull();
    expect(cloud.auth.mails.slice(sent).map((m) => m.kind)).toEqual(resent);
    expect(services.navigate).not.toHaveBeenCalled();
  });

  it('an unverified sign-in that answers after the page went away is signed out without a dialog', async () => {
    await account('ola@example.test', false);
    const { controller, dialogs } = loginEmail();
    await controller.signInPressed('ola@example.test', 'secret-123', () => false);
    expect(dialogs).toHaveLength(0);
    await vi.waitFor(() => expect(users.user).toBeUndefined());
  });

  it('a wrong password is reported under the screen’s reason and shown', async () => {
    const reports = crashReports();
    await account('kari@example.test', true);
    const { controller, services } = loginEmail();
    await controller.signInPressed('kari@example.test', 'not-it', mounted);
    // The second argument of a crash report is its reason; comparing the whole list also proves
    // that there was exactly one report.
    expect(reports.mock.calls.map((c) => c[1])).toEqual(['controller.signIn(email, password)']);
    expect(services.showAlert).toHaveBeenCalledWith('error', 'wrong');
    expect(controller.loading).toBe(false);
  });

  it('the reset link: sent, or the error alert', async () => {
    const reports = crashReports();
    await account('kari@example.test', true);
    const { controller, services } = loginEmail();
    await controller.resetPressed('kari@example.test', mounted);
    expect(services.showAlert).toHaveBeenLastCalledWith('redefinePassword', 'redefinePasswordSent');
    await controller.resetPressed('nobody@example.test', mounted);
    // One entry after two calls shows that the successful reset reported nothing.
    expect(reports.mock.calls.map((c) => c[1])).toEqual(['userService.sendPasswordResetEmail(email)']);
  });
});
