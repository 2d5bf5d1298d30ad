/*
 * Runs the web build's adverts against the real router and a rendered RouterView, so that showing,
 * closing and going back pass through the same page stack as in the app. Before each test the
 * router gets two pages and an advert layer with no load delay; afterwards the view is unmounted
 * and the router reset. The full-screen tests load an interstitial through a helper that logs its
 * callbacks by name, then compare the whole log, so a missing, doubled or misplaced callback fails
 * the test. The banner tests pass mock listeners and check their calls.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import i18next from 'i18next';
import { createElement } from 'react';
import { initReactI18next } from 'react-i18next';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ChildRoute, Module, type RouteDef } from '../router/module';
import { router } from '../router/router';
import { RouterView } from '../router/router_view';
import type { FullScreenAd } from './ads';
import { WebMobileAds } from './web_ads';

const request = { nonPersonalizedAds: false };
/**
 * The timer runs inside act, so React updates caused by timers and promises in the meantime are
 * applied before the next assertion.
 */
const wait = (ms = 0) => act(() => new Promise<void>((r) => setTimeout(r, ms)));
let ads: WebMobileAds;

beforeAll(async () => {
  await i18next.use(initReactI18next).init({ lng: 'en', resources: { en: { translation: {} } } });
});

beforeEach(async () => {
  // Even with a delay of 0 the answer comes from a timer, so a load is never answered within the
  // call that started it.
  ads = new WebMobileAds(router, 0);
  class Root extends Module {
    routes(): RouteDef[] {
      return [ChildRoute('/', () => createElement('p', null, 'below')), ChildRoute('/page', () => createElement('p', null, 'page'))];
    }
  }
  router.init(new Root());
  render(createElement(RouterView));
  await act(() => router.navigate('/'));
  // A second page on the stack gives back something to remove by mistake: if it closed the page
  // instead of the advert, the path would be "/" and not "/page".
  await act(async () => void router.push('/page'));
});

afterEach(() => {
  cleanup();
  router.reset();
});

async function loadedInterstitial(): Promise<{ ad: FullScreenAd; calls: string[] }> {
  // Turns the two load callbacks into a promise; a failed load rejects and ends the test at this
  // point.
  const ad = await act(
    () =>
      new Promise<FullScreenAd>((resolve, reject) =>
        ads.loadInterstitialAd({ adUnitId: 'x', request, adLoadCallback: { onAdLoaded: resolve, onAdFailedToLoad: reject } }),
      ),
  );
  const calls: string[] = [];
  const record = (name: string) => () => calls.push(name);
  // Attached after the load and before any show, because the advert looks the field up at the
  // moment it has something to report.
  ad.fullScreenContentCallback = {
    onAdShowedFullScreenContent: record('showed'),
    onAdImpression: record('impression'),
    onAdClicked: record('clicked'),
    onAdWillDismissFullScreenContent: record('willDismiss'),
    onAdDismissedFullScreenContent: record('dismissed'),
    onAdFailedToShowFullScreenContent: record('failedToShow'),
  };
  return { ad, calls };
}

describe('the test adverts of the web build', () => {
  it.each([
    ['its close button', () => fireEvent.click(screen.getByTestId('test-ad-close'))],
    ['back', () => void router.back()],
  ])('a full-screen advert closed by %s is dismissed, and the page beneath stays', async (_name, close) => {
    const { ad, calls } = await loadedInterstitial();
    // Not awaited: the promise settles only after the advert has closed. The second call finds the
    // advert already shown and returns, hence the single layer expected below.
    void ad.show();
    void ad.show();
    await wait();
    expect(screen.getAllByTestId('test-interstitial-ad')).toHaveLength(1);
    fireEvent.click(screen.getByRole('button', { name: 'Test advert' }));
    await act(async () => close());
    await wait();
    // willDismiss must appear once on both ways out, although the close button and the end of
    // show() each ask for it.
    expect(calls).toEqual(['showed', 'impression', 'clicked', 'willDismiss', 'dismissed']);
    expect([screen.queryByTestId('test-interstitial-ad'), router.currentPath]).toEqual([null, '/page']);
  });

  it('a disposed advert on screen goes away without a word', async () => {
    const { ad, calls } = await loadedInterstitial();
    void ad.show();
    await wait();
    // Disposing takes the layer down but drops the callbacks first, so the log ends at the
    // impression with no dismissal.
    await act(async () => ad.dispose());
    await wait();
    expect([calls, screen.queryByTestId('test-interstitial-ad')]).toEqual([['showed', 'impression'], null]);
  });

  it('the test hook makes loads and shows fail with its code and message', async () => {
    // Only the show stage is set to fail, so the load in the helper still succeeds.
    ads.setFailure('interstitial', 'show', { code: 1, message: 'cannot show' });
    const { ad, calls } = await loadedInterstitial();
    void ad.show();
    await wait();
    expect([calls, screen.queryByTestId('test-interstitial-ad')]).toEqual([['failedToShow'], null]);
    ads.setFailure('banner', 'load', { code: 3, message: 'No fill' });
    const failed = vi.fn();
    const banner = ads.createBannerAd({
      adUnitId: 'b',
      size: { width: 320, height: 50 },
      request,
      listener: { onAdLoaded: vi.fn(), onAdFailedToLoad: failed },
    });
    // load() resolves as soon as its timer is set; the failure itself arrives during the wait that
    // follows.
    await banner.load();
    await wait();
    expect(failed).toHaveBeenCalledWith(banner, { code: 3, message: 'No fill' });
  });

  it('a banner reports one impression once its view is shown, and a click on a tap', async () => {
    const listener = { onAdLoaded: vi.fn(), onAdFailedToLoad: vi.fn(), onAdImpression: vi.fn(), onAdClicked: vi.fn() };
    const banner = ads.createBannerAd({ adUnitId: 'b', size: { width: 320, height: 50 }, request, listener });
    await banner.load();
    // The drawings come through a dynamic import of unknown length, so this polls. Before they
    // have arrived buildView() would return null.
    await vi.waitFor(() => expect(listener.onAdLoaded).toHaveBeenCalled());
    const view = render(createElement('div', null, banner.buildView()));
    // Renders a new element for the same advert, which must not count as another impression.
    view.rerender(createElement('div', null, banner.buildView()));
    fireEvent.click(screen.getByTestId('test-banner-ad'));
    expect([
      listener.onAdLoaded.mock.calls.length,
      listener.onAdImpression.mock.calls.length,
      listener.onAdClicked.mock.calls.length,
    ]).toEqual([1, 1, 1]);
    expect(screen.getByTestId('test-banner-ad').closest('a')).toBeNull();
  });
});
