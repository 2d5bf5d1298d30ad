/*
 * Exercises the preferences class against real localStorage. Before each case the storage is
 * emptied and the class is reset and initialised again, so nothing stored by one case reaches the
 * next. The first group covers defaults, collapsed groups, the review date and values of the wrong
 * kind; the second moves a fixed clock across midnight to follow the advert counters. Several
 * cases write through _setValue or look at the raw storage item, so they check what is stored as
 * well as what the getters return.
 */
import { installPlatform } from '../../../platform/platform';
import { LocalStoragePreferences } from '../../../platform/preferences/local_storage_preferences';
import { beforeEach, describe, expect, it } from 'vitest';
import { fixedClock, setClock } from '../../../platform/clock';
import { LocalAnalytics } from '../../../platform/local/local_analytics';
import { SharedPreferencesService as S } from './shared_preferences_service';

// The order matters: init takes its store from the platform, so the new store must be installed
// before init runs.
beforeEach(async () => {
  localStorage.clear();
  installPlatform({ preferences: new LocalStoragePreferences(localStorage) });
  S.reset();
  await S.init();
  setClock();
});

describe('SharedPreferencesService', () => {
  it('gives the defaults of a fresh install', () => {
    expect({
      theme: S.getTheme(),
      anonymous: S.isAnonymous(),
      score: S.getMaximumPracticeScore(),
      review: S.getReviewType(),
      pending: S.isPendingMigrateDataFromAndroidVersion(),
      version: S.getVersionCode(),
      review_date: S.getLastRequestReviewDate(),
      flag: S.getFlag('counters_migration_ok'),
    }).toEqual({
      theme: 'dark',
      anonymous: false,
      score: 100,
      review: 'all',
      pending: true,
      version: 0,
      review_date: undefined,
      flag: false,
    });
  });

  // The columns are listening, reading, writing, while the weights are 30, 25 and 45. The second
  // row therefore adds 25 and 45 to reach 70.
  it.each([
    [true, false, false, 30],
    [false, true, true, 70],
    [false, true, false, 25],
    [false, false, false, 0],
  ])('listening %s, reading %s, writing %s: maximum score %s', (listening, reading, writing, score) => {
    S.setListeningPracticeEnabled(listening);
    S.setReadingPracticeEnabled(reading);
    S.setWritingPracticeEnabled(writing);
    expect(S.getMaximumPracticeScore()).toBe(score);
  });

  it('keeps collapsed groups in order and writes only on change', () => {
    S.collapseGroup(undefined, 2);
    S.collapseGroup(undefined, 0);
    expect(localStorage.getItem('pref.null_collapsedGroups')).toContain('"2,0"');
    S.expandGroup(undefined, 2);
    expect([...S.getCollapsedGroups(undefined)]).toEqual([0]);
    // With the raw item gone, any write would bring it back. Expanding group 5, which was not
    // collapsed, must leave it absent. The last expectation still wants group 0, so it relies on
    // the store answering from memory.
    localStorage.removeItem('pref.null_collapsedGroups');
    S.expandGroup(undefined, 5);
    expect(localStorage.getItem('pref.null_collapsedGroups')).toBeNull();
    S.collapseGroup('user1', 4);
    expect([...S.getCollapsedGroups('user1')]).toEqual([4]);
    expect([...S.getCollapsedGroups(undefined)]).toEqual([0]);
  });

  it('reads collapsed groups, dropping pieces that are not numbers', () => {
    S._setValue('null_collapsedGroups', '1,x,3');
    expect([...S.getCollapsedGroups(null)]).toEqual([1, 3]);
  });

  it('stores today as the review date and reads only its own pattern back', () => {
    fixedClock(new Date(2026, 2, 29, 1, 30));
    S.refreshLastRequestReviewDate();
    expect(S._getValue('lastRequestReviewDate')).toBe('2026-03-29');
    expect(S.getLastRequestReviewDate()?.getDate()).toBe(29);
    // The third text has the right pattern but names a day that does not exist, and the second
    // lacks the leading zero of the month.
    for (const bad of ['29.03.2026', '2026-3-29', '2026-02-30', '']) {
      S._setValue('lastRequestReviewDate', bad);
      expect(S.getLastRequestReviewDate()).toBeUndefined();
    }
  });

  // 5 is stored as an int and fails the kind check; "neon" is a string, passes it, and is refused
  // by the list of themes instead.
  it.each([5, 'neon'])('a value of the wrong kind or out of range (theme %s) reads as the default', (theme) => {
    S._setValue('theme', theme);
    S._setValue('anonymous', 'yes');
    S._setValue('versionCode', 'x');
    expect([S.getTheme(), S.isAnonymous(), S.getVersionCode()]).toEqual(['dark', false, 0]);
  });

  it('stores nothing for a value of another kind and removes on undefined', () => {
    S.setVersionCode(4);
    S._setValue('versionCode', 4.5);
    expect(S.getVersionCode()).toBe(4);
    S._setValue('versionCode', undefined);
    expect(S.getVersionCode()).toBe(0);
  });
});

describe('daily advert counts', () => {
  const zeros = {
    appOpenAdClicked: 0,
    appOpenAdImpression: 0,
    bannerAdClicked: 0,
    bannerAdImpression: 0,
    interstitialAdClicked: 0,
    interstitialAdImpression: 0,
  };
  let analytics: LocalAnalytics;
  // The outer hook has already run init, so the class holds its store and only the analytics need
  // replacing here.
  beforeEach(() => {
    analytics = new LocalAnalytics();
    installPlatform({ analytics });
  });

  it('the first check ever and a second one the same day send nothing; the next day sends what was counted and starts again', () => {
    const clock = fixedClock('2025-03-10T09:00:00');
    S.reportDailyLogCountsIfNecessary();
    expect([analytics.events, S.getLastDailyLogDate()]).toEqual([[], '2025-03-10']);
    // nativeAdImpression is not one of the daily events, so the report expected below must not
    // contain it.
    for (const e of ['bannerAdImpression', 'bannerAdImpression', 'bannerAdImpression', 'interstitialAdClicked', 'nativeAdImpression'])
      S.incrementDailyLogCount(e);
    clock.set('2025-03-10T23:59:00');
    S.reportDailyLogCountsIfNecessary();
    expect(analytics.events).toEqual([]);
    clock.set('2025-03-11T00:01:00');
    S.reportDailyLogCountsIfNecessary();
    expect(analytics.events).toEqual([
      { name: 'dailyLogCount', parameters: { ...zeros, bannerAdImpression: 3, interstitialAdClicked: 1 } },
    ]);
    // toEqual ignores the order of object keys, so the order is compared separately as arrays.
    expect(Object.keys(analytics.events[0].parameters!)).toEqual(Object.keys(zeros));
    expect([S.getAllDailyLogCounts(), S.getLastDailyLogDate()]).toEqual([zeros, '2025-03-11']);
  });
});
