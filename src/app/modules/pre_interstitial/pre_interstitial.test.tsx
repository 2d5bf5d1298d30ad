/*
 * Checks the pre-interstitial page through the real router, with a mocked AdService bound in a
 * small root module. A table of times pins the ring's arithmetic first. The page tests then run on
 * fake timers: they push the route, move the clock and look at the ring, the calls to the mock and
 * the current path. The advert mock never finishes by itself, so a test has to call the callback
 * it was given.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import i18next from 'i18next';
import { createElement } from 'react';
import { initReactI18next } from 'react-i18next';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { Bind, ChildRoute, Module, ModuleRoute, type RouteDef } from '../../../platform/router/module';
import { router } from '../../../platform/router/router';
import { RouterView } from '../../../platform/router/router_view';
import { AdService } from '../../shared/services/ad_service';
import { PreInterstitialModule } from './pre_interstitial_module';
import { ringProgress } from './pre_interstitial';

beforeAll(async () => {
  await i18next.use(initReactI18next).init({ lng: 'en', resources: { en: { translation: {} } } });
});

afterEach(() => {
  cleanup();
  router.reset();
  vi.useRealTimers();
});

describe('the ring', () => {
  it.each([
    [-5, 0],
    [0, 0],
    [9, 0],
    [550, 0.5],
    [1100, 1],
    [60_000, 1],
  ])('after %s ms it is filled to %s', (ms, value) => {
    // At 550 ms, 55 ticks of 10 ms give 550 / 1100 = 0.5; 9 ms is less than one tick and gives 0,
    // and 60 s is capped at 1.
    expect(ringProgress(ms)).toBe(value);
  });
});

describe('the pre-interstitial step', () => {
  function start() {
    const ads = {
      showInterstitialAd: vi.fn<(onDone: () => void) => void>(),
      loadInterstitialAd: vi.fn(),
    };
    class Root extends Module {
      override binds() {
        return [Bind.lazySingleton(AdService, () => ads as unknown as AdService)];
      }
      routes(): RouteDef[] {
        return [
          ChildRoute('/', () => createElement('p', null, 'below')),
          ModuleRoute('/preInterstitial', () => new PreInterstitialModule(), { transition: 'none' }),
        ];
      }
    }
    router.init(new Root());
    render(createElement(RouterView));
    return ads;
  }

  it('fills its ring in 1.1 s, refuses back, shows the advert, and when it has gone asks for the next and closes', async () => {
    vi.useFakeTimers();
    const ads = start();
    await act(() => router.navigate('/'));
    let closed = false;
    await act(async () => {
      // The promise settles only when the pushed page closes, so it is not awaited here; awaiting
      // it would block the test.
      void router.push('/preInterstitial').then(() => (closed = true));
      await vi.advanceTimersByTimeAsync(0);
    });
    const ring = screen.getByRole('progressbar');
    // -1 is the state before the first tick, which comes after 10 ms, and the clock has moved 0
    // ms.
    expect(ring.getAttribute('data-progress')).toBe('-1');
    expect(await act(() => router.back())).toBe(false);
    // 1050 ms is 50 ms short of the advert, with the ring at about 0.95; the next 100 ms cross the
    // 1100 ms mark.
    await act(() => vi.advanceTimersByTimeAsync(1050));
    expect(ads.showInterstitialAd).not.toHaveBeenCalled();
    expect(Number(ring.getAttribute('data-progress'))).toBeGreaterThan(0.9);
    expect(Number(ring.getAttribute('data-progress'))).toBeLessThan(1);
    await act(() => vi.advanceTimersByTimeAsync(100));
    expect([ring.getAttribute('data-progress'), ads.showInterstitialAd.mock.calls.length]).toEqual(['1', 1]);
    expect(screen.getByTestId('pre-interstitial-page')).toBeTruthy();
    await act(async () => {
      ads.showInterstitialAd.mock.calls[0][0]();
      await vi.advanceTimersByTimeAsync(400);
    });
    expect([ads.loadInterstitialAd.mock.calls.length, closed, router.currentPath]).toEqual([1, true, '/']);
  });

  it('a page closed early shows nothing', async () => {
    vi.useFakeTimers();
    const ads = start();
    await act(() => router.navigate('/'));
    await act(async () => {
      void router.push('/preInterstitial');
      await vi.advanceTimersByTimeAsync(0);
    });
    // Leaving unmounts the page, and its effect's cleanup clears both timers, so 2000 ms later
    // there is still no advert.
    await act(() => router.navigate('/'));
    await act(() => vi.advanceTimersByTimeAsync(2000));
    expect(ads.showInterstitialAd).not.toHaveBeenCalled();
  });
});
