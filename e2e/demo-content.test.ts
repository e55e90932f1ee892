/*
 * Walks through the demo content as a resident sees it: home grid and service entries must open
 * pages with real text, and further tests cover the weather page's display modes, a service page
 * edited in the console and screenshots in three modes. The helpers work as a loop: press opens an
 * entry, openedContent waits for the new page and returns its text, and backTo returns to the tab.
 * They take their bearings from shown, which reads the browser's address. That address lags a
 * little behind the page on top, so it has to settle before the next press.
 */
import path from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { consoleLogin, createStaff, openDesk } from './console-support.js';
import { ARTIFACTS_DIR, screenshot, useE2E, type RunningServer } from './harness.js';
import { logIn, poll, top } from './support/login.js';
import { tapTab } from './support/wait.js';

const e2e = useE2E();
const HOME = 'pages/index/index';
const SERVICE = 'pages/service/service';
const WEBVIEW = 'pages/webview/webview';

/** The route and query of the page shown, from the address the app mirrors. */
async function shown(page: Page): Promise<string> {
  // "#/pages/x/x?name=a%2Fb" becomes "pages/x/x?name=a/b"; callers cut at the question mark when
  // they need the route alone.
  return decodeURIComponent(new URL(page.url()).hash.replace(/^#\//, ''));
}

/**
 * What the page opened by a tap shows: the web view's document text, or the page's own text once
 * it has some beyond its title bar. Fails on the "coming soon" dialog and on the general news list.
 */
async function openedContent(page: Page, from: string): Promise<{ route: string; text: string }> {
  // Either outcome ends the wait, a new address or the dialog, so an entry that is not ready fails
  // on the next line and not by a timeout.
  await poll(async () => (await shown(page)).split('?')[0] !== from || (await page.getByText('此功能即将上线').count()) > 0).toBe(true);
  expect(await page.getByText('此功能即将上线').count()).toBe(0);
  const route = await shown(page);
  // Inside this function path is the route and hides the imported module. The default covers a
  // route without a query; anything after a second question mark is dropped.
  const [path, query = ''] = route.split('?');
  // Without one of these parameters the page would be the general news list. The route is passed
  // as the message, so a failure names the page concerned.
  if (path === 'pages/news-more/news-more') expect(query, route).toMatch(/news_category_id=\d|which_fun=/);
  if (path === WEBVIEW) {
    const frame = top(page, WEBVIEW).locator('iframe.webview__frame').contentFrame();
    // While the frame is still loading, a failed read counts as empty text and the poll tries
    // again.
    await poll(async () => (await frame.locator('main').innerText().catch(() => '')).length).toBeGreaterThan(40);
    return { route, text: await frame.locator('main').innerText() };
  }
  const frame = top(page, path);
  // Blanks and line breaks are removed before counting, so layout alone can't pass for content.
  await poll(async () => (await frame.innerText().catch(() => '')).replace(/\s/g, '').length).toBeGreaterThan(20);
  return { route, text: await frame.innerText() };
}

/** Taps an entry (it may sit on the grid's second page, out of view). */
async function press(_page: Page, entry: ReturnType<Page['locator']>) {
  // Fires the event on the element itself, without the scrolling and the visibility checks that
  // click() would do first.
  await entry.dispatchEvent('click');
}

async function backTo(page: Page, route: string, tab: string) {
  if ((await shown(page)).split('?')[0] !== route) {
    // A page opened on top of others is left with the browser's back. With a single frame, or on
    // the vlog and media pages, the tab is tapped instead.
    const stacked = await page.locator('section.page-frame').count();
    const current = (await shown(page)).split('?')[0];
    if (stacked > 1 && !['pages/vlog/vlog', 'pages/media/media'].includes(current)) await page.goBack();
    else await tapTab(page, current, tab);
  }
  await poll(() => top(page, route).count()).toBe(1);
  // The right page on top is not enough. If the address still named the page just left, the next
  // openedContent would take it for a newly opened one and read too early.
  await addressAt(page, route);
}

/** Waits until the address names `route`: it follows the page on top within a moment. */
async function addressAt(page: Page, route: string) {
  await poll(async () => (await shown(page)).split('?')[0]).toBe(route);
}

async function names(server: RunningServer, table: 'mid_nav' | 'service_entries'): Promise<string[]> {
  // Rows with equal sort are ordered by id, so the sequence is the same on each run.
  const rows = await server.app.ctx.db.selectFrom(table).select('name').orderBy('sort').orderBy('id').execute();
  return rows.map((r) => r.name);
}

describe('demo content in the browser', () => {
  it('opens every home-grid entry to a page with content', async () => {
    const { page, server } = await e2e.start();
    await logIn(page, '13800000001', '123456');
    const home = top(page, HOME);
    await poll(() => home.locator('.home__cell').count()).toBe(15);
    await addressAt(page, HOME);
    const opened: Record<string, string> = {};
    for (const name of await names(server, 'mid_nav')) {
      // hasText matches part of the text: a name contained in another entry's name would find two
      // cells, and Playwright refuses to act on an ambiguous locator.
      await press(page, home.locator('.home__cell', { hasText: name }));
      const { route, text } = await openedContent(page, HOME);
      opened[name] = route;
      if (name === '天气预报') expect(text).toContain('未来 7 天');
      await backTo(page, HOME, '首页');
    }
    // The recorded routes are already decoded, so the pattern can use plain slashes; the part
    // between them stands for the test server's host and port.
    expect(opened['天气预报']).toMatch(/^pages\/webview\/webview\?url=http:\/\/[^/]+\/m\.web\/weather/);
    // The names are keys, so two entries with the same name would overwrite each other and leave
    // fewer than 15.
    expect(Object.keys(opened)).toHaveLength(15);
  }, 240_000);

  it('opens every service entry to a page with content', async () => {
    const { page, server } = await e2e.start();
    await logIn(page, '13800000001', '123456');
    await tapTab(page, HOME, '便民应用');
    const service = top(page, SERVICE);
    const all = await names(server, 'service_entries');
    // The expected number comes from the table, so added entries are covered without a change
    // here.
    await poll(() => service.locator('.service__entry').count()).toBe(all.length);
    await addressAt(page, SERVICE);
    for (const name of all) {
      await press(page, service.getByRole('button', { name, exact: true }));
      const { text } = await openedContent(page, SERVICE);
      if (name === '公交') expect(text).toContain('城关—石桥');
      if (name === '燃气缴费') expect(text).toContain('线上缴费');
      await backTo(page, SERVICE, '便民应用');
    }
  }, 240_000);

  it('shows seven days on the weather page, in elder mode and the dark theme as the app is', async () => {
    const { page } = await e2e.start({ store: { elder_mode: 1, appearance: 'dark' } });
    await logIn(page, '13800000001', '123456');
    const home = top(page, HOME);
    await press(page, home.locator('.home__cell', { hasText: '天气预报' }));
    const frame = top(page, WEBVIEW).locator('iframe.webview__frame').contentFrame();
    await poll(() => frame.locator('.day').count()).toBe(7);
    // The embedded page has to take over both display settings from the app, and the comparison
    // fixes the order of the two classes as well.
    expect(await frame.locator('html').getAttribute('class')).toBe('elder dark');
    expect(await frame.locator('main').innerText()).toContain('数据来源：峤云县气象台');
    // The computed size is text with a unit, such as "20px"; parseFloat keeps the number.
    const size = await frame.locator('.day').first().evaluate((el) => parseFloat(getComputedStyle(el).fontSize));
    expect(size).toBeGreaterThanOrEqual(19);
  });

  it('shows a service page edited in the console on the phone', async () => {
    const { page, server } = await e2e.start();
    await createStaff(server, 'bianji', '李编辑', ['editor']);
    const { page: desk } = await openDesk(e2e.browser, server, 'demo-content--console-service-page');
    await consoleLogin(desk, 'bianji');
    await desk.goto('/admin/#/services');
    const row = desk.locator('.el-table__row', { hasText: '公交线路' }).first();
    await poll(() => row.count()).toBe(1);
    await row.getByRole('button', { name: '编辑' }).click();
    const dialog = desk.getByRole('dialog');
    const editor = dialog.locator('[contenteditable="true"]').first();
    await editor.click();
    // Moves the cursor to the very start, so the sentence is added in front of the existing text
    // and doesn't split it.
    await desk.keyboard.press('Control+Home');
    await desk.keyboard.type('春运期间城乡线加密班次。');
    await dialog.getByRole('button', { name: '保存' }).click();
    // The phone opens the page only after the dialog has gone, so that it doesn't load the text
    // from before the save.
    await poll(() => dialog.isVisible()).toBe(false);

    await logIn(page, '13800000002', '123456');
    await tapTab(page, HOME, '便民应用');
    const service = top(page, SERVICE);
    await press(page, service.getByRole('button', { name: '公交', exact: true }));
    const frame = top(page, WEBVIEW).locator('iframe.webview__frame').contentFrame();
    await poll(() => frame.locator('main').innerText().catch(() => '')).toContain('春运期间城乡线加密班次。');
  });

  // Each row holds the mode's name, used in the title and the file names, and the stored settings
  // that switch it on; light changes none.
  it.each([
    ['light', {}],
    ['dark', { appearance: 'dark' }],
    ['elder', { elder_mode: 1 }],
  ])('looks like a county app in the %s mode (screenshots)', async (mode, display) => {
    const { page } = await e2e.start({ store: display });
    await logIn(page, '13800000001', '123456');
    // File name, address and wait for each page. The wait is a function, so its polling starts
    // only after that page has been opened.
    const shots: Array<[string, string, () => Promise<unknown>]> = [
      ['home', HOME, () => poll(() => top(page, HOME).locator('.news-item').count()).toBeGreaterThan(3)],
      ['service', SERVICE, () => poll(() => top(page, SERVICE).locator('.service__entry').count()).toBeGreaterThan(10)],
      ['personal', 'pages/personal/personal', () => poll(() => top(page, 'pages/personal/personal').locator('.strip__caption').count()).toBe(2)],
      ['article', 'pages/news-detail/news-detail?news_id=2', () => poll(() => top(page, 'pages/news-detail/news-detail').locator('.detail__body img').count()).toBeGreaterThan(0)],
      ['mall', 'pages/points-change/points-change', () => poll(() => top(page, 'pages/points-change/points-change').locator('img').count()).toBeGreaterThan(2)],
      ['merchants', 'pages/food-index/food-index', () => poll(() => top(page, 'pages/food-index/food-index').locator('img').count()).toBeGreaterThan(3)],
    ];
    for (const [name, route, ready] of shots) {
      await page.goto('about:blank'); // a fresh start at the page's address (a new hash alone opens nothing)
      await e2e.openApp(page, `#/${route}`);
      await ready();
      // Pictures are lazy: wait until those in view have arrived.
      // (Only those drawn: a page kept below the one on top draws nothing, and its lazy pictures never load.)
      const inView = (i: HTMLImageElement) => {
        // A picture counts when it draws a box that overlaps the window; one that ends exactly at
        // the top edge, with bottom at 0, does not.
        const box = i.getBoundingClientRect();
        return i.getClientRects().length > 0 && box.bottom > 0 && box.top < innerHeight && box.right > 0 && box.left < innerWidth;
      };
      // The function is pasted into the expression as source text and runs in the page, so it must
      // not use variables of this test. A picture that failed to load is complete too and doesn't
      // hold up the screenshot.
      await poll(() => page.evaluate(`Array.from(document.images).filter(${inView.toString()}).filter((i) => !i.complete).length`)).toBe(0);
      await screenshot(page, path.join(ARTIFACTS_DIR, `demo-content--${name}-${mode}.png`));
    }
  }, 300_000);
});
