/*
 * Decodes PNGs and checks single pixels, first on pictures drawn directly by drawPicture, then on
 * the icons the running app serves for the home grid. Transparency is judged by the fourth byte of
 * a pixel, its alpha.
 */
import { PNG } from 'pngjs';
import { describe, expect, it } from 'vitest';
import { drawPicture } from '../src/seed/pictures.js';
import { build, postForm } from './helpers.js';

/**
 * Takes fractions from 0 to 1, scaled to width - 1 and height - 1 so that 1 hits the last pixel
 * and not one past it. In a picture 40 wide, 0.5 gives column 19.
 */
const pixel = (png: PNG, fx: number, fy: number) => {
  const i = (Math.floor(fy * (png.height - 1)) * png.width + Math.floor(fx * (png.width - 1))) * 4;
  return [...png.data.subarray(i, i + 4)];
};

describe('seed pictures', () => {
  it('draws a transparent icon: clear corners, opaque shapes, smoothed edges', () => {
    const png = PNG.sync.read(drawPicture({ width: 40, height: 40, top: [255, 255, 255], bottom: [255, 255, 255], transparent: true, shapes: [{ type: 'circle', x: 0.5, y: 0.5, r: 0.45, color: [20, 120, 220] }] }));
    expect([pixel(png, 0, 0), pixel(png, 1, 0), pixel(png, 0, 1), pixel(png, 1, 1)].map((p) => p[3])).toEqual([0, 0, 0, 0]);
    expect(pixel(png, 0.5, 0.5)).toEqual([20, 120, 220, 255]);
    const alphas = new Set<number>();
    // Starts at byte 3 and steps by 4, so it collects alpha values only.
    for (let i = 3; i < png.data.length; i += 4) alphas.add(png.data[i]);
    // Edge pixels are partly covered, and carry the shape's colour, not a white fringe.
    const edge = [...alphas].filter((a) => a > 0 && a < 255);
    expect(edge.length).toBeGreaterThan(3);
    // Fully clear pixels are skipped, since their colour does not show.
    for (let i = 0; i < png.data.length; i += 4) if (png.data[i + 3] > 0) expect([...png.data.subarray(i, i + 3)]).toEqual([20, 120, 220]);
  });

  it('keeps an opaque picture as it was drawn', () => {
    const png = PNG.sync.read(drawPicture({ width: 4, height: 4, top: [255, 0, 0], bottom: [0, 0, 255] }));
    // The first row has the top colour and the last row the bottom colour, both unmixed.
    expect([pixel(png, 0, 0), pixel(png, 1, 1)]).toEqual([[255, 0, 0, 255], [0, 0, 255, 255]]);
  });

  it('gives the home grid icons transparent corners under their old names', async () => {
    const app = await build();
    const nav = (await postForm(app, '/web/main/get_mid_nav.php', [['user_id', ''], ['version', '12'], ['longitude', ''], ['latitude', '']])).json() as { icon: string }[];
    expect(nav.length).toBeGreaterThan(0);
    for (const { icon } of nav) {
      const path = new URL(icon, 'http://x').pathname;
      expect(path).toMatch(/^\/uploads\/seed\/nav-\d+\.png$/);
      const png = PNG.sync.read((await app.inject({ url: path })).rawPayload);
      expect([pixel(png, 0, 0), pixel(png, 1, 0), pixel(png, 0, 1), pixel(png, 1, 1)].map((p) => p[3])).toEqual([0, 0, 0, 0]);
      // A point near the top centre must be opaque, so an entirely clear picture fails.
      expect(pixel(png, 0.5, 0.2)[3]).toBe(255);
    }
  });
});
