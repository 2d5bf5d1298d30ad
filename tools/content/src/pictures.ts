import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { getIconData, iconToSVG } from '@iconify/utils';
import type { IconifyJSON } from '@iconify/types';
import { pkgDir } from './cldr.ts';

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

const svgOpen = (viewBox: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" xmlns:xlink="http://www.w3.org/1999/xlink" width="128" height="128" viewBox="${viewBox}">`;

export function emojiSvg(emoji: string, idPrefix: string): string {
  const { body, viewBox } = emojiBody(emoji);
  return `${svgOpen(viewBox)}${prefixIds(body, idPrefix)}</svg>\n`;
}

// The golden tile: the same picture on a gold disc with a darker rim, so it reads as
// gold on both the dark and the light theme.
export function goldenSvg(emoji: string, idPrefix: string): string {
  const { body, viewBox } = emojiBody(emoji);
  const [, , w, h] = viewBox.split(/\s+/).map(Number);
  const scale = 84 / Math.max(w, h);
  const g = `${idPrefix}gold`;
  const r = `${idPrefix}rim`;
  return (
    svgOpen('0 0 128 128') +
    `<defs><radialGradient id="${g}" cx="0.38" cy="0.32" r="0.75">` +
    `<stop offset="0" stop-color="#fff6c2"/><stop offset="0.45" stop-color="#ffd34d"/><stop offset="1" stop-color="#d99a00"/>` +
    `</radialGradient><linearGradient id="${r}" x1="0" y1="0" x2="1" y2="1">` +
    `<stop offset="0" stop-color="#ffe27a"/><stop offset="0.5" stop-color="#b8860b"/><stop offset="1" stop-color="#7a5500"/>` +
    `</linearGradient></defs>` +
    `<circle cx="64" cy="64" r="60" fill="url(#${g})" stroke="url(#${r})" stroke-width="7"/>` +
    `<circle cx="64" cy="64" r="52" fill="none" stroke="#fff3b0" stroke-opacity="0.7" stroke-width="1.5"/>` +
    `<g transform="translate(${64 - (w * scale) / 2} ${64 - (h * scale) / 2}) scale(${scale})">${prefixIds(body, idPrefix)}</g>` +
    `</svg>\n`
  );
}
