/** Runs `fn` once the next frame has been painted (work that must not delay the first screen). */
export function afterNextPaint(fn: () => void): void {
  requestAnimationFrame(() => setTimeout(fn, 0));
}
