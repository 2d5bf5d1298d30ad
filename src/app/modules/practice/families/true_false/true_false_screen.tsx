/*
 * Lays out a true-or-false exercise: progress, question card, the two verdict buttons, a second
 * stage and a footer. Taps go straight to the controller, which decides whether they count, so the
 * buttons are never disabled here. TrueFalseScreen itself only passes the controller down; the
 * observer components inside read its state and re-render on their own. The second stage stays
 * mounted while hidden and shows once the controller opens it.
 */
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { meaning } from '../../../../model/word_record';
import { SafeAreaWithDynamicBottom } from '../../../../shared/widgets/safe_area_with_dynamic_bottom';
import { useMediaQuery } from '../../../../shared/widgets/scale_widget';
import { AnswerFooter, asset, ExercisePage, FitText, markBorder, useContinue, type Verdict } from '../../family_widgets';
import type { OptionItemModel } from '../../option_item_model';
import { PracticeProgress } from '../../practice_progress';
import { PracticeQuestion } from '../../practice_question';
import type { AbstractTrueFalseControllerBase } from './abstract_true_false_controller';
import styles from './true_false.module.css';

/**
 * Hidden from assistive technology, because the button around it already carries the yes or no
 * label.
 */
function CheckIcon(): ReactNode {
  return (
    <svg viewBox="0 0 48 48" aria-hidden>
      <path d="M9 25l10 10L39 13" fill="none" stroke={'#70924B'} strokeWidth="6" strokeLinecap="round" strokeLinejoin="round" />
    </svg>
  );
}

function CrossIcon(): ReactNode {
  return (
    <svg viewBox="0 0 48 48" aria-hidden>
      <path d="M13 13l22 22M35 13L13 35" fill="none" stroke={'#C83F64'} strokeWidth="6" strokeLinecap="round" />
    </svg>
  );
}

const VerdictRow = observer(function VerdictRow({ controller }: { controller: AbstractTrueFalseControllerBase }): ReactNode {
  const { t } = useTranslation();
  const chosen = controller.firstChosenAnswer;
  // Only the tapped button is marked. On a false statement, tapping yes marks yes as wrong and
  // leaves no unmarked, while tapping no marks it right even though the second stage is still to
  // be answered.
  const mark = (verdict: boolean): Verdict => (chosen !== verdict ? null : verdict === controller.isTrue ? 'right' : 'wrong');
  return (
    <div className={styles.verdicts}>
      {[true, false].map((verdict) => (
        <button
          key={String(verdict)}
          type="button"
          className={styles.verdict}
          style={markBorder(mark(verdict))}
          aria-label={t(verdict ? 'yes' : 'no')}
          data-testid={verdict ? 'verdict-true' : 'verdict-false'}
          data-mark={mark(verdict) ?? 'none'}
          onClick={() => controller.chooseFirstAnswer(verdict)}
        >
          {verdict ? <CheckIcon /> : <CrossIcon />}
        </button>
      ))}
    </div>
  );
});

/**
 * Hidden through visibility rather than removed, so it keeps its space and the layout does not
 * jump when it opens. The buttons are keyed by position because a true statement's options hold
 * the asked word twice, and keys taken from the word would clash.
 */
const SecondStage = observer(function SecondStage({
  controller,
  pictures,
}: {
  controller: AbstractTrueFalseControllerBase;
  pictures: boolean;
}): ReactNode {
  const { t } = useTranslation();
  const media = useMediaQuery();
  const visible = controller.secondStageVisible;
  const language = controller.appService.translationsLanguage;
  // A true statement has its pick preset to the asked word, so the pick counts for marking only
  // while the stage is visible.
  const picked = visible ? controller.secondChosenAnswer : null;
  // After a pick the asked word is marked right whichever button was tapped, so a wrong pick shows
  // both marks. With bread asked and egg picked, bread is right and egg is wrong.
  const mark = (word: OptionItemModel): Verdict => {
    if (picked === null) return null;
    if (word.equals(controller.correctAnswer)) return 'right';
    return word.equals(picked) ? 'wrong' : null;
  };
  // A seventh of the screen height, at most 150: a height of 844 gives about 120, and from 1050 on
  // the cap applies. A height of 0 falls back to 844 so that the pictures do not vanish.
  const side = Math.min(150, (media.height || 844) / 7);
  return (
    <div
      className={`${styles.secondStage} ${pictures ? '' : styles.secondStageText}`}
      style={{ visibility: visible ? 'visible' : 'hidden' }}
      data-testid="second-stage"
    >
      <div className={styles.secondPrompt}>{t('practice_right_answer_question')}</div>
      <div className={pictures ? styles.secondPictures : styles.secondTexts}>
        {controller.secondaryOptions.map((word, i) => (
          <button
            key={i}
            type="button"
            className={pictures ? styles.secondPicture : styles.secondText}
            style={{ ...markBorder(mark(word)), ...(pictures ? { width: side, height: side } : {}) }}
            aria-label={pictures ? meaning(word.data, language) : undefined}
            data-testid="second-option"
            data-word={word.key}
            data-mark={mark(word) ?? 'none'}
            tabIndex={visible ? 0 : -1}
            onClick={() => controller.chooseSecondAnswer(word)}
          >
            {pictures ? (
              <img src={asset(word.imagePath ?? '')} alt="" draggable={false} />
            ) : (
              <FitText text={meaning(word.data, language)} maxSize={22} minSize={12} className={styles.bold} />
            )}
          </button>
        ))}
      </div>
    </div>
  );
});

/**
 * The footer and its continue button have separate flags, so a right answer that continues
 * automatically can show the footer without the button. In the button's props, visible and tone
 * come after the spread and override whatever useContinue returns under those names.
 */
const TrueFalseFooter = observer(function TrueFalseFooter({ controller }: { controller: AbstractTrueFalseControllerBase }): ReactNode {
  const next = useContinue(controller);
  const visible = controller.footerVisible;
  // Read once it shows: a tap re-renders the marked buttons alone.
  const verdict: Verdict = visible ? (controller.userAnsweredCorrectly ? 'right' : 'wrong') : null;
  return (
    <AnswerFooter
      visible={visible}
      verdict={verdict}
      left={controller.buildRightAnswer()}
      button={{ ...next, visible: controller.nextVisible, tone: verdict }}
    />
  );
});

/** The layout the four true-or-false screens share; they differ in the card and the second stage's buttons. */
export function TrueFalseScreen({
  controller,
  testId,
  card,
  onCardClick,
  pictures,
  scrolls,
}: {
  controller: AbstractTrueFalseControllerBase;
  testId: string;
  card: ReactNode;
  /**
   * Left out when a tap on the card should do nothing.
   */
  onCardClick?: () => void;
  /**
   * Affects the second stage only. The card arrives ready-made, so the caller has to keep the two
   * in step.
   */
  pictures: boolean;
  /**
   * Chooses between two style classes for the area holding the verdict buttons and the second
   * stage.
   */
  scrolls: boolean;
}): ReactNode {
  return (
    <ExercisePage testId={testId}>
      <SafeAreaWithDynamicBottom>
        <PracticeProgress controller={controller} />
        <PracticeQuestion onClick={onCardClick}>{card}</PracticeQuestion>
        <div className={scrolls ? styles.answerScroll : styles.answerFixed}>
          <VerdictRow controller={controller} />
          <SecondStage controller={controller} pictures={pictures} />
        </div>
        <TrueFalseFooter controller={controller} />
      </SafeAreaWithDynamicBottom>
    </ExercisePage>
  );
}

/** The partner's picture on the card, capped by the screen height. */
export const PartnerPicture = observer(function PartnerPicture({
  controller,
  heightDivisor,
}: {
  controller: AbstractTrueFalseControllerBase;
  /**
   * A larger divisor gives a smaller picture.
   */
  heightDivisor: number;
}): ReactNode {
  const media = useMediaQuery();
  // With a height of 844, a divisor of 4 would give 211 and is capped at 180, while 6 gives about
  // 141. A height of 0 is treated as 844.
  const height = Math.min(180, (media.height || 844) / heightDivisor);
  // Before a question is prepared there is no second answer: the label is then empty and
  // secondImagePath supplies the not-found picture.
  const label = controller.secondAnswer ? meaning(controller.secondAnswer.data, controller.appService.translationsLanguage) : '';
  return (
    <img
      className={styles.partnerPicture}
      src={asset(controller.secondImagePath)}
      style={{ height }}
      alt={label}
      data-testid="partner-picture"
    />
  );
});
