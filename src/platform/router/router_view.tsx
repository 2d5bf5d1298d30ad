import { createContext, useContext, useSyncExternalStore, type ReactNode } from 'react';
import { router as defaultRouter, type RouteEntry, type Router } from './router';
import type { Token } from './module';
import styles from './router_view.module.css';

const EntryContext = createContext<{ entry: RouteEntry; depth: number } | undefined>(undefined);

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
 */
export function RouterView({ router = defaultRouter }: { router?: Router }): ReactNode {
  const { entries, leaving } = useStack(router);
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
  const all: { entry: RouteEntry; index: number; isLeaving: boolean }[] = [
    ...entries.map((entry, index) => ({ entry, index, isLeaving: false })),
    ...leaving.map((entry) => ({ entry, index: -1, isLeaving: true })),
  ].sort((x, y) => x.entry.id - y.entry.id);
  return (
    <div className={styles.stack}>
      {all.map(({ entry, index, isLeaving }) => {
        if (entry.kind === 'dialog') return <DialogLayer key={entry.id} entry={entry} router={router} />;
        const covered = !isLeaving && index < topPage;
        const hidden = covered && index < paintedFrom;
        const inactive = isLeaving || covered;
        const slide = isLeaving ? styles.slideOut : index !== 0 && entry.transition === 'rightToLeft' ? styles.slideIn : '';
        return (
          <div
            key={entry.id}
            className={`${styles.page} ${slide}`}
            style={hidden ? { visibility: 'hidden' } : undefined}
            inert={inactive}
            aria-hidden={inactive || undefined}
            data-route={entry.name}
            data-leaving={isLeaving || undefined}
          >
            <EntryContext.Provider value={{ entry, depth: 0 }}>{entry.levels[0]?.element}</EntryContext.Provider>
          </div>
        );
      })}
    </div>
  );
}

function DialogLayer({ entry, router }: { entry: RouteEntry; router: Router }): ReactNode {
  const close = (result?: unknown) => void router.close(entry, result);
  return (
    <div className={styles.dialogLayer} role="presentation" data-route={entry.name}>
      <div
        className={styles.barrier}
        data-testid="dialog-barrier"
        onClick={() => {
          if (entry.barrierDismissible) close();
        }}
      />
      <EntryContext.Provider value={{ entry, depth: 0 }}>{entry.render?.(close)}</EntryContext.Provider>
    </div>
  );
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
