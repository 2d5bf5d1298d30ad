// Minimal builder for Lottie JSON made of shape layers only. Values are rounded so the output
// is stable from run to run.

export type Vec = number | number[];
/**
 * 'hold' has no curve: the value stays put until the next keyframe and then jumps.
 */
type Ease = 'smooth' | 'out' | 'in' | 'linear' | 'hold';
/**
 * Time is counted in frames, not seconds; the rate comes from Doc.fr.
 */
export type Frame = [t: number, v: Vec, ease?: Ease];
export interface Animated {
  a: 1;
  k: unknown[];
}
export interface Static {
  a: 0;
  k: unknown;
}
export type Prop = Static | Animated;

/**
 * Four decimals: 1/3 becomes 0.3333.
 */
const r4 = (x: number) => Math.round(x * 1e4) / 1e4;
/**
 * Keyframe values have to be lists even for a single number, so 5 becomes [5]; static values made
 * by fixed stay bare.
 */
const arr = (v: Vec) => (Array.isArray(v) ? v.map(r4) : [r4(v)]);

/**
 * Bezier handles of each curve as [x, y] pairs: o leaves the start keyframe, i arrives at the next
 * one.
 */
const EASES: Record<Exclude<Ease, 'hold'>, { o: [number, number]; i: [number, number] }> = {
  smooth: { o: [0.42, 0], i: [0.58, 1] },
  out: { o: [0.2, 0.8], i: [0.4, 1] },
  in: { o: [0.6, 0], i: [0.8, 0.2] },
  linear: { o: [0, 0], i: [1, 1] },
};

export const fixed = (v: Vec): Static => ({ a: 0, k: Array.isArray(v) ? v.map(r4) : r4(v) });

/** Keyframes; the ease of a frame shapes the segment that starts at it. */
export function keys(...frames: Frame[]): Animated {
  // Frames may be passed in any order; those with equal times keep the order given, as the sort is
  // stable.
  const sorted = [...frames].sort((a, b) => a[0] - b[0]);
  return {
    a: 1,
    k: sorted.map(([t, v, ease = 'smooth'], idx) => {
      // The last frame starts no segment, so its ease is ignored. This test has to come before the
      // one for 'hold'.
      if (idx === sorted.length - 1) return { t, s: arr(v) };
      if (ease === 'hold') return { t, s: arr(v), h: 1 };
      const e = EASES[ease];
      return { t, s: arr(v), o: { x: [e.o[0]], y: [e.o[1]] }, i: { x: [e.i[0]], y: [e.i[1]] } };
    }),
  };
}

/**
 * Lets callers mix raw values and ready properties. Arrays are objects too, so they need the extra
 * test to be wrapped as values.
 */
const prop = (v: Vec | Prop): Prop => (typeof v === 'object' && !Array.isArray(v) ? v : fixed(v));

/**
 * Channels run from 0 to 1 with alpha last: '#FF8000' gives [1, 0.502, 0, 1]. Three-digit forms
 * and colour names throw.
 */
export function color(hex: string): number[] {
  const m = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(hex);
  if (!m) throw new Error(`bad colour ${hex}`);
  return [...m.slice(1).map((h) => r4(parseInt(h, 16) / 255)), 1];
}

export interface TransformIn {
  p?: Vec | Prop;
  a?: Vec | Prop;
  s?: Vec | Prop;
  r?: Vec | Prop;
  o?: Vec | Prop;
}

/**
 * The defaults leave a group as drawn. Scale and opacity are percentages, hence 100 rather than 1.
 */
export function tr(t: TransformIn = {}) {
  return {
    ty: 'tr',
    p: prop(t.p ?? [0, 0]),
    a: prop(t.a ?? [0, 0]),
    s: prop(t.s ?? [100, 100]),
    r: prop(t.r ?? 0),
    o: prop(t.o ?? 100),
    sk: fixed(0),
    sa: fixed(0),
    nm: 'Transform',
  };
}

export type Shape = Record<string, unknown>;

// Lottie paints the first item of a list on top. Lists of groups are written bottom first here,
// as one draws, and flipped on output; a group's own path/stroke/fill list keeps its order.
const paintOrder = (items: Shape[]) => (items.every((i) => i.ty === 'gr') ? [...items].reverse() : items);

/**
 * The transform is appended after the reordering, so it stays last in the list, and np counts the
 * items without it.
 */
export const group = (nm: string, items: Shape[], t: TransformIn = {}): Shape => ({
  ty: 'gr',
  nm,
  it: [...paintOrder(items), tr(t)],
  np: items.length,
});
/**
 * Passing s, for instance an animated size, overrides w and h.
 */
export const ellipse = (w: number, h: number, x = 0, y = 0, s?: Prop): Shape => ({
  ty: 'el',
  d: 1,
  p: fixed([x, y]),
  s: s ?? fixed([w, h]),
  nm: 'Ellipse',
});
export const rectangle = (w: number, h: number, radius = 0, x = 0, y = 0): Shape => ({
  ty: 'rc',
  d: 1,
  p: fixed([x, y]),
  s: fixed([w, h]),
  r: fixed(radius),
  nm: 'Rect',
});
export const starShape = (outer: number, inner: number, points = 5, rotation = 0, x = 0, y = 0): Shape => ({
  ty: 'sr',
  sy: 1,
  d: 1,
  pt: fixed(points),
  p: fixed([x, y]),
  r: fixed(rotation),
  ir: fixed(inner),
  is: fixed(0),
  or: fixed(outer),
  os: fixed(0),
  nm: 'Star',
});
export const fill = (hex: string, opacity: Vec | Prop = 100): Shape => ({
  ty: 'fl',
  c: fixed(color(hex)),
  o: prop(opacity),
  r: 1,
  nm: 'Fill',
});
export const fillAnimated = (c: Animated, opacity: Vec | Prop = 100): Shape => ({ ty: 'fl', c, o: prop(opacity), r: 1, nm: 'Fill' });
export const stroke = (hex: string, width: number, opacity: Vec | Prop = 100): Shape => ({
  ty: 'st',
  c: fixed(color(hex)),
  o: prop(opacity),
  w: fixed(width),
  lc: 2,
  lj: 2,
  ml: 4,
  nm: 'Stroke',
});
/**
 * Start and end are percentages of the path length; animating end from 0 to 100 draws a line
 * progressively.
 */
export const trim = (start: Vec | Prop, end: Vec | Prop): Shape => ({
  ty: 'tm',
  s: prop(start),
  e: prop(end),
  o: fixed(0),
  m: 1,
  nm: 'Trim',
});

/**
 * Vertices v are absolute, while the tangents i and o are offsets from their own vertex.
 */
export interface PathData {
  v: number[][];
  i: number[][];
  o: number[][];
  c: boolean;
}

/**
 * Tangents left out become zero offsets, which makes straight edges. Given ones need one entry per
 * point, in the same order.
 */
export function pathData(
  points: ReadonlyArray<readonly number[]>,
  closed: boolean,
  tin?: ReadonlyArray<readonly number[]>,
  tout?: ReadonlyArray<readonly number[]>,
): PathData {
  const zero = points.map(() => [0, 0]);
  return {
    v: points.map((p) => p.map(r4)),
    i: (tin ?? zero).map((p) => p.map(r4)),
    o: (tout ?? zero).map((p) => p.map(r4)),
    c: closed,
  };
}
export const path = (d: PathData): Shape => ({ ty: 'sh', d: 1, ks: { a: 0, k: d }, nm: 'Path' });
export const poly = (points: ReadonlyArray<readonly number[]>, closed = true) => path(pathData(points, closed));

/** Circle as a bezier path (used for masks). */
export function circlePath(cx: number, cy: number, r: number): PathData {
  // The handle length at which four cubic curves come very close to a circle: a radius of 100
  // gives 55.23.
  const k = r * 0.5523;
  return pathData(
    [
      [cx, cy - r],
      [cx + r, cy],
      [cx, cy + r],
      [cx - r, cy],
    ],
    true,
    [
      [-k, 0],
      [0, -k],
      [k, 0],
      [0, k],
    ],
    [
      [k, 0],
      [0, k],
      [-k, 0],
      [0, -k],
    ],
  );
}

export interface LayerIn extends TransformIn {
  ip?: number;
  op?: number;
  mask?: PathData;
}

export interface Doc {
  nm: string;
  fr: number;
  op: number;
  w: number;
  h: number;
}

/**
 * The returned function numbers its layers from 1 through the shared counter, so use one factory
 * per document to keep the indexes unique.
 */
export function layerFactory(doc: Doc) {
  let ind = 0;
  return (nm: string, shapes: Shape[], t: LayerIn = {}) => {
    ind++;
    // By default a layer's origin sits at the centre of the document, so shapes are drawn around
    // 0, 0: on a 512 by 512 document that point lands at 256, 256.
    const ks = {
      o: prop(t.o ?? 100),
      r: prop(t.r ?? 0),
      p: prop(t.p ?? [doc.w / 2, doc.h / 2, 0]),
      a: prop(t.a ?? [0, 0, 0]),
      s: prop(t.s ?? [100, 100, 100]),
    };
    const layer: Record<string, unknown> = {
      ddd: 0,
      ind,
      ty: 4,
      nm,
      sr: 1,
      ks,
      ao: 0,
      shapes: paintOrder(shapes),
      ip: t.ip ?? 0,
      op: t.op ?? doc.op,
      st: 0,
      bm: 0,
    };
    // Both fields have to be set together. Mode 'a' adds the path to the visible area, so only
    // what lies inside it shows.
    if (t.mask) {
      layer.hasMask = true;
      layer.masksProperties = [{ inv: false, mode: 'a', pt: { a: 0, k: t.mask }, o: fixed(100), x: fixed(0), nm: 'Mask' }];
    }
    return layer;
  };
}

/** Layers are given bottom first, as one draws; Lottie lists them top first. */
export function animation(doc: Doc, bottomFirst: Record<string, unknown>[]) {
  // The list is copied before reversing, which leaves the caller's array alone. Each layer keeps
  // the ind it got when made, so the numbers follow creation, not this order.
  return {
    v: '5.7.4',
    fr: doc.fr,
    ip: 0,
    op: doc.op,
    w: doc.w,
    h: doc.h,
    nm: doc.nm,
    ddd: 0,
    assets: [],
    layers: [...bottomFirst].reverse(),
    markers: [],
  };
}
