/*
 * Runs the migration steps on plain memory, with spies as the writer and a set as the flags, so no
 * storage is involved. The tests build a state, run a section, then look at the maps, the saves
 * asked for or the flags. The relocation table is the one the app builds, so the word tests depend
 * on its entries, such as 'feb' becoming 'february'.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { CategoryProgress, WordCounters } from './app_service';
import { crashReports } from './hive_test_fixture';
import { MIGRATION_REASON, MIGRATIONS, runMigrations, type MigrationFlags, type MigrationState } from './hive_migrations';
import { buildWordRelocationTable } from './word_relocation_table';

/**
 * Sections left out of the seed become empty maps, so a test names just the data it needs.
 */
function state(seed: {
  counters?: Record<string, Record<string, WordCounters>>;
  learned?: Record<string, string[]>;
  categories?: Record<string, CategoryProgress>;
}): MigrationState {
  return {
    categoryTokenCounters: new Map(Object.entries(seed.counters ?? {}).map(([c, words]) => [c, new Map(Object.entries(words))])),
    learnedWords: new Map(Object.entries(seed.learned ?? {}).map(([c, words]) => [c, new Set(words)])),
    categories: new Map(Object.entries(seed.categories ?? {})),
    wordRelocationTable: buildWordRelocationTable(),
  };
}

/**
 * `done` is exposed for the assertions; `void` drops the set that `add` returns.
 */
function memoryFlags(set: string[] = []): MigrationFlags & { done: Set<string> } {
  const done = new Set(set);
  return { done, get: (f) => done.has(f), set: (f) => void done.add(f) };
}

const writer = () => ({ syncCounters: vi.fn(), syncLearnedWords: vi.fn(), syncCategory: vi.fn() });
const plain = (m: Map<string, Map<string, unknown>>) => Object.fromEntries([...m].map(([k, v]) => [k, Object.fromEntries(v)]));

describe('one-time migrations', () => {
  let flags: ReturnType<typeof memoryFlags>;
  beforeEach(() => {
    flags = memoryFlags();
  });

  it('an install with counters under old keys loads them under the new ones, and saves them', () => {
    // 'feb' moves within its category, while 'listen' moves to 'verbs', which the step has to
    // create; 'verbs_2' stays behind empty. One save covers both moves, as it comes after the
    // loop.
    const s = state({ counters: { months: { feb: { correct: 2, wrong: 1 } }, verbs_2: { listen: { correct: 1 } } } });
    const w = writer();
    runMigrations('counters', s, w, { flags });
    expect(plain(s.categoryTokenCounters)).toEqual({
      months: { february: { correct: 2, wrong: 1 } },
      verbs_2: {},
      verbs: { listen: { correct: 1 } },
    });
    expect(w.syncCounters).toHaveBeenCalledTimes(1);
    expect(flags.done.has('counters_migration_ok')).toBe(true);
  });

  it('an install with a learned word under an old key saves both touched categories', () => {
    const s = state({ learned: { beach: ['shell'] } });
    const w = writer();
    runMigrations('learned_words', s, w, { flags });
    expect([...s.learnedWords.get('animals_4')!]).toEqual(['shell']);
    expect(s.learnedWords.get('beach')?.size).toBe(0);
    expect(w.syncLearnedWords.mock.calls).toEqual([['animals_4'], ['beach']]);
  });

  it('an install with "space" progress loads it as "astronomy" and deletes the old entry', () => {
    // Both names hold progress here: the old entry's 2 stars replace the 3, with no merging.
    // 'space' is synced after its removal from memory, which tells the writer to delete it.
    const s = state({ categories: { space: { stars: 2 }, astronomy: { stars: 3 } } });
    const w = writer();
    runMigrations('categories', s, w, { flags });
    expect(Object.fromEntries(s.categories)).toEqual({ astronomy: { stars: 2 } });
    expect(w.syncCategory.mock.calls).toEqual([['astronomy'], ['space']]);
  });

  it('a migration already done changes nothing', () => {
    // With every flag set beforehand, the old keys must survive in all three sections. The data is
    // chosen so that a step that did run would move something.
    flags = memoryFlags(MIGRATIONS.map((m) => m.flag));
    const s = state({ counters: { months: { feb: { correct: 2 } } }, learned: { months: ['feb'] }, categories: { space: {} } });
    for (const section of ['counters', 'learned_words', 'categories'] as const) runMigrations(section, s, writer(), { flags });
    expect(s.categoryTokenCounters.get('months')?.has('feb')).toBe(true);
    expect(s.learnedWords.get('months')?.has('feb')).toBe(true);
    expect(s.categories.has('space')).toBe(true);
  });

  it('a step that fails is reported, keeps what it moved, and is marked done so it never runs again', () => {
    const reports = crashReports();
    const run = vi.fn(() => {
      throw new TypeError('broken');
    });
    // A list of its own replaces the app's steps. The first run throws, yet the flag is set, so
    // the second run skips the step and `run` is called once in total.
    const migrations = [{ flag: 'x_ok', after: 'counters' as const, run }];
    runMigrations('counters', state({}), writer(), { flags, migrations });
    runMigrations('counters', state({}), writer(), { flags, migrations });
    expect(run).toHaveBeenCalledTimes(1);
    expect(reports).toHaveBeenCalledWith(expect.any(TypeError), MIGRATION_REASON, { fatal: false });
    expect(flags.done.has('x_ok')).toBe(true);
  });
});
