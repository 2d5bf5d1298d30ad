/*
 * Shows a translated notice with the given name and one button that leaves the page through the
 * router.
 */
import type { ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { router } from '../../../platform/router/router';
import { SafeAreaWithDynamicBottom } from './safe_area_with_dynamic_bottom';
import styles from './not_available_page.module.css';
import { AppPaths } from '../../app_paths';

/** Stands in for a screen that is not built yet. */
export function NotAvailablePage({ name }: { name: string }): ReactNode {
  const { t } = useTranslation();
  // With a single entry there is nothing beneath to pop to, so the button navigates to the start
  // path and reads "home"; from two entries on it pops. One flag picks both label and action, so
  // they agree.
  const canGoBack = router.entries.length > 1;
  return (
    <SafeAreaWithDynamicBottom>
      <div className={styles.page} data-testid="not-available">
        <h1 className={styles.title}>{t('screenNotAvailable_title')}</h1>
        <p className={styles.text}>{t('screenNotAvailable_text')}</p>
        <code className={styles.name}>{name}</code>
        <button type="button" className={styles.button} onClick={() => void (canGoBack ? router.pop() : router.navigate(AppPaths.start))}>
          {t(canGoBack ? 'back' : 'home')}
        </button>
      </div>
    </SafeAreaWithDynamicBottom>
  );
}
