/*
 * Covers accounts and roles in the operator console: the first administrator's password change,
 * the creation of an editor with its audit entry, a role added to one's own account, and an
 * account without roles. Each test starts a server and creates the staff it logs in with through
 * the server's staff service, then works through the pages as that person would.
 */
import { describe, expect, it } from 'vitest';
import path from 'node:path';
import { ARTIFACTS_DIR, screenshot, useE2E } from './harness.js';
import { consoleLogin, createStaff, openDesk } from './console-support.js';
import { closed, poll } from './support/wait.js';

const e2e = useE2E();

describe('operator console', () => {
  it('the first administrator replaces the one-time password, creates an editor and reads the audit log', async () => {
    const { server } = await e2e.start();
    // Not made with createStaff, which sets a lasting password at once; this test needs the
    // one-time password that create returns.
    const { password } = await server.app.ctx.staff.create({ name: 'chief', displayName: '王主任', roles: ['admin'] });
    const { page } = await openDesk(e2e.browser, server, 'console--first-admin');

    await consoleLogin(page, 'chief', password);
    await poll(() => page.getByText('首次登录请先把一次性密码换成您自己的密码。').count()).toBe(1);
    await page.getByLabel('一次性密码').fill(password);
    // Labels match by substring, and 再次输入新密码 also contains 新密码, so only an exact match singles out
    // this field.
    await page.getByLabel('新密码', { exact: true }).fill('Desk-2026-pass');
    await page.getByLabel('再次输入新密码').fill('Desk-2026-pass');
    await page.getByRole('button', { name: '保存新密码' }).click();
    await poll(() => page.getByText('您好，王主任').count()).toBe(1);

    await page.getByRole('menuitem', { name: '员工账号' }).click();
    await page.getByRole('button', { name: '新建账号' }).click();
    const dialog = page.getByRole('dialog', { name: '新建账号' });
    await dialog.getByLabel('登录名').fill('zhang.bj');
    await dialog.getByLabel('姓名').fill('张编辑');
    await dialog.getByText('编辑', { exact: true }).click();
    await dialog.getByRole('button', { name: '保存' }).click();
    const once = page.getByRole('dialog', { name: '账号已创建' });
    const otp = (await once.locator('.otp').innerText()).trim();
    expect(otp).toMatch(/^[A-Za-z0-9]{14}$/);
    await once.getByRole('button', { name: '我已记下' }).click();
    // The new account's dialog closes behind it once the password has been noted.
    await closed(once);
    await closed(dialog);
    await poll(() => page.locator('.el-table__row').filter({ hasText: 'zhang.bj' }).innerText()).toContain('待改初始密码');

    await page.getByRole('menuitem', { name: '操作日志' }).click();
    const rows = page.locator('.el-table__row');
    await poll(() => rows.count()).toBeGreaterThanOrEqual(3);
    // The newest entry comes first: creating the account was the last change made, so it is row 0.
    expect(await rows.nth(0).innerText()).toContain('员工账号 · 新建');
    await rows.nth(0).locator('.el-table__expand-icon').click();
    await poll(() => page.locator('.diff').first().innerText()).toContain('"name": "zhang.bj"');
    // Actions and records in Chinese; a record that still exists is a link to it.
    const created = await server.app.ctx.db.selectFrom('staff').select('id').where('name', '=', 'zhang.bj').executeTakeFirstOrThrow();
    const record = rows.nth(0).getByRole('link', { name: `员工账号 #${created.id} 张编辑` });
    await poll(() => record.count()).toBe(1);
    await screenshot(page, path.join(ARTIFACTS_DIR, 'console--audit-log.png'));
    await record.click();
    // The link leads to the record itself, not just to the staff list: the edit dialog opens with
    // this person's name filled in.
    await poll(() => page.getByRole('dialog', { name: '编辑账号' }).getByLabel('姓名').inputValue()).toBe('张编辑');
  });

  it('a role an administrator gives their own account opens its area in the menu at once', async () => {
    const { server } = await e2e.start({ seed: false });
    await createStaff(server, 'chief', '王主任', ['admin']);
    const { page } = await openDesk(e2e.browser, server, 'console--own-roles');
    await consoleLogin(page, 'chief');
    await page.getByRole('menuitem', { name: '员工账号' }).click();
    // The state before the change. count() doesn't wait, but the menu is known to be drawn because
    // one of its items has just been clicked.
    expect(await page.getByRole('menuitem', { name: '新闻' }).count()).toBe(0);
    await page.locator('.el-table__row').filter({ hasText: 'chief' }).getByRole('button', { name: '编辑' }).click();
    const dialog = page.getByRole('dialog', { name: '编辑账号' });
    // The dialog's title, 编辑账号, contains 编辑 too, so the role is matched by its whole text.
    await dialog.getByText('编辑', { exact: true }).click();
    await dialog.getByRole('button', { name: '保存' }).click();
    await closed(dialog);
    // There is no reload or new login in between, so the running page has to update its menu from
    // the saved role.
    await poll(() => page.getByRole('menuitem', { name: '新闻' }).count()).toBe(1);
    expect(await page.locator('.me').innerText()).toContain('管理员、编辑');
    await page.getByRole('menuitem', { name: '新闻' }).click();
    await poll(() => page.getByRole('button', { name: '写新闻' }).count()).toBe(1);
  });

  it('an editor without the administrator role sees only their own areas', async () => {
    const { server } = await e2e.start();
    // This account holds no role at all, not even editor, and the console answers with a notice to
    // contact the administrator.
    await createStaff(server, 'reader', '李四', []);
    const { page } = await openDesk(e2e.browser, server, 'console--no-role');
    await consoleLogin(page, 'reader');
    await poll(() => page.getByText('您的账号还没有分配角色，请联系管理员。').count()).toBe(1);
    // Asks for the staff page by its address instead of the menu; the greeting has to come up, and
    // the menu still has no item for that page.
    await page.goto('/admin/#/staff');
    await poll(() => page.getByText('您好，李四').count()).toBe(1);
    expect(await page.getByRole('menuitem', { name: '员工账号' }).count()).toBe(0);
  });
});
