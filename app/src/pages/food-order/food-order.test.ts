/*
 * Exercises the order list page against a fake kit: which request it sends, which records count as
 * orders, when a review is offered, and when the list is read again.
 */
import { describe, expect, it } from 'vitest';
import { createTestKit } from '../../platform/fake/kit';
import FoodOrderPage from './food-order';

const LIST = '/gouwuquan/qrcodepay/get_user_order_list.php';
/**
 * Builds a paid, unreviewed order; a test passes just the fields that differ.
 */
const order = (extra: Record<string, unknown> = {}) => ({ order_number: 'N1', coupon_name: '面馆', shop_id: '3', coupon_detail_id: '41', if_qrcode: 1, if_pay: 1, if_comment: 0, ...extra });

describe('order list page', () => {
  it('loads ten a page for the user and offers "去评价" only for paid orders without a review', async () => {
    const kit = createTestKit({ store: { user_id: '7' } });
    const page = await kit.open(FoodOrderPage, {}, { route: 'pages/food-order/food-order' });
    expect(kit.http.last(LIST).pairs).toEqual([['user_id', '7'], ['version', '12'], ['page', '1'], ['recs', '10']]);
    // Four records give three orders, because the refusal has no order_number and is dropped. The
    // text '1' in if_comment counts as reviewed just like the number.
    await kit.http.last(LIST).answer([order(), order({ if_comment: '1' }), order({ if_pay: 0 }), { resultid: 0, msg: '请先登录' }]);
    expect(page.orders.map((o) => page.canReview(o))).toEqual([true, false, false]);
    page.review(page.orders[0]);
    expect(kit.nav.log).toEqual(['open pages/food-comment/food-comment?shop_id=3&coupon_detail_id=41&if_qrcode=1']);
  });

  it('reads the list again when shown after a review, so the reviewed order loses its button', async () => {
    const kit = createTestKit({ store: { user_id: '7' } });
    const page = await kit.open(FoodOrderPage, {}, { route: 'pages/food-order/food-order' });
    await kit.http.last(LIST).answer([order()]);
    // Opening the page has already counted as its first show, so this call is the return visit
    // that makes request number two.
    page.onShow();
    expect(kit.http.count(LIST)).toBe(2);
    await kit.http.last(LIST).answer([order({ if_comment: 1 })]);
    expect(page.orders.map((o) => page.canReview(o))).toEqual([false]);
  });
});
