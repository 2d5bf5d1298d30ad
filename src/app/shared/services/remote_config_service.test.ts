import { afterEach, describe, expect, it, vi } from 'vitest';
import { installPlatform, platform } from '../../../platform/platform';
import { LocalRemoteValues } from '../../../platform/local/local_remote_values';
import type { RemoteValue, RemoteValues } from '../../../platform/cloud/cloud';
import { RemoteConfigService } from './remote_config_service';

describe('RemoteConfigService', () => {
  const original = { remoteValues: platform.remoteValues, crash: platform.crash };
  afterEach(() => {
    installPlatform(original);
    RemoteConfigService.reset();
  });

  function install(overrides: Record<string, unknown>, fail?: Error) {
    const remote = new LocalRemoteValues(() => overrides);
    if (fail) vi.spyOn(remote, 'fetchAndActivate').mockRejectedValue(fail);
    const recordError = vi.fn();
    installPlatform({ remoteValues: remote, crash: { recordError } });
    return recordError;
  }

  it('keeps the built-in defaults when nothing is fetched', async () => {
    install({});
    const s = RemoteConfigService.instance;
    await s.init();
    expect(s).toMatchObject({
      bannerAdsDisabled: false,
      countryRankingEnabled: false,
      cacheTimeoutInMinutes: 15,
      reviewOffInStars: 10,
      surveyEnabled: false,
      adsBlockedAllowed: false,
    });
  });

  it('takes fetched values with their kinds', async () => {
    install({ surveyEnabled: true, cacheTimeoutInMinutes: 30, androidBannerAdUnitId: 'unit-x' });
    const s = RemoteConfigService.instance;
    await s.init();
    expect(s.surveyEnabled).toBe(true);
    expect(s.cacheTimeoutInMinutes).toBe(30);
    expect(s.androidBannerAdUnitId).toBe('unit-x');
  });

  it('reports a failed fetch once and keeps the defaults', async () => {
    const recordError = install({ surveyEnabled: true }, new Error('offline'));
    const s = RemoteConfigService.instance;
    await s.init();
    expect(recordError).toHaveBeenCalledTimes(1);
    expect(recordError).toHaveBeenCalledWith(expect.any(Error), 'remoteConfigService.init', { fatal: false });
    expect(s.surveyEnabled).toBe(false);
    expect(s.reviewOffInStars).toBe(10);
  });

  it('an offline start keeps the values activated at an earlier start, loaded before the first read', async () => {
    // Like the SDK: values kept from an earlier start are readable only once its initialisation has finished.
    class KeptValues implements RemoteValues {
      private defaults: Record<string, RemoteValue> = {};
      private active: Record<string, RemoteValue> = {};
      async ensureInitialized() {
        await new Promise((r) => setTimeout(r, 5));
        this.active = { surveyEnabled: true, reviewOffInStars: 25 };
      }
      async setDefaults(d: Record<string, RemoteValue>) {
        this.defaults = d;
      }
      async setSettings() {}
      async fetchAndActivate(): Promise<boolean> {
        throw new Error('offline');
      }
      private value(key: string) {
        return key in this.active ? this.active[key] : this.defaults[key];
      }
      getBoolean(key: string) {
        return this.value(key) === true;
      }
      getString(key: string) {
        return String(this.value(key) ?? '');
      }
      getNumber(key: string) {
        return Number(this.value(key) ?? 0);
      }
    }
    const recordError = vi.fn();
    installPlatform({ remoteValues: new KeptValues(), crash: { recordError } });
    const s = RemoteConfigService.instance;
    await s.init();
    expect([s.surveyEnabled, s.reviewOffInStars, s.cacheTimeoutInMinutes]).toEqual([true, 25, 15]);
    expect(recordError).toHaveBeenCalledTimes(1);
  });
});
