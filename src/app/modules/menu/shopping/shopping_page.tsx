/*
 * Draws the tab that offers the other language editions and a link to the privacy policy. Pressing
 * an edition's picture opens a dialog with its name, and confirming there leads to its store page.
 * Both kinds of link go through the platform's link launcher, which is asked whether it can open
 * the address before it is told to. The button handlers swallow failures, so a failed launch
 * leaves the page as it was.
 */
import { Fragment, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { platform } from '../../../../platform/platform';
import { useBinding } from '../../../../platform/router/router_view';
import { PRIVACY_POLICY_URL } from '../../../utils/app_links';
import { AlphaAlertDialog } from '../../../shared/widgets/alpha_alert_dialog';
import { buildDialogButton, CANCEL_COLOR, CONFIRM_COLOR, showCustomDialog } from '../../../shared/widgets/dialogs';
import { MenuController } from '../menu_controller';
import { editionStoreLink, otherEditions, type AppItem } from './app_item';
import styles from './shopping_page.module.css';

const picture = (item: AppItem) => `${import.meta.env.BASE_URL}assets/svgs/apps/${item.icon}`;

/** Opens the edition's store page; a link the device cannot open does nothing. */
async function openStoreLink(item: AppItem): Promise<void> {
  const link = editionStoreLink(item);
  // A rejected launch is not caught here; it reaches the caller, which has to handle it.
  if (await platform.links.canLaunchUrl(link)) await platform.links.launchUrl(link, { external: true });
}

/** Opens the privacy page outside the app, or the default way when that fails. */
export async function openPrivacyPolicy(): Promise<void> {
  const links = platform.links;
  // An address that cannot be opened ends here, without trying the fallback.
  if (!(await links.canLaunchUrl(PRIVACY_POLICY_URL))) return;
  try {
    await links.launchUrl(PRIVACY_POLICY_URL, { external: true });
  } catch {
    // This second attempt is unguarded, so if it fails too the returned promise rejects.
    await links.launchUrl(PRIVACY_POLICY_URL);
  }
}

/**
 * A plain function and not a component, so it cannot use the translation hook and takes t and the
 * translated name from the page.
 */
function showEditionDialog(item: AppItem, name: string, t: (key: string) => string): void {
  showCustomDialog(() => (
    <AlphaAlertDialog
      content={
        <div className={styles.edition} data-testid="edition-dialog">
          <img src={picture(item)} alt="" width={128} height={128} />
          <p className={styles.editionName}>{name}</p>
        </div>
      }
      actions={[
        <Fragment key="cancel">{buildDialogButton(CANCEL_COLOR, t('cancel'))}</Fragment>,
        <Fragment key="download">
          {buildDialogButton(CONFIRM_COLOR, t('downloadApp'), { onPressed: () => void openStoreLink(item).catch(() => undefined) })}
        </Fragment>,
      ]}
    />
  ));
}

/** The other editions of the app, and the privacy policy. */
export function ShoppingPage(): ReactNode {
  const { t } = useTranslation();
  // The module tree must bind MenuController, since the page takes its bottom bar from there.
  const menu = useBinding(MenuController);
  // The running edition is already left out, so the length is the number shown in the description.
  const editions = otherEditions();
  return (
    <div className={styles.page} data-testid="shopping-page">
      <main className={styles.scroll}>
        <h1 className={styles.title}>{t('discoverOtherLanguages')}</h1>
        <p className={styles.description}>
          {t('discoverOtherLanguages_description', { 0: String(editions.length), count: editions.length })}
        </p>
        <ul className={styles.editions}>
          {editions.map(({ code, item }) => (
            <li key={code}>
              <button
                type="button"
                className={styles.editionButton}
                aria-label={t(item.nameKey)}
                onClick={() => showEditionDialog(item, t(item.nameKey), t)}
                data-testid={`edition-${code}`}
              >
                <img src={picture(item)} alt="" width={48} height={48} />
              </button>
            </li>
          ))}
        </ul>
        <hr className={styles.divider} />
        <button type="button" className={styles.privacy} onClick={() => void openPrivacyPolicy().catch(() => undefined)}>
          {t('privacyPolicy')}
        </button>
      </main>
      {menu.buildBottomNavigationBar()}
    </div>
  );
}
