import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import { openApp } from '../harness.js';

export const poll = <T>(read: () => Promise<T> | T) => expect.poll(read, { timeout: 15_000 });
/** The page frame of `route` while it is the one shown. */
export const top = (page: Page, route: string) => page.locator(`section.page-frame[data-route="${route}"]:visible`);

/** Logs in through the login page, as a resident would, and waits until it has closed. */
export async function logIn(page: Page, phone: string, password: string): Promise<void> {
  const login = 'pages/login/login';
  await openApp(page, `#/${login}`);
  await poll(() => top(page, login).count()).toBe(1);
  const field = (label: string) =>
    top(page, login).locator('.van-field').filter({ has: page.locator('.van-field__label', { hasText: label }) }).locator('input');
  await field('手机号').fill(phone);
  await field('密码').fill(password);
  await top(page, login).getByText('我同意').click();
  await top(page, login).getByRole('button', { name: '登录' }).click();
  await poll(() => top(page, login).count()).toBe(0);
}
