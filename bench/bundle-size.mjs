// Reports what a phone downloads before the first screen: the entry chunk and its
// stylesheet, raw and gzipped, and the largest lazily loaded page chunks.
// Run after `npm run build`: `node bench/bundle-size.mjs`.
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

const dist = path.resolve(import.meta.dirname, '..', 'dist');
const html = fs.readFileSync(path.join(dist, 'index.html'), 'utf8');
const entry = [...html.matchAll(/(?:src|href)="\.?\/?(assets\/[^"]+)"/g)].map((m) => m[1]);
const size = (file) => {
  const bytes = fs.readFileSync(path.join(dist, file));
  return { file, kB: +(bytes.length / 1024).toFixed(1), gzipKB: +(zlib.gzipSync(bytes).length / 1024).toFixed(1) };
};
const initial = entry.map(size);
const total = initial.reduce((sum, item) => sum + item.gzipKB, 0);
const lazy = fs
  .readdirSync(path.join(dist, 'assets'))
  .map((name) => `assets/${name}`)
  .filter((file) => !entry.includes(file) && /\.(js|css)$/.test(file))
  .map(size)
  .sort((a, b) => b.gzipKB - a.gzipKB)
  .slice(0, 10);
console.table(initial);
console.log(`first screen: ${total.toFixed(1)} kB gzipped`);
console.table(lazy);
