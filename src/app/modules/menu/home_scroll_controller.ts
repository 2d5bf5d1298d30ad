// The scroll-to-index controller of the home list: the home page attaches its scrolling element,
// the menu store scrolls it and listens to it.
import { offsetTopWithin, prefersReducedMotion } from '../../shared/widgets/scrolling';

/** The pinned header's collapsed height: a scrolled-to position sits just below it. */
export const COLLAPSED_HEADER = 56;

export type Curve = (t: number) => number;

/** Overshoots and settles, like a released spring. */
export const elasticOut: Curve = (t) => {
  if (t <= 0) return 0;
  if (t >= 1) return 1;
  const period = 0.4;
  return 2 ** (-10 * t) * Math.sin(((t - period / 4) * (2 * Math.PI)) / period) + 1;
};

export const easeInOut: Curve = (t) => (t < 0.5 ? 2 * t * t : 1 - (-2 * t + 2) ** 2 / 2);

export class HomeScrollController {
  private element: HTMLElement | undefined;
  private readonly listeners = new Set<() => void>();
  private animation = 0;
  private readonly onScroll = () => {
    for (const l of [...this.listeners]) l();
  };

  /** Frames for animations; tests replace it. */
  static frame: (callback: (time: number) => void) => number = (cb) => requestAnimationFrame(cb);

  get hasClients(): boolean {
    return this.element !== undefined;
  }

  get offset(): number {
    return this.element?.scrollTop ?? 0;
  }

  attach(element: HTMLElement): void {
    this.detach();
    this.element = element;
    element.addEventListener('scroll', this.onScroll, { passive: true });
  }

  detach(element?: HTMLElement): void {
    if (!this.element || (element && element !== this.element)) return;
    this.element.removeEventListener('scroll', this.onScroll);
    this.element = undefined;
    this.animation++;
  }

  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  removeListener(listener: () => void): void {
    this.listeners.delete(listener);
  }

  /** Animates to an offset; a later animation or a detach stops this one. */
  animateTo(offset: number, durationMs: number, curve: Curve = easeInOut): void {
    const el = this.element;
    if (!el) return;
    const id = ++this.animation;
    if (prefersReducedMotion()) durationMs = 0;
    const from = el.scrollTop;
    const max = Math.max(0, el.scrollHeight - el.clientHeight);
    const to = Math.min(Math.max(0, offset), max);
    let start: number | undefined;
    const step = (time: number) => {
      if (id !== this.animation || this.element !== el) return;
      start ??= time;
      const t = durationMs <= 0 ? 1 : Math.min(1, (time - start) / durationMs);
      el.scrollTop = from + (to - from) * curve(t);
      if (t < 1) HomeScrollController.frame(step);
    };
    HomeScrollController.frame(step);
  }

  /** Scrolls the list position to just below the collapsed header. */
  scrollToIndex(position: number, durationMs = 300): void {
    const el = this.element;
    if (!el) return;
    const target = el.querySelector<HTMLElement>(`[data-position="${position}"]`);
    if (!target) return;
    this.animateTo(offsetTopWithin(el, target) - COLLAPSED_HEADER, durationMs);
  }

  dispose(): void {
    this.detach();
    this.listeners.clear();
  }
}
