/*
 * Draws the home page's category and lightning tiles and decides what a tap on each does. A tap on
 * a locked tile explains the lock, a tap in easter egg mode raises the progress directly, and
 * otherwise the tile opens its route and hands over a callback that refreshes its model. Category
 * words are fetched ahead from three signals: a press, a focus that lasts, and a tile resting on
 * screen. The on-screen signal shares one observer, one map and one timer between the tiles, while
 * focus timers belong to each tile. Label widths are cached for the whole module, so a name
 * measured ahead costs nothing when drawn.
 */
import i18next from 'i18next';
import { observer } from 'mobx-react-lite';
import { useEffect, useMemo, useRef, type ReactNode } from 'react';
import { prefetchCategoryFile, readCategoryGroupsAhead } from '../../../model/category_keys';
import type { CategoryItemModel, HomeGroupModel } from '../../../model/home_group_model';
import { STAR_COLOR } from '../../../shared/widgets/arch_progress_painter';
import { showAlertDialog, showConfirmationDialog } from '../../../shared/widgets/dialogs';
import { LottieView } from '../../../shared/widgets/lottie_view';
import type { MenuController } from '../menu_controller';
import { categoryPictureInset, lightningPictureInset } from '../picture_sizes';
import { asset, useHomeScope, type HomeScope } from './home_context';
import styles from './tiles.module.css';
import dialogStyles from './home_dialogs.module.css';
import { AppPaths } from '../../../app_paths';
import { testStartOptions } from '../../../test_hooks';

const LOCKED_OPACITY = 0.25;
const LABEL_FONT = "system-ui, -apple-system, 'Segoe UI', Roboto, 'Noto Sans', sans-serif";

/** A progress ring around a centred child. */
function Ring({
  size,
  line,
  percent,
  track,
  children,
}: {
  size: number;
  line: number;
  percent: number;
  track: string;
  children?: ReactNode;
}): ReactNode {
  const r = (size - line) / 2;
  const length = 2 * Math.PI * r;
  // Clamped so the dash stays between nothing and one full turn. With radius 37 the length is
  // about 232.5, and 0.5 draws a dash of about 116.2. At 0 the arc is left out, since a round cap
  // would still paint a dot.
  const p = Math.min(1, Math.max(0, percent));
  return (
    <svg className={styles.ring} width={size} height={size} viewBox={`0 0 ${size} ${size}`} aria-hidden data-percent={p}>
      <circle cx={size / 2} cy={size / 2} r={r} fill="none" stroke={track} strokeWidth={line} />
      {p > 0 && (
        <circle
          cx={size / 2}
          cy={size / 2}
          r={r}
          fill="none"
          stroke={STAR_COLOR}
          strokeWidth={line}
          strokeLinecap="round"
          strokeDasharray={`${length * p} ${length}`}
          transform={`rotate(-90 ${size / 2} ${size / 2})`}
        />
      )}
      {children}
    </svg>
  );
}

/** The reflex and sparkles laid over a golden picture. */
function GoldenShine(): ReactNode {
  return (
    <>
      <LottieView asset="assets/animations/reflex.json" className={styles.overlay} />
      <LottieView asset="assets/animations/sparkles.json" className={styles.overlay} />
    </>
  );
}

let measure: CanvasRenderingContext2D | null | undefined;
/**
 * Keyed by the text alone, which works while callers use one font family; both callers here pass
 * LABEL_FONT.
 */
const widthAt18 = new Map<string, number>();

/**
 * The font size from 18 down to 14 at which the text fits the width; 14 when none does. Text
 * width grows with the size, so one measure at 18 serves every size.
 */
export function fittedFontSize(text: string, width: number, fontFamily: string): number {
  // A tile without a usable width yet gets the full size and nothing is measured.
  if (width <= 0) return 18;
  let w = widthAt18.get(text);
  if (w === undefined) {
    measure ??= typeof document === 'undefined' ? null : document.createElement('canvas').getContext('2d');
    // Without a canvas context the text cannot be measured, so the largest size is used and no
    // width is cached.
    if (!measure) return 18;
    const font = `bold 18px ${fontFamily}`;
    if (measure.font !== font) measure.font = font;
    w = measure.measureText(text).width;
    widthAt18.set(text, w);
  }
  if (w <= width) return 18;
  // Rounded down so the scaled text does not exceed the width. A text 240 wide in a space of 200
  // gives 15; in a space of 100 it would give 7, which is raised to 14 and left to the ellipsis.
  return Math.max(14, Math.min(18, Math.floor((18 * width) / w)));
}

/** Measures a category name ahead, so its tile's first drawing finds the width kept. */
export function measureCategoryLabel(text: string): void {
  // The result is discarded; only the cached width matters. A width of 1 is used because 0 would
  // return before measuring.
  fittedFontSize(text, 1, LABEL_FONT);
}

/** One line, bold, shrunk from 18 to 14 to fit, then cut with an ellipsis. Measured off-screen, so no layout is forced. */
function FittedLabel({ text, width, opacity }: { text: string; width: number; opacity: number }): ReactNode {
  const size = useMemo(() => fittedFontSize(text, width, LABEL_FONT), [text, width]);
  return (
    <span className={styles.label} style={{ fontSize: size, opacity }}>
      {text}
    </span>
  );
}

function showPadlock(title: string | undefined, lines: ReactNode): void {
  showAlertDialog(
    <div className={dialogStyles.body} data-testid="padlock-alert">
      <LottieView asset="assets/animations/padlock.json" height={128} />
      {lines}
    </div>,
    { title },
  );
}

export function categoryRoute(model: CategoryItemModel): string {
  // A category without progress passes 0 as its maximum number of stars.
  return AppPaths.list(model.key, model.withoutProgress ? 0 : model.maximumStars);
}

function tapCategory(scope: HomeScope, model: CategoryItemModel): void {
  const { controller } = scope;
  // The lock is tested first, so easter egg mode cannot add stars to a locked category.
  if (controller.currentStars < model.requiredStars) {
    showPadlock(
      undefined,
      <>
        <p className={dialogStyles.bold}>{i18next.t('stars_missing', { 0: model.requiredStars, count: model.requiredStars })}</p>
        <p>{i18next.t('stars_earn')}</p>
      </>,
    );
    return;
  }
  if (controller.easterEggEnabled) {
    controller.incrementStars(scope.context, model.key);
    return;
  }
  // Besides the route, open receives a callback that refreshes this category's model and one that
  // reads its groups ahead.
  scope.open(
    categoryRoute(model),
    () => controller.refreshCategory(scope.context, model.key),
    () => readCategoryGroupsAhead(model.key),
  );
}

/** How long a tile keeps the focus before its words are fetched: a sweep across the grid fetches nothing. */
const FOCUS_PREFETCH_MS = 250;

/** Prefetch handlers for a tile's focus: the words come once the focus has stayed a moment. */
function useFocusPrefetch(category: string, locked: boolean) {
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // Clears the timer on unmount, so a tile that has gone does not start a fetch.
  useEffect(() => () => clearTimeout(timer.current), []);
  // The early return comes after the hooks, which must run in the same order whether the tile is
  // locked or not.
  if (locked) return {};
  return {
    onFocus: () => {
      // A repeated focus restarts the wait instead of leaving two timers, of which blur could
      // clear only the latest.
      clearTimeout(timer.current);
      timer.current = setTimeout(() => prefetchCategoryFile(category), FOCUS_PREFETCH_MS);
    },
    onBlur: () => clearTimeout(timer.current),
  };
}

/** How long the tiles on screen stay still before their words are read ahead: a scroll passing by reads nothing. */
const SCREEN_PREFETCH_MS = 500;

// The open tiles on screen, by element, with their categories. Their words are fetched in an idle
// moment once the screen has settled, so a tap finds them read (a tap's own fetch is most of its wait).
const tileCategories = new WeakMap<Element, string>();
/**
 * Holds its elements strongly, unlike the WeakMap above, because it has to be iterated. The
 * cleanup from watchOnScreen must therefore remove a tile when it goes.
 */
const onScreen = new Map<Element, string>();
let screenObserver: IntersectionObserver | undefined;
let settled: ReturnType<typeof setTimeout> | undefined;

function prefetchOnScreen(): void {
  settled = undefined;
  // Reads the map when the idle callback runs, not when it is scheduled, so tiles that left in
  // between are skipped and tiles that arrived are included.
  const fetchAll = () => {
    for (const [el, category] of onScreen) if (el.isConnected) prefetchCategoryFile(category);
  };
  // The timeout asks for the fetch within two seconds even on a busy page. Browsers without
  // requestIdleCallback fetch at once.
  if (typeof requestIdleCallback === 'function') requestIdleCallback(fetchAll, { timeout: 2000 });
  else fetchAll();
}

function watchOnScreen(el: Element, category: string): () => void {
  // Returns an empty cleanup when watching is unavailable or switched off, so the calling effect
  // needs no special case.
  if (typeof IntersectionObserver !== 'function' || testStartOptions().screenPrefetch === false) return () => undefined;
  screenObserver ??= new IntersectionObserver((entries) => {
    for (const e of entries) {
      // A report can still be queued for a tile already released. Its category is then undefined,
      // and the tile is removed rather than added back.
      const key = tileCategories.get(e.target);
      if (e.isIntersecting && key !== undefined) onScreen.set(e.target, key);
      else onScreen.delete(e.target);
    }
    // Each batch of visibility changes restarts the 500 ms wait, so during a scroll the fetch
    // keeps being put off. With no tile on screen no timer is set.
    clearTimeout(settled);
    settled = onScreen.size > 0 ? setTimeout(prefetchOnScreen, SCREEN_PREFETCH_MS) : undefined;
  });
  tileCategories.set(el, category);
  screenObserver.observe(el);
  // Undoes all three registrations. A timer already running is left alone, since it reads whatever
  // remains in the map when it fires.
  return () => {
    screenObserver?.unobserve(el);
    tileCategories.delete(el);
    onScreen.delete(el);
  };
}

export const CategoryTile = observer(function CategoryTile({ model }: { model: CategoryItemModel }) {
  const scope = useHomeScope();
  const { controller, u, t } = scope;
  const locked = controller.currentStars < model.requiredStars;
  const focusPrefetch = useFocusPrefetch(model.key, locked);
  const tile = useRef<HTMLButtonElement>(null);
  // Depends on the lock as well as the key, so a tile starts being watched when it unlocks and
  // stops if it locks again.
  useEffect(() => (locked || !tile.current ? undefined : watchOnScreen(tile.current, model.key)), [locked, model.key]);
  const withoutProgress = model.withoutProgress;
  const size = 4 * u;
  const inset = categoryPictureInset(withoutProgress);
  const picture = model.golden ? `assets/svgs/categories/golden/${model.key}.svg` : `assets/svgs/categories/${model.key}.svg`;
  const name = t(`category_${model.key}`);
  return (
    <button
      ref={tile}
      type="button"
      className={styles.categoryTile}
      onClick={() => tapCategory(scope, model)}
      // The words are fetched from the press on (a press may also start a scroll: the tap reads them),
      // and once a keyboard's or switch's focus has stayed on the tile a moment, well before its Enter.
      onPointerDown={locked ? undefined : () => prefetchCategoryFile(model.key)}
      {...focusPrefetch}
      aria-label={name}
      data-testid={`category-${model.key}`}
      data-locked={locked || undefined}
      data-golden={model.golden || undefined}
      data-stars={model.stars}
    >
      <span className={styles.ringBox} style={{ width: size, height: size }}>
        {!withoutProgress && (
          <Ring size={size} line={6} percent={model.percent} track={locked ? 'rgb(200 200 200 / 25%)' : 'rgb(200 200 200 / 55%)'} />
        )}
        <span className={styles.picture} style={{ inset, opacity: locked ? LOCKED_OPACITY : 1 }}>
          <img src={asset(picture)} alt="" draggable={false} />
          {model.golden && <GoldenShine />}
        </span>
      </span>
      <FittedLabel text={name} width={scope.tileWidth} opacity={locked ? LOCKED_OPACITY : 1} />
    </button>
  );
});

function tapLightning(scope: HomeScope, group: HomeGroupModel): void {
  const { controller } = scope;
  const lightning = group.lightning;
  if (!lightning) return;
  if (!lightning.enabled) {
    // Two reasons can block a lightning: the group itself is still closed, or the group is open
    // but its lightning is not yet enabled. The alert's texts follow that difference.
    const open = group.isEnabled(controller.currentStars);
    showPadlock(
      i18next.t(open ? 'lightning_blocked_title' : 'group_blocked_title'),
      <p>{i18next.t(open ? 'lightning_blocked' : 'group_blocked')}</p>,
    );
    return;
  }
  if (controller.easterEggEnabled) {
    controller.incrementLightningLevel(scope.context, lightning.key);
    return;
  }
  // Started before the dialog opens, so the confirmation can show the check's progress and then
  // its answer.
  controller.checkInternet();
  showConfirmationDialog(
    () => scope.open(AppPaths.lightning(lightning.key), () => controller.refreshLightning(scope.context, lightning.key)),
    { content: <LightningConfirmation controller={controller} ranking={scope.appService.rankingEnabled} /> },
  );
}

/**
 * An observer of its own, because the dialog stays open while withInternet changes; the spinner
 * gives way to the answer without the dialog being opened again.
 */
const LightningConfirmation = observer(function LightningConfirmation({
  controller,
  ranking,
}: {
  controller: MenuController;
  ranking: boolean;
}) {
  const internet = controller.withInternet;
  return (
    <div className={dialogStyles.body} data-testid="lightning-confirmation">
      <LottieView asset="assets/animations/lightning.json" height={128} />
      <p className={dialogStyles.bold}>
        {i18next.t('lightning_start_message', { 0: controller.currentStars, count: controller.currentStars })}
      </p>
      <p>{i18next.t('lightning_start_question')}</p>
      {ranking && (
        <div className={styles.internetLine} data-testid="internet-line">
          {internet === undefined ? (
            <span className={dialogStyles.spinner} role="progressbar" aria-label="loading" />
          ) : internet ? (
            <p>{i18next.t('earnUpTo', { 0: '150' })}</p>
          ) : (
            <p className={dialogStyles.warning}>{i18next.t('withoutInternetScoreWarning')}</p>
          )}
        </div>
      )}
    </div>
  );
});

/** The group's lightning: large on an open group's card, small beside a closed group's name. */
export const LightningTile = observer(function LightningTile({ group, large }: { group: HomeGroupModel; large: boolean }) {
  const scope = useHomeScope();
  const { t } = scope;
  const lightning = group.lightning;
  // The check follows the hook call, so the hook still runs for a group without a lightning.
  if (!lightning) return null;
  // The small tile is two thirds of the large one: with u at 30 the sides are 40 and 60.
  const s = large ? scope.u : scope.u / 1.5;
  const open = group.isEnabled(scope.controller.currentStars);
  const completed = lightning.completed;
  // A completed lightning keeps its picture even when its group is not open; otherwise a closed
  // group shows the padlock. The inset below uses the same condition, so it matches the picture
  // chosen here.
  const picture = completed || open ? `assets/svgs/others/lightning_${lightning.level}.svg` : 'assets/svgs/others/padlock.svg';
  const inset = lightningPictureInset(completed || open, large);
  return (
    <button
      type="button"
      className={`${styles.lightningTile} ${large ? styles.large : styles.small}`}
      style={{ width: 2 * s, height: 2 * s }}
      onClick={() => tapLightning(scope, group)}
      aria-label={t('lightning_tile', { 0: group.name })}
      data-testid={`lightning-${lightning.key}${large ? '' : '-small'}`}
      data-level={lightning.level}
      data-enabled={lightning.enabled || undefined}
    >
      <Ring size={2 * s} line={3} percent={group.percent} track="rgb(200 200 200 / 35%)" />
      <span className={styles.picture} style={{ inset, opacity: lightning.enabled ? 1 : LOCKED_OPACITY }}>
        <img src={asset(picture)} alt="" draggable={false} />
        {completed && <GoldenShine />}
      </span>
    </button>
  );
});
