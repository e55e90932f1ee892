/*
 * Writes programme schedules around the present minute and reads them back as a resident sees
 * them. One test puts rows straight into the database, then goes from the live page's now and next
 * lines to the channel's schedule and on to a replay. The other has an editor import CSV text in
 * the console and looks for the result on the phone. Both take the time once, build each boundary
 * from it as an offset in minutes, and clear the channel around that time before the new rows go
 * in.
 */
import { describe, expect, it } from 'vitest';
import path from 'node:path';
import { ARTIFACTS_DIR, screenshot, useE2E } from './harness.js';
import { consoleLogin, createStaff, openDesk } from './console-support.js';
import { poll, top } from './support/wait.js';

const e2e = useE2E();
const MIN = 60_000;
/** "HH:mm" in county time (UTC+8). */
const clock = (ms: number) => new Date(ms + 8 * 60 * MIN).toISOString().slice(11, 16);
/** "YYYY-MM-DD HH:mm" in county time, as a CSV line writes it. */
const stamp = (ms: number) => new Date(ms + 8 * 60 * MIN).toISOString().slice(0, 16).replace('T', ' ');

describe('programme schedules in the browser', () => {
  it('the live page shows now and next from a schedule; the schedule replays what was on', async () => {
    const { page, server } = await e2e.start();
    // The test shares the running server's own database handle, so rows written here are what the
    // app is served.
    const { db } = server.app.ctx;
    // The television channel's schedule around now, written here so that no boundary passes during the test.
    const tv = await db.selectFrom('media_channels').select('id').where('kind', '=', 'live').where('is_radio', '=', 0).executeTakeFirstOrThrow();
    // The finished programme needs something to play, so a program with a play address is picked;
    // ordering by id makes the choice the same on each run.
    const program = await db.selectFrom('media_programs').select('id').where('play_url', '!=', '').orderBy('id').executeTakeFirstOrThrow();
    const now = Date.now();
    // Cuts the present down to its whole minute, then adds the offset: at 10:07:42, at(-30) is
    // 09:37:00 and at(90) is 11:37:00. Rows and expected texts both come from here, so they cannot
    // drift apart while the test runs.
    const at = (minutes: number) => Math.floor(now / MIN) * MIN + minutes * MIN;
    // Removes whatever overlaps the window, not just what lies inside it: an entry from at(-250)
    // to at(-235) goes too, while one that ends exactly at at(-240) stays.
    await db.deleteFrom('media_schedules').where('channel_id', '=', tv.id).where('starts_at', '<', at(240)).where('ends_at', '>', at(-240)).execute();
    // The rows join end to end, so there is one programme now and one next. The finished one alone
    // carries a program_id, which the replay further down depends on.
    await db.insertInto('media_schedules').values([
      { channel_id: tv.id, name: '晨间访谈', starts_at: at(-40), ends_at: at(-30), program_id: program.id },
      { channel_id: tv.id, name: '峤云新闻', starts_at: at(-30), ends_at: at(90) },
      { channel_id: tv.id, name: '天气预报', starts_at: at(90), ends_at: at(100) },
    ]).execute();

    await e2e.openApp(page, `#/pages/live/live?module_name=${encodeURIComponent('直播')}`);
    const live = top(page, 'pages/live/live');
    const row = live.locator('.on-air__row').first();
    // Waits until the schedule has reached the row; the next line and the channel name can then be
    // read once, without a wait of their own.
    await poll(() => row.locator('.on-air__now').innerText()).toBe(`正在播出：峤云新闻 ${clock(at(-30))}–${clock(at(90))}`);
    expect(await row.locator('.on-air__next').innerText()).toBe(`即将播出：${clock(at(90))} 天气预报`);
    expect(await row.locator('.on-air__name').innerText()).toBe('峤云综合频道');
    await screenshot(page, path.join(ARTIFACTS_DIR, 'schedules--live-page.png'));

    await row.click();
    const schedule = top(page, 'pages/live-schedule/live-schedule');
    await poll(() => schedule.getByRole('tab', { selected: true }).innerText()).toBe('今天');
    const onNow = schedule.locator('.schedule__entry--now');
    await poll(() => onNow.locator('.schedule__name').innerText()).toBe('峤云新闻');
    // Just after the county's midnight, what was on 40 minutes ago is in yesterday's schedule.
    if (stamp(at(-40)).slice(0, 10) !== stamp(now).slice(0, 10)) await schedule.getByRole('tab', { name: '昨天' }).click();
    // The entry is looked up under the day on which it starts. At 00:35 county time it runs from
    // 23:55 to 00:05, so it stands under yesterday although it ended today.
    const replay = schedule.locator('.schedule__entry', { hasText: '晨间访谈' });
    await expect(replay.locator('.schedule__mark').innerText()).resolves.toBe('回看');
    await screenshot(page, path.join(ARTIFACTS_DIR, 'schedules--schedule-page.png'));
    await replay.click();
    // The player is a document of its own inside the web view's iframe. Earlier pages stay in the
    // document, so ":visible" narrows the match to the page on top.
    const frame = page.frameLocator('section.page-frame[data-route="pages/webview/webview"]:visible iframe');
    await poll(() => frame.locator('.badge').innerText()).toBe('回放');
    await poll(() => frame.locator('h1').innerText()).toBe('晨间访谈');
  });

  it('an editor imports a schedule in the console: a clash is refused whole, the corrected one shows on the phone', async () => {
    // The app's page is renamed here because the console gets a second page below; both talk to
    // the same server and database.
    const { page: phone, server } = await e2e.start();
    const { db } = server.app.ctx;
    await createStaff(server, 'editor1', '李编辑', ['editor']);
    const fm = await db.selectFrom('media_channels').select('id').where('kind', '=', 'live').where('is_radio', '=', 1).executeTakeFirstOrThrow();
    const now = Date.now();
    const at = (minutes: number) => Math.floor(now / MIN) * MIN + minutes * MIN;
    // The second name contains a comma and is therefore quoted; split at every comma, that line
    // would give four fields instead of three. The two programmes meet at at(100), which must not
    // count as an overlap. Stamps carry no seconds, and the whole minutes from at() lose nothing
    // by that.
    const csv = ['节目名称,开始时间,结束时间', `农技课堂,${stamp(at(-20))},${stamp(at(100))}`, `"夜读, 特别版",${stamp(at(100))},${stamp(at(130))}`].join('\n');

    const { page } = await openDesk(e2e.browser, server, 'schedules--console-import');
    await consoleLogin(page, 'editor1');
    await page.goto('/admin/#/media?tab=schedules');
    await page.getByRole('button', { name: '导入 CSV' }).click();
    const dialog = page.getByRole('dialog', { name: '导入节目单' });
    await dialog.locator('.el-select').click();
    // The option is looked up on the whole page, since Element Plus by default attaches a select's
    // drop-down outside the dialog.
    await page.getByRole('option', { name: '广播 · 峤云之声 FM 96.8' }).click();
    await dialog.getByLabel('CSV 内容').fill(csv);
    await dialog.getByRole('button', { name: '导入' }).click();
    // The seeded schedule covers every minute: the first line clashes and nothing is written.
    await poll(() => page.locator('.el-message--error').innerText()).toMatch(/^第2行与已有节目“.+”（.+）时间重叠$/);
    expect(await db.selectFrom('media_schedules').select('id').where('name', '=', '农技课堂').execute()).toEqual([]);

    // The imported programmes run from at(-20) to at(130), well inside the cleared window, so the
    // same text now fits.
    await db.deleteFrom('media_schedules').where('channel_id', '=', fm.id).where('starts_at', '<', at(240)).where('ends_at', '>', at(-240)).execute();
    // Nothing is filled in again: after the refusal the dialog must still be open with its channel
    // and text.
    await dialog.getByRole('button', { name: '导入' }).click();
    await poll(() => page.locator('.el-message--success').innerText()).toMatch(/^已导入2个节目/);
    await page.locator('.el-radio-button', { hasText: '广播' }).click();
    // One row with the full name shows that the quoted comma came through as part of the name.
    await poll(() => page.locator('.el-table__row', { hasText: '夜读, 特别版' }).count()).toBe(1);

    // The phone opens the app only after the import, so its first load already has the new
    // programmes.
    await e2e.openApp(phone, `#/pages/live/live?module_name=${encodeURIComponent('直播')}`);
    const row = top(phone, 'pages/live/live').locator('.on-air__row', { hasText: '峤云之声' });
    await poll(() => row.locator('.on-air__now').innerText()).toBe(`正在播出：农技课堂 ${clock(at(-20))}–${clock(at(100))}`);
    expect(await row.locator('.on-air__next').innerText()).toBe(`即将播出：${clock(at(100))} 夜读, 特别版`);
  });
});
