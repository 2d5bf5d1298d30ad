/*
 * Shows an alphabet category as a grid of letter cells under a header with play-all, practice and
 * romanization. ListAlphaPage takes the controller from useListController and passes it down; Grid
 * builds its cells from the controller's items, and a LetterCell acts on the controller by the
 * index of its row in those items, not by its place in the grid. LetterCell, Grid and AlphaHeader
 * are observers, so a change in the controller redraws them without new props. Editions in
 * FOUR_FORMS show four shapes of a letter per cell and get a sub-header naming them.
 */
import { observer } from 'mobx-react-lite';
import { Fragment, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { romanization, type WordRecord } from '../../model/word_record';
import type { AppService } from '../../shared/services/app_service';
import { ThemeProvider } from '../../shared/provider/theme_provider';
import { SafeAreaWithDynamicBottom } from '../../shared/widgets/safe_area_with_dynamic_bottom';
import { EDITION, WITH_ALPHA_ROMANIZATION } from '../../utils/constants';
import { buildGridCells, gridGapAfter } from './list_alpha_layout';
import type { ListController } from './list_controller';
import type { ListItemModel } from '../../model/list_item_model';
import styles from './list_page.module.css';
import grid from './list_alpha_page.module.css';
import { FitText } from './widgets/fit_text';
import { SpeakerIcon } from './widgets/icons';
import {
  BannerGap,
  LabelledCheckbox,
  ListLoading,
  PlayAllButton,
  TitleBar,
  TitleStars,
  useBandStyle,
  useListController,
} from './widgets/page_parts';
import { MoreButtons, SpeedControl } from './widgets/word_row';

/**
 * Fixed by the edition, so the cell layout and the page's sub-header, which both test it, agree.
 */
const FOUR_FORMS = ['ar', 'fa', 'ur'].includes(EDITION);

/**
 * Looks in the edition's own entry first, then under `_`, field by field: a record with only `_: {
 * value: 'ø' }` gives 'ø' for "value" and '' for "value_end". An empty string in the edition's
 * entry counts as found, since ?? passes over undefined but not over ''.
 */
function letterField(record: WordRecord, field: string): string {
  const pick = (entry: unknown) => {
    const v = typeof entry === 'object' && entry !== null ? (entry as Record<string, unknown>)[field] : undefined;
    return typeof v === 'string' ? v : undefined;
  };
  return pick(record[EDITION]) ?? pick(record._) ?? '';
}

interface CellProps {
  controller: ListController;
  row: ListItemModel;
  /**
   * The row's position in controller.items, which expand and play work with. Padding makes it
   * differ from the position in the grid.
   */
  index: number;
  columns: number;
  letterSpacing: number;
  appService: AppService;
}

const LetterCell = observer(function LetterCell({ controller, row, index, columns, letterSpacing, appService }: CellProps) {
  const { t } = useTranslation();
  // Undefined while romanization is switched off, which leaves it out of both places below that
  // could show it.
  const roman = controller.romanization ? romanization(row.value) : undefined;
  const value = letterField(row.value, 'value');
  // The four fields stand in the same order as the titles in the page's sub-header: isolated, end,
  // middle, beginning. Changing one order means changing the other.
  const letter = FOUR_FORMS ? (
    <div className={grid.forms}>
      {['value', 'value_end', 'value_middle', 'value_beginning'].map((f) => (
        <FitText key={f} max={50} min={20} className={grid.letter}>
          {letterField(row.value, f)}
        </FitText>
      ))}
    </div>
  ) : (
    <FitText max={50} min={20} className={grid.letter} style={{ letterSpacing }}>
      {value}
    </FitText>
  );
  return (
    <div
      className={grid.cell}
      data-index={index}
      data-testid={`cell-${row.key}`}
      onClick={() => {
        // A tap on the cell opens its row and plays the word. The button area below stops its own
        // clicks from bubbling up to here; otherwise the speaker button would play the clip a
        // second time.
        controller.expand(index);
        void controller.play(index, appService.normalSpeed);
      }}
    >
      <span lang={EDITION}>{letter}</span>
      {WITH_ALPHA_ROMANIZATION && !FOUR_FORMS && roman && <div className={grid.cellRomanization}>{roman}</div>}
      <div className={grid.cellButtons} onClick={(e) => e.stopPropagation()}>
        {FOUR_FORMS && roman && (
          <div className={grid.cellRomanization} style={{ position: 'absolute', inset: 0 }}>
            {roman}
          </div>
        )}
        <div className={styles.buttonsGroup}>{columns <= 2 && <MoreButtons controller={controller} row={row} index={index} t={t} />}</div>
        <SpeedControl
          row={row}
          slow={false}
          label={t('list_play_normal')}
          onPlay={() => void controller.play(index, appService.normalSpeed)}
        >
          <SpeakerIcon />
        </SpeedControl>
      </div>
    </div>
  );
});

const Grid = observer(function Grid(props: { controller: ListController; columns: number; letterSpacing: number; appService: AppService }) {
  const { t } = useTranslation();
  const { controller, columns } = props;
  // Read inside the observer, so a filter or a reload rebuilds the cells and the index map
  // together. A map kept from earlier items would send taps to the wrong rows.
  const { cells, cellToRow, rowCount } = buildGridCells(controller.items, columns);
  const lineHeight = WITH_ALPHA_ROMANIZATION && controller.romanization ? 140 : 110;
  const rows: ReactNode[] = [];
  for (let r = 0; r < rowCount; r++) {
    const first = cells[r * columns];
    let content: ReactNode;
    // The header's first cell is enough to draw its row; the blanks that pad it are not looked at.
    if (first?.isGroup) {
      content = (
        <div className={grid.gridRow}>
          <h2 className={grid.groupHeader}>{t(`sub_category_${first.key}`)}</h2>
        </div>
      );
    } else {
      const parts: ReactNode[] = [];
      // Runs over the full column count even past the end of the cells, so a short last row has as
      // many parts as the others. With 5 columns and 7 cells, row 1 covers 5 to 9, and 7 to 9 are
      // undefined.
      for (let c = r * columns; c < r * columns + columns; c++) {
        // A line goes before each cell but the first of the row, giving one line fewer than there
        // are columns.
        if (c > r * columns) parts.push(<div key={`l${c}`} className={grid.vline} style={{ height: lineHeight }} />);
        const cell = cells[c];
        const rowIndex = cellToRow.get(c);
        // Padding cells, cells past the end and rows keyed "empty_…" become blanks that cannot be
        // tapped. The check of rowIndex also narrows its type for LetterCell, which needs a
        // number.
        if (!cell || cell.empty || cell.key.startsWith('empty_') || rowIndex === undefined)
          parts.push(<div key={c} className={grid.blank} />);
        else parts.push(<LetterCell key={c} {...props} row={cell} index={rowIndex} />);
      }
      content = <div className={grid.gridRow}>{parts}</div>;
    }
    // Asked only for rows that have a successor; for the last row gridGapAfter would answer 'line'
    // and draw it under the end of the grid.
    const after = r + 1 < rowCount ? gridGapAfter(cells, columns, r, rowCount) : 'none';
    rows.push(
      <Fragment key={r}>
        {content}
        {after === 'gap' ? <div className={grid.gap24} /> : after === 'line' ? <div className={grid.hline} /> : null}
      </Fragment>,
    );
  }
  return (
    <div className={grid.grid} ref={controller.scrollController.attach} data-testid="letter-grid" data-columns={columns}>
      {rows}
    </div>
  );
});

/**
 * Play-all passes resetContinuous, so the grid starts at its top and does not resume from the
 * letter tapped last. The practice button is there only when listening practice is enabled, the
 * same condition under which the title shows stars.
 */
const AlphaHeader = observer(function AlphaHeader({ controller, appService }: { controller: ListController; appService: AppService }) {
  const { t } = useTranslation();
  return (
    <div className={styles.header}>
      <div className={styles.headerLine}>
        <PlayAllButton controller={controller} playingIcon="stop" onClick={() => controller.togglePlay({ resetContinuous: true })} />
        {appService.listeningPracticeEnabled && (
          <button type="button" className={styles.practiceButton} onClick={() => controller.practice()}>
            <FitText max={24} min={18}>
              {t('practice')}
            </FitText>
          </button>
        )}
      </div>
      {WITH_ALPHA_ROMANIZATION && (
        <div className={styles.checkboxes}>
          <LabelledCheckbox
            label={t('practice_romanization')}
            checked={controller.romanization}
            onTap={() => controller.tapRomanization()}
            color={controller.romanization ? ThemeProvider.inversePrimaryColor() : undefined}
          />
        </div>
      )}
    </div>
  );
});

/** The letters of an alphabet category as a grid. */
export function ListAlphaPage({
  maximumStars,
  columns,
  letterSpacing,
}: {
  maximumStars: number;
  /**
   * Raised to at least 1 before Grid gets it, because padding rows to 0 columns would not end.
   */
  columns: number;
  letterSpacing: number;
}): ReactNode {
  const { t } = useTranslation();
  const controller = useListController();
  const band = useBandStyle();
  const appService = controller.appService;
  return (
    <div className={styles.page} style={band} data-testid="list-alpha-page" data-category={controller.category}>
      <TitleBar
        category={controller.category}
        stars={appService.listeningPracticeEnabled ? <TitleStars controller={controller} maximumStars={maximumStars} /> : null}
      />
      <SafeAreaWithDynamicBottom top={false}>
        <div className={styles.body}>
          <AlphaHeader controller={controller} appService={appService} />
          {FOUR_FORMS && (
            <div className={grid.subHeader}>
              {['alpha_isolated', 'alpha_end', 'alpha_middle', 'alpha_beginning'].map((k) => (
                <span key={k}>{t(k)}</span>
              ))}
            </div>
          )}
          <Grid controller={controller} columns={Math.max(1, columns)} letterSpacing={letterSpacing} appService={appService} />
          <BannerGap />
          <ListLoading controller={controller} />
        </div>
      </SafeAreaWithDynamicBottom>
    </div>
  );
}
