import { useEffect, useRef, useState, type ReactNode } from 'react';
import { untracked } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useTranslation } from 'react-i18next';
import { ProgressBar, setProgressBarValue } from '../../shared/widgets/progress_bar';
import { useWrittenFromStore } from '../../shared/widgets/use_written_from_store';
import { meaning, wordValue } from '../../model/word_record';
import type { AbstractPracticeControllerBase, PracticeProgressState } from './abstract_practice_controller';
import { PlayingRing } from './playing_ring';
import styles from './practice_progress.module.css';

const asset = (path: string) => `${import.meta.env.BASE_URL}${path}`;

const elasticOut = (t: number) => (t === 0 || t === 1 ? t : Math.pow(2, -10 * t) * Math.sin(((t * 10 - 0.75) * (2 * Math.PI)) / 3) + 1);

/** A number that rolls to its new value in one second. */
function RollingNumber({ value }: { value: number }): ReactNode {
  const [shown, setShown] = useState(value);
  const from = useRef(value);
  useEffect(() => {
    const start = performance.now();
    const origin = from.current;
    let frame = 0;
    const step = (t: number) => {
      // A frame time can precede the effect start; below 0 the elastic curve shoots far past its ends.
      const k = Math.min(1, Math.max(0, (t - start) / 1000));
      const v = origin + (value - origin) * elasticOut(k);
      from.current = v;
      setShown(v);
      if (k < 1) frame = requestAnimationFrame(step);
    };
    frame = requestAnimationFrame(step);
    return () => cancelAnimationFrame(frame);
  }, [value]);
  return <>{Math.round(shown)}</>;
}

/**
 * The run's progress. A right answer moves it in the tap's own frame: written to the bar from the
 * store, so the tap carries no React render of its own.
 */
function LessonBar({ controller, color, label }: { controller: AbstractPracticeControllerBase; color: string; label: string }): ReactNode {
  const bar = useWrittenFromStore<HTMLDivElement, number>(() => controller.progress, setProgressBarValue, [controller]);
  // Read untracked: a render for another reason draws the same value the reaction wrote.
  return <ProgressBar ref={bar} height={16} value={untracked(() => controller.progress)} color={color} label={label} />;
}

/** The header of every exercise screen: close, progress with the star, lives and points. */
export const PracticeProgress = observer(function PracticeProgress({
  controller,
}: {
  controller: AbstractPracticeControllerBase;
}): ReactNode {
  const { t } = useTranslation();
  // Read once per screen; the run brings the controller up to date before every question.
  const [canIncrementStars] = useState(() => controller.canIncrementStars);
  const [score, setScore] = useState(() => controller.maximumScore);
  const key = controller.progressKey;
  useEffect(() => {
    const state: PracticeProgressState = { decreaseScore: () => setScore((s) => Math.max(0, s - 10)) };
    key.current = state;
    return () => {
      if (key.current === state) key.current = null;
    };
  }, [key]);
  const app = controller.appService;
  const theme = app.theme === 'light' ? 'light' : 'dark';
  return (
    <div className={styles.header} data-testid="practice-progress">
      <div className={styles.row}>
        <button type="button" className={styles.close} aria-label={t('close')} onClick={() => controller.close()}>
          ✕
        </button>
        <div className={styles.bar}>
          <LessonBar controller={controller} color={canIncrementStars ? '#FCCF17' : '#13A3A7'} label={t('practice_progress')} />
          {canIncrementStars && <img className={styles.star} src={asset(`assets/svgs/others/star_progress_${theme}.svg`)} alt="" />}
        </div>
        <Lives controller={controller} />
      </div>
      {app.rankingEnabled &&
        (controller.scoreService.networkTime ? (
          <div className={styles.points} data-testid="practice-points">
            +<RollingNumber value={score} /> XP
          </div>
        ) : (
          <div className={styles.warning}>{t('withoutInternetScoreWarning')}</div>
        ))}
    </div>
  );
});

/** Three lightning icons, lit up to the lives left; nothing for runs without lives. */
export const Lives = observer(function Lives({ controller }: { controller: AbstractPracticeControllerBase }): ReactNode {
  const lives = controller.lives;
  if (lives === null) return null;
  return (
    <div className={styles.lives} aria-label={`${Math.max(0, lives)}/3`} role="img">
      {[1, 2, 3].map((i) => (
        <img key={i} src={asset(`assets/svgs/others/${lives >= i ? 'lightning.svg' : 'lightning_off.svg'}`)} alt="" />
      ))}
    </div>
  );
});

function Speaker(): ReactNode {
  return (
    <svg className={styles.speaker} viewBox="0 0 24 24" aria-hidden>
      <path
        fill="currentColor"
        d="M3 9v6h4l5 5V4L7 9H3zm13.5 3A4.5 4.5 0 0 0 14 8v8a4.5 4.5 0 0 0 2.5-4zM14 3.2v2.1a7 7 0 0 1 0 13.4v2.1a9 9 0 0 0 0-17.6z"
      />
    </svg>
  );
}

/** The answer footer's block: the asked word and its meaning; tapping it plays the word. */
export const RightAnswer = observer(function RightAnswer({ controller }: { controller: AbstractPracticeControllerBase }): ReactNode {
  const { t } = useTranslation();
  const word = controller.correctAnswer;
  const form = word ? wordValue(word.data) : '';
  const meaningText = word ? meaning(word.data, controller.appService.translationsLanguage) : '';
  return (
    <button type="button" className={styles.rightAnswer} onClick={() => void controller.play().catch(() => undefined)}>
      <span className={styles.rightLabel}>
        {t('practice_right_answer')}
        {controller.playingProgress > 0 ? <PlayingRing value={controller.playingProgress} size={18} /> : <Speaker />}
      </span>
      <span className={styles.rightWord}>
        <span lang="nb">{form}</span>
        {` (${meaningText})`}
      </span>
    </button>
  );
});
