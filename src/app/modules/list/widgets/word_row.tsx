import { observer } from 'mobx-react-lite';
import { memo, type ReactNode } from 'react';
import i18next from 'i18next';
import { platform } from '../../../../platform/platform';
import { description, meaning, romanization, wordValue } from '../../../model/word_record';
import type { AppService } from '../../../shared/services/app_service';
import type { ListController } from '../list_controller';
import type { ListItemModel } from '../../../model/list_item_model';
import styles from '../list_page.module.css';
import { CopyIcon, FlagIcon, MoreIcon, SpeakerIcon } from './icons';
import { ListPicture } from './pictures';
import { ProgressRing } from './progress_ring';

export interface RowProps {
  controller: ListController;
  row: ListItemModel;
  index: number;
  appService: AppService;
  /** A divider follows, before the next word. */
  divided?: boolean;
  // The row's observed state, read by the list (one observer for all rows, not one a row), so a
  // row is drawn again only when one of these changes.
  learned: boolean;
  expanded: boolean;
  language: string;
  romanization: boolean;
}

/** Copies the row's word and says so once the clipboard has it. */
export function copyWithToast(controller: ListController, index: number, copiedText: string): void {
  void controller.copyToClipboard(index).then((copied) => {
    if (!copied) return;
    platform.toaster.cancel();
    platform.toaster.show(copiedText);
  });
}

/**
 * One speed's control: its ring while the clip plays, else its button. Only this part reads the
 * progress, so a tick of the ring redraws nothing else.
 */
export const SpeedControl = observer(function SpeedControl({
  row,
  slow,
  onPlay,
  children,
  label,
}: {
  row: ListItemModel;
  slow: boolean;
  onPlay: () => void;
  children: ReactNode;
  label: string;
}) {
  const progress = slow ? row.slowPlayingProgress : row.normalPlayingProgress;
  // One button throughout: the ring shows inside it, so focus stays on it while the word plays.
  return (
    <button
      type="button"
      className={styles.iconButton}
      aria-label={label}
      onClick={(e) => {
        e.stopPropagation();
        onPlay();
      }}
    >
      {progress > 0 ? (
        <span className={styles.ringBox} data-testid={slow ? 'slow-ring' : 'normal-ring'}>
          <ProgressRing value={progress} label={label} />
        </span>
      ) : (
        children
      )}
    </button>
  );
});

/** The copy and report buttons behind "more", and the button that shows them. */
export const MoreButtons = observer(function MoreButtons({
  controller,
  row,
  index,
  t,
}: {
  controller: ListController;
  row: ListItemModel;
  index: number;
  t: (key: string) => string;
}) {
  return (
    <>
      {row.moreExpanded && (
        <>
          <button
            type="button"
            className={styles.iconButton}
            aria-label={t('list_copy')}
            onClick={() => copyWithToast(controller, index, t('copied'))}
          >
            <CopyIcon />
          </button>
          <button type="button" className={styles.iconButton} aria-label={t('report_error')} onClick={() => controller.reportError(row)}>
            <FlagIcon />
          </button>
        </>
      )}
      <button
        type="button"
        className={styles.iconButton}
        aria-label={t('list_more')}
        aria-expanded={row.moreExpanded}
        onClick={() => controller.toggleMoreOptions(index)}
      >
        <MoreIcon />
      </button>
    </>
  );
});

// The interface language is fixed while the app runs, so rows read their texts without a
// subscription each: a long list draws noticeably faster.
const t = (key: string, options?: Record<string, unknown>) => i18next.t(key, options);

// The known box's label, translated once with a stand-in for the word: each row only puts its
// word in (a translation with a value per row was a good part of a long list's first build).
const WORD = '\u0000';
let knownLabel: string | undefined;
const forgetKnownLabel = () => (knownLabel = undefined);
i18next.on('languageChanged', forgetKnownLabel);
i18next.store?.on('added', forgetKnownLabel);

function knownLabelOf(word: string): string {
  knownLabel ??= t('list_known', { 0: WORD });
  return knownLabel.replace(WORD, () => word);
}

/** More rows than the tallest phone screen shows at once (rows are 58 px and more). */
const FIRST_SCREEN_ROWS = 16;

function rowClass(index: number, divided: boolean): string {
  let name = styles.row;
  if (index >= FIRST_SCREEN_ROWS) name += ` ${styles.rowLater}`;
  if (divided) name += ` ${styles.divided}`;
  return name;
}

export const WordRow = memo(function WordRow({
  controller,
  row,
  index,
  appService,
  divided = false,
  learned,
  expanded,
  language,
  romanization: withRomanization,
}: RowProps) {
  const roman = withRomanization ? romanization(row.value) : undefined;
  const note = description(row.value, language);
  const word = wordValue(row.value);
  const stop = (e: { stopPropagation(): void }) => e.stopPropagation();
  const playRow = () => {
    controller.expand(index);
    void controller.play(index, appService.normalSpeed);
  };
  return (
    <div className={rowClass(index, divided)} data-index={index} data-testid={`row-${row.key}`} onClick={playRow}>
      {/* The row's texts are its button: Enter and Space play the word as a tap does. */}
      <button
        type="button"
        className={styles.rowButton}
        aria-expanded={expanded}
        data-testid="word-button"
        onClick={(e) => {
          stop(e);
          playRow();
        }}
      >
        <span className={styles.word} lang="nb">
          {word}
        </span>
        {roman && (
          <span className={styles.romanization} lang="nb">
            {roman}
          </span>
        )}
        <span className={styles.meaning}>{meaning(row.value, language)}</span>
        {note && <span className={styles.description}>{note}</span>}
      </button>
      <button
        type="button"
        className={styles.iconButton}
        aria-pressed={learned}
        aria-label={knownLabelOf(word)}
        onClick={(e) => {
          stop(e);
          controller.toggleLearned(index);
        }}
      >
        <span className={learned ? `${styles.check} ${styles.checkOn}` : styles.check} aria-hidden="true" />
      </button>
      {expanded && (
        <div className={styles.buttonsLine} onClick={stop}>
          <div className={styles.buttonsGroup}>
            <MoreButtons controller={controller} row={row} index={index} t={t} />
          </div>
          <div className={styles.buttonsGroup}>
            <SpeedControl row={row} slow label={t('list_play_slow')} onPlay={() => void controller.play(index, appService.slowSpeed)}>
              <ListPicture name="slug" size={32} />
            </SpeedControl>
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
      )}
    </div>
  );
});
