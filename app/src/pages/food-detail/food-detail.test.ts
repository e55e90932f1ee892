/*
 * Tests the merchant page's two independent requests, the detail and the reviews, by answering
 * them separately. It also checks what the payment page is handed, how recommended items and stars
 * are read, and which of the two answers ends a pull-down refresh.
 */
import { describe, expect, it } from 'vitest';
import { parseRouteUrl } from '../../core/url';
import { createTestKit } from '../../platform/fake/kit';
import FoodDetailPage from './food-detail';

const ROUTE = { route: 'pages/food-detail/food-detail' };
const DETAIL = '/gouwuquan/get_shop_detail.php';
const REVIEWS = '/gouwuquan/get_shop_comment.php';
/**
 * Its shop_id '99' differs from the '3' the page is opened with, so the payment test can tell
 * which one is passed on. The '&' and '=' in coupon_name would break an address that carried them
 * unencoded.
 */
const SHOP = { shop_id: '99', shop_name: '老街牛肉面馆', coupon_name: '面馆&买单=优惠', discount: '0.85', discount_name: '8.5折', recommend_list: [{ pic_url: 'a.png' }, { pic_url: 'b.png' }] };

async function open() {
  const kit = createTestKit();
  const page = await kit.open(FoodDetailPage, { shop_id: '3' }, ROUTE);
  return { kit, page };
}

describe('merchant detail page', () => {
  it('asks for the detail and the first reviews at once', async () => {
    const { kit, page } = await open();
    expect(kit.titleOf(page)).toBe('店铺详情');
    expect(kit.http.last(DETAIL).pairs).toEqual([['shop_id', '3']]);
    expect(kit.http.last(REVIEWS).pairs).toEqual([['shop_id', '3'], ['page', '1'], ['recs', '7']]);
  });

  it('"去买单" does nothing before the detail, then passes the first record with the page\'s shop_id', async () => {
    const { kit, page } = await open();
    page.pay();
    expect(kit.nav.log).toEqual([]);
    await kit.http.last(DETAIL).answer([SHOP]);
    page.pay();
    // A log entry is 'open ' followed by the address; with the prefix cut off, the address can be
    // parsed and its data parameter read as JSON.
    const { route, query } = parseRouteUrl(kit.nav.last!.slice('open '.length));
    expect(route).toBe('pages/food-pay/food-pay');
    expect(JSON.parse(query.data)).toEqual({ ...SHOP, shop_id: '3' });
  });

  // The last column is the expected number of items. An empty text in place of a list must count
  // as no items rather than fail.
  it.each([
    ['an empty list', [], 0],
    ['the empty text', '', 0],
    ['two items', SHOP.recommend_list, 2],
  ])('recommended items for %s', async (_name, list, count) => {
    const { kit, page } = await open();
    await kit.http.last(DETAIL).answer([{ ...SHOP, recommend_list: list }]);
    expect(page.items(page.data[0])).toHaveLength(count);
  });

  it('previews the recommended items from the one tapped; review stars follow the star table', async () => {
    const { kit, page } = await open();
    await kit.http.last(DETAIL).answer([SHOP]);
    page.previewItems(page.data[0], 1);
    expect(kit.media.previews.at(-1)).toMatchObject({ urls: ['a.png', 'b.png'], current: 1 });
    // A value of 6 still gives five stars, while the text '12' gives none, so the result is
    // neither a plain repeat nor a plain upper limit.
    expect([page.stars(5), page.stars(6), page.stars('12')]).toEqual(['★★★★★', '★★★★★', '']);
  });

  it('a refusal record is no detail; pull-down empties both lists, asks again and stops with the reviews', async () => {
    const { kit, page } = await open();
    // This record has no shop_name, which is what marks it as something other than a detail.
    await kit.http.last(DETAIL).answer([{ resultid: 0, msg: '缺少参数' }]);
    expect(page.data).toEqual([]);
    await kit.http.last(REVIEWS).answer([{ user_nick: '张', total_eval: 5, content: '好' }]);
    page.onPullDown();
    expect([page.data, page.comments, kit.http.count(DETAIL), kit.http.count(REVIEWS)]).toEqual([[], [], 2, 2]);
    // The second detail request is still unanswered here, yet the refresh stops, because the
    // reviews' answer is the one that ends it.
    await kit.http.last(REVIEWS).answer([]);
    expect(kit.refreshStopsOf(page)).toBe(1);
  });
});
