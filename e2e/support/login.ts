import type { Page } from 'playwright-core';
import { openApp } from '../harness.js';
import { poll, top } from './wait.js';

export { poll, top };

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
