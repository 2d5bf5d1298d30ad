import { useEffect, useReducer, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { onPageHidden } from '../../../platform/device/page_lifecycle';
import { router } from '../../../platform/router/router';
import { useBinding, useRouteEntry } from '../../../platform/router/router_view';
import { AdService } from '../../shared/services/ad_service';
import { achievementBoxBuilders, AchievementBox, visibleBoxes } from '../../shared/widgets/achievement_box';
import { useMountedContext } from '../../shared/widgets/use_mounted_context';
import { AppBar } from '../../shared/widgets/app_bar';
import { SafeAreaWithDynamicBottom } from '../../shared/widgets/safe_area_with_dynamic_bottom';
import { AchievementsController } from './achievements_controller';
import styles from './achievements_page.module.css';

/** The 27 medals in their boxes; a reached medal is claimed here with its button. */
function AchievementsPageView(): ReactNode {
  const { t } = useTranslation();
  const controller = useBinding(AchievementsController);
  const ads = useBinding(AdService);
  const context = useMountedContext();
  const [, redraw] = useReducer((x: number) => x + 1, 0);

  useEffect(() => ads.loadInterstitialAd(), [ads]);
  // Leaving the app stores the claims (before the device store's own flush); closing the page too.
  useEffect(() => onPageHidden(() => controller.persist()), [controller]);
  useEffect(() => () => controller.dispose(), [controller]);
  // The page closes when it leaves the stack; its slide-out comes after, and a reload may come first.
  const entry = useRouteEntry();
  useEffect(() => {
    if (!entry) return;
    let stored = false;
    return router.subscribe(() => {
      if (stored || router.entries.includes(entry)) return;
      stored = true;
      controller.persist();
    });
  }, [controller, entry]);

  const store = controller.appService;
  return (
    <SafeAreaWithDynamicBottom>
      <div className={styles.page} data-testid="achievements-page">
        <AppBar title={t('achievements')} />
        <main className={styles.list}>
          {visibleBoxes(store.lessonsWithoutMistakes, store.bestDailyGoalStreak).map((name) => (
            <AchievementBox key={name} name={name} context={context} controller={controller} getCallback={redraw} />
          ))}
        </main>
      </div>
    </SafeAreaWithDynamicBottom>
  );
}

export const AchievementsPage = Object.assign(AchievementsPageView, achievementBoxBuilders);
