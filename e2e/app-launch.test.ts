import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useE2E } from './harness.js';

const e2e = useE2E();

/** What the app keeps in localStorage, decoded. */
function storedKeys(page: Page): Promise<Record<string, string>> {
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
    const versionAnswer = page.waitForResponse((r) => r.url().endsWith('/web/main/get_main_version.php'));
    await e2e.openApp(page);
    expect(await (await versionAnswer).json()).toEqual([expect.objectContaining({ resultid: 0 })]);
    await page.waitForTimeout(300);
    expect(await page.locator('.van-dialog').isVisible()).toBe(false);
  });

  it('empties the store when the automatic login is refused', async () => {
    const { page } = await e2e.start({
      store: { user_id: '1', phonenum: '13800000001', nickname: '峤云小张', other_phone: '13900000000', if_message: 1 },
    });
    await e2e.openApp(page);
    await page.waitForResponse((r) => r.url().endsWith('/main/user_login_to_auto_by_way2.php'));
    await expect.poll(async () => Object.keys(await storedKeys(page)).filter((key) => key.startsWith('qyt:'))).toEqual([]);
  });
});
