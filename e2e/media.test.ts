import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { useE2E } from './harness.js';

const e2e = useE2E();
const poll = <T>(read: () => Promise<T> | T) => expect.poll(read, { timeout: 15_000 });
const top = (page: Page, route: string) => page.locator(`section.page-frame[data-route="${route}"]:visible`);
const MEDIA = 'pages/media/media';

async function openMediaTab(page: Page) {
  await e2e.openApp(page);
  await page.locator('.tab-bar__item', { hasText: '融媒体' }).click();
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
    expect(calls.of('/video/get_video_channel.php')).toHaveLength(1);
    await media.getByRole('tab', { name: '直播' }).click();
    await poll(() => media.getByText('直播与回顾').count()).toBe(1);
    await media.getByRole('tab', { name: '电视' }).click();
    await poll(() => calls.of('/video/get_video_channel.php').length).toBe(2);
    await poll(() => media.locator('.channel-cell').count()).toBeGreaterThan(3);
  });
});
