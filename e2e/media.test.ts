/*
 * Drives the media tab and its players in a real browser: the channel lists, television and radio
 * programmes, the live channel and the recordings of past broadcasts. Every test but the one on
 * the seek bar starts with `openMediaTab` and walks on by clicks, taking each new page by its
 * route with `top`; the seek bar test opens a radio list by its address. Whether something plays
 * is judged by the media element's own `currentTime` and `paused`, not by the buttons alone. These
 * values, like the request counts, change some time after a click, so they are mostly polled.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import path from 'node:path';
import { ARTIFACTS_DIR, screenshot, useE2E } from './harness.js';
import { poll, tapTab, top } from './support/wait.js';

const e2e = useE2E();
const MEDIA = 'pages/media/media';

/**
 * Opens the app, goes to the media tab and returns that page's locator once more than three
 * channel cells are drawn, so a caller can click a channel at once.
 */
async function openMediaTab(page: Page) {
  await e2e.openApp(page);
  await tapTab(page, 'pages/index/index', '融媒体');
  const media = top(page, MEDIA);
  await poll(() => media.locator('.channel-cell').count()).toBeGreaterThan(3);
  return media;
}

describe('media tab in the browser', () => {
  it('lists the live channel and the columns; "直播" and back asks for the channels again', async () => {
    const { page, calls } = await e2e.start();
    const media = await openMediaTab(page);
    expect(await media.locator('.section-heading').allInnerTexts()).toEqual(['正在直播', '精品栏目']);
    expect(await media.locator('.channel-cell--live .channel-cell__name').innerText()).toBe('峤云综合频道');
    // The base for the count of 2 below: opening the tab has asked for the channels exactly once.
    expect(calls.of('/video/get_video_channel.php')).toHaveLength(1);
    await media.getByRole('tab', { name: '直播' }).click();
    // Waits until the live tab's content is there, so that the click on 电视 is a real return and
    // not a switch cut short.
    await poll(() => media.getByText('直播与回顾').count()).toBe(1);
    await media.getByRole('tab', { name: '电视' }).click();
    await poll(() => calls.of('/video/get_video_channel.php').length).toBe(2);
    await poll(() => media.locator('.channel-cell').count()).toBeGreaterThan(3);
  });
});

/**
 * Looked up in the whole document and not inside a page's frame: the radio test reads the same
 * element on the programme's page and again after going back to the list.
 */
const appAudio = (page: Page) => page.locator('audio[data-app-audio]');
const audioTime = (page: Page) => appAudio(page).evaluate((el: HTMLAudioElement) => el.currentTime);
const audioPaused = (page: Page) => appAudio(page).evaluate((el: HTMLAudioElement) => el.paused);

describe('playback in the browser', () => {
  it('opens a television column and a programme, and its video plays', async () => {
    const { page } = await e2e.start();
    const media = await openMediaTab(page);
    await media.locator('.channel-cell', { hasText: '峤云新闻' }).click();
    const list = top(page, 'pages/television-list/television-list');
    await poll(() => list.locator('.tv-programme').count()).toBe(14);
    const name = await list.locator('.tv-programme__name').first().innerText();
    await list.locator('.tv-programme').first().click();
    const content = top(page, 'pages/television-content/television-content');
    await poll(() => content.locator('video').count()).toBe(1);
    // The list's name may hold no-break spaces where the title has plain ones, so they are
    // replaced before the two are compared.
    await poll(() => content.locator('.title-bar__title').innerText()).toBe(name.replace(/\u00a0/g, ' '));
    expect(await content.getByText('内容摘要').count()).toBe(1);
    const video = content.locator('video');
    // Nothing plays before the tap: the video is paused at 0, so the position above 1 second below
    // can only come from the button.
    expect(await video.evaluate((el: HTMLVideoElement) => [el.paused, el.currentTime])).toEqual([true, 0]);
    // Playwright's `tap` sends touch events and throws unless the browser context has touch
    // enabled.
    await content.getByRole('button', { name: '播放视频' }).tap();
    await poll(() => video.evaluate((el: HTMLVideoElement) => el.currentTime)).toBeGreaterThan(1);
    // `videoWidth` is the width of the video's own picture, not of the element on the screen, and
    // it is 0 until the metadata is loaded.
    expect(await video.evaluate((el: HTMLVideoElement) => el.videoWidth)).toBe(480);
  });

  it('plays a radio programme, keeps playing under the now-playing bar after going back, and pauses there', async () => {
    const { page } = await e2e.start();
    const media = await openMediaTab(page);
    await media.getByRole('tab', { name: '直播' }).click();
    await media.getByText('峤云广播').click();
    const radio = top(page, 'pages/radio/radio');
    await radio.locator('.channel-cell', { hasText: '早安峤云' }).click();
    const list = top(page, 'pages/radio-list/radio-list');
    const year = String(new Date().getFullYear());
    // The tabs run from the current year backwards: in 2030 they would read 2030年, 2029年 and
    // 2028年.
    await poll(() => list.getByRole('tab').allInnerTexts()).toEqual([`${year}年`, `${Number(year) - 1}年`, `${Number(year) - 2}年`]);
    await poll(() => list.locator('.radio-programme').count()).toBeGreaterThan(0);
    expect(await list.locator('.radio-programme__time').first().innerText()).toMatch(new RegExp(`^${year}-`));
    await list.getByRole('tab', { name: `${Number(year) - 1}年` }).click();
    // The rows of the current year may stay for a moment after the click. Waiting for a time of
    // the chosen year makes sure that the name read next, and the row clicked, belong to the new
    // list.
    await poll(() => list.locator('.radio-programme__time').first().innerText()).toMatch(new RegExp(`^${Number(year) - 1}-`));
    const programme = await list.locator('.radio-programme__name').first().innerText();
    await list.locator('.radio-programme').first().click();

    const content = top(page, 'pages/radio-content/radio-content');
    const box = content.locator('.radio-content__box');
    await box.click();
    await poll(() => audioTime(page)).toBeGreaterThan(1);
    // The label names what the next tap does, so it reads 暂停 while the programme plays;
    // `aria-pressed` carries the state itself.
    expect([await box.getAttribute('aria-label'), await box.getAttribute('aria-pressed')]).toEqual(['暂停', 'true']);
    await screenshot(page, path.join(ARTIFACTS_DIR, 'media--radio-programme-playing.png'));
    // The lock screen and headset buttons see the programme through the Media Session.
    expect(await page.evaluate(() => navigator.mediaSession?.metadata?.title)).toBe(programme);

    await content.locator('.title-bar__back').click();
    const bar = list.locator('.now-playing');
    await poll(() => bar.count()).toBe(1);
    const before = await audioTime(page);
    // Compared with a reading taken after going back. A fixed limit would also be met by audio
    // that had stopped on leaving the page, since it had already played for more than a second.
    await poll(() => audioTime(page)).toBeGreaterThan(before + 0.5);
    await screenshot(page, path.join(ARTIFACTS_DIR, 'media--radio-list-with-now-playing-bar.png'));
    await bar.getByRole('button', { name: '暂停', exact: true }).click();
    await poll(() => audioPaused(page)).toBe(true);
    // `exact` matters here: names otherwise match by substring, and 播放 is also part of 关闭播放, so
    // two buttons would fit.
    await bar.getByRole('button', { name: '播放', exact: true }).click();
    await poll(() => audioPaused(page)).toBe(false);
    await bar.getByRole('button', { name: '关闭播放' }).click();
    await poll(() => bar.count()).toBe(0);
    // Closing the bar has to stop the sound as well, not just hide the controls.
    expect(await audioPaused(page)).toBe(true);
  });

  it('the radio programme shows its time and length, and its seek bar moves the position', async () => {
    const { page, server } = await e2e.start();
    // The channel's id is looked up by name in the server's database, so the test does not depend
    // on the order in which the channels were inserted.
    const column = await server.app.ctx.db.selectFrom('media_channels').select('id').where('name', '=', '早安峤云').executeTakeFirstOrThrow();
    await e2e.openApp(page, `#/pages/radio-list/radio-list?channel_name=${encodeURIComponent('早安峤云')}&channel_id=${column.id}`);
    const list = top(page, 'pages/radio-list/radio-list');
    await poll(() => list.locator('.radio-programme').count()).toBeGreaterThan(0);
    await list.locator('.radio-programme').first().click();
    const content = top(page, 'pages/radio-content/radio-content');
    const seek = content.getByRole('slider', { name: '播放进度' });
    // Before the first play the length is unknown, so the bar is disabled and the duration is a
    // placeholder. This has to be read before the box is clicked.
    expect([await seek.isDisabled(), await content.locator('.radio-content__duration').innerText()]).toEqual([true, '--:--']);
    await content.locator('.radio-content__box').click();
    // The wait comes before `duration` is read, because that is NaN until the audio's metadata is
    // loaded.
    await poll(() => seek.isEnabled()).toBe(true);
    const length = await appAudio(page).evaluate((el: HTMLAudioElement) => el.duration);
    expect(length).toBeGreaterThan(10);
    // Formats seconds as the page is expected to, with fractions cut off and not rounded: 75.6
    // gives 1 minute and 15 seconds, `1:15`, and 9.8 gives `0:09`.
    const clock = (s: number) => `${Math.floor(s / 60)}:${String(Math.floor(s % 60)).padStart(2, '0')}`;
    expect(await content.locator('.radio-content__duration').innerText()).toBe(clock(length));
    expect(await content.locator('.radio-content__live').count()).toBe(0);

    // Paused, the position stays where the seek bar put it.
    await content.locator('.radio-content__box').click();
    // Paused first, as a running position would move past the target and could never be compared
    // for equality.
    await poll(() => audioPaused(page)).toBe(true);
    // A whole second, so that the seek bar, the audio and the clock text can agree exactly: a
    // length of 30.4 gives 22.8, cut to 22 and shown as `0:22`.
    const target = Math.floor(length * 0.75);
    await seek.fill(String(target));
    await poll(() => audioTime(page)).toBe(target);
    await poll(() => content.locator('.radio-content__elapsed').innerText()).toBe(clock(target));
    expect(Number(await seek.inputValue())).toBe(target);
    await seek.fill('1');
    await poll(() => content.locator('.radio-content__elapsed').innerText()).toBe('0:01');
    expect(await audioTime(page)).toBe(1);
    // Played on from there.
    await content.locator('.radio-content__box').click();
    await poll(() => audioTime(page)).toBeGreaterThan(1.5);
    await screenshot(page, path.join(ARTIFACTS_DIR, 'media--radio-programme-seek.png'));
  });

  it('opens the live television channel in the web view, and the live stream plays', async () => {
    const { page } = await e2e.start();
    const media = await openMediaTab(page);
    await media.locator('.channel-cell--live').click();
    // The player lives in an iframe, so its elements are reached through a frame locator.
    // `:visible` keeps to the web view that is on the screen.
    const frame = page.frameLocator('section.page-frame[data-route="pages/webview/webview"]:visible iframe');
    await frame.getByRole('button', { name: '播放' }).click();
    const video = frame.locator('video');
    // A paused video counts as -1, so the limit is passed only while it plays, even if its
    // position is already above 0.
    await poll(() => video.evaluate((el: HTMLVideoElement) => (el.paused ? -1 : el.currentTime))).toBeGreaterThan(0);
    const start = await video.evaluate((el: HTMLVideoElement) => el.currentTime);
    // A live stream need not start at 0, so progress is measured from a first reading: one more
    // second has to be played.
    await poll(() => video.evaluate((el: HTMLVideoElement) => el.currentTime)).toBeGreaterThan(start + 1);
    expect(await frame.locator('h1').innerText()).toBe('峤云综合频道');
    // The title bar names the channel, the description is below, and a live stream has no seek bar.
    await poll(() => page.locator('.page-frame:visible .title-bar__title').innerText()).toBe('峤云综合频道');
    expect(await frame.locator('.about').innerText()).toContain('峤云县融媒体中心综合频道');
    expect([await frame.locator('.bar__live').innerText(), await video.evaluate((el: HTMLVideoElement) => el.controls)]).toEqual(['直播', false]);
    await frame.getByRole('button', { name: '暂停' }).click();
    await poll(() => video.evaluate((el: HTMLVideoElement) => el.paused)).toBe(true);
    await poll(() => frame.getByRole('button', { name: '播放' }).isVisible()).toBe(true);
    await screenshot(page, path.join(ARTIFACTS_DIR, 'media--live-channel.png'));
  });

  it('the live page lists the broadcasts on now and the highlights by year', async () => {
    const { page, calls } = await e2e.start();
    const media = await openMediaTab(page);
    await media.getByRole('tab', { name: '直播' }).click();
    await media.getByText('直播与回顾').click();
    const live = top(page, 'pages/live/live');
    await poll(() => live.locator('.section-heading').allInnerTexts()).toEqual(['频道节目单', '正在直播', '精彩回顾']);
    expect(await live.locator('.live-list__now .live-cell').count()).toBe(2);
    const year = new Date().getFullYear();
    await poll(() => live.getByRole('tab').count()).toBe(3);
    // Only the GET requests to this endpoint are compared. There must be a single one, with the
    // current year in its query and no body fields, so the older years are not fetched in advance.
    const recordings = calls.of('/video/get_video_live.php').filter((call) => call.method === 'GET');
    expect(recordings.map((call) => [call.path, call.fields])).toEqual([[`/web/video/get_video_live.php?years=${year}`, []]]);
    await live.getByRole('tab', { name: `${year - 2}年` }).click();
    // Waits for names of the chosen year before the first cell is clicked; otherwise the click
    // could open a recording of the year shown before.
    await poll(() => live.locator('.live-list__replay .live-cell__name').first().innerText()).toMatch(new RegExp(`^${year - 2}年`));
    await live.locator('.live-list__replay .live-cell').first().click();
    const frame = page.frameLocator('section.page-frame[data-route="pages/webview/webview"]:visible iframe');
    // Recordings open in the same web view as the live channel; the badge 回放 tells them apart.
    await poll(() => frame.locator('.badge').innerText()).toBe('回放');
    await poll(() => page.locator('.page-frame:visible .title-bar__title').innerText()).toMatch(new RegExp(`^${year - 2}年`));
  });
});
