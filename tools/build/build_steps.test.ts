import { mkdirSync, mkdtempSync, renameSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { compileHints, EAGER_COMPILE_HINT, isEagerChunk } from './compile_hints.ts';
import { contentVersion } from './content_version.ts';
import { deferAppCode, FIRST_PAGE_KEYS, firstPageTexts, logoMarkup } from './first_page.ts';
import { HASHED_CODE_CHUNK, isCloudChunk } from './precache.ts';
import { PACK_BYTES, PACK_DIR, planPacks, type PackableEntry, type PackBody } from './precache_packs.ts';

describe('contentVersion', () => {
  it('changes with any asset’s bytes, name or presence, and only then', () => {
    const dir = mkdtempSync(join(tmpdir(), 'assets-'));
    mkdirSync(join(dir, 'audios'));
    writeFileSync(join(dir, 'audios', 'a.mp3'), 'clip one');
    writeFileSync(join(dir, 'b.svg'), '<svg/>');
    const first = contentVersion(dir);
    expect(contentVersion(dir)).toBe(first);
    writeFileSync(join(dir, 'audios', 'a.mp3'), 'clip two');
    const second = contentVersion(dir);
    expect(second).not.toBe(first);
    renameSync(join(dir, 'b.svg'), join(dir, 'c.svg'));
    const third = contentVersion(dir);
    expect(third).not.toBe(second);
    writeFileSync(join(dir, 'd.json'), '{}');
    expect(contentVersion(dir)).not.toBe(third);
  });
});

describe('precache revisions', () => {
  it.each([
    ['assets/index-TOTM00JA.js', true],
    ['assets/firebase_auth-Crhdmu_Z.js', true],
    ['assets/list_page-a1B2c3D4.css', true],
    ['assets/translations/en.json', false],
    ['assets/data/categories/fruits.json', false],
    ['assets/svgs/others/play_theme-dark123.svg', false],
    ['assets/data/categories-nb.json', false],
    ['index.html', false],
  ])('%s is taken as named by its content: %s', (url, hashed) => {
    expect(HASHED_CODE_CHUNK.test(url)).toBe(hashed);
  });
});

// Who imports whom in a small bundle: the SDK, its own dependency, and a package both sides use.
const importers: Record<string, string[]> = {
  '/r/node_modules/@firebase/firestore/index.js': ['/r/src/platform/firebase/documents.ts'],
  '/r/node_modules/re2js/index.js': ['/r/node_modules/@firebase/firestore/index.js'],
  '/r/node_modules/idb/index.js': ['/r/node_modules/@firebase/app/index.js', '/r/src/platform/box_store/idb.ts'],
  '/r/node_modules/cycle/a.js': ['/r/node_modules/cycle/b.js'],
  '/r/node_modules/cycle/b.js': ['/r/node_modules/cycle/a.js'],
  '/r/src/platform/cloud/facilities.ts': ['/r/src/platform/firebase/platform.ts'],
  '/r/src/platform/cloud/names.ts': ['/r/src/platform/firebase/platform.ts', '/r/src/platform/platform.ts'],
};
const of = (id: string) => importers[id] ?? [];

describe('cloud chunks left out of the precache', () => {
  it.each([
    [['/r/src/platform/firebase/documents.ts', '/r/node_modules/@firebase/firestore/index.js'], true],
    [['/r/node_modules/re2js/index.js'], true],
    [['/r/node_modules/@firebase/firestore/index.js', '/r/node_modules/idb/index.js'], false],
    [['/r/node_modules/@firebase/firestore/index.js', '/r/src/app/menu.ts'], false],
    [['/r/node_modules/cycle/a.js'], false],
    [['\0vite/preload-helper.js', '/r/src/platform/firebase/platform.ts'], true],
    [['\0vite/preload-helper.js'], false],
    [['/r/src/platform/cloud/facilities.ts', '/r/src/platform/firebase/platform.ts'], true],
    [['/r/src/platform/cloud/names.ts', '/r/src/platform/firebase/platform.ts'], false],
    [['/r/src/main.tsx'], false],
    [[], false],
  ])('%j: %s', (ids, cloud) => {
    expect(isCloudChunk(ids, of)).toBe(cloud);
  });
});

describe('compile hints', () => {
  it.each([
    [['/r/src/main.tsx', '/r/node_modules/react-dom/index.js'], true],
    [['/r/src/app/modules/list/list_module.ts'], true],
    [['/r/node_modules/lottie-web/build/player/lottie_light.js'], false],
    [['/r/src/platform/firebase/documents.ts', '/r/node_modules/@firebase/firestore/index.js'], false],
    [['/r/node_modules/re2js/index.js'], false],
    [['\0vite/preload-helper.js'], false],
  ])('compiled as it loads, %j: %s', (ids, eager) => {
    expect(isEagerChunk(ids, of)).toBe(eager);
  });

  it('puts the hint first in an app chunk, once, also above the preload list, and in its name', () => {
    const plugin = compileHints();
    const context = { getModuleInfo: (id: string) => ({ importers: of(id), dynamicImporters: [] }) };
    const hook = <T>(h: unknown) => (typeof h === 'function' ? h : (h as { handler: unknown }).handler) as T;
    hook<(this: unknown) => void>(plugin.renderStart).call(context);
    const chunk = (name: string, code: string, moduleIds: string[]) => ({ type: 'chunk', name, code, moduleIds });
    const bundle = {
      'a.js': chunk('menu', 'const __vite__mapDeps=(i)=>i;export const a=1;', ['/r/src/app/menu.ts']),
      'b.js': chunk('sdk', 'export const b=2;', ['/r/node_modules/re2js/index.js']),
    };
    const hash = hook<(this: unknown, c: unknown) => string | undefined>(plugin.augmentChunkHash);
    expect([hash.call(context, bundle['a.js']), hash.call(context, bundle['b.js'])]).toEqual([EAGER_COMPILE_HINT, undefined]);
    const write = hook<(this: unknown, o: unknown, b: unknown) => void>(plugin.generateBundle);
    write.call(context, {}, bundle);
    write.call(context, {}, bundle);
    expect(bundle['a.js'].code).toBe(`${EAGER_COMPILE_HINT}\nconst __vite__mapDeps=(i)=>i;export const a=1;`);
    expect(bundle['b.js'].code).toBe('export const b=2;');
  });
});

describe('first page build step', () => {
  it('takes the locales with a file and their first-page texts, English required', () => {
    const dir = mkdtempSync(join(tmpdir(), 'tr-'));
    const en = Object.fromEntries(FIRST_PAGE_KEYS.map((key) => [key, `${key} text`]));
    writeFileSync(join(dir, 'en.json'), JSON.stringify({ ...en, other: 'not first page' }));
    writeFileSync(join(dir, 'nb.json'), JSON.stringify({ skipLogin: 'Hopp over' }));
    mkdirSync(join(dir, 'content'));
    const { locales, texts } = firstPageTexts(dir);
    expect(locales).toEqual(['en', 'nb']);
    expect(texts.nb).toEqual({ skipLogin: 'Hopp over' });
    expect(texts.en.other).toBeUndefined();
    writeFileSync(join(dir, 'en.json'), '{ broken');
    expect(() => firstPageTexts(dir)).toThrow();
  });

  it('moves the app’s code and styles into a loader that runs after the first frame', () => {
    const html =
      '<head><script type="module" crossorigin src="/assets/index-a.js"></script>\n<link rel="modulepreload" crossorigin href="/assets/chunk-b.js">\n<link rel="stylesheet" crossorigin href="/assets/index-c.css">\n</head><body><div id="root"></div></body>';
    const out = deferAppCode(html);
    expect(out).not.toMatch(/<script type="module"|<link rel="(stylesheet|modulepreload)"/);
    const loads = [...out.matchAll(/s\('(\w+)','([^']+)'/g)].map((m) => m[2]);
    expect(loads).toEqual(['/assets/index-c.css', '/assets/chunk-b.js', '/assets/index-a.js']);
    expect(out).toContain('requestAnimationFrame');
    expect(out.indexOf('<script>')).toBeGreaterThan(out.indexOf('<div id="root">'));
  });

  // The loader run in a stand-in page: which files it asks for, and when.
  describe("the deferred code's loader", () => {
    const html = '<head></head><body><div id="root"></div><script type="module" crossorigin src="/assets/index-a.js"></script>\n</body>';
    const loader = /<script>(.*)<\/script>/.exec(deferAppCode(html))?.[1] ?? '';
    function page(visibilityState: string, paintObserved: boolean) {
      const asked: string[] = [];
      const frames: (() => void)[] = [];
      const timers: (() => void)[] = [];
      const observers: ((list: { getEntries(): unknown[] }) => void)[] = [];
      const document = {
        visibilityState,
        createElement: () => ({ setAttribute() {} }),
        head: { appendChild: (e: { src?: string; href?: string }) => void asked.push(e.src ?? e.href ?? '') },
      };
      class Observer {
        constructor(private readonly cb: (list: { getEntries(): unknown[] }) => void) {}
        observe() {
          if (!paintObserved) throw new Error('no paint entries here');
          observers.push(this.cb);
        }
      }
      new Function('document', 'PerformanceObserver', 'requestAnimationFrame', 'setTimeout', loader)(
        document,
        Observer,
        (f: () => void) => frames.push(f),
        (f: () => void) => timers.push(f),
      );
      return {
        asked,
        frame: () => frames.splice(0).forEach((f) => f()),
        timersDue: () => timers.splice(0).forEach((f) => f()),
        paint: () => observers.forEach((cb) => cb({ getEntries: () => [{ name: 'first-contentful-paint' }] })),
      };
    }

    it('asks once the first paint is reported, once only, even when the fallback timer fires later', () => {
      const p = page('visible', true);
      p.frame();
      expect(p.asked).toEqual([]);
      p.paint();
      expect(p.asked).toEqual(['/assets/index-a.js']);
      p.paint();
      p.timersDue();
      expect(p.asked).toEqual(['/assets/index-a.js']);
    });

    it.each([
      ['no paint is reported', 'visible', false],
      ['the paint report is late', 'visible', true],
    ])('asks after the first frame and its time when %s', (_, visibility, observed) => {
      const p = page(visibility, observed);
      p.frame();
      expect(p.asked).toEqual([]);
      p.timersDue();
      expect(p.asked).toEqual(['/assets/index-a.js']);
    });

    it('asks at once in a hidden page, which paints nothing', () => {
      expect(page('hidden', true).asked).toEqual(['/assets/index-a.js']);
    });
  });

  it('inlines the sign-in logo as markup of the page, hidden from screen readers; anything but an SVG file fails the build', () => {
    const dir = mkdtempSync(join(tmpdir(), 'logo-'));
    writeFileSync(
      join(dir, 'logo.svg'),
      '<?xml version="1.0"?>\n<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 8 8"><path d="M0 0h8"/></svg>\n',
    );
    expect(logoMarkup(join(dir, 'logo.svg'))).toBe(
      '<svg class="fp-logo" aria-hidden="true" focusable="false" xmlns="http://www.w3.org/2000/svg" viewBox="0 0 8 8"><path d="M0 0h8"/></svg>',
    );
    writeFileSync(join(dir, 'logo.svg'), '<html>not a picture</html>');
    expect(() => logoMarkup(join(dir, 'logo.svg'))).toThrow(/not an SVG/);
  });
});

describe('precache packs', () => {
  const entry = (url: string, size = 100, extra: Partial<PackableEntry> = {}): PackableEntry => ({ url, revision: 'r', size, ...extra });
  const bytes: Record<string, Buffer> = {
    'a.svg': Buffer.from('<svg>å</svg>'),
    'b.json': Buffer.from('{"x":"\\"quoted\\""}'),
    'latin1.svg': Buffer.from([0x3c, 0x73, 0xe5, 0x3e]),
  };
  const read = (url: string) => bytes[url] ?? Buffer.from(`<svg id="${url}"/>`);
  const bodyOf = (packs: { name: string; body: string }[], name: string | undefined) =>
    JSON.parse(packs.find((p) => p.name === name)!.body) as PackBody;

  it('carries small UTF-8 pictures and data files with their types, and leaves every other file to travel alone', () => {
    const { manifest, packs } = planPacks(
      [
        entry('a.svg'),
        entry('b.json'),
        entry('assets/index-TOTM00JA.js', 100, { revision: null }),
        entry('assets/hashed-TOTM00JA.svg', 100, { revision: null }),
        entry('icon.png'),
        entry('index.html'),
        entry('signed.svg', 100, { integrity: 'sha384-x' }),
        entry('latin1.svg'),
        entry('big.svg', PACK_BYTES),
      ],
      read,
    );
    expect(packs).toHaveLength(1);
    expect(manifest.filter((e) => e.pack).map((e) => e.url)).toEqual(['a.svg', 'b.json']);
    expect(manifest.every((e) => !e.pack || e.pack.startsWith(`${PACK_DIR}/`))).toBe(true);
    expect(bodyOf(packs, manifest[0].pack)).toEqual({
      'a.svg': { type: 'image/svg+xml', body: '<svg>å</svg>' },
      'b.json': { type: 'application/json', body: '{"x":"\\"quoted\\""}' },
    });
  });

  it('fills each pack up to its size and names it by its content', () => {
    const half = PACK_BYTES / 2 - 1;
    const files = ['p.svg', 'q.svg', 'r.svg'].map((url) => entry(url, half));
    const first = planPacks(files, read);
    expect(first.packs).toHaveLength(2);
    expect(first.manifest.map((e) => e.pack)).toEqual([first.packs[0].name, first.packs[0].name, first.packs[1].name]);
    expect(planPacks(files, read).packs.map((p) => p.name)).toEqual(first.packs.map((p) => p.name));
    // A release that changes one file names a new pack for it, and keeps the other.
    const changed = planPacks(files, (url) => (url === 'r.svg' ? Buffer.from('<svg id="new"/>') : read(url)));
    expect(changed.packs[0].name).toBe(first.packs[0].name);
    expect(changed.packs[1].name).not.toBe(first.packs[1].name);
    // The list given is left as it was.
    expect(files.every((e) => e.pack === undefined)).toBe(true);
  });
});
