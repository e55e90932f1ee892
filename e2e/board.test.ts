/*
 * Takes a resident through the board the way a phone user would: publish with pictures, comment,
 * reply, like, then leave the post and open it again to see that everything was kept. Pages open
 * on top of one another, and each locator is bound to a route through top, so waiting for its
 * count to become 1 tells that the page has come to the front. The pictures are drawn into
 * temporary files and handed over through the browser's file chooser. A second test covers the
 * logged-out visitor, who is turned back at the board tab.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { drawPicture } from '../server/src/seed/pictures.js';
import { useE2E } from './harness.js';
import { logIn, poll, top } from './support/login.js';
import { answerDialog, tapTab } from './support/wait.js';

const e2e = useE2E();
/**
 * Routes are kept without the leading #/, the form that top and tapTab take.
 */
const BOARD = 'pages/vlog/vlog';
const PUBLISH = 'pages/vlog-publish/vlog-publish';
const MINE = 'pages/vlog-my/vlog-my';
const DETAIL = 'pages/vlog-detail/vlog-detail';
const COMMENT = 'pages/vlog-comment/vlog-comment';
const REPLY = 'pages/vlog-comment-reply/vlog-comment-reply';

/** Two photos as a phone would give them: one larger than the app uploads, one small. */
function photos(): string[] {
  // A new directory per call, so the fixed file names below cannot clash with those of another
  // run.
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'qyt-board-'));
  const big = path.join(dir, 'street.png');
  const small = path.join(dir, 'bridge.png');
  // At 2400 by 1600 this one is meant to exceed the upload limit on size, while the 400 by 300
  // picture stays under it.
  fs.writeFileSync(big, drawPicture({ width: 2400, height: 1600, top: [120, 170, 230], bottom: [230, 240, 250], shapes: [{ type: 'rect', x: 0, y: 0.7, w: 1, h: 0.3, color: [110, 110, 120] }] }));
  fs.writeFileSync(small, drawPicture({ width: 400, height: 300, top: [250, 170, 120], bottom: [255, 230, 200], shapes: [{ type: 'circle', x: 0.5, y: 1, r: 0.5, color: [60, 130, 90] }] }));
  return [big, small];
}

async function choose(page: Page, button: ReturnType<Page['locator']>, files: string[]) {
  // The wait for the chooser has to begin before the click. Awaited one after the other, the event
  // could fire during the click and be missed, leaving the wait to time out.
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), button.click()]);
  await chooser.setFiles(files);
}

describe('government-affairs board in the browser', () => {
  it('publishes a post with two pictures, comments with a picture, replies, likes, and finds it all again', async () => {
    const { page, server } = await e2e.start();
    const [big, small] = photos();
    await logIn(page, '13800000002', '123456');
    await tapTab(page, 'pages/index/index', '政务服务');
    // The demo data fills the first view with 8 posts; their presence shows that the board has
    // loaded before anything is published.
    await poll(() => top(page, BOARD).locator('.post').count()).toBe(8);

    await top(page, BOARD).getByRole('button', { name: '发布', exact: true }).click();
    const publish = top(page, PUBLISH);
    await poll(() => publish.count()).toBe(1);
    // The tags in the title are deliberate: the list and the detail page must later show them as
    // literal characters. If they were taken as markup, innerText would lose the <b> and the
    // checks would fail.
    await publish.getByPlaceholder('请输入标题').fill('石桥镇<b>路口</b>的红绿灯');
    await publish.getByPlaceholder('请填写内容').fill('石桥镇中学门口的红绿灯坏了，\n上下学很危险。');
    await publish.getByText('直通车').click();
    await page.locator('.van-picker-column__item', { hasText: '政务服务' }).click();
    await page.locator('.van-picker__confirm').click();
    // Waits until the picker's choice has reached the form, so the post is not submitted without
    // its type.
    await poll(() => publish.locator('.publish__type .van-cell__value').innerText()).toBe('政务服务');
    await choose(page, publish.getByRole('button', { name: '添加图片' }), [big, small]);
    // Both thumbnails must be present before submitting, since the pictures are processed after
    // the chooser closes.
    await poll(() => publish.locator('.media-picker__thumb').count()).toBe(2);
    await publish.getByRole('button', { name: '提交' }).click();
    await answerDialog(page, '发布成功');
    await poll(() => top(page, BOARD).count()).toBe(1);

    // The larger photo was scaled down in the browser before its upload.
    const stored = await server.app.ctx.db.selectFrom('uploads').select(['mime', 'size']).orderBy('id').execute();
    // Asks for at least one row of each type, in any order and with further rows allowed.
    expect(stored.map((u) => u.mime)).toEqual(expect.arrayContaining(['image/jpeg', 'image/png']));

    await top(page, BOARD).getByRole('button', { name: '我的发布' }).click();
    const mine = top(page, MINE);
    await poll(() => mine.locator('.post').count()).toBeGreaterThan(0);
    const newest = mine.locator('.post').first();
    // The author's own list is expected to start with the newest post, so the first entry is the
    // one just published.
    expect(await newest.locator('.post__content').innerText()).toContain('石桥镇<b>路口</b>的红绿灯');
    expect(await newest.locator('.post__pictures img').count()).toBe(2);
    await newest.click();

    const detail = top(page, DETAIL);
    await poll(() => detail.locator('.thread__content').innerText()).toContain('上下学很危险。');
    expect(await detail.locator('.thread__post .thread__pictures img').count()).toBe(2);
    // Starting from no floors makes the single floor after the comment the one written here.
    expect(await detail.locator('.floor').count()).toBe(0);

    await detail.getByRole('button', { name: '请输入...' }).click();
    const comment = top(page, COMMENT);
    await poll(() => comment.count()).toBe(1);
    await comment.getByPlaceholder('请输入...').fill('同样的问题，附上照片。');
    await choose(page, comment.getByRole('button', { name: '添加图片' }), [small]);
    await poll(() => comment.locator('.media-picker__thumb').count()).toBe(1);
    await comment.getByRole('button', { name: '提交' }).click();
    await answerDialog(page, '评论成功');
    // The same detail locator is used after the comment page closes, so this also shows that the
    // post underneath was brought up to date.
    await poll(() => detail.locator('.floor').count()).toBe(1);
    expect(await detail.locator('.floor__label').innerText()).toBe('1楼');
    expect(await detail.locator('.floor__content').innerText()).toBe('同样的问题，附上照片。');
    expect(await detail.locator('.floor .thread__pictures img').count()).toBe(1);

    await detail.getByRole('button', { name: '回复', exact: true }).click();
    const reply = top(page, REPLY);
    await poll(() => reply.count()).toBe(1);
    await reply.getByPlaceholder('请输入...').fill('已反映给交警大队');
    await reply.getByRole('button', { name: '提交' }).click();
    await answerDialog(page, '回复成功');
    await poll(() => detail.locator('.floor__nested li').count()).toBe(1);
    // A nested reply reads as the writer's nickname, a colon and the text, joined without spaces.
    expect(await detail.locator('.floor__nested li').innerText()).toBe('山里人家:已反映给交警大队');

    await detail.getByRole('button', { name: '点赞' }).click();
    // The line names the liker and gives the total, so one like reads 山里人家等1人觉得很赞 and the counter
    // shows 1.
    await poll(() => detail.locator('.thread__likers').innerText()).toBe('山里人家等1人觉得很赞');
    expect(await detail.locator('.thread__like').innerText()).toBe('1');

    // Going back and opening the post again tests what was stored, not what the page still had on
    // screen.
    await page.goBack();
    await poll(() => mine.count()).toBe(1);
    await mine.locator('.post').first().click();
    await poll(() => detail.locator('.floor__nested li').count()).toBe(1);
    expect(await detail.locator('.thread__like').getAttribute('aria-pressed')).toBe('true');
    expect(await detail.locator('.floor .thread__pictures img').count()).toBe(1);
    expect(await detail.locator('.thread__content').innerText()).toContain('石桥镇<b>路口</b>的红绿灯');
  });

  it('a logged-out resident is asked to log in on the board tab; cancel returns home', async () => {
    const { page } = await e2e.start();
    await e2e.openApp(page);
    await tapTab(page, 'pages/index/index', '政务服务');
    // The third argument names the button to press; the other dialogs in these tests are answered
    // without it.
    await answerDialog(page, '请先登录', '取消');
    await poll(() => top(page, 'pages/index/index').count()).toBe(1);
  });
});
