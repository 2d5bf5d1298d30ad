// Build step: the install icons, rendered from the one SVG icon.
import { readFileSync } from 'node:fs';
import { Resvg } from '@resvg/resvg-js';
import type { Plugin } from 'vite';

const BACKGROUND = '#1F233B';

/** The icon's artwork inside the middle 80 %, on a full square of its background: safe for any mask. */
export function maskableSvg(svg: string): string {
  const inner = svg.replace(/^[\s\S]*?<svg[^>]*>/, '').replace(/<\/svg>\s*$/, '');
  const viewBox = svg.match(/viewBox="([^"]+)"/)?.[1] ?? '0 0 512 512';
  const [, , w, h] = viewBox.split(/\s+/).map(Number);
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${w} ${h}"><rect width="${w}" height="${h}" fill="${BACKGROUND}"/>` +
    `<g transform="translate(${w * 0.1} ${h * 0.1}) scale(0.8)">${inner}</g></svg>`
  );
}

function png(svg: string, size: number): Buffer {
  return Buffer.from(new Resvg(svg, { fitTo: { mode: 'width', value: size } }).render().asPng());
}

/** File name to PNG bytes for every icon the manifest and index.html name. */
export function renderIcons(svgPath: string): Map<string, Buffer> {
  const svg = readFileSync(svgPath, 'utf8');
  const maskable = maskableSvg(svg);
  return new Map([
    ['icon-192.png', png(svg, 192)],
    ['icon-512.png', png(svg, 512)],
    ['icon-maskable-192.png', png(maskable, 192)],
    ['icon-maskable-512.png', png(maskable, 512)],
    ['apple-touch-icon.png', png(maskable, 180)],
  ]);
}

/** Emits the PNG icons into the build; the dev server serves them from memory. */
export function iconsPlugin(svgPath: string): Plugin {
  let icons: Map<string, Buffer> | undefined;
  const get = () => (icons ??= renderIcons(svgPath));
  return {
    name: 'icons',
    configureServer(server) {
      server.middlewares.use((req, res, next) => {
        const icon = get().get((req.url ?? '').replace(/^\//, '').split('?')[0]);
        if (!icon) return next();
        res.setHeader('content-type', 'image/png');
        res.end(icon);
      });
    },
    generateBundle() {
      for (const [fileName, source] of get()) this.emitFile({ type: 'asset', fileName, source });
    },
  };
}
