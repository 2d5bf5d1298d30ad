// Browser tests reach app internals through window.__test, only in builds made for them.
export const TEST_HOOKS_ENABLED = import.meta.env.VITE_TEST_HOOKS === '1';

export function registerTestHook(name: string, value: unknown): void {
  if (!TEST_HOOKS_ENABLED) return;
  const w = globalThis as unknown as { __test?: Record<string, unknown> };
  (w.__test ??= {})[name] = value;
}
