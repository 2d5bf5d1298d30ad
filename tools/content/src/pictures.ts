import { readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { getIconData, iconToSVG } from '@iconify/utils';
import type { IconifyJSON } from '@iconify/types';
import { pkgDir } from './cldr.ts';
import { contrastFigures, failingThemes, outlined, type Theme } from './contrast.ts';

// Pictures drawn for this app where no emoji shows the word (a wallet, an open sandwich).
const OWN_DIR = resolve(dirname(fileURLToPath(import.meta.url)), '../pictures');

let icons: IconifyJSON | undefined;
let chars: Record<string, string> | undefined;

function load() {
  if (!icons) {
    const dir = pkgDir('@iconify-json/noto');
    icons = JSON.parse(readFileSync(join(dir, 'icons.json'), 'utf8')) as IconifyJSON;
    chars = JSON.parse(readFileSync(join(dir, 'chars.json'), 'utf8')) as Record<string, string>;
  }
  return { icons, chars: chars! };
}

// chars.json keys: code points in lower-case hex, at least 4 digits, joined by "-".
function iconName(emoji: string): string | undefined {
  const { chars } = load();
  const cps = [...emoji].map((c) => c.codePointAt(0)!.toString(16).padStart(4, '0'));
  return chars[cps.join('-')] ?? chars[cps.filter((c) => c !== 'fe0f').join('-')];
}

export function hasPicture(emoji: string): boolean {
  return iconName(emoji) !== undefined;
}

// Pictures are inlined side by side in one page, so every id gets a prefix of its own;
// the prefix comes from the file name so that rebuilding gives the same text.
export function prefixIds(body: string, prefix: string): string {
  const ids = [...body.matchAll(/\sid="([^"]+)"/g)].map((m) => m[1]);
  for (const id of new Set(ids)) {
    const esc = id.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
    body = body.replace(new RegExp(`(\\sid="|url\\(#|href="#)${esc}([")])`, 'g'), `$1${prefix}${id}$2`);
  }
  return body;
}

function emojiBody(emoji: string): { body: string; viewBox: string } {
  const name = iconName(emoji);
  if (!name) throw new Error(`no Noto picture for ${emoji}`);
  const data = getIconData(load().icons, name);
  if (!data) throw new Error(`no Noto picture data for ${emoji} (${name})`);
  const svg = iconToSVG(data);
  return { body: svg.body, viewBox: svg.attributes.viewBox };
}

/** What a word's picture is made of: a Noto emoji (some of its paths left out) or an own drawing. */
export interface PictureSource {
  emoji?: string;
  drop?: number[];
  own?: string;
}

function ownBody(name: string): { body: string; viewBox: string } {
  const text = readFileSync(join(OWN_DIR, `${name}.svg`), 'utf8').replace(/<!--[\s\S]*?-->/g, '');
  const m = /<svg\b[^>]*\bviewBox="([^"]+)"[^>]*>([\s\S]*)<\/svg>/.exec(text);
  if (!m) throw new Error(`pictures/${name}.svg is not an svg with a viewBox`);
  return { viewBox: m[1], body: m[2].replace(/>\s+</g, '><').trim() };
}

// Paths are counted from 1 in the order of the Noto file, e.g. the currency sign on a money bag.
function withoutPaths(body: string, drop: number[]): string {
  let n = 0;
  const out = body.replace(/<path\b[^>]*\/>/g, (p) => (drop.includes(++n) ? '' : p));
  const missing = drop.filter((d) => d > n);
  if (missing.length) throw new Error(`no path ${missing.join(', ')} to leave out (the picture has ${n})`);
  return out;
}

export function pictureExists(pic: PictureSource): boolean {
  try {
    if (pic.own) ownBody(pic.own);
    else if (!pic.emoji || !hasPicture(pic.emoji)) return false;
    return true;
  } catch {
    return false;
  }
}

/**
 * The word's picture, with an outline for each theme on which it would not stand out from the
 * card; `outline` names those themes and `figures` gives the contrast of the finished picture.
 */
export function readablePicture(pic: PictureSource, idPrefix: string): { svg: string; outline: Theme[]; figures: Record<Theme, number> } {
  const src = pic.own ? ownBody(pic.own) : emojiBody(pic.emoji!);
  const body = pic.drop?.length ? withoutPaths(src.body, pic.drop) : src.body;
  const plain = `${svgOpen(src.viewBox)}${prefixIds(body, idPrefix)}</svg>\n`;
  const plainFigures = contrastFigures(plain);
  const outline = failingThemes(plainFigures);
  const svg = outlined(plain, outline, idPrefix);
  // An unoutlined picture is the plain one: its figures are known already.
  return { svg, outline, figures: outline.length ? contrastFigures(svg) : plainFigures };
}

const svgOpen = (viewBox: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" xmlns:xlink="http://www.w3.org/1999/xlink" width="128" height="128" viewBox="${viewBox}">`;

export function emojiSvg(emoji: string, idPrefix: string): string {
  const { body, viewBox } = emojiBody(emoji);
  return `${svgOpen(viewBox)}${prefixIds(body, idPrefix)}</svg>\n`;
}

// The golden tile: the same picture inside a gold medal rim on a pale gold face, so it reads
// as gold on both themes while yellow emoji keep their contrast.
export function goldenSvg(emoji: string, idPrefix: string): string {
  const { body, viewBox } = emojiBody(emoji);
  const [, , w, h] = viewBox.split(/\s+/).map(Number);
  const scale = 80 / Math.max(w, h);
  const rim = `${idPrefix}rim`;
  const face = `${idPrefix}face`;
  return (
    svgOpen('0 0 128 128') +
    `<defs><linearGradient id="${rim}" x1="0" y1="0" x2="1" y2="1">` +
    `<stop offset="0" stop-color="#fff1a8"/><stop offset="0.35" stop-color="#f5c518"/><stop offset="0.7" stop-color="#c8900a"/><stop offset="1" stop-color="#8a5a00"/>` +
    `</linearGradient><radialGradient id="${face}" cx="0.4" cy="0.35" r="0.7">` +
    `<stop offset="0" stop-color="#fffdf2"/><stop offset="1" stop-color="#fbe7a1"/>` +
    `</radialGradient></defs>` +
    `<circle cx="64" cy="64" r="62" fill="url(#${rim})"/>` +
    `<circle cx="64" cy="64" r="51" fill="url(#${face})" stroke="#a87400" stroke-width="2"/>` +
    `<g transform="translate(${64 - (w * scale) / 2} ${64 - (h * scale) / 2}) scale(${scale})">${prefixIds(body, idPrefix)}</g>` +
    `</svg>\n`
  );
}
