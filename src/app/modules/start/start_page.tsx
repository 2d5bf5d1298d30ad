/*
 * Shows the first screen with a single button that goes on without an account, and reports when
 * the local store is slow or fails to open. A small status value drives the button and the message
 * line. Two watches can set it to failed: one on the start-up read of the store, and one around
 * each press of the button.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { platform } from '../../../platform/platform';
import { FIRESTORE_LANG } from '../../utils/constants';
import { SafeAreaWithDynamicBottom } from '../../shared/widgets/safe_area_with_dynamic_bottom';
import { continueAnonymously, STORE_STALL_MS, whenStoreStalls } from './start_controller';
import styles from './start_page.module.css';

/**
 * The start-up watch moves only idle to failed, so it does not disturb an attempt in progress.
 * After a success the status is left as it is, since the menu is opening.
 */
type Status = { kind: 'idle' } | { kind: 'busy' } | { kind: 'failed'; key: string };

export function StartPage(): ReactNode {
  const { t } = useTranslation();
  const [status, setStatus] = useState<Status>({ kind: 'idle' });

  // A store that does not open within a few seconds gets the failure message; the button retries.
  useEffect(() => whenStoreStalls(() => setStatus((s) => (s.kind === 'idle' ? { kind: 'failed', key: 'startFailed' } : s))), []);

  const start = async () => {
    if (status.kind === 'busy') return;
    setStatus({ kind: 'busy' });
    // Reaching the limit shows the message and enables the button again, but does not cancel the
    // attempt; if it succeeds later, the menu still opens.
    const stalled = setTimeout(() => setStatus({ kind: 'failed', key: 'startFailed' }), STORE_STALL_MS);
    try {
      await continueAnonymously();
    } catch (e) {
      // A locked store has its own message and is not sent to the crash log.
      const locked = e instanceof Error && e.name === 'StoreLockedError';
      if (!locked) platform.crash.recordError(e, 'startPage.continueAnonymously()');
      setStatus({ kind: 'failed', key: locked ? 'appOpenElsewhere' : 'startFailed' });
    } finally {
      // Without this, a timer left from a quick failure would later replace "appOpenElsewhere"
      // with "startFailed".
      clearTimeout(stalled);
    }
  };

  return (
    <SafeAreaWithDynamicBottom>
      <main className={styles.page} data-testid="start-page">
        <img className={styles.logo} src={`${import.meta.env.BASE_URL}assets/svgs/apps/${FIRESTORE_LANG}.svg`} alt="" width={120} height={120} />
        <h1 className={styles.title}>{t('appName')}</h1>
        <p className={styles.subtitle}>{t('startSubtitle')}</p>
        <div className={styles.actions}>
          <button type="button" className={styles.primary} onClick={() => void start()} disabled={status.kind === 'busy'}>
            {t('startContinue')}
          </button>
          <p className={styles.message} role={status.kind === 'failed' ? 'alert' : undefined}>
            {status.kind === 'failed' ? t(status.key) : '\u00a0'}
          </p>
        </div>
      </main>
    </SafeAreaWithDynamicBottom>
  );
}
