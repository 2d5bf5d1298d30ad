/*
 * Draws the word list screen of one category: title bar, play and filter controls, and the rows
 * under their group headings. ListPage fetches the controller and hands it down; taps call the
 * controller, and the parts that read its changed state draw themselves again. Header and WordList
 * are separate observers, so each follows just the state it reads. ListPage is no observer itself,
 * so a value that changes while the page is open has to be read in one of the parts below it.
 */
import { observer } from 'mobx-react-lite';
import { Fragment, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import type { AppService } from '../../shared/services/app_service';
import { ThemeProvider } from '../../shared/provider/theme_provider';
import { SafeAreaWithDynamicBottom } from '../../shared/widgets/safe_area_with_dynamic_bottom';
import { WITH_ROMANIZATION } from '../../utils/constants';
import type { ListController } from './list_controller';
import styles from './list_page.module.css';
import { FitText } from './widgets/fit_text';
import {
  BannerGap,
  FilterRadios,
  LabelledCheckbox,
  ListLoading,
  PlayAllButton,
  TitleBar,
  TitleStars,
  useBandStyle,
  useListController,
} from './widgets/page_parts';
import { ListPicture } from './widgets/pictures';
import { WordRow } from './widgets/word_row';

const Header = observer(function Header({ controller }: { controller: ListController }) {
  const { t } = useTranslation();
  return (
    <div className={styles.header}>
      <div className={styles.headerLine}>
        <PlayAllButton controller={controller} playingIcon="pause" onClick={() => controller.togglePlay()} />
        <button type="button" className={styles.practiceButton} onClick={() => controller.practice()}>
          <FitText max={24} min={14}>
            {t('practice')}
          </FitText>
        </button>
      </div>
      <FilterRadios
        label={t('list_filter')}
        options={[
          { label: t('check_words_all'), checked: controller.showAll, onTap: () => controller.tapShowAll() },
          { label: t('check_words_done'), checked: controller.onlyKnown, onTap: () => controller.tapOnlyKnown() },
          { label: t('check_words_not_done'), checked: controller.onlyUnknown, onTap: () => controller.tapOnlyUnknown() },
        ]}
      />
      {WITH_ROMANIZATION && (
        <div className={styles.checkboxes}>
          <LabelledCheckbox
            label={t('practice_romanization')}
            checked={controller.romanization}
            onTap={() => controller.tapRomanization()}
            color={ThemeProvider.inversePrimaryColor()}
          />
        </div>
      )}
    </div>
  );
});

/**
 * A change to any row's `learned` or `buttonsExpanded` runs this function again, but only rows
 * whose props changed are redrawn: marking one word as known redraws one row. Keep the props given
 * to WordRow stable between runs, or that saving is lost.
 */
const WordList = observer(function WordList({ controller, appService }: { controller: ListController; appService: AppService }) {
  const { t } = useTranslation();
  const items = controller.items;
  // The message needs an active filter. With all words shown, an empty `items` falls through to an
  // empty list instead, so nothing is claimed about the learner's progress when there are simply
  // no rows.
  if (items.length === 0 && (controller.onlyKnown || controller.onlyUnknown)) {
    // One flag is enough here, since the condition above leaves `onlyUnknown` as the other case.
    // No rows under "known" means none is marked yet; no rows under "unknown" means every word is
    // known.
    const known = controller.onlyKnown;
    return (
      <div className={styles.empty} data-testid="list-empty">
        <FitText max={24} min={14} lines={5} className={styles.emptyText}>
          {t(known ? 'known_words_empty' : 'known_words_done')}
        </FitText>
        <ListPicture name={known ? 'checkempty' : 'checkfull'} size={64} />
      </div>
    );
  }
  // The rows' observed state is read here, for all rows: one observer, not one a row.
  const language = appService.translationsLanguage;
  const romanization = controller.romanization;
  // The scroll controller gets its element through this ref, which exists on this branch only and
  // not on the empty message.
  return (
    <div className={styles.list} ref={controller.scrollController.attach} data-testid="word-list">
      {items.map((row, index) => {
        // Undefined after the last row. For heading, a, b, heading, c: a gets a divider because a
        // word follows, b gets the wider gap because a heading follows, and c gets neither.
        // `index` counts headings too, so c is 4, its place in `items`.
        const next = items[index + 1];
        if (row.isGroup) {
          // The prefix keeps a heading's key apart from a word with the same key, as both are
          // siblings in this list.
          return (
            <h2 key={`group:${row.key}`} className={styles.groupHeader} data-index={index}>
              {t(`sub_category_${row.key}`)}
            </h2>
          );
        }
        // The key sits on the fragment because a word and the gap after it are two elements made
        // by one step of the map.
        return (
          <Fragment key={row.key}>
            <WordRow
              controller={controller}
              row={row}
              index={index}
              appService={appService}
              divided={next !== undefined && !next.isGroup}
              learned={row.learned}
              expanded={row.buttonsExpanded}
              language={language}
              romanization={romanization}
            />
            {next?.isGroup && <div className={styles.gap24} />}
          </Fragment>
        );
      })}
    </div>
  );
});

/** The word list of a category that is not an alphabet. */
export function ListPage({ maximumStars }: { maximumStars: number }): ReactNode {
  const controller = useListController();
  const band = useBandStyle();
  // Taken from the controller, so the rows read their language from the same store the controller
  // works on.
  const appService = controller.appService;
  return (
    <div className={styles.page} style={band} data-testid="list-page" data-category={controller.category}>
      <TitleBar category={controller.category} stars={<TitleStars controller={controller} maximumStars={maximumStars} />} />
      <SafeAreaWithDynamicBottom top={false}>
        <div className={styles.body}>
          <Header controller={controller} />
          <WordList controller={controller} appService={appService} />
          <BannerGap />
          <ListLoading controller={controller} />
        </div>
      </SafeAreaWithDynamicBottom>
    </div>
  );
}
