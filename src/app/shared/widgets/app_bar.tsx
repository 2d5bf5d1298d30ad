import type { ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { router } from '../../../platform/router/router';
import styles from './app_bar.module.css';

/** A page's title bar with its back button; back goes the browser's way, so a page may answer it. */
export function AppBar({ title, shadow = false }: { title: ReactNode; shadow?: boolean }): ReactNode {
  const { t } = useTranslation();
  return (
    <header className={`${styles.bar} ${shadow ? styles.shadow : ''}`}>
      <button type="button" className={styles.back} aria-label={t('back')} onClick={() => void router.back()}>
        <svg width={24} height={24} viewBox="0 0 24 24" aria-hidden>
          <path d="M15 5 L8 12 L15 19" fill="none" stroke="currentColor" strokeWidth="2.5" strokeLinecap="round" strokeLinejoin="round" />
        </svg>
      </button>
      <h1 className={styles.title}>{title}</h1>
    </header>
  );
}
