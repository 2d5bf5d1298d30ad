// How the learning-data store reaches the menu's category models without depending on the menu.
// The menu registers a finder once it is built; until then there is no menu and every category
// has the default maximum.

/** What the store reads of a category tile. */
export interface CategoryModelView {
  readonly maximumStars: number;
  readonly withoutProgress: boolean;
}

/** What the store reads of the menu controller, and what other screens ask of it. */
export interface MenuCategoryLookup {
  getCategoryModel(category: string): CategoryModelView | undefined;
  /** Recomputes the menu's medal badge. */
  refreshAchievementsButtons?(): void;
}

let finder: () => MenuCategoryLookup | undefined = () => undefined;

/** The menu module sets this, e.g. `() => router.tryGet(MenuController)`. */
export function setMenuControllerFinder(find: () => MenuCategoryLookup | undefined): void {
  finder = find;
}

export function findMenuController(): MenuCategoryLookup | undefined {
  return finder();
}
