/*
 * Walks a coin payment through its two-person approval and on to the resident's account records.
 * The first staff member files the request, the second approves it on a separate page, and the
 * ledger balance is compared before, between and after. The reconciliation tab is then read twice,
 * once with the books in order and once after a balance has been altered directly in the database.
 * Finally the phone logs in and finds the payment among its records.
 */
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { ARTIFACTS_DIR, screenshot, useE2E } from './harness.js';
import { logIn, poll, top } from './support/login.js';
import { consoleLogin, createStaff, openDesk } from './console-support.js';

const e2e = useE2E();
const ACCOUNT = 'pages/user-account/user-account';

describe('穗点 in the console', () => {
  it('one staff member issues 2,000 coins, a second approves, and the resident sees them in the account records', async () => {
    const { page: phone, server } = await e2e.start();
    const resident = await server.app.ctx.db.selectFrom('users').select('id').where('phone', '=', '13800000002').executeTakeFirstOrThrow();
    // Balances are counted in hundredths: the 2000 entered in the form later appears here as
    // 200,000.
    const balance = () => server.app.ctx.coins.balance('user', resident.id);
    // The starting balance is remembered, so the checks rest on the difference and not on what the
    // demo data gives this resident.
    const before = await balance();
    // Both accounts have the same role, so what separates requesting from approving is the person
    // and not the permission.
    await createStaff(server, 'qb01', '钱出纳', ['merchants']);
    await createStaff(server, 'qb02', '孙复核', ['merchants']);

    const { page: first } = await openDesk(e2e.browser, server, 'console-coins--request-1280');
    await consoleLogin(first, 'qb01');
    await first.getByRole('menuitem', { name: '穗点钱包' }).click();
    await first.getByLabel('居民手机号').fill('13800000002');
    await first.getByLabel('金额（元）').fill('2000');
    await first.getByLabel('发放原因').fill('年度志愿服务表彰');
    await first.getByRole('button', { name: '提交审批' }).click();
    // The confirmation repeats the label of the form's button, so it has to be looked up within
    // the message box.
    await first.locator('.el-message-box').getByRole('button', { name: '提交审批' }).click();
    const row = first.locator('.el-table__row', { hasText: '年度志愿服务表彰' });
    await poll(() => row.count()).toBe(1);
    expect(await row.innerText()).toContain('待他人审批');
    // Filing a request moves no coins: the balance is unchanged while the row waits for someone
    // else.
    expect(await balance()).toBe(before);

    const { page: second } = await openDesk(e2e.browser, server, 'console-coins--approve-1280');
    await consoleLogin(second, 'qb02');
    await second.getByRole('menuitem', { name: '穗点钱包' }).click();
    const pending = second.locator('.el-table__row', { hasText: '年度志愿服务表彰' });
    await pending.getByRole('button', { name: '审批通过' }).click();
    await second.locator('.el-message-box').getByRole('button', { name: '审批通过' }).click();
    // The row leaving the list is the sign that the approval went through, so the balance can be
    // read once right after it.
    await poll(() => second.locator('.el-table__row', { hasText: '年度志愿服务表彰' }).count()).toBe(0);
    expect(await balance()).toBe(before + 200_000);

    await second.getByRole('tab', { name: '对账' }).click();
    await poll(() => second.locator('.el-alert__title').innerText()).toBe('账目一致：各项核对全部通过');
    await screenshot(second, path.join(ARTIFACTS_DIR, 'console-coins--reconciliation-1280.png'));
    // A balance changed behind the ledger's back (a merchant's, by hand in SQL) shows in red.
    const shopAccount = await server.app.ctx.db.selectFrom('coin_accounts').select('id').where('owner_kind', '=', 'merchant').executeTakeFirstOrThrow();
    // Adds 100, that is 1.00, to the balance alone, with no matching ledger entry. The account
    // belongs to a merchant, so the resident's figures checked below are not affected.
    await server.app.ctx.db.updateTable('coin_accounts').set((eb) => ({ balance: eb('balance', '+', 100) })).where('id', '=', shopAccount.id).execute();
    await second.getByRole('button', { name: '重新核对' }).click();
    await poll(() => second.locator('.el-alert__title').innerText()).toBe('账目不一致：请查看下面标红的项目');
    // More than two marks are expected because one altered balance upsets several of the checks at
    // once.
    await poll(() => second.locator('.bad').count()).toBeGreaterThan(2);
    await screenshot(second, path.join(ARTIFACTS_DIR, 'console-coins--imbalance-1280.png'));

    await logIn(phone, '13800000002', '123456');
    await phone.goto('about:blank');
    // The page title travels in the address, so its Chinese characters are encoded.
    await e2e.openApp(phone, `#/${ACCOUNT}?module_name=${encodeURIComponent('账户记录')}&acc_kind=1`);
    const account = top(phone, ACCOUNT);
    const record = account.locator('.record', { hasText: '系统发放：年度志愿服务表彰' });
    await poll(() => record.count()).toBe(1);
    // The stored 200,000 is shown as +2000.00, with a sign for incoming coins and two decimals.
    expect(await record.locator('.record__amt').textContent()).toBe('+2000.00');
  });
});
