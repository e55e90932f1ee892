import fs from 'node:fs/promises';
import path from 'node:path';
import { PNG } from 'pngjs';
import { drawIcon as drawSetIcon, type IconSpec, type Rgb } from './icons.js';

export type { Rgb };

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
  /**
   * Transparent where no shape is (the gradient is not drawn), with smoothed shape edges:
   * for icons, which sit on light and dark surfaces alike.
   */
  transparent?: boolean;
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
  if (spec.transparent) return drawIcon(spec);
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

/** Samples per pixel, along each axis, where a transparent picture's shapes are smoothed. */
const SAMPLES = 4;

function drawIcon(spec: PictureSpec): Buffer {
  const png = new PNG({ width: spec.width, height: spec.height });
  const aspect = spec.width / spec.height;
  const shapes = spec.shapes ?? [];
  for (let y = 0; y < spec.height; y += 1) {
    for (let x = 0; x < spec.width; x += 1) {
      // Each sample takes the colour of the topmost shape under it, or none; the pixel is
      // their average, weighted by how many samples a shape covers.
      const sum = [0, 0, 0];
      let covered = 0;
      for (let sy = 0; sy < SAMPLES; sy += 1) {
        for (let sx = 0; sx < SAMPLES; sx += 1) {
          const fx = (x + (sx + 0.5) / SAMPLES) / spec.width;
          const fy = (y + (sy + 0.5) / SAMPLES) / spec.height;
          let color: Rgb | null = null;
          for (const shape of shapes) if (inside(shape, fx, fy, aspect)) color = shape.color;
          if (!color) continue;
          covered += 1;
          for (let c = 0; c < 3; c += 1) sum[c] += color[c];
        }
      }
      const i = (y * spec.width + x) * 4;
      for (let c = 0; c < 3; c += 1) png.data[i + c] = covered ? Math.round(sum[c] / covered) : 0;
      png.data[i + 3] = Math.round((covered / (SAMPLES * SAMPLES)) * 255);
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

  /** An icon of the kept icon set (`icons.ts`), written like `write`. */
  async icon(name: string, spec: IconSpec): Promise<string> {
    return this.png(name, drawSetIcon(spec));
  }

  /** A PNG drawn elsewhere (a packaged file of `server/assets/`), written like `write`. */
  async png(name: string, png: Buffer): Promise<string> {
    const dir = path.join(this.uploadDir, 'seed');
    await fs.mkdir(dir, { recursive: true });
    await fs.writeFile(path.join(dir, `${name}.png`), png);
    return `/uploads/seed/${name}.png`;
  }
}
