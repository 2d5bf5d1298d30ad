// The star particle's outline, loaded with the confetti library when confetti first plays.

function starPoints(w: number): [number, number][] {
  const half = w / 2;
  const outer = half;
  const inner = half / 2.5;
  const step = (2 * Math.PI) / 5;
  const points: [number, number][] = [];
  for (let i = 0; i < 5; i++) {
    const a = i * step;
    points.push([half + outer * Math.cos(a), half + outer * Math.sin(a)]);
    points.push([half + inner * Math.cos(a + step / 2), half + inner * Math.sin(a + step / 2)]);
  }
  return points;
}

/** Outline of a five-pointed star for a particle of width w, as an SVG path. */
export function starPath(w: number): string {
  return [`M${w} ${w / 2}`, ...starPoints(w).map(([x, y]) => `L${x} ${y}`), 'Z'].join(' ');
}

/**
 * The transform that fits the star's outline into a 10-unit particle centred on its origin, worked
 * out from its corners (as the confetti library would find by probing a grid of points, which is slow).
 */
export function starMatrix(w: number): number[] {
  const points = starPoints(w);
  const xs = points.map((p) => p[0]);
  const ys = points.map((p) => p[1]);
  const minX = Math.min(...xs);
  const minY = Math.min(...ys);
  const width = Math.max(...xs) - minX;
  const height = Math.max(...ys) - minY;
  const scale = Math.min(10 / width, 10 / height);
  return [scale, 0, 0, scale, -Math.round(width / 2 + minX) * scale, -Math.round(height / 2 + minY) * scale];
}
