// The app's mark: peaks under a cloud on the app's blue. Drawn into the shared page's
// picture (make-static-pictures.ts) and into the installed app's icons (make-app-icons.ts).
import { circle, roundRect, triangle, union, type Layer, type Rgba } from './paint';

const WHITE: Rgba = [255, 255, 255, 255];

/** The blue ground, lighter at the top. */
export const markGround = (_x: number, y: number): Rgba => [Math.round(59 - 25 * y), Math.round(142 - 44 * y), Math.round(238 - 42 * y), 255];

/** The peaks, the cloud and the ground line, in coordinates 0..1 of the mark. */
export const markFigure: Layer[] = [
  { inside: triangle(0.12, 0.8, 0.4, 0.38, 0.68, 0.8), color: [230, 240, 255, 255] },
  { inside: triangle(0.4, 0.8, 0.64, 0.5, 0.88, 0.8), color: WHITE },
  { inside: union(circle(0.58, 0.3, 0.09), circle(0.68, 0.26, 0.11), circle(0.79, 0.31, 0.08), roundRect(0.52, 0.29, 0.86, 0.39, 0.05)), color: WHITE },
  { inside: roundRect(0.12, 0.8, 0.88, 0.84, 0.02), color: [255, 214, 102, 255] },
];

/** The mark on a rounded square. */
export const mark: Layer[] = [{ inside: roundRect(0, 0, 1, 1, 0.2), color: markGround }, ...markFigure];

/** Layers shrunk by `scale` about the middle of the picture (what falls outside is not drawn). */
export function shrink(layers: Layer[], scale: number): Layer[] {
  const at = (v: number) => (v - 0.5) / scale + 0.5;
  return layers.map(({ inside, color }) => ({
    inside: (x, y) => inside(at(x), at(y)),
    color: typeof color === 'function' ? (x, y) => color(at(x), at(y)) : color,
  }));
}
