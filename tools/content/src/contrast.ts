// Contrast of a picture against the cards it is shown on, in both themes. A picture reads on a
// card when a part of it stands out: at least CONTRAST_SHARE of its visible pixels reach
// CONTRAST_BOUND against the card (3:1 is the usual bound for graphics).
import { Resvg } from '@resvg/resvg-js';

// Card colours of the practice question (practice_question.module.css) and of the home tiles
// (home_page.module.css), where word pictures and category icons are drawn.
export const CARDS = {
  dark: ['#2a2f57', '#363570'],
  light: ['#eeeeee', '#eaeaea'],
} as const;
export type Theme = keyof typeof CARDS;

export const CONTRAST_BOUND = 3;
export const CONTRAST_SHARE = 0.05;

const SIZE = 64;
// resvg fails on pictures with shapes far outside their view box (a few Noto ones have them),
// so the picture is drawn in the middle of a much larger canvas and only its square is read.
const MARGIN = 128;

const hex = (h: string) => [1, 3, 5].map((i) => parseInt(h.slice(i, i + 2), 16));
const channel = (c: number) => {
  const v = c / 255;
  return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
};
const luminance = ([r, g, b]: number[]) => 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
export const ratio = (a: number, b: number) => (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);

/** The picture's pixels (RGBA, SIZE × SIZE) over a transparent ground. */
function pixels(svg: string): Uint8Array {
  const inner = svg
    .replace(/<svg\b([^>]*?)\swidth="[^"]*"\s+height="[^"]*"/, '<svg$1')
    .replace(/<svg\b/, `<svg x="${MARGIN}" y="${MARGIN}" width="${SIZE}" height="${SIZE}"`);
  const side = SIZE + 2 * MARGIN;
  const all = new Resvg(`<svg xmlns="http://www.w3.org/2000/svg" width="${side}" height="${side}">${inner}</svg>`, {
    font: { loadSystemFonts: false },
  }).render().pixels;
  const out = new Uint8Array(SIZE * SIZE * 4);
  for (let y = 0; y < SIZE; y++) {
    const from = ((y + MARGIN) * side + MARGIN) * 4;
    out.set(all.subarray(from, from + SIZE * 4), y * SIZE * 4);
  }
  return out;
}

/** Contrast reached by the best CONTRAST_SHARE of the visible pixels on one card colour. */
function onCard(px: Uint8Array, card: string): number {
  const bg = hex(card);
  const lb = luminance(bg);
  const ratios: number[] = [];
  for (let i = 0; i < px.length; i += 4) {
    const a = px[i + 3] / 255;
    if (a < 0.5) continue;
    const c = [0, 1, 2].map((k) => px[i + k] * a + bg[k] * (1 - a));
    ratios.push(ratio(luminance(c), lb));
  }
  if (!ratios.length) return 1;
  ratios.sort((x, y) => y - x);
  return ratios[Math.min(ratios.length - 1, Math.floor(ratios.length * CONTRAST_SHARE))];
}

/** Per theme, the figure on that theme's worst card colour. */
export function contrastFigures(svg: string): Record<Theme, number> {
  const px = pixels(svg);
  const worst = (t: Theme) => Math.min(...CARDS[t].map((c) => onCard(px, c)));
  return { dark: worst('dark'), light: worst('light') };
}

export const failingThemes = (f: Record<Theme, number>) => (Object.keys(f) as Theme[]).filter((t) => f[t] < CONTRAST_BOUND);

// Outline colours: a light one holds a dark picture on the dark cards, a dark one a light picture
// on the light cards; each stays faint on the other theme, where the picture already reads.
const OUTLINE: Record<Theme, string> = { dark: '#d8dee9', light: '#5d6889' };

/**
 * The picture with an outline for every theme it fails on: a copy of its shapes in one colour,
 * widened by a stroke, behind it. The view box grows by the outline so nothing is cut off.
 */
export function outlined(svg: string, themes: Theme[], idPrefix: string): string {
  if (!themes.length) return svg;
  const m = /^<svg\b([^>]*)\bviewBox="([^"]+)"([^>]*)>([\s\S]*)<\/svg>\s*$/.exec(svg);
  if (!m) throw new Error('not an svg document');
  const [x, y, w, h] = m[2]
    .trim()
    .split(/[\s,]+/)
    .map(Number);
  const pad = Math.max(w, h) * 0.035;
  const body = m[4];
  // The copy keeps its clip paths (under new ids) but loses every paint of its own.
  const copy = (prefix: string) =>
    body
      .replace(new RegExp(`(\\sid="|url\\(#|href="#)${idPrefix}`, 'g'), `$1${idPrefix}${prefix}`)
      .replace(/<(linearGradient|radialGradient)\b[\s\S]*?<\/\1>/g, '')
      .replace(/\s(fill|stroke|stroke-width|stroke-opacity|fill-opacity|opacity|style|stroke-miterlimit|stroke-dasharray)="[^"]*"/g, '');
  const rings = themes
    .map((t, i) => {
      const width = 2 * pad * (themes.length - i);
      return `<g fill="${OUTLINE[t]}" stroke="${OUTLINE[t]}" stroke-width="${+width.toFixed(2)}" stroke-linejoin="round" stroke-linecap="round">${copy(`o${i}-`)}</g>`;
    })
    .join('');
  const grow = pad * themes.length;
  const box = [x - grow, y - grow, w + 2 * grow, h + 2 * grow].map((v) => +v.toFixed(2)).join(' ');
  return `<svg${m[1]}viewBox="${box}"${m[3]}>${rings}${body}</svg>\n`;
}
