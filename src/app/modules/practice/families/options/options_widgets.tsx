import type { ReactNode } from 'react';
import { observer } from 'mobx-react-lite';
import { useTranslation } from 'react-i18next';
import { romanization, wordValue, wordValueOrNeutral } from '../../../../model/word_record';
import { useWrittenFromStore } from '../../../../shared/widgets/use_written_from_store';
import { SafeAreaWithDynamicBottom } from '../../../../shared/widgets/safe_area_with_dynamic_bottom';
import { PlayingRing } from '../../playing_ring';
import { PracticeProgress } from '../../practice_progress';
import { PracticeQuestion } from '../../practice_question';
import type { OptionItemModel } from '../../option_item_model';
import type { AbstractOptionsControllerBase } from './abstract_options_controller';
import { FitText } from './fit_text';
import styles from './options.module.css';

type Controller = AbstractOptionsControllerBase;

/** The frame of an option screen: header, question card, options, footer. */
export function OptionsFrame({
  controller,
  testId,
  card,
  gap,
  children,
}: {
  controller: Controller;
  testId: string;
  card: ReactNode;
  gap: boolean;
  children: ReactNode;
}): ReactNode {
  return (
    <div className={styles.page} data-testid={testId}>
      <SafeAreaWithDynamicBottom>
        <div className={styles.column}>
          <PracticeProgress controller={controller} />
          {card}
          {gap && <div className={styles.gap} />}
          {children}
        </div>
      </SafeAreaWithDynamicBottom>
    </div>
  );
}

/** Which border an option gets once an answer is chosen. */
export function optionMark(controller: Controller, option: OptionItemModel): 'right' | 'wrong' | undefined {
  const chosen = controller.chosenAnswer;
  if (!chosen) return undefined;
  if (option.equals(controller.correctAnswer)) return 'right';
  if (option.equals(chosen)) return 'wrong';
  return undefined;
}

function RomanizationLine({ controller, option }: { controller: Controller; option: OptionItemModel }): ReactNode {
  const r = controller.appService.romanization ? romanization(option.data) : undefined;
  return r ? (
    <span className={styles.romanization} lang="nb">
      {r}
    </span>
  ) : null;
}

const writeMark = (button: HTMLButtonElement, mark: 'right' | 'wrong' | undefined) =>
  mark ? button.setAttribute('data-mark', mark) : button.removeAttribute('data-mark');

/** One option; its mark follows the answer without re-rendering it. */
const OptionButton = observer(function OptionButton({
  controller,
  option,
  className,
  children,
}: {
  controller: Controller;
  option: OptionItemModel;
  className: string;
  children: ReactNode;
}): ReactNode {
  // The mark is written to the button from the store: the tap's verdict needs no render of its own.
  const button = useWrittenFromStore(() => optionMark(controller, option), writeMark, [controller, option]);
  return (
    <button
      ref={button}
      type="button"
      className={`${styles.option} ${className}`}
      data-key={option.key}
      onClick={() => controller.chooseAnswer(option)}
    >
      {children}
      <RomanizationLine controller={controller} option={option} />
    </button>
  );
});

/** The option buttons, stacked; never disabled, the controller ignores taps after the first. */
export const OptionButtons = observer(function OptionButtons({
  controller,
  centered,
}: {
  controller: Controller;
  centered: boolean;
}): ReactNode {
  return (
    <div className={`${styles.options} ${centered ? styles.centered : ''}`} role="group">
      {controller.options.map((option) => (
        <OptionButton key={option.hashKey} controller={controller} option={option} className="">
          <FitText className={styles.optionText} text={wordValue(option.data)} size={22} min={12} lang="nb" />
        </OptionButton>
      ))}
    </div>
  );
});

/** Letters in rows of two; four letters make the two-by-two grid. */
export const LetterGrid = observer(function LetterGrid({
  controller,
  letterSpacing,
}: {
  controller: Controller;
  letterSpacing: number;
}): ReactNode {
  const rows: OptionItemModel[][] = [];
  controller.options.forEach((o, i) => (i % 2 === 0 ? rows.push([o]) : rows[rows.length - 1].push(o)));
  return (
    <div className={styles.grid} role="group">
      {rows.map((row) => (
        <div key={row[0].hashKey} className={styles.gridRow}>
          {row.map((option) => (
            <OptionButton key={option.hashKey} controller={controller} option={option} className={styles.letter}>
              <FitText
                className={styles.letterText}
                text={wordValueOrNeutral(option.data)}
                size={50}
                min={16}
                style={{ letterSpacing }}
                lang="nb"
              />
            </OptionButton>
          ))}
        </div>
      ))}
    </div>
  );
});

function ContinueButton({ controller, visible, right }: { controller: Controller; visible: boolean; right: boolean }): ReactNode {
  const { t } = useTranslation();
  return (
    <button
      type="button"
      className={`${styles.continue} ${right ? styles.continueRight : styles.continueWrong} ${visible ? '' : styles.hidden}`}
      aria-hidden={!visible || undefined}
      tabIndex={visible ? undefined : -1}
      onClick={() => visible && controller.next()}
    >
      {t('practice_continue')}
    </button>
  );
}

/**
 * The answer footer: keeps its space while hidden so the options never move. The verdict is read
 * only once it shows, so a tap re-renders the marked options alone.
 */
export const AnswerFooter = observer(function AnswerFooter({ controller }: { controller: Controller }): ReactNode {
  const visible = controller.footerVisible;
  const right = visible && controller.userAnsweredCorrectly;
  return (
    <div
      className={`${styles.footer} ${right ? styles.footerRight : styles.footerWrong} ${visible ? '' : styles.hidden}`}
      aria-hidden={!visible || undefined}
      data-testid="answer-footer"
    >
      {visible && controller.buildRightAnswer()}
      <ContinueButton controller={controller} visible={visible && controller.nextVisible} right={right} />
    </div>
  );
});

/** The letter screen's footer: the verdict and the continue button, shown with the button. */
export const VerdictFooter = observer(function VerdictFooter({ controller }: { controller: Controller }): ReactNode {
  const { t } = useTranslation();
  const visible = controller.nextVisible;
  const right = visible && controller.userAnsweredCorrectly;
  return (
    <div
      className={`${styles.footer} ${right ? styles.footerRight : styles.footerWrong} ${visible ? '' : styles.hidden}`}
      aria-hidden={!visible || undefined}
      data-testid="answer-footer"
    >
      <span className={styles.verdict}>{visible ? t(right ? 'match_right_answer' : 'match_wrong_answer') : ''}</span>
      <ContinueButton controller={controller} visible={visible} right={right} />
    </div>
  );
});

/** The listening card: the play indicator and the question; a tap plays the word again. */
export const ListeningCard = observer(function ListeningCard({ controller }: { controller: Controller }): ReactNode {
  const { t } = useTranslation();
  const progress = controller.playingProgress;
  return (
    <PracticeQuestion onClick={() => void controller.play().catch(() => undefined)}>
      {/* A real button: Enter and Space play the word as a tap does (the tap reaches the card). */}
      <button type="button" className={styles.listenRow} aria-label={t('practice_listening_question')}>
        <span className={styles.playIcon}>
          {progress > 0 ? (
            <PlayingRing value={progress} size={44} color="#13A3A7" />
          ) : (
            <img src={`${import.meta.env.BASE_URL}assets/svgs/others/play.svg`} width={48} height={48} alt="" />
          )}
        </span>
        <span className={styles.title}>{t('practice_listening_question')}</span>
      </button>
    </PracticeQuestion>
  );
});
