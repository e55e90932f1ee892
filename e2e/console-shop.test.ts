/*
 * Follows a payment, a refund and a review reply between a shop's cashier, the wallet staff and a
 * resident. The first test pays through the app's HTTP endpoints, sees the payment arrive on a
 * console page that is already open, asks for part of it back, approves that under a second staff
 * account and reads the refund in the resident's records. The second answers a seeded review and
 * looks for the reply on the shop's page in the app. In both, the cashier's account is tied to its
 * shop in the database before the login.
 */
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { paySign } from '../server/src/routes/gouwuquan/orders.js';
import { ARTIFACTS_DIR, screenshot, useE2E } from './harness.js';
import { logIn, poll, top } from './support/login.js';
import { consoleLogin, createStaff, openDesk } from './console-support.js';

const e2e = useE2E();
const ACCOUNT = 'pages/user-account/user-account';
const DETAIL = 'pages/food-detail/food-detail';

describe('a shop\'s cashier in the console', () => {
  it('sees a resident\'s payment arrive without reloading, asks for a partial refund that 商户与钱包 approve, and the resident reads the refund', async () => {
    const { page: phone, server } = await e2e.start();
    const db = server.app.ctx.db;
    const shop = await db.selectFrom('shops').select(['id', 'name']).where('name', '=', '老街牛肉面馆').executeTakeFirstOrThrow();
    // With this value the 5000 sent below arrives as 50.00 元, so the expected amounts don't depend
    // on the seeded discount.
    await db.updateTable('shops').set({ discount_bp: 10_000 }).where('id', '=', shop.id).execute();
    const cashierId = await createStaff(server, 'sy01', '周收银', ['merchant']);
    // createStaff has no parameter for a shop, so the link is written straight to the staff row.
    await db.updateTable('staff').set({ shop_id: shop.id }).where('id', '=', cashierId).execute();
    await createStaff(server, 'qb01', '钱出纳', ['merchants']);

    const { page: desk } = await openDesk(e2e.browser, server, 'console-shop--desk-1280');
    await consoleLogin(desk, 'sy01');
    await desk.getByRole('menuitem', { name: '本店收款' }).click();
    // The payment waits for the live connection. One made earlier could already be in the table
    // when the page loads and would prove nothing about live arrival.
    await poll(() => desk.locator('.live').innerText()).toBe('实时收款：已连接');

    // The resident pays 50 yuan at the shop, from the app's session, with the app's two calls.
    await logIn(phone, '13800000001', '123456');
    // The function runs inside the app's page, so its requests go to the app's own origin with its
    // cookies. It is sent there as text and can't see variables of this test, hence shopId as an
    // argument.
    const number = await phone.evaluate(async (shopId) => {
      const userId = JSON.parse(localStorage.getItem('qyt:user_id') ?? '""') as string;
      const form = (pairs: [string, string][]) => ({ method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: new URLSearchParams(pairs).toString() });
      // amount counts hundredths and old_amount whole yuan: 5000 and 50 are the same sum.
      const created = (await (await fetch('/web/gouwuquan/qrcodepay/qrcode_payment_data_insert.php', form([
        ['user_id', userId], ['version', '12'], ['file_name', ''], ['amount', '5000'], ['verify', ''], ['shop_id', String(shopId)],
        ['discount', '1'], ['discount_name', ''], ['old_amount', '50'], ['acc_kind', '1'], ['price_id', '0'],
      ]))).json()) as { message: string }[];
      // The first message in the answer is the order number, which the signature, the payment and
      // the table lookups below all use.
      return created[0].message;
    }, shop.id);
    const noncestr = 'e2e0123456789abcdef0123456789abc';
    // Signed in the test process, where paySign and the server's key are at hand. The same
    // noncestr has to go into the signature and the request.
    const sign = paySign(noncestr, number, server.app.ctx.settings.paySignKey);
    const paid = await phone.evaluate(async ({ number, noncestr, sign }) => {
      const body = new URLSearchParams([['order_number', number], ['noncestr', noncestr], ['sign', sign], ['pwd', '123456']]).toString();
      return (await (await fetch('/web/gouwuquan/qrcodepay/qrcode_payment_by_user.php', { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body })).json()) as { return_id: number };
    }, { number, noncestr, sign });
    expect(paid.return_id).toBe(0);

    const row = desk.locator('.el-table__row', { hasText: number });
    // Nothing in the test reloads the desk after the payment, so the open page must have added
    // this row by itself.
    await poll(() => row.count()).toBe(1);
    expect(await row.innerText()).toContain('138****0001');
    await poll(() => desk.locator('.el-message', { hasText: '新收款：收到 50.00 元' }).count()).toBe(1);
    await screenshot(desk, path.join(ARTIFACTS_DIR, 'console-shop--payment-arrived-1280.png'));

    await row.getByRole('button', { name: '申请退款' }).click();
    const dialog = desk.getByRole('dialog', { name: '申请退款' });
    await dialog.getByLabel('退款金额').fill('20');
    await dialog.getByLabel('退款原因').fill('少上一道菜');
    await dialog.getByRole('button', { name: '提交申请' }).click();
    // The request is found by its reason, since the order number also stands in the payment's own
    // row.
    await poll(() => desk.locator('.el-table__row', { hasText: '少上一道菜' }).innerText()).toContain('待审核');

    // A browser context of its own keeps this login apart from the cashier's, as contexts share no
    // cookies.
    const { page: wallet } = await openDesk(e2e.browser, server, 'console-shop--approve-1280');
    await consoleLogin(wallet, 'qb01');
    await wallet.getByRole('menuitem', { name: '穗点钱包' }).click();
    await wallet.getByRole('tab', { name: '退款' }).click();
    const request = wallet.locator('.el-table__row', { hasText: number }).filter({ hasText: '少上一道菜' });
    await request.getByRole('button', { name: '同意' }).click();
    // Approval is asked for twice, first in the row and then in a message box with a button of the
    // same name.
    await wallet.locator('.el-message-box').getByRole('button', { name: '同意' }).click();
    // The request leaving the list is the sign that the approval went through; only then is the
    // phone started again to read its records.
    await poll(() => wallet.locator('.el-table__row', { hasText: '少上一道菜' }).count()).toBe(0);

    await phone.goto('about:blank');
    await e2e.openApp(phone, `#/${ACCOUNT}?module_name=${encodeURIComponent('账户记录')}&acc_kind=1`);
    const refund = top(phone, ACCOUNT).locator('.record', { hasText: `${shop.name} 退款` });
    await poll(() => refund.count()).toBe(1);
    // The 20 typed at the desk comes back as a credit with a plus sign and two decimals.
    expect(await refund.locator('.record__amt').textContent()).toBe('+20.00');
    expect(await refund.innerText()).toContain('退款');
  });

  it('replies to a review, and the shop page in the app shows it as 商家回复', async () => {
    const { page: phone, server } = await e2e.start();
    const db = server.app.ctx.db;
    // The review with the lowest id decides the shop, and the cashier is then attached to that
    // shop so that the review shows on their page.
    const review = await db.selectFrom('shop_reviews').select(['id', 'shop_id', 'content']).orderBy('id').executeTakeFirstOrThrow();
    const cashierId = await createStaff(server, 'sy01', '周收银', ['merchant']);
    await db.updateTable('staff').set({ shop_id: review.shop_id }).where('id', '=', cashierId).execute();
    const { page: desk } = await openDesk(e2e.browser, server, 'console-shop--reply-1280');
    await consoleLogin(desk, 'sy01');
    await desk.getByRole('menuitem', { name: '本店收款' }).click();
    const card = desk.locator('.review', { hasText: review.content });
    await card.locator('input').fill('感谢光临，欢迎再来！');
    await card.getByRole('button', { name: '回复' }).click();
    // The button's new name is taken as the sign that the reply was accepted, so the app is opened
    // only after it.
    await poll(() => card.getByRole('button', { name: '修改回复' }).count()).toBe(1);

    await e2e.openApp(phone, `#/${DETAIL}?shop_id=${review.shop_id}`);
    const shown = top(phone, DETAIL).locator('.review', { hasText: review.content }).locator('.review__reply');
    // Label and reply are read as one text with nothing between them; a layout that put them on
    // separate lines would change this string.
    await poll(() => shown.innerText()).toBe('商家回复感谢光临，欢迎再来！');
    await shown.scrollIntoViewIfNeeded();
  });
});
