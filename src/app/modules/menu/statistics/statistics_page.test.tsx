/*
 * Renders the statistics tab through the real router on top of a learning-data store from the test
 * fixture, then checks the daily goal, the streak bar, the lesson chart and the medal carousel.
 * Each test passes its counters to open(), which writes them to the store before mounting the
 * page. The store, the current service and the menu totals are shared state, so they are set up
 * before each test and cleared after it.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import i18next from 'i18next';
import { initReactI18next } from 'react-i18next';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { Bind, ChildRoute, Module, type RouteDef } from '../../../../platform/router/module';
import { router } from '../../../../platform/router/router';
import { RouterView } from '../../../../platform/router/router_view';
import { AchievementsManager, menuTotals } from '../../../shared/services/achievements_manager';
import { AppService } from '../../../shared/services/app_service';
import type { AppServiceHive } from '../../../shared/services/app_service_hive';
import { resetLearningState, startHive } from '../../../shared/services/hive_test_fixture';
import { MenuController } from '../menu_controller';
import { StatisticsController } from './statistics_controller';
import { StatisticsPage } from './statistics_page';

beforeAll(async () => {
  await i18next
    .use(initReactI18next)
    .init({ lng: 'en', resources: { en: { translation: { yes: 'Yes', day_singular: '{{0}} day', day_plural: '{{0}} days' } } } });
});

let hive: AppServiceHive;

async function open(
  state: Partial<
    Pick<AppService, 'dailyGoal' | 'bestDailyGoalStreak' | 'dailyGoalStreak' | 'practices' | 'lessonsWithoutMistakes' | 'reviewing'>
  > = {},
) {
  // Must happen before the render: the controller copies the daily goal when the page mounts, and
  // the counters are read while drawing.
  Object.assign(hive, state);
  class Root extends Module {
    override binds(): Bind[] {
      return [
        Bind.lazySingleton(StatisticsController, () => new StatisticsController(hive)),
        Bind.lazySingleton(MenuController, () => ({ appService: hive, buildBottomNavigationBar: () => null }) as unknown as MenuController),
      ];
    }
    routes(): RouteDef[] {
      // The second route takes the place of the real goal picker: its button pops with 10, as if
      // that goal had been chosen.
      return [
        ChildRoute('/', () => <StatisticsPage />),
        ChildRoute('/dailyGoal/:goal', () => (
          <button type="button" onClick={() => void router.pop(10)}>
            pick 10
          </button>
        )),
      ];
    }
  }
  router.init(new Root());
  render(<RouterView />);
  await act(() => router.navigate('/'));
}

/**
 * Waits one timer turn, so that queued promise callbacks and the React updates they trigger are
 * done.
 */
const settle = () => act(() => new Promise((r) => setTimeout(r, 0)));

beforeEach(async () => {
  await resetLearningState();
  hive = (await startHive()).hive;
  // The fixture's store is given to both static holders, so code that reads either one sees the
  // same counters as the page.
  AppService.currentAppService = hive;
  AchievementsManager.appService = hive;
});
afterEach(() => {
  cleanup();
  router.reset();
  // The totals live outside the store, so without this reset the stars of one test would carry
  // over to the next.
  menuTotals.reset();
  AchievementsManager.appService = undefined;
  AppService.currentAppService = undefined;
});

describe('the daily goal', () => {
  it('without a goal is at half opacity and leads to the picker; with one it is whole and still', async () => {
    await open({ dailyGoal: 0 });
    const section = screen.getByTestId('daily-goal-section');
    expect(section.dataset.dimmed).toBe('true');
    expect(screen.getByTestId('daily-goal-body').style.opacity).toBe('0.5');
    fireEvent.click(screen.getByTestId('daily-goal-body'));
    await settle();
    fireEvent.click(screen.getByRole('button', { name: 'Yes' }));
    await settle();
    fireEvent.click(screen.getByRole('button', { name: 'pick 10' }));
    await settle();
    // The picked goal passes through a chain of promises before the section redraws, so a second
    // turn is allowed for it.
    await settle();
    expect([hive.dailyGoal, section.dataset.dimmed]).toEqual([10, undefined]);
    fireEvent.click(screen.getByTestId('daily-goal-body'));
    await settle();
    // With a goal set the body has no click handler, so no offer appears.
    expect(screen.queryAllByRole('dialog')).toHaveLength(0);
  });

  // The columns are the best streak, the current one and the expected display. A best of 5 with 2
  // now fills 2 / 5 = 40 percent and shows the 5 at the end; when both are equal the end number is
  // left out.
  it.each([
    ['no best streak', 0, 0, undefined],
    ['a best of 1, now 1', 1, 1, { line: '1 day', end: null, now: '1', fill: '100' }],
    ['a best of 5, now 5', 5, 5, { line: '5 days', end: null, now: '5', fill: '100' }],
    ['a best of 5, now 2', 5, 2, { line: '5 days', end: '5', now: '2', fill: '40' }],
  ])('%s', async (_label, best, current, expected) => {
    await open({ dailyGoal: 5, bestDailyGoalStreak: best, dailyGoalStreak: current });
    const streak = screen.queryByTestId('streak');
    if (!expected) {
      expect(streak).toBeNull();
      return;
    }
    expect(streak!.textContent).toContain(expected.line);
    expect(screen.queryByTestId('streak-best')?.textContent ?? null).toBe(expected.end);
    expect(screen.getByTestId('streak-current').textContent).toBe(expected.now);
    expect(streak!.querySelector('[role="progressbar"]')!.getAttribute('aria-valuenow')).toBe(expected.fill);
  });
});

describe('the lessons chart', () => {
  // With 10 as the largest value, 5 gives 5 + 145 * 5 / 10 = 77.5 pixels. The all-zero row covers
  // the case where there is no maximum to divide by.
  it.each([
    [
      [0, 0, 0],
      ['5px', '5px', '5px'],
    ],
    [
      [10, 5, 0],
      ['150px', '77.5px', '5px'],
    ],
  ])('%j gives bars %j', async ([practices, lessonsWithoutMistakes, reviewing], heights) => {
    await open({ practices, lessonsWithoutMistakes, reviewing });
    expect(screen.getAllByTestId('bar').map((b) => b.style.height)).toEqual(heights);
  });
});

describe('the medal carousel', () => {
  // The first two rows sit on either side of each threshold: 49 and 50 stars, 49 and 50 lessons,
  // 14 and 15 days, 9 and 10 lightning. The third reaches the last star box at 200.
  it.each([
    [{ stars: 49, lessons: 49, best: 14, lightning: 9 }, ['StarsOne', 'ActivitiesOne', 'DailyOne', 'LightningOne']],
    [{ stars: 50, lessons: 50, best: 15, lightning: 10 }, ['StarsTwo', 'ActivitiesTwo', 'DailyTwo', 'LightningTwo']],
    [{ stars: 200, lessons: 0, best: 0, lightning: 0 }, ['StarsThree', 'ActivitiesOne', 'DailyOne', 'LightningOne']],
  ])('%j shows %j', async ({ stars, lessons, best, lightning }, boxes) => {
    // Set before open(), because the boxes are chosen during the render.
    menuTotals.globalCurrentStars = stars;
    menuTotals.globalCurrentLightning = lightning;
    await open({ lessonsWithoutMistakes: lessons, bestDailyGoalStreak: best });
    const built = () => screen.getByTestId('carousel').querySelectorAll('[data-testid^="box-"]').length;
    // The first page is drawn with the tab; the others come with the first swipe.
    expect(built()).toBe(1);
    // The event alone is enough to build the other pages; the scroll offset does not matter for
    // that.
    fireEvent.scroll(screen.getByTestId('carousel'));
    expect(built()).toBe(4);
    const shown = [0, 1, 2, 3].map((i) =>
      screen.getByTestId(`carousel-page-${i}`).querySelector('[data-testid^="box-"]')?.getAttribute('data-testid'),
    );
    expect(shown).toEqual(boxes.map((b) => `box-${b}`));
    // Display only: nothing in the boxes is a button of its own.
    expect(screen.getByTestId('carousel').querySelectorAll('button')).toHaveLength(0);
  });
});
