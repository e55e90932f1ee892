import fs from 'node:fs/promises';
import path from 'node:path';
import { PNG } from 'pngjs';

export type Rgb = [number, number, number];

export type Shape =
  | { type: 'circle'; x: number; y: number; r: number; color: Rgb }
  | { type: 'rect'; x: number; y: number; w: number; h: number; color: Rgb };

export interface PictureSpec {
  width: number;
  height: number;
  /** Vertical gradient from `top` to `bottom`. */
  top: Rgb;
  bottom: Rgb;
  /** Drawn in order on top of the gradient; coordinates are fractions (0..1) of the picture. */
  shapes?: Shape[];
}

function mix(a: number, b: number, t: number): number {
  return Math.round(a + (b - a) * t);
}

function inside(shape: Shape, fx: number, fy: number, aspect: number): boolean {
  if (shape.type === 'rect') {
    return fx >= shape.x && fx < shape.x + shape.w && fy >= shape.y && fy < shape.y + shape.h;
  }
  const dx = (fx - shape.x) * aspect;
  const dy = fy - shape.y;
  return dx * dx + dy * dy <= shape.r * shape.r;
}

/** A PNG drawn by our own code: a gradient with a few flat shapes. */
export function drawPicture(spec: PictureSpec): Buffer {
  const png = new PNG({ width: spec.width, height: spec.height });
  const aspect = spec.width / spec.height;
  for (let y = 0; y < spec.height; y += 1) {
    const t = spec.height > 1 ? y / (spec.height - 1) : 0;
    for (let x = 0; x < spec.width; x += 1) {
      let color: Rgb = [mix(spec.top[0], spec.bottom[0], t), mix(spec.top[1], spec.bottom[1], t), mix(spec.top[2], spec.bottom[2], t)];
      for (const shape of spec.shapes ?? []) {
        if (inside(shape, x / spec.width, y / spec.height, aspect)) color = shape.color;
      }
      const i = (y * spec.width + x) * 4;
      png.data[i] = color[0];
      png.data[i + 1] = color[1];
      png.data[i + 2] = color[2];
      png.data[i + 3] = 255;
    }
  }
  return PNG.sync.write(png);
}

/**
 * Drawn pictures by their spec. A picture depends on its spec alone, and every seeding of a
 * process (each server test seeds a fresh database) draws the same ones: draw each once.
 */
const drawn = new Map<string, Buffer>();

function drawnPicture(spec: PictureSpec): Buffer {
  const key = JSON.stringify(spec);
  let png = drawn.get(key);
  if (!png) {
    png = drawPicture(spec);
    drawn.set(key, png);
  }
  return png;
}

/**
 * Writes seed pictures into `<upload folder>/seed/` and gives their site
 * paths ("/uploads/seed/<name>.png").
 */
export class PictureWriter {
  constructor(private readonly uploadDir: string) {}

  async write(name: string, spec: PictureSpec): Promise<string> {
    const dir = path.join(this.uploadDir, 'seed');
    await fs.mkdir(dir, { recursive: true });
    await fs.writeFile(path.join(dir, `${name}.png`), drawnPicture(spec));
    return `/uploads/seed/${name}.png`;
  }
}
