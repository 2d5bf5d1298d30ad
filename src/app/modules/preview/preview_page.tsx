/*
 * Draws one category's words as a scrolling list in which the words are hidden and the meanings
 * can be read. The page takes a controller once, starts it on mount and disposes it on unmount.
 * The page component itself is not an observer; the list and the loading indicator are, so each
 * follows the controller's state separately. Until the file has been read the list is simply
 * empty.
 */
import { observer } from 'mobx-react-lite';
import { Fragment, memo, useLayoutEffect, useState, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { router } from '../../../platform/router/router';
import { useRouteEntry } from '../../../platform/router/router_view';
import type { ListItemModel } from '../../model/list_item_model';
import { description, meaning, romanization, wordValue } from '../../model/word_record';
import { AppBar } from '../../shared/widgets/app_bar';
import { BannerGap } from '../../shared/widgets/banner_gap';
import { buildLoading } from '../../shared/widgets/build_loading';
import { SafeAreaWithDynamicBottom } from '../../shared/widgets/safe_area_with_dynamic_bottom';
import { PreviewController } from './preview_controller';
import styles from './preview_page.module.css';

/** The page's own store, started with the page and ended with it. */
function usePreviewController(): PreviewController {
  const entry = useRouteEntry();
  // The lazy initial state keeps one controller for the page's life; the module binds a factory,
  // so asking on each render would build a new one. With a route entry the lookup is tied to that
  // entry, otherwise the router's general lookup is used.
  const [controller] = useState(() => (entry ? router.resolveFor(entry, PreviewController) : router.get(PreviewController)));
  // A layout effect runs before the browser paints, so loading is already set by the first paint.
  useLayoutEffect(() => {
    controller.initState();
    return () => controller.dispose();
  }, [controller]);
  return controller;
}

// The word and its romanization are never to be read here: not by eye, by a screen reader or by copying.
const WordRow = memo(function WordRow({ row, language }: { row: ListItemModel; language: string }) {
  const r = romanization(row.value);
  // Undefined leaves the description out altogether, while the meaning's element is drawn even
  // when it is empty.
  const d = description(row.value, language);
  return (
    <div className={styles.row} data-testid={`preview-row-${row.key}`}>
      <div className={`${styles.word} ${styles.hidden}`} aria-hidden data-testid="preview-word">
        {wordValue(row.value)}
      </div>
      {r !== undefined && (
        <div className={`${styles.romanization} ${styles.hidden}`} aria-hidden>
          {r}
        </div>
      )}
      <div className={styles.meaning}>{meaning(row.value, language)}</div>
      {d !== undefined && <div className={styles.description}>{d}</div>}
    </div>
  );
});

const Rows = observer(function Rows({ controller, label }: { controller: PreviewController; label: string }) {
  const { t } = useTranslation();
  const items = controller.items;
  // Read here and handed down as a prop, because WordRow is not an observer and redraws only when
  // its props change.
  const language = controller.appService.translationsLanguage;
  return (
    // Focusable, so the keys scroll it too.
    <div className={styles.list} role="region" aria-label={label} tabIndex={0} data-testid="preview-list">
      {items.map((row, index) => {
        const next = items[index + 1];
        // Nothing follows a header or the last row; a word gets a gap before a header and a
        // divider before another word. For a, b, #birds, owl: a divider after a, a gap after b,
        // then nothing.
        const between = !next || row.isGroup ? null : next.isGroup ? <div className={styles.gap24} /> : <div className={styles.divider} />;
        return (
          <Fragment key={row.isGroup ? `group:${row.key}` : row.key}>
            {row.isGroup ? (
              <h2 className={styles.groupHeader}>{t(`sub_category_${row.key}`)}</h2>
            ) : (
              <WordRow row={row} language={language} />
            )}
            {between}
          </Fragment>
        );
      })}
    </div>
  );
});

/**
 * Its own observer, so a change of loading does not redraw the list.
 */
const Loading = observer(function Loading({ controller }: { controller: PreviewController }) {
  return buildLoading(controller.loading);
});

/** One category's words blurred, their meanings clear; read only. */
export function PreviewPage(): ReactNode {
  const { t } = useTranslation();
  const controller = usePreviewController();
  // Used twice: as the bar's title and as the accessible name of the scrolling region.
  const title = t(`category_${controller.category}`);
  return (
    <div className={styles.page} data-testid="preview-page" data-category={controller.category}>
      <AppBar title={title} />
      <SafeAreaWithDynamicBottom top={false}>
        <div className={styles.body}>
          <Rows controller={controller} label={title} />
          <BannerGap />
          <Loading controller={controller} />
        </div>
      </SafeAreaWithDynamicBottom>
    </div>
  );
}
