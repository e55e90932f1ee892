/*
 * Checks how the console's redemption desk handles codes, typed in and read by camera. In the
 * first test a lottery draw made through the server's own function yields a code; the phone shows
 * it, the desk redeems it, a second lookup is refused and the phone then shows the prize as
 * exchanged. In the second a points exchange yields the code, which is turned into a video that a
 * separately launched Chromium plays as its camera. Both tests hold the code from the server's
 * functions and compare the pages with it.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium } from 'playwright-core';
import { describe, expect, it, onTestFinished } from 'vitest';
import { draw } from '../server/src/services/lottery.js';
import { exchangeGoods } from '../server/src/services/points-mall.js';
import { ARTIFACTS_DIR, chromiumPath, screenshot, useE2E } from './harness.js';
import { logIn, poll, top, userIdOf } from './support/login.js';
import { qrFrame, y4m } from './support/qr-code.js';
import { consoleLogin, createStaff, DESK, openDesk } from './console-support.js';

const e2e = useE2E();
const WHEEL = 'pages/points-award/points-award';

describe('the redemption desk in the console', () => {
  it('a resident wins a prize, the desk redeems its code, and the resident\'s 我的中奖 shows it used', async () => {
    const { page: phone, server } = await e2e.start();
    const db = server.app.ctx.db;
    await logIn(phone, '13800000001', '123456');
    // The draw has to be made for the account logged in on the phone, or the prize would not show
    // on its wheel page.
    const userId = Number(await userIdOf(phone));
    // The wheel can only give "保温杯"; the resident's draw, as the wheel page sends it.
    await db.updateTable('activity_awards').set({ weight: 0 }).where('name', '!=', '保温杯').execute();
    const activity = await db.selectFrom('activities').select('id').executeTakeFirstOrThrow();
    const won = await draw(db, Date.now(), userId, activity.id);
    // A draw without a prize fails here with a clear message, and the lines below can rely on a
    // code being set.
    if (!won.drawn || !won.code) throw new Error('no prize');

    // A fresh start at the wheel's address (a hash change alone would not reload the app).
    await phone.goto('about:blank');
    await e2e.openApp(phone, `#/${WHEEL}`);
    const wheel = top(phone, WHEEL);
    const prize = wheel.locator('.prize').first();
    await poll(() => prize.locator('.prize__name').textContent()).toBe('二等奖 · 保温杯');
    await prize.getByRole('button', { name: '去兑换' }).click();
    const shown = phone.locator('.van-dialog', { hasText: '兑换码' });
    await poll(() => shown.locator('.code-dialog__code').textContent()).toBe(won.code);
    await shown.getByRole('button', { name: '确定' }).click();

    await createStaff(server, 'jf01', '赵积分', ['points']);
    const { page: desk } = await openDesk(e2e.browser, server, 'console-points--desk-1280');
    await consoleLogin(desk, 'jf01');
    await desk.getByRole('menuitem', { name: '兑换核销' }).click();
    // Typed as a person reads it out: lower case, in groups.
    await desk.getByLabel('兑换码').fill(`${won.code.slice(0, 4).toLowerCase()} ${won.code.slice(4, 8)} ${won.code.slice(8)}`);
    await desk.getByRole('button', { name: '查询' }).click();
    const result = desk.locator('.desk__result');
    // The phone number is shown masked, 13800000001 as 138****0001, which still ties the result to
    // the resident.
    await poll(() => result.innerText()).toContain('138****0001');
    expect(await result.innerText()).toContain('二等奖 · 保温杯');
    expect(await result.innerText()).toContain('未使用');
    await screenshot(desk, path.join(ARTIFACTS_DIR, 'console-points--found-1280.png'));
    await result.getByRole('button', { name: '确认核销' }).click();
    await poll(() => result.locator('.el-tag').innerText()).toBe('已使用');

    // The same code again: refused with the time it was used.
    await result.getByRole('button', { name: '核销下一个' }).click();
    await desk.getByLabel('兑换码').fill(won.code);
    await desk.getByRole('button', { name: '查询' }).click();
    // The minute of redemption isn't known beforehand, so only the form of the time is checked,
    // while the anchors fix the rest of the sentence.
    await poll(() => desk.locator('.desk__result .el-alert').innerText()).toMatch(/^该兑换码已于\d{4}-\d{2}-\d{2} \d{2}:\d{2}使用$/);
    // count() doesn't wait. It is read after the alert has appeared, because on a result not yet
    // drawn it would be 0 as well.
    expect(await desk.locator('.desk__result').getByRole('button', { name: '确认核销' }).count()).toBe(0);

    // The wheel page was loaded before the redemption, so the app is started afresh to fetch the
    // prize's present state.
    await phone.goto('about:blank');
    await e2e.openApp(phone, `#/${WHEEL}`);
    const again = top(phone, WHEEL).locator('.prize').first();
    await poll(() => again.locator('.prize__state').textContent()).toBe('已兑换');
    await again.scrollIntoViewIfNeeded();
  });

  it('reads the code from its QR code with the desk\'s camera', async () => {
    const { server } = await e2e.start();
    const db = server.app.ctx.db;
    const resident = await db.selectFrom('users').select('id').where('phone', '=', '13800000001').executeTakeFirstOrThrow();
    // Ascending order picks the cheapest enabled item, the one the resident's points are likeliest
    // to cover. A refused exchange ends the test with the service's own message.
    const goods = await db.selectFrom('points_goods').select('id').where('enabled', '=', 1).orderBy('consume_points').executeTakeFirstOrThrow();
    const exchanged = await exchangeGoods(db, Date.now(), resident.id, goods.id);
    if (!exchanged.exchanged) throw new Error(exchanged.msg);

    // The desk's camera (a fake device) shows the code as a QR code.
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'qyt-desk-camera-'));
    const video = path.join(dir, 'code.y4m');
    // Both calls get the same 640 by 480: a y4m stream states its frame size once in the header,
    // and the raw frames have to fit it.
    fs.writeFileSync(video, y4m(qrFrame(exchanged.code, 640, 480, 8), 640, 480));
    // The fake camera is set by launch flags, so the shared browser can't be used and this test
    // starts its own.
    const browser = await chromium.launch({
      executablePath: chromiumPath(),
      headless: true,
      args: ['--disable-dev-shm-usage', '--disable-gpu', '--use-fake-device-for-media-stream', `--use-file-for-fake-video-capture=${video}`],
    });
    // Registered straight after the launch, so it also runs when a later step fails. The browser
    // is closed before its video file is deleted.
    onTestFinished(async () => {
      await browser.close();
      fs.rmSync(dir, { recursive: true, force: true });
    });
    // openDesk grants no permissions, so the context is built here from the same DESK settings.
    // With the camera allowed beforehand, no prompt is left waiting for an answer.
    const context = await browser.newContext({ ...DESK, baseURL: server.url, permissions: ['camera'] });
    const desk = await context.newPage();
    await createStaff(server, 'jf01', '赵积分', ['points']);
    await consoleLogin(desk, 'jf01');
    await desk.getByRole('menuitem', { name: '兑换核销' }).click();
    await desk.getByRole('button', { name: '扫码' }).click();
    const result = desk.locator('.desk__result');
    await poll(() => result.locator('.desk__code').innerText()).toBe(exchanged.code);
    expect(await result.innerText()).toContain('积分商品');
    await result.getByRole('button', { name: '确认核销' }).click();
    await poll(() => result.locator('.el-tag').innerText()).toBe('已使用');
    await screenshot(desk, path.join(ARTIFACTS_DIR, 'console-points--scanned-1280.png'));
    // Looks at the stored row as well as the page: a filled used_at means the redemption was
    // written to the database.
    const row = await db.selectFrom('goods_exchanges').select('used_at').where('code', '=', exchanged.code).executeTakeFirstOrThrow();
    expect(row.used_at).not.toBeNull();
  });
});
