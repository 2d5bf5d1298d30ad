import { tabIconPath } from './tabs';

const HEADER_ICONS = ['flag', 'star', 'goal', 'lightning'];
/** The groups whose pictures are on a new learner's first screen. */
const FIRST_GROUPS = 2;

/** The keys of the categories in the groups a new learner sees first; none from a broken file. */
export function firstScreenCategories(groupsJson: string | undefined): string[] {
  let groups: unknown;
  try {
    groups = groupsJson === undefined ? undefined : JSON.parse(groupsJson);
  } catch {
    // The home tab's own load reports a broken file.
  }
  if (!Array.isArray(groups)) return [];
  const keys: string[] = [];
  for (const group of groups.slice(0, FIRST_GROUPS)) {
    const categories: unknown = (group as { categories?: unknown } | null)?.categories;
    if (!Array.isArray(categories)) continue;
    for (const c of categories) {
      const key: unknown = (c as { key?: unknown } | null)?.key;
      if (typeof key === 'string' && /^[\w-]+$/.test(key)) keys.push(key);
    }
  }
  return keys;
}

/** The pictures of the home tab's first screen as far as they can be known before the store opens. */
export function firstScreenPictures(groupsJson: string | undefined, theme: string): string[] {
  const paths = HEADER_ICONS.map((icon) => `assets/svgs/others/${icon}.svg`);
  for (let i = 0; i < 5; i++) paths.push(tabIconPath(i, 0, false, theme));
  // A learner with progress may also find the review cell and the statistics tab's alert there.
  paths.push('assets/svgs/others/lamp_review.svg', tabIconPath(1, 0, true, theme));
  const keys = firstScreenCategories(groupsJson);
  if (keys.length === 0) return paths;
  for (const key of keys) paths.push(`assets/svgs/categories/${key}.svg`);
  paths.push('assets/svgs/others/lightning_0.svg', 'assets/svgs/others/padlock.svg');
  return paths;
}
