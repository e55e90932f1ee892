/*
 * Covers the payment page from the record handed over in the route to the created order. The tests
 * type an amount, check the discounted price, and read the request that carries it in whole fen.
 * Answers then lead either to the confirmation page or to a dialog. Values that need URL encoding
 * are sent through both routes to show that they arrive unchanged.
 */
import { describe, expect, it } from 'vitest';
import { parseRouteUrl, routeUrl } from '../../core/url';
import { createTestKit } from '../../platform/fake/kit';
import FoodPayPage from './food-pay';

const ROUTE = { route: 'pages/food-pay/food-pay' };
const INSERT = '/gouwuquan/qrcodepay/qrcode_payment_data_insert.php';

/** Opens the page the way a shop row does: the record encoded once, decoded once by the navigator. */
async function open(record: Record<string, unknown>) {
  const kit = createTestKit({ store: { user_id: '7' } });
  const query = parseRouteUrl(routeUrl('pages/food-pay/food-pay', { data: JSON.stringify(record) })).query;
  const page = await kit.open(FoodPayPage, query, ROUTE);
  return { kit, page };
}

const SHOP = { shop_id: '3', coupon_name: '老街牛肉面馆优惠买单', discount: '0.85', discount_name: '8.5折' };

describe('payment page', () => {
  // For 9.9 at 0.85 the product is 8.415 yuan, which rounds half up to 842 fen and is shown as
  // 8.42. The discount comes as text in one row and as a number in the others, and both must
  // calculate alike.
  it.each([
    ['9.9 at 0.85', '0.85', '9.9', 8.42, '842'],
    ['5.8 at 0.75', 0.75, '5.8', 4.35, '435'],
    ['12.3 without discount', 1, '12.3', 12.3, '1230'],
  ])('%s: shows the amount rounded to the fen and sends it as whole fen', async (_name, discount, typed, shown, fen) => {
    const { kit, page } = await open({ ...SHOP, discount });
    page.amountChanged(typed);
    expect(page.cal_price).toBe(shown);
    void page.qrcode_payment_data_insert();
    // The typed amount goes out as old_amount in yuan, next to the discounted amount in fen. The
    // discount is sent as the record gave it.
    expect(kit.http.last(INSERT).pairs).toEqual([
      ['user_id', '7'], ['version', '12'], ['file_name', ''], ['amount', fen], ['verify', ''], ['shop_id', '3'],
      ['discount', String(discount)], ['discount_name', '8.5折'], ['old_amount', typed], ['acc_kind', '1'], ['price_id', '0'],
    ]);
  });

  it.each([[1], ['1']])('discount %j hides the discount row and pays the typed amount', async (discount) => {
    // Both forms of 1 mean no discount, so 20 typed is 20 to pay.
    const { page } = await open({ ...SHOP, discount });
    page.amountChanged('20');
    expect([page.showDiscount, page.cal_price]).toEqual([false, 20]);
  });

  it('a cleared field keeps the last amount, and nothing typed sends 0 and 0', async () => {
    const { kit, page } = await open(SHOP);
    void page.qrcode_payment_data_insert();
    // Before typing, both amounts still hold their start value 0, and the page sends the order
    // anyway, leaving the refusal to the server.
    expect([kit.http.last(INSERT).field('amount'), kit.http.last(INSERT).field('old_amount')]).toEqual(['0', '0']);
    await kit.http.last(INSERT).answer([{ resultid: 1, message: '请输入订单金额' }]);
    page.amountChanged('9.9');
    page.amountChanged('');
    // An empty value returns early, so the amount and the price keep belonging together: 9.9 and
    // 8.42.
    expect([page.input_price, page.cal_price]).toEqual(['9.9', 8.42]);
  });

  it('opens the confirmation with encoded values that reach it unchanged, once per tap; a second tap in flight sends nothing', async () => {
    // The ampersand, equals sign, space and percent sign would break the query if the name were
    // put into the route unencoded.
    const { kit, page } = await open({ ...SHOP, coupon_name: '面&汤=饭 100%' });
    page.amountChanged('9.9');
    void page.qrcode_payment_data_insert();
    void page.qrcode_payment_data_insert();
    expect(kit.http.count(INSERT)).toBe(1);
    // On success, message carries the new order number instead of a text for the user.
    await kit.http.last(INSERT).answer([{ resultid: '0', message: '202612230000000042' }]);
    const { route, query } = parseRouteUrl(kit.nav.last!.slice('open '.length));
    expect([route, query]).toEqual(['pages/food-pay-confirm/food-pay-confirm', { money: '8.42', pay_way: '穗点支付', coupon_name: '面&汤=饭 100%', order_number: '202612230000000042' }]);
    void page.qrcode_payment_data_insert();
    // The answer has released the block, so a further tap creates another order.
    expect(kit.http.count(INSERT)).toBe(2);
  });

  it('a refused order shows the message without a cancel button and stays', async () => {
    const { kit, page } = await open(SHOP);
    page.amountChanged('9.9');
    void page.qrcode_payment_data_insert();
    await kit.http.last(INSERT).answer([{ resultid: 1, message: '实付金额应为8.42元，请返回重新下单' }]);
    expect(kit.ui.lastModal).toMatchObject({ content: '实付金额应为8.42元，请返回重新下单', showCancel: false });
    // A refusal must not open the confirmation, as there is no order number to pay for.
    expect(kit.nav.log).toEqual([]);
  });

  it('data that is no JSON record leaves the start values', async () => {
    const kit = createTestKit();
    // The query is handed over directly, so JSON.parse gets this text as it is and throws. onLoad
    // then returns before setting a field, and the discount of 1 keeps its row hidden.
    const page = await kit.open(FoodPayPage, { data: '%7Bbroken' }, ROUTE);
    expect([page.coupon_name, page.discount, page.showDiscount]).toEqual(['', 1, false]);
  });
});
