/*
 * Checks that BannerGap follows the bannerAd of the shared AppWidget.appWidgetState, with a small
 * MobX observable in place of the root view's state. Changes run inside act, so the observer has
 * rendered again before the assertion.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { observable, observableRef } from 'mobx';
import { AppWidget, type RootState } from '../root_view';
import { BannerGap } from './banner_gap';

afterEach(() => {
  cleanup();
  // The state is static and would otherwise outlive the test.
  AppWidget.appWidgetState = undefined;
});

describe('the gap below a page', () => {
  it('is 16 high while the root view holds a banner, and goes with the banner', () => {
    // The root state as the root view keeps it: its banner observable.
    const state = observable({ bannerAd: undefined as RootState['bannerAd'] }, { bannerAd: observableRef });
    AppWidget.appWidgetState = state as unknown as RootState;
    render(<BannerGap />);
    expect(screen.queryByTestId('banner-gap')).toBeNull();
    act(() => {
      state.bannerAd = {} as never;
    });
    expect(screen.getByTestId('banner-gap').style.height).toBe('16px');
    act(() => {
      state.bannerAd = undefined;
    });
    expect(screen.queryByTestId('banner-gap')).toBeNull();
  });
});
