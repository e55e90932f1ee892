import path from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { onTestFinished } from 'vitest';
import type { StaffRole } from '../server/src/services/staff-roles.js';
import { ARTIFACTS_DIR, screenshot, type RunningServer } from './harness.js';
import { poll } from './support/wait.js';

/** The desk the media centre's staff use: a 1280×800 desktop window, Chinese locale. */
export const DESK = {
  viewport: { width: 1280, height: 800 },
  deviceScaleFactor: 1,
  locale: 'zh-CN',
  timezoneId: 'Asia/Shanghai',
} as const;

export const STAFF_PASSWORD = 'Desk-pass-2026';

/** A staff member who has already replaced the one-time password. */
export async function createStaff(server: RunningServer, name: string, displayName: string, roles: StaffRole[], department = '') {
  const { staff } = await server.app.ctx.staff.create({ name, displayName, department, roles });
  await server.app.ctx.staff.setPassword(staff.id, STAFF_PASSWORD);
  return staff.id;
}

/** A desktop page on the console; closed (after a screenshot named `shot`) when the test ends. */
export async function openDesk(browser: Browser, server: RunningServer, shot: string): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({ ...DESK, baseURL: server.url });
  const page = await context.newPage();
  onTestFinished(async () => {
    if (!page.isClosed()) await screenshot(page, path.join(ARTIFACTS_DIR, `${shot}.png`)).catch(() => undefined);
    await context.close().catch(() => undefined);
  });
  return { context, page };
}

export async function consoleLogin(page: Page, name: string, password = STAFF_PASSWORD): Promise<void> {
  await page.goto('/admin/');
  await page.getByLabel('登录名').fill(name);
  await page.getByLabel('密码').fill(password);
  await page.getByRole('button', { name: '登录' }).click();
  await poll(() => page.locator('.login').count()).toBe(0);
}
