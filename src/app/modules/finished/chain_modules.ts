/*
 * Maps the addresses of the three reward-chain pages to their components. Parameters come from the
 * address, so they are narrowed here before a page uses them.
 */
import { createElement } from 'react';
import { ChildRoute, Module, parseIntParam, type RouteDef } from '../../../platform/router/module';
import { MAXIMUM_POINTS_BY_SOURCE } from '../../shared/services/score_service';
import { DailyGoalReachedPage, NewCategoryPage } from './chain_pages';
import { IncreaseScorePage } from './increase_score_page';

/** "/newCategory/:category". */
export class NewCategoryModule extends Module {
  /**
   * The category becomes part of an image path and a translation key, so only lower-case letters,
   * digits and underscores pass; a key such as "a/b" becomes ''.
   */
  routes(): RouteDef[] {
    return [
      ChildRoute('/', (a) =>
        createElement(NewCategoryPage, { category: /^[a-z0-9_]+$/.test(a.params.category ?? '') ? a.params.category : '' }),
      ),
    ];
  }
}

/** "/dailyGoalReached". */
export class DailyGoalReachedModule extends Module {
  routes(): RouteDef[] {
    return [ChildRoute('/', () => createElement(DailyGoalReachedPage))];
  }
}

/** The most points one run can earn: the address can carry any number. */
const MOST_POINTS = Math.max(...Object.values(MAXIMUM_POINTS_BY_SOURCE));

/** "/increaseScore/:scores". */
export class IncreaseScoreModule extends Module {
  /**
   * Clamped from both sides: -20 becomes 0, and a number above MOST_POINTS becomes MOST_POINTS.
   */
  routes(): RouteDef[] {
    return [
      ChildRoute('/', (a) =>
        createElement(IncreaseScorePage, { scores: Math.min(MOST_POINTS, Math.max(0, parseIntParam(a.params.scores))) }),
      ),
    ];
  }
}
