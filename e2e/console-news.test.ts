/*
 * Drives the staff console and the phone app against one test server and checks that what an
 * editor saves on the desk reaches the phone. The first test follows one article: written in the
 * rich text editor, published, found by a pull-down refresh, pushed from its list row, opened from
 * the push banner and previewed in the console. The second adds a home grid entry and only then
 * opens the app. The steps of a test can't be reordered, since later ones read what earlier ones
 * left on the server or on the screen.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import path from 'node:path';
import { ARTIFACTS_DIR, screenshot, useE2E } from './harness.js';
import { newsHeld } from './support/news.js';
import { closed, poll, top } from './support/wait.js';
import { consoleLogin, createStaff, openDesk } from './console-support.js';

const e2e = useE2E();
const HOME = 'pages/index/index';
const DETAIL = 'pages/news-detail/news-detail';
const TITLE = '盘山公路今日全线通车';

/** A finger pulling the page down from near its top, as the phone's pull-down refresh expects. */
async function pullDown(context: BrowserContext, page: Page) {
  // Raw touch events go through a DevTools protocol session, which Playwright offers only for
  // Chromium.
  const cdp = await context.newCDPSession(page);
  const point = (y: number) => [{ x: 180, y }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(200) });
  // Eleven moves, from y=220 to y=420, follow the touch at 200 and make a 220-pixel drag in steps
  // of 20. x stays at 180, so the gesture is purely vertical.
  for (let y = 220; y <= 420; y += 20) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(y) });
  // The list is empty because no finger is left on the screen once the touch ends.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

describe('an editor publishes to the phone', () => {
  it('writes an article with a heading, a picture and a link, publishes it into 推荐 and pushes it to the open app', async () => {
    const { page: phone, context: phoneContext, server } = await e2e.start();
    await e2e.openApp(phone);
    const home = top(phone, HOME);
    // Lets the phone's first load settle before the article exists, so the article can't simply
    // come in with that load.
    await poll(() => newsHeld(home)).toBe(7);

    await createStaff(server, 'zhang.bj', '张编辑', ['editor']);
    // Needs at least one news row with a picture and stops here if there is none. The stored value
    // is a path that is appended to the server's address; the bytes fetched from it are uploaded
    // again below as road.png.
    const seedPicture = await server.app.ctx.db.selectFrom('news').select('pic').where('pic', '!=', '').executeTakeFirstOrThrow();
    const pictureBytes = Buffer.from(await (await fetch(server.url + seedPicture.pic)).arrayBuffer());
    const { page: desk } = await openDesk(e2e.browser, server, 'console-news--desk-1280');
    await consoleLogin(desk, 'zhang.bj');
    await desk.getByRole('menuitem', { name: '新闻' }).click();
    await desk.getByRole('button', { name: '写新闻' }).click();

    await desk.getByPlaceholder('新闻标题').fill(TITLE);
    await desk.getByText('推荐', { exact: true }).click();
    // The label can match more than one element, so the last visible match is taken as the editing
    // area.
    const body = desk.getByLabel('正文', { exact: true }).locator('visible=true').last();
    await body.click();
    await desk.getByRole('toolbar').getByRole('button', { name: '标题', exact: true }).click();
    await desk.keyboard.type('全线贯通');
    await desk.keyboard.press('Enter');
    await desk.keyboard.type('详情请看交通局公告');
    // Selects the last five characters, 交通局公告, and leaves 详情请看 outside the link; the phone's link
    // text is checked against exactly these five.
    for (let i = 0; i < 5; i += 1) await desk.keyboard.press('Shift+ArrowLeft');
    await desk.getByRole('toolbar').getByRole('button', { name: '链接' }).click();
    const prompt = desk.getByRole('dialog', { name: '插入链接' });
    await prompt.locator('input').fill('https://example.gov.cn/notice');
    await prompt.getByRole('button', { name: '确定' }).click();
    // The box fades out and the editor takes the focus back a frame later; a key pressed
    // before that reaches the toolbar's 链接 button and opens the box again.
    await closed(prompt);
    await poll(() => body.locator('a[href="https://example.gov.cn/notice"]').count()).toBe(1);
    await poll(() => body.evaluate((el) => el.contains(document.activeElement))).toBe(true);
    // End puts the cursor behind the linked words and Enter starts a new line for the picture. If
    // the words were still selected, Enter alone would replace them.
    await desk.keyboard.press('End');
    await desk.keyboard.press('Enter');
    await desk.getByLabel('选择要插入的图片').setInputFiles({ name: 'road.png', mimeType: 'image/png', buffer: pictureBytes });
    await poll(() => body.locator('img').count()).toBe(1);

    await desk.getByRole('button', { name: '保存并发布' }).click();
    // The phone refreshes only once, so this status has to be reached first: a pull-down sent
    // before publishing would fetch the old list, and the poll after it merely rereads the title.
    await poll(() => desk.locator('.status').innerText()).toBe('已发布');

    // The phone: a pull-down on the home tab brings the article to the top of 推荐.
    await pullDown(phoneContext, phone);
    await poll(() => home.locator('.news-item__title').first().innerText()).toBe(TITLE);
    await screenshot(phone, path.join(ARTIFACTS_DIR, 'console-news--phone-375-recommended.png'));

    // Back in the list: the article is first and published; it is pushed from its row.
    await desk.getByRole('button', { name: '返回列表' }).click();
    const first = desk.locator('.el-table__row').first();
    await poll(() => first.innerText()).toContain(TITLE);
    expect(await first.innerText()).toContain('已发布');
    await screenshot(desk, path.join(ARTIFACTS_DIR, 'console-news--list-1280.png'));
    await first.getByRole('button', { name: '推送' }).click();
    const dialog = desk.getByRole('dialog', { name: '推送新闻' });
    // The row's button and the dialog's confirm button are both called 推送, so each is looked up
    // inside its own container.
    await dialog.getByRole('button', { name: '推送' }).click();
    // The pattern rejects a count of 0: the phone opened at the start must still be connected when
    // the push goes out.
    await poll(() => desk.getByText(/已推送给 [1-9]\d* 个在线客户端/).count()).toBe(1);
    await closed(dialog);

    const banner = phone.locator('.push-banner');
    await poll(() => banner.innerText()).toContain(TITLE);
    await banner.click();
    const detail = top(phone, DETAIL);
    await poll(() => detail.locator('.detail__title').innerText()).toBe(TITLE);
    const article = detail.locator('.detail__body');
    expect(await article.locator('h2').innerText()).toBe('全线贯通');
    expect(await article.locator('a').getAttribute('href')).toBe('https://example.gov.cn/notice');
    expect(await article.locator('a').innerText()).toBe('交通局公告');
    // complete is also true for a picture that failed to load; a naturalWidth above 0 shows that
    // it was decoded.
    await poll(() => article.locator('img').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);

    // A locator is resolved anew at each use, so this is the top row of the list as it stands now.
    await first.getByRole('button', { name: '编辑' }).click();
    await desk.getByRole('button', { name: '手机预览' }).click();
    await poll(() => desk.frameLocator('iframe[title="手机预览"]').locator('h2').innerText()).toBe('全线贯通');
    // The preview has the app's own grey "新闻" bar.
    const bar = desk.locator('.phone__bar');
    // Computed colours come back in rgb() form, so a stylesheet's #6e6e6e would read rgb(110, 110,
    // 110).
    expect([await bar.innerText(), await bar.evaluate((el) => getComputedStyle(el).backgroundColor)]).toEqual(['新闻', 'rgb(110, 110, 110)']);
  });
});

describe('home content from the console', () => {
  it('an editor adds a grid entry with its icon and the phone shows it on the next start', async () => {
    const { page: phone, server } = await e2e.start();
    await createStaff(server, 'zhang.bj', '张编辑', ['editor']);
    const icon = await server.app.ctx.db.selectFrom('mid_nav').select('icon').executeTakeFirstOrThrow();
    const iconBytes = Buffer.from(await (await fetch(server.url + icon.icon)).arrayBuffer());
    const { page: desk } = await openDesk(e2e.browser, server, 'console-news--home-grid-1280');
    await consoleLogin(desk, 'zhang.bj');
    await desk.getByRole('menuitem', { name: '首页内容' }).click();
    await desk.getByRole('button', { name: '新增宫格入口' }).click();
    const dialog = desk.getByRole('dialog', { name: '新增宫格入口' });
    await dialog.getByLabel('名称').fill('防汛指南');
    await dialog.getByLabel('选择图标').setInputFiles({ name: 'icon.png', mimeType: 'image/png', buffer: iconBytes });
    await poll(() => dialog.locator('.image-field__thumb').count()).toBe(1);
    await dialog.getByLabel('链接').fill('pages/news-more/news-more?module_name=%E9%98%B2%E6%B1%9B&news_category_id=5');
    // With -1 in the dialog's number field the entry goes ahead of the seeded ones, which is why
    // both the console's first row and the phone's first cell are expected to be this one.
    await dialog.getByRole('spinbutton').fill('-1');
    await dialog.getByRole('button', { name: '保存' }).click();
    await closed(dialog);
    await poll(() => desk.locator('.el-table__row').first().innerText()).toContain('防汛指南');

    // Opened only after the entry is saved, so the app's first load already has to bring it; no
    // refresh or push is involved.
    await e2e.openApp(phone);
    const cell = top(phone, HOME).locator('.home__cell').first();
    await poll(() => cell.innerText()).toContain('防汛指南');
    await poll(() => cell.locator('img').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
  });
});
