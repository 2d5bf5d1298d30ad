/*
 * Draws the home page's collapsing header as two layers, an arch with cells and a single row, that
 * fade into each other as the list scrolls. HomeHeader turns the scroll offset into one ratio and
 * a touch pull into extra height, then hands the ratio to both layers. The layers read their
 * counters from the menu store as observers, and their shared counters open the same dialogs. The
 * whole header must be rendered inside the home scope's provider, and directly inside the
 * scrolling element, because the pull is measured on its parent.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import { useTranslation } from 'react-i18next';
import { router } from '../../../../platform/router/router';
import { EDITION } from '../../../utils/constants';
import { ArchProgressPainter } from '../../../shared/widgets/arch_progress_painter';
import type { MenuController } from '../menu_controller';
import { FLAG_HEIGHT, FLAG_WIDTH, HEADER_ICON_SIZE } from '../picture_sizes';
import { asset, formatScore, useHomeScope } from './home_context';
import { goalAction, showLightningDialog, showReviewDialog, showScoreDialog, showStarsDialog } from './home_dialogs';
import styles from './home_header.module.css';
import { AppPaths } from '../../../app_paths';

/**
 * The home list also starts from this height when it works out which positions fall on the first
 * screen, so changing it shifts what is built at once.
 */
export const HEADER_EXPANDED = 230;
export const HEADER_COLLAPSED = 56;
/**
 * The scroll distance of a full collapse: 230 - 56 = 174 pixels.
 */
const RANGE = HEADER_EXPANDED - HEADER_COLLAPSED;
/** How long after the first screen of groups the hidden one-row header is built. */
const LATER_MS = 1000;

/** How far the header has collapsed: 0 open, 1 down to its one row. */
function useCollapseRatio(controller: MenuController): number {
  const scroll = controller.homeScrollController;
  // Clamped to 0..1: an offset of 87 gives 0.5, 300 gives 1 and a negative one 0. Computed in the
  // initialiser, so a header mounted over an already scrolled list starts in the right state.
  const [r, setR] = useState(() => Math.min(1, Math.max(0, scroll.offset / RANGE)));
  // What addListener returns becomes the effect's cleanup. Past 174 pixels the ratio stays 1, and
  // setting an equal state spares the header a redraw for the rest of the scroll.
  useEffect(() => scroll.addListener(() => setR(Math.min(1, Math.max(0, scroll.offset / RANGE)))), [scroll]);
  return r;
}

function Spinner(): ReactNode {
  return <span className={styles.spinner} role="progressbar" aria-label="loading" />;
}

/**
 * The caption is a node rather than a string, so the score cell can put the spinner in its place.
 */
function Cell({ icon, caption, onTap, testId }: { icon: string; caption: ReactNode; onTap: () => void; testId: string }): ReactNode {
  return (
    <button type="button" className={styles.cell} onClick={onTap} data-testid={testId}>
      <img src={asset(`assets/svgs/others/${icon}.svg`)} alt="" width={HEADER_ICON_SIZE} height={HEADER_ICON_SIZE} />
      <span className={styles.caption}>{caption}</span>
    </button>
  );
}

/**
 * Fades out over the first half of the collapse: r = 0.25 gives an opacity of 0.5, and from r =
 * 0.5 on it is hidden. The visibility is needed besides the opacity, since a merely transparent
 * layer would still take taps and focus.
 */
const ExpandedHeader = observer(function ExpandedHeader({ r, width }: { r: number; width: number }) {
  const { controller, appService } = useHomeScope();
  const { t, i18n } = useTranslation();
  const streak = controller.dailyGoalCountTotal;
  // Counts of 0 and 1 take the singular key, 2 and more the plural one. The streak's caption is
  // chosen the same way.
  const n = controller.currentLightning;
  // Two negative values are states, not scores: -1 draws the spinner and -2 a dash. They must be
  // sorted out before formatScore, which would print them as numbers.
  const score = controller.currentScore;
  // The arch's box follows from this width: a screen of 392 gives 360, and 360 / 1.5 / 4 + 40 =
  // 100 of height. The star total over it is only rendered up to r = 0.15, about 26 pixels of
  // scroll.
  const archWidth = width - 32;
  return (
    <div
      className={styles.expanded}
      style={{ opacity: r < 0.5 ? 1 - 2 * r : 0, visibility: r < 0.5 ? undefined : 'hidden' }}
      data-testid="header-expanded"
    >
      <div className={styles.topLine}>
        <span className={styles.greeting}>{appService.name ? t('hello_user', { 0: appService.name }) : ''}</span>
        <span className={styles.edition}>
          {EDITION.toUpperCase()}
          <img src={asset('assets/svgs/others/flag.svg')} alt="" width={FLAG_WIDTH} height={FLAG_HEIGHT} />
        </span>
      </div>
      <div className={styles.arch} style={{ height: archWidth / 1.5 / 4 + 40 }}>
        <div className={styles.archDrawing}>
          <ArchProgressPainter width={archWidth} percent={controller.percentStars} />
        </div>
        {r <= 0.15 && (
          <button
            type="button"
            className={styles.starTotal}
            aria-label={t('stars_count', { count: controller.currentStars })}
            onClick={() => showStarsDialog(controller)}
            data-testid="star-total"
          >
            <span>{controller.currentStars}</span>
            <img src={asset('assets/svgs/others/star.svg')} alt="" width={HEADER_ICON_SIZE} height={HEADER_ICON_SIZE} />
          </button>
        )}
      </div>
      <div className={styles.cells}>
        <Cell
          icon="goal"
          caption={t(streak > 1 ? 'day_plural' : 'day_singular', { 0: streak, count: streak })}
          onTap={() => goalAction(controller)}
          testId="cell-goal"
        />
        <Cell
          icon="lightning"
          caption={t(n > 1 ? 'lightning_plural' : 'lightning_singular', { 0: n, count: n })}
          onTap={() => showLightningDialog(controller)}
          testId="cell-lightning"
        />
        {appService.rankingEnabled && (
          <Cell
            icon="trophy"
            caption={score === -1 ? <Spinner /> : score === -2 ? '- XP' : `${formatScore(score, i18n.language)} XP`}
            onTap={() => showScoreDialog(controller)}
            testId="cell-score"
          />
        )}
        {controller.reviewVisible && (
          <Cell icon="lamp_review" caption={t('review')} onTap={() => showReviewDialog(controller)} testId="cell-review" />
        )}
      </div>
    </div>
  );
});

function RowItem({
  icon,
  value,
  label,
  onTap,
  testId,
}: {
  /**
   * A string is a file name under the svgs folder, without its extension; anything else is drawn
   * as it is.
   */
  icon: string | ReactNode;
  /**
   * Left out for items that are an icon alone. The check is against undefined, so a count of 0 is
   * still drawn.
   */
  value?: ReactNode;
  /**
   * Becomes the aria-label, which screen readers announce instead of the button's content, so a
   * number that should be heard has to be in it too.
   */
  label: string;
  onTap: () => void;
  testId: string;
}): ReactNode {
  return (
    <button type="button" className={styles.rowItem} onClick={onTap} aria-label={label} data-testid={testId}>
      {value !== undefined && <span>{value}</span>}
      {typeof icon === 'string' ? <img src={asset(`assets/svgs/others/${icon}.svg`)} alt="" width={24} height={24} /> : icon}
    </button>
  );
}

/**
 * Drawn in currentColor, so it takes the text colour of the button around it. It is hidden from
 * screen readers because the button carries the label.
 */
function PicturesIcon(): ReactNode {
  return (
    <svg width={24} height={24} viewBox="0 0 24 24" aria-hidden>
      <rect x="2.5" y="4.5" width="19" height="15" rx="2.5" fill="none" stroke="currentColor" strokeWidth="2" />
      <circle cx="8.5" cy="9.5" r="2" fill="currentColor" />
      <path d="M4 18 L10 12 L14 16 L17 13 L21 17" fill="none" stroke="currentColor" strokeWidth="2" strokeLinejoin="round" />
    </svg>
  );
}

const OneRowHeader = observer(function OneRowHeader({ r }: { r: number }) {
  const { controller, appService } = useHomeScope();
  const { t, i18n } = useTranslation();
  // Uses the same two special values as the expanded layer; for both of them the label is just
  // "XP", without a number.
  const score = controller.currentScore;
  // Takes over exactly where the expanded layer hides, so the two are never visible together. The
  // opacity starts at 0 there and grows to 1: r = 0.75 gives 0.5.
  const shown = r >= 0.5;
  return (
    <div
      className={styles.row}
      style={{ opacity: shown ? 2 * (r - 0.5) : 0, visibility: shown ? undefined : 'hidden' }}
      data-testid="header-row"
    >
      <RowItem
        icon="star"
        value={controller.currentStars}
        label={t('stars_total', { 0: controller.currentStars, count: controller.currentStars })}
        onTap={() => showStarsDialog(controller)}
        testId="row-stars"
      />
      <RowItem
        icon="goal"
        value={controller.dailyGoalCountTotal}
        label={t(controller.dailyGoalCountTotal > 1 ? 'day_plural' : 'day_singular', {
          0: controller.dailyGoalCountTotal,
          count: controller.dailyGoalCountTotal,
        })}
        onTap={() => goalAction(controller)}
        testId="row-goal"
      />
      <RowItem
        icon="lightning"
        value={controller.currentLightning}
        label={t('lightning_total', { 0: controller.currentLightning, count: controller.currentLightning })}
        onTap={() => showLightningDialog(controller)}
        testId="row-lightning"
      />
      {appService.rankingEnabled && (
        <RowItem
          icon="trophy"
          value={score === -1 ? <Spinner /> : score === -2 ? '-' : formatScore(score, i18n.language)}
          label={score < 0 ? 'XP' : `${formatScore(score, i18n.language)} XP`}
          onTap={() => showScoreDialog(controller)}
          testId="row-score"
        />
      )}
      {controller.reviewVisible && (
        <RowItem icon="lamp_review" label={t('review')} onTap={() => showReviewDialog(controller)} testId="row-review" />
      )}
      {controller.easterEggEnabled && (
        <RowItem
          icon={<PicturesIcon />}
          label={t('all_pictures')}
          onTap={() => void router.push(AppPaths.images).catch(() => undefined)}
          testId="row-images"
        />
      )}
    </div>
  );
});

/**
 * The one-row header is hidden until the header collapses, so it is built at the first scroll, or
 * in a quiet moment a while after the first screen of groups, not in the way of its painting.
 */
const LaterOneRowHeader = observer(function LaterOneRowHeader({ r }: { r: number }) {
  const { controller } = useHomeScope();
  // The same condition under which the home list draws its groups instead of the loading layer.
  const listShown = controller.hasStarted && !controller.loading;
  // True from the start when the page mounts already scrolled. It is never set back to false, so
  // the row stays mounted after a scroll back to the top.
  const [built, setBuilt] = useState(r > 0);
  const scrolled = r > 0;
  useEffect(() => {
    if (built) return;
    // The row is already on screen through the scrolled flag in the return below; storing it keeps
    // the row when r goes back to 0.
    if (scrolled) {
      setBuilt(true);
      return;
    }
    if (!listShown) return;
    // Clearing the timer does not cancel an idle callback it has already requested, so this flag
    // stops that callback from setting state after the cleanup.
    let live = true;
    const build = () => {
      if (live) setBuilt(true);
    };
    // Waits one second, then for an idle moment, which the timeout limits to about another second.
    // Browsers without requestIdleCallback build as soon as the timer fires.
    const timer = setTimeout(
      () => (typeof requestIdleCallback === 'function' ? requestIdleCallback(build, { timeout: 1000 }) : build()),
      LATER_MS,
    );
    return () => {
      live = false;
      clearTimeout(timer);
    };
  }, [built, listShown, scrolled]);
  // Checking scrolled as well shows the row in the very render that first sees a scroll, without
  // waiting for the effect to set the state.
  return built || scrolled ? <OneRowHeader r={r} /> : null;
});

/** The most a pull down at the top stretches the header. */
const MAX_STRETCH = 120;

/**
 * A pull down while the list is at its top stretches the header by half the pull; on release it
 * springs back. The list itself does not bounce (its overscroll is contained).
 */
function useOverscrollStretch(header: RefObject<HTMLElement | null>): number {
  const [stretch, setStretch] = useState(0);
  useEffect(() => {
    // The effect runs after mounting, when the ref is filled. The parent is the scrolling element,
    // whose scrollTop tells whether the list is at its top.
    const scroller = header.current?.parentElement;
    if (!scroller) return;
    let startY: number | undefined;
    const onStart = (e: TouchEvent) => {
      // A pull counts only if it begins with one finger and the list at its top. A second finger
      // clears the start, so later moves leave the stretch alone until the release.
      startY = scroller.scrollTop <= 0 && e.touches.length === 1 ? e.touches[0].clientY : undefined;
    };
    const onMove = (e: TouchEvent) => {
      if (startY === undefined) return;
      const pull = (e.touches[0]?.clientY ?? startY) - startY;
      // A pull of 100 stretches by 50, and 240 or more by the full 120. Moving back above the
      // starting point, or a list that has scrolled, brings it to 0.
      setStretch(scroller.scrollTop <= 0 && pull > 0 ? Math.min(MAX_STRETCH, pull / 2) : 0);
    };
    // Serves touchcancel too, so the header does not stay stretched when the browser takes the
    // touch over.
    const onEnd = () => {
      startY = undefined;
      setStretch(0);
    };
    // The handlers never call preventDefault, so they are passive and the browser can scroll
    // without waiting for them.
    scroller.addEventListener('touchstart', onStart, { passive: true });
    scroller.addEventListener('touchmove', onMove, { passive: true });
    scroller.addEventListener('touchend', onEnd, { passive: true });
    scroller.addEventListener('touchcancel', onEnd, { passive: true });
    return () => {
      scroller.removeEventListener('touchstart', onStart);
      scroller.removeEventListener('touchmove', onMove);
      scroller.removeEventListener('touchend', onEnd);
      scroller.removeEventListener('touchcancel', onEnd);
    };
  }, [header]);
  return stretch;
}

/** The pinned header: 230 high, scrolling up to its 56-high row, cross-fading at half collapse. */
export function HomeHeader({ width }: { width: number }): ReactNode {
  const { controller } = useHomeScope();
  // The ratio is held here, once for both layers, so they cannot disagree about how far the header
  // has collapsed.
  const r = useCollapseRatio(controller);
  const ref = useRef<HTMLElement>(null);
  // While this is above 0 the height transition is off, so the header keeps up with the finger. On
  // release it becomes 0 and the 200 ms transition plays the way back to 230.
  const stretch = useOverscrollStretch(ref);
  return (
    <header
      ref={ref}
      className={styles.header}
      style={{ height: HEADER_EXPANDED + stretch, top: -RANGE, transition: stretch > 0 ? 'none' : 'height 200ms ease-out' }}
      data-collapse={r.toFixed(2)}
      data-testid="home-header"
    >
      <ExpandedHeader r={r} width={width} />
      <LaterOneRowHeader r={r} />
    </header>
  );
}
