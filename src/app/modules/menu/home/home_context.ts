import type { TFunction } from 'i18next';
import { createContext, useContext } from 'react';
import type { AppService } from '../../../shared/services/app_service';
import type { MenuContext, MenuController } from '../menu_controller';

/** What the home tab's parts share: the store, the tile unit and the one route opened at a time. */
export interface HomeScope {
  controller: MenuController;
  appService: AppService;
  /** The tile unit: the screen width / 12. */
  u: number;
  /** The width a category tile's label has: half a group card. */
  tileWidth: number;
  /** The home page's context for the store's refreshes and prompts. */
  context: MenuContext;
  /**
   * Pushes a route unless one pushed from here has not come back yet; runs `after` when it closes,
   * only while the home page is still mounted. With `readAhead` (starts reading the page's content)
   * the push waits for it a little, so the page is drawn once, complete.
   */
  open(path: string, after: () => void, readAhead?: () => Promise<unknown>): void;
  /** The signed-in learner's id for the stored open and closed groups, none when nobody is. */
  learnerId: string | null;
  /** A timer that never fires once the home page has closed. */
  later(fn: () => void, ms: number): void;
  /** The interface texts in the current language, for the tiles: one subscription for the whole tab, not one a tile. */
  t: TFunction;
}

export const HomeScopeContext = createContext<HomeScope | undefined>(undefined);

export function useHomeScope(): HomeScope {
  const scope = useContext(HomeScopeContext);
  if (!scope) throw new Error('useHomeScope outside the home page');
  return scope;
}

export function formatScore(score: number, locale: string): string {
  return new Intl.NumberFormat(locale, { maximumFractionDigits: 0, useGrouping: true }).format(score);
}

export const asset = (path: string): string => `${import.meta.env.BASE_URL}${path}`;
