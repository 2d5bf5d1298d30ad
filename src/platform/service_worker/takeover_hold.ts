// Kept apart from the registration, which loads after the first page: the start takes its holds
// before that.

/** A hold lets go by itself after this long: a start that never ends must not keep the page untaken. */
export const TAKEOVER_HOLD_MAX_MS = 10_000;

let holds = 0;
let released: (() => void) | undefined;

/**
 * Keeps the first install's worker from taking the page until the returned release is called
 * (once counts) or the hold's time is up: pictures drawn after a takeover are fetched again
 * through the worker, so a takeover in the middle of the start makes the home tab wait for them.
 */
export function holdPageTakeover(maxMs = TAKEOVER_HOLD_MAX_MS): () => void {
  holds += 1;
  let done = false;
  const release = () => {
    if (done) return;
    done = true;
    clearTimeout(timer);
    holds -= 1;
    if (holds === 0) released?.();
  };
  const timer = setTimeout(release, maxMs);
  return release;
}

/** Resolves once nothing holds the takeover and the page has had a frame and an idle moment since. */
export async function quietMoment(): Promise<void> {
  for (;;) {
    while (holds > 0) await new Promise<void>((resolve) => (released = resolve));
    released = undefined;
    // A hidden page draws no frames: its idle moment is enough.
    if (!document.hidden) await new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));
    await new Promise<void>((resolve) => {
      if (typeof requestIdleCallback === 'function') requestIdleCallback(() => resolve(), { timeout: 1000 });
      else setTimeout(resolve, 50);
    });
    // A start that takes its hold a moment after the one before it let go is waited for too.
    await new Promise<void>((resolve) => setTimeout(resolve, 200));
    if (holds === 0) return;
  }
}
