// Build step for the first page: which translation files exist, and the first page's texts in each
// of them, for the code (a virtual module) and for the markup index.html paints before any script.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Plugin } from 'vite';
import { SUPPORTED_LOCALES } from '../../src/app/locales.ts';

/** Texts the first page, and the loading and failure states of any page, show before the translation files arrive. */
export const FIRST_PAGE_KEYS = [
  'appName', 'appOpenElsewhere', 'back', 'cancel', 'close', 'continueAnyway', 'error', 'home', 'ok', 'openFailed', 'pageFailed',
  'signInWithEmail', 'signInWithGoogle', 'skipLogin', 'skipLoginWarning', 'startFailed', 'storageNotSaving', 'storageUnavailable',
  'textsFailed', 'tryAgain',
];

const VIRTUAL_ID = 'virtual:first-page';
const RESOLVED_ID = `\0${VIRTUAL_ID}`;

type Texts = Record<string, string>;

function readTexts(dir: string, code: string): Texts {
  const path = join(dir, `${code}.json`);
  const data: unknown = JSON.parse(readFileSync(path, 'utf8'));
  if (typeof data !== 'object' || data === null || Array.isArray(data)) throw new Error(`${path}: not an object of texts`);
  return data as Texts;
}

/** The locales with an interface translation file, and the first page's texts of each. */
export function firstPageTexts(translationsDir: string): { locales: string[]; texts: Record<string, Texts> } {
  const locales = readdirSync(translationsDir)
    .filter((name) => /^[a-z]{2,3}\.json$/.test(name))
    .map((name) => name.slice(0, -'.json'.length))
    .sort();
  if (!locales.includes('en')) throw new Error(`${translationsDir}: no en.json`);
  const texts: Record<string, Texts> = {};
  for (const code of locales) {
    const all = readTexts(translationsDir, code);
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
 * In the built page, the app's code and styles are fetched after the first frame is painted, so
 * nothing the painted page does not need competes with it; the app waits for its styles itself
 * (`link[data-app-css]`).
 */
export function deferAppCode(html: string): string {
  const tags: string[] = [];
  const loads: string[] = [];
  const out = html.replace(/<script type="module" crossorigin src="([^"]+)"><\/script>\s*|<link rel="(stylesheet|modulepreload)" crossorigin href="([^"]+)">\s*/g, (tag, src?: string, rel?: string, href?: string) => {
    tags.push(tag);
    if (src) loads.push(`s('script','${src}')`);
    else if (rel === 'stylesheet') loads.push(`s('link','${href}','stylesheet')`);
    else loads.push(`s('link','${href}','modulepreload')`);
    return '';
  });
  if (!tags.length) return html;
  // Styles first, then preloads, then the entry script.
  loads.sort((a, b) => rank(a) - rank(b));
  const loader =
    `<script>(function(){function s(t,u,r){var e=document.createElement(t);e.crossOrigin='';if(t==='script'){e.type='module';e.src=u}else{e.rel=r;e.href=u;if(r==='stylesheet')e.setAttribute('data-app-css','')}document.head.appendChild(e)}` +
    `function go(){${loads.join(';')}}` +
    `if(document.visibilityState==='hidden')go();else requestAnimationFrame(function(){setTimeout(go,0)})})();</script>`;
  return out.replace('</body>', `  ${loader}\n  </body>`);
}

function rank(load: string): number {
  return load.includes("'stylesheet'") ? 0 : load.includes("'modulepreload'") ? 1 : 2;
}

const escapeHtml = (text: string) =>
  text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] ?? c);

/**
 * `virtual:first-page` exports `TRANSLATION_LOCALES` and `FIRST_PAGE_TEXTS`. In index.html:
 * `%t:key%` becomes the text in every locale (one span each, shown by the page's language),
 * `%first-page-lang-css%` the rules that show them, `%first-page-locales%` the supported and the
 * available locales as JSON for the first script.
 */
export function firstPagePlugin(translationsDir: string): Plugin[] {
  const load = () => firstPageTexts(translationsDir);
  const deferred: Plugin = { name: 'first-page-defer', apply: 'build', transformIndexHtml: { order: 'post', handler: deferAppCode } };
  return [deferred, {
    name: 'first-page',
    resolveId(id) {
      return id === VIRTUAL_ID ? RESOLVED_ID : undefined;
    },
    load(id) {
      if (id !== RESOLVED_ID) return undefined;
      const { locales, texts } = load();
      for (const code of locales) this.addWatchFile(join(translationsDir, `${code}.json`));
      return `export const TRANSLATION_LOCALES = ${JSON.stringify(locales)};\nexport const FIRST_PAGE_TEXTS = ${JSON.stringify(texts)};\n`;
    },
    transformIndexHtml: {
      order: 'pre',
      handler(html) {
        const { locales, texts } = load();
        const langCss = locales.map((c) => `html[lang="${c}"] .fp-l[lang="${c}"]{display:inline}`).join('');
        return html
          .replace(/%first-page-locales%/g, JSON.stringify({ supported: SUPPORTED_LOCALES, available: locales }))
          .replace(/%first-page-lang-css%/g, langCss)
          .replace(/%t:([A-Za-z0-9_]+)%/g, (_m, key: string) => {
            if (texts.en[key] === undefined) throw new Error(`index.html: no first-page text "${key}"`);
            return locales
              .map((c) => `<span class="fp-l" lang="${c}">${escapeHtml(texts[c][key] ?? texts.en[key])}</span>`)
              .join('');
          });
      },
    },
  }];
}
