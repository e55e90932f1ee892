/*
 * Checks the payment confirmation page from signed request to final navigation. Each test opens
 * the page with the same order and taps pay, then lets the fake backend answer. The answer's
 * return_id and acc_kind decide between silence, a dialog, and a dialog followed by the order
 * list.
 */
import { md5 } from '@noble/hashes/legacy.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';
import { describe, expect, it } from 'vitest';
import { createTestKit } from '../../platform/fake/kit';
import FoodPayConfirmPage, { NONCE_ALPHABET } from './food-pay-confirm';

const ROUTE = { route: 'pages/food-pay-confirm/food-pay-confirm' };
const PAY = '/gouwuquan/qrcodepay/qrcode_payment_by_user.php';
const QUERY = { money: '8.42', pay_way: '穗点支付', coupon_name: '老街牛肉面馆', order_number: '202612230000000042' };

async function open() {
  // The signing key is fixed here so that the first test can compute the expected signature
  // itself.
  const kit = createTestKit({ store: { user_id: '7' }, settings: { paySignKey: 'k3y' } });
  const page = await kit.open(FoodPayConfirmPage, QUERY, ROUTE);
  return { kit, page };
}

describe('payment confirmation page', () => {
  it('signs each attempt with a fresh 32-character nonce from the 48-character alphabet', async () => {
    const { kit, page } = await open();
    // A set drops duplicates, so 48 is the number of distinct characters.
    expect(new Set(NONCE_ALPHABET).size).toBe(48);
    expect(NONCE_ALPHABET).not.toMatch(/[0O1lI9gquv]/);
    page.pwd = '123456';
    void page.qrcode_payment_by_user();
    const first = kit.http.last(PAY);
    // The first attempt has to be answered before the second tap, because a payment under way
    // blocks further ones.
    await first.answer({ return_id: 1, acc_kind: 1, message: '密码错误' });
    void page.qrcode_payment_by_user();
    const second = kit.http.last(PAY);
    for (const request of [first, second]) {
      const noncestr = request.field('noncestr')!;
      // The alphabet holds letters and digits alone, so it can stand in a character class without
      // escaping.
      expect(noncestr).toMatch(new RegExp(`^[${NONCE_ALPHABET}]{32}$`));
      // The order of the parts matters for the digest: nonce, order number, then key. The password
      // travels in the request but is not signed.
      const expected = bytesToHex(md5(utf8ToBytes(`noncestr=${noncestr}&order_number=${QUERY.order_number}&key=k3y`))).toUpperCase();
      expect(request.pairs).toEqual([['order_number', QUERY.order_number], ['noncestr', noncestr], ['sign', expected], ['pwd', '123456']]);
    }
    expect(first.field('noncestr')).not.toBe(second.field('noncestr'));
  });

  it('after a successful payment\'s dialog the order list replaces the page', async () => {
    const { kit, page } = await open();
    void page.qrcode_payment_by_user();
    void page.qrcode_payment_by_user();
    // The page marks itself as paying before it first waits, so two taps in a row make one
    // request.
    expect(kit.http.count(PAY)).toBe(1);
    await kit.http.last(PAY).answer({ return_id: '0', acc_kind: 1, message: '支付成功' });
    // Navigation waits for the dialog to close; until it is confirmed the log must stay empty. The
    // text '0' counts as success like the number 0.
    expect(kit.nav.log).toEqual([]);
    await kit.ui.lastModal.confirm();
    expect(kit.nav.log).toEqual(['replace pages/food-order/food-order']);
  });

  it.each([
    ['return_id 3 with acc_kind 1 shows nothing', { return_id: 3, acc_kind: '1', message: 'x' }, []],
    ['any other answer shows its message', { return_id: 2, acc_kind: 1, message: '穗点余额不足' }, ['穗点余额不足']],
    ['a second pay answers "订单已支付"', { return_id: 1, acc_kind: 1, message: '订单已支付' }, ['订单已支付']],
  ])('%s and stays', async (_name, answer, modals) => {
    const { kit, page } = await open();
    void page.qrcode_payment_by_user();
    await kit.http.last(PAY).answer(answer);
    // Dialog texts and navigation are compared together, so each case also proves that the page
    // was not left.
    expect([kit.ui.modalTexts, kit.nav.log]).toEqual([modals, []]);
  });
});
