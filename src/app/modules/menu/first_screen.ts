import {
  categoryPictureInset,
  FLAG_HEIGHT,
  FLAG_WIDTH,
  HEADER_ICON_SIZE,
  homeUnit,
  lightningPictureInset,
  TAB_ICON_SIZE,
} from './picture_sizes';
import { tabIconPath } from './tabs';

const HEADER_ICONS = ['star', 'goal', 'lightning'];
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

/** A picture of the home tab's first screen and the size it is drawn at. */
export interface FirstScreenPicture {
  path: string;
  width: number;
  height: number;
}

/**
 * The pictures of the home tab's first screen as far as they can be known before the store opens,
 * with their sizes on a canvas `canvasWidth` wide.
 */
export function firstScreenPictures(groupsJson: string | undefined, theme: string, canvasWidth: number): FirstScreenPicture[] {
  const square = (path: string, size: number) => ({ path, width: size, height: size });
  const pictures = [
    { path: 'assets/svgs/others/flag.svg', width: FLAG_WIDTH, height: FLAG_HEIGHT },
    ...HEADER_ICONS.map((icon) => square(`assets/svgs/others/${icon}.svg`, HEADER_ICON_SIZE)),
  ];
  for (let i = 0; i < 5; i++) pictures.push(square(tabIconPath(i, 0, false, theme), TAB_ICON_SIZE));
  // A learner with progress may also find the review cell and the statistics tab's alert there.
  pictures.push(square('assets/svgs/others/lamp_review.svg', HEADER_ICON_SIZE), square(tabIconPath(1, 0, true, theme), TAB_ICON_SIZE));
  const keys = firstScreenCategories(groupsJson);
  if (keys.length === 0) return pictures;
  // The first groups are open: their tiles have rings and their lightning is large.
  const u = homeUnit(canvasWidth);
  for (const key of keys) pictures.push(square(`assets/svgs/categories/${key}.svg`, 4 * u - 2 * categoryPictureInset(false)));
  pictures.push(
    square('assets/svgs/others/lightning_0.svg', 2 * u - 2 * lightningPictureInset(true, true)),
    square('assets/svgs/others/padlock.svg', 2 * u - 2 * lightningPictureInset(false, true)),
  );
  return pictures;
}
