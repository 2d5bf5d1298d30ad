// Small helpers for hand-written SVG: number formatting that keeps output stable, common
// shapes (stars, bolts, gears) and a stroke font for the digits drawn on badges, so numbers
// look the same on every device instead of depending on installed fonts.

export const n = (x: number): string => {
  const r = Math.round(x * 100) / 100;
  return Object.is(r, -0) ? '0' : String(r);
};

export function svgDoc(w: number, h: number, body: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">\n${body.trim()}\n</svg>\n`;
}

export function polygon(points: ReadonlyArray<readonly [number, number]>): string {
  return 'M' + points.map(([x, y]) => `${n(x)} ${n(y)}`).join('L') + 'Z';
}

/** Star polygon path; rotation 0 points the first tip straight up. */
export function starPath(cx: number, cy: number, outer: number, inner: number, tips = 5, rotation = 0): string {
  const pts: [number, number][] = [];
  for (let i = 0; i < tips * 2; i++) {
    const r = i % 2 === 0 ? outer : inner;
    const a = ((rotation - 90 + (i * 180) / tips) * Math.PI) / 180;
    pts.push([cx + r * Math.cos(a), cy + r * Math.sin(a)]);
  }
  return polygon(pts);
}

/** A five-point star with softened corners (the stroke in the same colour rounds the tips). */
export function star(cx: number, cy: number, r: number, fill: string, extra = ''): string {
  return `<path d="${starPath(cx, cy, r * 0.86, r * 0.4)}" fill="${fill}" stroke="${fill}" stroke-width="${n(r * 0.22)}" stroke-linejoin="round"${extra}/>`;
}

/** Four-point sparkle. */
export function sparklePath(cx: number, cy: number, r: number): string {
  const k = r * 0.18;
  return `M${n(cx)} ${n(cy - r)}Q${n(cx + k)} ${n(cy - k)} ${n(cx + r)} ${n(cy)}Q${n(cx + k)} ${n(cy + k)} ${n(cx)} ${n(cy + r)}Q${n(cx - k)} ${n(cy + k)} ${n(cx - r)} ${n(cy)}Q${n(cx - k)} ${n(cy - k)} ${n(cx)} ${n(cy - r)}Z`;
}

/** Lightning bolt on a 64-unit grid, scaled and placed with its box centre at (cx, cy). */
export const BOLT_POINTS: ReadonlyArray<readonly [number, number]> = [
  [37, 3],
  [12, 36],
  [29, 36],
  [24, 61],
  [52, 26],
  [35, 26],
  [42, 3],
];
export function boltPath(cx: number, cy: number, size: number): string {
  const s = size / 64;
  return polygon(BOLT_POINTS.map(([x, y]) => [cx + (x - 32) * s, cy + (y - 32) * s] as const));
}
export function bolt(cx: number, cy: number, size: number, fill: string): string {
  return `<path d="${boltPath(cx, cy, size)}" fill="${fill}" stroke="${fill}" stroke-width="${n(size * 0.06)}" stroke-linejoin="round"/>`;
}

/** Gear outline with a hole, drawn with even-odd filling. */
export function gearPath(cx: number, cy: number, outer: number, inner: number, hole: number, teeth: number): string {
  const pts: [number, number][] = [];
  const step = (Math.PI * 2) / teeth;
  for (let i = 0; i < teeth; i++) {
    const a = i * step - Math.PI / 2;
    const corners: [number, number][] = [
      [a - step * 0.5, inner],
      [a - step * 0.22, outer],
      [a + step * 0.22, outer],
      [a + step * 0.5, inner],
    ];
    for (const [ang, r] of corners) pts.push([cx + r * Math.cos(ang), cy + r * Math.sin(ang)]);
  }
  const ring = `M${n(cx - hole)} ${n(cy)}a${n(hole)} ${n(hole)} 0 1 0 ${n(hole * 2)} 0a${n(hole)} ${n(hole)} 0 1 0 ${n(-hole * 2)} 0Z`;
  return polygon(pts) + ring;
}

// Glyphs on a 10 × 16 box, drawn as round-capped strokes.
const GLYPHS: Record<string, { d: string; w: number }> = {
  '0': { w: 10, d: 'M5 0C1.6 0 0 3 0 8C0 13 1.6 16 5 16C8.4 16 10 13 10 8C10 3 8.4 0 5 0Z' },
  '1': { w: 7, d: 'M0.5 3.6L5 0V16' },
  '2': { w: 10, d: 'M0.6 4.2C0.6 1.6 2.6 0 5 0C7.6 0 9.5 1.7 9.5 4.3C9.5 7 7.4 8.6 5 10.6L0.4 16H9.8' },
  '3': {
    w: 10,
    d: 'M0.8 2C2 0.6 3.4 0 5 0C7.6 0 9.3 1.6 9.3 4C9.3 6.4 7.4 7.6 4.4 7.6C7.8 7.6 9.8 9.2 9.8 11.8C9.8 14.4 7.7 16 5 16C3.2 16 1.6 15.3 0.4 13.9',
  },
  '4': { w: 10, d: 'M7.4 16V0L0 11H10' },
  '5': { w: 10, d: 'M9 0H1.6L0.9 7.2C2 6.5 3.4 6.1 5 6.1C7.9 6.1 9.8 8 9.8 10.9C9.8 14 7.7 16 4.8 16C3 16 1.5 15.3 0.3 14' },
  '6': {
    w: 10,
    d: 'M8.6 1.2C7.6 0.4 6.4 0 5.2 0C2 0 0.2 3 0.2 8.5C0.2 13.4 2 16 5 16C7.9 16 9.8 14 9.8 11C9.8 8.1 7.9 6.2 5.2 6.2C3 6.2 1.2 7.4 0.3 9.4',
  },
  '7': { w: 10, d: 'M0.2 0H9.8L3.8 16' },
  '8': {
    w: 10,
    d: 'M5 7.4C2.6 7.4 1 6 1 3.7C1 1.4 2.6 0 5 0C7.4 0 9 1.4 9 3.7C9 6 7.4 7.4 5 7.4C2.2 7.4 0.3 9 0.3 11.7C0.3 14.4 2.2 16 5 16C7.8 16 9.7 14.4 9.7 11.7C9.7 9 7.8 7.4 5 7.4Z',
  },
  '9': {
    w: 10,
    d: 'M1.4 14.8C2.4 15.6 3.6 16 4.8 16C8 16 9.8 13 9.8 7.5C9.8 2.6 8 0 5 0C2.1 0 0.2 2 0.2 5C0.2 7.9 2.1 9.8 4.8 9.8C7 9.8 8.8 8.6 9.7 6.6',
  },
  '+': { w: 9, d: 'M4.5 4.5V11.5M1 8H8' },
};
const GAP = 3.6;

/** Digits (and "+") centred on (cx, cy), glyph height h. */
export function digits(text: string, cx: number, cy: number, h: number, color: string, weight = 2.6): string {
  const glyphs = [...text].map((ch) => {
    const g = GLYPHS[ch];
    if (!g) throw new Error(`no glyph for ${JSON.stringify(ch)}`);
    return g;
  });
  const width = glyphs.reduce((s, g) => s + g.w, 0) + GAP * (glyphs.length - 1);
  const s = h / 16;
  let x = -width / 2;
  const parts = glyphs.map((g) => {
    const p = `<path d="${g.d}" transform="translate(${n(x)} -8)"/>`;
    x += g.w + GAP;
    return p;
  });
  return `<g transform="translate(${n(cx)} ${n(cy)}) scale(${n(s)})" fill="none" stroke="${color}" stroke-width="${n(weight)}" stroke-linecap="round" stroke-linejoin="round">${parts.join('')}</g>`;
}
