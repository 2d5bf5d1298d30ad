/*
 * Checks which boxes the achievements page offers and how a single box looks and reacts to
 * presses. The shared menu totals supply the star and lightning counts, while a small fake store
 * stands in for the app service and holds the claimed medals. Each test sets those, renders a box
 * or asks for the visible ones, and reads the DOM or the mocked controller's calls. Both sources
 * are global to the achievements manager, so they are set up and cleared around every test.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import i18next from 'i18next';
import { initReactI18next } from 'react-i18next';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { AchievementsManager, menuTotals } from '../services/achievements_manager';
import type { AppService } from '../services/app_service';
import { AchievementBox, visibleBoxes, type MedalController } from './achievement_box';

beforeAll(async () => {
  // Only two texts are translated. i18next returns the key itself for the rest, which is why the
  // expectations below name keys such as "achievements_stars_5_title_after".
  await i18next.use(initReactI18next).init({ lng: 'en', resources: { en: { translation: { get: 'Get', stars: 'Stars' } } } });
});

let store: { achievementsGotten: Set<string>; lessonsWithoutMistakes: number; bestDailyGoalStreak: number };
beforeEach(() => {
  store = { achievementsGotten: new Set(), lessonsWithoutMistakes: 0, bestDailyGoalStreak: 0 };
  AchievementsManager.appService = store as unknown as AppService;
});
afterEach(() => {
  cleanup();
  menuTotals.reset();
  AchievementsManager.appService = undefined;
});

/**
 * The mock also records the claim in the store. It reads `store` when called, not when built, so a
 * controller made before `beforeEach` has run still writes to the current test's store.
 */
const medalController = () =>
  ({ addAchievement: vi.fn((key: string) => store.achievementsGotten.add(key)), showMedalMessage: vi.fn() }) satisfies MedalController;

describe('the boxes shown', () => {
  // 49 and 50 sit on both sides of the second box's limit; 200 is the first count that brings the
  // third.
  it.each([
    [49, ['StarsOne']],
    [50, ['StarsOne', 'StarsTwo']],
    [200, ['StarsOne', 'StarsTwo', 'StarsThree']],
  ])('at %i stars the stars boxes are %j', (stars, expected) => {
    menuTotals.globalCurrentStars = stars;
    expect(visibleBoxes(0, 0).filter((b) => b.startsWith('Stars'))).toEqual(expected);
  });

  it('the later boxes of the other families follow their counters', () => {
    menuTotals.globalCurrentLightning = 10;
    expect(visibleBoxes(50, 15)).toEqual([
      'StarsOne',
      'ActivitiesOne',
      'ActivitiesTwo',
      'DailyOne',
      'DailyTwo',
      'LightningOne',
      'LightningTwo',
    ]);
    // One below each limit, so every family falls back to its first box.
    menuTotals.globalCurrentLightning = 9;
    expect(visibleBoxes(49, 14)).toEqual(['StarsOne', 'ActivitiesOne', 'DailyOne', 'LightningOne']);
  });
});

describe('a box', () => {
  it('with all three reached and none claimed has three buttons and no progress line', () => {
    // 50 stars reach the targets 5, 25 and 50 together, which leaves no unfinished medal for a
    // progress line.
    menuTotals.globalCurrentStars = 50;
    render(<AchievementBox name="StarsOne" context={{ mounted: true }} controller={medalController()} />);
    expect(screen.getAllByRole('button', { name: 'Get' })).toHaveLength(3);
    expect(screen.queryByTestId('box-progress')).toBeNull();
  });

  it('shows the progress of the first medal not reached', () => {
    // With 7 stars the target of 5 is reached and 25 is next, so the line reads 7/25 and the bar
    // stands at 28 percent.
    menuTotals.globalCurrentStars = 7;
    store.achievementsGotten.add('stars_5');
    render(<AchievementBox name="StarsOne" context={{ mounted: true }} controller={medalController()} />);
    expect(screen.getByTestId('box-progress').textContent).toBe('Stars: 7/25');
    expect(screen.getByRole('progressbar').getAttribute('aria-valuenow')).toBe('28');
  });

  it('claims with "get": the medal, the callback, then the celebration', () => {
    menuTotals.globalCurrentStars = 5;
    const controller = medalController();
    const getCallback = vi.fn();
    render(<AchievementBox name="StarsOne" context={{ mounted: true }} controller={controller} getCallback={getCallback} />);
    fireEvent.click(screen.getByRole('button', { name: 'Get' }));
    expect(controller.addAchievement).toHaveBeenCalledWith('stars_5');
    expect(getCallback).toHaveBeenCalledTimes(1);
    // The options must hold the message alone: a claim leaves `withConfetti` out, and an added
    // `false` would fail this match.
    expect(controller.showMedalMessage).toHaveBeenCalledWith({ mounted: true }, expect.anything(), 'achievements_stars_5_title_after', {
      message: 'achievements_stars_5_message',
    });
  });

  it.each([
    ['claimed', ['stars_5'], 'achievements_stars_5_title_after', { message: 'achievements_stars_5_message', withConfetti: false }],
    ['locked', [], 'achievements_stars_5_title_before', { withConfetti: false }],
  ])('a tap on a %s medal tells about it without confetti', (_label, gotten, title, options) => {
    gotten.forEach((k) => store.achievementsGotten.add(k));
    const controller = medalController();
    render(<AchievementBox name="StarsOne" context={{ mounted: true }} controller={controller} />);
    // The picture's button comes first inside the medal, ahead of any "get" button, so this press
    // opens the description and claims nothing.
    fireEvent.click(screen.getByTestId('medal-stars_5').querySelector('button')!);
    expect(controller.showMedalMessage).toHaveBeenCalledWith(expect.anything(), expect.anything(), title, options);
  });

  // These rows are built while the tests are collected, before any store exists.
  it.each([
    ['without a context and a controller', undefined],
    ['with a controller but no context', medalController()],
  ])('built %s shows the same medals but ignores presses', (_label, controller) => {
    menuTotals.globalCurrentStars = 25;
    store.achievementsGotten.add('stars_5');
    render(<AchievementBox name="StarsOne" controller={controller} />);
    expect(screen.queryAllByRole('button')).toHaveLength(0);
    expect(screen.getByTestId('medal-stars_5').dataset.gotten).toBe('true');
    const get = screen.getByTestId('get-stars_25');
    fireEvent.click(get);
    fireEvent.click(screen.getByTestId('medal-stars_25'));
    if (controller) expect(controller.addAchievement).not.toHaveBeenCalled();
    // The progress line depends on the controller alone: 25 stars leave the 50 medal unfinished,
    // yet without a controller no line appears.
    expect(screen.queryByTestId('box-progress') !== null).toBe(controller !== undefined);
  });

  it('shows nothing for a key the table lacks', () => {
    // Only the first of the three look-ups fails, which is enough to drop the whole box.
    vi.spyOn(AchievementsManager, 'getAchievement').mockReturnValueOnce(undefined);
    const { container } = render(<AchievementBox name="StarsOne" />);
    expect(container.innerHTML).toBe('');
  });
});
