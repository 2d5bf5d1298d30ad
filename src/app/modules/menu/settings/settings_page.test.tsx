/*
 * Drives the real settings page and controller through the router, with a test store and fakes for
 * accounts, permissions and device features. `open` builds that whole setup, draws the page and
 * returns the handles the tests inspect. The tests then click rows and dialogs, let pending
 * promises run with `settle`, and check the controller, the spies or the screen. The learning
 * state is reset before each test, and the page and router after it.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import i18next from 'i18next';
import { initReactI18next } from 'react-i18next';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeClipboard } from '../../../../platform/device/clipboard';
import { FakeLinkLauncher } from '../../../../platform/device/link_launcher';
import { FakeShareSheet } from '../../../../platform/device/share';
import { FakeToaster } from '../../../../platform/device/toaster';
import { installPlatform } from '../../../../platform/platform';
import { Bind, ChildRoute, Module, type RouteDef } from '../../../../platform/router/module';
import { router } from '../../../../platform/router/router';
import { RouterView } from '../../../../platform/router/router_view';
import { resetLearningState, startHive } from '../../../shared/services/hive_test_fixture';
import { NotificationService } from '../../../shared/services/notification_service';
import { UserService } from '../../../shared/services/user_service';
import { MenuController } from '../menu_controller';
import { SettingsController } from './settings_controller';
import { SettingsPage } from './settings_page';

// Only these keys have a translation. i18next gives back the key itself for the others, which is
// why the tests look for texts such as `my_account` and `signOut`.
beforeAll(async () => {
  await i18next.use(initReactI18next).init({
    lng: 'en',
    resources: {
      en: {
        translation: {
          delete_account_confirm: 'DELETE',
          delete_account: 'Delete account',
          cancel: 'Cancel',
          ok: 'OK',
          settings_alarm: 'Daily reminder',
        },
      },
    },
  });
});

interface Page {
  controller: SettingsController;
  users: {
    user: unknown;
    email: string | undefined;
    isDeveloper: boolean;
    signOut: ReturnType<typeof vi.fn>;
    deleteAccount: ReturnType<typeof vi.fn>;
  };
  /**
   * Shared with the bound notification service: each request raises `asked` by one and answers
   * with `granted` as it is at that moment, so a test may change the answer after `open`.
   */
  permission: { granted: boolean; asked: number };
  toaster: FakeToaster;
  sync: ReturnType<typeof vi.fn>;
}

/**
 * `signedIn` undefined means anonymous, while an empty object is a signed-in user without an
 * e-mail. An empty `alarm` starts with the reminder off.
 */
async function open(signedIn: { email?: string } | undefined, alarm = ''): Promise<Page> {
  const { hive } = await startHive({ settings: { alarm } });
  // The spy still runs the real method; it only adds the call count that the saving test reads.
  const sync = vi.spyOn(hive, 'syncSettings') as unknown as ReturnType<typeof vi.fn>;
  const toaster = new FakeToaster();
  installPlatform({ toaster });
  // This one object goes to the controller and is also bound as `UserService`, so the page's rows
  // and the controller's account actions see the same user.
  const users = {
    user: signedIn ? { uid: 'u1' } : undefined,
    email: signedIn?.email,
    isDeveloper: false,
    signOut: vi.fn(async () => {}),
    deleteAccount: vi.fn(async () => {}),
  };
  const permission = { granted: true, asked: 0 };
  const controller = new SettingsController({
    adService: { showConsentForm: async () => {} },
    appService: hive,
    userService: users,
    menu: undefined,
    networkTime: async () => new Date(),
    navigate: (path, data) => router.navigate(path, data),
    alert: () => {},
    isGdprApplies: () => false,
    packageInfo: async () => ({ packageName: 'org.example.norsk' }),
    links: new FakeLinkLauncher(),
    toaster,
    share: new FakeShareSheet(),
    clipboard: new FakeClipboard(),
    confirmTimeoutMillis: 100,
  });
  class Root extends Module {
    override binds(): Bind[] {
      // The binding returns the controller built above, so what the page changes can be read from
      // the returned handle.
      return [
        Bind.lazySingleton(SettingsController, () => controller),
        Bind.lazySingleton(MenuController, () => ({ buildBottomNavigationBar: () => null }) as unknown as MenuController),
        Bind.lazySingleton(UserService, () => users as unknown as UserService),
        Bind.lazySingleton(
          NotificationService,
          () => ({ requestPermissions: async () => (permission.asked++, permission.granted) }) as unknown as NotificationService,
        ),
      ];
    }
    routes(): RouteDef[] {
      return [ChildRoute('/', () => <SettingsPage />), ChildRoute('/other', () => <p>elsewhere</p>)];
    }
  }
  // The router needs its module before the view is drawn, and the navigation is awaited inside
  // `act` so the page is on screen when `open` returns.
  router.init(new Root());
  render(<RouterView />);
  await act(() => router.navigate('/'));
  return { controller, users, permission, toaster, sync };
}

/**
 * A zero-delay timer fires after the promise callbacks already queued, so awaited steps finish and
 * React redraws before the next check.
 */
const settle = () => act(() => new Promise((r) => setTimeout(r, 0)));
/**
 * `getByRole` throws when there is no dialog or more than one, so each use also checks that
 * exactly one is open.
 */
const dialog = () => screen.getByRole('dialog');

beforeEach(async () => {
  await resetLearningState();
});
// Unmounting comes first: it runs the page's own cleanup, which calls `saveChanges`, while the
// router is still set up.
afterEach(() => {
  cleanup();
  router.reset();
});

describe('the account rows', () => {
  it.each([
    ['anonymous', undefined, ['row-name', 'row-country', 'row-language', 'row-login']],
    ['signed in', { email: 'kari@example.test' }, ['row-name', 'row-country', 'row-ranking', 'row-language', 'row-sign-out', 'row-delete']],
    [
      'signed in without an e-mail',
      {} as { email?: string },
      ['row-name', 'row-country', 'row-ranking', 'row-language', 'row-sign-out', 'row-delete'],
    ],
  ])('%s', async (_label, user, rows) => {
    await open(user);
    const section = screen.getByRole('heading', { name: 'my_account' }).closest('section')!;
    // Compares order as well as presence: ranking, sign-out and delete belong to signed-in users,
    // login to anonymous ones.
    expect([...section.querySelectorAll('[data-testid^="row-"]')].map((r) => r.getAttribute('data-testid'))).toEqual(rows);
    if (user) expect(screen.getByTestId('row-sign-out').textContent).toBe(`signOut${user.email ?? ''}`);
  });
});

describe('deleting the account', () => {
  // The typed word must match exactly: a trailing space or lower case deletes nothing.
  it.each([
    ['DELETE ', 0],
    ['delete', 0],
    ['DELETE', 1],
  ])('the word "%s" deletes %i times', async (typed, deletions) => {
    const page = await open({ email: 'kari@example.test' });
    fireEvent.click(screen.getByTestId('row-delete'));
    await settle();
    fireEvent.change(within(dialog()).getByPlaceholderText('DELETE'), { target: { value: typed } });
    const button = within(dialog()).getByRole('button', { name: 'Delete account' });
    // Two clicks in a row stand for a double tap; even with the right word the account may be
    // deleted only once.
    fireEvent.click(button);
    fireEvent.click(button);
    await settle();
    await settle();
    expect(page.users.deleteAccount).toHaveBeenCalledTimes(deletions);
  });

  it('a failure closes the dialog and shows the message', async () => {
    const page = await open({ email: 'kari@example.test' });
    // Replaces the default success before the click. The rejection passes through the controller
    // to the page's failure callback, which shows the text in an alert.
    page.users.deleteAccount.mockRejectedValue(Object.assign(new Error('Sign in again first'), { name: 'AuthException' }));
    fireEvent.click(screen.getByTestId('row-delete'));
    await settle();
    fireEvent.change(within(dialog()).getByPlaceholderText('DELETE'), { target: { value: 'DELETE' } });
    fireEvent.click(within(dialog()).getByRole('button', { name: 'Delete account' }));
    await settle();
    await settle();
    // Exactly one dialog may remain: the alert. Two would mean the delete dialog had stayed open
    // behind it.
    expect(screen.getAllByRole('dialog')).toHaveLength(1);
    expect(dialog().textContent).toContain('Sign in again first');
  });
});

describe('the reminder', () => {
  it('a cancelled time picker changes nothing and leaves the switch off', async () => {
    const page = await open(undefined);
    // Clicks the switch itself, which takes the `onChanged` path; the row's own tap handler must
    // not run as well.
    fireEvent.click(within(screen.getByTestId('row-alarm')).getByRole('switch'));
    await settle();
    fireEvent.click(within(dialog()).getByRole('button', { name: 'Cancel' }));
    await settle();
    expect(screen.queryAllByRole('dialog')).toHaveLength(0);
    // The permission is requested only after a time is accepted, so cancelling leaves the count at
    // 0 and nothing to save.
    expect([page.controller.alarm, page.controller.hasUnsavedChanges, page.permission.asked]).toEqual(['', false, 0]);
    expect((within(screen.getByTestId('row-alarm')).getByRole('switch') as HTMLInputElement).checked).toBe(false);
  });

  it.each([
    [true, []],
    [false, ['settings_alarm_permission_denied']],
  ])('a chosen time asks for the permission from the tap (granted %s) and is stored either way', async (granted, toasts) => {
    const page = await open(undefined);
    page.permission.granted = granted;
    // A tap on the row, not the switch, opens the picker here; both ways lead to the same dialog.
    fireEvent.click(screen.getByTestId('row-alarm'));
    await settle();
    fireEvent.change(within(dialog()).getByLabelText('Daily reminder'), { target: { value: '07:45' } });
    fireEvent.click(within(dialog()).getByRole('button', { name: 'OK' }));
    await settle();
    // The time is stored before the permission answer arrives, so a refusal adds a toast but keeps
    // `07:45` and the switch on.
    expect([page.controller.alarm, page.permission.asked]).toEqual(['07:45', 1]);
    expect(page.toaster.shown).toEqual(toasts);
    expect((within(screen.getByTestId('row-alarm')).getByRole('switch') as HTMLInputElement).checked).toBe(true);
  });

  it('turning the switch off clears the time', async () => {
    const page = await open(undefined, '08:00');
    // Switching off needs no dialog and no waiting: the time is cleared within the click.
    fireEvent.click(within(screen.getByTestId('row-alarm')).getByRole('switch'));
    expect(page.controller.alarm).toBe('');
  });
});

describe('saving', () => {
  it('saves when the page is hidden and when it is left, once per change', async () => {
    const page = await open(undefined);
    fireEvent.click(within(screen.getByTestId('row-continue')).getByRole('switch'));
    // Puts an own property on `document` over the inherited getter. It has to be configurable, or
    // the second definition that turns the page visible again would throw.
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
    document.dispatchEvent(new Event('visibilitychange'));
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'visible' });
    expect(page.sync).toHaveBeenCalledTimes(1);
    fireEvent.click(screen.getByTestId('row-sounds'));
    // Leaving the route unmounts the page, and that saves. The change to the sounds came after the
    // first save, so this is the second one.
    await act(() => router.navigate('/other'));
    expect(page.sync).toHaveBeenCalledTimes(2);
    expect(page.controller.soundsEffects).toBe(false);
  });
});
