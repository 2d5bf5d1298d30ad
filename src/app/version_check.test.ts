/*
 * Checks when a start clears stored data, by comparing the stored build number and content version
 * with the current ones. Each case seeds the preferences, runs the check with a mock clear
 * function, then looks at the returned flag, the number of clears and what is stored.
 */
import { installPlatform } from '../platform/platform';
import { LocalStoragePreferences } from '../platform/preferences/local_storage_preferences';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { SharedPreferencesService } from './shared/services/shared_preferences_service';
import { runVersionCheck } from './version_check';

describe('runVersionCheck', () => {
  // Storage is emptied and the service set up again before each case, so no version stored by an
  // earlier case can decide the next one.
  beforeEach(async () => {
    localStorage.clear();
    installPlatform({ preferences: new LocalStoragePreferences(localStorage) });
    SharedPreferencesService.reset();
    await SharedPreferencesService.init();
  });

  it.each([
    // stored build, build number, cleared, build stored after
    [undefined, '7', true, 7],
    [7, '7', false, 7],
    [7, '8', true, 8],
    [9, '8', false, 9],
    [undefined, 'abc', false, 0],
    [undefined, '12abc', false, 0],
  ])('same content; stored build %s, build %s: cleared %s', async (stored, build, cleared, after) => {
    // The stored content version equals the one passed in, so only the build number can decide. A
    // lower build, 8 after 9, neither clears nor overwrites, and text that is not wholly a number
    // is ignored.
    SharedPreferencesService.setContentVersion('c1');
    if (stored !== undefined) SharedPreferencesService.setVersionCode(stored);
    const clear = vi.fn(async () => undefined);
    expect(await runVersionCheck(build, 'c1', clear)).toBe(cleared);
    expect(clear).toHaveBeenCalledTimes(cleared ? 1 : 0);
    expect(SharedPreferencesService.getVersionCode()).toBe(after);
  });

  it('clears when the packaged assets changed though the build number did not, and stores the version after', async () => {
    SharedPreferencesService.setVersionCode(1);
    SharedPreferencesService.setContentVersion('old');
    const clear = vi.fn(async () => undefined);
    expect(await runVersionCheck('1', 'new', clear)).toBe(true);
    expect(SharedPreferencesService.getContentVersion()).toBe('new');
    // The second run gets the same arguments and must find nothing to do, which shows that the
    // first one stored the new content version.
    expect(await runVersionCheck('1', 'new', clear)).toBe(false);
    expect(clear).toHaveBeenCalledTimes(1);
  });

  it('a clear that fails stores nothing, so the next start clears again', async () => {
    SharedPreferencesService.setVersionCode(1);
    SharedPreferencesService.setContentVersion('old');
    const failing = vi.fn(async () => {
      throw new DOMException('blocked', 'SecurityError');
    });
    await expect(runVersionCheck('2', 'new', failing)).rejects.toThrow('blocked');
    // Both versions must be written only after the clear succeeds. Were they stored first, the
    // second run would see build 2 and "new" as current and skip the clear that never happened.
    expect([SharedPreferencesService.getVersionCode(), SharedPreferencesService.getContentVersion()]).toEqual([1, 'old']);
    const clear = vi.fn(async () => undefined);
    expect(await runVersionCheck('2', 'new', clear)).toBe(true);
    expect([SharedPreferencesService.getVersionCode(), SharedPreferencesService.getContentVersion()]).toEqual([2, 'new']);
  });
});
