/*
 * Checks the notice pages and the web view page by opening each one from a start slide. The
 * slide's link is written into the server's database before the app starts, so a test can reach a
 * route with whatever parameters it needs. After the tap the tests wait for the title bar, then
 * compare the recorded backend call, the rendered HTML or the frame. The web view test also holds
 * back the framed page's response to observe the loading state.
 */
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { ARTIFACTS_DIR, screenshot, useE2E, type Session } from './harness.js';

const e2e = useE2E();

/**
 * Opens `route` the way a resident reaches a backend link: the first start slide
 * carries it, and a tap on the slide opens it.
 */
async function openThroughSlide(session: Session, route: string): Promise<void> {
  const { server, page } = session;
  // Takes the lowest `sort` in category 1, which has to be the same slide that `.first()` taps
  // below. It throws if the category has no row.
  const first = await server.app.ctx.db.selectFrom('start_pics').select('id').where('category_id', '=', 1).orderBy('sort').executeTakeFirstOrThrow();
  await server.app.ctx.db.updateTable('start_pics').set({ link: route }).where('id', '=', first.id).execute();
  // The app starts only after the update, so the slides it loads already carry the new link.
  await e2e.openApp(page);
  await page.locator('.start__skip').waitFor();
  await page.locator('.start__slide').first().tap();
}

/**
 * Takes no route: it matches whichever page frame is visible, so callers check the title to know
 * which page that is.
 */
const top = (page: Page) => page.locator('.page-frame:visible');
const titleOf = (page: Page) => top(page).locator('.title-bar__title').innerText();

describe('notice pages', () => {
  it('the agreement notice shows its title and its HTML from the backend', async () => {
    const session = await e2e.start();
    await openThroughSlide(session, `pages/protocol/protocol?module_name=${encodeURIComponent('用户协议')}&module_id=97`);
    await expect.poll(() => titleOf(session.page)).toBe('用户协议');
    const call = await session.calls.waitFor('/main/get_notice_by_module_name.php');
    // The field named `module_name` carries the route's `module_id`, 97, and not the title. The
    // comparison covers the order of the fields too.
    expect(call.fields).toEqual([['module_name', '97'], ['user_id', ''], ['version', '12']]);
    const heading = top(session.page).locator('.rich-text h3');
    await expect.poll(() => heading.innerText()).toBe('峤云通用户协议');
    expect(await top(session.page).locator('.rich-text h4').count()).toBeGreaterThan(2);
  });

  it('sends an empty user_id for the privacy notice also when a user is logged in', async () => {
    // The stored user makes the test meaningful: an id of 1 is available, yet the request below
    // must leave `user_id` empty.
    const session = await e2e.start({ store: { user_id: '1', phonenum: '13800000001' } });
    await openThroughSlide(session, 'pages/yinsi/yinsi');
    await expect.poll(() => titleOf(session.page)).toBe('隐私政策');
    const call = await session.calls.waitFor('/main/get_notice_by_module_name.php');
    // The route has no parameters, so the page has to supply 98 itself.
    expect(call.fields).toEqual([['module_name', '98'], ['user_id', ''], ['version', '12']]);
    await expect.poll(() => top(session.page).locator('.rich-text h3').innerText()).toBe('峤云通隐私政策');
  });

  it('a route link inside the help text opens that page through the navigator', async () => {
    const session = await e2e.start();
    await openThroughSlide(session, `pages/app-introduction/app-introduction?module_name=${encodeURIComponent('关于峤云通')}`);
    await top(session.page).getByText('《隐私协议》').tap();
    await expect.poll(() => titleOf(session.page)).toBe('隐私协议');
    await expect.poll(() => top(session.page).locator('.rich-text h3').innerText()).toBe('峤云通隐私政策');
  });
});

describe('web view page', () => {
  const PAGE_HTML = '<!doctype html><html><head><title>测试页</title></head><body><h1 id="hello">本地测试页</h1></body></html>';

  it('loads a web page in the frame with the blue progress bar, and its share sheet shares the link', async () => {
    const session = await e2e.start();
    const { page, context, server } = session;
    const address = `${server.url}/e2e/hello.html`;
    let release: () => void = () => undefined;
    // The promise runs its callback at once, so `release` is already the real resolver when the
    // test calls it; the empty function only gives the variable a first value.
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/e2e/hello.html', async (route) => {
      // Keeps the response open until `release()` is called. Without this the page could finish
      // loading before the progress bar is looked at.
      await held;
      await route.fulfill({ status: 200, contentType: 'text/html; charset=utf-8', body: PAGE_HTML });
    });
    // The share action writes to the clipboard and the test reads it back, so both permissions are
    // granted to the app's origin.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: server.url });
    await openThroughSlide(session, `pages/webview/webview?url=${encodeURIComponent(address)}`);
    await expect.poll(() => titleOf(page)).toBe('峤云通');

    const bar = top(page).locator('.webview__progress');
    // Must come before `release()`, as the bar is removed once the frame has loaded.
    await expect.poll(() => bar.isVisible()).toBe(true);
    expect(await bar.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(59, 142, 238)');
    release();
    const frame = page.frameLocator('.webview__frame');
    await expect.poll(() => frame.locator('#hello').innerText()).toBe('本地测试页');
    await expect.poll(() => bar.count()).toBe(0);
    // `allow-same-origin` is not in the list, so the framed page gets an opaque origin even though
    // its address is on the app's own server.
    expect(await top(page).locator('.webview__frame').getAttribute('sandbox')).toBe('allow-scripts allow-forms allow-popups');

    const shareButton = top(page).locator('.title-bar__side--right .title-bar__button');
    const box = await shareButton.boundingBox();
    // `boundingBox()` gives null for an element that is not visible. The expression then stays
    // null and the assertion fails instead of throwing on `box.x`.
    expect(box && box.x + box.width).toBeGreaterThan(360); // at the right edge of the bar
    await shareButton.tap();
    const sheet = page.locator('.van-action-sheet');
    await expect.poll(() => sheet.isVisible()).toBe(true);
    expect(await sheet.locator('.van-action-sheet__name').allInnerTexts()).toEqual(['微信', '朋友圈']);
    await page.waitForTimeout(400); // let the sheet finish rising for the screenshot
    await screenshot(page, path.join(ARTIFACTS_DIR, 'pages--web-view-share-sheet.png'));
    await sheet.getByText('微信').tap();
    await expect.poll(() => page.locator('.van-toast').innerText()).toContain('链接已复制');
    // The clipboard must hold the address of the framed page, not the app route that wraps it.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(address);
  });

  it.each(['javascript:alert(1)', 'data:text/html,<b>x</b>'])('shows a blank page for %s', async (url) => {
    const session = await e2e.start();
    await openThroughSlide(session, `pages/webview/webview?url=${encodeURIComponent(url)}`);
    // Waiting for the title proves that the web view page is open; otherwise a count of 0 frames
    // could just mean that nothing had been shown yet.
    await expect.poll(() => titleOf(session.page)).toBe('峤云通');
    expect(await top(session.page).locator('iframe').count()).toBe(0);
  });
});
