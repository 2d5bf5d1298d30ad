// @vitest-environment node
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { ANIMATIONS, APP_ICONS, COUNTRY_KEYS, FLAGS, OTHERS } from './art_names';

const ASSETS = join(import.meta.dirname, '../../../public/assets');

/** Problems with an SVG document: root element, viewBox and balanced tags. */
function svgProblems(text: string): string[] {
  const problems: string[] = [];
  const body = text
    .replace(/<!--[\s\S]*?-->/g, '')
    .replace(/<\?[\s\S]*?\?>/g, '')
    .replace(/<!\[CDATA\[[\s\S]*?\]\]>/g, '');
  const root = /^\s*(?:<!DOCTYPE[^>]*>\s*)?<svg\b([^>]*)>/.exec(body);
  if (!root) return ['root element is not <svg>'];
  if (!/\bviewBox="\s*-?[\d.]+[\s,]+-?[\d.]+[\s,]+[\d.]+[\s,]+[\d.]+\s*"/.test(root[1])) problems.push('root has no usable viewBox');
  const stack: string[] = [];
  for (const m of body.matchAll(/<(\/?)([A-Za-z][\w:.-]*)\b[^>]*?(\/?)>/g)) {
    const [, closing, name, selfClosing] = m;
    if (selfClosing) continue;
    if (!closing) stack.push(name);
    else if (stack.pop() !== name) return [...problems, `unbalanced </${name}>`];
  }
  if (stack.length) return [...problems, `unclosed <${stack.at(-1)}>`];
  if (body.slice(body.lastIndexOf('</svg>') + 6).trim()) problems.push('content after </svg>');
  return problems;
}

function lottieProblems(text: string): string[] {
  let doc: Record<string, unknown>;
  try {
    doc = JSON.parse(text);
  } catch {
    return ['not JSON'];
  }
  const problems = ['v', 'fr', 'ip', 'op', 'w', 'h', 'layers'].filter((k) => !(k in doc)).map((k) => `missing "${k}"`);
  if (problems.length) return problems;
  const { fr, ip, op, w, h, layers } = doc as {
    fr: number;
    ip: number;
    op: number;
    w: number;
    h: number;
    layers: Record<string, unknown>[];
  };
  if (!(fr > 0 && op > ip && w > 0 && h > 0)) problems.push('bad frame rate, range or size');
  if (!Array.isArray(layers) || layers.length === 0) return [...problems, 'no layers'];
  for (const l of layers) {
    if (l.ty !== 4) problems.push(`layer "${l.nm}" is not a shape layer`);
    if (!Array.isArray(l.shapes) || l.shapes.length === 0) problems.push(`layer "${l.nm}" has no shapes`);
  }
  return problems;
}

const FOLDERS = [
  { dir: 'svgs/flags', ext: '.svg', names: FLAGS, problems: svgProblems },
  { dir: 'svgs/apps', ext: '.svg', names: APP_ICONS, problems: svgProblems },
  { dir: 'svgs/others', ext: '.svg', names: OTHERS, problems: svgProblems },
  { dir: 'animations', ext: '.json', names: ANIMATIONS, problems: lottieProblems },
];

describe.each(FOLDERS)('assets/$dir', ({ dir, ext, names, problems }) => {
  const folder = join(ASSETS, dir);

  it('has every expected file, each well-formed', () => {
    const missing = names.filter((nm) => !existsSync(join(folder, nm + ext)));
    expect(missing).toEqual([]);
    const broken = names.flatMap((nm) => problems(readFileSync(join(folder, nm + ext), 'utf8')).map((p) => `${nm}${ext}: ${p}`));
    expect(broken).toEqual([]);
  });

  it('holds no file the app does not load', () => {
    const expected = new Set(names.map((nm) => nm + ext));
    expect(readdirSync(folder).filter((f) => !expected.has(f))).toEqual([]);
  });
});

describe('name lists', () => {
  it('have no duplicates', () => {
    for (const list of [COUNTRY_KEYS, APP_ICONS, OTHERS, ANIMATIONS]) expect(new Set(list).size).toBe(list.length);
  });

  it('keep the country keys as stored, odd spellings and accents included', () => {
    expect(COUNTRY_KEYS).toHaveLength(192);
    expect(COUNTRY_KEYS).toEqual(expect.arrayContaining(['portugual', 'dominica_republic', 'djibuti', 'são_tomé_and_principe']));
    // File names are looked up byte for byte, so the accented key must be in composed form.
    expect(COUNTRY_KEYS.filter((k) => k !== k.normalize('NFC'))).toEqual([]);
  });
});

describe('the checks themselves', () => {
  it.each([
    ['<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 10 10"><g><path d="M0 0"/></g></svg>', []],
    ['<svg viewBox="0 0 10 10"><g></svg>', ['unbalanced </svg>']],
    ['<svg width="10"></svg>', ['root has no usable viewBox']],
    ['<html></html>', ['root element is not <svg>']],
    ['<svg viewBox="0 0 10 10"><rect/>', ['unclosed <svg>']],
  ])('svg %#', (text, expected) => expect(svgProblems(text)).toEqual(expected));

  it.each([
    ['{"v":"5","fr":30,"ip":0,"op":60,"w":200,"h":200,"layers":[{"ty":4,"nm":"a","shapes":[{}]}]}', []],
    ['{"v":"5","fr":30,"ip":0,"op":60,"w":200,"h":200}', ['missing "layers"']],
    ['{"v":"5","fr":30,"ip":0,"op":60,"w":200,"h":200,"layers":[{"ty":2,"nm":"img","shapes":[{}]}]}', ['layer "img" is not a shape layer']],
    ['{"v":"5","fr":30,"ip":60,"op":60,"w":200,"h":200,"layers":[{"ty":4,"nm":"a","shapes":[{}]}]}', ['bad frame rate, range or size']],
    ['{"v":', ['not JSON']],
  ])('lottie %#', (text, expected) => expect(lottieProblems(text)).toEqual(expected));
});
