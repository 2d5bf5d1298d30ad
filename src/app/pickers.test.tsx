/*
 * Drives the four pickers through the real router and view, and tests the country search on its
 * own controller. The picker cases share one route tree with an opener page below the pickers: a
 * path is pushed, rows are tapped, the page is left, and the promise from the push must yield the
 * picked value. The static service and the router are set up before each case and cleared after
 * it.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import i18next from 'i18next';
import { initReactI18next } from 'react-i18next';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ChildRoute, Module, ModuleRoute, type RouteDef } from '../platform/router/module';
import { router } from '../platform/router/router';
import { RouterView } from '../platform/router/router_view';
import { CountryController } from './modules/country/country_controller';
import { CountryModule } from './modules/country/country_module';
import { DailyGoalModule } from './modules/daily_goal/daily_goal_module';
import { LanguageModule } from './modules/language/language_module';
import { ThemeModule } from './modules/theme/theme_module';
import { ThemeProvider } from './shared/provider/theme_provider';
import { AppService } from './shared/services/app_service';
import { resetLearningState, startHive } from './shared/services/hive_test_fixture';

beforeAll(async () => {
  await i18next.use(initReactI18next).init({ lng: 'en', resources: { en: { translation: { back: 'Back' } } } });
});

describe('the country search', () => {
  // Case and the diaeresis may be typed or not as shown, but a blank counts as a character. Mexico
  // and Tanzania are found by "united" although their keys lack it, so more than the key is
  // searched.
  it.each([
    ['Ayiti', ['haiti']],
    ['aYiTi', ['haiti']],
    ['united', ['mexico', 'tanzania', 'united_kingdom', 'united_states', 'united_arab_emirates']],
    // Nothing is trimmed: the blank must be in the search names too.
    ['Ayiti ', []],
    [' haïti', []],
    ['haïti', ['haiti']],
  ])('"%s" lists %j', (search, keys) => {
    const controller = new CountryController('');
    controller.setSearch(search);
    // The comparison includes the order, so "united" must give its five keys in exactly this
    // sequence.
    expect(controller.options.map((c) => c.key)).toEqual(keys);
  });

  it('lists the whole table, in its order, with no search', () => {
    const options = new CountryController('').options;
    // A change to the size of the country table has to be repeated here.
    expect(options).toHaveLength(192);
    expect(options.slice(0, 3).map((c) => c.key)).toEqual(['andorra', 'angola', 'antigua_and_barbuda']);
  });
});

/**
 * The opener gives the back step a page to return to, and its text shows that the picker has
 * closed.
 */
class Root extends Module {
  routes(): RouteDef[] {
    return [
      ChildRoute('/', () => <p>opener</p>),
      ModuleRoute('/country', () => new CountryModule(), { transition: 'none' }),
      ModuleRoute('/language', () => new LanguageModule(), { transition: 'none' }),
      ModuleRoute('/dailyGoal', () => new DailyGoalModule(), { transition: 'none' }),
      ModuleRoute('/theme', () => new ThemeModule(), { transition: 'none' }),
    ];
  }
}

describe('every picker answers back with its value', () => {
  // The provider is created because the theme page reaches it through its static instance; without
  // one a tap would leave the colours alone.
  beforeEach(async () => {
    await resetLearningState();
    const { hive } = await startHive();
    AppService.currentAppService = hive;
    new ThemeProvider();
    router.init(new Root());
    render(<RouterView />);
    await act(() => router.navigate('/'));
  });
  // Unmounts the view before the router it draws is reset. The static service would otherwise
  // carry over into the next test.
  afterEach(() => {
    cleanup();
    router.reset();
    AppService.currentAppService = undefined;
  });

  /** Opens the picker; its result is wrapped, so awaiting the opening does not wait for the closing. */
  async function open(path: string): Promise<{ result: Promise<unknown> }> {
    const result = router.push(path);
    await act(() => router.idle());
    return { result };
  }

  const tap = (key: string) => act(() => fireEvent.click(screen.getByTestId(`option-${key}`)));
  // Finds the rows exposed as current to assistive technology. The queryAll form gives an empty
  // list when nothing is marked, where getAll would throw.
  const marked = () => screen.queryAllByRole('button', { current: true }).map((b) => b.dataset.testid);

  // A value without a row is handed back unchanged and marks nothing, as with "nb". A daily goal
  // that is no number becomes 0. After several taps the last one wins: pt then fr gives fr with a
  // single mark.
  it.each([
    ['/country/haiti', [], 'system', 'haiti', ['option-haiti']],
    ['/country/', [], 'app bar', '', []],
    ['/language/nb', [], 'system', 'nb', []],
    ['/language/de', ['pt', 'fr'], 'app bar', 'fr', ['option-fr']],
    ['/dailyGoal/abc', [], 'system', 0, []],
    ['/dailyGoal/5', ['10'], 'app bar', 10, ['option-10']],
    ['/theme/dark', ['dark', 'light'], 'system', 'light', ['option-light']],
  ])('%s, rows %j, %s back: %j', async (path, taps, way, expected, marks) => {
    const { result } = await open(path);
    for (const key of taps) await tap(key);
    // Checked before going back, while the rows are still on screen.
    expect(marked()).toEqual(marks);
    await act(async () => {
      if (way === 'system') await router.back();
      else fireEvent.click(screen.getByRole('button', { name: 'Back' }));
      await router.idle();
    });
    // Awaited only after the back step, since the promise settles on closing. toBe also checks the
    // type: the daily goal must come back as the number 10, not the text "10".
    expect(await result).toBe(expected);
    expect(screen.getByText('opener')).toBeTruthy();
  });

  // No back step here: the tap itself must settle the promise, otherwise the await would hang
  // until the test times out.
  it('a country row closes the picker with its key at once', async () => {
    const { result } = await open('/country/haiti');
    await tap('norway');
    expect(await result).toBe('norway');
  });

  it('the theme rows apply the theme at once and write it into the learning data', async () => {
    const { result } = await open('/theme/dark');
    await tap('light');
    // Both are read while the picker is still open, so applying the theme cannot depend on closing
    // it.
    expect([ThemeProvider.currentTheme, AppService.currentAppService!.theme]).toEqual(['light', 'light']);
    await tap('dark');
    expect(ThemeProvider.currentTheme).toBe('dark');
    await act(() => router.back());
    expect(await result).toBe('dark');
  });
});
