import { afterEach, describe, expect, it } from 'vitest';
import { CategoryItemModel } from '../../model/home_group_model';
import { AchievementsManager, menuTotals } from './achievements_manager';

afterEach(() => {
  AchievementsManager.categories = [];
  menuTotals.reset();
});

describe('newCategory', () => {
  const home = [
    ['a', 0],
    ['b', 2],
    ['c', 4],
    ['d', 4],
    ['e', 9],
    ['f', 6],
  ].map(([key, required]) => new CategoryItemModel(key as string, required as number, 3));

  it.each([
    [0, undefined],
    [2, 'b'],
    [3, undefined],
    [4, 'c'],
    // The walk ends at "e" (9 > 6) before it reaches "f".
    [6, undefined],
    [9, 'e'],
  ])('with %i stars gives %s', (stars, expected) => {
    AchievementsManager.categories = home;
    menuTotals.globalCurrentStars = stars;
    expect(AchievementsManager.newCategory).toBe(expected);
  });

  it('is none before the groups are loaded', () => {
    menuTotals.globalCurrentStars = 2;
    expect(AchievementsManager.newCategory).toBeUndefined();
  });
});

describe('menu totals', () => {
  it('drops the opened-categories cache when the star total changes, and only then', () => {
    menuTotals.globalCurrentStars = 5;
    menuTotals.cachedOpenedCategoriesCount = 3;
    menuTotals.globalCurrentStars = 5;
    expect(menuTotals.cachedOpenedCategoriesCount).toBe(3);
    menuTotals.globalCurrentStars += 1;
    expect(menuTotals.cachedOpenedCategoriesCount).toBeUndefined();
  });
});
