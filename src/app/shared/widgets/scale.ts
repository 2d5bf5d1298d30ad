export interface EdgeInsets {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

export const ZERO_INSETS: EdgeInsets = { left: 0, top: 0, right: 0, bottom: 0 };

/** What a page knows of its screen: size, the system's insets, and whether text follows the system scale. */
export interface MediaQueryData {
  width: number;
  height: number;
  /** System bars and notches (safe area). */
  viewPadding: EdgeInsets;
  /** Parts covered by the system, such as the on-screen keyboard. */
  viewInsets: EdgeInsets;
  /** View padding less the view insets, never negative. */
  padding: EdgeInsets;
  textScaling: boolean;
}

export interface ScaleResult {
  scaled: boolean;
  /** Canvas size in layout units. */
  width: number;
  height: number;
  /** Factor from canvas units to screen pixels. */
  factor: number;
  media: MediaQueryData;
}

const MIN_CANVAS = 450;
const MAX_CANVAS = 700;

function paddingOf(viewPadding: EdgeInsets, viewInsets: EdgeInsets): EdgeInsets {
  return {
    left: Math.max(0, viewPadding.left - viewInsets.left),
    top: Math.max(0, viewPadding.top - viewInsets.top),
    right: Math.max(0, viewPadding.right - viewInsets.right),
    bottom: Math.max(0, viewPadding.bottom - viewInsets.bottom),
  };
}

/**
 * Screens from 450 to 700 wide are shown as they are. Narrower ones are laid out on a 450-wide canvas
 * and wider ones on 700, with the root's aspect ratio, then scaled to fill the screen width.
 */
export function computeScale(input: {
  width: number;
  height: number;
  maxWidth?: number;
  maxHeight?: number;
  viewPadding?: EdgeInsets;
  viewInsets?: EdgeInsets;
}): ScaleResult {
  const { width: w, height: h } = input;
  const maxW = input.maxWidth ?? w;
  const maxH = input.maxHeight ?? h;
  const viewPadding = input.viewPadding ?? ZERO_INSETS;
  const viewInsets = input.viewInsets ?? ZERO_INSETS;
  if ((w >= MIN_CANVAS && w <= MAX_CANVAS) || w <= 0 || h <= 0) {
    return {
      scaled: false,
      width: w,
      height: h,
      factor: 1,
      media: { width: w, height: h, viewPadding, viewInsets, padding: paddingOf(viewPadding, viewInsets), textScaling: true },
    };
  }
  const W = w < MIN_CANVAS ? MIN_CANVAS : MAX_CANVAS;
  const H = W / (maxW / maxH);
  const sx = W / w;
  const sy = H / h;
  const scale = (e: EdgeInsets): EdgeInsets => ({ left: e.left * sx, right: e.right * sx, top: e.top * sy, bottom: e.bottom * sy });
  const sp = scale(viewPadding);
  const si = scale(viewInsets);
  return {
    scaled: true,
    width: W,
    height: H,
    factor: w / W,
    media: { width: W, height: H, viewPadding: sp, viewInsets: si, padding: paddingOf(sp, si), textScaling: false },
  };
}
