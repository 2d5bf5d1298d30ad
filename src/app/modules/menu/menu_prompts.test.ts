/*
 * Checks when the menu opens its prompts and what each answer changes. A test seeds the stored
 * progress, starts the menu through the fixture and reads the dialogs, timers, links and store
 * requests the fixture recorded; answers are given by calling a recorded dialog's actions. Where a
 * score, a remote setting or the store must be in place before the first chain, the fixture is
 * built with the start held back and `initState` is called by hand. Clock, preferences and static
 * fields are shared between tests, so they are set up and put back around each one.
 */
import i18next from 'i18next';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { fixedClock, setClock } from '../../../platform/clock';
import { HomeGroupModelBase } from '../../model/home_group_model';
import { AchievementsManager, menuTotals } from '../../shared/services/achievements_manager';
import { AppService } from '../../shared/services/app_service';
import { migrationsDone, resetLearningState, type Seed } from '../../shared/services/hive_test_fixture';
import { SharedPreferencesService } from '../../shared/services/shared_preferences_service';
import { flush, start, type Fixture } from './menu_test_fixture';

/**
 * Taken before a test can replace it: the loader is a static field, so a replacement would
 * otherwise reach the tests that follow.
 */
const originalLoad = HomeGroupModelBase.loadText;
// Texts come back as their keys.
beforeAll(() => i18next.init({ lng: 'en', resources: {} }));
// The clock is fixed because the invitation and review rules compare stored days with today;
// months count from 0, so 4 is May.
beforeEach(async () => {
  await resetLearningState();
  migrationsDone();
  menuTotals.reset();
  fixedClock(new Date(2024, 4, 8, 10, 0));
});
afterEach(() => {
  HomeGroupModelBase.loadText = originalLoad;
  AppService.currentAppService = undefined;
  AchievementsManager.categories = [];
  setClock();
});

/** Stars in categories the groups do not hold (the device keeps up to 3 each). */
function starsTotal(total: number, extra: Seed = {}): Seed {
  // Fills categories with 3 stars each and puts the rest in the last: 5 gives x0 = 3 and x1 = 2,
  // and 20 gives six full categories and x6 = 2. A total of 0 gives none.
  const categories: Record<string, { stars: number }> = {};
  for (let i = 0; total > 0; i++, total -= 3) categories[`x${i}`] = { stars: Math.min(3, total) };
  // `extra` is spread last, so a `categories` entry in it would replace the ones built here.
  return { categories, ...extra };
}

const portuguese: Seed = { settings: { translations_language: 'pt' } };
/**
 * Names in the order of opening. Answered dialogs stay in the list, so a repeated prompt appears
 * twice.
 */
const shown = (f: Fixture) => f.dialogs.map((d) => d.name);

/** Runs the chain again, as a return to the home tab does. */
async function again(f: Fixture): Promise<void> {
  f.menu.refreshCategory({ mounted: true }, 'greetings');
  await flush();
}

describe('the ranking invitation', () => {
  it.each([
    [-2, false],
    [-1, false],
    [1499, false],
    [1500, true],
  ])('with %i weekly points: shown %s', async (score, expected) => {
    // The start is held back so that the score is in place before the menu asks for it.
    const f = await start({}, { start: false });
    f.getSelf.mockResolvedValue({ score });
    f.menu.initState({ mounted: true });
    await flush();
    await flush();
    expect(shown(f).includes('rankingInvite')).toBe(expected);
  });

  it('is not offered to a learner already in the ranking, and the chain goes on', async () => {
    // Three stars and Portuguese make the social invitation due, so its dialog proves that the
    // chain went past the ranking step.
    const f = await start(starsTotal(3, portuguese), { start: false });
    f.getSelf.mockResolvedValue({ score: 5000 });
    f.menu.appService.rankingEnabled = true;
    f.menu.initState({ mounted: true });
    await flush();
    await flush();
    expect(shown(f)).toEqual(['instagramInvite']);
  });

  // Stored on day D, offered again from local midnight of D + 7, with and without a clock change
  // in between (Europe/Oslo moves on 31 March and 27 October 2024).
  it.each([
    ['2024-05-01', new Date(2024, 4, 7, 23, 59), false],
    ['2024-05-01', new Date(2024, 4, 8, 0, 0), true],
    ['2024-03-28', new Date(2024, 3, 3, 23, 59), false],
    ['2024-03-28', new Date(2024, 3, 4, 0, 0), true],
    ['2024-10-24', new Date(2024, 9, 31, 0, 0), true],
    ['2024-05-09', new Date(2024, 4, 8, 12, 0), false],
    ['not a day', new Date(2024, 4, 8, 12, 0), true],
  ])('stored %s, at %s: offered %s', async (stored, at, expected) => {
    // The start opens nothing here, so the one dialog counted comes from the direct call below.
    // Seven local days last 167 hours across the spring change and 169 across the autumn one, so a
    // rule counting 168 hours would refuse the spring midnight. A stored day in the future holds
    // the invitation back, while an unreadable one does not.
    const f = await start();
    fixedClock(at);
    SharedPreferencesService._setValue('lastRankingInviteDate', stored);
    f.menu.currentScore = 1500;
    f.menu.showMessageDialog({ mounted: true });
    expect(shown(f)).toEqual(expected ? ['rankingInvite'] : []);
  });

  it('is recorded when shown, whatever the answer; its confirm opens the ranking tab', async () => {
    const f = await start();
    f.menu.currentScore = 2000;
    f.menu.showMessageDialog({ mounted: true });
    // Read before any answer is given: opening the dialog is what stores the day.
    expect(SharedPreferencesService.getString('lastRankingInviteDate', '')).toBe('2024-05-08');
    f.dialogs[0].actions.confirm();
    expect(f.menu.currentIndex).toBe(2);
    expect(f.navigate).toHaveBeenLastCalledWith('/menu/ranking/');
    f.menu.showMessageDialog({ mounted: true });
    expect(shown(f)).toEqual(['rankingInvite']);
  });
});

describe('the social invitation', () => {
  it.each([
    [2, []],
    [3, ['first']],
    [5, ['first']],
    [20, ['first', 'second']],
    [25, ['first', 'second']],
  ])('at %i stars of a learner who saw none sets %j', async (total, flags) => {
    const f = await start(starsTotal(total, portuguese));
    expect(shown(f)).toEqual(flags.length ? ['instagramInvite'] : []);
    expect([
      SharedPreferencesService.hasAlreadyBeenShownInstagramInvite(),
      SharedPreferencesService.hasAlreadyBeenShownInstagramSecondInvite(),
    ]).toEqual([flags.includes('first'), flags.includes('second')]);
    // From 20 stars one dialog sets both flags, so a second run must not bring the later
    // invitation straight after the first.
    await again(f);
    expect(shown(f).filter((n) => n === 'instagramInvite')).toHaveLength(flags.length ? 1 : 0);
  });

  it('comes a second time at 20 stars', async () => {
    const f = await start(starsTotal(5, portuguese));
    // The start left 5 stars in x0 and x1; five more categories of 3 add 15, which reaches exactly
    // 20.
    for (let i = 2; i < 7; i++) f.menu.appService.categories.set(`x${i}`, { stars: 3 });
    await again(f);
    expect(shown(f)).toEqual(['instagramInvite', 'instagramInvite']);
  });

  it.each([
    ['en', false],
    ['pt', true],
  ])('is offered only to a learner reading the meanings in "pt": %s disabled remotely', async (language) => {
    const f = await start(starsTotal(5, { settings: { translations_language: language } }), { start: false });
    // Each row fails one condition alone: "en" has the wrong language with the invitation enabled,
    // "pt" the right language with it disabled.
    f.services.remoteConfig = { ...f.services.remoteConfig, instagramInviteDisabled: language === 'pt' };
    f.menu.initState({ mounted: true });
    await flush();
    await flush();
    expect(shown(f)).toEqual([]);
    // An invitation held back does not use up its flag, so it can still come later.
    expect(SharedPreferencesService.hasAlreadyBeenShownInstagramInvite()).toBe(false);
  });

  it('"Ir" opens the profile’s web address when the app link cannot be opened', async () => {
    const f = await start(starsTotal(3, portuguese));
    // Refuses the app's own scheme only, so the web address is the one link launched.
    f.links.openable = (url) => !url.startsWith('instagram:');
    f.dialogs[0].actions.confirm();
    await flush();
    expect(f.links.launched).toEqual([expect.stringMatching(/^https:\/\/www\.instagram\.com\/[^/?]+$/)]);
  });
});

describe('the all-stars celebration', () => {
  // The second category is complete at 2 stars, so the celebration must go by each category's own
  // maximum.
  const groups = [{ name: 'g', categories: [{ key: 'greetings' }, { key: 'phrases', maximumStars: 2 }] }];
  const complete: Seed = { categories: { greetings: { stars: 3 }, phrases: { stars: 2 } } };

  it('plays the confetti, opens its dialog a second later, and is recorded only by its button', async () => {
    const f = await start(complete, { groups });
    expect(f.confetti).toHaveBeenCalledTimes(1);
    expect(shown(f)).toEqual([]);
    // The fixture keeps delayed callbacks in a list; taking one out and calling it stands for the
    // second passing.
    f.timers.shift()!();
    expect(shown(f)).toEqual(['allStars']);
    // Closed with back: comes back with the next chain.
    await again(f);
    f.timers.shift()!();
    expect(shown(f)).toEqual(['allStars', 'allStars']);
    f.dialogs[1].actions.confirm();
    expect(SharedPreferencesService.hasAlreadyBeenShownStarsConfetti()).toBe(true);
    await again(f);
    // No timer is left and the confetti count stays at 2, one for each chain before the button was
    // pressed.
    expect([f.timers.length, f.confetti.mock.calls.length]).toEqual([0, 2]);
  });

  it('opens no dialog once the page has closed', async () => {
    const f = await start(complete, { groups });
    f.menu.dispose();
    // The callback is run although the menu is disposed, so it must itself refuse to open the
    // dialog.
    f.timers.shift()!();
    expect(shown(f)).toEqual([]);
  });

  it('waits while a category is not complete', async () => {
    const f = await start({ categories: { greetings: { stars: 3 }, phrases: { stars: 1 } } }, { groups });
    expect([f.confetti.mock.calls.length, f.timers.length]).toEqual([0, 0]);
  });
});

describe('the store review request', () => {
  it.each([
    [9, 10, false, false],
    [10, 10, false, true],
    [0, 0, false, true],
    [50, 10, true, false],
  ])('%i stars, "reviewOffInStars" %i, disabled %s: asked %s', async (total, offInStars, disabled, asked) => {
    // The limit is inclusive: 9 of 10 is too few and 10 is enough. A limit of 0 asks even without
    // stars, and the disabled flag wins over any total.
    const f = await start(starsTotal(total), { start: false });
    f.storeReview.available = true;
    f.services.remoteConfig = { ...f.services.remoteConfig, reviewOffInStars: offInStars, reviewDisabled: disabled };
    f.menu.initState({ mounted: true });
    await flush();
    await flush();
    expect(f.storeReview.requests).toBe(asked ? 1 : 0);
  });

  it('asks at most once in 7 days, and never where the store has no in-app review', async () => {
    const f = await start(starsTotal(10));
    expect(f.storeReview.requests).toBe(0);
    // An attempt the store could not take stores no day, so the request can be made as soon as a
    // review is available.
    expect(SharedPreferencesService.getString('lastRequestReviewDate', '')).toBe('');
    f.storeReview.available = true;
    await again(f);
    await again(f);
    expect(f.storeReview.requests).toBe(1);
    // Midnight of the seventh day is only 158 hours after the first request at 10 o'clock:
    // calendar days count, not full 24-hour spans.
    fixedClock(new Date(2024, 4, 15, 0, 0));
    await again(f);
    expect(f.storeReview.requests).toBe(2);
  });
});

describe('the rate card', () => {
  it('"yes" then "rate_now" opens the store listing and hides the card for good', async () => {
    const f = await start();
    expect(f.menu.showRateAppDialog({ mounted: true })).toBe(true);
    f.dialogs[0].actions.yes();
    f.dialogs[1].actions.confirm();
    await flush();
    expect(f.storeReview.opened).toEqual(['https://play.google.com/store/apps/details?id=org.example.norsk']);
    expect([f.menu.rateVisible, f.menu.appService.rate]).toEqual([false, true]);
    // A restart reads the stored state again, which shows that the answer was saved and not just
    // held in memory.
    expect((await f.restart()).rate).toBe(true);
    expect(f.menu.showRateAppDialog({ mounted: true })).toBe(false);
  });

  it('"no" then "feedback" opens the mail at once; the card goes even when no app takes it', async () => {
    const f = await start();
    f.links.openable = false;
    f.menu.showRateAppDialog({ mounted: true });
    f.dialogs[0].actions.no();
    expect(f.dialogs[1].name).toBe('feedbackQuestion');
    f.dialogs[1].actions.confirm();
    // Checked before the flush: the card goes on confirming, without waiting to learn whether a
    // mail app exists.
    expect(f.menu.rateVisible).toBe(false);
    await flush();
    expect(f.toaster.shown).toEqual(['emailAppNotFound']);
    f.links.openable = true;
    // Cleared by hand, since a set `rate` would keep the card's dialog from opening again. The new
    // dialogs are then numbers 2 and 3 in the list.
    f.menu.appService.rate = false;
    f.menu.showRateAppDialog({ mounted: true });
    f.dialogs[2].actions.no();
    f.dialogs[3].actions.confirm();
    await flush();
    expect(f.links.launched).toEqual([expect.stringMatching(/^mailto:\?subject=/)]);
  });

  it('"maybe", "no thanks" and "later" leave the card', async () => {
    const f = await start();
    f.menu.showRateAppDialog({ mounted: true });
    f.menu.showRateAppDialog({ mounted: true });
    f.dialogs[0].actions.no();
    f.dialogs[1].actions.yes();
    // Each question's cancel button only closes it: no action runs.
    expect(shown(f)).toEqual(['rateApp', 'rateApp', 'feedbackQuestion', 'ratingQuestion']);
    // Opening the card's dialog and reaching either follow-up question changes nothing; only
    // confirming a follow-up hides the card.
    expect([f.menu.rateVisible, f.menu.appService.rate]).toEqual([true, false]);
  });
});
