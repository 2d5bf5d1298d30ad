import { offsetTopWithin, prefersReducedMotion } from '../../shared/widgets/scrolling';

/** Scrolls a list's rows, found by their `data-index`, into the middle of the list's view. */
export class ListScrollController {
  private element: HTMLElement | null = null;

  /** The scrolling element of the list; null when it leaves the page. */
  attach = (element: HTMLElement | null): void => {
    this.element = element;
  };

  scrollToIndex(index: number): void {
    const list = this.element;
    const row = list?.querySelector<HTMLElement>(`[data-index="${index}"]`);
    if (!list || !row) return;
    const target = offsetTopWithin(list, row) - (list.clientHeight - row.offsetHeight) / 2;
    const max = list.scrollHeight - list.clientHeight;
    list.scrollTo({ top: Math.max(0, Math.min(max, target)), behavior: prefersReducedMotion() ? 'auto' : 'smooth' });
  }
}
