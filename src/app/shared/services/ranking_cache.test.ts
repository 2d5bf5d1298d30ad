import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import { fixedClock, setClock } from '../../../platform/clock';
import { resetLearningState } from './hive_test_fixture';
import { RemoteConfigService } from './remote_config_service';
import { SharedPreferencesService as Prefs } from './shared_preferences_service';

const at = (h: number, m: number, s = 0, day = 13) => new Date(2024, 2, day, h, m, s);
const WEEK = '2024-03-11';

beforeEach(async () => {
  await resetLearningState();
  RemoteConfigService.instance.cacheTimeoutInMinutes = 15;
});
afterAll(() => setClock());

describe('freshness stamps', () => {
  it('the server first, then the cache for an hour, then the server again', () => {
    const clock = fixedClock(at(10, 0));
    expect(Prefs.renewFromCacheFirst('k')).toBe(false);
    clock.advance(59 * 60_000);
    expect(Prefs.renewFromCacheFirst('k')).toBe(true);
    clock.advance(2 * 60_000);
    expect(Prefs.renewFromCacheFirst('k')).toBe(false);
    Prefs.removeFromCacheFirst('k');
    expect(Prefs.renewFromCacheFirst('k')).toBe(false);
  });
});

describe('ranking cache', () => {
  it.each([
    ['fetched at 10:30:00, read at 10:45:00', at(10, 30), at(10, 45), false, true],
    ['fetched at 10:44:59, read at 10:45:00', at(10, 44, 59), at(10, 45), false, true],
    ['fetched at 10:44:59, read at 10:45:01', at(10, 44, 59), at(10, 45, 1), false, false],
    ['stamped yesterday, cache only', at(10, 0, 0, 12), at(10, 0), true, true],
  ])('a current-week list %s', (_name, fetched, read, fromCacheOnly, valid) => {
    Prefs.setGlobalRankingCache(WEEK, fetched, '[1]');
    expect(Prefs.getGlobalRankingCache(WEEK, read, fromCacheOnly)).toBe(valid ? '[1]' : undefined);
  });

  it('stamps the start of the slot: 10:59 with 60 minutes is 10:00', () => {
    RemoteConfigService.instance.cacheTimeoutInMinutes = 60;
    Prefs.setCountryRankingCache('no', WEEK, at(10, 59), '[]');
    expect(Prefs.getCountryRankingLastUpdate('no', WEEK)?.getTime()).toBe(at(10, 0).getTime());
  });

  it('a past week’s list is valid only when fetched after that week ended', () => {
    const last = '2024-03-04';
    Prefs.setGlobalRankingCache(last, new Date('2024-03-10T20:00:00Z'), '[1]');
    expect(Prefs.getGlobalRankingCache(last, at(10, 0), true)).toBeUndefined();
    Prefs.setGlobalRankingCache(last, new Date('2024-03-11T01:00:00Z'), '[2]');
    expect(Prefs.getGlobalRankingCache(last, at(10, 0), false)).toBe('[2]');
  });

  it('the countdown stamp: the later country stamp, else the global one, none without a global one', () => {
    const time = at(11, 0);
    Prefs.setCountryRankingCache('no', WEEK, at(10, 45), '[]');
    expect(Prefs.getRankingLastUpdate('no', time)).toBeUndefined();
    Prefs.setGlobalRankingCache(WEEK, at(10, 30), '[]');
    expect(Prefs.getRankingLastUpdate('no', time)?.getTime()).toBe(at(10, 45).getTime());
    expect(Prefs.getRankingLastUpdate('se', time)?.getTime()).toBe(at(10, 30).getTime());
    expect(Prefs.getLastRankingCongratsWeekId()).toBe('');
  });
});
