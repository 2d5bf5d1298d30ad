/*
 * Checks how stored learning data becomes typed sections, mostly with entries that are out of
 * range or of the wrong kind. The reader tests pass a plain object to `restore`, which runs one
 * reader with its own issue log and returns the section, the save request and whether nothing was
 * noted. Two tables cover values that fall back to a default and values that are left out; the
 * later tests cover caps, conversions that ask for a save, and the settings table itself.
 */
import { describe, expect, it } from 'vitest';
import {
  readCategories,
  readCounters,
  readDailyGoal,
  readLightnings,
  readSettings,
  readStarsV1,
  readStarsV2,
  sectionEntries,
  type Restored,
} from './hive_restore';
import { SETTINGS, SETTINGS_DEFAULTS, settingsToStored } from './learning_settings';
import { LoadIssues } from './stored_values';

type Reader = (entries: ReadonlyMap<string, unknown>, issues: LoadIssues) => Restored<object>;

/**
 * A fresh `LoadIssues` for each call keeps `clean` about this one read. It is taken after the
 * reader has run, because the notes are made during the read.
 */
function restore(read: Reader, entries: Record<string, unknown>) {
  const issues = new LoadIssues('test');
  const { section, save } = read(sectionEntries(entries), issues);
  return { section: section as Record<string, unknown>, save, clean: issues.isEmpty };
}

describe('readers', () => {
  // A value out of range takes its default as a value of the wrong kind does; caps stay as stored.
  it.each<[string, Reader, Record<string, unknown>, string, unknown]>([
    ['negative practices', readCounters, { practices: -3 }, 'practices', 0],
    ['a negative best streak', readCounters, { daily_goal: -7 }, 'bestDailyGoalStreak', 0],
    ['a fractional review count', readCounters, { reviewing: 1.5 }, 'reviewing', 0],
    ['a negative count today', readDailyGoal, { count_today: -1 }, 'dailyGoalCountToday', 0],
    ['a negative streak', readDailyGoal, { count_total: -2 }, 'dailyGoalStreak', 0],
    ['a negative daily goal', readSettings, { daily_goal: -10 }, 'dailyGoal', 0],
    ['a slow speed of -100', readSettings, { slow_speed: -100 }, 'slowSpeed', 0.6],
    ['a normal speed of 0', readSettings, { normal_speed: 0 }, 'normalSpeed', 1.0],
    ['a speed given as text', readSettings, { normal_speed: '1.5' }, 'normalSpeed', 1.0],
    ['a theme of "neon"', readSettings, { theme: 'neon' }, 'theme', 'dark'],
  ])('%s loads as its default', (_label, read, entries, field, expected) => {
    // For practices of -3 the count falls to 0, so `readCounters` goes on to sum the older counts;
    // none is stored here, and the result stays 0.
    const { section, clean } = restore(read, entries);
    expect(section[field]).toBe(expected);
    // The default alone would look the same as an absent entry; the note is what tells a bad value
    // from a missing one.
    expect(clean).toBe(false);
  });

  it.each<[string, Reader, Record<string, unknown>, (section: Record<string, unknown>) => unknown, unknown]>([
    [
      'stars of -4',
      readCategories,
      { food: { stars: -4, golden: true } },
      (s) => (s.categories as Map<string, unknown>).get('food'),
      { golden: true },
    ],
    [
      'a lightning level of -5',
      readLightnings,
      { lightning_01: -5, lightning_02: 2 },
      (s) => [...(s.lightnings as Map<string, number>)],
      [['lightning_02', 2]],
    ],
    ['older stars of -1', readStarsV2, { food: -1 }, (s) => (s.categories as Map<string, unknown>).get('food'), { stars: 0 }],
    [
      'oldest stars with a negative part',
      readStarsV1,
      { food: { reading: -3, writing: 2 } },
      (s) => (s.categories as Map<string, unknown>).get('food'),
      { stars: 2 },
    ],
    [
      'a negative word counter',
      readCounters,
      { category: { food: { apple: { correct: -1, wrong: '2' } } } },
      (s) => (s.categoryTokenCounters as Map<string, Map<string, unknown>>).get('food')?.get('apple'),
      { wrong: 2 },
    ],
  ])('%s is dropped, the rest kept', (_label, read, entries, pick, expected) => {
    // What "dropped" leaves depends on the reader's fallback: categories and lightnings pass NaN
    // and remove the key, while the older star readers pass 0 and keep the category. The oldest
    // stars give 0 for reading plus 2 for writing, so 2.
    const { section, clean } = restore(read, entries);
    expect(pick(section)).toEqual(expected);
    expect(clean).toBe(false);
  });

  it('keeps values above a cap where they are stored so, and caps stars at 3 only in the categories box', () => {
    expect(restore(readStarsV2, { food: 7 }).section.categories).toEqual(new Map([['food', { stars: 5 }]]));
    expect(restore(readCategories, { food: { stars: 5 } }).section.categories).toEqual(new Map([['food', { stars: 3 }]]));
    const lightnings = restore(readLightnings, { lightning_01: 4 });
    expect(lightnings.section.lightnings).toEqual(new Map([['lightning_01', 4]]));
    // A level of 4 is a valid count, so it is neither lowered nor noted.
    expect(lightnings.clean).toBe(true);
  });

  it('older practice counts fill practices and ask for a save', () => {
    // 4 + 3 with no writing count gives 7.
    expect(restore(readCounters, { listening: 4, reading: 3 })).toMatchObject({ section: { practices: 7 }, save: true });
    // A practices count other than 0 wins: the older counts are not added, which would give 6, and
    // nothing needs writing back.
    expect(restore(readCounters, { practices: 2, listening: 4 })).toMatchObject({ section: { practices: 2 }, save: false });
  });

  it('settings: every row loads its default when absent, an older goal is remapped and saved', () => {
    const { section, save, clean } = restore(readSettings, {});
    // `readSettings` skips this row, so its section lacks the field and the expected defaults must
    // lack it too.
    const { translationsLanguage: _, ...expected } = SETTINGS_DEFAULTS;
    expect(section).toEqual(expected);
    // Absent keys are not noted, and the default goal of 0 has no remap, so no save is asked for.
    expect([save, clean]).toEqual([false, true]);
    expect(restore(readSettings, { daily_goal: 9 })).toMatchObject({ section: { dailyGoal: 10 }, save: true });
  });

  it('the settings table stores every setting under its own key, and names each key once', () => {
    const keys = SETTINGS.map((r) => r.key);
    // With a key used twice, the later row would overwrite the earlier one in the stored object
    // and one setting would be lost.
    expect(new Set(keys).size).toBe(keys.length);
    expect(Object.keys(settingsToStored(SETTINGS_DEFAULTS))).toEqual(keys);
  });
});
