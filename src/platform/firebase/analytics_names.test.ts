/*
 * Runs the app's event names through the shortening and checks their length, their uniqueness and
 * which of them change, then checks how parameter values are cut. The list is written out by hand,
 * so an event missing from it goes unchecked.
 */
import { describe, expect, it } from 'vitest';
import { analyticsEventName, analyticsParameters } from './analytics_names';

// Every event the app sends: the advert events of the four kinds, the daily report, screen views.
const ADVERT_EVENTS = [
  ...['banner', 'native'].flatMap((k) => [
    `${k}AdLoaded`,
    `${k}AdFailedToLoaded`,
    `${k}AdOpened`,
    `${k}AdWillDismissScreen`,
    `${k}AdClosed`,
    `${k}AdImpression`,
    `${k}AdClicked`,
    `${k}PaidEvent`,
  ]),
  ...['interstitial', 'appOpen'].flatMap((k) => [
    `${k}AdLoaded`,
    `${k}AdFailedToLoad`,
    `${k}AdShowedFullScreenContent`,
    `${k}AdWillDismissFullScreenContent`,
    `${k}AdDismissedFullScreenContent`,
    `${k}AdFailedToShowFullScreenContent`,
    `${k}AdImpression`,
    `${k}AdClicked`,
  ]),
  'appOpenAdMaximumCacheDurationExceeded',
  'dailyLogCount',
];

describe('analytics names', () => {
  it('hands on every event name with at most 40 characters, each to a name of its own', () => {
    const sent = ADVERT_EVENTS.map(analyticsEventName);
    expect(sent.filter((n) => n.length > 40)).toEqual([]);
    // Two events sent under one name would shrink the set and be counted together.
    expect(new Set(sent).size).toBe(ADVERT_EVENTS.length);
    // These two have 42 and 43 characters in full; interstitialAdDismissedFullScreenContent has
    // exactly 40 and passes unchanged.
    expect(sent.filter((n, i) => n !== ADVERT_EVENTS[i])).toEqual([
      'interstitialAdWillDismissFullScreen',
      'interstitialAdFailedToShowFullScreen',
    ]);
  });

  it('cuts text values to 100 characters and leaves numbers alone', () => {
    // 19 characters of prefix and 200 of filler: the cut keeps the prefix and 81 x's.
    const text = 'code: 3 / message: ' + 'x'.repeat(200);
    expect(analyticsParameters({ failed_to_show: text, bannerAdImpression: 3 })).toEqual({
      failed_to_show: text.slice(0, 100),
      bannerAdImpression: 3,
    });
  });
});
