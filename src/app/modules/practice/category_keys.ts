// The category keys of the groups file, to tell a real category from a typed one.

const GROUPS_FILES = ['assets/data/categories-nb.json', 'assets/data/categories.json'];

async function readGroups(path: string): Promise<unknown> {
  const response = await fetch(`${import.meta.env.BASE_URL}${path}`);
  if (!response.ok) throw new Error(`Groups file ${path}: HTTP ${response.status}`);
  return JSON.parse(await response.text()) as unknown;
}

function keysOf(groups: unknown): Set<string> {
  const keys = new Set<string>();
  if (!Array.isArray(groups)) throw new TypeError('The groups file is not a list');
  for (const group of groups) {
    const categories = (group as { categories?: unknown } | null)?.categories;
    if (!Array.isArray(categories)) continue;
    for (const c of categories) {
      const key = (c as { key?: unknown } | null)?.key;
      if (typeof key === 'string') keys.add(key);
    }
  }
  return keys;
}

let cached: Promise<Set<string>> | undefined;

/** The keys of every category of the groups file (the edition's, else the shared one). */
export function loadCategoryKeys(): Promise<Set<string>> {
  cached ??= (async () => {
    let lastError: unknown;
    for (const path of GROUPS_FILES) {
      try {
        return keysOf(await readGroups(path));
      } catch (e) {
        lastError = e;
      }
    }
    throw lastError;
  })();
  cached.catch(() => (cached = undefined));
  return cached;
}
