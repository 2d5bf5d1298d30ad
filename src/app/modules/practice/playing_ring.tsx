/*
 * Draws progress as an SVG arc over a faint full circle and reports the same share as a
 * percentage.
 */
import type { ReactNode } from 'react';

/** A ring filled to `value` (0..1), for a word that is playing. */
export function PlayingRing({ value, size, color = '#ffffff' }: { value: number; size: number; color?: string }): ReactNode {
  const r = 15;
  // About 94.25, so a value of 0.25 draws a dash of about 23.56; the gap of a full turn keeps a
  // second dash from showing.
  const c = 2 * Math.PI * r;
  const part = Math.min(1, Math.max(0, value));
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 36 36"
      role="progressbar"
      aria-valuenow={Math.round(part * 100)}
      aria-valuemin={0}
      aria-valuemax={100}
    >
      <circle cx="18" cy="18" r={r} fill="none" stroke={color} strokeOpacity="0.3" strokeWidth="4" />
      <circle
        cx="18"
        cy="18"
        r={r}
        fill="none"
        stroke={color}
        strokeWidth="4"
        strokeDasharray={`${c * part} ${c}`}
        transform="rotate(-90 18 18)"
      />
    </svg>
  );
}
