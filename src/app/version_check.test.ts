import { installPlatform } from '../platform/platform';
import { LocalStoragePreferences } from '../platform/preferences/local_storage_preferences';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { SharedPreferencesService } from './shared/services/shared_preferences_service';
import { runVersionCheck } from './version_check';

describe('runVersionCheck', () => {
  beforeEach(async () => {
    localStorage.clear();
    installPlatform({ preferences: new LocalStoragePreferences(localStorage) });
    SharedPreferencesService.reset();
    await SharedPreferencesService.init();
  });

  it.each([
    // stored, build number, cleared, stored after
    [undefined, '7', true, 7],
    [7, '7', false, 7],
    [7, '8', true, 8],
    [9, '8', false, 9],
    [undefined, 'abc', false, 0],
    [undefined, '12abc', false, 0],
  ])('stored %s, build %s: cleared %s', (stored, build, cleared, after) => {
    if (stored !== undefined) SharedPreferencesService.setVersionCode(stored);
    const clear = vi.fn();
    expect(runVersionCheck(build, clear)).toBe(cleared);
    expect(clear).toHaveBeenCalledTimes(cleared ? 1 : 0);
    expect(SharedPreferencesService.getVersionCode()).toBe(after);
  });
});
