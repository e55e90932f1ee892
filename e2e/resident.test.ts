// What a resident reads on the small pages: likes, money, elder toasts, the real-name
// check of a certified account, and searches that find nothing.
import path from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { ARTIFACTS_DIR, screenshot, useE2E } from './harness.js';
import { logIn, poll, top } from './support/login.js';
import { openAt } from './support/wait.js';

const e2e = useE2E();
/**
 * Serves both as the hash route to open and as the page path given to top().
 */
const IDENTIFICATION = 'pages/user-identification/user-identification';

describe('resident pages in the browser', () => {
  it('a board post whose is_goods comes as the text "1" shows liked, "0" not', async () => {
    const { page } = await e2e.start();
    // Set before the login and the tab tap, so that the board's request is already caught when it
    // goes out.
    await page.route('**/web/news/get_tieba_content_by_category.php', async (route) => {
      const posts = (await (await route.fetch()).json()) as Array<Record<string, unknown>>;
      // The text "0" is truthy in JavaScript, so a page testing the bare value would show every
      // post as liked. The first post gets "1" and the others "0" to tell the two apart.
      const texts = posts.map((post, i) => ({ ...post, is_goods: i === 0 ? '1' : '0' }));
      await route.fulfill({ contentType: 'application/json', body: JSON.stringify(texts) });
    });
    await logIn(page, '13800000002', '123456');
    await page.locator('.tab-bar__item:visible', { hasText: '政务服务' }).click();
    const board = top(page, 'pages/vlog/vlog');
    await poll(() => board.locator('.post').count()).toBe(8);
    const likes = board.locator('.post [data-liked]');
    // Two marks are enough to cover both values; the remaining posts carry "0" like the second.
    expect(await likes.evaluateAll((marks) => marks.slice(0, 2).map((m) => m.getAttribute('data-liked')))).toEqual(['1', '0']);
    expect(await likes.first().getByRole('img', { name: '已赞' }).count()).toBe(1);
  });

  it('shows money with two decimals on the payment, the confirmation, the orders and the account records', async () => {
    const { page } = await e2e.start();
    await logIn(page, '13800000002', '123456');
    await openAt(page, '#/pages/food-index/food-index');
    await poll(() => top(page, 'pages/food-index/food-index').count()).toBe(1);
    // Looks for the search field in the visible page frame, so one in a hidden frame is not filled
    // by mistake.
    const search = page.locator('section.page-frame:visible input[type="search"]');
    await search.fill('土鸡');
    await search.press('Enter');
    const results = top(page, 'pages/food-search/food-search');
    await poll(() => results.locator('.shop-row').count()).toBe(1);
    await results.getByRole('button', { name: '去买单' }).click();

    // 88.8 at 7.5折 is 66.6 yuan.
    const pay = top(page, 'pages/food-pay/food-pay');
    // Before an amount is typed the price already has its two decimals. Waiting for it also shows
    // that the page is ready for input.
    await poll(() => pay.locator('.food-pay__price').textContent()).toBe('0.00');
    await pay.locator('input').first().fill('88.8');
    await poll(() => pay.locator('.food-pay__price').textContent()).toBe('66.60');
    await screenshot(page, path.join(ARTIFACTS_DIR, 'resident--payment.png'));
    await pay.getByRole('button', { name: '和店员已确认，立即买单' }).click();

    const confirm = top(page, 'pages/food-pay-confirm/food-pay-confirm');
    // The amount must arrive from the payment page unchanged, with the trailing zero that a bare
    // number 66.6 would lose.
    await poll(() => confirm.locator('.pay-confirm__money').textContent()).toBe('￥66.60');
    await confirm.locator('input[type="password"]').fill('123456');
    await confirm.getByRole('button', { name: '立即付款' }).click();
    const paid = page.locator('.van-dialog', { hasText: '支付成功' });
    await poll(() => paid.isVisible()).toBe(true);
    await paid.getByRole('button', { name: '确定' }).click();

    const orders = top(page, 'pages/food-order/food-order');
    await poll(() => orders.locator('.order').count()).toBeGreaterThan(0);
    await poll(() => orders.locator('.order__amount').first().textContent()).toBe('穗点：66.60');

    // A backend that writes amounts with fewer decimals still shows two.
    await page.route('**/web/xunibi/query_business_record.php', async (route) => {
      const answer = (await (await route.fetch()).json()) as { list: Array<Record<string, unknown>> };
      // Number() drops trailing zeros: an amt ending in 66.60 becomes the text 66.6. after_bal
      // goes out as a number instead of text, so the page has to format both kinds.
      const trimmed = answer.list.map((r) => ({ ...r, amt: String(Number(r.amt)), after_bal: Number(r.after_bal) }));
      await route.fulfill({ contentType: 'application/json', body: JSON.stringify({ ...answer, list: trimmed }) });
    });
    // The route above must be in place before this page opens and asks for its records.
    await openAt(page, `#/pages/user-account/user-account?module_name=${encodeURIComponent('账户记录')}&acc_kind=1`);
    const account = top(page, 'pages/user-account/user-account');
    const record = account.locator('.record', { hasText: '峤云土鸡馆' }).first();
    await poll(() => record.locator('.record__amt').textContent()).toBe('-66.60');
    // The balance depends on what the account held before, so its form is checked and not its
    // value: digits, a point and two decimals.
    expect(await record.locator('.record__grey').last().textContent()).toMatch(/^\d+\.\d{2}$/);
  });

  it('in elder mode a check toast of the real-name page shows (its time is set by the platform)', async () => {
    // elder_mode is put in the store at the start, so the app is in elder mode from its first
    // load.
    const { page } = await e2e.start({ store: { elder_mode: 1 } });
    await logIn(page, '13800000002', '123456');
    await openAt(page, `#/${IDENTIFICATION}`);
    const form = top(page, IDENTIFICATION);
    await poll(() => form.getByPlaceholder('请输入身份证号').count()).toBe(1);
    await form.getByPlaceholder('请填写姓名').fill('张三');
    // Eighteen characters ending in a lowercase x, which the form is expected to refuse with the
    // toast below.
    await form.getByPlaceholder('请输入身份证号').fill('11010519491231002x');
    await form.getByRole('button', { name: '提交' }).click();
    await poll(() => page.locator('.van-toast', { hasText: '身份证号填写有误' }).isVisible()).toBe(true);
    // Confirms that the toast was seen in elder mode; without this the test would also pass in the
    // normal mode.
    expect(await page.evaluate(() => document.documentElement.classList.contains('qyt-elder'))).toBe(true);
  });

  it('the real-name page of a certified resident shows the masked certification and no form', async () => {
    const { page } = await e2e.start();
    await logIn(page, '13800000001', '123456');
    await openAt(page, `#/${IDENTIFICATION}`);
    const done = top(page, IDENTIFICATION);
    await poll(() => done.getByText('已实名认证').count()).toBe(1);
    // innerText puts label and value on separate lines. Comparing the whole list also fails on an
    // extra cell or on a name or number shown unmasked.
    expect(await done.locator('.van-cell').allInnerTexts()).toEqual(['姓名\n张*', '身份证号\n5****************4']);
    // Zero counts would hold on a page not yet drawn, so they are read after the wait for the
    // certified text.
    expect([await done.locator('input').count(), await done.getByRole('button', { name: '提交' }).count()]).toEqual([0, 0]);
    await screenshot(page, path.join(ARTIFACTS_DIR, 'resident--certified.png'));
  });

  it('a tapped text field draws no focus box; reached with Tab, its row shows the keyboard ring', async () => {
    const { page } = await e2e.start();
    await e2e.openApp(page, '#/pages/login/login');
    const login = top(page, 'pages/login/login');
    const phone = login.getByPlaceholder('请输入手机号');
    await poll(() => phone.count()).toBe(1);
    // Reads two outlines, the input's own and that of the row around it, since the ring belongs on
    // the row and the input must stay bare.
    const outline = (field: ReturnType<Page['locator']>) =>
      field.evaluate((input) => [getComputedStyle(input).outlineStyle, getComputedStyle(input.closest('.van-field')!).outlineStyle]);
    // Browsers match :focus-visible on a text field even when it is focused by touch, so a ring
    // tied to that alone would appear here too.
    await phone.tap();
    // An unfocused field has no outline either, so focus is confirmed before the styles are read.
    await poll(() => phone.evaluate((input) => input === document.activeElement)).toBe(true);
    expect(await outline(phone)).toEqual(['none', 'none']);
    await screenshot(page, path.join(ARTIFACTS_DIR, 'resident--field-tapped.png'));
    await page.keyboard.press('Tab');
    const password = login.locator('input[type="password"]');
    await poll(() => password.evaluate((input) => input === document.activeElement)).toBe(true);
    // The input still draws nothing itself; the solid outline is on its row.
    expect(await outline(password)).toEqual(['none', 'solid']);
  });

  it('a news search and a shop search without results say so with the keyword', async () => {
    const { page } = await e2e.start();
    await e2e.openApp(page);
    const home = top(page, 'pages/index/index');
    await poll(() => home.locator('.news-item').count()).toBeGreaterThan(0);
    await home.locator('.title-bar__search input').fill('火星移民');
    await home.locator('.title-bar__search input').press('Enter');
    const news = top(page, 'pages/news-search/news-search');
    await poll(() => news.locator('.search-empty').innerText()).toContain('未找到相关内容');
    // The keyword must stand in Chinese quotation marks, exactly as it was typed.
    expect(await news.locator('.search-empty').innerText()).toContain('“火星移民”');
    await screenshot(page, path.join(ARTIFACTS_DIR, 'resident--empty-search.png'));

    await openAt(page, '#/pages/food-index/food-index');
    await poll(() => top(page, 'pages/food-index/food-index').count()).toBe(1);
    // The news search was opened before this page, so the field is again taken from the frame now
    // visible.
    const search = page.locator('section.page-frame:visible input[type="search"]');
    await search.fill('没有这家店');
    await search.press('Enter');
    const shops = top(page, 'pages/food-search/food-search');
    await poll(() => shops.locator('.search-empty').innerText()).toContain('未找到相关内容');
    expect(await shops.locator('.search-empty').innerText()).toContain('“没有这家店”');
  });
});
