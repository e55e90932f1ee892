/*
 * Plays through the merchant pages and the coin wallet as a resident would: browsing shops, paying
 * and reviewing, then sending coins to another user. Each test starts its own session with
 * `e2e.start` and follows the app from page to page with `top`. The payment and transfer tests
 * change balances, so they check both sides of it: the payment against the server's own balance
 * and the payer's record, the transfer in a second browser context logged in as the receiver.
 * Steps depend on those before them, since the order, its review and the records come from the
 * payment made earlier.
 */
import { describe, expect, it } from 'vitest';
import { drawPicture } from '../server/src/seed/pictures.js';
import { PHONE, useE2E } from './harness.js';
import { logIn } from './support/login.js';
import { answerDialog, openAt, poll, top } from './support/wait.js';

const e2e = useE2E();

describe('local merchants and the coin wallet in the browser', () => {
  it('shows the merchant home page with its banners, grid, star and recommended shops, tabs and list', async () => {
    const { page } = await e2e.start();
    await e2e.openApp(page, '#/pages/food-index/food-index');
    const home = top(page, 'pages/food-index/food-index');
    await poll(() => home.locator('.shop-row').count()).toBeGreaterThanOrEqual(7);
    await poll(() => home.locator('.food-index__cell').count()).toBe(10);
    await expect.poll(() => home.getByText('明星美食').count()).toBe(1);
    await home.getByRole('tab', { name: '离我最近' }).click();
    await poll(() => home.locator('.shop-row').count()).toBeGreaterThanOrEqual(7);
  });

  it('finds a shop, pays its discounted bill with the password, reviews it with a picture and sees the review, the balance and the record', async () => {
    const { page, server } = await e2e.start();
    const me = await server.app.ctx.accounts.byPhone('13800000002');
    // Balances are whole hundredths of a coin. This one is read before the payment, so the checks
    // below are relative to it and need no fixed starting amount.
    const before = await server.app.ctx.coins.balance('user', me!.id);
    await logIn(page, '13800000002', '123456');
    await openAt(page, '#/pages/food-index/food-index');

    const home = top(page, 'pages/food-index/food-index');
    await poll(() => home.count()).toBe(1);
    // Restricted to the visible page frame, because a page kept in the background may have a
    // search field of its own.
    const search = page.locator('section.page-frame:visible input[type="search"]');
    await search.fill('土鸡');
    await search.press('Enter');
    const results = top(page, 'pages/food-search/food-search');
    await poll(() => results.locator('.shop-row').count()).toBe(1);
    await results.getByRole('button', { name: '去买单' }).click();

    const pay = top(page, 'pages/food-pay/food-pay');
    await poll(() => pay.getByText('峤云土鸡馆优惠买单').count()).toBe(1);
    await pay.locator('input').first().fill('100.5');
    // 7.5折 means paying 75 percent: 100.5 × 0.75 is 75.375, which is rounded up to 75.38.
    await poll(() => pay.locator('.food-pay__price').textContent()).toBe('75.38');
    await expect.poll(() => pay.getByText('7.5折').count()).toBe(1);
    await pay.getByRole('button', { name: '和店员已确认，立即买单' }).click();

    const confirm = top(page, 'pages/food-pay-confirm/food-pay-confirm');
    await poll(() => confirm.getByText('￥75.38').count()).toBe(1);
    await confirm.locator('input[type="password"]').fill('123456');
    await confirm.getByRole('button', { name: '立即付款' }).click();
    await answerDialog(page, '支付成功');
    // The shown 75.38 is 7538 hundredths. The balance is read from the server only after the
    // success dialog, when the charge has been made.
    expect(await server.app.ctx.coins.balance('user', me!.id)).toBe(before - 7538);

    const orders = top(page, 'pages/food-order/food-order');
    // The list holds two orders with the new one on top, which is why `first()` is used for the
    // amount and for the review button.
    await poll(() => orders.locator('.order').count()).toBe(2);
    await expect.poll(() => orders.locator('.order').first().textContent()).toContain('穗点：75.38');
    await orders.locator('.order').first().getByRole('button', { name: '去评价' }).click();

    const review = top(page, 'pages/food-comment/food-comment');
    await poll(() => review.count()).toBe(1);
    // `nth` counts from 0, so this is the fourth star; the published review must show exactly
    // four.
    await review.locator('.van-rate__item').nth(3).click();
    await review.locator('textarea').fill('汤很鲜，老板热情。');
    // The wait is set up before the click and awaited after it. Started later, it could miss the
    // event, and awaited here it would block the click that causes it.
    const chooser = page.waitForEvent('filechooser');
    await review.getByRole('button', { name: '添加图片' }).click();
    const picture = drawPicture({ width: 64, height: 64, top: [250, 200, 120], bottom: [200, 80, 30] });
    await (await chooser).setFiles({ name: 'dish.png', mimeType: 'image/png', buffer: picture });
    // The thumbnail shows that the page has taken the picture in; submitting sooner could send the
    // review without it.
    await poll(() => review.locator('.food-comment__thumb img').count()).toBe(1);
    await review.getByRole('button', { name: '提交' }).click();
    await answerDialog(page, '评价成功');
    // The button disappears from the order once it is reviewed, so the same order is not offered
    // for review again.
    await poll(() => orders.locator('.order').first().getByRole('button', { name: '去评价' }).count()).toBe(0);

    const shop = await server.app.ctx.db.selectFrom('shops').select('id').where('name', '=', '峤云土鸡馆').executeTakeFirstOrThrow();
    await openAt(page, `#/pages/food-detail/food-detail?shop_id=${shop.id}`);
    const detail = top(page, 'pages/food-detail/food-detail');
    await poll(() => detail.locator('.review', { hasText: '汤很鲜，老板热情。' }).count()).toBe(1);
    await expect.poll(() => detail.locator('.review', { hasText: '汤很鲜，老板热情。' }).locator('.review__stars').textContent()).toBe('★★★★');
    await expect.poll(() => detail.locator('.review', { hasText: '汤很鲜，老板热情。' }).locator('.review__pic img').count()).toBe(1);
    await page.screenshot({ path: 'e2e/artifacts/merchants--detail-with-review.png' });

    await openAt(page, '#/pages/personal/personal');
    const personal = top(page, 'pages/personal/personal');
    // Turns hundredths into the text on the page: a balance of 20000 would leave 12462, shown as
    // `124.62`.
    const balance = ((before - 7538) / 100).toFixed(2);
    await poll(() => personal.getByText(balance).count()).toBe(1);
    await personal.getByText(balance).click();
    const account = top(page, 'pages/user-account/user-account');
    await poll(() => account.locator('.record', { hasText: '峤云土鸡馆 消费' }).count()).toBe(1);
    await expect.poll(() => account.locator('.record', { hasText: '峤云土鸡馆 消费' }).locator('.record__amt').textContent()).toBe('-75.38');
  });

  it('sends coins to another demo user picked from the transfer records; they arrive in that user\'s records', async () => {
    const { page, server } = await e2e.start();
    await logIn(page, '13800000002', '123456');
    await openAt(page, `#/pages/user-share/user-share?module_name=${encodeURIComponent('转账')}`);
    const share = top(page, 'pages/user-share/user-share');
    await poll(() => share.count()).toBe(1);
    // A backend that writes amounts with fewer decimals still shows two.
    await page.route('**/web/gouwuquan/get_transfer_record_user.php', async (route) => {
      // Passes the real answer on with its amounts shortened: `Number` turns 5.50 into 5.5 and
      // 20.00 into 20. The rows are still expected with two decimals, so the page itself has to
      // format them. The route must be in place before the records are opened.
      const rows = (await (await route.fetch()).json()) as Array<Record<string, unknown>>;
      await route.fulfill({ contentType: 'application/json', body: JSON.stringify(rows.map((r) => ({ ...r, amount: String(Number(r.amount)) }))) });
    });
    await share.getByRole('button', { name: '转账记录' }).click();
    const records = top(page, 'pages/user-share-record/user-share-record');
    // Both ways with the seed's 峤云小张: sent 5.50, received 20.00; the number masked.
    await poll(() => records.locator('.share-record').count()).toBe(2);
    const rows = await records.locator('.share-record').allInnerTexts();
    expect(rows.join('\n')).not.toContain('13800000001');
    // Each row's text is split at white space, and the parts that look like a date or a time, such
    // as `2030-01-02` or `10:30`, are dropped because they vary. Name, masked number, signed
    // amount and direction remain, in the order in which the rows are shown.
    expect(rows.map((row) => row.split(/\s+/).filter((part) => !/^\d{4}-|^\d\d:/.test(part)))).toEqual([
      ['峤云小张', '138****0001', '-5.50', '转出'],
      ['峤云小张', '138****0001', '+20.00', '转入'],
    ]);
    await page.screenshot({ path: 'e2e/artifacts/merchants--transfer-records.png' });
    await records.locator('.share-record', { hasText: '138****0001' }).first().click();
    // The row shows a masked number, but picking it fills the form with the full one, which the
    // transfer needs.
    await poll(() => share.locator('input').first().inputValue()).toBe('13800000001');
    await share.locator('input').nth(1).fill('12.34');
    await share.locator('input[type="password"]').fill('123456');
    await share.getByRole('button', { name: '确认转账' }).click();
    // The dialog is handled step by step here, so that the screenshot is taken while it is still
    // open.
    const dialog = page.locator('.van-dialog', { hasText: '转账成功' });
    await poll(() => dialog.isVisible()).toBe(true);
    await page.screenshot({ path: 'e2e/artifacts/merchants--transfer-done.png' });
    await dialog.getByRole('button', { name: '确定' }).click();

    // The other resident opens the account records and finds the transfer.
    const other = await e2e.browser.newContext({ ...PHONE, baseURL: server.url });
    const theirs = await other.newPage();
    await logIn(theirs, '13800000001', '123456');
    await openAt(theirs, `#/pages/user-account/user-account?module_name=${encodeURIComponent('账户记录')}&acc_kind=1`);
    const account = top(theirs, 'pages/user-account/user-account');
    await poll(() => account.locator('.record', { hasText: '收到 山里人家' }).count()).toBeGreaterThanOrEqual(1);
    // The receiver sees the amount with a plus sign, while the payment in the test above is
    // recorded with a minus.
    await expect.poll(() => account.locator('.record', { hasText: '收到 山里人家' }).first().locator('.record__amt').textContent()).toBe('+12.34');
    await theirs.screenshot({ path: 'e2e/artifacts/merchants--transfer-arrived.png' });
    // The test made this context itself, so it also closes it, and the page in it goes with it.
    await other.close();
  });
});
