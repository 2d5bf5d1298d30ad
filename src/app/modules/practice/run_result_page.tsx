// What a finished run earned, until the finished screen with its reward chain takes this route.
import { createElement, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { ChildRoute, Module, parseIntParam, type RouteDef } from '../../../platform/router/module';
import { router } from '../../../platform/router/router';
import { SafeAreaWithDynamicBottom } from '../../shared/widgets/safe_area_with_dynamic_bottom';
import styles from '../../shared/widgets/not_available_page.module.css';

/**
 * `stars` is optional because a review earns none; the lightning route hands its level in through
 * the same prop.
 */
function RunResultPage({ stars, points }: { stars?: number; points: number }): ReactNode {
  const { t } = useTranslation();
  // Back to the word list or the menu, past the run, as the finished screen leaves.
  const leave = () => void router.popUntil((e) => e.name.startsWith('/list/') || e.name.startsWith('/menu'));
  // The star line tests against undefined, not truthiness, so a result of 0 stars is still shown.
  return (
    <SafeAreaWithDynamicBottom>
      <div className={styles.page} data-testid="run-result">
        <h1 className={styles.title}>{t('practice_finished_title')}</h1>
        {stars !== undefined && <p data-testid="run-result-stars">{t('practice_finished_stars', { stars })}</p>}
        <p data-testid="run-result-points">{t('practice_finished_points', { points })}</p>
        <button type="button" className={styles.button} onClick={leave}>
          {t('practice_continue')}
        </button>
      </div>
    </SafeAreaWithDynamicBottom>
  );
}

export class RunResultModule extends Module {
  routes(): RouteDef[] {
    // Route parameters arrive as text. A missing star value is passed on as undefined instead of
    // being parsed, which is how the page tells a run without stars from one that earned 0.
    const page = (stars: string | undefined, scores: string | undefined) =>
      createElement(RunResultPage, { stars: stars === undefined ? undefined : parseIntParam(stars), points: parseIntParam(scores) });
    // For example, `/category/food/3/120` shows 3 stars and 120 points, while `/review/120` shows
    // the points alone. The category and lightning segments are matched but not used by the page.
    return [
      ChildRoute('/category/:category/:stars/:scores', (a) => page(a.params.stars, a.params.scores)),
      ChildRoute('/lightning/:lightning/:level/:scores', (a) => page(a.params.level, a.params.scores)),
      ChildRoute('/review/:scores', (a) => page(undefined, a.params.scores)),
    ];
  }
}
