import {
  createContext,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useSyncExternalStore,
  type FocusEvent,
  type KeyboardEvent,
  type ReactNode,
} from 'react';
import { router as defaultRouter, type RouteEntry, type Router } from './router';
import type { Token } from './module';
import styles from './router_view.module.css';

/**
 * A covered page: not painted, and its subtree skipped by style and layout (its boxes and scroll
 * positions kept), so that a whole-document restyle (a modal dialog opening or closing, the
 * theme) costs only the pages on screen.
 */
const HIDDEN_PAGE = { visibility: 'hidden', contentVisibility: 'hidden' } as const;

const EntryContext = createContext<{ entry: RouteEntry; depth: number } | undefined>(undefined);

// One context value per entry (an entry never changes once built): a push or pop re-renders the
// stack, and a new value would re-render every page below that reads its entry.
const entryValues = new WeakMap<RouteEntry, { entry: RouteEntry; depth: number }>();
function entryValue(entry: RouteEntry): { entry: RouteEntry; depth: number } {
  let value = entryValues.get(entry);
  if (!value) entryValues.set(entry, (value = { entry, depth: 0 }));
  return value;
}

function useStack(r: Router): { entries: readonly RouteEntry[]; leaving: readonly RouteEntry[] } {
  useSyncExternalStore(
    (cb) => r.subscribe(cb),
    () => r.version,
  );
  return { entries: r.entries, leaving: r.leavingEntries };
}

/**
 * Renders the navigation stack. Every entry keeps one mounted element from its push until its
 * slide-out ends; pages below the top stay mounted but are hidden and inert, except the one a
 * sliding-in page is still uncovering.
 *
 * A page being covered by a slide-in is made inert only when the slide ends, with its hiding:
 * `inert` restyles the whole page, and done at the push it was a good part of the new page's
 * first frame. Meanwhile it is hidden from screen readers, a shield under the sliding page takes
 * the pointer, focus is kept out of it and its keys do nothing (what had the focus, the tile that
 * opened the page, keeps it until the new page takes it after its first frame).
 */
export interface RouterViewProps {
  router?: Router;
  /** Wraps each page's and dialog's content (the app's error boundary, for one). */
  wrapPage?: (entry: RouteEntry, content: ReactNode) => ReactNode;
  /** The document title for a page, given the text of its heading. */
  title?: (heading: string | undefined, entry: RouteEntry) => string;
}

export function RouterView({ router = defaultRouter, wrapPage = (_e, c) => c, title }: RouterViewProps): ReactNode {
  const { entries, leaving } = useStack(router);
  const stackRef = useRef<HTMLDivElement>(null);
  const shown = useRef<number | undefined>(undefined);
  let topPage = -1;
  for (let i = entries.length - 1; i >= 0; i--)
    if (entries[i].kind === 'page') {
      topPage = i;
      break;
    }
  // While the top page slides in, the page below it stays painted (and so on down a quick series of pushes).
  let paintedFrom = topPage;
  while (paintedFrom > 0 && entries[paintedFrom].kind === 'page' && router.isEntering(entries[paintedFrom])) {
    let below = paintedFrom - 1;
    while (below > 0 && entries[below].kind !== 'page') below--;
    paintedFrom = below;
  }
  const current = topPage >= 0 ? entries[topPage] : undefined;

  // After each navigation: the title follows the new page and focus moves to what it names, or its heading.
  useEffect(() => {
    if (!current || shown.current === current.id) return;
    const first = shown.current === undefined;
    shown.current = current.id;
    const page = stackRef.current?.querySelector<HTMLElement>(`[data-entry="${current.id}"]`);
    if (!page) return;
    const heading = page.querySelector<HTMLElement>('h1') ?? page.querySelector<HTMLElement>('h2, [role="heading"]');
    if (title) document.title = title(heading?.textContent?.trim() || undefined, current);
    if (first) return;
    // A page may name what it opens on (a lesson's question card); else its heading.
    const target = page.querySelector<HTMLElement>('[data-page-focus]') ?? heading ?? page;
    if (!target.hasAttribute('tabindex')) target.tabIndex = -1;
    // Focus waits for the new page's first frame: it forces a style and layout pass of its own.
    const id = current.id;
    const before = document.activeElement;
    requestAnimationFrame(() =>
      setTimeout(() => {
        if (shown.current !== id || !target.isConnected) return;
        // Focus moved meanwhile (a dialog, the learner): it stays there.
        const active = document.activeElement;
        if (active && active !== before && active !== document.body) return;
        target.focus({ preventScroll: true });
      }, 0),
    );
  });

  const all: { entry: RouteEntry; index: number; isLeaving: boolean }[] = [
    ...entries.map((entry, index) => ({ entry, index, isLeaving: false })),
    ...leaving.map((entry) => ({ entry, index: -1, isLeaving: true })),
  ].sort((x, y) => x.entry.id - y.entry.id);
  return (
    <div className={styles.stack} ref={stackRef}>
      {all.flatMap(({ entry, index, isLeaving }) => {
        const covered = !isLeaving && index < topPage;
        if (entry.kind === 'dialog')
          return [<DialogLayer key={entry.id} entry={entry} router={router} wrap={wrapPage} covered={covered} />];
        const hidden = covered && index < paintedFrom;
        const beingUncovered = covered && !hidden;
        const inactive = isLeaving || covered;
        const slide = isLeaving ? styles.slideOut : index !== 0 && entry.transition === 'rightToLeft' ? styles.slideIn : '';
        const page = (
          <div
            key={entry.id}
            className={`${styles.page} ${slide}`}
            style={hidden ? HIDDEN_PAGE : undefined}
            inert={inactive && !beingUncovered}
            aria-hidden={inactive || undefined}
            onFocusCapture={beingUncovered ? leaveFocus : undefined}
            onKeyDownCapture={beingUncovered ? swallowKey : undefined}
            onKeyUpCapture={beingUncovered ? swallowKey : undefined}
            data-route={entry.name}
            data-entry={entry.id}
            data-leaving={isLeaving || undefined}
          >
            <EntryContext.Provider value={entryValue(entry)}>{wrapPage(entry, entry.levels[0]?.element)}</EntryContext.Provider>
          </div>
        );
        // Under the sliding page, over the ones it uncovers: their taps land on nothing. One list of
        // siblings, so a page keeps its element when the shield comes or goes.
        if (index === topPage && paintedFrom < topPage)
          return [<div key={`shield:${entry.id}`} className={styles.shield} data-testid="slide-shield" />, page];
        return [page];
      })}
    </div>
  );
}

function leaveFocus(e: FocusEvent): void {
  if (e.target instanceof HTMLElement) e.target.blur();
}

function swallowKey(e: KeyboardEvent): void {
  e.preventDefault();
  e.stopPropagation();
}

function showLayer(dialog: HTMLDialogElement): void {
  if (typeof dialog.showModal === 'function') {
    if (!dialog.open) dialog.showModal();
  } else dialog.setAttribute('open', '');
}

function hideLayer(dialog: HTMLDialogElement): void {
  if (typeof dialog.close === 'function') {
    if (dialog.open) dialog.close();
  } else dialog.removeAttribute('open');
}

/**
 * A dialog on the native modal `<dialog>`: focus moves into it and stays there, the page behind is
 * inert, Escape is the back button, and focus goes back where it was when it closes. The top layer
 * ignores the canvas scaling, so the dialog takes the stack's box and zooms to its scale itself.
 * A page pushed from the dialog (a picker) would sit below the top layer, inert: while one covers
 * it, the dialog leaves the top layer (kept mounted with what was typed) and comes back when it pops.
 */
function DialogLayer({
  entry,
  router,
  wrap,
  covered,
}: {
  entry: RouteEntry;
  router: Router;
  wrap: (entry: RouteEntry, content: ReactNode) => ReactNode;
  covered: boolean;
}): ReactNode {
  const ref = useRef<HTMLDialogElement>(null);
  const focusedWithin = useRef<HTMLElement | null>(null);
  const close = (result?: unknown) => void router.close(entry, result);

  useLayoutEffect(() => {
    const dialog = ref.current;
    if (!dialog) return;
    const before = document.activeElement instanceof HTMLElement ? document.activeElement : undefined;
    const host = dialog.parentElement;
    const fit = () => {
      if (!host) return;
      const box = host.getBoundingClientRect();
      const width = host.offsetWidth;
      const factor = width > 0 ? box.width / width : 1;
      // Zoom rather than a transform: a transformed top layer magnifies what its backdrop filter sees.
      Object.assign(dialog.style, {
        left: `${box.left / factor}px`,
        top: `${box.top / factor}px`,
        width: `${width}px`,
        height: `${host.offsetHeight}px`,
        zoom: factor !== 1 ? String(factor) : '',
      });
    };
    fit();
    showLayer(dialog);
    const heading = dialog.querySelector('h1[id], h2[id]');
    if (heading) dialog.setAttribute('aria-labelledby', heading.id);
    const resize = typeof ResizeObserver === 'function' && host ? new ResizeObserver(fit) : undefined;
    if (host) resize?.observe(host);
    window.addEventListener('resize', fit);
    return () => {
      resize?.disconnect();
      window.removeEventListener('resize', fit);
      hideLayer(dialog);
      if (before?.isConnected && !before.closest('[inert]')) before.focus({ preventScroll: true });
    };
  }, []);

  useLayoutEffect(() => {
    const dialog = ref.current;
    if (!dialog) return;
    if (covered) {
      const active = document.activeElement;
      focusedWithin.current = active instanceof HTMLElement && dialog.contains(active) ? active : null;
      hideLayer(dialog);
    } else if (!dialog.hasAttribute('open')) {
      showLayer(dialog);
      focusedWithin.current?.focus({ preventScroll: true });
    }
  }, [covered]);

  return (
    <dialog
      ref={ref}
      className={styles.dialogLayer}
      data-route={entry.name}
      onCancel={(e) => {
        // Escape: the back button's way, so a page or dialog that refuses stays.
        e.preventDefault();
        if (router.top === entry) void router.back();
      }}
    >
      <div
        className={styles.barrier}
        data-testid="dialog-barrier"
        onClick={() => {
          if (entry.barrierDismissible) close();
        }}
      />
      <EntryContext.Provider value={entryValue(entry)}>
        {wrap(entry, <DialogContent render={entry.render} close={close} />)}
      </EntryContext.Provider>
    </dialog>
  );
}

// Drawn as a component of its own, so an error in the dialog's content stays inside its boundary.
function DialogContent({ render, close }: { render: RouteEntry['render']; close: (result?: unknown) => void }): ReactNode {
  return render?.(close) ?? null;
}

/** Shows the next nested level of the current route (the menu's tabs). */
export function RouterOutlet(): ReactNode {
  const ctx = useContext(EntryContext);
  if (!ctx) return null;
  const next = ctx.entry.levels[ctx.depth + 1];
  if (!next) return null;
  return <EntryContext.Provider value={{ entry: ctx.entry, depth: ctx.depth + 1 }}>{next.element}</EntryContext.Provider>;
}

/** The stack entry the calling component belongs to. */
export function useRouteEntry(): RouteEntry | undefined {
  return useContext(EntryContext)?.entry;
}

/** Resolves a binding from the modules of the calling component's route, with that route's parameters. */
export function useBinding<T>(token: Token<T>, r: Router = defaultRouter): T {
  const entry = useRouteEntry();
  return entry ? r.resolveFor(entry, token) : r.get(token);
}
