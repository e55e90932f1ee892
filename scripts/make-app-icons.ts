// Draws the installed app's icons (the web manifest's) into app/public/icons/, and the
// page's own 32 px icon into app/src/assets/ (about 1 kB; the build gives it a hashed name,
// so it is fetched once and kept).
// Run with: npx tsx scripts/make-app-icons.ts
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { mark, markFigure, markGround, shrink } from './app-mark';
import { paint, type Layer } from './paint';

// A maskable icon is cut to any shape by the launcher; only the middle circle of 80 % is
// sure to show. The ground fills the whole square, the figure stands inside that circle.
const maskable: Layer[] = [{ inside: () => true, color: markGround }, ...shrink(markFigure, 0.72)];

const out = path.join(path.dirname(fileURLToPath(import.meta.url)), '..', 'app', 'public', 'icons');
fs.mkdirSync(out, { recursive: true });
const icons: Array<[string, number, Layer[]]> = [
  ['icon-192.png', 192, mark],
  ['icon-512.png', 512, mark],
  ['maskable-512.png', 512, maskable],
];
for (const [name, size, layers] of icons) {
  fs.writeFileSync(path.join(out, name), paint(size, size, layers));
  console.log('wrote', path.join('app/public/icons', name));
}
const assets = path.join(out, '..', '..', 'src', 'assets');
fs.mkdirSync(assets, { recursive: true });
fs.writeFileSync(path.join(assets, 'icon-32.png'), paint(32, 32, mark));
console.log('wrote app/src/assets/icon-32.png');
