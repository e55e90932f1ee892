/*
 * Builds an app for each case and posts to the shop endpoints under /web/gouwuquan, checking the
 * JSON rows they return against the seeded shops. Requests go through one helper that returns the
 * parsed rows, and another reduces rows to shop names so that order and membership can be compared
 * in one assertion. Ids are mostly taken from an earlier answer, a category list or a search, and
 * then passed to the endpoint under test. The expected names, discounts and reviews are tied to
 * the seed data, so a change there has to be matched here.
 */
import { describe, expect, it } from 'vitest';
import { COUNTY_SEAT } from '../src/seed/merchants.js';
import { build, DEMO, first, loginAs, postForm, type Fields } from './helpers.js';

type Row = Record<string, unknown>;

/**
 * The cast is unchecked and the status is not looked at, so an answer that is not a list shows up
 * only when the caller uses it as one. Leaving out the cookie sends the request without a session.
 */
async function list(app: Awaited<ReturnType<typeof build>>, path: string, fields: Fields, cookie?: string): Promise<Row[]> {
  const response = await postForm(app, `/web/gouwuquan/${path}`, fields, cookie);
  return response.json() as Row[];
}

const names = (rows: Row[]) => rows.map((row) => row.shop_name);

describe('merchant directory', () => {
  it('answers the categories, the star shops and the recommended shops with their pictures', async () => {
    const app = await build();
    const categories = await list(app, 'get_shop_category2.php', []);
    expect(categories.length).toBeGreaterThanOrEqual(8);
    // toEqual compares the whole object, so a field added to a category row fails here; the port
    // in the picture address is optional.
    expect(categories[0]).toEqual({ category_id: expect.any(String), category: '美食', icon: expect.stringMatching(/^http:\/\/localhost(:\d+)?\/uploads\/seed\//) });
    const stars = await list(app, 'get_shop_discount_zone.php', [['user_id', ''], ['version', '12']]);
    expect(stars.length).toBeGreaterThan(2);
    expect(Object.keys(stars[0]).sort()).toEqual(['pic_url', 'shop_id']);
    const recommended = await list(app, 'get_recommended_shop_list_new.php', [['user_id', ''], ['version', '12']]);
    expect(Object.keys(recommended[0]).sort()).toEqual(['pic', 'shop_id', 'shop_name']);
  });

  it('lists the newest shops first in pages, each with the fields of a shop row', async () => {
    const app = await build();
    // In this endpoint category_id picks a listing: 1 is newest first here, 2 is by distance and 3
    // is the footprints in the cases below.
    const page = (n: number) => list(app, 'get_shop_by_category.php', [['page', String(n)], ['recs', '7'], ['user_id', ''], ['version', '12'], ['category_id', '1'], ['lng', '0'], ['lat', '0']]);
    const [one, two] = [await page(1), await page(2)];
    expect(one).toHaveLength(7);
    // The two discount fields state the same rate on different scales: 0.85 times 10 gives 8.5折.
    expect(one[0]).toMatchObject({ shop_name: '老街牛肉面馆', discount: '0.85', discount_name: '8.5折', coupon_name: '老街牛肉面馆优惠买单', recommended_index: 5 });
    expect(Object.keys(one[0])).toEqual(expect.arrayContaining(['shop_id', 'pic', 'shop_address', 'shop_tel', 'goods_tips']));
    // Two pages of 7 give 14 distinct names only if both are full and share no shop, so an
    // unstable order between requests would fail here.
    expect(new Set([...names(one), ...names(two)]).size).toBe(14);
  });

  it('orders "离我最近" by distance from lng/lat, and by name without a position', async () => {
    const app = await build();
    const nearest = (lng: string, lat: string) =>
      list(app, 'get_shop_by_category.php', [['page', '1'], ['recs', '3'], ['category_id', '2'], ['lng', lng], ['lat', lat]]);
    // 王记烧饵块 stands 72 m from the county seat, 鲜花饼铺 108 m, 老街牛肉面馆 144 m.
    expect(names(await nearest(String(COUNTY_SEAT.lng), String(COUNTY_SEAT.lat)))).toEqual(['王记烧饵块', '鲜花饼铺', '老街牛肉面馆']);
    // Zero for both coordinates counts as no position given. The sort below compares UTF-16 code
    // units, so the server's name order has to agree with that and not with a Chinese collation.
    const byName = names(await nearest('0', '0'));
    expect(byName).toEqual([...byName].sort());
    // Text that is no number and a latitude beyond 90 fall back to the name order instead of
    // failing.
    expect(names(await nearest('abc', '999'))).toEqual(byName);
  });

  it('"美食足迹" lists the shops the session user has paid at, latest first; nobody gets none', async () => {
    // The clock moves on one second per reading, so events stamped one after another never share a
    // time.
    let t = Date.UTC(2026, 11, 23, 4);
    const app = await build({ now: () => (t += 1000) });
    const me = await loginAs(app, DEMO.certified.phone, DEMO.certified.password);
    const footprints = (userId: string, cookie?: string) =>
      list(app, 'get_shop_by_category.php', [['page', '1'], ['recs', '7'], ['user_id', userId], ['category_id', '3']], cookie);
    expect(names(await footprints(me.userId, me.cookie))).toEqual(['红汤老火锅', '峤云土鸡馆', '老街牛肉面馆']);
    expect(await footprints('')).toEqual([]);
    // The user id alone is not enough: without the session cookie the same id yields an empty
    // list, not an error.
    expect(await footprints(me.userId)).toEqual([]);
  });

  it('lists one category', async () => {
    const app = await build();
    const categories = await list(app, 'get_shop_category2.php', []);
    const hotpot = categories.find((c) => c.category === '火锅')!;
    const rows = await list(app, 'get_gouwu_list.php', [['page', '1'], ['recs', '10'], ['user_id', ''], ['version', '12'], ['category', String(hotpot.category_id)]]);
    // Both sides are sorted, so this checks which shops are listed and leaves their order open.
    expect(names(rows).sort()).toEqual(['清汤羊肉火锅', '红汤老火锅', '菌香火锅城'].sort());
    expect(rows.every((row) => row.category_id === hotpot.category_id)).toBe(true);
  });

  // Each entry holds a title, the search text and the expected names in order. For "老街 面", three
  // shops match 老街 as the address entry shows, but just 老街牛肉面馆 also matches 面.
  it.each([
    ['a part of a name, newest first', '火锅', ['红汤老火锅', '清汤羊肉火锅', '菌香火锅城']],
    ['an address', '老街', ['老街牛肉面馆', '王记烧饵块', '鲜花饼铺']],
    ['the offer text, not its markup', '半价', ['红汤老火锅', '山泉奶茶']],
    ['words that must all appear', '老街 面', ['老街牛肉面馆']],
    ['LIKE wildcards taken literally', '%', []],
    ['nothing', '', []],
  ])('searches %s', async (_name, search, expected) => {
    const app = await build();
    expect(names(await list(app, 'search_coupon_info.php', [['page', '1'], ['recs', '10'], ['search', search]]))).toEqual(expected);
  });

  it('answers a shop detail with its recommended items, and an empty list for an unknown shop', async () => {
    const app = await build();
    // No page or recs is sent, so the search must also work without paging fields.
    const [shop] = await list(app, 'search_coupon_info.php', [['search', '峤云土鸡馆']]);
    const detail = await list(app, 'get_shop_detail.php', [['shop_id', String(shop.shop_id)]]);
    expect(detail).toHaveLength(1);
    expect(detail[0]).toMatchObject({ shop_id: shop.shop_id, shop_name: '峤云土鸡馆', discount: '0.75', discount_name: '7.5折' });
    expect(detail[0].detail_pic).toMatch(/\/uploads\/seed\/shop-\d+-detail\.png$/);
    expect((detail[0].recommend_list as Row[]).map((item) => item.name)).toEqual(['土鸡汤锅', '野菌炒肉', '腊肉']);
    expect(await list(app, 'get_shop_detail.php', [['shop_id', '99999']])).toEqual([]);
    // An id that is not a number is answered like an unknown one, with an empty list.
    expect(await list(app, 'get_shop_detail.php', [['shop_id', 'x']])).toEqual([]);
  });

  it('pages the reviews of a shop, newest first, with the reviewer', async () => {
    const app = await build();
    const [shop] = await list(app, 'search_coupon_info.php', [['search', '老街牛肉面馆']]);
    const reviews = await list(app, 'get_shop_comment.php', [['shop_id', String(shop.shop_id)], ['page', '1'], ['recs', '7']]);
    expect(reviews.map((r) => [r.user_nick, r.total_eval])).toEqual([['峤云小张', 4], ['山里人家', 5]]);
    expect(reviews[0]).toMatchObject({ content: '面很筋道，中午人多要排队。', pics: [], create_date: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/) });
    // A page past the last review is an empty list, whereas a missing shop_id is refused with a
    // message.
    expect(await list(app, 'get_shop_comment.php', [['shop_id', String(shop.shop_id)], ['page', '2'], ['recs', '7']])).toEqual([]);
    expect(first(await postForm(app, '/web/gouwuquan/get_shop_comment.php', []))).toMatchObject({ resultid: 0, msg: '缺少参数 shop_id' });
  });
});
