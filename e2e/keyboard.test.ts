// What a tap opens, the keyboard opens too: Tab reaches the home grid's entries and the
// settings' linked cells, the focus ring shows, and Enter or Space opens them.
import path from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { ARTIFACTS_DIR, screenshot, useE2E } from './harness.js';
import { logIn } from './support/login.js';
import { newsHeld } from './support/news.js';
import { onTop, poll, tapTab, top } from './support/wait.js';

const e2e = useE2E();

/** The focused element: its class, text, ring and place on the screen. */
const focused = (page: Page) =>
  page.evaluate(() => {
    // With nothing focused, `activeElement` is normally `body`, whose text is that of the whole
    // page, so the tests call this once `tabTo` has put the focus somewhere or poll it until the
    // text fits.
    const el = document.activeElement as HTMLElement;
    const style = getComputedStyle(el);
    const box = el.getBoundingClientRect();
    // `ring` is the outline's width in pixels, and 0 when the element does not match
    // `:focus-visible` or its outline is not solid. `left` and `right` are viewport coordinates,
    // so they change while a grid page is being swiped in.
    return {
      className: el.className,
      text: el.textContent?.trim() ?? '',
      ring: el.matches(':focus-visible') && style.outlineStyle === 'solid' ? parseFloat(style.outlineWidth) : 0,
      left: Math.round(box.left),
      right: Math.round(box.right),
    };
  });

/** Presses Tab until the focus is on an element matching `selector` with `text`; fails after `max` stops. */
async function tabTo(page: Page, selector: string, text: string, max = 60) {
  // Tab is pressed before the first look, so an element that already has the focus is not found
  // until the focus comes round to it again. The walk starts wherever the focus is now, which is
  // why later calls can do with a small `max`.
  for (let i = 0; i < max; i += 1) {
    await page.keyboard.press('Tab');
    // The whole trimmed text has to be equal, a part is not enough. `textContent` runs the texts
    // of child elements together without a separator, so a cell with a label and a value is looked
    // up by both joined.
    if (await page.evaluate(([s, t]) => document.activeElement?.matches(s) === true && document.activeElement.textContent?.trim() === t, [selector, text])) return;
  }
  throw new Error(`Tab never reached ${selector} "${text}"`);
}

/** Enter and Space are handled by a chunk loaded once the first screen is up. */
const keyboardReady = (page: Page) =>
  page.waitForFunction(() => performance.getEntriesByType('resource').some((entry) => /\/keyboard-[^/]*\.js$/.test(entry.name)), undefined, { timeout: 15_000 });

describe('the keyboard', () => {
  it('reaches the home grid with Tab, shows the ring, swipes the next grid page in and opens an entry with Enter', async () => {
    const { page } = await e2e.start();
    // The grid's entries ask for a login first.
    await logIn(page, '13800000001', '123456');
    const home = top(page, 'pages/index/index');
    await home.locator('.home__cell').first().waitFor();
    await keyboardReady(page);

    await tabTo(page, '.home__cell', '县情概况');
    const first = await focused(page);
    expect(first.ring).toBeGreaterThanOrEqual(2);
    await page.waitForTimeout(1000);
    await screenshot(page, path.join(ARTIFACTS_DIR, 'keyboard--home-grid-focus.png'));

    // The grid's second page is out of view: tabbing onto it swipes it in.
    await tabTo(page, '.home__cell', '文旅峤云', 12);
    // The swipe takes time, so the focused cell is measured again until it lies wholly between 0
    // and 375 pixels. A cell halfway in, say from 330 to 420, still fails on its right edge.
    await poll(async () => {
      const { left, right } = await focused(page);
      return left >= 0 && right <= 375;
    }).toBe(true);
    // Browsers scroll a focused element into view by themselves. A `scrollLeft` of 0 shows that
    // the grid was not moved that way, which would shift it on top of the swipe.
    expect(await home.locator('.home__grid').evaluate((el) => el.scrollLeft)).toBe(0);

    await page.keyboard.press('Enter');
    await poll(() => top(page, 'pages/news-more/news-more').count()).toBe(1);
    await poll(() => top(page, 'pages/news-more/news-more').locator('.title-bar').innerText()).toContain('文旅峤云');
  });

  it('never reaches the page kept behind the one on top, by Tab or by a screen reader', async () => {
    const { page } = await e2e.start();
    await e2e.openApp(page);
    const home = top(page, 'pages/index/index');
    await poll(() => newsHeld(home)).toBeGreaterThan(0);
    await keyboardReady(page);
    // What the browser's accessibility tree offers (its nodes not ignored), as "role name".
    const cdp = await page.context().newCDPSession(page);
    // Each call reads the tree afresh, so the function can be polled. A tab named 首页 comes out as
    // `tab 首页`, and a node without a name as its role and a space.
    const offered = async () => {
      const { nodes } = await cdp.send('Accessibility.getFullAXTree');
      return nodes.filter((node) => !node.ignored).map((node) => `${String(node.role?.value)} ${String(node.name?.value ?? '')}`);
    };
    // This must hold first: it proves that the home's tab is found under this very string, without
    // which the `not.toContain` further down would prove nothing.
    expect(await offered()).toContain('tab 首页');

    await home.locator('.news-item').first().click();
    const detail = await onTop(page, 'pages/news-detail/news-detail');
    await poll(() => detail.locator('.detail__body').count()).toBe(1);
    expect(await offered()).not.toContain('tab 首页');
    // Collects the route of the page frame around each Tab stop; a focus that is in no frame
    // counts as `outside`.
    const stops = new Set<string>();
    for (let i = 0; i < 20; i += 1) {
      await page.keyboard.press('Tab');
      stops.add(await page.evaluate(() => document.activeElement?.closest('section.page-frame')?.getAttribute('data-route') ?? 'outside'));
    }
    // Reaching the article shows that Tab really moved through the page. Had the focus stayed
    // `outside`, the check on the home page below would pass for no reason.
    expect(stops.has('pages/news-detail/news-detail')).toBe(true);
    expect(stops.has('pages/index/index')).toBe(false);

    await page.goBack();
    await onTop(page, 'pages/index/index');
    await poll(offered).toContain('tab 首页');
    // The closed article is taken down once the home is drawn again.
    await poll(() => page.locator('section.page-frame[data-route="pages/news-detail/news-detail"]').count()).toBe(0);
    // Read only after the article's frame is gone, as its back button could still be in the tree
    // before that.
    expect(await offered()).not.toContain('button 返回');
  });

  it('opens a linked settings cell with Enter and another with Space', async () => {
    const { page } = await e2e.start();
    await e2e.openApp(page, '#/pages/user-set/user-set');
    const settings = top(page, 'pages/user-set/user-set');
    await settings.locator('.van-cell', { hasText: '修改密码' }).waitFor();
    await keyboardReady(page);

    await tabTo(page, '.van-cell', '检查更新');
    expect((await focused(page)).ring).toBeGreaterThanOrEqual(2);
    await page.keyboard.press(' ');
    const dialog = page.locator('.van-dialog');
    await poll(() => dialog.isVisible()).toBe(true);
    expect(await dialog.innerText()).toContain('当前已是最新版本');
    // No Tab comes before this Enter, so the dialog has to take the key as soon as it is open.
    await page.keyboard.press('Enter');
    await poll(() => dialog.isVisible()).toBe(false);
    // Closing the dialog gives the focus back to the cell that opened it. The next `tabTo` counts
    // on that: it allows three presses from here.
    await poll(async () => (await focused(page)).text).toBe('检查更新');

    await tabTo(page, '.van-cell', '修改密码', 3);
    await page.keyboard.press('Enter');
    await poll(() => top(page, 'pages/forget-pwd/forget-pwd').count()).toBe(1);
  });

  it('turns a picker column with the arrow keys and confirms it with Enter', async () => {
    const { page } = await e2e.start();
    await logIn(page, '13800000002', '123456');
    await tapTab(page, 'pages/index/index', '政务服务');
    await (await onTop(page, 'pages/vlog/vlog')).getByRole('button', { name: '发布', exact: true }).click();
    const publish = top(page, 'pages/vlog-publish/vlog-publish');
    const type = publish.locator('.publish__type');
    await type.waitFor();
    await keyboardReady(page);
    // The value is needed twice: joined to the label 类型 it is the cell's full text, and alone it
    // is the picker item to tab to.
    const before = (await type.locator('.van-cell__value').innerText()).trim();

    await tabTo(page, '.van-cell', `类型${before}`);
    await page.keyboard.press('Enter');
    const picker = page.locator('.van-picker');
    await poll(() => picker.isVisible()).toBe(true);
    // Arrow keys go to the focused element, so the focus must be on the column's current item
    // before ArrowDown is pressed.
    await tabTo(page, '.van-picker-column__item', before, 8);
    await page.keyboard.press('ArrowDown');
    const selected = picker.locator('.van-picker-column__item--selected');
    await poll(async () => (await selected.innerText()).trim()).not.toBe(before);
    const after = (await selected.innerText()).trim();
    // The focus has to move along with the selection, or the next arrow key would start from the
    // old item.
    expect(await page.evaluate(() => document.activeElement?.textContent?.trim())).toBe(after);

    await tabTo(page, '.van-picker__confirm', '确认', 8);
    await page.keyboard.press('Enter');
    await poll(() => picker.isVisible()).toBe(false);
    // `after` is known to differ from `before`, so a cell left unchanged by the confirmation fails
    // here.
    await poll(async () => (await type.locator('.van-cell__value').innerText()).trim()).toBe(after);
  });
});
