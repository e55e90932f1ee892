// The painter of the packaged pictures: shapes in coordinates 0..1, 4×4 samples a pixel.
import { PNG } from 'pngjs';

export type Rgba = [number, number, number, number];
/** A shape in coordinates 0..1 of the picture. */
export type Inside = (x: number, y: number) => boolean;
export interface Layer {
  inside: Inside;
  /**
   * A function is asked for the colour at each sample inside the shape, a fixed colour serves them
   * all.
   */
  color: Rgba | ((x: number, y: number) => Rgba);
}

export const circle = (cx: number, cy: number, r: number): Inside => (x, y) => (x - cx) ** 2 + (y - cy) ** 2 <= r * r;
export const ellipse = (cx: number, cy: number, rx: number, ry: number): Inside => (x, y) => ((x - cx) / rx) ** 2 + ((y - cy) / ry) ** 2 <= 1;
/**
 * Measures the distance to the nearest point of the box shrunk by `r`, so only the corners get
 * cut. With a box 0..1 and r 0.2, (0.05, 0.05) clamps to (0.2, 0.2): 0.045 > 0.04, outside. `r`
 * must not exceed half of either side, or the clamping bounds cross.
 */
export const roundRect = (x0: number, y0: number, x1: number, y1: number, r: number): Inside => (x, y) => {
  if (x < x0 || x > x1 || y < y0 || y > y1) return false;
  const cx = Math.min(Math.max(x, x0 + r), x1 - r);
  const cy = Math.min(Math.max(y, y0 + r), y1 - r);
  return (x - cx) ** 2 + (y - cy) ** 2 <= r * r;
};
export const triangle = (ax: number, ay: number, bx: number, by: number, cx: number, cy: number): Inside => (x, y) => {
  const s = (px: number, py: number, qx: number, qy: number) => (x - qx) * (py - qy) - (px - qx) * (y - qy);
  const d1 = s(ax, ay, bx, by);
  const d2 = s(bx, by, cx, cy);
  const d3 = s(cx, cy, ax, ay);
  // Signs that don't mix mean the point is on the same side of all three edges, so the corners may
  // be given in either winding order; a zero (on an edge) counts as inside.
  return !((d1 < 0 || d2 < 0 || d3 < 0) && (d1 > 0 || d2 > 0 || d3 > 0));
};
export const union = (...parts: Inside[]): Inside => (x, y) => parts.some((p) => p(x, y));

/** `top` laid over `bottom` (straight alpha, 0..255). */
function over(top: Rgba, bottom: Rgba): Rgba {
  // Past this line the bottom has some alpha and the top is not opaque, so `outA` is above 0 and
  // the division in `mix` is sound.
  if (top[3] === 255 || bottom[3] === 0) return top;
  const a = top[3] / 255;
  const outA = a + (bottom[3] / 255) * (1 - a);
  const mix = (i: number) => (top[i] * a + bottom[i] * (bottom[3] / 255) * (1 - a)) / outA;
  return [mix(0), mix(1), mix(2), outA * 255];
}

/** Paints the layers in order, each laid over those before, 4×4 samples per pixel, on a transparent ground. */
export function paint(width: number, height: number, layers: Layer[]): Buffer {
  const png = new PNG({ width, height });
  const n = 4;
  for (let py = 0; py < height; py += 1) {
    for (let px = 0; px < width; px += 1) {
      let r = 0;
      let g = 0;
      let b = 0;
      let a = 0;
      for (let sy = 0; sy < n; sy += 1) {
        for (let sx = 0; sx < n; sx += 1) {
          const x = (px + (sx + 0.5) / n) / width;
          const y = (py + (sy + 0.5) / n) / height;
          let c: Rgba = [0, 0, 0, 0];
          for (const layer of layers) {
            if (layer.inside(x, y)) c = over(typeof layer.color === 'function' ? layer.color(x, y) : layer.color, c);
          }
          // Colours are weighted by alpha so that transparent samples don't darken an edge: 8
          // opaque white samples of 16 give r / a = 255 and alpha 127.5, rounded to 128.
          r += c[0] * c[3];
          g += c[1] * c[3];
          b += c[2] * c[3];
          a += c[3];
        }
      }
      const i = (py * width + px) * 4;
      // A pixel no layer touched has a = 0, and 0 / 0 would be NaN.
      png.data[i] = a ? Math.round(r / a) : 0;
      png.data[i + 1] = a ? Math.round(g / a) : 0;
      png.data[i + 2] = a ? Math.round(b / a) : 0;
      png.data[i + 3] = Math.round(a / (n * n));
    }
  }
  return PNG.sync.write(png);
}

