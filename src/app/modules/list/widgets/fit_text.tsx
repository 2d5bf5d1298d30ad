import { useEffect, useRef, type CSSProperties, type ReactNode } from 'react';

export interface FitTextProps {
  children: ReactNode;
  max: number;
  min: number;
  /** Lines the text may take; beyond them (at the smallest size) it is cut with an ellipsis. */
  lines?: number;
  className?: string;
  style?: CSSProperties;
}

interface FitRequest {
  el: HTMLElement;
  max: number;
  min: number;
  lines: number;
}

interface Fitting extends FitRequest {
  size: number;
}

const overflows = (f: Fitting) => f.el.scrollWidth > f.el.clientWidth + 0.5 || (f.lines > 1 && f.el.scrollHeight > f.el.clientHeight + 0.5);

/**
 * Fits the texts together, in rounds: every size is written, then every box read, so a round
 * costs one layout however many texts there are (a list of rows, a grid of letters), where
 * fitting them one by one forced a layout for each text at each step.
 */
export function fitAll(texts: Iterable<FitRequest>): void {
  let pending: Fitting[] = [];
  for (const t of texts) {
    if (!t.el.isConnected) continue;
    t.el.style.fontSize = `${t.max}px`;
    pending.push({ ...t, size: t.max });
  }
  while (pending.length) {
    const over = pending.filter(overflows);
    for (const f of over) {
      f.size -= 1;
      f.el.style.fontSize = `${f.size}px`;
    }
    pending = over.filter((f) => f.size > f.min);
  }
}

// Texts mounted in the same frame are fitted together in the next one.
const queued = new Map<HTMLElement, FitRequest>();
let frame = 0;

function queueFit(text: FitRequest): void {
  queued.set(text.el, text);
  frame ||= requestAnimationFrame(() => {
    frame = 0;
    const texts = [...queued.values()];
    queued.clear();
    fitAll(texts);
  });
}

/** Text at `max`, shrunk in steps of 1 down to `min` until it fits its box. */
export function FitText({ children, max, min, lines = 1, className, style }: FitTextProps): ReactNode {
  const ref = useRef<HTMLSpanElement>(null);
  // Fitted again when the text changes, not at every redraw of the parent.
  const text = typeof children === 'string' || typeof children === 'number' ? String(children) : undefined;
  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    const fit = { el, max, min, lines };
    // Measured in the next frame with every other text mounted meanwhile, rather than forcing a layout now.
    queueFit(fit);
    const unqueue = () => {
      if (queued.get(el) === fit) queued.delete(el);
    };
    if (typeof ResizeObserver === 'undefined') return unqueue;
    // The first report gives the width it was fitted at (read without forcing a layout here).
    let width: number | undefined;
    const observer = new ResizeObserver((entries) => {
      const next = entries[entries.length - 1].contentRect.width;
      const changed = width !== undefined && next !== width;
      width = next;
      if (changed) queueFit(fit);
    });
    observer.observe(el);
    return () => {
      unqueue();
      observer.disconnect();
    };
  }, [text, max, min, lines]);
  const clamp: CSSProperties =
    lines === 1
      ? { whiteSpace: 'nowrap', textOverflow: 'ellipsis' }
      : { display: '-webkit-box', WebkitLineClamp: lines, WebkitBoxOrient: 'vertical' };
  return (
    <span
      ref={ref}
      className={className}
      style={{ display: 'block', overflow: 'hidden', maxWidth: '100%', fontSize: max, ...clamp, ...style }}
    >
      {children}
    </span>
  );
}
