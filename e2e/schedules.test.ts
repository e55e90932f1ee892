import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import path from 'node:path';
import { ARTIFACTS_DIR, screenshot, useE2E } from './harness.js';

const e2e = useE2E();
const poll = <T>(read: () => Promise<T> | T) => expect.poll(read, { timeout: 15_000 });
const top = (page: Page, route: string) => page.locator(`section.page-frame[data-route="${route}"]:visible`);
const MIN = 60_000;
/** "HH:mm" in county time (UTC+8). */
const clock = (ms: number) => new Date(ms + 8 * 60 * MIN).toISOString().slice(11, 16);

describe('programme schedules in the browser', () => {
  it('the live page shows now and next from a schedule; the schedule replays what was on', async () => {
    const { page, server } = await e2e.start();
    const { db } = server.app.ctx;
    // The television channel's schedule around now, written here so that no boundary passes during the test.
    const tv = await db.selectFrom('media_channels').select('id').where('kind', '=', 'live').where('is_radio', '=', 0).executeTakeFirstOrThrow();
    const program = await db.selectFrom('media_programs').select('id').where('play_url', '!=', '').orderBy('id').executeTakeFirstOrThrow();
    const now = Date.now();
    const at = (minutes: number) => Math.floor(now / MIN) * MIN + minutes * MIN;
    await db.deleteFrom('media_schedules').where('channel_id', '=', tv.id).where('starts_at', '<', at(240)).where('ends_at', '>', at(-240)).execute();
    await db.insertInto('media_schedules').values([
      { channel_id: tv.id, name: '晨间访谈', starts_at: at(-40), ends_at: at(-30), program_id: program.id },
      { channel_id: tv.id, name: '峤云新闻', starts_at: at(-30), ends_at: at(90) },
      { channel_id: tv.id, name: '天气预报', starts_at: at(90), ends_at: at(100) },
    ]).execute();

    await e2e.openApp(page, `#/pages/live/live?module_name=${encodeURIComponent('直播')}`);
    const live = top(page, 'pages/live/live');
    const row = live.locator('.on-air__row').first();
    await poll(() => row.locator('.on-air__now').innerText()).toBe(`正在播出：峤云新闻 ${clock(at(-30))}–${clock(at(90))}`);
    expect(await row.locator('.on-air__next').innerText()).toBe(`即将播出：${clock(at(90))} 天气预报`);
    expect(await row.locator('.on-air__name').innerText()).toBe('峤云综合频道');
    await screenshot(page, path.join(ARTIFACTS_DIR, 'schedules--live-page.png'));

    await row.click();
    const schedule = top(page, 'pages/live-schedule/live-schedule');
    await poll(() => schedule.getByRole('tab', { selected: true }).innerText()).toBe('今天');
    const onNow = schedule.locator('.schedule__entry--now');
    await poll(() => onNow.locator('.schedule__name').innerText()).toBe('峤云新闻');
    const replay = schedule.locator('.schedule__entry', { hasText: '晨间访谈' });
    await expect(replay.locator('.schedule__mark').innerText()).resolves.toBe('回看');
    await screenshot(page, path.join(ARTIFACTS_DIR, 'schedules--schedule-page.png'));
    await replay.click();
    const frame = page.frameLocator('section.page-frame[data-route="pages/webview/webview"]:visible iframe');
    await poll(() => frame.locator('.badge').innerText()).toBe('回放');
    await poll(() => frame.locator('h1').innerText()).toBe('晨间访谈');
  });
});
