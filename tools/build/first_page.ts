// Build step for the first page: which translation files exist, and the first page's texts in each
// of them, for the code (a virtual module) and for the markup index.html paints before any script.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Plugin } from 'vite';
import { SUPPORTED_LOCALES } from '../../src/app/locales.ts';
import { FIRESTORE_LANG } from '../../src/app/utils/constants.ts';
import { readTranslations, translationLocales } from './translations_check.ts';

/** Texts the first page, and the loading and failure states of any page, show before the translation files arrive. */
export const FIRST_PAGE_KEYS = [
  'appName',
  'appOpenElsewhere',
  'back',
  'cancel',
  'close',
  'continueAnyway',
  'error',
  'home',
  'ok',
  'openFailed',
  'pageFailed',
  'signInWithEmail',
  'signInWithGoogle',
  'skipLogin',
  'skipLoginWarning',
  'startFailed',
  'storageNotSaving',
  'storageUnavailable',
  'textsFailed',
  'tryAgain',
];

const VIRTUAL_ID = 'virtual:first-page';
const RESOLVED_ID = `\0${VIRTUAL_ID}`;
const FALLBACK = 'en';

type Texts = Record<string, string>;

/** The locales with an interface translation file, and the first page's texts of each. */
export function firstPageTexts(translationsDir: string): { locales: string[]; texts: Record<string, Texts> } {
  const locales = translationLocales(translationsDir);
  if (!locales.includes('en')) throw new Error(`${translationsDir}: no en.json`);
  const texts: Record<string, Texts> = {};
  for (const code of locales) {
    const all = readTranslations(join(translationsDir, `${code}.json`)) as Texts;
    texts[code] = {};
    for (const key of FIRST_PAGE_KEYS) {
      const value = all[key];
      if (typeof value === 'string') texts[code][key] = value;
      else if (code === 'en') throw new Error(`en.json: no text for the first page's "${key}"`);
    }
  }
  return { locales, texts };
}

/**
 * In the built page, the app's code and styles are fetched once the first paint is reported (or
 * 100 ms after the first frame where no paint is reported), so nothing the painted page does not
 * need competes with it, and a fast host's answer never lands before that paint and counts into it;
 * the app waits for its styles itself (`link[data-app-css]`).
 */
export function deferAppCode(html: string): string {
  const tags: string[] = [];
  const loads: string[] = [];
  const out = html.replace(
    /<script type="module" crossorigin src="([^"]+)"><\/script>\s*|<link rel="(stylesheet|modulepreload)" crossorigin href="([^"]+)">\s*/g,
    (tag, src?: string, rel?: string, href?: string) => {
      tags.push(tag);
      if (src) loads.push(`s('script','${src}')`);
      else if (rel === 'stylesheet') loads.push(`s('link','${href}','stylesheet')`);
      else loads.push(`s('link','${href}','modulepreload')`);
      return '';
    },
  );
  if (!tags.length) return html;
  // Styles first, then preloads, then the entry script.
  loads.sort((a, b) => rank(a) - rank(b));
  const loader =
    `<script>(function(){function s(t,u,r){var e=document.createElement(t);e.crossOrigin='';if(t==='script'){e.type='module';e.src=u}else{e.rel=r;e.href=u;if(r==='stylesheet')e.setAttribute('data-app-css','')}document.head.appendChild(e)}` +
    `function go(){${loads.join(';')}}` +
    `var done=0;function once(){if(!done){done=1;go()}}` +
    `if(document.visibilityState==='hidden')once();else{try{new PerformanceObserver(function(l){if(l.getEntries().length)once()}).observe({type:'paint',buffered:true})}catch(e){}requestAnimationFrame(function(){setTimeout(once,100)})}})();</script>`;
  return out.replace('</body>', `  ${loader}\n  </body>`);
}

function rank(load: string): number {
  return load.includes("'stylesheet'") ? 0 : load.includes("'modulepreload'") ? 1 : 2;
}

/**
 * The sign-in screen's logo as markup of the page: painted with the first frame, where a picture
 * would be drawn a frame or more later, and never a largest-paint candidate of its own; the app
 * draws this same markup in its place (see src/app/first_paint.ts).
 */
export function logoMarkup(svgPath: string): string {
  const svg = readFileSync(svgPath, 'utf8')
    .replace(/<\?xml[^>]*>/, '')
    .trim();
  if (!svg.startsWith('<svg')) throw new Error(`${svgPath}: not an SVG file`);
  return `<svg class="fp-logo" aria-hidden="true" focusable="false"${svg.slice('<svg'.length)}`;
}

const escapeHtml = (text: string) =>
  text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] ?? c);

/** The module id of one locale's first-page texts, fetched in a chunk of its own. */
const localeId = (code: string) => `${VIRTUAL_ID}/${code}`;
const CHUNKS_MARK = '__FIRST_PAGE_CHUNKS__';

/**
 * `virtual:first-page` exports `TRANSLATION_LOCALES`, `FIRST_PAGE_TEXTS` (English's, built into the
 * entry) and `FIRST_PAGE_LOADERS`, which fetch any other locale's texts from a small chunk of its
 * own, so the entry does not carry every language. In index.html: `%t:key%` becomes the text in
 * every locale (one span each, shown by the page's language), `%first-page-lang-css%` the rules that
 * show them, `%first-page-logo%` the sign-in screen's logo, `%first-page-locales%` the supported and the available locales and the chunk of each
 * as JSON for the first script, which preloads the chunk of the language it picks.
 */
export function firstPagePlugin(translationsDir: string): Plugin[] {
  // Read once per build (every locale chunk and index.html ask for the same texts); a changed file reads them again.
  let cached: ReturnType<typeof firstPageTexts> | undefined;
  const load = () => (cached ??= firstPageTexts(translationsDir));
  let base = '/';
  const deferred: Plugin = { name: 'first-page-defer', apply: 'build', transformIndexHtml: { order: 'post', handler: deferAppCode } };
  return [
    deferred,
    {
      name: 'first-page',
      configResolved(config) {
        base = config.base;
      },
      buildStart() {
        cached = undefined;
      },
      watchChange() {
        cached = undefined;
      },
      resolveId(id) {
        return id === VIRTUAL_ID || id.startsWith(`${VIRTUAL_ID}/`) ? `\0${id}` : undefined;
      },
      load(id) {
        if (!id.startsWith(RESOLVED_ID)) return undefined;
        const { locales, texts } = load();
        if (id !== RESOLVED_ID) {
          const code = id.slice(RESOLVED_ID.length + 1);
          if (!locales.includes(code) || code === FALLBACK) return undefined;
          this.addWatchFile(join(translationsDir, `${code}.json`));
          return `export default ${JSON.stringify(texts[code] ?? {})};\n`;
        }
        for (const code of locales) this.addWatchFile(join(translationsDir, `${code}.json`));
        const loaders = locales
          .filter((code) => code !== FALLBACK)
          .map((code) => `${JSON.stringify(code)}: () => import(${JSON.stringify(localeId(code))}).then((m) => m.default)`);
        return (
          `export const TRANSLATION_LOCALES = ${JSON.stringify(locales)};\n` +
          `export const FIRST_PAGE_TEXTS = ${JSON.stringify({ [FALLBACK]: texts[FALLBACK] })};\n` +
          `export const FIRST_PAGE_LOADERS = {${loaders.join(', ')}};\n`
        );
      },
      transformIndexHtml: {
        order: 'pre',
        handler(html) {
          const { locales, texts } = load();
          const langCss = locales.map((c) => `html[lang="${c}"] .fp-l[lang="${c}"]{display:inline}`).join('');
          return html
            .replace(
              /%first-page-locales%/g,
              `{"supported":${JSON.stringify(SUPPORTED_LOCALES)},"available":${JSON.stringify(locales)},"chunks":${CHUNKS_MARK}}`,
            )
            .replace(/%first-page-lang-css%/g, langCss)
            .replace(/%first-page-logo%/g, () => logoMarkup(join(translationsDir, '..', 'svgs', 'apps', `${FIRESTORE_LANG}.svg`)))
            .replace(/%t:([A-Za-z0-9_]+)%/g, (_m, key: string) => {
              if (texts.en[key] === undefined) throw new Error(`index.html: no first-page text "${key}"`);
              return locales.map((c) => `<span class="fp-l" lang="${c}">${escapeHtml(texts[c][key] ?? texts.en[key])}</span>`).join('');
            });
        },
      },
    },
    {
      name: 'first-page-chunks',
      transformIndexHtml: {
        order: 'post',
        handler: (html, ctx) => html.replaceAll(CHUNKS_MARK, JSON.stringify(localeChunks(ctx.bundle, base))),
      },
    },
  ];
}

/** The built file of each locale's first-page chunk; none on the dev server, which serves them as modules. */
export function localeChunks(
  bundle: Record<string, { type: string; facadeModuleId?: string | null; fileName: string }> | undefined,
  base: string,
): Record<string, string> {
  const chunks: Record<string, string> = {};
  for (const out of Object.values(bundle ?? {})) {
    const id = out.type === 'chunk' ? out.facadeModuleId : undefined;
    if (id?.startsWith(`${RESOLVED_ID}/`)) chunks[id.slice(RESOLVED_ID.length + 1)] = `${base}${out.fileName}`;
  }
  return chunks;
}
