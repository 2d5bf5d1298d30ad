import type { ReactNode } from 'react';

export type Transition = 'rightToLeft' | 'none';

/** What a bind's factory and a page builder get: the matched route's parameters and navigation argument. */
export interface RouteArgs {
  params: Record<string, string>;
  data: unknown;
  /** Finds a binding of this module or of an enclosing one. */
  get<T>(token: Token<T>): T;
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type Token<T> = abstract new (...args: any[]) => T;

export interface Bind<T = unknown> {
  token: Token<T>;
  factory: (args: RouteArgs) => T;
  singleton: boolean;
}

export const Bind = {
  /** Built on first request, one instance while its module lives. */
  lazySingleton<T>(token: Token<T>, factory: (args: RouteArgs) => T): Bind<T> {
    return { token, factory, singleton: true };
  },
  /** A new instance for every request. */
  factory<T>(token: Token<T>, factory: (args: RouteArgs) => T): Bind<T> {
    return { token, factory, singleton: false };
  },
};

export type ModuleLoader = () => Module | Promise<Module>;

export interface ChildRouteDef {
  kind: 'child';
  path: string;
  build: (args: RouteArgs) => ReactNode;
  transition?: Transition;
  children: RouteDef[];
}

export interface ModuleRouteDef {
  kind: 'module';
  path: string;
  load: ModuleLoader;
  transition?: Transition;
}

export type RouteDef = ChildRouteDef | ModuleRouteDef;

export function ChildRoute(
  path: string,
  build: (args: RouteArgs) => ReactNode,
  options: { transition?: Transition; children?: RouteDef[] } = {},
): ChildRouteDef {
  return { kind: 'child', path, build, transition: options.transition, children: options.children ?? [] };
}

export function ModuleRoute(path: string, load: ModuleLoader, options: { transition?: Transition } = {}): ModuleRouteDef {
  return { kind: 'module', path, load, transition: options.transition };
}

/** A feature: its bindings and its routes. Instances created per use; disposed with the module. */
export abstract class Module {
  binds(): Bind[] {
    return [];
  }
  abstract routes(): RouteDef[];
}

/** Parses a route number strictly: a decimal integer, else 0 ("12abc" is not 12). */
export function parseIntParam(text: string | undefined): number {
  if (text === undefined || !/^[+-]?\d{1,15}$/.test(text)) return 0;
  return Number.parseInt(text, 10);
}
