/*
 * Checks the daily goal, star totals and answer counters of `AppService` against seeded storage. A
 * daily goal case fixes the clock with `at` and then calls `startHive`, in that order, because
 * many of them check what the start alone did to the seed. Results are read from memory and,
 * through `stored`, from what was saved. The first group repeats in four time zones since its
 * dates lie around clock changes; the second stays on one Wednesday, and the last sets no clock.
 */
import { inTimeZone } from '../../../test_zone';
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import { fixedClock, setClock } from '../../../platform/clock';
import { AppService } from './app_service';
import { crashReports, migrationsDone, resetLearningState, startHive, withMenu, type Seed } from './hive_test_fixture';

/** A local wall-clock time "yyyy-MM-dd HH:mm" in the zone the test runs in. */
function at(local: string): void {
  // "2024-03-11 09:00" splits into 2024, 3, 11, 9 and 0. The month is lowered by one because
  // `Date` counts months from 0, and a date without a time means noon.
  const [y, mo, d, h = 12, mi = 0] = local.split(/[- :]/).map(Number);
  fixedClock(new Date(y, mo - 1, d, h, mi));
}

/**
 * The goal itself belongs to the settings and the progress to the daily goal record. The cast lets
 * a case leave out fields, as the back-fill cases do with `weekdays`.
 */
function goalSeed(dailyGoal: Record<string, unknown>, goal = 10): Seed {
  return { settings: { daily_goal: goal }, dailyGoal: dailyGoal as never };
}

// Runs ahead of the hooks inside the groups, so every test seeds a state that was reset first.
beforeEach(async () => {
  await resetLearningState();
  migrationsDone();
});

// Weekday numbers: 1 = Sunday … 7 = Saturday. The weeks below hold the clock changes of New York
// (Sunday 2024-03-10), Oslo (Sunday 2024-03-31) and Auckland (Sunday 2024-04-07).
describe.each(['America/New_York', 'Europe/Oslo', 'Pacific/Auckland', 'UTC'])('daily goal in %s', (zone) => {
  inTimeZone(zone);

  // The columns are the label, the clock, the last goal day, the seeded weekdays and those
  // expected to remain. Weeks start on Sunday: on Monday 11 March a last goal day of Saturday 9
  // March lies in the week before, so everything goes. In the last row 20 March is taken as
  // Thursday 14 March, so 4 stays, 7 goes and today's 5 is added.
  it.each([
    ['a Monday after a clock change passes Sunday', '2024-03-11 09:00', '2024-03-09', [5, 6, 7], []],
    ['last week’s Sunday goes too', '2024-03-11 09:00', '2024-03-09', [1, 7], []],
    ['just after midnight on a Monday', '2024-04-01 00:30', '2024-03-30', [7], []],
    ['a Monday after the autumn change', '2024-04-08 08:00', '2024-04-06', [7], []],
    ['the same week keeps the days up to the last goal day', '2024-03-14 12:00', '2024-03-12', [2, 3], [2, 3]],
    ['days after the last goal day go', '2024-03-14 12:00', '2024-03-11', [2, 4, 5], [2]],
    ['a goal day on the clock-change Sunday stays that week', '2024-03-12 23:30', '2024-03-10', [1], [1]],
    ['a gap of two weeks', '2024-03-14 12:00', '2024-02-28', [4], []],
    ['no last goal day', '2024-03-14 12:00', '', [3], []],
    ['a last goal day in the future counts as today', '2024-03-14 12:00', '2024-03-20', [4, 7], [4, 5]],
  ])('rollover: %s', async (_label, now, lastDone, weekdays, expected) => {
    at(now);
    // The seeded `date_today` lies well before each row's clock, so every start is the first of a
    // new day and the count must fall from 4 to 0.
    const { hive, stored } = await startHive(
      goalSeed({ count_today: 4, count_total: 0, date_today: '2024-01-01', date_last_done: lastDone, weekdays }),
    );
    // Sorting without a comparator orders by text, which is right here because weekdays are single
    // digits.
    expect([...hive.dailyGoalWeekdays].sort()).toEqual(expected);
    expect(hive.dailyGoalCountToday).toBe(0);
    // The saved list is compared in its stored order, not sorted as above.
    expect(await stored('dailyGoal')).toMatchObject({ weekdays: expected, count_today: 0 });
  });

  it('a learner flying west keeps the streak: a last goal day after today counts as today', async () => {
    at('2024-03-13 22:00'); // Wednesday, 4; the last goal day was "tomorrow" in the zone left behind
    // Thursday 14 March was marked as 5. Once that goal day is taken as Wednesday the 13th, 5 lies
    // after it and is replaced by 4, while the streak stays at 3.
    const { hive, stored } = await startHive(
      goalSeed({ count_today: 10, count_total: 3, date_today: '2024-03-14', date_last_done: '2024-03-14', weekdays: [2, 3, 5] }),
    );
    expect(hive).toMatchObject({ dailyGoalStreak: 3, dailyGoalDateLastDone: '2024-03-13', dailyGoalCountToday: 0 });
    expect([...hive.dailyGoalWeekdays].sort()).toEqual([2, 3, 4]);
    expect(await stored('dailyGoal')).toMatchObject({ count_total: 3, date_last_done: '2024-03-13' });
    // Today is done already: more lessons today do not grow the streak again.
    for (let i = 0; i < 10; i++) hive.incrementDailyGoal();
    // The goal is 10 by default, so the ten calls reach it again from 0. The streak holds because
    // the last goal day is already today.
    expect(hive.dailyGoalStreak).toBe(3);
  });

  // In New York 10 March 2024 has 23 hours and 3 November 25, so days have to be counted by the
  // calendar. Half past midnight on 11 March is only 23.5 hours after the start of the 10th, yet
  // that is still yesterday. In the last row the 10th was missed, which ends the streak.
  it.each([
    ['last done yesterday, across the short night', '2024-03-11 00:30', '2024-03-10', 3],
    ['last done yesterday, across the long night', '2024-11-04 00:30', '2024-11-03', 3],
    ['last done today', '2024-03-11 23:59', '2024-03-11', 3],
    ['last done two days ago', '2024-03-11 00:30', '2024-03-09', 0],
  ])('streak: %s', async (_label, now, lastDone, streak) => {
    at(now);
    const { hive } = await startHive(
      goalSeed({ count_today: 0, count_total: 3, date_today: lastDone, date_last_done: lastDone, weekdays: [] }),
    );
    expect(hive.dailyGoalStreak).toBe(streak);
  });

  it('the unit that reaches the goal marks today, grows the streak and raises the flag once', async () => {
    at('2024-03-13 18:00'); // Wednesday, 4
    // One unit short of the goal of 10, with the last goal day yesterday, so the next unit both
    // reaches the goal and continues the streak from 4 to 5.
    const { hive, stored } = await startHive({
      ...goalSeed({ count_today: 9, count_total: 4, date_today: '2024-03-13', date_last_done: '2024-03-12', weekdays: [2, 3] }),
      counters: { daily_goal: 3 },
    });
    expect(hive.incrementDailyGoal()).toBe(true);
    expect(hive).toMatchObject({
      dailyGoalCountToday: 10,
      dailyGoalStreak: 5,
      bestDailyGoalStreak: 5,
      dailyGoalDateLastDone: '2024-03-13',
    });
    expect([...hive.dailyGoalWeekdays].sort()).toEqual([2, 3, 4]);
    expect(AppService.dailyGoalJustReached).toBe(true);
    expect(await stored('dailyGoal')).toMatchObject({ count_today: 10, count_total: 5, weekdays: [2, 3, 4] });
    // The saved counter holds the best streak, so it goes from 3 straight to the new streak of 5
    // and not to 4.
    expect(await stored('counters')).toMatchObject({ daily_goal: 5 });

    // Lowered by hand, so that the check below can tell whether the eleventh unit raises it again.
    AppService.dailyGoalJustReached = false;
    hive.incrementDailyGoal();
    expect(hive).toMatchObject({ dailyGoalCountToday: 11, dailyGoalStreak: 5 });
    expect(AppService.dailyGoalJustReached).toBe(false);
  });

  it('a later weekday of last week is dropped when today is marked', async () => {
    at('2024-03-12 18:00'); // Tuesday, 3
    // The goal is 1, so the single call below reaches it. The last goal day, 5 March, is a Tuesday
    // like today, so weekday numbers alone cannot show that 5 and 6 belong to last week.
    const { hive } = await startHive(
      goalSeed({ count_today: 0, count_total: 0, date_today: '2024-03-12', date_last_done: '2024-03-05', weekdays: [5, 6] }, 1),
    );
    hive.incrementDailyGoal();
    expect([...hive.dailyGoalWeekdays]).toEqual([3]);
  });

  // These seeds have no `weekdays`, so the days are worked out from the streak and the last goal
  // day. A streak of 2 ending on Wednesday the 13th gives 3 and 4, ending on Tuesday the 12th it
  // gives 2 and 3, and a streak of 0 gives none.
  it.each([
    ['goal met today, streak 2', 10, 2, '2024-03-13', [3, 4]],
    ['goal not met, streak 2', 3, 2, '2024-03-12', [2, 3]],
    ['streak 0', 3, 0, '2024-03-12', []],
  ])('weekday back-fill on Wednesday: %s', async (_label, count, streak, lastDone, expected) => {
    at('2024-03-13 10:00');
    const { hive, stored } = await startHive(
      goalSeed({ count_today: count, count_total: streak, date_today: '2024-03-13', date_last_done: lastDone }),
    );
    expect([...hive.dailyGoalWeekdays].sort()).toEqual(expected);
    expect([...((await stored('dailyGoal')).weekdays as number[])].sort()).toEqual(expected);
    // The key has to be saved even in the row where the list is empty.
    expect(await stored('dailyGoal')).toHaveProperty('weekdays');
  });

  it('back-fills nothing on a Sunday before the goal is met', async () => {
    at('2024-03-10 10:00');
    // The streak of 5 ended on Saturday, so all its days lie in the week before this Sunday.
    const { hive } = await startHive(goalSeed({ count_today: 0, count_total: 5, date_today: '2024-03-10', date_last_done: '2024-03-09' }));
    expect(hive.dailyGoalWeekdays.size).toBe(0);
  });

  it('older data on the first start of a day saves empty weekdays and back-fills nothing', async () => {
    at('2024-03-13 10:00');
    // The last goal day and the streak match the second back-fill row, which gives 2 and 3. Here
    // `date_today` is yesterday, so the start opens a new day and the list stays empty; the streak
    // of 2 survives.
    const { hive, stored } = await startHive(
      goalSeed({ count_today: 4, count_total: 2, date_today: '2024-03-12', date_last_done: '2024-03-12' }),
    );
    expect(hive.dailyGoalWeekdays.size).toBe(0);
    expect(await stored('dailyGoal')).toMatchObject({ weekdays: [], date_today: '2024-03-13', count_total: 2 });
  });
});

describe('daily goal on one day', () => {
  // Runs after the outer reset and before each test's `startHive`, which needs the clock to be in
  // place.
  beforeEach(() => at('2024-03-13 10:00'));
  afterAll(() => setClock());

  it('with no goal counts nothing and returns what the rollover did', async () => {
    // The last argument sets the goal to 0. The seeded day is already today, so there is nothing
    // to roll over and the call returns false.
    const { hive } = await startHive(goalSeed({ count_today: 0, count_total: 0, date_today: '2024-03-13', date_last_done: '' }, 0));
    expect(hive.incrementDailyGoal()).toBe(false);
    expect(hive.dailyGoalCountToday).toBe(0);
    expect(AppService.dailyGoalJustReached).toBe(false);
  });

  it('a second rollover on the same day changes and writes nothing', async () => {
    const { hive } = await startHive(
      goalSeed({ count_today: 10, count_total: 1, date_today: '2024-03-13', date_last_done: '2024-03-13', weekdays: [4] }),
    );
    let writes = 0;
    // Bound to its box, because the wrapper calls it as a plain function and it would otherwise
    // lose its `this`. The wrapper goes in after the start, so writes made by the start itself are
    // not counted.
    const put = hive._dailyGoalBox.put.bind(hive._dailyGoalBox);
    hive._dailyGoalBox.put = (k, v) => {
      writes++;
      put(k, v);
    };
    expect(hive.resetDailyGoalIfNecessary()).toBe(false);
    expect(writes).toBe(0);
  });

  it('a settings save that lowers the goal to today’s count marks the day without the flag', async () => {
    const { hive, stored } = await startHive(
      goalSeed({ count_today: 12, count_total: 2, date_today: '2024-03-13', date_last_done: '2024-03-12', weekdays: [2, 3] }, 20),
    );
    hive.dailyGoal = 10;
    // Not awaited, so the checks in memory right below hold only if the day is marked before the
    // save first waits. Lowering the goal from 20 to 10 puts the count of 12 past it, and the
    // streak goes from 2 to 3.
    void hive.syncSettings();
    expect(hive.dailyGoalStreak).toBe(3);
    expect(AppService.dailyGoalJustReached).toBe(false);
    expect(await stored('dailyGoal')).toMatchObject({ count_total: 3, date_last_done: '2024-03-13' });
  });

  it('a review counts a goal unit and saves counters and daily goal', async () => {
    const { hive, stored } = await startHive(goalSeed({ count_today: 0, count_total: 0, date_today: '2024-03-13', date_last_done: '' }, 5));
    // One review is one unit of the goal of 5, so the day is counted but not yet reached.
    hive.incrementCounterReviewing();
    expect(await stored('counters')).toMatchObject({ reviewing: 1 });
    expect(await stored('dailyGoal')).toMatchObject({ count_today: 1 });
  });
});

describe('stars, totals and counters', () => {
  it('totals: stars summed, lightnings at 3 or more, review only with a non-letter star', async () => {
    const { hive } = await startHive({
      categories: { alpha: { stars: 3 }, hiragana_1: { stars: 2 }, food: { golden: true } },
      lightnings: { lightning_01: 3, lightning_02: 2 },
    });
    // 3 + 2 = 5: `food` is golden but has no stars and adds nothing.
    expect(hive.getCurrentStars()).toBe(5);
    expect(hive.getStars('food')).toBe(0);
    expect(hive.getStars('unknown')).toBe(0);
    // Only the lightning with 3 counts; the one with 2 falls short.
    expect(hive.getCurrentLightning()).toBe(1);
    // `alpha` and `hiragana_1` do have stars, but they are letter categories and do not open the
    // review. One star in `greetings` is enough below.
    expect(hive.isReviewEnabled()).toBe(false);
    hive.categories.set('greetings', { stars: 1 });
    expect(hive.isReviewEnabled()).toBe(true);
  });

  it('validateMaximumStarsForEachCategory lowers to the model, 5 for unknown keys, 0 without progress', async () => {
    const { hive } = await startHive();
    hive.categories = new Map([
      ['food', { stars: 4 }],
      ['unknown', { stars: 7 }],
      ['alpha', { stars: 2 }],
      ['house', { stars: 2 }],
    ]);
    expect(hive.validateMaximumStarsForEachCategory()).toBe(false); // no menu yet
    withMenu({ food: { maximumStars: 3 }, alpha: { withoutProgress: true }, house: { maximumStars: 5 } });
    // `food` falls from 4 to its limit of 3, `unknown` from 7 to 5 and `alpha` from 2 to 0, while
    // `house` keeps its 2 under a limit of 5. True means that something was lowered, so the
    // repeated call at the end returns false.
    expect(hive.validateMaximumStarsForEachCategory()).toBe(true);
    expect(Object.fromEntries([...hive.categories].map(([k, v]) => [k, v.stars]))).toEqual({ food: 3, unknown: 5, alpha: 0, house: 2 });
    expect(hive.validateMaximumStarsForEachCategory()).toBe(false);
  });

  it('incrementCategoryAndTokenCount creates counters, counts a malformed stored one afresh, refuses one it cannot count', async () => {
    migrationsDone();
    const reports = crashReports();
    const { hive } = await startHive({ counters: { category: { food: { apple: { correct: 'many', wrong: -2 } } } } });
    // Forgets any report made while the malformed seed was being read, so that only the counting
    // below is judged.
    reports.mockClear();
    hive.incrementCategoryAndTokenCount('greetings', 'hello', true);
    hive.incrementCategoryAndTokenCount('greetings', 'hello', false);
    hive.incrementCategoryAndTokenCount('greetings', 'hello', false);
    expect(hive.categoryTokenCounters.get('greetings')?.get('hello')).toEqual({ correct: 1, wrong: 2 });
    hive.incrementCategoryAndTokenCount('food', 'apple', true);
    hive.incrementCategoryAndTokenCount('food', 'apple', false);
    // Both malformed values start again from zero: a -2 that had been kept would give -1 after one
    // wrong answer.
    expect(hive.categoryTokenCounters.get('food')?.get('apple')).toEqual({ correct: 1, wrong: 1 });
    expect(reports).not.toHaveBeenCalled();
    // A value that reached memory some other way is refused, not joined as text.
    hive.categoryTokenCounters.get('food')!.set('pear', { correct: '3' as never });
    hive.incrementCategoryAndTokenCount('food', 'pear', true);
    // Adding 1 to the text '3' would give '31'. The entry stays exactly as it was, without even a
    // `wrong` field, and the refusal is reported as a non-fatal error.
    expect(hive.categoryTokenCounters.get('food')?.get('pear')).toEqual({ correct: '3' });
    expect(reports).toHaveBeenCalledWith(expect.any(TypeError), 'appService.incrementCategoryAndTokenCount()', { fatal: false });
  });

  it('setName and setCountry keep the old timestamp when the value does not change', async () => {
    const { hive } = await startHive();
    const first = { toMillis: () => 1 };
    hive.setName('Kari', first);
    hive.setName('Kari', { toMillis: () => 2 });
    // Compares by identity, so it has to be the first timestamp object itself that is still held.
    expect(hive.nameLastUpdate).toBe(first);
    // A missing timestamp does not stop the value from being set.
    hive.setCountry('no', undefined);
    expect(hive.country).toBe('no');
  });
});
