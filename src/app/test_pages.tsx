// Pages routed only in builds made for browser tests (see app_module.ts).
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { ThemeProvider } from './shared/provider/theme_provider';
import { registerTestHook } from './test_hooks';

/** Set by browser tests: the probe page throws while drawing until it is cleared. */
export const crashProbe = { failing: true };
registerTestHook('crashProbe', crashProbe);

export function CrashProbePage(): ReactNode {
  if (crashProbe.failing) throw new Error('crash probe');
  return <h1>crash probe drawn</h1>;
}

/** Picks its text by theme in code, as lesson and list pages pick their pictures. */
export const ThemeProbePage = observer(function ThemeProbePage(): ReactNode {
  return <h1 data-testid="theme-probe">{ThemeProvider.isLight() ? 'light picture' : 'dark picture'}</h1>;
});
