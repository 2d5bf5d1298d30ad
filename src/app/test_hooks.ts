import { createElement, type ReactNode } from 'react';

// Browser tests reach app internals through window.__test, only in builds made for them.
export const TEST_HOOKS_ENABLED = import.meta.env.VITE_TEST_HOOKS === '1';

export function registerTestHook(name: string, value: unknown): void {
  if (!TEST_HOOKS_ENABLED) return;
  const w = globalThis as unknown as { __test?: Record<string, unknown> };
  (w.__test ??= {})[name] = value;
}

/** Set by browser tests: the probe page throws while drawing until it is cleared. */
export const crashProbe = { failing: true };
registerTestHook('crashProbe', crashProbe);

/** A page for browser tests of a page that fails to draw (only routed in builds made for them). */
export function CrashProbePage(): ReactNode {
  if (crashProbe.failing) throw new Error('crash probe');
  return createElement('h1', null, 'crash probe drawn');
}
