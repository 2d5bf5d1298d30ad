// The cloud SDK is downloaded only when a project is configured: nothing outside this folder
// imports it, and the app reaches this folder only through a dynamic import.
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';

const SRC = join(import.meta.dirname, '..', '..');

function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
    e.isDirectory() ? sources(join(dir, e.name)) : /\.(ts|tsx)$/.test(e.name) ? [join(dir, e.name)] : [],
  );
}

describe('cloud SDK imports', () => {
  const outside = sources(SRC).filter((f) => !relative(SRC, f).startsWith(join('platform', 'firebase')));

  it('only the Firebase adapters import the SDK', () => {
    const offenders = outside.filter((f) => /from\s+['"]firebase\/|import\(\s*['"]firebase\//.test(readFileSync(f, 'utf8')));
    expect(offenders.map((f) => relative(SRC, f))).toEqual([]);
  });

  it('the adapters are loaded by dynamic import only', () => {
    const offenders = outside.filter((f) => /^\s*import\s[^(]*from\s+['"][./]*(?:platform\/)?firebase\//m.test(readFileSync(f, 'utf8')));
    expect(offenders.map((f) => relative(SRC, f))).toEqual([]);
  });
});
