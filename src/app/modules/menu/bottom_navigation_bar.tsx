/*
 * Draws the tab bar from the menu controller's state and writes the chosen tab back to it. The
 * current index, the achievement flag and the theme together pick each icon's path, and observer
 * redraws the bar when observable values read here change.
 */
import { observer } from 'mobx-react-lite';
import { useTranslation } from 'react-i18next';
import { SafeAreaWithDynamicBottom } from '../../shared/widgets/safe_area_with_dynamic_bottom';
import type { MenuController } from './menu_controller';
import { TAB_ICON_SIZE } from './picture_sizes';
import { TAB_STEMS, tabIconPath } from './tabs';
import styles from './bottom_navigation_bar.module.css';

/**
 * Matched to TAB_STEMS by position, so both lists must keep the same order and length. The label
 * names the button, which is why its picture has an empty alt.
 */
const LABELS = ['tab_home', 'tab_statistics', 'tab_ranking', 'tab_shopping', 'tab_settings'] as const;

/** The five tabs; the current one is drawn plain, the others in the theme's "off" colour. */
export const BottomNavigationBar = observer(function BottomNavigationBar({ controller }: { controller: MenuController }) {
  const { t } = useTranslation();
  const current = controller.currentIndex;
  const theme = controller.appService.theme;
  return (
    <div className={styles.holder}>
      <SafeAreaWithDynamicBottom top={false}>
        <nav className={styles.bar} data-testid="tab-bar">
          {TAB_STEMS.map((stem, i) => (
            <button
              key={stem}
              type="button"
              className={styles.item}
              aria-label={t(LABELS[i])}
              aria-current={i === current ? 'page' : undefined}
              data-testid={`tab-${stem}`}
              onClick={() => {
                // Pressing a tab just sets the index; no navigation is started from here.
                controller.currentIndex = i;
              }}
            >
              <img
                src={`${import.meta.env.BASE_URL}${tabIconPath(i, current, controller.achievementAvailable, theme)}`}
                alt=""
                width={TAB_ICON_SIZE}
                height={TAB_ICON_SIZE}
              />
            </button>
          ))}
        </nav>
      </SafeAreaWithDynamicBottom>
    </div>
  );
});
