/*
 * Draws a fraction as an arc that starts at twelve o'clock and runs clockwise over a faint full
 * ring, and gives assistive technology the same fraction as a whole percentage.
 */
import type { ReactNode } from 'react';

const R = 10;
/**
 * The circumference, used as the dash length: at 0.25 the offset is 47.1 of 62.8, so 15.7 units
 * show.
 */
const C = 2 * Math.PI * R;

/** A 24-unit ring filled to `value` (0 to 1). */
export function ProgressRing({ value, label }: { value: number; label: string }): ReactNode {
  // Keeps out-of-range values from drawing or announcing more than a full ring.
  const v = Math.max(0, Math.min(1, value));
  return (
    <svg
      width={24}
      height={24}
      viewBox="0 0 24 24"
      role="progressbar"
      aria-label={label}
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Math.round(v * 100)}
    >
      <circle cx={12} cy={12} r={R} fill="none" stroke="currentColor" strokeOpacity={0.25} strokeWidth={3} />
      <circle
        cx={12}
        cy={12}
        r={R}
        fill="none"
        stroke="#13A3A7"
        strokeWidth={3}
        strokeDasharray={C}
        strokeDashoffset={C * (1 - v)}
        strokeLinecap="round"
        transform="rotate(-90 12 12)"
      />
    </svg>
  );
}
