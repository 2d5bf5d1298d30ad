/*
 * Checks isWithin against a table of paths, bases and expected answers, with keys encoded by
 * AppPaths.
 */
import { describe, expect, it } from 'vitest';
import { AppPaths, isWithin } from './app_paths';

describe('path matching', () => {
  it.each([
    ['/menu', AppPaths.menu, true],
    ['/menu/home/', AppPaths.menu, true],
    ['/menuX', AppPaths.menu, false],
    [AppPaths.list('fruits', 3), AppPaths.listsOf('fruits'), true],
    [AppPaths.list('fruits_2', 3), AppPaths.listsOf('fruits'), false],
    [AppPaths.list('a/b', 3), AppPaths.listsOf('a/b'), true],
    [AppPaths.list('a', 3), AppPaths.listsOf('a/b'), false],
    [AppPaths.practice('fruits', 30), AppPaths.practiceRuns, true],
  ])('%s within %s: %s', (path, base, within) => {
    expect(isWithin(path, base)).toBe(within);
  });
});
