import { PNG } from 'pngjs';
import { describe, expect, it } from 'vitest';
import { build, postForm } from './helpers.js';

/** Size the icons are compared at, in pixels a side. */
const GRID = 48;

/**
 * The icon's shape: greyscale over black (clear parts dark), thresholded high, so a white sign
 * counts and its disc does not, whatever the disc's colour. Sampled down to GRID × GRID.
 */
function shape(png: PNG): boolean[] {
  const out: boolean[] = [];
  for (let gy = 0; gy < GRID; gy += 1) {
    for (let gx = 0; gx < GRID; gx += 1) {
      const x = Math.floor(((gx + 0.5) / GRID) * png.width);
      const y = Math.floor(((gy + 0.5) / GRID) * png.height);
      const i = (y * png.width + x) * 4;
      const a = png.data[i + 3] / 255;
      const grey = (0.299 * png.data[i] + 0.587 * png.data[i + 1] + 0.114 * png.data[i + 2]) * a;
      out.push(grey > 215);
    }
  }
  return out;
}

/** Jaccard distance of two signs: the share of their united pixels that only one of them covers. */
function distance(a: boolean[], b: boolean[]): number {
  let both = 0;
  let either = 0;
  for (let i = 0; i < a.length; i += 1) {
    if (a[i] && b[i]) both += 1;
    if (a[i] || b[i]) either += 1;
  }
  return either ? 1 - both / either : 0;
}

async function shapes(app: Awaited<ReturnType<typeof build>>, icons: Array<{ name: string; icon: string }>) {
  return Promise.all(
    icons.map(async ({ name, icon }) => {
      const answer = await app.inject({ url: new URL(icon, 'http://x').pathname });
      expect(answer.statusCode, name).toBe(200);
      return { name, shape: shape(PNG.sync.read(answer.rawPayload)) };
    }),
  );
}

function expectAllDistinct(list: Array<{ name: string; shape: boolean[] }>) {
  for (const [i, a] of list.entries()) {
    expect(a.shape.filter(Boolean).length, `${a.name} has a sign`).toBeGreaterThan(GRID);
    for (const b of list.slice(i + 1)) {
      // Another sign, not the same one in another colour: most of their pixels are not shared.
      expect(distance(a.shape, b.shape), `${a.name} / ${b.name}`).toBeGreaterThan(0.4);
    }
  }
}

describe('seeded icons', () => {
  it('gives no two entries of the home grid the same shape', async () => {
    const app = await build();
    const nav = (await postForm(app, '/web/main/get_mid_nav.php', [['user_id', ''], ['version', '12'], ['longitude', ''], ['latitude', '']])).json() as Array<{ nav_name: string; icon: string }>;
    expect(nav.length).toBe(15);
    expectAllDistinct(await shapes(app, nav.map((n) => ({ name: n.nav_name, icon: n.icon }))));
  });

  it('gives no two entries of the personal centre the same shape', async () => {
    const app = await build();
    const rows = await app.ctx.db.selectFrom('personal_modules').select(['module_name', 'icon']).orderBy('sort').execute();
    expect(rows.length).toBe(12);
    expectAllDistinct(await shapes(app, rows.map((r) => ({ name: r.module_name, icon: r.icon }))));
  });

  it('gives no two service entries the same shape', async () => {
    const app = await build();
    const rows = await app.ctx.db.selectFrom('service_entries').select(['name', 'icon']).execute();
    expectAllDistinct(await shapes(app, rows.map((r) => ({ name: r.name, icon: r.icon }))));
  });
});
