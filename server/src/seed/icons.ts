// Seed icons drawn from Tabler Icons (MIT, the `@tabler/icons` package): each glyph's SVG is
// laid on a coloured disc (or left bare) and rasterised with resvg, so every entry of the demo
// county shows a sign of what it is.
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { Resvg } from '@resvg/resvg-js';

/** A colour as red, green and blue from 0 to 255. */
export type Rgb = [number, number, number];

const require = createRequire(import.meta.url);

function iconsDir(): string {
  return path.join(path.dirname(require.resolve('@tabler/icons/package.json')), 'icons');
}

/** The inner elements of a Tabler icon (24×24, stroke or fill `currentColor`), without its empty frame. */
export function tablerGlyph(name: string, style: 'outline' | 'filled' = 'outline'): string {
  if (!/^[a-z0-9-]+$/.test(name)) throw new Error(`not an icon name: ${name}`);
  const file = path.join(iconsDir(), style, `${name}.svg`);
  const svg = fs.readFileSync(file, 'utf8');
  const inner = svg.replace(/^[\s\S]*?<svg[^>]*>/, '').replace(/<\/svg>\s*$/, '');
  return inner.replace(/<path stroke="none" d="M0 0h24v24H0z" fill="none"\s*\/>/, '').trim();
}

const hex = (c: Rgb) => `#${c.map((v) => v.toString(16).padStart(2, '0')).join('')}`;

export interface IconSpec {
  /** Tabler icon name, e.g. "bus". */
  glyph: string;
  style?: 'outline' | 'filled';
  /** Disc colour; none draws the bare glyph in `ink`. */
  disc?: Rgb;
  /** Colour of the glyph (white on a disc). */
  ink?: Rgb;
  size?: number;
  /** A ground filling the whole square (goods pictures); none: clear around the disc. */
  ground?: [Rgb, Rgb];
  /** Part of the picture the glyph takes (0..1). */
  scale?: number;
}

/** The icon as SVG text. */
export function iconSvg(spec: IconSpec): string {
  const size = spec.size ?? 96;
  const ink = hex(spec.ink ?? [255, 255, 255]);
  const scale = spec.scale ?? (spec.disc ? 0.54 : 0.84);
  const glyphSize = size * scale;
  const offset = (size - glyphSize) / 2;
  const glyph = tablerGlyph(spec.glyph, spec.style).replaceAll('currentColor', ink);
  const ground = spec.ground
    ? `<defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${hex(spec.ground[0])}"/><stop offset="1" stop-color="${hex(spec.ground[1])}"/></linearGradient></defs><rect width="${size}" height="${size}" fill="url(#g)"/>`
    : '';
  const disc = spec.disc ? `<circle cx="${size / 2}" cy="${size / 2}" r="${size * 0.47}" fill="${hex(spec.disc)}"/>` : '';
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}">${ground}${disc}` +
    `<g transform="translate(${offset} ${offset}) scale(${glyphSize / 24})" fill="none" stroke="${ink}" stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round">${glyph}</g></svg>`
  );
}

/** Rasterises SVG text to a PNG of its own size, transparent where nothing is drawn. */
export function rasterise(svg: string): Buffer {
  return Buffer.from(new Resvg(svg, { background: 'rgba(0,0,0,0)', font: { loadSystemFonts: false } }).render().asPng());
}

const drawn = new Map<string, Buffer>();

/** The icon as a PNG (each drawn once a process: every server test seeds anew). */
export function drawIcon(spec: IconSpec): Buffer {
  const key = JSON.stringify(spec);
  let png = drawn.get(key);
  if (!png) {
    png = rasterise(iconSvg(spec));
    drawn.set(key, png);
  }
  return png;
}
