// Browser tests reach app internals through window.__test, only in builds made for them.
export const TEST_HOOKS_ENABLED = import.meta.env.VITE_TEST_HOOKS === '1';

export function registerTestHook(name: string, value: unknown): void {
  if (!TEST_HOOKS_ENABLED) return;
  const w = globalThis as unknown as { __test?: Record<string, unknown> };
  (w.__test ??= {})[name] = value;
}

/** What a browser test asks for before the app starts (set on window.__testStart by an init script). */
export interface TestStartOptions {
  /** Stores this answer of the consent form unless one is stored already. */
  consent?: 'acceptAll';
  /** false: the words of the tiles on screen are not read ahead (tests of the press's and the focus's reads). */
  screenPrefetch?: false;
}

export function testStartOptions(): TestStartOptions {
  if (!TEST_HOOKS_ENABLED) return {};
  const options = (globalThis as unknown as { __testStart?: TestStartOptions }).__testStart;
  return typeof options === 'object' && options !== null ? options : {};
}
