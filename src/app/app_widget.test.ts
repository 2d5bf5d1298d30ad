import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppWidget, AppWidgetState } from './app_widget';
import { ZERO_INSETS, type MediaQueryData } from './shared/widgets/scale';

const media = (bottom: number): MediaQueryData => ({
  width: 450,
  height: 900,
  viewPadding: { ...ZERO_INSETS, bottom },
  viewInsets: ZERO_INSETS,
  padding: { ...ZERO_INSETS, bottom },
  textScaling: false,
});

describe('root state', () => {
  afterEach(() => {
    AppWidget.appWidgetState = undefined;
    vi.useRealTimers();
  });

  it('the statics do nothing before the root state exists', () => {
    expect(() => {
      AppWidget.playConfetti();
      AppWidget.playStarsConfetti();
      AppWidget.setMediaQueryData(media(10));
    }).not.toThrow();
  });

  it('takes the bottom inset of the first media data 10 ms later, 0 included, and ignores later calls', () => {
    vi.useFakeTimers();
    const state = new AppWidgetState();
    AppWidget.appWidgetState = state;
    AppWidget.setMediaQueryData(media(0));
    AppWidget.setMediaQueryData(media(34));
    expect(state.bottomPadding).toBeUndefined();
    vi.advanceTimersByTime(10);
    expect(state.bottomPadding).toBe(0);
    AppWidget.setMediaQueryData(media(34));
    vi.advanceTimersByTime(10);
    expect(state.bottomPadding).toBe(0);
  });

  it('logs a screen view for each page that becomes current', () => {
    const logScreenView = vi.spyOn(AppWidget.firebaseAnalytics, 'logScreenView');
    AppWidget._firebaseAnalyticsObserver.didChangeTop({ name: '/menu/home/' });
    expect(logScreenView).toHaveBeenCalledWith('/menu/home/');
  });
});
