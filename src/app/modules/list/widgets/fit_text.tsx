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

/** Text at `max`, shrunk in steps of 1 down to `min` until it fits its box. */
export function FitText({ children, max, min, lines = 1, className, style }: FitTextProps): ReactNode {
  const ref = useRef<HTMLSpanElement>(null);
  // Fitted again when the text changes, not at every redraw of the parent.
  const text = typeof children === 'string' || typeof children === 'number' ? String(children) : undefined;
  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    // One line overflows only sideways; a clamped block also downwards. Each check forces a
    // layout, so the common case (it fits at once) costs one.
    const fits = () => el.scrollWidth <= el.clientWidth + 0.5 && (lines === 1 || el.scrollHeight <= el.clientHeight + 0.5);
    const fit = () => {
      el.style.fontSize = `${max}px`;
      for (let size = max - 1; size >= min && !fits(); size--) el.style.fontSize = `${size}px`;
    };
    // Measured in the next frame, where the layout is computed anyway, rather than forcing one now.
    const frame = requestAnimationFrame(fit);
    if (typeof ResizeObserver === 'undefined') return () => cancelAnimationFrame(frame);
    let width = el.clientWidth;
    const observer = new ResizeObserver(() => {
      if (el.clientWidth === width) return;
      width = el.clientWidth;
      fit();
    });
    observer.observe(el);
    return () => {
      cancelAnimationFrame(frame);
      observer.disconnect();
    };
  }, [text, max, min, lines]);
  const clamp: CSSProperties =
    lines === 1
      ? { whiteSpace: 'nowrap', textOverflow: 'ellipsis' }
      : { display: '-webkit-box', WebkitLineClamp: lines, WebkitBoxOrient: 'vertical' };
  return (
    <span ref={ref} className={className} style={{ display: 'block', overflow: 'hidden', maxWidth: '100%', fontSize: max, ...clamp, ...style }}>
      {children}
    </span>
  );
}
