/*
 * Gives a menu tab a working route: the module hands its name to the page at '/', and the page
 * draws the tab bar through the bound `MenuController`, so the user can still move to another tab.
 */
import { createElement, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { ChildRoute, Module, type RouteDef } from '../../../../platform/router/module';
import { useBinding } from '../../../../platform/router/router_view';
import { MenuController } from '../menu_controller';
import styles from './tab_placeholder_page.module.css';

/** A tab whose page is not built yet: a short note above the tab bar. */
export function TabPlaceholderPage({ name }: { name: string }): ReactNode {
  const { t } = useTranslation();
  const controller = useBinding(MenuController);
  // `name` goes only into `data-page`, which tells the placeholders apart in the markup; the
  // visible text is the same whatever the tab.
  return (
    <div className={styles.page} data-testid="tab-placeholder" data-page={name}>
      <main className={styles.body}>
        <h1 className={styles.title}>{t('screenNotAvailable_title')}</h1>
        <p className={styles.text}>{t('screenNotAvailable_text')}</p>
      </main>
      {controller.buildBottomNavigationBar()}
    </div>
  );
}

export class PlaceholderTabModule extends Module {
  constructor(private readonly name: string) {
    super();
  }
  routes(): RouteDef[] {
    return [ChildRoute('/', () => createElement(TabPlaceholderPage, { name: this.name }))];
  }
}
