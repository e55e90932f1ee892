/*
 * Drives the app in a real browser against a running server and checks each result twice: on
 * screen, and in the server's account record or the browser's localStorage. One test follows a new
 * account from registration through logout to a second login; the other changes the avatar and the
 * profile of an account it logs in to. Both call `e2e.start()` for their page and server. Since
 * the app reacts asynchronously, steps wait with `poll` for a visible or stored effect before the
 * next action relies on it.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { drawPicture } from '../server/src/seed/pictures.js';
import { useE2E, type RunningServer } from './harness.js';
import { logIn, submitLogin } from './support/login.js';
import { answerDialog, poll, tapTab, top } from './support/wait.js';

const e2e = useE2E();

/**
 * Finds an input by its visible label, within the given route's page. `hasText` matches
 * substrings, so the label must be distinctive enough to leave one field. The result is a lazy
 * locator behind a promise, hence the double await at the call sites: one for the locator, one for
 * the action.
 */
async function field(page: Page, route: string, label: string) {
  return top(page, route).locator('.van-field').filter({ has: page.locator('.van-field__label', { hasText: label }) }).locator('input, textarea');
}

/**
 * Asks the server's development endpoint for the codes sent to this phone until the last one in
 * the list is six digits. An empty list gives '', which fails the pattern and causes another try.
 * The callback also stores the code outside itself so that it can be returned after polling.
 */
async function waitForCode(server: RunningServer, phone: string): Promise<string> {
  let code = '';
  await poll(async () => {
      const response = await fetch(`${server.url}/web/dev/sms_codes?phone=${phone}`);
      const sent = (await response.json()) as Array<{ code: string }>;
      code = sent.at(-1)?.code ?? '';
      return code;
    }).toMatch(/^\d{6}$/);
  return code;
}

describe('user centre in the browser', () => {
  it('registers with the texted code, lands on the personal centre, logs out and logs in again', async () => {
    const { page, server } = await e2e.start();
    await e2e.openApp(page, '#/pages/regist/regist');
    const regist = 'pages/regist/regist';
    await poll(() => top(page, regist).count()).toBe(1);

    await (await field(page, regist, '手机号')).fill('13912345678');
    await top(page, regist).getByRole('button', { name: '获取验证码' }).click();
    // The countdown on the button shows that the request for a code has taken effect, so the
    // lookup below does not start too early.
    await poll(() => top(page, regist).getByRole('button', { name: /重新获取 \d+/ }).count()).toBe(1);
    const code = await waitForCode(server, '13912345678');
    await (await field(page, regist, '验证码')).fill(code);
    await (await field(page, regist, '密码')).fill('secret9');
    await (await field(page, regist, '昵称')).fill('山城新居民');
    await top(page, regist).getByText('男', { exact: true }).click();
    await top(page, regist).getByRole('button', { name: '注册' }).click();

    const personal = 'pages/personal/personal';
    await poll(() => top(page, personal).getByText('山城新居民').count()).toBe(1);
    await poll(() => top(page, personal).getByText('我的积分:0').count()).toBe(1);
    const account = await server.app.ctx.accounts.byPhone('13912345678');
    expect(account).toMatchObject({ nickname: '山城新居民', sex: '男' });

    await top(page, personal).getByRole('button', { name: '退出登录' }).click();
    await poll(() => page.evaluate(() => localStorage.getItem('qyt:user_id'))).toBeNull();
    // Logged out, the app goes to the home tab: its tab bar, not the personal centre's.
    await tapTab(page, 'pages/index/index', '我的');
    await answerDialog(page, '请先登录');
    await poll(() => top(page, 'pages/login/login').count()).toBe(1);
    await submitLogin(page, '13912345678', 'secret9');
    await poll(() => top(page, personal).getByText('山城新居民').count()).toBe(1);
    // The id is stored as a JSON string, quotes included: id 7 is kept as `"7"`, hence `String`
    // before `JSON.stringify`.
    expect(await page.evaluate(() => localStorage.getItem('qyt:user_id'))).toBe(JSON.stringify(String(account?.id)));
  });

  it('changes the avatar, keeps it after a reload, and edits the profile with a town and village', async () => {
    const { page, server } = await e2e.start();
    await logIn(page, '13800000003', 'qyt2026');
    await tapTab(page, 'pages/index/index', '我的');
    const personal = 'pages/personal/personal';
    await poll(() => top(page, personal).getByText('新来的').count()).toBe(1);

    // Start listening before the click and await only afterwards; a listener added after the click
    // could miss the event.
    const chooser = page.waitForEvent('filechooser');
    await top(page, personal).locator('.personal__avatar-wrap').click();
    const picture = drawPicture({ width: 64, height: 64, top: [250, 120, 40], bottom: [40, 120, 250] });
    await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: picture });
    const avatar = top(page, personal).locator('img.personal__avatar');
    await poll(() => avatar.getAttribute('src')).toMatch(/\/uploads\/\d{8}-[0-9a-f]+\.png$/);
    const src = await avatar.getAttribute('src');
    // Wait for the stored copy before reloading, because the reload discards whatever the page
    // holds only in memory.
    await poll(() => page.evaluate(() => localStorage.getItem('qyt:userImg'))).toBe(JSON.stringify(src));

    await page.reload();
    await poll(() => top(page, personal).locator('img.personal__avatar').getAttribute('src')).toBe(src);
    const user = await server.app.ctx.accounts.byPhone('13800000003');
    // Without a stored avatar the fallback '-' cannot match an address ending in `.png`, so the
    // check fails.
    expect(src?.endsWith(user?.avatar ?? '-')).toBe(true);

    await top(page, personal).getByText('个人资料').click();
    const modify = 'pages/user-modify/user-modify';
    await poll(() => top(page, modify).locator('.van-field__label', { hasText: '乡 镇' }).count()).toBe(1);
    await (await field(page, modify, '真实姓名')).fill('王小新');
    await top(page, modify).locator('.van-field', { hasText: '乡 镇' }).click();
    await page.locator('.van-picker-column__item', { hasText: '石桥镇' }).click();
    await page.locator('.van-picker__confirm').click();
    // Confirming the town is expected to fill in a village by itself. Waiting for it keeps that
    // update from overwriting the choice made next, and picking a different village proves that
    // the second picker works.
    await poll(() => (field(page, modify, '社区(村)').then((f) => f.inputValue()))).toBe('河湾村');
    await top(page, modify).locator('.van-field', { hasText: '社区(村)' }).click();
    await page.locator('.van-picker-column__item', { hasText: '柳树村' }).click();
    await page.locator('.van-picker__confirm').click();
    await poll(() => (field(page, modify, '社区(村)').then((f) => f.inputValue()))).toBe('柳树村');
    await top(page, modify).getByText('男', { exact: true }).click();
    await top(page, modify).getByRole('button', { name: '提 交' }).click();
    await poll(() => page.getByText('保存成功').count()).toBe(1);
    await poll(() => top(page, personal).count()).toBe(1);

    const saved = await server.app.ctx.accounts.byPhone('13800000003');
    expect(saved).toMatchObject({ real_name: '王小新', sex: '男', town: '石桥镇', village: '柳树村' });
    // Reopening the form checks that the saved values are also loaded back into it.
    await top(page, personal).getByText('个人资料').click();
    await poll(() => (field(page, modify, '乡 镇').then((f) => f.inputValue()))).toBe('石桥镇');
    await poll(() => (field(page, modify, '社区(村)').then((f) => f.inputValue()))).toBe('柳树村');
  });
});
