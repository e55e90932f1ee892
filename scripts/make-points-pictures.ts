// Draws the packaged pictures of the points pages (sign-in days, banners, the wheel's
// frame and button) into app/public/static/. Run with: npx tsx scripts/make-points-pictures.ts
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { circle, paint, roundRect, triangle, union, type Inside, type Layer, type Rgba } from './paint';

const WHITE: Rgba = [255, 255, 255, 255];
const BLUE: Rgba = [34, 131, 255, 255];
const RED: Rgba = [237, 48, 78, 255];
const GOLD: Rgba = [255, 197, 40, 255];
const ORANGE: Rgba = [252, 120, 0, 255];

/** A stroke of width `w` from (x1, y1) to (x2, y2). */
const segment = (x1: number, y1: number, x2: number, y2: number, w: number): Inside => (x, y) => {
  const dx = x2 - x1;
  const dy = y2 - y1;
  // The nearest point of the stroke, as a fraction of its length. Clamping to 0..1 rounds the
  // ends: for a stroke from (0, 0) to (1, 0), the point (1.2, 0) is measured from the end, 0.2
  // away. The two ends must differ, or 0 / 0 gives NaN and nothing is inside.
  const t = Math.max(0, Math.min(1, ((x - x1) * dx + (y - y1) * dy) / (dx * dx + dy * dy)));
  return Math.hypot(x - (x1 + t * dx), y - (y1 + t * dy)) <= w / 2;
};
const ring = (cx: number, cy: number, r0: number, r1: number): Inside => (x, y) => {
  const d = Math.hypot(x - cx, y - cy);
  return d >= r0 && d <= r1;
};
/** For a picture `aspect` times as wide as high: shapes in units of its height. */
const wide = (aspect: number, inside: Inside): Inside => (x, y) => inside(x * aspect, y);
/**
 * Blends all four channels, alpha included, from `top` at y = 0 to `bottom` at y = 1. Halfway
 * between BLUE and [96, 170, 255, 255] it gives [65, 151, 255, 255].
 */
const vertical = (top: Rgba, bottom: Rgba) => (_x: number, y: number): Rgba =>
  [0, 1, 2, 3].map((i) => Math.round(top[i] + (bottom[i] - top[i]) * y)) as Rgba;

/** Digits of a 5 × 7 dot font, drawn as rounded cells. */
const DIGITS: Record<string, string[]> = {
  '1': ['00100', '01100', '00100', '00100', '00100', '00100', '01110'],
  '2': ['01110', '10001', '00001', '00010', '00100', '01000', '11111'],
  '3': ['11110', '00001', '00001', '01110', '00001', '00001', '11110'],
  '4': ['00010', '00110', '01010', '10010', '11111', '00010', '00010'],
  '5': ['11111', '10000', '11110', '00001', '00001', '10001', '01110'],
  '6': ['00110', '01000', '10000', '11110', '10001', '10001', '01110'],
  '7': ['11111', '00001', '00010', '00100', '01000', '01000', '01000'],
  G: ['01110', '10001', '10000', '10111', '10001', '10001', '01111'],
  O: ['01110', '10001', '10001', '10001', '10001', '10001', '01110'],
};
/**
 * Centres the text on (cx, cy), with `cell` as the size of one dot. A character without an entry
 * in DIGITS throws.
 */
function glyphs(textToDraw: string, cx: number, cy: number, cell: number): Inside {
  const parts: Inside[] = [];
  // Five columns and a gap for each character, less the gap after the last: 'GO' is 11 cells wide,
  // which at a cell of 0.032 runs from 0.324 to 0.676 around 0.5.
  const width = textToDraw.length * 6 - 1;
  [...textToDraw].forEach((ch, k) => {
    DIGITS[ch].forEach((row, j) =>
      [...row].forEach((bit, i) => {
        if (bit !== '1') return;
        const x0 = cx + (k * 6 + i - width / 2) * cell;
        const y0 = cy + (j - 3.5) * cell;
        // The extra 2 % makes neighbouring cells overlap, so no seam shows between them.
        parts.push(roundRect(x0, y0, x0 + cell * 1.02, y0 + cell * 1.02, cell * 0.2));
      }),
    );
  });
  return union(...parts);
}

/**
 * Two strokes sharing the low corner, where their round ends close the joint; y grows downwards.
 * With s = 0.42 at (0.5, 0.48) the line goes from (0.29, 0.48) through about (0.45, 0.64) to
 * (0.73, 0.33).
 */
const check = (cx: number, cy: number, s: number, w: number) =>
  union(segment(cx - 0.5 * s, cy, cx - 0.12 * s, cy + 0.38 * s, w), segment(cx - 0.12 * s, cy + 0.38 * s, cx + 0.55 * s, cy - 0.36 * s, w));

// Sign-in days: a day signed before, today signed, and the numbered days to come.
const before: Layer[] = [
  { inside: circle(0.5, 0.5, 0.46), color: [110, 170, 255, 255] },
  { inside: check(0.5, 0.48, 0.42, 0.09), color: WHITE },
];
/**
 * Layers are painted in order, so the orange disc covers the pale one except for a rim from 0.4 to
 * 0.48.
 */
const current: Layer[] = [
  { inside: circle(0.5, 0.5, 0.48), color: [255, 226, 150, 255] },
  { inside: circle(0.5, 0.5, 0.4), color: ORANGE },
  { inside: check(0.5, 0.48, 0.4, 0.09), color: WHITE },
];
/**
 * Day 7 gets its own gold colours. The font has the digits 1 to 7 only, so another `n` needs new
 * glyphs first.
 */
const numbered = (n: number): Layer[] => [
  { inside: circle(0.5, 0.5, 0.46), color: n === 7 ? [255, 240, 214, 255] : [236, 242, 252, 255] },
  { inside: ring(0.5, 0.5, 0.41, 0.46), color: n === 7 ? GOLD : [190, 210, 240, 255] },
  { inside: glyphs(String(n), 0.5, 0.5, 0.06), color: n === 7 ? ORANGE : [120, 150, 200, 255] },
];

// The points centre's header: blue with soft coins.
const HEADER = 750 / 360;
/**
 * Under `wide`, x runs from 0 to about 2.08 here, so the circle at 1.9 with radius 0.4 is cut by
 * the right edge. The low alphas let the blue ground show through.
 */
const header: Layer[] = [
  { inside: () => true, color: vertical(BLUE, [96, 170, 255, 255]) },
  { inside: wide(HEADER, circle(0.25, 0.9, 0.5)), color: [255, 255, 255, 22] },
  { inside: wide(HEADER, circle(1.9, 0.15, 0.4)), color: [255, 255, 255, 26] },
  { inside: wide(HEADER, ring(1.75, 0.72, 0.13, 0.17)), color: [255, 255, 255, 60] },
  { inside: wide(HEADER, ring(0.32, 0.3, 0.08, 0.11)), color: [255, 255, 255, 50] },
  { inside: wide(HEADER, circle(1.55, 0.95, 0.22)), color: [255, 255, 255, 18] },
];

// The two entries: a little wheel on red, a gift on orange; their words are written by the page.
const BANNER = 360 / 180;
const wheelEntry: Layer[] = [
  { inside: wide(BANNER, roundRect(0, 0, BANNER, 1, 0.12)), color: vertical([255, 104, 104, 255], RED) },
  {
    inside: wide(BANNER, circle(1.5, 0.55, 0.34)),
    // A colour function receives the plain 0..1 coordinates, not those of `wide`, so x has to be
    // scaled by BANNER here as well.
    color: (x, y) => {
      const angle = Math.atan2(y - 0.55, x * BANNER - 1.5) + Math.PI;
      // Eight sectors of 45° in alternating colours. Straight right of the hub the angle is π,
      // sector 4, gold; at the far left it may reach 2π, and 8 is even like 0, so the seam does
      // not show.
      return Math.floor((angle / (Math.PI * 2)) * 8) % 2 ? [255, 236, 170, 255] : GOLD;
    },
  },
  { inside: wide(BANNER, ring(1.5, 0.55, 0.34, 0.38)), color: WHITE },
  { inside: wide(BANNER, circle(1.5, 0.55, 0.08)), color: RED },
  { inside: wide(BANNER, triangle(1.45, 0.5, 1.55, 0.5, 1.5, 0.28)), color: RED },
];
/**
 * The ribbon comes last because it crosses both the box and its lid; the two slanted strokes form
 * the bow.
 */
const shopEntry: Layer[] = [
  { inside: wide(BANNER, roundRect(0, 0, BANNER, 1, 0.12)), color: vertical([255, 190, 80, 255], ORANGE) },
  { inside: wide(BANNER, roundRect(1.22, 0.44, 1.78, 0.86, 0.03)), color: WHITE },
  { inside: wide(BANNER, roundRect(1.17, 0.32, 1.83, 0.46, 0.03)), color: [255, 244, 230, 255] },
  { inside: wide(BANNER, union(roundRect(1.46, 0.32, 1.54, 0.86, 0), segment(1.5, 0.31, 1.38, 0.18, 0.05), segment(1.5, 0.31, 1.62, 0.18, 0.05))), color: RED },
];

const arrow: Layer[] = [{ inside: union(segment(0.38, 0.22, 0.64, 0.5, 0.1), segment(0.64, 0.5, 0.38, 0.78, 0.1)), color: [187, 187, 187, 255] }];

// The wheel page: header, the block behind the wheel, the title strips and the frame with its lights.
const WHEEL_HEADER = 750 / 300;
/**
 * The four rings alternate between the heights 0.3 and 0.65.
 */
const wheelHeader: Layer[] = [
  { inside: () => true, color: vertical(RED, [255, 96, 96, 255]) },
  { inside: wide(WHEEL_HEADER, circle(0.3, 0.2, 0.35)), color: [255, 255, 255, 24] },
  { inside: wide(WHEEL_HEADER, circle(2.2, 0.85, 0.45)), color: [255, 255, 255, 20] },
  ...[0.5, 0.9, 1.6, 2.0].map((x, i): Layer => ({ inside: wide(WHEEL_HEADER, ring(x, 0.3 + (i % 2) * 0.35, 0.06, 0.09)), color: [255, 214, 102, 160] })),
];
const wheelBlock: Layer[] = [
  { inside: () => true, color: vertical([255, 96, 96, 255], [250, 70, 90, 255]) },
  { inside: (x, y) => (Math.floor(x * 12) + Math.floor(y * 12)) % 2 === 0, color: [255, 255, 255, 14] },
];
/**
 * The corner radius 0.35 is half the strip's height of 0.7, so its ends are half circles.
 */
const strip = (color: Rgba): Layer[] => [
  { inside: wide(750 / 90, roundRect(0.5, 0.15, 750 / 90 - 0.5, 0.85, 0.35)), color },
  { inside: wide(750 / 90, union(circle(1.0, 0.5, 0.12), circle(750 / 90 - 1.0, 0.5, 0.12))), color: WHITE },
];
/**
 * Nothing is painted within radius 0.44, which leaves the middle open.
 */
const frame: Layer[] = [
  { inside: ring(0.5, 0.5, 0.44, 0.5), color: [255, 180, 40, 255] },
  { inside: ring(0.5, 0.5, 0.445, 0.455), color: [255, 236, 170, 255] },
  ...Array.from({ length: 16 }, (_, i): Layer => {
    // Lamps stand 22.5° apart, starting at the right. Reaching from 0.456 to 0.488, they stay on
    // the band and clear of the pale line that ends at 0.455.
    const a = (i / 16) * Math.PI * 2;
    return { inside: circle(0.5 + 0.472 * Math.cos(a), 0.5 + 0.472 * Math.sin(a), 0.016), color: i % 2 ? WHITE : [255, 250, 200, 255] };
  }),
];
/**
 * The smaller red shape over the yellow one leaves an outline, and the triangle's tip at the top
 * makes the button a pointer.
 */
const go: Layer[] = [
  { inside: union(circle(0.5, 0.56, 0.36), triangle(0.36, 0.28, 0.64, 0.28, 0.5, 0.02)), color: [255, 214, 102, 255] },
  { inside: union(circle(0.5, 0.56, 0.31), triangle(0.4, 0.3, 0.6, 0.3, 0.5, 0.08)), color: RED },
  { inside: glyphs('GO', 0.5, 0.56, 0.032), color: WHITE },
];

const out = path.join(path.dirname(fileURLToPath(import.meta.url)), '..', 'app', 'public', 'static');
/**
 * Width and height must keep the ratio the layers were drawn for (HEADER, BANNER, WHEEL_HEADER,
 * 750 / 90); otherwise circles come out as ovals.
 */
const pictures: Array<[string, number, number, Layer[]]> = [
  ['sign/before.png', 72, 72, before],
  ['sign/current.png', 72, 72, current],
  ...[1, 2, 3, 4, 5, 6, 7].map((n): [string, number, number, Layer[]] => [`sign/${n}.png`, 72, 72, numbered(n)]),
  ['points_bg.png', 750, 360, header],
  ['points-zp.png', 360, 180, wheelEntry],
  ['points-shop.png', 360, 180, shopEntry],
  ['arrow.png', 32, 32, arrow],
  ['points/bg-1.png', 750, 300, wheelHeader],
  ['points/bg-2.png', 375, 375, wheelBlock],
  ['points/bg-3.png', 750, 90, strip(GOLD)],
  ['points/bg-4.png', 750, 90, strip([255, 140, 80, 255])],
  ['points/circle-4.png', 560, 560, frame],
  ['points/GO.png', 160, 160, go],
];
for (const [name, width, height, layers] of pictures) {
  const file = path.join(out, name);
  // Some names carry a folder such as `sign/`, so the folder is made for each file; existing
  // pictures are overwritten.
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, paint(width, height, layers));
  console.log('wrote', path.join('app/public/static', name));
}
