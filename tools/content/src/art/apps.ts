// Icons of the other language editions: the flag of the language's home country in a rounded
// square, with a small speech bubble so it reads as "a language" rather than "a country".
import { P } from './palette.ts';
import { squareFlag } from './sources.ts';
import { svgDoc } from './svg.ts';

/** Edition icon name (lower-case English language name) → flag drawn on it. */
export const EDITION_FLAGS: Readonly<Record<string, string>> = {
  arabic: 'sa',
  bengali: 'bd',
  czech: 'cz',
  danish: 'dk',
  german: 'de',
  greek: 'gr',
  english: 'gb',
  spanish: 'es',
  persian: 'ir',
  finnish: 'fi',
  french: 'fr',
  irish: 'ie',
  hebrew: 'il',
  hindi: 'in',
  indonesian: 'id',
  italian: 'it',
  japanese: 'jp',
  korean: 'kr',
  malay: 'my',
  norwegian: 'no',
  dutch: 'nl',
  polish: 'pl',
  portuguese: 'pt',
  romanian: 'ro',
  russian: 'ru',
  swedish: 'se',
  turkish: 'tr',
  thai: 'th',
  ukrainian: 'ua',
  urdu: 'pk',
  vietnamese: 'vn',
  chinese: 'cn',
};

/**
 * Turns a standalone flag into an svg element placed at x, y inside another drawing. The flag's
 * own namespace declarations are dropped with its root tag, so xlink tells the caller that the
 * inner markup still uses that prefix and the outer root has to declare it.
 */
function nestedFlag(code: string, x: number, y: number, size: number): { svg: string; xlink: boolean } {
  const src = squareFlag(code);
  const root = /<svg\b([^>]*)>/.exec(src);
  if (!root) throw new Error(`flag ${code}: no <svg> root`);
  // Strips the root attributes that the new wrapper sets itself or that belong to a standalone
  // document; anything else, such as a fill inherited by the shapes, is carried over.
  const kept = root[1].replace(/\s(xmlns(:xlink)?|id|version|xml:space|viewBox)="[^"]*"/g, '').trim();
  // Searching for the last closing tag keeps an svg element nested within the flag whole.
  const inner = src.slice(root.index + root[0].length, src.lastIndexOf('</svg>')).trim();
  return {
    svg: `<svg x="${x}" y="${y}" width="${size}" height="${size}" viewBox="0 0 512 512"${kept ? ' ' + kept : ''}>${inner}</svg>`,
    xlink: /xlink:/.test(inner),
  };
}

function editionIcon(code: string): string {
  // The flag covers 4 to 124 on both axes of the 128 canvas, the same box as the clip rectangle
  // below.
  const flag = nestedFlag(code, 4, 4, 120);
  const body = [
    `<defs><clipPath id="app-icon-clip"><rect x="4" y="4" width="120" height="120" rx="30"/></clipPath></defs>`,
    `<g clip-path="url(#app-icon-clip)">${flag.svg}</g>`,
    `<rect x="5.5" y="5.5" width="117" height="117" rx="28.5" fill="none" stroke="${P.ink}" stroke-opacity="0.18" stroke-width="3"/>`,
    `<path d="M84 78H112A8 8 0 0 1 120 86V104A8 8 0 0 1 112 112H100L92 120V112H84A8 8 0 0 1 76 104V86A8 8 0 0 1 84 78Z" fill="${P.white}" stroke="${P.ink}" stroke-opacity="0.25" stroke-width="2"/>`,
    `<circle cx="88" cy="95" r="3.6" fill="${P.ink}"/><circle cx="98" cy="95" r="3.6" fill="${P.ink}"/><circle cx="108" cy="95" r="3.6" fill="${P.ink}"/>`,
  ].join('');
  const doc = svgDoc(128, 128, body);
  return flag.xlink
    ? doc.replace(
        '<svg xmlns="http://www.w3.org/2000/svg"',
        '<svg xmlns="http://www.w3.org/2000/svg" xmlns:xlink="http://www.w3.org/1999/xlink"',
      )
    : doc;
}

/**
 * A flag without an svg root throws here and stops the whole set.
 */
export function buildApps(): Map<string, string> {
  return new Map(Object.entries(EDITION_FLAGS).map(([name, code]) => [name, editionIcon(code)]));
}
