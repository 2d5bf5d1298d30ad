/*
 * Checks how a theme change reaches mounted pages, the document and the system bars, and how a
 * stored name is read at the start. Two small pages cover the two ways of following the theme, an
 * observer and a hook. Before each test the stored name is cleared and a spy takes the place of
 * the static bar setter.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { observer } from 'mobx-react-lite';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ChildRoute, Module } from '../../../platform/router/module';
import { Router } from '../../../platform/router/router';
import { RouterView } from '../../../platform/router/router_view';
import { SharedPreferencesService } from '../services/shared_preferences_service';
import { ThemeProvider, useCurrentTheme } from './theme_provider';

/**
 * Redraws because isLight() reads the observable name during an observer's render.
 */
const ObserverPage = observer(function ObserverPage() {
  return <p>observer {ThemeProvider.isLight() ? 'light' : 'dark'}</p>;
});

/**
 * Not an observer, so its redraw depends entirely on the subscription inside the hook.
 */
function HookPage() {
  return <p>hook {useCurrentTheme()}</p>;
}

class Pages extends Module {
  routes() {
    return [
      ChildRoute('/', () => (
        <>
          <ObserverPage />
          <HookPage />
        </>
      )),
    ];
  }
}

describe('ThemeProvider', () => {
  let bars: ReturnType<typeof vi.fn<(color: string) => void>>;
  beforeEach(async () => {
    await SharedPreferencesService.init();
    SharedPreferencesService._setValue('theme', undefined);
    bars = vi.fn<(color: string) => void>();
    // Set before a provider exists, because the constructor already paints the bars.
    ThemeProvider.systemBars = bars;
  });
  afterEach(cleanup);

  it('redraws pages built before a change, observers and hook users alike', async () => {
    const provider = new ThemeProvider();
    const r = new Router();
    r.init(new Pages());
    render(<RouterView router={r} />);
    await act(() => r.navigate('/'));
    expect(screen.getByText('observer dark')).toBeTruthy();
    // The pages are already mounted, so the new text can appear only through a redraw, not through
    // a first render.
    await act(() => provider.setTheme('light'));
    expect(screen.getByText('observer light')).toBeTruthy();
    expect(screen.getByText('hook light')).toBeTruthy();
    expect(document.documentElement.dataset.theme).toBe('light');
    expect(bars).toHaveBeenLastCalledWith('#FFFFFF');
  });

  it.each([
    ['the current name', 'dark', 'dark'],
    ['an empty name', '', 'dark'],
  ])('setTheme with %s keeps the theme, tells nobody and still sets the bars', async (_label, name, expected) => {
    // With nothing stored the provider starts dark, so "dark" is refused as the current name and
    // the empty name by the second half of the same condition.
    const provider = new ThemeProvider();
    const listener = vi.fn();
    provider.addListener(listener);
    // Drops the call made by the constructor, leaving exactly the one that setTheme makes.
    bars.mockClear();
    await provider.setTheme(name);
    expect([ThemeProvider.currentTheme, listener.mock.calls.length, bars.mock.calls]).toEqual([expected, 0, [['#1F233B']]]);
  });

  // For "sepia" the dark colours alone would not be enough: the name itself must read "dark" too.
  it.each([
    [undefined, 'dark'],
    ['light', 'light'],
    ['sepia', 'dark'],
  ])('a stored theme %s shows the %s theme from the start', (stored, brightness) => {
    // The undefined case writes nothing and relies on the value cleared before the test.
    if (stored) SharedPreferencesService.setTheme(stored);
    const provider = new ThemeProvider();
    expect(provider.getThemeData().brightness).toBe(brightness);
    expect(document.documentElement.dataset.theme).toBe(brightness);
    // Pages that pick pictures by the name see the default's name.
    expect(ThemeProvider.currentTheme).toBe(brightness);
  });
});
