/*
 * Lets the learner pair three sounds with three written words, then check the pairs and go on.
 * Each row has a sound button and a word button, but the two need not belong together: tapping a
 * word hands its row to the controller, which keeps the pairs. Rows and footer read the same
 * controller, so verifying recolours the rows and turns the footer's verify button into the
 * continue button once nextVisible is set. Sounds are numbered by row and index SOUNDS, so the
 * table needs an entry for each row shown.
 */
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { useBinding } from '../../../platform/router/router_view';
import { meaning, romanization, wordValue } from '../../model/word_record';
import { ThemeProvider } from '../../shared/provider/theme_provider';
import { SafeAreaWithDynamicBottom } from '../../shared/widgets/safe_area_with_dynamic_bottom';
import { AnswerFooter, asset, ExercisePage, FitText, useContinue, WRONG_COLOR, type Verdict } from '../practice/family_widgets';
import { PracticeProgress } from '../practice/practice_progress';
import { PracticeQuestion } from '../practice/practice_question';
import { ListeningMatchController } from './listening_match_controller';
import styles from '../practice/families/match/match.module.css';

/**
 * The colour and symbol of each row's sound. A rightly matched word is written in its sound's
 * colour: a shade of it that reads at 4.5:1 on the theme's buttons (deeper on the light theme's
 * pale ones, lighter on the dark theme's), so every text of the word stays readable.
 */
const SOUNDS = [
  { color: '#CE93D8', darkText: '#CE93D8', lightText: '#8E44AD', symbol: 'assets/svgs/others/play_purple.svg' },
  { color: '#10A4A7', darkText: '#3CC9CC', lightText: '#08696C', symbol: 'assets/svgs/others/play_green.svg' },
  { color: '#DE7231', darkText: '#F0915A', lightText: '#9A4718', symbol: 'assets/svgs/others/play_orange.svg' },
] as const;

/**
 * Draws sound number `row` beside the word of the same row. The left button follows the state of
 * the sound, the right one the state of the word, and these can differ within one row.
 */
const MatchRow = observer(function MatchRow({ controller, row }: { controller: ListeningMatchController; row: number }): ReactNode {
  const { t } = useTranslation();
  const app = controller.appService;
  // Maps a word's row to the number of the sound given to it. With 0 → 2, the word in row 0 takes
  // the orange border and the sound button in row 2 takes its orange symbol.
  const answers = controller.userAnswerIndexes;
  // A sound is coloured when it was the last one played or when some word holds it, hence the
  // search through the values and not the keys.
  const soundInUse = controller.lastPlayIndex === row || [...answers.values()].includes(row);
  const light = ThemeProvider.currentTheme === 'light';
  const neutral = `assets/svgs/others/play_theme_${light ? 'light' : 'dark'}.svg`;
  const word = controller.wordOfRow(row);
  const held = answers.get(row);
  const judged = controller.rightAnswerVisible;
  // The check for undefined matters: without it, a row with no answer and no known solution would
  // compare undefined with undefined and count as right.
  const right = judged && held !== undefined && held === controller.correctAnswerIndexes.get(row);
  // An absent or negative number gives no sound, so the border stays transparent until the row is
  // judged.
  const sound = held !== undefined && held >= 0 ? SOUNDS[held] : undefined;
  let border: string = sound?.color ?? 'transparent';
  let formColor: string | undefined;
  // Judging leaves a right row's border in its sound's colour and tints its texts; any other row,
  // an unanswered one included, gets the wrong colour.
  if (judged) {
    if (right && sound) formColor = light ? sound.lightText : sound.darkText;
    else border = WRONG_COLOR;
  }
  // The sound that truly belongs to this word. A wrong row shows it as a dot: if the word held 2
  // but belongs to 1, the border turns to the wrong colour and the dot is green.
  const ownSound = controller.correctAnswerIndexes.get(row);
  const roman = word && app.romanization ? romanization(word.data) : undefined;
  // The meaning stays out of the row until the answer is judged or the learner may go on.
  const showMeaning = controller.nextVisible || judged;
  return (
    <div className={styles.row} data-testid="match-row">
      <button
        type="button"
        className={styles.sound}
        aria-label={`${t('practice_match_sound')} ${row + 1}`}
        data-testid="match-sound"
        data-selected={controller.lastPlayIndex === row}
        onClick={() => void controller.playIndex(row).catch(() => undefined)}
      >
        <img src={asset(soundInUse ? SOUNDS[row].symbol : neutral)} alt="" />
      </button>
      <button
        type="button"
        className={styles.word}
        style={{ borderColor: border }}
        data-testid="match-word"
        data-word={word?.key}
        data-mark={judged ? (right ? 'right' : 'wrong') : 'none'}
        onClick={() => controller.matchAnswer(row)}
      >
        {judged && !right && ownSound !== undefined && (
          <span className={styles.dot} style={{ background: SOUNDS[ownSound].color }} data-testid="match-dot" />
        )}
        {/* A right row writes every text of its word in the sound's colour. */}
        <span className={styles.texts} style={{ color: formColor }} data-testid="match-texts">
          <FitText text={word ? wordValue(word.data) : ''} maxSize={24} minSize={12} className={styles.form} lang="nb" />
          {roman && (
            <span className={styles.romanization} lang="nb">
              {roman}
            </span>
          )}
          {showMeaning && <span className={styles.meaning}>{word ? meaning(word.data, app.translationsLanguage) : ''}</span>}
        </span>
      </button>
    </div>
  );
});

/**
 * Swaps one button between two jobs: it verifies until nextVisible is set, then continues, toned
 * by the verdict.
 */
const MatchFooter = observer(function MatchFooter({ controller }: { controller: ListeningMatchController }): ReactNode {
  const { t } = useTranslation();
  // Called on each render, even while the verify button shows, because hooks must run in the same
  // order every time.
  const next = useContinue(controller);
  // Null means not yet judged. The verdict text is then still rendered but hidden, so its space is
  // kept and the footer doesn't shift when it appears.
  const verdict: Verdict = controller._correct === null ? null : controller._correct ? 'right' : 'wrong';
  return (
    <AnswerFooter
      verdict={verdict}
      left={
        <span className={styles.verdictText} style={{ visibility: verdict ? 'visible' : 'hidden' }} data-testid="match-verdict">
          {t(verdict === 'wrong' ? 'match_wrong_answer' : 'match_right_answer')}
        </span>
      }
      button={
        controller.nextVisible
          ? { ...next, visible: true, tone: verdict }
          : { label: t('verify'), onClick: () => controller.verifyAnswer(), visible: controller.verifyVisible, tone: null }
      }
    />
  );
});

/** Gives each of three sounds to its written word. */
export const ListeningMatchPage = observer(function ListeningMatchPage(): ReactNode {
  const controller = useBinding(ListeningMatchController);
  const { t } = useTranslation();
  return (
    <ExercisePage testId="listening-match-page">
      <SafeAreaWithDynamicBottom>
        <PracticeProgress controller={controller} />
        <PracticeQuestion>
          <div className={styles.card}>
            <img src={asset('assets/svgs/others/match.svg')} width={48} alt="" />
            <FitText text={t('practice_match')} maxSize={19} minSize={12} maxLines={2} />
          </div>
        </PracticeQuestion>
        <div className={styles.rows}>
          {controller.options.map((_, row) => (
            <MatchRow key={row} controller={controller} row={row} />
          ))}
        </div>
        <MatchFooter controller={controller} />
      </SafeAreaWithDynamicBottom>
    </ExercisePage>
  );
});
