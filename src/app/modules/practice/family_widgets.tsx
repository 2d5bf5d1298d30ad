import { observer } from 'mobx-react-lite';
import { useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import type { AbstractPracticeControllerBase } from './abstract_practice_controller';
import { PlayingRing } from './playing_ring';
import styles from './family_widgets.module.css';

export const RIGHT_COLOR = '#70924B';
export const WRONG_COLOR = '#C83F64';
export const RIGHT_BUTTON_COLOR = '#4E6C2E';
export const WRONG_BUTTON_COLOR = '#9A0D34';

export const asset = (path: string): string => `${import.meta.env.BASE_URL}${path}`;

/** A border of 3 in the answer colour, or none; the space is the same either way. */
export function markBorder(mark: 'right' | 'wrong' | null): CSSProperties {
  return { borderColor: mark === 'right' ? RIGHT_COLOR : mark === 'wrong' ? WRONG_COLOR : 'transparent' };
}

/**
 * Text that shrinks from `maxSize` down to `minSize` until it fits its box in `maxLines` lines;
 * what still does not fit is cut with an ellipsis.
 */
export function FitText({
  text,
  maxSize,
  minSize,
  maxLines = 1,
  className,
  style,
  lang,
}: {
  text: string;
  maxSize: number;
  minSize: number;
  maxLines?: number;
  className?: string;
  style?: CSSProperties;
  /** The language of the text, so a screen reader says it with that language's voice. */
  lang?: string;
}): ReactNode {
  const ref = useRef<HTMLSpanElement>(null);
  const [size, setSize] = useState(maxSize);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    let s = maxSize;
    el.style.fontSize = `${s}px`;
    while (s > minSize && (el.scrollHeight > el.clientHeight + 1 || el.scrollWidth > el.clientWidth + 1)) {
      s -= 1;
      el.style.fontSize = `${s}px`;
    }
    setSize(s);
  }, [text, maxSize, minSize, maxLines]);
  return (
    <span
      ref={ref}
      lang={lang}
      className={`${styles.fit} ${className ?? ''}`}
      style={{
        ...style,
        fontSize: size,
        WebkitLineClamp: maxLines,
        lineClamp: maxLines,
        whiteSpace: maxLines === 1 ? 'nowrap' : undefined,
      }}
    >
      {text}
    </span>
  );
}

/** The listening card's control: a ring while the word plays, else the play picture. */
export const PlayIndicator = observer(function PlayIndicator({ controller }: { controller: AbstractPracticeControllerBase }): ReactNode {
  const progress = controller.playingProgress;
  return (
    <span className={styles.playIndicator} aria-hidden>
      {progress > 0 ? (
        <PlayingRing value={progress} size={44} color="currentColor" />
      ) : (
        <img src={asset('assets/svgs/others/play.svg')} width={48} alt="" />
      )}
    </span>
  );
});

/** The listening card's content: the play control and the prompt; a tap on the card plays the word. */
export function ListeningPrompt({ controller, prompt }: { controller: AbstractPracticeControllerBase; prompt: string }): ReactNode {
  return (
    // A real button: Enter and Space play the word as a tap does.
    <button
      type="button"
      className={styles.listeningRow}
      aria-label={prompt}
      onClick={(e) => {
        e.stopPropagation();
        replay(controller);
      }}
    >
      <PlayIndicator controller={controller} />
      <FitText text={prompt} maxSize={19} minSize={12} maxLines={2} className={styles.prompt} />
    </button>
  );
}

/** Plays the asked word again; a clip that cannot play leaves the question as it is. */
export function replay(controller: AbstractPracticeControllerBase): void {
  controller.play().catch(() => undefined);
}

export type Verdict = 'right' | 'wrong' | null;

/**
 * The answer footer: a panel with rounded top corners, coloured by the verdict, with the
 * right-answer block or a verdict text on its left and one button on its right. Hidden parts
 * keep their space so nothing moves when they appear.
 */
export function AnswerFooter({
  visible = true,
  verdict,
  left,
  button,
}: {
  visible?: boolean;
  verdict: Verdict;
  left: ReactNode;
  button: { label: string; onClick: () => void; visible: boolean; tone: Verdict; testId?: string };
}): ReactNode {
  const background = verdict === 'right' ? RIGHT_COLOR : verdict === 'wrong' ? WRONG_COLOR : 'transparent';
  const buttonBackground = button.tone === 'right' ? RIGHT_BUTTON_COLOR : button.tone === 'wrong' ? WRONG_BUTTON_COLOR : undefined;
  return (
    <div
      className={styles.footer}
      style={{ background, visibility: visible ? 'visible' : 'hidden' }}
      data-testid="answer-footer"
      data-verdict={verdict ?? 'none'}
    >
      <div className={styles.footerLeft} data-testid="answer-footer-left">
        {left}
      </div>
      <button
        type="button"
        className={`${styles.footerButton} ${button.tone ? styles.footerButtonToned : ''}`}
        style={{ visibility: visible && button.visible ? 'visible' : 'hidden', background: buttonBackground }}
        onClick={button.onClick}
        data-testid={button.testId ?? 'footer-button'}
        tabIndex={visible && button.visible ? 0 : -1}
      >
        {button.label}
      </button>
    </div>
  );
}

/** The continue button's texts and action, shared by the screens. */
export function useContinue(controller: AbstractPracticeControllerBase): { label: string; onClick: () => void } {
  const { t } = useTranslation();
  return { label: t('practice_continue'), onClick: () => controller.next() };
}

/** Every exercise screen: a column filling the page. */
export function ExercisePage({ children, testId }: { children: ReactNode; testId: string }): ReactNode {
  return (
    <div className={styles.page} data-testid={testId}>
      {children}
    </div>
  );
}
