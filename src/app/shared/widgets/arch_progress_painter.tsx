import type { ReactNode } from 'react';

export const STAR_COLOR = 'rgb(252, 207, 23)';

/** A point of the ellipse inscribed in (0, 0)–(w, h) at an angle measured clockwise from +x. */
function pointAt(w: number, h: number, degrees: number): [number, number] {
  const a = (degrees * Math.PI) / 180;
  return [w / 2 + (w / 2) * Math.cos(a), h / 2 + (h / 2) * Math.sin(a)];
}

function arc(w: number, h: number, start: number, sweep: number): string {
  const [x0, y0] = pointAt(w, h, start);
  const [x1, y1] = pointAt(w, h, start + sweep);
  return `M ${x0} ${y0} A ${w / 2} ${h / 2} 0 ${sweep > 180 ? 1 : 0} 1 ${x1} ${y1}`;
}

/** The star arch: a faint 120° track from 210° and the progress over it, on the ellipse in w × w/1.5. */
export function ArchProgressPainter({ width, percent }: { width: number; percent: number }): ReactNode {
  const w = Math.max(0, width);
  const h = w / 1.5;
  const p = Number.isFinite(percent) ? Math.min(1, Math.max(0, percent)) : 0;
  return (
    <svg
      width={w}
      height={h}
      viewBox={`0 0 ${w} ${h}`}
      style={{ overflow: 'visible' }}
      aria-hidden
      data-testid="star-arch"
      data-percent={p}
    >
      <path d={arc(w, h, 210, 120)} fill="none" stroke={STAR_COLOR} strokeOpacity={0.25} strokeWidth={16} strokeLinecap="round" />
      {p > 0 && <path d={arc(w, h, 210, p * 120)} fill="none" stroke={STAR_COLOR} strokeWidth={10} strokeLinecap="round" />}
    </svg>
  );
}
