import { useLayoutEffect, useRef, type CSSProperties, type ReactNode } from 'react';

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
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const fit = () => {
      for (let size = max; size >= min; size--) {
        el.style.fontSize = `${size}px`;
        if (el.scrollWidth <= el.clientWidth + 0.5 && el.scrollHeight <= el.clientHeight + 0.5) return;
      }
    };
    fit();
    if (typeof ResizeObserver === 'undefined') return;
    let width = el.clientWidth;
    const observer = new ResizeObserver(() => {
      if (el.clientWidth === width) return;
      width = el.clientWidth;
      fit();
    });
    observer.observe(el);
    return () => observer.disconnect();
  });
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
