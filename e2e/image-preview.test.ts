/*
 * Checks the touch route through an album's pictures on the phone-sized page: tapping the album
 * opens the preview, holding a picture raises an action sheet, and choosing an action closes that
 * sheet alone. The held touch is sent through the browser's debugging protocol, the other touches
 * are ordinary taps.
 */
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { ARTIFACTS_DIR, screenshot, useE2E } from './harness.js';
import { newestAlbumTitle } from './support/news.js';

const e2e = useE2E();

describe('image preview', () => {
  it('an album opens the full-screen preview, and a long press offers its three actions', async () => {
    const { page, context, server } = await e2e.start();
    const albumTitle = await newestAlbumTitle(server);
    await e2e.openApp(page);
    await page.locator('.start__skip').tap();
    const item = page.locator('[data-route="pages/index/index"] .news-item', { hasText: albumTitle });
    await item.tap();
    const preview = page.locator('.van-image-preview');
    await expect.poll(() => preview.isVisible()).toBe(true);
    const picture = preview.locator('.van-image-preview__image').first();
    await expect.poll(() => picture.isVisible()).toBe(true);

    // A real touch held in place: Vant takes it for a long press when it ends after more than half a second.
    const box = await picture.boundingBox();
    // boundingBox() gives null for an element that is not rendered.
    if (!box) throw new Error('the preview picture has no box');
    // The middle of the picture, in CSS pixels: a box at 0,200 of 375×250 gives 187.5,325.
    const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    // Playwright's tap() lifts at once and cannot hold, so start and end are sent separately. Such
    // sessions exist only in Chromium.
    const cdp = await context.newCDPSession(page);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
    await page.waitForTimeout(800);
    // The protocol requires an empty list of points when a touch ends.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    const sheet = page.locator('.van-action-sheet');
    await expect.poll(() => sheet.isVisible()).toBe(true);
    expect(await sheet.locator('.van-action-sheet__name').allInnerTexts()).toEqual(['发送给朋友', '保存图片', '收藏']);
    await page.waitForTimeout(400); // let the sheet finish rising for the screenshot
    await screenshot(page, path.join(ARTIFACTS_DIR, 'image-preview--long-press-actions.png'));

    await sheet.getByText('收藏').tap();
    await expect.poll(() => sheet.isVisible()).toBe(false);
    // The preview must outlast its sheet, with the home tab still beneath it.
    expect(await preview.isVisible()).toBe(true);
    expect(await page.locator('.page-frame:visible').getAttribute('data-route')).toBe('pages/index/index');
  });
});
