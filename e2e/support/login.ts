import type { Page } from 'playwright-core';
import { openApp, type RunningServer } from '../harness.js';
import { poll, top } from './wait.js';

export { poll, top };

const LOGIN = 'pages/login/login';

/** Fills the login page on top with a phone number and password, agrees to the terms and taps 登录; waits for no answer. */
export async function submitLogin(page: Page, phone: string, password: string): Promise<void> {
  const login = top(page, LOGIN);
  const field = (label: string) => login.locator('.van-field').filter({ has: page.locator('.van-field__label', { hasText: label }) }).locator('input');
  await field('手机号').fill(phone);
  await field('密码').fill(password);
  await login.getByText('我同意').click();
  await login.getByRole('button', { name: '登录' }).click();
}

/** Logs in through the login page, as a resident would, and waits until it has closed. */
export async function logIn(page: Page, phone: string, password: string): Promise<void> {
  await openApp(page, `#/${LOGIN}`);
  await poll(() => top(page, LOGIN).count()).toBe(1);
  await submitLogin(page, phone, password);
  await poll(() => top(page, LOGIN).count()).toBe(0);
}

/** The logged-in resident's id as the app keeps it; '' when nobody is logged in. */
export async function userIdOf(page: Page): Promise<string> {
  return JSON.parse((await page.evaluate(() => localStorage.getItem('qyt:user_id'))) ?? '""') as string;
}

/**
 * Logs the resident in and loads the app anew, so that its home tab binds the resident's
 * push alias; gives the user id once the binding is stored (a push to them then reaches the open app).
 */
export async function logInForPushes(page: Page, server: RunningServer, phone: string, password: string): Promise<string> {
  await logIn(page, phone, password);
  const userId = await userIdOf(page);
  // The home tab binds the alias once per load.
  await page.goto('/');
  await poll(async () => (await server.app.ctx.db.selectFrom('push_bindings').select('alias').execute()).some((b) => b.alias === userId)).toBe(true);
  return userId;
}
