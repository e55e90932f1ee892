// Draws the packaged pictures of the client (share icons and the shared-page picture)
// into app/public/static/. Run with: npx tsx scripts/make-static-pictures.ts
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { mark } from './app-mark';
import { circle, ellipse, paint, triangle, union, type Layer, type Rgba } from './paint';

const WHITE: Rgba = [255, 255, 255, 255];

// Chat with a friend: two speech bubbles on green.
const friend: Layer[] = [
  { inside: circle(0.5, 0.5, 0.5), color: [7, 193, 96, 255] },
  { inside: union(ellipse(0.42, 0.44, 0.24, 0.19), triangle(0.27, 0.55, 0.33, 0.6, 0.24, 0.68)), color: WHITE },
  { inside: union(circle(0.35, 0.4, 0.03), circle(0.49, 0.4, 0.03)), color: [7, 193, 96, 255] },
  { inside: union(ellipse(0.61, 0.6, 0.2, 0.16), triangle(0.72, 0.7, 0.68, 0.72, 0.76, 0.8)), color: [7, 193, 96, 255] },
  { inside: union(ellipse(0.61, 0.6, 0.17, 0.135), triangle(0.72, 0.68, 0.67, 0.71, 0.74, 0.77)), color: WHITE },
  { inside: union(circle(0.555, 0.575, 0.022), circle(0.665, 0.575, 0.022)), color: [7, 193, 96, 255] },
];

// Moments: a shutter of six coloured blades on white.
const BLADES: Rgba[] = [
  [255, 89, 89, 255], [255, 166, 0, 255], [255, 214, 0, 255],
  [70, 200, 90, 255], [40, 150, 255, 255], [150, 90, 230, 255],
];
const moments: Layer[] = [
  { inside: circle(0.5, 0.5, 0.5), color: WHITE },
  {
    // Samples nearer than 0.13 to the centre are left out, so the white disc painted before shows
    // through as the hole.
    inside: (x, y) => {
      const d = Math.hypot(x - 0.5, y - 0.5);
      return d <= 0.36 && d >= 0.13;
    },
    color: (x, y) => {
      // `atan2` gives -π..π and JavaScript's remainder keeps a negative sign, hence the full turn
      // added first; the 0.25 radians turn the blades a little off the axes. A sample straight
      // below the centre has the angle 1.571 + 0.25 = 1.821, and 1.821 / 6.283 * 6 = 1.74 picks
      // BLADES[1].
      const angle = (Math.atan2(y - 0.5, x - 0.5) + Math.PI * 2 + 0.25) % (Math.PI * 2);
      // The last remainder keeps the index in 0..5 even if rounding brought the quotient up to 6.
      return BLADES[Math.floor((angle / (Math.PI * 2)) * 6) % 6];
    },
  },
];

/**
 * Resolved from the script's own location, so the pictures land in the same folder whatever the
 * working directory is.
 */
const out = path.join(path.dirname(fileURLToPath(import.meta.url)), '..', 'app', 'public', 'static');
fs.mkdirSync(out, { recursive: true });
const pictures: Array<[string, number, Layer[]]> = [
  ['share2.png', 96, friend],
  ['share3.png', 96, moments],
  ['share_wx.png', 300, mark],
];
for (const [name, size, layers] of pictures) {
  fs.writeFileSync(path.join(out, name), paint(size, size, layers));
  console.log('wrote', path.join('app/public/static', name));
}
