/*
 * Exercises the points features end to end: signing in for points, the wheel, the mall and
 * sharing. The tests reach the points centre through `openPointsCentre`, which logs in and walks
 * there by way of the personal centre, and go on from the locator it returns. Numbers on screen
 * are followed across an action, for instance a balance before and after an exchange, and codes
 * are compared with the newest row in the database. QR pictures are decoded from their pixels, so
 * the picture itself is checked and not just the text beside it.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { screenshot, useE2E, ARTIFACTS_DIR } from './harness.js';
import path from 'node:path';
import { loadQrReader } from '../app/src/platform/web/scanner.js';
import { logIn } from './support/login.js';
import { poll, tapTab, top } from './support/wait.js';

const e2e = useE2E();

const screenshotTo = (page: Page, name: string) => screenshot(page, path.join(ARTIFACTS_DIR, `${name}.png`));

/** "2027-01-22 12:00": a moment in China Standard Time, as the code dialog shows its expiry. */
const localTime = (ms: number) => new Date(ms + 8 * 3_600_000).toISOString().slice(0, 16).replace('T', ' ');

/** The QR picture's pixels, read by the scanner's own jsQR decoder. */
async function readQrPicture(picture: Locator): Promise<string | null> {
  // A picture that failed to load is also `complete`, but its natural width is 0, so both
  // conditions are needed. Drawing it too early would give an empty canvas and a failed decoding.
  await poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
  const frame = await picture.evaluate((img: HTMLImageElement) => {
    const canvas = document.createElement('canvas');
    // The canvas takes the picture's natural size, not its size on screen, so the QR modules are
    // not blurred by scaling.
    canvas.width = img.naturalWidth;
    canvas.height = img.naturalHeight;
    const context = canvas.getContext('2d');
    if (!context) return null;
    context.drawImage(img, 0, 0);
    const pixels = context.getImageData(0, 0, canvas.width, canvas.height);
    // The result of `evaluate` is serialised on its way out of the browser, so the pixels travel
    // as a plain array and are turned back into a `Uint8ClampedArray` for the decoder.
    return { data: Array.from(pixels.data), width: pixels.width, height: pixels.height };
  });
  if (!frame) return null;
  // The decoder runs here in the test process; the browser's part ends with handing over the
  // pixels.
  const read = await loadQrReader();
  return read({ data: Uint8ClampedArray.from(frame.data), width: frame.width, height: frame.height });
}

const CENTRE = 'pages/points-index/points-index';
const WHEEL = 'pages/points-award/points-award';

async function logInFromPersonalCentre(page: Page, phone: string, password: string) {
  await logIn(page, phone, password);
  await tapTab(page, 'pages/index/index', '我的');
  // The strip's entries are awaited because callers go on to click one of them.
  await poll(() => top(page, 'pages/personal/personal').locator('.personal__blue .strip__entry').count()).toBeGreaterThan(0);
}

/** The first entry of the personal centre's blue strip is "我的积分", labelled with the points. */
async function openPointsCentre(page: Page, phone = '13800000001', password = '123456') {
  await logInFromPersonalCentre(page, phone, password);
  await top(page, 'pages/personal/personal').locator('.personal__blue .strip__entry').first().click();
  await poll(() => top(page, CENTRE).count()).toBe(1);
  return top(page, CENTRE);
}

describe('points in the browser', () => {
  it('opens the points centre from the personal centre: the sign-in toast, the streak and the strip', async () => {
    const { page } = await e2e.start();
    const centre = await openPointsCentre(page);
    await poll(() => page.getByText('签到成功，+15').count()).toBe(1);
    // The balance already includes the 15 points of the toast. The exchange test below starts from
    // the same 1215.
    await poll(() => centre.locator('.points-index__points').textContent()).toBe('1215');
    await expect.poll(() => centre.locator('.sign__days').textContent()).toBe('6');
    const pictures = await centre.locator('.sign__pic').evaluateAll((imgs) => imgs.map((img) => (img as HTMLImageElement).getAttribute('src')));
    // Seven pictures for seven days: five days before, today as the sixth, and the seventh still
    // to come with a picture of its own. This agrees with the streak of 6 checked above.
    expect(pictures).toEqual([...Array(5).fill('static/sign/before.png'), 'static/sign/current.png', 'static/sign/7.png']);
    await expect.poll(() => centre.locator('.task').count()).toBe(4);
    expect(await centre.locator('.points-index__expire').textContent()).toMatch(/^您有\d+积分将于\d{4}年12月31日过期$/);
    // Every picture of the page has loaded.
    await poll(() => centre.locator('img').evaluateAll((imgs) => imgs.every((img) => (img as HTMLImageElement).naturalWidth > 0))).toBe(true);
  });

  it('spins the wheel for 100 points: it stops with the won sector under the pointer, and the prize is in "我的中奖"', async () => {
    const { page, server } = await e2e.start();
    // Only the third sector, "保温杯", can come up.
    const db = server.app.ctx.db;
    await db.updateTable('activity_awards').set({ weight: 0 }).where('name', '!=', '保温杯').execute();
    await (await openPointsCentre(page)).getByText('幸运大转盘').click();
    const wheel = top(page, WHEEL);
    // The two starting values, 12 chances and 3 prizes, are what the later 11 and 4 are measured
    // against: one spin uses one chance and adds one prize.
    await poll(() => wheel.locator('.award__chances em').textContent()).toBe('12');
    await expect.poll(() => wheel.locator('.prize').count()).toBe(3);

    await wheel.getByRole('button', { name: '开始抽奖' }).click();
    // The dialog is picked by its text, which also checks that the price of 100 points is stated
    // before the spin is agreed to.
    await page.locator('.van-dialog', { hasText: '您确定消耗100积分来抽奖吗?' }).getByRole('button', { name: '确定' }).click();
    const disc = wheel.locator('.award__disc');
    // 2317.5 degrees is six full turns, 2160, plus 157.5. The style holds the target angle from
    // the start of the spin, so this passes while the disc is still turning, and the fixed wait
    // below is needed before the screenshot.
    await poll(() => disc.evaluate((el) => el.style.transform)).toBe('rotate(2317.5deg)');
    // The spin takes 4000 ms; the result dialog follows about a second later.
    await page.waitForTimeout(4300);
    // The test's click scrolled the page to the button; a finger does not.
    await page.evaluate(() => document.querySelectorAll('main.page-frame__scroll').forEach((el) => (el.scrollTop = 0)));
    await screenshotTo(page, 'points--wheel-stopped');
    const result = page.locator('.van-dialog', { hasText: '保温杯' });
    await poll(() => result.count()).toBe(1);
    expect(await result.locator('.van-dialog__message').innerText()).toBe('恭喜您抽中：保温杯\n兑换码已放入“我的中奖”，点“去兑换”出示给兑换处');
    await screenshotTo(page, 'points--prize-won');
    await result.getByRole('button', { name: '确定' }).click();
    // Closing the result puts the disc back to its resting angle, without the full turns of the
    // last spin.
    await poll(() => disc.evaluate((el) => el.style.transform)).toBe('rotate(135deg)');

    await poll(() => wheel.locator('.prize').count()).toBe(4);
    // The new prize heads the list.
    const won = wheel.locator('.prize').first();
    expect(await won.locator('.prize__name').textContent()).toBe('二等奖 · 保温杯');
    await won.getByRole('button', { name: '去兑换' }).click();
    const code = page.locator('.van-dialog', { hasText: '兑换码' });
    // Twelve characters from capital letters and digits, leaving out I, O, 0 and 1, which are
    // easily confused when read aloud or typed.
    await poll(() => code.locator('.code-dialog__code').textContent()).toMatch(/^[A-HJ-NP-Z2-9]{12}$/);
    // Ordering by id downwards puts the draw just made first.
    const stored = await db.selectFrom('activity_draws').select(['code', 'code_expires_at']).orderBy('id', 'desc').executeTakeFirstOrThrow();
    expect(await code.locator('.code-dialog__code').textContent()).toBe(stored.code);
    // The expiry column can be null. The fallback of 0 would then read 1970-01-01 08:00, which
    // would not match a real expiry, so the check fails instead of passing by accident.
    expect(await code.locator('.code-dialog__expires').textContent()).toBe(`有效期至 ${localTime(stored.code_expires_at ?? 0)}`);
    // The QR code in the dialog reads, through the app's own scanner decoder, as the code.
    expect(await readQrPicture(code.locator('img.code-dialog__picture'))).toBe(stored.code);
    await screenshotTo(page, 'points--prize-code');
    await poll(() => wheel.locator('.award__chances em').textContent()).toBe('11');
    await code.getByRole('button', { name: '确定' }).click();
    await poll(() => wheel.locator('.winners__line').count()).toBeGreaterThan(0);
    // The winner's phone is masked: 13800000001 is shown as 138, four asterisks and 0001. In the
    // pattern the asterisk is escaped and counted.
    expect(await wheel.locator('.winners__line').first().textContent()).toMatch(/^\d{4}-\d{2}-\d{2} 138\*{4}0001获得保温杯$/);
    // The last screen: my prizes and the winners.
    await wheel.locator('.winners').scrollIntoViewIfNeeded();
    await page.waitForTimeout(400);
  });

  it('exchanges a mall item: its code is in the exchange record and the points spent in the points record', async () => {
    const { page, server } = await e2e.start();
    const centre = await openPointsCentre(page);
    await poll(() => centre.locator('.points-index__points').textContent()).toBe('1215');
    await centre.getByText('积分商城').click();
    const mall = top(page, 'pages/points-change/points-change');
    const bag = mall.locator('.goods', { hasText: '环保购物袋' });
    await poll(() => bag.count()).toBe(1);
    // One piece is left, so a single exchange is enough to take the item to 0 and bring up the
    // sold-out label.
    expect(await bag.locator('.goods__stock').textContent()).toBe('剩余：1');
    await expect.poll(() => mall.locator('.load-more').textContent()).toContain('上拉加载更多');
    await bag.getByRole('button', { name: '兑换' }).click();
    // The dialog is found by the full question, so a changed price would leave nothing to click.
    await page.locator('.van-dialog', { hasText: '本次兑换需要100积分,您确定兑换?' }).getByRole('button', { name: '确定' }).click();
    const done = page.locator('.van-dialog', { hasText: '兑换成功' });
    await poll(() => done.count()).toBe(1);
    await screenshotTo(page, 'points--mall-exchanged');
    await done.getByRole('button', { name: '确定' }).click();
    expect(await bag.locator('.goods__stock').textContent()).toBe('剩余：0');
    expect(await bag.locator('.goods__sold-out').textContent()).toBe('已兑完');

    await mall.locator('.title-bar__button').last().click();
    const record = top(page, 'pages/points-change-record/points-change-record');
    const row = record.locator('.change-row').first();
    await poll(() => row.locator('.change-row__name').textContent()).toBe('环保购物袋');
    await row.getByRole('button', { name: '去兑换' }).click();
    // The newest exchange is the one just made. Its code is compared with the dialog as text here
    // and as a QR picture further down.
    const stored = await server.app.ctx.db.selectFrom('goods_exchanges').select(['code', 'expires_at']).orderBy('id', 'desc').executeTakeFirstOrThrow();
    const dialog = page.locator('.van-dialog', { hasText: '兑换码' });
    await poll(() => dialog.locator('.code-dialog__code').textContent()).toBe(stored.code);
    expect(await dialog.locator('.code-dialog__expires').textContent()).toBe(`有效期至 ${localTime(stored.expires_at)}`);
    expect(await readQrPicture(dialog.locator('img.code-dialog__picture'))).toBe(stored.code);
    await page.waitForTimeout(400);
    await screenshotTo(page, 'points--exchange-record');
    await page.locator('.van-dialog', { hasText: '兑换码' }).getByRole('button', { name: '确定' }).click();

    // Two steps back: the first leaves the exchange record for the mall, the second leaves the
    // mall for the points centre.
    await page.goBack();
    await page.goBack();
    await poll(() => top(page, CENTRE).count()).toBe(1);
    // 1215 less the 100 points of the bag. The centre has to refresh its balance on return, as it
    // was last drawn before the exchange.
    await poll(() => top(page, CENTRE).locator('.points-index__points').textContent()).toBe('1115');
    await top(page, CENTRE).locator('.title-bar__button').last().click();
    const points = top(page, 'pages/points-record/points-record');
    // The record lists the newest entry first: the exchange, then the daily sign-in that came with
    // opening the centre.
    await poll(() => points.locator('.points-row').first().locator('.points-row__name').textContent()).toBe('兑换环保购物袋');
    expect(await points.locator('.points-row').first().locator('.points-row__points').textContent()).toBe('-100');
    expect(await points.locator('.points-row').nth(1).locator('.points-row__name').textContent()).toBe('每日签到');
    // Seven rows do not fill the phone, so the list loads its next page by itself.
    await poll(() => points.locator('.points-row').count()).toBe(14);
  });

  it('sharing the wheel to moments gives a draw chance, and the shared link opens the activity page', async () => {
    const { page, server, context } = await e2e.start();
    // The link is read back from the clipboard further down, and the browser would refuse that
    // read without the permission.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    // This account has its own starting number of chances, 3, so the share has to bring it to 4.
    await (await openPointsCentre(page, '13800000002', '123456')).getByText('幸运大转盘').click();
    const wheel = top(page, WHEEL);
    await poll(() => wheel.locator('.award__chances em').textContent()).toBe('3');
    await wheel.locator('.title-bar__button').last().click();
    await page.locator('.share-sheet').getByRole('button', { name: '朋友圈' }).click();
    await poll(() => wheel.locator('.award__chances em').textContent()).toBe('4');
    await poll(() => page.locator('.share-sheet').isVisible()).toBe(false);
    const link = await page.evaluate(() => navigator.clipboard.readText());
    // The link carries the activity's id, the same 1 that appears as `relation_id` in the share
    // record below.
    expect(link).toBe(`${server.url}/m.web/points/slyder_Adventures.php?activity_id=1`);
    const shares = await server.app.ctx.db.selectFrom('share_records').select(['module_id', 'relation_id', 'type']).execute();
    // The whole table is compared, so a share recorded twice would fail here too.
    expect(shares).toEqual([{ module_id: '10', relation_id: '1', type: 1 }]);
    // Fetched from the test process, without the browser's cookies or storage, as by someone who
    // received the link and is not logged in.
    const shared = await fetch(link);
    expect(await shared.text()).toContain('<title>积分大转盘 天天抽好礼</title>');
  });
});
