/*
 * Lays out the shared writing exercise: progress, question card, answer line with backspace,
 * letter tiles and footer. Taps go to the controller's methods, and the changed fields come back
 * through MobX observers, so the components keep no state of their own. The footer moves from
 * nothing to Verify, then to the verdict with the right answer and Next.
 */
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { EDITION } from '../../../../utils/constants';
import { textDirection } from '../../../../locales';
import { SafeAreaWithDynamicBottom } from '../../../../shared/widgets/safe_area_with_dynamic_bottom';
import { useMediaQuery } from '../../../../shared/widgets/scale_widget';
import { AnswerFooter, ExercisePage, useContinue, type Verdict } from '../../family_widgets';
import { PracticeProgress } from '../../practice_progress';
import { PracticeQuestion } from '../../practice_question';
import type { AbstractWritingControllerBase } from './abstract_writing_controller';
import styles from './writing.module.css';

/**
 * Hidden from screen readers because the button around it carries the label; the strokes take the
 * button's text colour.
 */
function BackspaceIcon(): ReactNode {
  return (
    <svg viewBox="0 0 24 24" aria-hidden>
      <path
        fill="none"
        stroke="currentColor"
        strokeWidth="1.8"
        strokeLinejoin="round"
        d="M8.5 5H20a1.5 1.5 0 0 1 1.5 1.5v11A1.5 1.5 0 0 1 20 19H8.5L2.5 12z"
      />
      <path fill="none" stroke="currentColor" strokeWidth="1.8" strokeLinecap="round" d="M11 9l6 6M17 9l-6 6" />
    </svg>
  );
}

const AnswerRow = observer(function AnswerRow({ controller }: { controller: AbstractWritingControllerBase }): ReactNode {
  const { t } = useTranslation();
  // After the verdict the button is made invisible but stays mounted, so the line keeps its width;
  // it also leaves the tab order.
  const hidden = controller.alreadyVerified;
  return (
    // The row follows the edition's writing, not the interface's: backspace sits where the typing ends.
    <div className={styles.answerRow} dir={textDirection(EDITION)}>
      <span className={styles.blank} />
      <span className={styles.line} dir={textDirection(EDITION)} lang={EDITION} data-testid="answer-line">
        {controller.partialSentence}
      </span>
      <button
        type="button"
        className={styles.backspace}
        style={{ visibility: hidden ? 'hidden' : 'visible' }}
        tabIndex={hidden ? -1 : 0}
        aria-label={t('practice_backspace')}
        data-testid="backspace"
        onClick={() => controller.deleteChar()}
      >
        <BackspaceIcon />
      </button>
    </div>
  );
});

/**
 * A used tile is hidden, not removed, so the others keep their places and the index stays valid
 * both as React key and as the argument of nextChar.
 */
const Tiles = observer(function Tiles({ controller }: { controller: AbstractWritingControllerBase }): ReactNode {
  const media = useMediaQuery();
  // Eight tile widths make up the screen width: 400 gives 50. A missing or zero width falls back
  // to 450, which gives 56.25.
  const side = (media.width || 450) / 8;
  return (
    <div className={styles.tilesArea}>
      <div className={styles.tiles} lang={EDITION}>
        {controller.remainingChars.map((tile, i) => (
          <button
            key={i}
            type="button"
            className={styles.tile}
            style={{ width: side, height: side, visibility: tile.available ? 'visible' : 'hidden' }}
            tabIndex={tile.available ? 0 : -1}
            data-testid="letter-tile"
            data-letter={tile.letter}
            onClick={() => controller.nextChar(i)}
          >
            {tile.letter}
          </button>
        ))}
      </div>
    </div>
  );
});

const WritingFooter = observer(function WritingFooter({ controller }: { controller: AbstractWritingControllerBase }): ReactNode {
  const { t } = useTranslation();
  // Called on every render, even while Verify is showing, because React hooks must not depend on a
  // condition.
  const next = useContinue(controller);
  // Uses rightAnswerVisible, not alreadyVerified: when a right answer first plays the word, the
  // verdict stays hidden until that is over.
  const judged = controller.rightAnswerVisible;
  const verdict: Verdict = judged ? (controller.userAnsweredCorrectly ? 'right' : 'wrong') : null;
  // After a right answer with automatic continue this stays false, so the Verify variant is
  // chosen, but verifyVisible is false and no button shows.
  const continuing = controller.nextVisible;
  return (
    <AnswerFooter
      verdict={verdict}
      left={
        <div style={{ visibility: judged ? 'visible' : 'hidden', display: 'flex', flex: 1, minWidth: 0 }}>
          {controller.buildRightAnswer()}
        </div>
      }
      button={
        continuing
          ? { ...next, visible: true, tone: controller.userAnsweredCorrectly ? 'right' : 'wrong' }
          : { label: t('verify'), onClick: () => controller.verifyAnswer(), visible: controller.verifyVisible, tone: null }
      }
    />
  );
});

/** The layout the three writing screens share; they differ in the card. */
export function WritingScreen({
  controller,
  testId,
  card,
  onCardClick,
}: {
  controller: AbstractWritingControllerBase;
  testId: string;
  card: ReactNode;
  /**
   * Left out when the card does nothing on a tap.
   */
  onCardClick?: () => void;
}): ReactNode {
  // This component reads no observable field and is not an observer, so a tile tap re-renders the
  // rows that read the change, not the whole page. A card that shows changing controller state has
  // to observe it itself.
  return (
    <ExercisePage testId={testId}>
      <SafeAreaWithDynamicBottom>
        <PracticeProgress controller={controller} />
        <PracticeQuestion onClick={onCardClick}>{card}</PracticeQuestion>
        <div className={styles.gap16} />
        <AnswerRow controller={controller} />
        <div className={styles.gap48} />
        <Tiles controller={controller} />
        <WritingFooter controller={controller} />
      </SafeAreaWithDynamicBottom>
    </ExercisePage>
  );
}
