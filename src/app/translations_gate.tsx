import { observer } from 'mobx-react-lite';
import { useEffect, useRef, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import type { RouteEntry } from '../platform/router/router';
import { FALLBACK_LOCALE, translations } from './i18n';
import { buildLoading } from './shared/widgets/build_loading';
import styles from './error_boundary.module.css';

/**
 * The first page has its texts built in; any other page is drawn once the translation files are
 * there, so it never shows raw keys. Until then it shows a loading state; if English itself could
 * not be loaded, a message with "try again". A page once shown stays. A file that failed (the
 * learner's language, while English is there) is fetched again whenever another page opens.
 */
export const TranslationsGate = observer(function TranslationsGate({
  entry,
  children,
}: {
  entry: RouteEntry;
  children: ReactNode;
}): ReactNode {
  const { t } = useTranslation();
  const shown = useRef(false);
  useEffect(() => {
    if (translations.status === 'failed') void translations.load().catch(() => undefined);
  }, []);
  const usable = translations.status === 'ready' || translations.loaded.has(FALLBACK_LOCALE);
  if (shown.current || entry.kind === 'dialog' || entry.name === '/' || usable) {
    shown.current = true;
    return children;
  }
  if (translations.status === 'loading') return buildLoading(true);
  return (
    <div role="alert" className={styles.page} data-testid="texts-failed">
      <h1 className={styles.title}>{t('textsFailed')}</h1>
      <button type="button" className={styles.button} onClick={() => void translations.load().catch(() => undefined)}>
        {t('tryAgain')}
      </button>
    </div>
  );
});
