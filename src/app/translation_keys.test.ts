import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';

const root = join(__dirname, '..', '..');

function sources(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return sources(path);
    return /\.(ts|tsx)$/.test(name) && !/\.test\.tsx?$/.test(name) ? [path] : [];
  });
}

/** A translation file; a missing or broken one fails the test that reads it. */
function dict(path: string): Record<string, unknown> {
  const data: unknown = JSON.parse(readFileSync(path, 'utf8'));
  if (typeof data !== 'object' || data === null || Array.isArray(data)) throw new Error(`${path} is not an object of texts`);
  return data as Record<string, unknown>;
}

describe('translations', () => {
  const translations = join(root, 'public', 'assets', 'translations');
  const en = { ...dict(join(translations, 'en.json')), ...dict(join(translations, 'content', 'en.json')) };

  it('has every key the code looks up by name in English', () => {
    const used = new Set<string>();
    // t('key') and t("key"), also with arguments; keys built at run time are not seen here.
    const call = /\bt\(\s*(['"])([A-Za-z0-9_.-]+)\1/g;
    for (const file of sources(join(root, 'src'))) {
      for (const m of readFileSync(file, 'utf8').matchAll(call)) used.add(m[2]);
    }
    expect(used.size).toBeGreaterThan(0);
    // A text with a count may exist only in its plural forms.
    expect([...used].filter((k) => !(k in en) && !(`${k}_one` in en && `${k}_other` in en))).toEqual([]);
  });

  it('the Bokmål file has only keys that English has', () => {
    const nb = dict(join(translations, 'nb.json'));
    expect(Object.keys(nb).filter((k) => !(k in en))).toEqual([]);
  });
});
