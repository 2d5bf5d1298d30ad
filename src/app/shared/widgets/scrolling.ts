// Measuring and moving scrolled lists inside the scaling canvas.

/**
 * The distance of `el` from the top of `container`'s content, in the canvas's own units: layout
 * offsets ignore the canvas's scale, unlike client rectangles.
 */
export function offsetTopWithin(container: HTMLElement, el: HTMLElement): number {
  let top = 0;
  for (let e: HTMLElement | null = el; e && e !== container; e = e.offsetParent as HTMLElement | null) top += e.offsetTop;
  return top;
}

/** The learner asked for less motion: jump instead of gliding. */
export function prefersReducedMotion(): boolean {
  return typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;
}
