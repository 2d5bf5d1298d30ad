import { observer } from 'mobx-react-lite';
import { startTransition, useCallback, useEffect, useLayoutEffect, useMemo, useReducer, useRef, useState, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { router } from '../../../../platform/router/router';
import { useBinding } from '../../../../platform/router/router_view';
import type { HomeGroupModel } from '../../../model/home_group_model';
import { SharedPreferencesService } from '../../../shared/services/shared_preferences_service';
import { afterNextPaint } from '../../../shared/widgets/after_next_paint';
import { buildLoading } from '../../../shared/widgets/build_loading';
import { useMediaQuery } from '../../../shared/widgets/scale_widget';
import { AppWidget } from '../../../shared/root_view';
import { UserService } from '../../../shared/services/user_service';
import { itemAt, positionCount } from '../home_list';
import { MenuController, type MenuContext } from '../menu_controller';
import { homeUnit } from '../picture_sizes';
import { asset, HomeScopeContext, useHomeScope, type HomeScope } from './home_context';
import { HEADER_EXPANDED, HomeHeader } from './home_header';
import { CategoryTile, LightningTile } from './tiles';
import styles from './home_page.module.css';

let liveRedraw: (() => void) | undefined;

/** How long a tapped tile's page waits for its content before it opens with its loading layer. */
const READY_WAIT_MS = 250;

/** Builds its child once it first comes near the visible part of the list, and keeps it. */
function LazyPosition({
  position,
  estimate,
  root,
  visible,
  children,
}: {
  position: number;
  estimate: number;
  root: HTMLElement | null;
  /** Already on the first screen: built at once. */
  visible: boolean;
  children: () => ReactNode;
}): ReactNode {
  const ref = useRef<HTMLDivElement>(null);
  const [built, setBuilt] = useState(visible);
  useEffect(() => {
    const el = ref.current;
    if (built || !el) return;
    if (typeof IntersectionObserver !== 'function') {
      setBuilt(true);
      return;
    }
    let observer: IntersectionObserver | undefined;
    let live = true;
    // Watched from the frame after the first screen's: a position just below that screen is built
    // after the screen is painted, not in the way of its painting.
    afterNextPaint(() => {
      if (!live) return;
      observer = new IntersectionObserver(
        (entries) => {
          // A transition: React builds it in slices between frames and taps, never as one long task.
          if (entries.some((e) => e.isIntersecting)) startTransition(() => setBuilt(true));
        },
        { root, rootMargin: '200px 0px' },
      );
      observer.observe(el);
    });
    return () => {
      live = false;
      observer?.disconnect();
    };
  }, [built, root]);
  return (
    <div ref={ref} data-position={position} style={built ? undefined : { minHeight: estimate }}>
      {built ? children() : null}
    </div>
  );
}

/** Grows and shrinks from the top over 150 ms when its content switches. */
function SizeSwitch({ switchKey, children }: { switchKey: string; children: ReactNode }): ReactNode {
  const ref = useRef<HTMLDivElement>(null);
  const height = useRef<number | undefined>(undefined);
  const shownKey = useRef(switchKey);
  // The height is followed without forcing a layout; it is read at once only when the content switches.
  useEffect(() => {
    const el = ref.current;
    if (!el || typeof ResizeObserver !== 'function') return;
    const observer = new ResizeObserver((entries) => {
      const box = entries[entries.length - 1]?.borderBoxSize?.[0];
      height.current = box ? box.blockSize : el.offsetHeight;
    });
    observer.observe(el);
    return () => observer.disconnect();
  }, []);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el || shownKey.current === switchKey) return;
    shownKey.current = switchKey;
    const before = height.current;
    const after = el.offsetHeight;
    if (before !== undefined && before !== after && typeof el.animate === 'function') {
      el.animate([{ height: `${before}px` }, { height: `${after}px` }], { duration: 150, easing: 'ease-in-out' });
    }
    height.current = after;
  }, [switchKey]);
  return (
    <div ref={ref} className={styles.sizeSwitch}>
      {children}
    </div>
  );
}

const GroupView = observer(function GroupView({ group }: { group: HomeGroupModel }) {
  const scope = useHomeScope();
  const { controller, u } = scope;
  const open = () => {
    group.setExpanded(true);
    SharedPreferencesService.expandGroup(scope.learnerId, group.index);
    if (group.index !== 0) scope.later(() => controller.scrollToIndex(group.index), 250);
  };
  const close = () => {
    group.setExpanded(false);
    SharedPreferencesService.collapseGroup(scope.learnerId, group.index);
  };
  const margin = { marginTop: group.index === 0 ? 24 : 12 };
  const lone = group.categories.length % 2 === 1;
  // The large lightning disc (radius u) is centred on the card's lower edge: a last tile alone
  // in its row stands above the disc, so the card keeps room for its label to clear it.
  const bottomInset = group.lightning && lone ? u + 4 : u / 2;
  return (
    <section className={styles.group} style={margin} data-testid={`group-${group.index}`} data-expanded={group.expanded || undefined}>
      <SizeSwitch switchKey={group.expanded ? 'open' : 'closed'}>
        {group.expanded ? (
          <div key="open">
            <div className={styles.groupTitle}>
              <button type="button" className={styles.titleButton} onClick={close} aria-expanded>
                <span>{group.name}</span>
                <svg width={20} height={20} viewBox="0 0 24 24" aria-hidden>
                  <path
                    d="M6 15 L12 9 L18 15"
                    fill="none"
                    stroke="currentColor"
                    strokeWidth="2.5"
                    strokeLinecap="round"
                    strokeLinejoin="round"
                  />
                </svg>
              </button>
            </div>
            <div className={styles.card} style={{ paddingBottom: bottomInset }}>
              <div className={styles.tiles}>
                {group.categories.map((c, i) => (
                  <div
                    key={c.key}
                    className={styles.tileCell}
                    style={lone && i === group.categories.length - 1 ? { gridColumn: '1 / -1' } : undefined}
                  >
                    <CategoryTile model={c} />
                  </div>
                ))}
              </div>
              {group.lightning && <LightningTile group={group} large />}
            </div>
            {group.lightning && <div style={{ height: u }} />}
          </div>
        ) : (
          <div key="closed" className={styles.collapsed} style={{ paddingInlineEnd: u / 1.5 + 24 }}>
            <button
              type="button"
              className={styles.collapsedName}
              onClick={open}
              aria-expanded={false}
              style={{ opacity: group.isEnabled(controller.currentStars) ? 1 : 0.25 }}
            >
              {group.name}
            </button>
            <LightningTile group={group} large={false} />
          </div>
        )}
      </SizeSwitch>
    </section>
  );
});

const NativeAdSlot = observer(function NativeAdSlot({ slot }: { slot: number }) {
  const { controller } = useHomeScope();
  const { t } = useTranslation();
  // The slot asks for its advert once it is built, never while rendering.
  useEffect(() => controller.loadNativeAd(slot), [controller, slot]);
  const ad = controller.nativeAds.get(slot);
  if (!ad) return null;
  const ready = controller.nativeAdsReady.get(slot) === true;
  return (
    <div className={styles.adCard} data-testid={`native-ad-${slot}`}>
      {ready ? <div className={styles.adView}>{ad.buildView?.()}</div> : <b>{t(`ads_${1 + Math.floor(Math.random() * 4)}`)}</b>}
    </div>
  );
});

const RateCard = observer(function RateCard({ width }: { width: number }) {
  const { controller, context } = useHomeScope();
  const { t } = useTranslation();
  if (!controller.rateVisible) return null;
  const size = Math.max(width / 4, 128);
  return (
    <div className={styles.rate}>
      <button
        type="button"
        className={styles.rateButton}
        onClick={() => controller.showRateAppDialog(context)}
        aria-label={t('rate_card')}
        data-testid="rate-card"
      >
        <img src={asset('assets/svgs/others/rate.svg')} alt="" width={size} height={size} />
      </button>
    </div>
  );
});

const LoadFailed = observer(function LoadFailed() {
  const { controller, context } = useHomeScope();
  const { t } = useTranslation();
  if (!controller.groupsLoadFailed) return null;
  return (
    <div className={styles.failed} role="alert" data-testid="groups-failed">
      <p>{t('groupsLoadFailed')}</p>
      <button type="button" className={styles.retry} onClick={() => controller.retryGroupsLoad(context)}>
        {t('tryAgain')}
      </button>
    </div>
  );
});

function estimateGroup(group: HomeGroupModel, u: number): number {
  if (!group.expanded) return 76;
  const lone = group.categories.length % 2 === 1;
  return 60 + Math.ceil(group.categories.length / 2) * (4 * u + 46) + (group.lightning ? (lone ? 2.5 * u + 4 : 2 * u) : u / 2);
}

const HomeList = observer(function HomeList({ width, height, root }: { width: number; height: number; root: HTMLElement | null }) {
  const { controller, u } = useHomeScope();
  // Before the menu start has run there is nothing to show yet, not even an empty list.
  if (controller.loading || !controller.hasStarted) return <div className={styles.loading}>{buildLoading(true)}</div>;
  const groups = controller.homeGroups;
  const n = groups.length;
  const positions = Array.from({ length: positionCount(n) }, (_, p) => p);
  // Positions that start within the first screen are built with the list, the rest as they come into view.
  let top = HEADER_EXPANDED;
  return (
    <div className={styles.list} data-testid="home-list" data-groups={n}>
      <LoadFailed />
      {positions.map((p) => {
        const item = itemAt(p, n)!;
        const visible = top < height;
        if (item.kind === 'ad')
          return (
            <LazyPosition key={p} position={p} estimate={0} root={root} visible={visible}>
              {() => <NativeAdSlot slot={item.slot} />}
            </LazyPosition>
          );
        if (item.kind === 'rate')
          return (
            <LazyPosition key={p} position={p} estimate={152} root={root} visible={visible}>
              {() => <RateCard width={width} />}
            </LazyPosition>
          );
        const group = groups[item.group];
        const estimate = estimateGroup(group, u);
        top += estimate;
        return (
          <LazyPosition key={p} position={p} estimate={estimate} root={root} visible={visible}>
            {() => <GroupView group={group} />}
          </LazyPosition>
        );
      })}
    </div>
  );
});

const JumpButton = observer(function JumpButton() {
  const { controller } = useHomeScope();
  const { t } = useTranslation();
  if (controller.indexOfFirstCategoryAvailable < 1) return null;
  return (
    <button
      type="button"
      className={styles.jump}
      onClick={() => controller.scrollToFirstCategoryAvailable()}
      aria-label={t('goToFirstCategory')}
      data-testid="jump-button"
    >
      <img src={asset('assets/svgs/others/arrow_down.svg')} alt="" width={28} height={28} />
    </button>
  );
});

/** The home tab: the collapsing header with the counters, then the groups. */
export function HomePage(): ReactNode {
  const controller = useBinding(MenuController);
  const user = useBinding(UserService) as unknown as { uid?: string };
  const media = useMediaQuery();
  const { t } = useTranslation();
  const [, redraw] = useReducer((x: number) => x + 1, 0);
  const [root, setRoot] = useState<HTMLDivElement | null>(null);
  const mounted = useRef(true);
  const opening = useRef(false);
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());

  useEffect(() => {
    mounted.current = true;
    liveRedraw = redraw;
    const pending = timers.current;
    return () => {
      mounted.current = false;
      if (liveRedraw === redraw) liveRedraw = undefined;
      for (const t of pending) clearTimeout(t);
      pending.clear();
    };
  }, []);

  const attach = useCallback(
    (el: HTMLDivElement | null) => {
      if (el) controller.homeScrollController.attach(el);
      else controller.homeScrollController.detach();
      setRoot(el);
    },
    [controller],
  );

  const u = homeUnit(media.width);
  const context: MenuContext = controller.pageContext;
  const scope = useMemo<HomeScope>(
    () => ({
      controller,
      appService: controller.appService,
      u,
      // Two tiles per row in a card with 12 of margin and 8 of padding on each side.
      tileWidth: (media.width - 24 - 16) / 2,
      context,
      learnerId: user.uid ?? null,
      open(path, after, readAhead) {
        if (opening.current) return;
        opening.current = true;
        // Read only for the tap that opens: an ignored tap must not replace the opening tile's read.
        const ready = readAhead?.();
        // While a tile waits for its page's content, something else may open (or go back): the tap is stale then.
        const from = ready ? router.top : undefined;
        const push = () => {
          if (!mounted.current || (from && router.top !== from)) {
            opening.current = false;
            return;
          }
          router.push(path).then(
            () => {
              opening.current = false;
              if (mounted.current) after();
            },
            () => {
              opening.current = false;
            },
          );
        };
        // The tap's task ends before the new page is built, so neither makes one long task.
        if (!ready) {
          setTimeout(push, 0);
          return;
        }
        // Content that arrives in a later task builds the page in that task, without waiting a frame more.
        let tapTaskOver = false;
        setTimeout(() => (tapTaskOver = true), 0);
        let wait: ReturnType<typeof setTimeout> | undefined;
        void Promise.race([ready.catch(() => undefined), new Promise((done) => (wait = setTimeout(done, READY_WAIT_MS)))])
          // A tab change asked for meanwhile may still be building its page: it counts once applied.
          .then(() => router.idle())
          .then(() => {
            clearTimeout(wait);
            if (tapTaskOver) push();
            else setTimeout(push, 0);
          });
      },
      later(fn, ms) {
        const t = setTimeout(() => {
          timers.current.delete(t);
          if (mounted.current) fn();
        }, ms);
        timers.current.add(t);
      },
      t,
    }),
    [controller, u, media.width, context, user.uid, t],
  );

  return (
    <HomeScopeContext.Provider value={scope}>
      <div className={styles.page} data-testid="home-page">
        <div ref={attach} className={styles.scroll}>
          <HomeHeader width={media.width} />
          <HomeList width={media.width} height={media.height} root={root} />
        </div>
        <JumpButton />
        {controller.buildBottomNavigationBar()}
      </div>
    </HomeScopeContext.Provider>
  );
}

/** Draws the live home tab again with the same data (the banner strip calls it when it changes). */
HomePage.forceRedraw = (): void => {
  liveRedraw?.();
};
AppWidget.redrawHome = HomePage.forceRedraw;
