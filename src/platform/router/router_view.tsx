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

/** Renders the navigation stack: pages below the top stay mounted; dialogs overlay their page. */
export function RouterView({ router = defaultRouter }: { router?: Router }): ReactNode {
  const { entries, leaving } = useStack(router);
  let topPage = -1;
  for (let i = entries.length - 1; i >= 0; i--) if (entries[i].kind === 'page') { topPage = i; break; }
  return (
    <div className={styles.stack}>
      {entries.map((entry, i) =>
        entry.kind === 'page' ? (
          <div
            key={entry.id}
            className={`${styles.page} ${i > 0 && entry.transition === 'rightToLeft' ? styles.slideIn : ''}`}
            // Covered pages stay mounted (state kept) but are not painted or focusable.
            style={i < topPage ? { visibility: 'hidden' } : undefined}
            aria-hidden={i < topPage || undefined}
            data-route={entry.name}
          >
            <EntryContext.Provider value={{ entry, depth: 0 }}>{entry.levels[0]?.element}</EntryContext.Provider>
          </div>
        ) : (
          <DialogLayer key={entry.id} entry={entry} router={router} />
        ),
      )}
      {leaving.map((entry) => (
        <div key={`leaving-${entry.id}`} className={`${styles.page} ${styles.slideOut}`} aria-hidden>
          <EntryContext.Provider value={{ entry, depth: 0 }}>{entry.levels[0]?.element}</EntryContext.Provider>
        </div>
      ))}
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

/** Resolves a binding from the modules of the calling component's route. */
export function useBinding<T>(token: Token<T>, r: Router = defaultRouter): T {
  const entry = useRouteEntry();
  const owner = entry?.modules[entry.modules.length - 1];
  if (owner) {
    const value = owner.resolve(token, { params: entry.params, data: entry.data, get: (t) => r.get(t) });
    if (value !== undefined) return value;
  }
  return r.get(token);
}
