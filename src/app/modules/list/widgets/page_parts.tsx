import { when } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useId, useLayoutEffect, useState, useSyncExternalStore, type CSSProperties, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { onPageHidden } from '../../../../platform/device/page_lifecycle';
import { router, TRANSITION_MS } from '../../../../platform/router/router';
import { useRouteEntry } from '../../../../platform/router/router_view';
import { AppPaths } from '../../../app_paths';
import { AppWidget } from '../../../shared/root_view';
import { ThemeProvider } from '../../../shared/provider/theme_provider';
import { afterNextPaint } from '../../../shared/widgets/after_next_paint';
import { buildLoading } from '../../../shared/widgets/build_loading';
import { ListController } from '../list_controller';
import styles from '../list_page.module.css';
import { ListPicture, type ListPictureName } from './pictures';

/** Runs `fn` in the first idle moment after `ms`. */
function whenIdle(fn: () => void, ms: number): void {
  setTimeout(() => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(fn, { timeout: 1000 });
    else fn();
  }, ms);
}

/** The list's store for this page: built once with the page, started and ended with it. */
export function useListController(): ListController {
  const entry = useRouteEntry();
  const [controller] = useState(() => (entry ? router.resolveFor(entry, ListController) : router.get(ListController)));
  // Before the first paint, so the content file is read while the page is drawn.
  useLayoutEffect(() => {
    controller.initState();
    return () => controller.dispose();
  }, [controller]);
  // Once the rows have been painted and the page has slid in, the category's clips are fetched in
  // the background, in an idle moment, and the lesson's code a moment later: neither the fetches
  // nor their answers delay the page's frames, and the practice dialog's button waits for no download.
  useEffect(
    () =>
      when(
        () => !controller.loading,
        () =>
          afterNextPaint(() => {
            whenIdle(() => controller.prefetchClips(), TRANSITION_MS);
            whenIdle(() => void router.prefetch(AppPaths.practiceRuns), 1000);
          }),
      ),
    [controller],
  );
  // Leaving the app stops play and releases the screen.
  useEffect(() => onPageHidden(() => controller.onInactive()), [controller]);
  return controller;
}

/** The page's colours: the theme's band colour, following theme changes. */
export function useBandStyle(): CSSProperties {
  useSyncExternalStore(
    (cb) => ThemeProvider.instance?.addListener(cb) ?? (() => undefined),
    () => ThemeProvider.currentTheme,
  );
  const theme = ThemeProvider.getDynamicTheme();
  useEffect(() => ThemeProvider.systemBars(theme.statusBar), [theme.statusBar]);
  return { '--band': theme.statusBar } as CSSProperties;
}

export const TitleStars = observer(function TitleStars({ controller, maximumStars }: { controller: ListController; maximumStars: number }) {
  const { t } = useTranslation();
  if (maximumStars <= 0) return null;
  return (
    <div
      className={styles.stars}
      role="img"
      aria-label={t('list_stars', { 0: controller.stars, 1: maximumStars, count: maximumStars })}
      data-testid="title-stars"
    >
      {Array.from({ length: maximumStars }, (_, i) => (
        <ListPicture key={i} name={i < controller.stars ? 'star' : 'star_off'} size={28} />
      ))}
    </div>
  );
});

export function TitleBar({ category, stars }: { category: string; stars: ReactNode }): ReactNode {
  const { t } = useTranslation();
  return (
    <header className={styles.appBar}>
      <button type="button" className={styles.backButton} aria-label={t('back')} onClick={() => void router.back()}>
        ‹
      </button>
      <h1 className={styles.title}>{t(`category_${category}`)}</h1>
      {stars}
    </header>
  );
}

/** Room kept below the content while the root view holds a banner advert. */
export const BannerGap = observer(function BannerGap() {
  return AppWidget.appWidgetState?.bannerAd != null ? <div className={styles.bannerGap} data-testid="banner-gap" /> : null;
});

export function LabelledCheckbox({
  label,
  checked,
  onTap,
  color,
}: {
  label: string;
  checked: boolean;
  onTap: () => void;
  color?: string;
}): ReactNode {
  return (
    <label className={styles.checkbox} style={color ? { color } : undefined}>
      {/* The handlers act on their own rule, whatever value the box reports. */}
      <input type="checkbox" checked={checked} onChange={() => onTap()} />
      {label}
    </label>
  );
}

/**
 * The three filters, one choice at a time: a radio group. A tap on the chosen one goes back to
 * all words, as its handler says; the arrow keys move the choice as in any radio group.
 */
export function FilterRadios({
  label,
  options,
}: {
  label: string;
  options: { label: string; checked: boolean; onTap: () => void }[];
}): ReactNode {
  const name = useId();
  return (
    <div className={styles.checkboxes} role="radiogroup" aria-label={label}>
      {options.map((o) => (
        <label key={o.label} className={styles.checkbox}>
          <input type="radio" name={name} checked={o.checked} onChange={() => undefined} onClick={() => o.onTap()} />
          {o.label}
        </label>
      ))}
    </div>
  );
}

/** The button that plays or stops the whole list; `playingIcon` is what it shows while playing. */
export const PlayAllButton = observer(function PlayAllButton({
  controller,
  playingIcon,
  onClick,
}: {
  controller: ListController;
  playingIcon: ListPictureName;
  onClick: () => void;
}) {
  const { t } = useTranslation();
  return (
    <button
      type="button"
      className={styles.playButton}
      aria-label={t(controller.playing ? 'list_pause' : 'list_play')}
      onClick={onClick}
      data-testid="play-all"
    >
      <ListPicture name={controller.playing ? playingIcon : 'play'} size={48} />
    </button>
  );
});

export const ListLoading = observer(function ListLoading({ controller }: { controller: ListController }) {
  return buildLoading(controller.loading);
});
