/*
 * Tests the edition list, the store dialog and the privacy link against a fake link launcher
 * installed in the platform, so what would have been opened can be read from links.launched.
 * Translations are loaded once, while each test gets a fresh launcher. Tests that need the screen
 * call page(), which mounts ShoppingPage through the real router; the privacy tests call
 * openPrivacyPolicy directly.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import i18next from 'i18next';
import { initReactI18next } from 'react-i18next';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeLinkLauncher } from '../../../../platform/device/link_launcher';
import { installPlatform } from '../../../../platform/platform';
import { Bind, ChildRoute, Module, type RouteDef } from '../../../../platform/router/module';
import { router } from '../../../../platform/router/router';
import { RouterView } from '../../../../platform/router/router_view';
import { MenuController } from '../menu_controller';
import { APP_ITEMS, otherEditions } from './app_item';
import { openPrivacyPolicy, ShoppingPage } from './shopping_page';

beforeAll(async () => {
  await i18next.use(initReactI18next).init({
    lng: 'en',
    resources: {
      en: {
        translation: {
          cancel: 'Cancel',
          downloadApp: 'Get the app',
          discoverOtherLanguages_description: 'For {{0}} languages',
          settings_download_danish: 'Danish',
        },
      },
    },
  });
});

let links: FakeLinkLauncher;
beforeEach(() => {
  links = new FakeLinkLauncher();
  installPlatform({ links });
});
// The rendered tree is unmounted first, so no view is still attached when the router is reset.
afterEach(() => {
  cleanup();
  router.reset();
});

describe('the other editions', () => {
  it('are 31: this edition and "be" (no edition) left out, Danish, Finnish and Dutch first', () => {
    const codes = otherEditions().map((e) => e.code);
    // DISPLAY_ORDER has 33 codes; without "nb", the edition the tests run as, and "be" there are
    // 31. APP_ITEMS still holds the running edition, hence 32 below.
    expect(codes).toHaveLength(31);
    expect(codes.slice(0, 3)).toEqual(['da', 'fi', 'nl']);
    expect(codes).not.toContain('nb');
    expect(codes).not.toContain('be');
    expect(APP_ITEMS.size).toBe(32);
  });

  async function page() {
    class Root extends Module {
      override binds(): Bind[] {
        // The stub has just the one method ShoppingPage calls on the menu controller.
        return [Bind.lazySingleton(MenuController, () => ({ buildBottomNavigationBar: () => null }) as unknown as MenuController)];
      }
      routes(): RouteDef[] {
        return [ChildRoute('/', () => <ShoppingPage />)];
      }
    }
    router.init(new Root());
    render(<RouterView />);
    await act(() => router.navigate('/'));
  }
  // A zero timeout lets pending promise callbacks run first, and act flushes the React updates
  // they cause.
  const settle = () => act(() => new Promise((r) => setTimeout(r, 0)));

  it('the description counts the buttons; "cancel" opens nothing, "downloadApp" the store page', async () => {
    await page();
    expect(screen.getByText('For 31 languages')).toBeTruthy();
    fireEvent.click(screen.getByTestId('edition-da'));
    await settle();
    fireEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'Cancel' }));
    await settle();
    fireEvent.click(screen.getByTestId('edition-da'));
    await settle();
    expect(screen.getByTestId('edition-dialog').textContent).toBe('Danish');
    fireEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'Get the app' }));
    await settle();
    // The single entry also proves that the earlier Cancel launched nothing.
    expect(links.launched).toEqual(['https://play.google.com/store/apps/details?id=org.example.words.danish']);
  });

  it('a store link the device cannot open does nothing', async () => {
    await page();
    links.openable = false;
    fireEvent.click(screen.getByTestId('edition-fi'));
    await settle();
    fireEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'Get the app' }));
    await settle();
    expect(links.launched).toEqual([]);
  });
});

describe('the privacy link', () => {
  it('opens outside the app, and the default way when that fails', async () => {
    const launch = vi.fn(async (_url: string, _options?: { external?: boolean }) => {});
    // Only the first call rejects, so the retry without options succeeds and both calls are
    // recorded.
    launch.mockRejectedValueOnce(new Error('no app'));
    // Replaces the method on this test's launcher only; beforeEach builds a new one for the next
    // test.
    links.launchUrl = launch;
    await openPrivacyPolicy();
    expect(launch.mock.calls.map(([, options]) => options)).toEqual([{ external: true }, undefined]);
  });

  it('does nothing when it cannot be opened', async () => {
    links.openable = false;
    await openPrivacyPolicy();
    expect(links.launched).toEqual([]);
  });
});
