/**
 * The built index.html fetches the app's styles after its first frame (see tools/build/first_page.ts);
 * the app's views wait for them, so the painted page is never replaced by an unstyled one.
 * A stylesheet that fails to load does not hold the app back.
 */
export function appStylesReady(doc: Document = document): Promise<void> {
  const link = doc.querySelector<HTMLLinkElement>('link[data-app-css]');
  if (!link || link.sheet) return Promise.resolve();
  return new Promise((resolve) => {
    link.addEventListener('load', () => resolve(), { once: true });
    link.addEventListener('error', () => resolve(), { once: true });
  });
}

/** An option of the sign-in screen, as index.html names its buttons. */
export type LoginOption = 'close' | 'email' | 'google' | 'skip';
const OPTIONS: readonly string[] = ['close', 'email', 'google', 'skip'];

type FirstPaintWindow = { __firstPaintTap?: string };

/** What index.html painted, read before the app's first drawing replaces it. */
export interface FirstPaint {
  /** The sign-in options were painted (not the spinner of a learner taken straight on). */
  options: boolean;
  /** The logo's markup as painted, so the app draws the very same picture and no new one. */
  logo: string | undefined;
}

export function readFirstPaint(doc: Document | undefined = typeof document === 'undefined' ? undefined : document): FirstPaint {
  const screen = doc?.querySelector('[data-first-paint]');
  if (!doc || !screen) return { options: false, logo: undefined };
  return { options: !doc.documentElement.hasAttribute('data-fp-wait'), logo: screen.querySelector('svg.fp-logo')?.outerHTML };
}

export const firstPaint: FirstPaint = readFirstPaint();

/** Whether the painted page's tap has been asked for already. */
export const firstPaintTapTaken = (win: FirstPaintWindow = globalThis as FirstPaintWindow): boolean => win.__firstPaintTap === 'taken';

/** The option tapped on the painted page before the app's code arrived, once; later taps there are ignored. */
export function takeFirstPaintTap(win: FirstPaintWindow = globalThis as FirstPaintWindow): LoginOption | undefined {
  const tap = win.__firstPaintTap;
  win.__firstPaintTap = 'taken';
  return tap !== undefined && OPTIONS.includes(tap) ? (tap as LoginOption) : undefined;
}
