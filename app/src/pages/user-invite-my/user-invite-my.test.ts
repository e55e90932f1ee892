/*
 * Covers three account pages in one place: the user's own invitation code, the entry of someone
 * else's code, and the order kinds. Each case opens a page in a fresh kit with user 7 logged in,
 * then checks the request sent and what the page keeps or does with the answer. Timing matters in
 * the copy cases, where one copies before any answer has come.
 */
import { describe, expect, it } from 'vitest';
import { createTestKit } from '../../platform/fake/kit';
import UserInviteCodePage from '../user-invite-code/user-invite-code';
import UserOrderPage from '../user-order/user-order';
import UserInviteMyPage from './user-invite-my';

describe('my invitation page', () => {
  it('shows the code and the count; "复制" copies the code', async () => {
    const kit = createTestKit({ store: { user_id: '7' } });
    const page = await kit.open(UserInviteMyPage, { module_name: '我的邀请' }, { route: 'pages/user-invite-my/user-invite-my' });
    expect(kit.titleOf(page)).toBe('我的邀请');
    expect(kit.http.last('/main/get_my_promoCode.php').pairs).toEqual([['user_id', '7']]);
    await kit.http.last('/main/get_my_promoCode.php').answer([{ content: 'K7P2QX', invite_num: 3 }]);
    // `invite_num` arrives as the number 3 and is kept as the text "3".
    expect([page.content, page.invite_num]).toEqual(['K7P2QX', '3']);
    page.copy();
    // `copy` does not wait for the clipboard write, so pending work must be flushed before the
    // clipboard is read.
    await kit.flush();
    expect(kit.device.clipboard).toBe('K7P2QX');
  });

  it('"复制" before the answer puts the empty text on the clipboard', async () => {
    const kit = createTestKit({ store: { user_id: '7' } });
    // A known old value shows that the copy really overwrites the clipboard with empty text and
    // does not just leave it alone.
    kit.device.clipboard = 'old';
    const page = await kit.open(UserInviteMyPage, { module_name: '我的邀请' });
    page.copy();
    await kit.flush();
    expect(kit.device.clipboard).toBe('');
    expect(kit.ui.toasts).toEqual([]);
  });
});

describe('invitation code entry page', () => {
  // The empty code is sent as well and refused by the answer; the lower-case one must arrive
  // without being changed to capitals.
  it.each([
    ['', { resultid: 0, msg: '请填写邀请码' }],
    ['k7p2qx', { resultid: 1, msg: '邀请码填写成功' }],
  ])('sends %j as typed and shows msg, keeping the text', async (code, answer) => {
    const kit = createTestKit({ store: { user_id: '7' } });
    const page = await kit.open(UserInviteCodePage, { module_name: '填写邀请码' }, { route: 'pages/user-invite-code/user-invite-code' });
    // Set after opening, because `onLoad` empties the field.
    page.invite_code = code;
    page.submit();
    expect(kit.http.last('/main/write_invite_code.php').pairs).toEqual([['user_id', '7'], ['invite_code', code]]);
    await kit.http.last('/main/write_invite_code.php').answer(answer);
    expect(kit.ui.lastModal).toMatchObject({ content: answer.msg, showCancel: false });
    // The text stays in the field and the page stays open, whether the code was accepted or not.
    expect([page.invite_code, kit.nav.log]).toEqual([code, []]);
  });
});

describe('my orders page', () => {
  it('sends version as empty text, lists the kinds and opens app routes only', async () => {
    const kit = createTestKit({ store: { user_id: '7' } });
    const page = await kit.open(UserOrderPage, { module_name: '我的订单' }, { route: 'pages/user-order/user-order' });
    expect(kit.titleOf(page)).toBe('我的订单');
    // `version` is sent as empty text here, unlike the "12" that the account records and
    // collections pages send.
    expect(kit.http.last('/main/get_main_order.php').pairs).toEqual([['user_id', '7'], ['version', '']]);
    await kit.http.last('/main/get_main_order.php').answer([
      { icon: 'a.png', module_name: '店铺订单', order_URL2: 'pages/food-order/food-order?x=1' },
      { icon: 'b.png', module_name: '外链', order_URL2: 'https://a.cn/' },
    ]);
    // The entry with a web address is still listed; only opening it has no effect, so the log
    // below holds just the app route.
    expect(page.list).toHaveLength(2);
    page.open(page.list[0]);
    page.open(page.list[1]);
    expect(kit.nav.log).toEqual(['open pages/food-order/food-order?x=1']);
  });

  it('an empty answer shows an empty page', async () => {
    const kit = createTestKit({ store: { user_id: '7' } });
    const page = await kit.open(UserOrderPage, { module_name: '我的订单' });
    // An answer without entries leaves an empty list.
    await kit.http.last('/main/get_main_order.php').answer([]);
    expect(page.list).toEqual([]);
  });
});
