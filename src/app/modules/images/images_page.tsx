/*
 * Shows the controller's flat list of headers and words as one scrolling page, cut into a section
 * per category. Categories arrive one at a time while the page is open, so the parts are memoized
 * to keep those already shown from being drawn again. The list and the loading indicator are
 * separate observers of the same controller; the page around them reads no observable state of the
 * controller itself.
 */
import { observer } from 'mobx-react-lite';
import { Fragment, memo, useLayoutEffect, useState, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { router } from '../../../platform/router/router';
import { useRouteEntry } from '../../../platform/router/router_view';
import type { ListItemModel } from '../../model/list_item_model';
import { description, imageNotFoundPath, meaning, wordValue } from '../../model/word_record';
import { AppService } from '../../shared/services/app_service';
import { AppBar } from '../../shared/widgets/app_bar';
import { BannerGap } from '../../shared/widgets/banner_gap';
import { buildLoading } from '../../shared/widgets/build_loading';
import { SafeAreaWithDynamicBottom } from '../../shared/widgets/safe_area_with_dynamic_bottom';
import { ImagesController } from './images_controller';
import styles from './images_page.module.css';

// Fixed, not translated: a page for looking over the package.
const TITLE = 'All images';

/**
 * Content paths are relative to the app's base URL.
 */
const asset = (path: string) => `${import.meta.env.BASE_URL}${path}`;

/** The module's store: started when the page first shows, ended with the module. */
function useImagesController(): ImagesController {
  const entry = useRouteEntry();
  // The initializer runs once per mount, so redraws keep the same controller. Outside a route
  // entry it comes from the router directly.
  const [controller] = useState(() => (entry ? router.resolveFor(entry, ImagesController) : router.get(ImagesController)));
  // Started after the commit, not during render, because it changes state that the children
  // observe. Running the effect again does no harm, as initState ignores a second call.
  useLayoutEffect(() => controller.initState(), [controller]);
  return controller;
}

/**
 * The controller keeps a stored category's row objects, so a section redrawn only for its closing
 * gap leaves its words alone.
 */
const WordRow = memo(function WordRow({ row, language, theme }: { row: ListItemModel; language: string; theme: string }) {
  // Undefined when there is none; the line is then left out.
  const d = description(row.value, language);
  return (
    <div className={styles.row} data-testid={`image-row-${row.category}-${row.key}`}>
      <img
        className={styles.picture}
        src={asset(row.imagePath ?? imageNotFoundPath(theme))}
        width={128}
        height={128}
        alt=""
        loading="lazy"
        decoding="async"
        // A picture missing from the package shows the not-found picture instead.
        onError={(e) => {
          const fallback = asset(imageNotFoundPath(theme));
          // Without this check a missing fallback picture would fire the error handler over and
          // over. The src property reads back as an absolute URL, so only its end is compared.
          if (!e.currentTarget.src.endsWith(fallback)) e.currentTarget.src = fallback;
        }}
      />
      <div className={styles.texts}>
        <div className={styles.word}>{wordValue(row.value)}</div>
        <div className={styles.meaning}>{meaning(row.value, language)}</div>
        {d !== undefined && <div className={styles.description}>{d}</div>}
      </div>
    </div>
  );
});

/** One category: its header and its words; drawn again only when its own rows change. */
const Section = memo(
  function Section({ rows, last, language, theme }: { rows: ListItemModel[]; last: boolean; language: string; theme: string }) {
    const { t } = useTranslation();
    // The first row is the category's header, as the list is cut just before each one.
    const [header, ...words] = rows;
    return (
      <section aria-labelledby={`images-${header.key}`}>
        <h2 className={styles.categoryHeader} id={`images-${header.key}`} data-testid={`images-header-${header.key}`}>
          {t(`category_${header.key}`)}
        </h2>
        {words.map((row, i) => (
          <Fragment key={row.key}>
            <WordRow row={row} language={language} theme={theme} />
            {i < words.length - 1 ? <div className={styles.divider} /> : !last && <div className={styles.gap24} />}
          </Fragment>
        ))}
      </section>
    );
  },
  (a, b) =>
    a.last === b.last &&
    a.language === b.language &&
    a.theme === b.theme &&
    a.rows.length === b.rows.length &&
    a.rows.every((r, i) => r === b.rows[i] || (r.isGroup && b.rows[i].isGroup && r.key === b.rows[i].key)),
);

/** The rows of `items` cut at each header. */
function sections(items: readonly ListItemModel[]): ListItemModel[][] {
  // For example, #fruits, apple, #animals, lion becomes [#fruits, apple] and [#animals, lion].
  const result: ListItemModel[][] = [];
  for (const row of items) {
    // The length check opens a first section even if the list did not start with a header;
    // otherwise the push below would have no array to go to.
    if (row.isGroup || result.length === 0) result.push([row]);
    else result[result.length - 1].push(row);
  }
  return result;
}

const Rows = observer(function Rows({ controller, appService }: { controller: ImagesController; appService: AppService | undefined }) {
  // Each arriving category rebuilds the whole list with new header rows and new arrays, which is
  // why Section compares row by row, and headers by key. When animals follows fruits, fruits is
  // drawn again once, as it is no longer last and needs its closing gap; sections before it are
  // skipped.
  const all = sections(controller.items);
  // Without an app service the page still renders, in English and with the dark theme.
  const language = appService?.translationsLanguage ?? 'en';
  const theme = appService?.theme ?? 'dark';
  return (
    // Focusable, so the keys scroll it too.
    <div className={styles.list} role="region" aria-label={TITLE} tabIndex={0} data-testid="images-list">
      {all.map((rows, i) => (
        <Section key={rows[0].key} rows={rows} last={i === all.length - 1} language={language} theme={theme} />
      ))}
    </div>
  );
});

/**
 * Its own observer, so a change of the loading flag redraws only the indicator and not the list.
 */
const Loading = observer(function Loading({ controller }: { controller: ImagesController }) {
  return buildLoading(controller.loading);
});

/** Every packaged picture with its word, category by category. */
export function ImagesPage(): ReactNode {
  const controller = useImagesController();
  // Read once per mount; Rows observes the language and theme through it.
  const [appService] = useState(() => AppService.currentAppService);
  return (
    <div className={styles.page} data-testid="images-page">
      <AppBar title={TITLE} />
      <SafeAreaWithDynamicBottom top={false}>
        <div className={styles.body}>
          <Rows controller={controller} appService={appService} />
          <BannerGap />
          <Loading controller={controller} />
        </div>
      </SafeAreaWithDynamicBottom>
    </div>
  );
}
