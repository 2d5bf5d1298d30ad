import { useEffect, type ReactNode } from 'react';
import { router } from '../../../platform/router/router';
import { RouterOutlet, useBinding } from '../../../platform/router/router_view';
import { AppWidget } from '../../shared/root_view';
import { AdService } from '../../shared/services/ad_service';
import { useMediaQuery } from '../../shared/widgets/scale_widget';
import { SharedPreferencesService } from '../../shared/services/shared_preferences_service';
import { MenuController } from './menu_controller';
import { prefetchTabs } from './tab_loaders';

const reportDailyLogCountsIfNecessary = () => SharedPreferencesService.reportDailyLogCountsIfNecessary();

/** The menu shell: runs the menu start once and shows the current tab. */
export function MenuPage(): ReactNode {
  const controller = useBinding(MenuController);
  const media = useMediaQuery();

  // Every build hands the metrics to the root view, which keeps only the first.
  useEffect(() => {
    AppWidget.setMediaQueryData(media);
  });

  useEffect(() => {
    const adService = router.get(AdService);
    const ads = { showOpenAppAdIfAvailable: () => adService.showOpenAppAdIfAvailable() };
    const release = controller.pageMounted();
    // The menu start runs in a task of its own, after the shell's first drawing.
    const start = setTimeout(() => controller.initState(controller.pageContext), 0);
    const onVisibility = () => {
      if (document.visibilityState === 'visible') controller.didResume({ ...ads, reportDailyLogCountsIfNecessary });
    };
    document.addEventListener('visibilitychange', onVisibility);
    reportDailyLogCountsIfNecessary();
    prefetchTabs();
    return () => {
      document.removeEventListener('visibilitychange', onVisibility);
      clearTimeout(start);
      release();
    };
  }, [controller]);

  return (
    <div style={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0, height: '100%' }} data-testid="menu-page">
      <RouterOutlet />
    </div>
  );
}
