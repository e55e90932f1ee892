/*
 * Launches the app in a real browser and checks what its start does: the update dialog, the
 * automatic login, the home tabs, and an address opened from outside. The first group sets the
 * starting conditions through the settings and store handed to e2e.start, then compares the dialog
 * or localStorage with what the server answered. The second group follows location.hash as the app
 * moves from one page to the next. State that settles after a request or a page change is polled,
 * because reading it once could come too early.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useE2E } from './harness.js';

const e2e = useE2E();

/** What the app keeps in localStorage, decoded. */
function storedKeys(page: Page): Promise<Record<string, string>> {
  // Runs inside the page and returns the stored text as it is, so a nickname comes back as a JSON
  // string with its quotes. The empty string only replaces a null from getItem.
  return page.evaluate(() => Object.fromEntries(Object.keys(localStorage).map((key) => [key, localStorage.getItem(key) ?? ''])));
}

describe('app launch', () => {
  it('shows the update dialog when the server has a newer version', async () => {
    const { page } = await e2e.start({ settings: { latestVersion: '9.9.9' } });
    await e2e.openApp(page);
    const dialog = page.locator('.van-dialog');
    await expect.poll(() => dialog.isVisible()).toBe(true);
    expect(await dialog.innerText()).toContain('发现新版本 9.9.9');
    expect(await dialog.locator('button').allInnerTexts()).toEqual(['取消', '确定']);
    await page.waitForTimeout(400); // let the dialog finish fading in for the screenshot
  });

  it('shows no update dialog when the app is up to date', async () => {
    const { page } = await e2e.start();
    // The wait is set up before the app opens, since the version request belongs to the start and
    // its answer could pass before a later listener exists.
    const versionAnswer = page.waitForResponse((r) => r.url().endsWith('/web/main/get_main_version.php'));
    await e2e.openApp(page);
    expect(await (await versionAnswer).json()).toEqual([expect.objectContaining({ resultid: 0 })]);
    // Absence cannot be polled for: the dialog is hidden at first in either case. The pause after
    // the answer gives a wrong dialog time to appear.
    await page.waitForTimeout(300);
    expect(await page.locator('.van-dialog').isVisible()).toBe(false);
  });

  it('empties the store when the automatic login is refused', async () => {
    const { page } = await e2e.start({
      store: { user_id: '1', phonenum: '13800000001', nickname: '峤云小张', other_phone: '13900000000', if_message: 1 },
    });
    await e2e.openApp(page);
    await page.waitForResponse((r) => r.url().endsWith('/main/user_login_to_auto_by_way2.php'));
    // Only keys with the qyt: prefix have to go; anything else in localStorage may stay.
    await expect.poll(async () => Object.keys(await storedKeys(page)).filter((key) => key.startsWith('qyt:'))).toEqual([]);
  });

  it('refreshes the login record through the automatic login at the next start, the password kept encrypted', async () => {
    const { page } = await e2e.start();
    await e2e.openApp(page, '#/pages/login/login');
    await page.getByPlaceholder('请输入手机号').fill('13800000001');
    await page.getByPlaceholder('请输入密码').fill('123456');
    await page.locator('.login__check').click();
    await page.getByRole('button', { name: '登录' }).click();
    await expect.poll(async () => (await storedKeys(page))['qyt:user_id']).toBeTruthy();
    // All stored values are joined into one string, so the next two checks hold wherever the login
    // record is kept, without naming a key.
    const token = await page.evaluate(() => JSON.stringify(Object.values(localStorage)));
    expect(token).not.toContain('123456');
    expect(token).not.toContain('e10adc3949ba59abbe56e057f20f883e');

    // Plants an outdated nickname, so the final comparison can only succeed if the automatic login
    // has written the record again. Without it, the value left by the manual login would already
    // match.
    await page.evaluate(() => localStorage.setItem('qyt:nickname', JSON.stringify('旧的昵称')));
    // Listens before the reload, because the automatic login runs while the page starts again.
    const autoLogin = page.waitForResponse((r) => r.url().endsWith('/main/user_login_to_auto_by_way2.php'));
    await page.reload();
    expect(await (await autoLogin).json()).toEqual([expect.objectContaining({ success: '1' })]);
    await expect.poll(async () => (await storedKeys(page))['qyt:nickname']).toBe(JSON.stringify('峤云小张'));
  });
});

describe('page host in the browser', () => {
  it('shows the title bar and the five tabs on the home tab, and mirrors the top page in the address', async () => {
    const { page } = await e2e.start();
    await e2e.openApp(page);
    await page.getByText('跳过').click();
    const tabs = page.locator('.tab-bar__item');
    await expect.poll(() => tabs.allInnerTexts()).toEqual(['首页', '便民应用', '融媒体', '政务服务', '我的']);
    await expect.poll(() => page.evaluate(() => location.hash)).toBe('#/pages/index/index');
    expect(await page.getByPlaceholder('请输入关键字搜索新闻').first().isVisible()).toBe(true);
    await page.waitForTimeout(800);
  });

  it('opens a shared address after the start, and the back button closes that page', async () => {
    const { page } = await e2e.start();
    await e2e.openApp(page, '#/pages/yonghu/yonghu');
    // The app starts at its start page (the address then names it) and opens the shared page after it.
    await expect.poll(() => page.evaluate(() => location.hash)).toBe('#/pages/start-page/start-page');
    await page.locator('.start__skip').tap();
    await expect.poll(() => page.evaluate(() => location.hash)).toBe('#/pages/yonghu/yonghu');
    await expect.poll(() => page.locator('.title-bar__title:visible').first().innerText()).toBe('用户协议');
    // Back from the shared page leads to the home tab and not to the start page, although the
    // start page was the first one shown.
    await page.goBack();
    await expect.poll(() => page.evaluate(() => location.hash)).toBe('#/pages/index/index');
    // Its frame is taken down once the home is drawn again.
    await expect.poll(() => page.locator('.page-frame[data-route="pages/yonghu/yonghu"]').count()).toBe(0);
  });
});
