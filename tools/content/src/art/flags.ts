/*
 * Collects the flag pictures by key: every entry of COUNTRY_CODES gets its square flag file as
 * read, and one drawn globe is added under the key 'undefined'.
 */
import { COUNTRY_CODES } from './country_codes.ts';
import { P } from './palette.ts';
import { squareFlag } from './sources.ts';
import { svgDoc } from './svg.ts';

// Shown for learners who never picked a country: a plain globe on grey, same square format.
function placeholder(): string {
  const body =
    `<rect width="512" height="512" fill="${P.offLight}"/>` +
    `<g fill="none" stroke="#ECEEF1" stroke-width="22" stroke-linecap="round">` +
    `<circle cx="256" cy="256" r="150"/><ellipse cx="256" cy="256" rx="64" ry="150"/>` +
    `<path d="M106 256H406M128 180H384M128 332H384"/></g>`;
  return svgDoc(512, 512, body).replace('width="512" height="512" viewBox', 'viewBox');
}

export function buildFlags(): Map<string, string> {
  const out = new Map<string, string>();
  for (const [key, code] of Object.entries(COUNTRY_CODES)) out.set(key, squareFlag(code));
  // Set after the loop, so the globe wins should a country key have the same name.
  out.set('undefined', placeholder());
  return out;
}
