/*
 * Walks one logged-in resident through four kinds of service entry: a web page, an app page, an
 * entry with no link, and another tab. The link is emptied before the services tab is first
 * opened. Each step waits for the services page to be on top again before the next tap, and the
 * click records are counted at the end.
 */
import { describe, expect, it } from 'vitest';
import { useE2E } from './harness.js';
import { logIn, poll, top } from './support/login.js';
import { answerDialog, tapTab } from './support/wait.js';

const e2e = useE2E();
const SERVICE = 'pages/service/service';

describe('services tab in the browser', () => {
  it('opens a service page, an app page, the board tab and a service an operator left without a link, counting each tap', async () => {
    const { page, server } = await e2e.start();
    // An entry an operator left without a link is not yet open.
    await server.app.ctx.db.updateTable('service_entries').set({ link: '' }).where('name', '=', '火车票').execute();
    await logIn(page, '13800000002', '123456');
    await tapTab(page, 'pages/index/index', '便民应用');
    const service = top(page, SERVICE);
    // Once all four groups are drawn, the headings and slides can be read without further waiting.
    await poll(() => service.locator('.service__group').count()).toBe(4);
    expect(await service.locator('.service__heading').allInnerTexts()).toEqual(['社保医疗', '生活缴费', '交通出行', '县域服务']);
    expect(await service.locator('.service__slides .van-swipe-item').count()).toBe(3);

    await service.getByRole('button', { name: '社保查询' }).click();
    const web = top(page, 'pages/webview/webview');
    await poll(() => web.count()).toBe(1);
    // The id differs with the data, so any digits pass; the closing "$" means nothing may follow
    // it, such as a query.
    expect(await web.locator('.webview__frame').getAttribute('src')).toMatch(new RegExp(`^${server.url}/m\\.web/service/\\d+$`));
    await poll(() => web.locator('.webview__frame').contentFrame().locator('h1').innerText()).toBe('社保查询');
    await page.goBack();

    // Going back takes a moment; a tap before the services page is on top could land on the page
    // being left.
    await poll(() => service.count()).toBe(1);
    await service.getByRole('button', { name: '本地商家' }).click();
    await poll(() => top(page, 'pages/food-index/food-index').count()).toBe(1);
    await page.goBack();

    await poll(() => service.count()).toBe(1);
    await service.getByRole('button', { name: '火车票' }).click();
    await poll(() => page.getByText('此功能即将上线').count()).toBe(1);
    // The dialog must be answered and gone, or it would cover the next button.
    await answerDialog(page, '此功能即将上线');

    await service.getByRole('button', { name: '天天问政' }).click();
    await poll(() => top(page, 'pages/vlog/vlog').count()).toBe(1);
    await poll(() => top(page, 'pages/vlog/vlog').locator('.post').count()).toBe(8);

    // The board is a tab, so the way back is the tab bar rather than the browser's history.
    await tapTab(page, 'pages/vlog/vlog', '便民应用');
    await poll(() => service.locator('.service__group').count()).toBe(4);
    // Four taps give four rows, the entry without a link included. The poll allows for a record
    // that arrives after its page has opened.
    await poll(async () => (await server.app.ctx.db.selectFrom('service_clicks').select('module_num').execute()).length).toBe(4);
  });
});
