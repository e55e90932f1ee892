/*
 * Builds the app with its demo data and reads the news and shops tables directly, to check that
 * the seeded rows have the form the pages need.
 */
import { describe, expect, it } from 'vitest';
import { build } from './helpers.js';

describe('demo content', () => {
  it('seeds news 5 (road closures) as a text article and albums only for picture stories', async () => {
    const app = await build();
    const five = await app.ctx.db.selectFrom('news').select(['title', 'album', 'content']).where('id', '=', 5).executeTakeFirstOrThrow();
    expect(five.title).toContain('临时交通管制');
    expect(JSON.parse(five.album)).toEqual([]);
    // Albums are stored as JSON text, so an article without pictures holds the string '[]'.
    const albums = await app.ctx.db.selectFrom('news').select('title').where('album', '!=', '[]').execute();
    expect(albums.map((a) => a.title)).toEqual(expect.arrayContaining([expect.stringContaining('云海')]));
    // Bodies long enough to scroll, with headings and captioned pictures.
    expect(five.content.match(/<h3>/g)).toHaveLength(2);
    expect(five.content.match(/<img /g)).toHaveLength(2);
  });

  it('rates every merchant within 0 to 5 stars', async () => {
    const app = await build();
    const levels = (await app.ctx.db.selectFrom('shops').select('recommended_index').execute()).map((s) => s.recommended_index);
    // Without this an empty table would pass the range check below.
    expect(levels.length).toBeGreaterThan(10);
    expect(levels.filter((l) => l < 0 || l > 5)).toEqual([]);
  });
});
