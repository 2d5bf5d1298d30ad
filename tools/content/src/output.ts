import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';

const INTEGER_LIKE = /^(0|[1-9][0-9]*)$/;

// JavaScript orders integer-like keys first, which would silently change the file order.
function assertPlainKeys(value: unknown, path: string): void {
  if (Array.isArray(value)) value.forEach((v, i) => assertPlainKeys(v, `${path}[${i}]`));
  else if (value && typeof value === 'object') {
    for (const [k, v] of Object.entries(value)) {
      if (INTEGER_LIKE.test(k)) throw new Error(`${path}: integer-like key "${k}"`);
      assertPlainKeys(v, `${path}.${k}`);
    }
  }
}

export function writeJson(file: string, value: unknown): void {
  assertPlainKeys(value, file);
  writeText(file, JSON.stringify(value, null, 2) + '\n');
}

// Content files: one line per word record, so a change to a word shows as one changed line.
export function writeContentJson(file: string, content: Record<string, Record<string, unknown>>): void {
  assertPlainKeys(content, file);
  const subs = Object.entries(content).map(([sub, words]) => {
    const lines = Object.entries(words).map(([k, rec]) => `    ${JSON.stringify(k)}: ${JSON.stringify(rec)}`);
    return `  ${JSON.stringify(sub)}: {\n${lines.join(',\n')}\n  }`;
  });
  writeText(file, `{\n${subs.join(',\n')}\n}\n`);
}

export function writeText(file: string, text: string): void {
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, text);
}
