import type { ReactNode } from 'react';
import type { Bind, ChildRouteDef, Module, ModuleRouteDef, RouteArgs, RouteDef, Token, Transition } from './module';

/** What a binding is built with: the parameters and argument of the entry that asked for it. */
export interface ResolveContext {
  params: Record<string, string>;
  data: unknown;
}

/** A live module: its bindings, its routes (read once) and the instances built from them. */
export class ModuleInstance {
  readonly singletons = new Map<Token<unknown>, unknown>();
  private readonly bindMap = new Map<Token<unknown>, Bind>();
  private routeDefs: RouteDef[] | undefined;
  disposed = false;

  constructor(
    readonly module: Module,
    readonly parent: ModuleInstance | undefined,
  ) {
    for (const b of module.binds()) this.bindMap.set(b.token, b);
  }

  /** The module's routes, built once, so their definitions can key the live child modules. */
  get routes(): RouteDef[] {
    this.routeDefs ??= this.module.routes();
    return this.routeDefs;
  }

  has(token: Token<unknown>): boolean {
    return this.bindMap.has(token);
  }

  /** Builds from the module that declares the binding, so its factory sees that module and those above. */
  resolve<T>(token: Token<T>, ctx: ResolveContext): T | undefined {
    const bind = this.bindMap.get(token);
    if (!bind) return this.parent?.resolve(token, ctx);
    if (bind.singleton && this.singletons.has(token)) return this.singletons.get(token) as T;
    if (this.disposed) throw new Error(`${token.name} asked of a module that was disposed`);
    const args: RouteArgs = {
      params: ctx.params,
      data: ctx.data,
      get: <U>(t: Token<U>): U => {
        const v = this.resolve(t, ctx);
        if (v === undefined) throw new Error(`No binding for ${t.name}`);
        return v;
      },
    };
    const value = bind.factory(args) as T;
    if (bind.singleton) this.singletons.set(token, value);
    return value;
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    for (const instance of this.singletons.values()) {
      const d = (instance as { dispose?: () => void } | null)?.dispose;
      if (typeof d === 'function') {
        try {
          d.call(instance);
        } catch (e) {
          console.error('dispose failed', e);
        }
      }
    }
    this.singletons.clear();
  }
}

export interface RouteLevel {
  route: ChildRouteDef;
  element: ReactNode;
}

export interface RouteEntry {
  readonly id: number;
  /** The path it was opened with; route observers and popUntil read it. */
  readonly name: string;
  readonly kind: 'page' | 'dialog';
  readonly params: Record<string, string>;
  readonly data: unknown;
  readonly transition: Transition;
  readonly levels: RouteLevel[];
  readonly modules: ModuleInstance[];
  /** Dialog content; pages use `levels`. */
  readonly render?: (close: (result?: unknown) => void) => ReactNode;
  readonly barrierDismissible?: boolean;
  /** A page may refuse the back button: return false to stay. */
  willPop?: () => boolean | Promise<boolean>;
  readonly complete: (result: unknown) => void;
}

export interface RouteObserver {
  /** A page route became the current one (pushed, replacing another, or uncovered by a pop). */
  didChangeTop(entry: RouteEntry): void;
}

export class RouteNotFoundError extends Error {
  constructor(readonly path: string) {
    super(`Route not found: ${path}`);
    this.name = 'RouteNotFoundError';
  }
}

/** A page that could not be opened: its module or page builder threw, or its code failed to load. */
export class NavigationError extends Error {
  /** Set once the router has handed it to `onNavigationFailed`, so it is not reported twice. */
  reported = false;
  constructor(
    readonly path: string,
    override readonly cause: unknown,
  ) {
    super(`Could not open ${path}: ${cause instanceof Error ? cause.message : String(cause)}`);
    this.name = 'NavigationError';
  }
}

interface Match {
  levels: { route: ChildRouteDef; params: Record<string, string>; owner: ModuleInstance }[];
  modules: ModuleInstance[];
  params: Record<string, string>;
  transition: Transition;
}

function segmentsOf(path: string): string[] {
  return path
    .split('?')[0]
    .split('/')
    .filter((s) => s.length > 0);
}

/** Matches a route pattern against the start of `segments`; returns the parameters and how many it used. */
function matchPattern(pattern: string, segments: string[]): { params: Record<string, string>; used: number } | undefined {
  const parts = segmentsOf(pattern);
  if (parts.length > segments.length) return undefined;
  const params: Record<string, string> = {};
  for (let i = 0; i < parts.length; i++) {
    const p = parts[i];
    if (p.startsWith(':')) {
      let value: string;
      try {
        value = decodeURIComponent(segments[i]);
      } catch {
        return undefined;
      }
      params[p.slice(1)] = value;
    } else if (p !== segments[i]) return undefined;
  }
  return { params, used: parts.length };
}

type Listener = () => void;

/** A build that failed; its caller's promise is settled by the failure's retry or giving up. */
const FAILED = Symbol('failed');

/**
 * The module router: a navigation stack in memory, mirrored onto the browser history so that
 * back pops. A page stays mounted from its push until its slide-out ends; its modules are built
 * when first matched, shared by all their routes, and disposed once no entry, leaving ones
 * included, uses them.
 */
export class Router {
  private stack: RouteEntry[] = [];
  private leaving: RouteEntry[] = [];
  private readonly entering = new Set<RouteEntry>();
  private readonly unmounting = new Set<RouteEntry>();
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private nextId = 1;
  private readonly live = new Map<ModuleRouteDef, ModuleInstance>();
  /** Modules loaded ahead by `prefetch`, each taken by the next build of its route. */
  private readonly prefetched = new Map<ModuleRouteDef, Promise<Module>>();
  private readonly listeners = new Set<Listener>();
  private observers: RouteObserver[] = [];
  private queue: Promise<unknown> = Promise.resolve();
  /** Changes with every change of the stack, so views know when to render again. */
  version = 0;
  private root: ModuleInstance | undefined;
  private history: HistoryMirror | undefined;
  onMissingRoute: (error: RouteNotFoundError) => void = (e) => console.error(e.message);
  /**
   * A page could not be built; the app reports it and offers `retry`, which opens the path again,
   * or `giveUp`. The caller's push or navigate settles with the outcome of the last try: it
   * resolves with the page's result after a retry that worked, and rejects once given up.
   */
  onNavigationFailed: (error: NavigationError, retry: () => void, giveUp: () => void) => void = (e, _retry, giveUp) => {
    console.error(e.message);
    giveUp();
  };

  /** Installs the root module. */
  init(rootModule: Module, options: { history?: boolean } = {}): void {
    this.root = new ModuleInstance(rootModule, undefined);
    if (options.history && typeof window !== 'undefined') this.history = new HistoryMirror(this);
  }

  setObservers(observers: RouteObserver[]): void {
    this.observers = [...observers];
  }

  get entries(): readonly RouteEntry[] {
    return this.stack;
  }
  /** Pages popped whose slide-out has not ended; they stay mounted until then. */
  get leavingEntries(): readonly RouteEntry[] {
    return this.leaving;
  }
  /** Whether a pushed page is still sliding in (the page below stays painted until it ends). */
  isEntering(entry: RouteEntry): boolean {
    return this.entering.has(entry);
  }
  get top(): RouteEntry | undefined {
    return this.stack[this.stack.length - 1];
  }
  /** The top page (dialogs excluded). */
  get topPage(): RouteEntry | undefined {
    for (let i = this.stack.length - 1; i >= 0; i--) if (this.stack[i].kind === 'page') return this.stack[i];
    return undefined;
  }
  /** The path of the top page (dialogs excluded). */
  get currentPath(): string | undefined {
    return this.topPage?.name;
  }

  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Replaces the whole stack with the page at `path`. Rejects with a `NavigationError` when it cannot be built. */
  navigate(path: string, data?: unknown): Promise<void> {
    return new Promise<void>((resolve, reject) => {
      void this.enqueue(async () => {
        const entry = await this.tryBuild(path, data, () => {}, {
          retry: () => this.navigate(path, data).then(resolve, reject),
          reject,
        });
        if (entry === FAILED) return;
        if (!entry) return resolve();
        const removed = this.stack;
        this.stack = [entry];
        for (const e of removed) e.complete(undefined);
        this.afterChange(true);
        resolve();
      });
    });
  }

  /**
   * Opens the page at `path` on top; resolves with the word it pops with. Rejects with a
   * `NavigationError` when its module or page cannot be built (a lazy chunk that fails to load).
   */
  push<T = unknown>(path: string, data?: unknown): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve, reject) => {
      void this.enqueue(async () => {
        const entry = await this.tryBuild(path, data, (r) => resolve(r as T | undefined), {
          retry: () => this.push<T>(path, data).then(resolve, reject),
          reject,
        });
        if (entry === FAILED) return;
        if (!entry) {
          resolve(undefined);
          return;
        }
        this.stack = [...this.stack, entry];
        if (entry.transition === 'rightToLeft' && this.stack.length > 1) {
          const added = entry;
          this.entering.add(added);
          this.later(() => {
            if (this.entering.delete(added)) this.emit();
          });
        }
        this.afterChange(true);
      });
    });
  }

  /** Opens a dialog as a stack entry, so back closes it first. */
  showDialog<T = unknown>(
    render: (close: (result?: T) => void) => ReactNode,
    options: { barrierDismissible?: boolean; willPop?: () => boolean | Promise<boolean> } = {},
  ): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      void this.enqueue(async () => {
        const page = this.topPage;
        const entry: RouteEntry = {
          id: this.nextId++,
          name: `${page?.name ?? ''}#dialog`,
          kind: 'dialog',
          params: page?.params ?? {},
          data: page?.data,
          transition: 'none',
          levels: [],
          modules: page?.modules ?? [],
          render: render as (close: (result?: unknown) => void) => ReactNode,
          barrierDismissible: options.barrierDismissible ?? true,
          willPop: options.willPop,
          complete: (r) => resolve(r as T | undefined),
        };
        this.stack = [...this.stack, entry];
        this.afterChange(false);
      });
    });
  }

  /** Pops the top entry with a result. The root page is never popped. */
  pop(result?: unknown): Promise<void> {
    return this.enqueue(async () => {
      if (this.stack.length <= 1) return;
      this.removeEntries([this.stack[this.stack.length - 1]], result);
    });
  }

  /** Closes one entry if it is still on the stack; a second call does nothing. */
  close(entry: RouteEntry, result?: unknown): Promise<void> {
    return this.enqueue(async () => {
      if (!this.stack.includes(entry) || this.stack[0] === entry) return;
      const index = this.stack.indexOf(entry);
      // Entries above it (dialogs of that page) go with it.
      this.removeEntries(this.stack.slice(index).reverse(), result, entry);
    });
  }

  /**
   * Pops until the top page matches (or only the root is left). Only pages are matched: dialogs
   * above the page that matches are closed. A string matches a page whose path equals it or
   * starts with it.
   */
  popUntil(match: string | ((entry: RouteEntry) => boolean)): Promise<void> {
    const predicate = typeof match === 'string' ? (e: RouteEntry) => e.name === match || e.name.startsWith(match) : match;
    return this.enqueue(async () => {
      const removed: RouteEntry[] = [];
      for (let i = this.stack.length - 1; i > 0; i--) {
        const e = this.stack[i];
        if (e.kind === 'page' && predicate(e)) break;
        removed.push(e);
      }
      if (removed.length) this.removeEntries(removed, undefined);
    });
  }

  /** The browser's back: asks the top entry, then pops it. Returns whether it popped. */
  async back(): Promise<boolean> {
    const top = this.top;
    if (!top || this.stack.length <= 1) return false;
    if (top.willPop && !(await top.willPop())) return false;
    if (top !== this.top) return false;
    await this.close(top, undefined);
    return true;
  }

  /** Finds a binding from the top page's modules (with that page's parameters), or the app's. */
  get<T>(token: Token<T>): T {
    const page = this.topPage;
    return page ? this.resolveFor(page, token) : this.resolveIn(this.root, token, { params: {}, data: undefined });
  }

  /** Finds a binding from the modules of `entry`, built with that entry's parameters and argument. */
  resolveFor<T>(entry: RouteEntry, token: Token<T>): T {
    return this.resolveIn(entry.modules[entry.modules.length - 1] ?? this.root, token, entry);
  }

  /** An already built instance of a binding of any live module, or undefined; never builds one. */
  tryGet<T>(token: Token<T>): T | undefined {
    for (const m of [...this.live.values(), ...(this.root ? [this.root] : [])]) {
      if (m.singletons.has(token)) return m.singletons.get(token) as T;
    }
    return undefined;
  }

  /**
   * Loads the code of the root's module route on `path` ahead of a navigation there, so that
   * navigation waits for no download. Nothing is built; a load that fails is tried again by the
   * navigation.
   */
  prefetch(path: string): Promise<void> {
    if (!this.root) return Promise.resolve();
    const segments = segmentsOf(path);
    // The module route that takes the most of the path ("/" takes none of "/menu/home").
    let route: ModuleRouteDef | undefined;
    let used = -1;
    for (const r of this.root.routes) {
      const m = r.kind === 'module' ? matchPattern(r.path, segments) : undefined;
      if (r.kind === 'module' && m && m.used > used) [route, used] = [r, m.used];
    }
    if (!route || this.live.has(route)) return Promise.resolve();
    let loading = this.prefetched.get(route);
    if (!loading) {
      const def = route;
      const started = Promise.resolve().then(() => def.load());
      this.prefetched.set(def, started);
      started.catch(() => {
        if (this.prefetched.get(def) === started) this.prefetched.delete(def);
      });
      loading = started;
    }
    return loading.then(
      () => undefined,
      () => undefined,
    );
  }

  /** Resolves when every navigation asked for so far has been applied. */
  idle(): Promise<void> {
    return this.queue.then(() => undefined);
  }

  /** Disposes every module and empties the stack (tests). */
  reset(): void {
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
    for (const m of this.live.values()) m.dispose();
    this.live.clear();
    this.prefetched.clear();
    this.stack = [];
    this.leaving = [];
    this.entering.clear();
    this.unmounting.clear();
    this.history?.detach();
    this.history = undefined;
    this.queue = Promise.resolve();
    this.emit();
  }

  private resolveIn<T>(owner: ModuleInstance | undefined, token: Token<T>, ctx: ResolveContext): T {
    const value = owner?.resolve(token, { params: ctx.params, data: ctx.data });
    if (value === undefined) throw new Error(`No binding for ${token.name}`);
    return value;
  }

  private enqueue<T>(op: () => Promise<T>): Promise<T> {
    const run = this.queue.then(op, op);
    this.queue = run.catch(() => undefined);
    return run;
  }

  private later(fn: () => void, ms = TRANSITION_MS): void {
    const t = setTimeout(() => {
      this.timers.delete(t);
      fn();
    }, ms);
    this.timers.add(t);
  }

  /**
   * Builds an entry; undefined when there is none. A failure is handed to `onNavigationFailed`
   * once, as a `NavigationError`: its retry or its giving up settles the caller's promise.
   */
  private async tryBuild(
    path: string,
    data: unknown,
    complete: (r: unknown) => void,
    failed: { retry: () => void; reject: (error: unknown) => void },
  ): Promise<RouteEntry | undefined | typeof FAILED> {
    try {
      return await this.buildEntry(path, data, complete);
    } catch (cause) {
      // A module built for the failed page is used by no entry.
      this.disposeUnused();
      const error = cause instanceof NavigationError ? cause : new NavigationError(path, cause);
      if (error.reported) {
        failed.reject(error);
        return FAILED;
      }
      error.reported = true;
      // Only the first answer counts: a retry after giving up (or twice) opens nothing more.
      let answered = false;
      const once = (fn: () => void) => () => {
        if (answered) return;
        answered = true;
        fn();
      };
      const giveUp = once(() => failed.reject(error));
      try {
        this.onNavigationFailed(error, once(failed.retry), giveUp);
      } catch (e) {
        console.error(e);
        giveUp();
      }
      return FAILED;
    }
  }

  private removeEntries(removed: RouteEntry[], result: unknown, resultFor?: RouteEntry): void {
    const target = resultFor ?? removed[0];
    this.stack = this.stack.filter((e) => !removed.includes(e));
    for (const e of removed) {
      this.entering.delete(e);
      e.complete(e === target ? result : undefined);
      if (e.kind === 'page' && e.transition === 'rightToLeft') this.markLeaving(e);
    }
    this.afterChange(removed.some((e) => e.kind === 'page'));
  }

  private markLeaving(entry: RouteEntry): void {
    this.leaving = [...this.leaving, entry];
    this.later(() => {
      this.leaving = this.leaving.filter((e) => e !== entry);
      // Its modules are disposed after the view has unmounted it, so its clean-up still finds them.
      this.unmounting.add(entry);
      this.emit();
      this.later(() => {
        this.unmounting.delete(entry);
        this.disposeUnused();
      }, 0);
    });
  }

  private afterChange(pageChanged: boolean): void {
    this.disposeUnused();
    this.history?.sync();
    this.emit();
    const top = this.top;
    if (pageChanged && top && top.kind === 'page') for (const o of this.observers) o.didChangeTop(top);
  }

  private emit(): void {
    this.version++;
    for (const l of [...this.listeners]) l();
  }

  private disposeUnused(): void {
    const used = new Set<ModuleInstance>();
    for (const e of [...this.stack, ...this.leaving, ...this.unmounting]) for (const m of e.modules) used.add(m);
    for (const [def, m] of this.live) {
      if (!used.has(m)) {
        this.live.delete(def);
        m.dispose();
      }
    }
  }

  private async buildEntry(path: string, data: unknown, complete: (r: unknown) => void): Promise<RouteEntry | undefined> {
    const match = await this.match(path);
    if (!match) {
      this.disposeUnused();
      this.onMissingRoute(new RouteNotFoundError(path));
      return undefined;
    }
    const ctx: ResolveContext = { params: match.params, data };
    const levels = match.levels.map(({ route, owner }) => ({
      route,
      element: route.build({
        params: match.params,
        data,
        get: <T>(token: Token<T>): T => this.resolveIn(owner, token, ctx),
      }),
    }));
    return {
      id: this.nextId++,
      name: path,
      kind: 'page',
      params: match.params,
      data,
      transition: match.transition,
      levels,
      modules: match.modules,
      complete,
    };
  }

  private async match(path: string): Promise<Match | undefined> {
    if (!this.root) throw new Error('Router not initialised');
    return this.matchIn(this.root.routes, segmentsOf(path), this.root, undefined);
  }

  private async matchIn(
    routes: RouteDef[],
    segments: string[],
    owner: ModuleInstance,
    inherited: Transition | undefined,
  ): Promise<Match | undefined> {
    for (const route of routes) {
      const m = matchPattern(route.path, segments);
      if (!m) continue;
      const rest = segments.slice(m.used);
      if (route.kind === 'module') {
        const instance = await this.moduleFor(route, owner);
        const inner = await this.matchIn(instance.routes, rest, instance, route.transition ?? inherited);
        if (!inner) continue;
        return { ...inner, params: { ...m.params, ...inner.params }, modules: [instance, ...inner.modules] };
      }
      const transition = route.transition ?? inherited ?? 'none';
      const level = { route, params: m.params, owner };
      if (rest.length === 0) return { levels: [level], modules: [], params: m.params, transition };
      if (route.children.length === 0) continue;
      const inner = await this.matchIn(route.children, rest, owner, undefined);
      if (!inner) continue;
      return {
        levels: [level, ...inner.levels],
        modules: inner.modules,
        params: { ...m.params, ...inner.params },
        transition,
      };
    }
    return undefined;
  }

  /** The live instance of a module route, shared by all its routes; built when first matched. */
  private async moduleFor(def: ModuleRouteDef, parent: ModuleInstance): Promise<ModuleInstance> {
    const existing = this.live.get(def);
    if (existing) return existing;
    const ahead = this.prefetched.get(def);
    this.prefetched.delete(def);
    const module = ahead ? await ahead.catch(() => def.load()) : await def.load();
    const again = this.live.get(def);
    if (again) return again;
    const instance = new ModuleInstance(module, parent);
    this.live.set(def, instance);
    return instance;
  }
}

export const TRANSITION_MS = 300;

/**
 * Keeps one spare history entry above the current one while the stack is deeper than the root,
 * so the browser's back button arrives here as a popstate and pops the stack.
 * The stack itself never comes from the address: a reloaded or typed address starts at "/".
 */
class HistoryMirror {
  private trapped = false;
  private readonly onPopState = () => void this.handleBack();

  constructor(private readonly router: Router) {
    window.history.replaceState({ app: 'base' }, '', '/');
    window.addEventListener('popstate', this.onPopState);
  }

  detach(): void {
    window.removeEventListener('popstate', this.onPopState);
  }

  sync(): void {
    if (this.router.entries.length > 1 && !this.trapped) {
      window.history.pushState({ app: 'trap' }, '', window.location.pathname);
      this.trapped = true;
    }
  }

  private async handleBack(): Promise<void> {
    const wasTrapped = this.trapped;
    this.trapped = false;
    if (!wasTrapped || this.router.entries.length <= 1) {
      // Back on the root page leaves the app.
      if (wasTrapped) window.history.back();
      return;
    }
    await this.router.back();
    this.sync();
  }
}

export const router = new Router();
