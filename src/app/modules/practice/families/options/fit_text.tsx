import { useLayoutEffect, useRef, type CSSProperties, type ReactNode } from 'react';

/** One line of text that shrinks from `size` down to `min` until it fits its box. */
export function FitText({
  text,
  size,
  min,
  className,
  style,
  lang,
}: {
  text: string;
  size: number;
  min: number;
  className?: string;
  style?: CSSProperties;
  lang?: string;
}): ReactNode {
  const ref = useRef<HTMLSpanElement>(null);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    let s = size;
    el.style.fontSize = `${s}px`;
    // jsdom lays out nothing (both widths 0), so this ends at once there.
    while (s > min && el.scrollWidth > el.clientWidth) {
      s = Math.max(min, s - 2);
      el.style.fontSize = `${s}px`;
    }
  }, [text, size, min]);
  return (
    <span ref={ref} lang={lang} className={className} style={{ ...style, fontSize: size }}>
      {text}
    </span>
  );
}
