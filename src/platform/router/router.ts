import type { ReactNode } from 'react';
import type { Bind, ChildRouteDef, Module, ModuleRouteDef, RouteArgs, RouteDef, Token, Transition } from './module';

/** A live module: its bindings and the instances built from them. */
class ModuleInstance {
  readonly singletons = new Map<Token<unknown>, unknown>();
  private readonly bindMap = new Map<Token<unknown>, Bind>();

  constructor(
    readonly module: Module,
    readonly parent: ModuleInstance | undefined,
  ) {
    for (const b of module.binds()) this.bindMap.set(b.token, b);
  }

  has(token: Token<unknown>): boolean {
    return this.bindMap.has(token);
  }

  resolve<T>(token: Token<T>, args: RouteArgs): T | undefined {
    const bind = this.bindMap.get(token);
    if (bind) {
      if (!bind.singleton) return bind.factory(args) as T;
      if (!this.singletons.has(token)) this.singletons.set(token, bind.factory(args));
      return this.singletons.get(token) as T;
    }
    return this.parent?.resolve(token, args);
  }

  dispose(): void {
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

interface Match {
  levels: { route: ChildRouteDef; params: Record<string, string>; owner: ModuleInstance }[];
  modules: ModuleInstance[];
  params: Record<string, string>;
  transition: Transition;
}

function segmentsOf(path: string): string[] {
  return path.split('?')[0].split('/').filter((s) => s.length > 0);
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

/**
 * The module router: a navigation stack in memory, mirrored onto the browser history so that
 * back pops. Modules are built when first matched and disposed when their last route leaves.
 */
export class Router {
  private stack: RouteEntry[] = [];
  private leaving: RouteEntry[] = [];
  private nextId = 1;
  private readonly live = new Map<ModuleRouteDef, ModuleInstance>();
  private readonly listeners = new Set<Listener>();
  private observers: RouteObserver[] = [];
  private queue: Promise<unknown> = Promise.resolve();
  /** Changes with every change of the stack, so views know when to render again. */
  version = 0;
  private root: ModuleInstance | undefined;
  private history: HistoryMirror | undefined;
  onMissingRoute: (error: RouteNotFoundError) => void = (e) => console.error(e.message);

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
  get leavingEntries(): readonly RouteEntry[] {
    return this.leaving;
  }
  get top(): RouteEntry | undefined {
    return this.stack[this.stack.length - 1];
  }
  /** The path of the top page (dialogs excluded). */
  get currentPath(): string | undefined {
    for (let i = this.stack.length - 1; i >= 0; i--) if (this.stack[i].kind === 'page') return this.stack[i].name;
    return undefined;
  }

  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Replaces the whole stack with the page at `path`. */
  navigate(path: string, data?: unknown): Promise<void> {
    return this.enqueue(async () => {
      const entry = await this.buildEntry(path, data, () => {});
      if (!entry) return;
      const removed = this.stack;
      this.stack = [entry];
      for (const e of removed) e.complete(undefined);
      this.afterChange(true);
    });
  }

  /** Opens the page at `path` on top; resolves with the word it pops with. */
  push<T = unknown>(path: string, data?: unknown): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      void this.enqueue(async () => {
        const entry = await this.buildEntry(path, data, (r) => resolve(r as T | undefined));
        if (!entry) {
          resolve(undefined);
          return;
        }
        this.stack = [...this.stack, entry];
        this.afterChange(true);
      });
    });
  }

  /** Opens a dialog as a stack entry, so back closes it first. */
  showDialog<T = unknown>(
    render: (close: (result?: T) => void) => ReactNode,
    options: { barrierDismissible?: boolean } = {},
  ): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      void this.enqueue(async () => {
        const below = this.top;
        const entry: RouteEntry = {
          id: this.nextId++,
          name: `${this.currentPath ?? ''}#dialog`,
          kind: 'dialog',
          params: {},
          data: undefined,
          transition: 'none',
          levels: [],
          modules: below?.modules ?? [],
          render: render as (close: (result?: unknown) => void) => ReactNode,
          barrierDismissible: options.barrierDismissible ?? true,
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

  /** Pops until the predicate holds for the top entry (or only the root is left). */
  popUntil(predicate: (entry: RouteEntry) => boolean): Promise<void> {
    return this.enqueue(async () => {
      const removed: RouteEntry[] = [];
      for (let i = this.stack.length - 1; i > 0 && !predicate(this.stack[i]); i--) removed.push(this.stack[i]);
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

  /** Finds a binding from the top entry's modules, or the app's. */
  get<T>(token: Token<T>): T {
    const owner = this.top?.modules[this.top.modules.length - 1] ?? this.root;
    const value = owner?.resolve(token, this.argsFor(owner, {}, undefined));
    if (value === undefined) throw new Error(`No binding for ${token.name}`);
    return value;
  }

  /** An already built instance of a binding of any live module, or undefined; never builds one. */
  tryGet<T>(token: Token<T>): T | undefined {
    for (const m of [...this.live.values(), ...(this.root ? [this.root] : [])]) {
      if (m.singletons.has(token)) return m.singletons.get(token) as T;
    }
    return undefined;
  }

  /** Resolves when every navigation asked for so far has been applied. */
  idle(): Promise<void> {
    return this.queue.then(() => undefined);
  }

  /** Disposes every module and empties the stack (tests). */
  reset(): void {
    for (const m of this.live.values()) m.dispose();
    this.live.clear();
    this.stack = [];
    this.leaving = [];
    this.history?.detach();
    this.history = undefined;
    this.queue = Promise.resolve();
    this.emit();
  }

  private enqueue<T>(op: () => Promise<T>): Promise<T> {
    const run = this.queue.then(op, op);
    this.queue = run.catch(() => undefined);
    return run;
  }

  private removeEntries(removed: RouteEntry[], result: unknown, resultFor?: RouteEntry): void {
    const target = resultFor ?? removed[0];
    this.stack = this.stack.filter((e) => !removed.includes(e));
    for (const e of removed) {
      e.complete(e === target ? result : undefined);
      if (e.kind === 'page' && e.transition === 'rightToLeft') this.markLeaving(e);
    }
    this.afterChange(removed.some((e) => e.kind === 'page'));
  }

  private markLeaving(entry: RouteEntry): void {
    this.leaving = [...this.leaving, entry];
    setTimeout(() => {
      this.leaving = this.leaving.filter((e) => e !== entry);
      this.emit();
    }, TRANSITION_MS);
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
    for (const e of this.stack) for (const m of e.modules) used.add(m);
    for (const [def, m] of this.live) {
      if (!used.has(m)) {
        this.live.delete(def);
        m.dispose();
      }
    }
  }

  private argsFor(owner: ModuleInstance, params: Record<string, string>, data: unknown): RouteArgs {
    const args: RouteArgs = {
      params,
      data,
      get: <T,>(token: Token<T>): T => {
        const v = owner.resolve(token, args);
        if (v === undefined) throw new Error(`No binding for ${token.name}`);
        return v;
      },
    };
    return args;
  }

  private async buildEntry(path: string, data: unknown, complete: (r: unknown) => void): Promise<RouteEntry | undefined> {
    const match = await this.match(path);
    if (!match) {
      this.onMissingRoute(new RouteNotFoundError(path));
      return undefined;
    }
    const levels = match.levels.map(({ route, owner }) => ({
      route,
      element: route.build(this.argsFor(owner, match.params, data)),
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
    const result = await this.matchIn(this.root.module.routes(), segmentsOf(path), this.root, undefined);
    return result;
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
        const inner = await this.matchIn(instance.module.routes(), rest, instance, route.transition ?? inherited);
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

  private async moduleFor(def: ModuleRouteDef, parent: ModuleInstance): Promise<ModuleInstance> {
    const existing = this.live.get(def);
    if (existing) return existing;
    const module = await def.load();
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
