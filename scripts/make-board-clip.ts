// Draws the demo board's short clip (a sun crossing the county's hills, 4 s) frame by
// frame with the seed painter and encodes it as VP8 WebM with ffmpeg into
// server/assets/board-clip.webm. Run with: npx tsx scripts/make-board-clip.ts
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { drawPicture, type Rgb } from '../server/src/seed/pictures.js';

const WIDTH = 320;
const HEIGHT = 180;
const FPS = 15;
const FRAMES = FPS * 4;

function frame(i: number): Buffer {
  const t = i / (FRAMES - 1);
  const sky: Rgb = [Math.round(70 + 120 * t), Math.round(150 - 40 * t), Math.round(230 - 120 * t)];
  return drawPicture({
    width: WIDTH,
    height: HEIGHT,
    top: sky,
    bottom: [255, 220, 170],
    shapes: [
      { type: 'circle', x: 0.1 + 0.8 * t, y: 0.5 - 0.3 * Math.sin(Math.PI * t), r: 0.1, color: [255, 226, 120] },
      { type: 'circle', x: 0.25, y: 1.15, r: 0.55, color: [46, 125, 90] },
      { type: 'circle', x: 0.8, y: 1.2, r: 0.6, color: [34, 102, 72] },
      { type: 'rect', x: 0.12, y: 0.66, w: 0.08, h: 0.2, color: [240, 240, 236] },
      { type: 'rect', x: 0.24, y: 0.62, w: 0.08, h: 0.24, color: [222, 228, 234] },
      { type: 'rect', x: 0, y: 0.9, w: 1, h: 0.1, color: [24, 84, 60] },
    ],
  });
}

const out = path.join(path.dirname(fileURLToPath(import.meta.url)), '..', 'server', 'assets', 'board-clip.webm');
const frames = Buffer.concat(Array.from({ length: FRAMES }, (_, i) => frame(i)));
const run = spawnSync(
  'ffmpeg',
  ['-y', '-loglevel', 'error', '-f', 'image2pipe', '-framerate', String(FPS), '-c:v', 'png', '-i', '-',
    '-c:v', 'libvpx', '-b:v', '120k', '-pix_fmt', 'yuv420p', '-an', out],
  { input: frames, stdio: ['pipe', 'inherit', 'inherit'] },
);
if (run.status !== 0) throw new Error('ffmpeg failed');
console.log('wrote', path.relative(process.cwd(), out));
