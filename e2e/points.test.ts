import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { useE2E } from './harness.js';

const e2e = useE2E();

/** Waits for the app (the start page counts down first); generous, as it only bounds a wait. */
const poll = <T>(read: () => Promise<T> | T) => expect.poll(read, { timeout: 15_000 });

/** The page of the stack that is showing. */
const top = (page: Page, route: string) => page.locator(`section.page-frame[data-route="${route}"]:visible`);

const CENTRE = 'pages/points-index/points-index';

async function logInFromPersonalCentre(page: Page, phone: string, password: string) {
  await e2e.openApp(page, '#/pages/login/login');
  const login = top(page, 'pages/login/login');
  await poll(() => login.count()).toBe(1);
  await login.locator('.van-field', { hasText: '手机号' }).locator('input').fill(phone);
  await login.locator('.van-field', { hasText: '密码' }).locator('input').fill(password);
  await login.getByText('我同意').click();
  await login.getByRole('button', { name: '登录' }).click();
  await page.locator('.tab-bar__item:visible', { hasText: '我的' }).click();
  await poll(() => top(page, 'pages/personal/personal').locator('.personal__blue .strip__entry').count()).toBeGreaterThan(0);
}

describe('points in the browser', () => {
  it('opens the points centre from the personal centre: the sign-in toast, the streak and the strip', async () => {
    const { page } = await e2e.start();
    await logInFromPersonalCentre(page, '13800000001', '123456');
    // The first entry of the blue strip is "我的积分", labelled with the points.
    await top(page, 'pages/personal/personal').locator('.personal__blue .strip__entry').first().click();
    const centre = top(page, CENTRE);
    await poll(() => page.getByText('签到成功，+15').count()).toBe(1);
    await poll(() => centre.locator('.points-index__points').textContent()).toBe('1215');
    await expect.poll(() => centre.locator('.sign__days').textContent()).toBe('6');
    const pictures = await centre.locator('.sign__pic').evaluateAll((imgs) => imgs.map((img) => (img as HTMLImageElement).getAttribute('src')));
    expect(pictures).toEqual([...Array(5).fill('static/sign/before.png'), 'static/sign/current.png', 'static/sign/7.png']);
    await expect.poll(() => centre.locator('.task').count()).toBe(4);
    expect(await centre.locator('.points-index__expire').textContent()).toMatch(/^您有\d+积分将于\d{4}年12月31日过期$/);
    // Every picture of the page has loaded.
    await poll(() => centre.locator('img').evaluateAll((imgs) => imgs.every((img) => (img as HTMLImageElement).naturalWidth > 0))).toBe(true);
  });
});
