import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { contentSecurityPolicy, withContentSecurityPolicy } from './csp';

const sha = (text: string) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`;
const page = (head: string) => `<!doctype html><html><head>\n<meta charset="UTF-8" />\n${head}</head><body></body></html>`;

describe('content security policy', () => {
  it('allows exactly the inline scripts and styles of the page, by hash, and nothing inline besides', () => {
    const script = '\n  document.documentElement.lang = "nb";\n';
    const style = 'body { margin: 0 }';
    const policy = contentSecurityPolicy(
      page(`<script>${script}</script><style>${style}</style><script type="module" src="/assets/index.js"></script>`),
    );
    const directive = (name: string) => policy.split('; ').find((d) => d.startsWith(`${name} `));
    expect(directive('script-src')).toBe(`script-src 'self' ${sha(script)}`);
    expect(directive('style-src')).toBe(`style-src 'self' ${sha(style)}`);
    expect(policy).not.toContain('unsafe-inline');
    expect(policy).toContain("object-src 'none'");
    expect(policy).toContain("base-uri 'none'");
    expect(policy).toContain("worker-src 'self'");
    expect(policy).not.toContain('googleapis');
  });

  it('adds the cloud’s origins only when a cloud project is configured', () => {
    const policy = contentSecurityPolicy(page(''), { cloud: { authDomain: 'demo.firebaseapp.com' } });
    expect(policy).toContain('https://*.googleapis.com');
    expect(policy).toContain('frame-src https://demo.firebaseapp.com');
  });

  it('puts the policy right after the charset, before any inline script it governs', () => {
    const html = withContentSecurityPolicy(page('<script>1</script>'));
    expect(html.indexOf('Content-Security-Policy')).toBeGreaterThan(html.indexOf('charset'));
    expect(html.indexOf('Content-Security-Policy')).toBeLessThan(html.indexOf('<script>'));
  });
});
