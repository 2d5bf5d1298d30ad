import { platform } from '../../platform/platform';
import { ALPHABET_CATEGORIES } from '../shared/services/app_service';
import { HomeGroupModelBase } from './home_group_model';
import { loadAssetText } from '../utils/utils';
import {
  CategoryFileError,
  categoryFileReason,
  categoryFilePath,
  isWellFormedCategoryKey,
  loadWordGroups,
  type WordGroup,
} from './word_record';

let groupsKeys: Promise<Set<string>> | undefined;

/** The category keys of the groups file, read once (a failed read is tried again next time). */
function groupsFileCategories(): Promise<Set<string>> {
  groupsKeys ??= readGroupsFileCategories();
  groupsKeys.catch(() => (groupsKeys = undefined));
  return groupsKeys;
}

async function readGroupsFileCategories(): Promise<Set<string>> {
  const keys = new Set<string>();
  for (const group of await HomeGroupModelBase._parseArrayJsonFromAssets()) {
    const categories = (group as { categories?: unknown } | null)?.categories;
    if (!Array.isArray(categories)) continue;
    for (const c of categories) {
      const key = (c as { key?: unknown } | null)?.key;
      if (typeof key === 'string') keys.add(key);
    }
  }
  return keys;
}

/** A key from a route names a category only when the app has it: the groups file's, or an alphabet. */
export async function isKnownCategory(category: string): Promise<boolean> {
  if (ALPHABET_CATEGORIES.has(category)) return true;
  return (await groupsFileCategories()).has(category);
}

export interface CategoryReaders {
  /** Whether the key names a category the app has; tests give their own. */
  isKnownCategory?: (category: string) => Promise<boolean>;
  loadGroups?: (category: string) => Promise<WordGroup[]>;
}

/**
 * The sub-categories of a category named by a route. A key the app does not have is never made
 * into a path. A failure is reported with the file's reason; the groups read before a faulty part
 * are still given.
 */
export async function readCategoryGroups(category: string, readers: CategoryReaders = {}): Promise<WordGroup[]> {
  try {
    if (!(await (readers.isKnownCategory ?? isKnownCategory)(category))) {
      throw new CategoryFileError(category, [], { cause: new RangeError(`Unknown category ${JSON.stringify(category)}`) });
    }
    return await (readers.loadGroups ?? loadWordGroups)(category);
  } catch (e) {
    platform.crash.recordError(e, categoryFileReason(category));
    return e instanceof CategoryFileError ? e.groups : [];
  }
}

/**
 * Starts fetching the content file of a category the app has (a press on its tile, a page being
 * built); whoever reads it next finds it on its way. Only the text: reading it is left to the page.
 */
export function prefetchCategoryFile(category: string): void {
  if (!isWellFormedCategoryKey(category)) return;
  void isKnownCategory(category)
    .then((known) => (known ? loadAssetText(categoryFilePath(category)) : undefined))
    .catch(() => undefined);
}

interface GroupsAhead {
  category: string;
  reading: Promise<void>;
  groups?: WordGroup[];
  failed?: boolean;
}

// The groups of the category whose tile was just pressed, read ahead of its page. One at a time:
// a press on another tile replaces it.
let ahead: GroupsAhead | undefined;

/**
 * Starts reading a category's groups for the page about to open (from the tap on its tile), so
 * the page is drawn once, with its rows. Resolves once they are read or have failed; a failure is
 * left to the page's own read, which reports it.
 */
export function readCategoryGroupsAhead(category: string): Promise<void> {
  if (ahead?.category === category && !ahead.failed) return ahead.reading;
  const entry: GroupsAhead = { category, reading: Promise.resolve() };
  entry.reading = (async () => {
    try {
      if (!(await isKnownCategory(category))) throw new RangeError(`Unknown category ${JSON.stringify(category)}`);
      entry.groups = await loadWordGroups(category);
    } catch {
      entry.failed = true;
      if (ahead === entry) ahead = undefined;
    }
  })();
  ahead = entry;
  return entry.reading;
}

/** The groups read ahead for this category when they are ready; taken once. */
export function takeCategoryGroupsAhead(category: string): WordGroup[] | undefined {
  if (ahead?.category !== category || !ahead.groups) return undefined;
  const { groups } = ahead;
  ahead = undefined;
  return groups;
}
