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

const asset = (path: string) => `${import.meta.env.BASE_URL}${path}`;

/** The module's store: started when the page first shows, ended with the module. */
function useImagesController(): ImagesController {
  const entry = useRouteEntry();
  const [controller] = useState(() => (entry ? router.resolveFor(entry, ImagesController) : router.get(ImagesController)));
  useLayoutEffect(() => controller.initState(), [controller]);
  return controller;
}

const WordRow = memo(function WordRow({ row, language, theme }: { row: ListItemModel; language: string; theme: string }) {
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

const Rows = observer(function Rows({ controller, appService }: { controller: ImagesController; appService: AppService | undefined }) {
  const { t } = useTranslation();
  const items = controller.items;
  const language = appService?.translationsLanguage ?? 'en';
  const theme = appService?.theme ?? 'dark';
  return (
    <div className={styles.list} data-testid="images-list">
      {items.map((row, index) => {
        const next = items[index + 1];
        const between = !next || row.isGroup ? null : next.isGroup ? <div className={styles.gap24} /> : <div className={styles.divider} />;
        return (
          <Fragment key={row.isGroup ? `group:${row.key}` : `${row.category}/${row.key}`}>
            {row.isGroup ? (
              <h2 className={styles.categoryHeader} data-testid={`images-header-${row.key}`}>
                {t(`category_${row.key}`)}
              </h2>
            ) : (
              <WordRow row={row} language={language} theme={theme} />
            )}
            {between}
          </Fragment>
        );
      })}
    </div>
  );
});

const Loading = observer(function Loading({ controller }: { controller: ImagesController }) {
  return buildLoading(controller.loading);
});

/** Every packaged picture with its word, category by category. */
export function ImagesPage(): ReactNode {
  const controller = useImagesController();
  const [appService] = useState(() => AppService.currentAppService);
  return (
    <div className={styles.page} data-testid="images-page">
      <AppBar title="All images" />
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
