import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { useRouteEntry } from '../../../platform/router/router_view';
import { LottieView } from '../../shared/widgets/lottie_view';
import { useMediaQuery } from '../../shared/widgets/scale_widget';
import styles from './end_widgets.module.css';

const asset = (path: string) => `${import.meta.env.BASE_URL}${path}`;

/** The footer appears this long after its page opens; its buttons cannot be pressed before. */
export const FOOTER_DELAY_MS = 500;

/** The page's footer flag: false, then true once the delay has passed (never after the page closed). */
export function useFooterVisible(): boolean {
  const [visible, setVisible] = useState(false);
  useEffect(() => {
    const timer = setTimeout(() => setVisible(true), FOOTER_DELAY_MS);
    return () => clearTimeout(timer);
  }, []);
  return visible;
}

/** The system back does not close this page. */
export function useNoBack(): void {
  const entry = useRouteEntry();
  useEffect(() => {
    if (entry) entry.willPop = () => false;
  }, [entry]);
}

/** The canvas width: the pictures of these pages are sized from it. */
export function useScreenWidth(): number {
  const media = useMediaQuery();
  return media.width > 0 ? media.width : typeof window === 'undefined' ? 390 : window.innerWidth;
}

const MAX_SIZE = 26;
const MIN_SIZE = 14;
const LINES = 5;

/** Centred text in up to five lines: its size shrinks from 26 down to 14 to fit, then an ellipsis ends it. */
export function FitText({ children, testId }: { children: ReactNode; testId?: string }): ReactNode {
  const ref = useRef<HTMLParagraphElement>(null);
  const [size, setSize] = useState(MAX_SIZE);
  useLayoutEffect(() => setSize(MAX_SIZE), [children]);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el || size <= MIN_SIZE) return;
    const lineHeight = size * 1.25;
    if (el.scrollHeight > lineHeight * LINES + 1) setSize((s) => Math.max(MIN_SIZE, s - 2));
  }, [size, children]);
  return (
    <p ref={ref} className={styles.fitText} style={{ fontSize: size, lineHeight: 1.25, WebkitLineClamp: LINES }} data-testid={testId}>
      {children}
    </p>
  );
}

/** An animation in a box of the given height. */
export function Animation({ name, height, drawnHeight }: { name: string; height: number; drawnHeight?: number }): ReactNode {
  return (
    <div className={styles.animationBox} style={{ height }} aria-hidden>
      <LottieView asset={`assets/animations/${name}.json`} height={drawnHeight ?? height} className={styles.animation} />
    </div>
  );
}

export interface FooterButtonSpec {
  key: 'exit' | 'next' | 'tryAgain';
  label: string;
  color: 'red' | 'green' | 'plain';
  icon?: string;
  onPress: () => void;
}

/** The footer of the end screens: buttons at the end, wrapping, shown after the delay with their space kept. */
export function EndFooter({ visible, buttons }: { visible: boolean; buttons: FooterButtonSpec[] }): ReactNode {
  const { t } = useTranslation();
  return (
    <div className={styles.footer} style={{ visibility: visible ? 'visible' : 'hidden' }} data-testid="end-footer" data-visible={visible}>
      {buttons.map((b) => (
        <button
          key={b.key}
          type="button"
          className={`${styles.button} ${styles[b.color]}`}
          disabled={!visible}
          onClick={b.onPress}
          data-testid={`end-${b.key}`}
        >
          {b.icon && <img src={asset(b.icon)} alt="" width={32} height={32} className={styles.icon} />}
          <span>{t(b.label)}</span>
        </button>
      ))}
    </div>
  );
}

/** The exit and next buttons as the finished screen and the chain pages show them. */
export function exitNextButtons(
  s: { exitVisible: boolean; nextVisible: boolean; nextIcon: string | undefined },
  exit: () => void,
  next: () => void,
): FooterButtonSpec[] {
  const buttons: FooterButtonSpec[] = [];
  if (s.exitVisible) buttons.push({ key: 'exit', label: 'exit', color: 'red', onPress: exit });
  if (s.nextVisible)
    buttons.push({ key: 'next', label: 'practice_continue', color: 'plain', icon: s.exitVisible ? s.nextIcon : undefined, onPress: next });
  return buttons;
}

/** The frame of every end screen: no title, the main area, then the footer. */
export function EndPage({ children, footer, testId }: { children: ReactNode; footer: ReactNode; testId: string }): ReactNode {
  return (
    <div className={styles.page} data-testid={testId}>
      <main className={styles.main}>{children}</main>
      {footer}
    </div>
  );
}
