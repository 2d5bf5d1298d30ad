// The one-time migrations of older learning data: each row a flag and a step, run right after its
// section has loaded. A step works on the store's memory and saves through the writer it is given,
// so it runs (and is tested) without any storage. A step that fails is reported and never retried:
// the flag is set in every case.

import { platform } from '../../../platform/platform';
import type { AppService, WordCounters } from './app_service';
import { SharedPreferencesService } from './shared_preferences_service';
import { parseIntegerText } from './stored_values';
import { isSelfRelocation } from './word_relocation_table';

export const MIGRATION_REASON = 'Migrate from version 5.6.x to 5.7.0';

/** The memory a migration changes. */
export type MigrationState = Pick<AppService, 'categoryTokenCounters' | 'learnedWords' | 'categories' | 'wordRelocationTable'>;

/** How a migration saves what it changed. */
export interface MigrationWriter {
  syncCounters(): void;
  syncLearnedWords(category: string): void;
  /** Writes the category's progress as memory holds it, or deletes it when memory has none. */
  syncCategory(category: string): void;
}

/** Where the done marks live: device preferences here, the document's fields in the cloud. */
export interface MigrationFlags {
  get(flag: string): boolean;
  set(flag: string): void;
}

export const preferenceFlags: MigrationFlags = {
  get: (flag) => SharedPreferencesService.getFlag(flag),
  set: (flag) => SharedPreferencesService.setFlag(flag),
};

export type MigratedSection = 'counters' | 'learned_words' | 'categories';

export interface Migration {
  readonly flag: string;
  /** The section after whose loading it runs. */
  readonly after: MigratedSection;
  run(state: MigrationState, writer: MigrationWriter): void;
}

const CATEGORY_RENAMES: readonly (readonly [string, string])[] = [
  ['space', 'astronomy'],
  ['pronouns_2', 'grammar'],
];

export const MIGRATIONS: readonly Migration[] = [
  {
    flag: 'counters_migration_ok',
    after: 'counters',
    run(state, writer) {
      const counters = state.categoryTokenCounters;
      for (const entry of state.wordRelocationTable) {
        if (isSelfRelocation(entry)) continue;
        const [[fromCategory, fromWord], [toCategory, toWord]] = entry;
        const source = counters.get(fromCategory);
        const values = source?.get(fromWord);
        if (!source || !values) continue;
        const copy: WordCounters = {};
        for (const [key, value] of Object.entries(values)) copy[String(key)] = parseIntegerText(value);
        let target = counters.get(toCategory);
        if (!target) {
          target = new Map();
          counters.set(toCategory, target);
        }
        // Replaced, not added to; the emptied source category stays.
        target.set(toWord, copy);
        source.delete(fromWord);
      }
      writer.syncCounters();
    },
  },
  {
    flag: 'learned_words_migration_ok',
    after: 'learned_words',
    run(state, writer) {
      const words = (category: string): Set<string> => {
        let set = state.learnedWords.get(category);
        if (!set) {
          set = new Set();
          state.learnedWords.set(category, set);
        }
        return set;
      };
      for (const entry of state.wordRelocationTable) {
        if (isSelfRelocation(entry)) continue;
        const [[fromCategory, fromWord], [toCategory, toWord]] = entry;
        if (!state.learnedWords.get(fromCategory)?.has(fromWord)) continue;
        // Target first, so an interruption leaves the word learned in one place or both, never neither.
        words(toCategory).add(toWord);
        words(fromCategory).delete(fromWord);
        if (toCategory !== fromCategory) writer.syncLearnedWords(toCategory);
        writer.syncLearnedWords(fromCategory);
      }
    },
  },
  {
    flag: 'categories_migration_2_ok',
    after: 'categories',
    run(state, writer) {
      for (const [from, to] of CATEGORY_RENAMES) {
        const progress = state.categories.get(from);
        if (!progress) continue;
        state.categories.set(to, progress);
        state.categories.delete(from);
        writer.syncCategory(to);
        writer.syncCategory(from);
      }
    },
  },
];

/** Runs the migrations of a section that are not done yet, each in its own guard, and marks them done. */
export function runMigrations(
  after: MigratedSection,
  state: MigrationState,
  writer: MigrationWriter,
  { flags = preferenceFlags, migrations = MIGRATIONS }: { flags?: MigrationFlags; migrations?: readonly Migration[] } = {},
): void {
  for (const migration of migrations) {
    if (migration.after !== after || flags.get(migration.flag)) continue;
    try {
      migration.run(state, writer);
    } catch (error) {
      platform.crash.recordError(error, MIGRATION_REASON, { fatal: false });
    } finally {
      flags.set(migration.flag);
    }
  }
}
