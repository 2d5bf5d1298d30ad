// Build step: a Content-Security-Policy meta in the built index.html. Scripts and styles come from
// the app's own origin; the page's inline scripts and styles (the first paint) are allowed by the
// hashes of their final text, so any change to them is covered at the next build. The dev server
// goes without it (its module reloading relies on inline code).
import { createHash } from 'node:crypto';
import type { Plugin } from 'vite';
import { emulatorHosts } from '../../src/platform/cloud/emulator_hosts.ts';

export interface CspOptions {
  /** The cloud project's auth domain, when a cloud project is configured; its services are allowed then. */
  cloud?: { authDomain?: string; emulators?: string[] };
}

const INLINE_SCRIPT = /<script\b([^>]*)>([\s\S]*?)<\/script>/gi;
const INLINE_STYLE = /<style\b[^>]*>([\s\S]*?)<\/style>/gi;

function hash(text: string): string {
  return `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`;
}

/** The hashes of the inline scripts (those without `src`) and inline styles of a page. */
export function inlineHashes(html: string): { scripts: string[]; styles: string[] } {
  const scripts = [...html.matchAll(INLINE_SCRIPT)]
    .filter(([, attributes]) => !/\bsrc\s*=/i.test(attributes))
    .map(([, , body]) => hash(body));
  const styles = [...html.matchAll(INLINE_STYLE)].map(([, body]) => hash(body));
  return { scripts: [...new Set(scripts)], styles: [...new Set(styles)] };
}

/** The policy for a page with these inline parts. */
export function contentSecurityPolicy(html: string, { cloud }: CspOptions = {}): string {
  const { scripts, styles } = inlineHashes(html);
  const google = cloud
    ? {
        script: ['https://apis.google.com', 'https://www.googletagmanager.com'],
        connect: [
          'https://*.googleapis.com',
          'https://*.firebaseio.com',
          'wss://*.firebaseio.com',
          'https://*.google-analytics.com',
          'https://*.analytics.google.com',
          'https://www.googletagmanager.com',
        ],
        img: ['https://www.googletagmanager.com', 'https://*.google-analytics.com', 'https://*.googleusercontent.com'],
        frame: [...(cloud.authDomain ? [`https://${cloud.authDomain}`] : []), 'https://accounts.google.com', 'https://apis.google.com'],
      }
    : { script: [], connect: [], img: [], frame: [] };
  const directives: [string, string[]][] = [
    ['default-src', ["'self'"]],
    ['script-src', ["'self'", ...scripts, ...google.script]],
    ['style-src', ["'self'", ...styles]],
    ['img-src', ["'self'", 'data:', 'blob:', ...google.img]],
    // Clips play from kept copies (blob:) and a short silence unlocks playback (data:).
    ['media-src', ["'self'", 'data:', 'blob:']],
    ['font-src', ["'self'", 'data:']],
    ['connect-src', ["'self'", ...google.connect, ...(cloud?.emulators ?? []).map((host) => `http://${host}`)]],
    ['worker-src', ["'self'"]],
    ['manifest-src', ["'self'"]],
    ['frame-src', google.frame.length > 0 ? google.frame : ["'none'"]],
    ['object-src', ["'none'"]],
    ['base-uri', ["'none'"]],
    ['form-action', ["'self'"]],
  ];
  return directives.map(([name, values]) => `${name} ${values.join(' ')}`).join('; ');
}

/** The page with its policy as the first thing after the charset, ahead of anything it governs. */
export function withContentSecurityPolicy(html: string, options: CspOptions = {}): string {
  const meta = `<meta http-equiv="Content-Security-Policy" content="${contentSecurityPolicy(html, options)}" />`;
  const charset = /<meta\s+charset=[^>]*>/i.exec(html);
  if (charset) return html.replace(charset[0], `${charset[0]}\n    ${meta}`);
  return html.replace(/<head[^>]*>/i, (head) => `${head}\n    ${meta}`);
}

/** Applied to `vite build` only; list it after every plugin that changes index.html. */
export function cspPlugin(): Plugin {
  let options: CspOptions = {};
  return {
    name: 'content-security-policy',
    apply: 'build',
    configResolved(config) {
      const env = config.env as Record<string, string | undefined>;
      const configured = Boolean(env.VITE_FIREBASE_API_KEY && env.VITE_FIREBASE_PROJECT_ID && env.VITE_FIREBASE_APP_ID);
      const emulators = Object.values(emulatorHosts(env.VITE_FIREBASE_EMULATORS));
      options = configured ? { cloud: { authDomain: env.VITE_FIREBASE_AUTH_DOMAIN || undefined, emulators } } : {};
    },
    transformIndexHtml: {
      order: 'post',
      handler: (html) => withContentSecurityPolicy(html, options),
    },
  };
}
