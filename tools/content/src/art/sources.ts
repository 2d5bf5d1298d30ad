/*
 * Reads flags, licence text and version from the installed flag-icons package. Its folder is
 * resolved once on import, so a missing package fails there, while an unknown flag code throws
 * only when squareFlag reads the file.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';

/**
 * ES modules have no built-in require.
 */
const require = createRequire(import.meta.url);
export const FLAG_ICONS_DIR = dirname(require.resolve('flag-icons/package.json'));

/** Square flag from flag-icons; the app shows flags as square badges and rows. */
export function squareFlag(code: string): string {
  return readFileSync(join(FLAG_ICONS_DIR, 'flags', '1x1', `${code}.svg`), 'utf8');
}

export function flagIconsLicense(): string {
  return readFileSync(join(FLAG_ICONS_DIR, 'LICENSE'), 'utf8');
}

export function flagIconsVersion(): string {
  return (JSON.parse(readFileSync(join(FLAG_ICONS_DIR, 'package.json'), 'utf8')) as { version: string }).version;
}
