/*
 * Draws the reward pages shown between the finished screen and the way on. ChainPage gives them a
 * common frame: it takes the footer settings stored under its page name and pops with 'exit' or
 * 'next', the answer the finished screen waits for. NewCategoryPage and DailyGoalReachedPage add
 * only a picture and a text.
 */
import { type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { router } from '../../../platform/router/router';
import { SafeAreaWithDynamicBottom } from '../../shared/widgets/safe_area_with_dynamic_bottom';
import { chainSettings, type ChainPageName } from './chain_settings';
import { Animation, EndFooter, EndPage, exitNextButtons, FitText, useFooterVisible, useNoBack, useScreenWidth } from './end_widgets';
import styles from './chain_pages.module.css';

const asset = (path: string) => `${import.meta.env.BASE_URL}${path}`;

/** A page of the reward chain: its main area, then the footer its settings describe. */
export function ChainPage({ page, testId, children }: { page: ChainPageName; testId: string; children: ReactNode }): ReactNode {
  // Starts false and turns true after FOOTER_DELAY_MS, which redraws the page with its buttons
  // enabled.
  const footer = useFooterVisible();
  // With the system back refused, the page is answered through its footer buttons.
  useNoBack();
  // Read once: the finished screen writes the settings right before the push.
  const settings = chainSettings[page];
  return (
    <SafeAreaWithDynamicBottom>
      <EndPage
        testId={testId}
        footer={
          <EndFooter
            visible={footer}
            buttons={exitNextButtons(
              settings,
              () => void router.pop('exit'),
              () => void router.pop('next'),
            )}
          />
        }
      >
        {children}
      </EndPage>
    </SafeAreaWithDynamicBottom>
  );
}

/** The category the new star total has opened. */
export function NewCategoryPage({ category }: { category: string }): ReactNode {
  // Two translations are nested: the category's own name is looked up first and then put into
  // placeholder 0 of the sentence.
  const { t } = useTranslation();
  // The picture is a square with sides two thirds of the width: 390 gives 260.
  const width = useScreenWidth();
  return (
    <ChainPage page="NewCategoryPage" testId="new-category-page">
      <div className={styles.picture}>
        <img src={asset(`assets/svgs/categories/${category}.svg`)} alt="" width={width / 1.5} height={width / 1.5} />
      </div>
      <FitText testId="new-category-message">{t('new_category', { 0: t(`category_${category}`) })}</FitText>
    </ChainPage>
  );
}

/** Today's goal is reached. */
export function DailyGoalReachedPage(): ReactNode {
  const { t } = useTranslation();
  // The animation's height follows the same ratio as the category picture, so both pages keep
  // similar proportions.
  const width = useScreenWidth();
  return (
    <ChainPage page="DailyGoalReachedPage" testId="daily-goal-reached-page">
      <Animation name="goal" height={width / 1.5} />
      <FitText>{t('daily_goal_reached')}</FitText>
    </ChainPage>
  );
}
