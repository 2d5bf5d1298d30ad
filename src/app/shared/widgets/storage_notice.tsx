import { useSyncExternalStore, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { platform } from '../../../platform/platform';
import styles from './storage_notice.module.css';

/**
 * A short line over the page while the learner's progress is not reaching the device: for the
 * whole visit where the browser refuses storage, and while writes keep failing (storage full)
 * until one lands. Lessons go on under it.
 */
export function StorageNotice(): ReactNode {
  const { t } = useTranslation();
  const status = platform.boxStore.saveStatus;
  const saving = useSyncExternalStore(
    (onChange) => status.subscribe(onChange),
    () => status.saving,
  );
  const key = !platform.storageAvailable ? 'storageUnavailable' : saving ? undefined : 'storageNotSaving';
  if (!key) return null;
  return (
    <div className={styles.notice} role="status" data-testid="storage-notice">
      {t(key)}
    </div>
  );
}
