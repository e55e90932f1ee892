/*
 * Checks that a list the server keeps for repeated requests is not served stale after a write.
 * Each case names a list, the fields to ask with and a write through the app or the console that
 * alters it. The shared test body asks twice so that the answer is kept, performs the write using
 * the first record of that answer, and asks again. It then swaps in an empty cache and asks a last
 * time, so the answer after the write can be compared with one worked out from the database.
 */
import type { FastifyInstance } from 'fastify';
import { describe, expect, it } from 'vitest';
import { AnswerCache } from '../src/http/answer-cache.js';
import { fastLane } from '../src/http/fast-lane.js';
import { staffAgent, type ConsoleAgent } from './console-helpers.js';
import { build, DEMO, loginAs, ON_POSTGRES, postForm, type Fields } from './helpers.js';

type Row = Record<string, unknown>;
/**
 * Also serves as the search words of the shop search case, so a shop renamed to it enters that
 * result.
 */
const RENAMED = '改过的名字';

interface Ctx {
  app: FastifyInstance;
  /**
   * Taken from the answer given before the write, so a write acts on a record the list really
   * showed. It is an empty object when the list came back empty.
   */
  staff: ConsoleAgent;
  /** The list's first record (or the object answer). */
  top: Row;
}

/** Renames a record through the console's own form (PUT with the new name). */
const rename = (resource: string, idField: string) => async ({ staff, top }: Ctx) => {
  // idField is the name the list gives the record's id, which differs from list to list: nav_id in
  // the grid, shop_id for shops.
  const saved = await staff.send('PUT', `${resource}/${String(top[idField])}`, { name: RENAMED });
  expect(saved.statusCode).toBe(200);
};

const firstShop = async (app: FastifyInstance, where: (q: ReturnType<typeof shopsQuery>) => ReturnType<typeof shopsQuery> = (q) => q) =>
  (await where(shopsQuery(app)).executeTakeFirstOrThrow()).id;
/**
 * Defined after firstShop, which is fine because firstShop reads it only when called, once the
 * module has loaded.
 */
const shopsQuery = (app: FastifyInstance) => app.ctx.db.selectFrom('shops').select('id');

interface Case {
  url: string;
  /**
   * Gets no top, because the fields are settled before the first request. It may query the
   * database to find an id whose list has something in it.
   */
  fields: (ctx: Omit<Ctx, 'top'>) => Promise<Fields> | Fields;
  /**
   * Must change something the list shows; a write without visible effect fails the last assertion.
   */
  write: (ctx: Ctx) => Promise<void>;
}

// Every kept list, asked as the app asks for it, and a write through the app or the console
// that changes what it shows.
const CASES: Record<string, Case> = {
  'home slides (an article read in the app, its count written)': {
    url: '/web/news/get_main_news.php',
    fields: () => [['if_hot', '5'], ['recs', '7'], ['hot_news', ''], ['user_id', ''], ['version', '12'], ['page', '1']],
    write: async ({ app, top }) => {
      await postForm(app, '/web/news/get_news_detail_content.php', [['news_id', String(top.news_id)], ['user_id', '']]);
      // Reading the article only counts the view in stats. Flushing writes the count to the
      // database now, so the next request can show it.
      await app.ctx.stats.flush();
    },
  },
  'a news category (an article withdrawn in the console)': {
    url: '/web/news/get_news_list.php',
    fields: async ({ app }) => {
      // Takes the category from a published article, so the list holds at least one that can be
      // withdrawn.
      const { category_id } = await app.ctx.db.selectFrom('news').select('category_id').where('published', '=', 1).where('category_id', 'is not', null).executeTakeFirstOrThrow();
      return [['news_category_id', String(category_id)], ['if_hot', '0'], ['page', '1'], ['recs', '7']];
    },
    write: async ({ staff, top }) => {
      expect((await staff.send('POST', `/news/${String(top.news_id)}/withdraw`)).statusCode).toBe(200);
    },
  },
  'the home grid': { url: '/web/main/get_mid_nav.php', fields: () => [['user_id', ''], ['version', '12']], write: rename('/home/grid', 'nav_id') },
  'the home tiles': { url: '/web/main/get_head_category.php', fields: () => [['parent_id', '54']], write: rename('/home/tiles', 'h_tab_id') },
  'the board (a like in the app)': {
    url: '/web/news/get_tieba_content_by_category.php',
    fields: () => [['page', '1'], ['recs', '8'], ['user_id', ''], ['version', '12']],
    write: async ({ app, top }) => {
      // The list is asked as a visitor, but the like is sent with a user's id and session.
      const me = await loginAs(app, DEMO.fresh.phone, DEMO.fresh.password);
      await postForm(app, '/web/news/add_tieba_goods_num.php', [['tieba_content_id', String(top.tieba_content_id)], ['user_id', me.userId]], me.cookie);
    },
  },
  'shop categories': { url: '/web/gouwuquan/get_shop_category2.php', fields: () => [], write: rename('/merchants/categories', 'category_id') },
  'star shops': {
    url: '/web/gouwuquan/get_shop_discount_zone.php',
    fields: () => [],
    write: async ({ staff, top }) => {
      // Taking the star away removes the shop from this list, where a rename would only alter its
      // row.
      expect((await staff.send('PUT', `/merchants/shops/${String(top.shop_id)}`, { is_star: 0 })).statusCode).toBe(200);
    },
  },
  'recommended shops': { url: '/web/gouwuquan/get_recommended_shop_list_new.php', fields: () => [], write: rename('/merchants/shops', 'shop_id') },
  'the newest shops': { url: '/web/gouwuquan/get_shop_by_category.php', fields: () => [['category_id', '1'], ['page', '1'], ['recs', '7'], ['lng', '0'], ['lat', '0']], write: rename('/merchants/shops', 'shop_id') },
  'the nearest shops': { url: '/web/gouwuquan/get_shop_by_category.php', fields: () => [['category_id', '2'], ['page', '1'], ['recs', '7'], ['lng', '110.2'], ['lat', '25.3']], write: rename('/merchants/shops', 'shop_id') },
  'the shops of a category': {
    url: '/web/gouwuquan/get_gouwu_list.php',
    fields: async ({ app }) => {
      const { category_id } = await app.ctx.db.selectFrom('shops').select('category_id').executeTakeFirstOrThrow();
      return [['category', String(category_id)], ['page', '1'], ['recs', '10']];
    },
    write: rename('/merchants/shops', 'shop_id'),
  },
  'a shop search (a shop renamed to the words searched)': {
    url: '/web/gouwuquan/search_coupon_info.php',
    fields: () => [['search', RENAMED], ['page', '1'], ['recs', '10']],
    // The first answer is normally empty, as no shop bears the name yet, so top has no shop_id to
    // offer; a shop is picked from the database and passed in its place.
    write: async (ctx) => rename('/merchants/shops', 'shop_id')({ ...ctx, top: { shop_id: await firstShop(ctx.app) } }),
  },
  "a shop's reviews (one hidden in the console)": {
    url: '/web/gouwuquan/get_shop_comment.php',
    fields: async ({ app }) => {
      // Starts from a review still visible, so its shop's list has one to hide.
      const { shop_id } = await app.ctx.db.selectFrom('shop_reviews').select('shop_id').where('hidden', '=', 0).executeTakeFirstOrThrow();
      return [['shop_id', String(shop_id)], ['page', '1'], ['recs', '7']];
    },
    write: async ({ staff, top }) => {
      expect((await staff.send('POST', `/merchants/reviews/${String(top.comment_id)}/hide`, { reason: '含有广告' })).statusCode).toBe(200);
    },
  },
  'television channels': {
    url: '/web/video/get_video_channel.php',
    fields: () => [['if_radio', '0']],
    // This answer is an object with the channels under ondemand, so the first channel is handed to
    // rename instead of the whole answer.
    write: async (ctx) => rename('/media/channels', 'channel_id')({ ...ctx, top: (ctx.top.ondemand as Row[])[0] }),
  },
  "a column's programmes": {
    url: '/web/video/get_video_channel_program.php',
    fields: async ({ app }) => {
      const { channel_id } = await app.ctx.db.selectFrom('media_programs').select('channel_id').where('enabled', '=', 1).executeTakeFirstOrThrow();
      return [['channel_id', String(channel_id)], ['page', '1'], ['recs', '14']];
    },
    write: rename('/media/programs', 'program_id'),
  },
};

describe('kept lists after a write', () => {
  it.each(Object.entries(CASES))('%s: the next answer is the new one', async (_name, { url, fields, write }) => {
    const app = await build();
    const staff = await staffAgent(app, 'ops1', ['editor', 'merchants', 'moderator']);
    // Worked out once and used for every request of the case, so all of them carry the same form
    // and ask for the same list.
    const asked = await fields({ app, staff });
    // Over the network, as the app asks: a kept answer goes out before Fastify routes the request.
    const base = await app.listen({ host: '127.0.0.1', port: 0 });
    const ask = async () => {
      const response = await fetch(base + url, { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: new URLSearchParams(asked).toString() });
      return (await response.json()) as unknown;
    };
    const before = await ask();
    // The second request should be met from the kept answer, and it must equal the one worked out
    // first.
    expect(await ask()).toEqual(before);
    // Kept (on PostgreSQL nothing is kept, and the next answer is new all the same).
    if (!ON_POSTGRES) expect(app.ctx.answers.size).toBeGreaterThan(0);
    // …and sent from the lane, where the form is plain (no escaped words).
    if (!ON_POSTGRES && /^[\w.~=&-]*$/.test(new URLSearchParams(asked).toString())) expect(fastLane(app.ctx).answered).toBe(1);
    // A list gives its first record, an object answer is used whole, and an empty list gives
    // undefined, replaced by an empty object below.
    const top = (Array.isArray(before) ? before[0] : before) as Row | undefined;
    await write({ app, staff, top: top ?? {} });
    const after = await ask();
    app.ctx.answers = new AnswerCache(undefined); // nothing kept: worked out afresh
    const fresh = await ask();
    // A stale answer would equal the one before the write and so differ from the fresh one.
    expect(after).toEqual(fresh);
    // Guards the check above: had the write changed nothing, a stale answer and a fresh one would
    // be alike and the case would prove nothing.
    expect(after).not.toEqual(before);
  });
});
