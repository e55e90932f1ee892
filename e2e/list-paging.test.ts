import type { Locator, Page, Request } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { useE2E } from './harness.js';
import { logIn, poll, top } from './support/login.js';

const e2e = useE2E();
const HOME = 'pages/food-index/food-index';
const SEARCH = 'pages/food-search/food-search';
const POINTS = 'pages/points-record/points-record';

/** The list requests of a page to one endpoint: the fields of each sent, and how many are unanswered. */
function listRequests(page: Page, endpoint: string) {
  const ours = (request: Request) => new URL(request.url()).pathname.endsWith(endpoint);
  const sent: URLSearchParams[] = [];
  let open = 0;
  page.on('request', (request) => {
    if (!ours(request)) return;
    sent.push(new URLSearchParams(request.postData() ?? ''));
    open += 1;
  });
  const settled = (request: Request) => {
    if (ours(request)) open -= 1;
  };
  page.on('requestfinished', settled);
  page.on('requestfailed', settled);
  return {
    /** The `page` field of every request whose `field` is `value`. */
    pagesOf: (field: string, value: string) => sent.filter((fields) => fields.get(field) === value).map((fields) => fields.get('page')),
    get open() {
      return open;
    },
  };
}

/**
 * Holds the answers to an endpoint from now on until `release`, so that a test sees the page
 * between a reset and its first page (the local backend answers within a frame).
 */
async function holdAnswers(page: Page, endpoint: string) {
  let release = () => {};
  const gate = new Promise<void>((resolve) => (release = resolve));
  await page.route(`**${endpoint}`, async (route) => {
    await gate;
    await route.continue();
  });
  return { release: () => release() };
}

/** Two frames: the scroll events of the last layout have been dispatched. */
const nextFrames = (page: Page) => page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));

const names = (scope: Locator) => scope.locator('.shop-row__name').allInnerTexts();
const scroller = (scope: Locator) => scope.locator('main');

describe('load-more lists in the browser', () => {
  it('on the merchant home scrolled to its tabs, a tab switch asks for page 1 once and shows each shop once', async () => {
    const { page } = await e2e.start();
    const shops = listRequests(page, '/gouwuquan/get_shop_by_category.php');
    await e2e.openApp(page, `#/${HOME}`);
    const home = top(page, HOME);
    await poll(() => home.locator('.shop-row').count()).toBe(7);
    await poll(() => home.locator('.food-index__cell').count()).toBe(10);

    // Past the banners, the grid and the recommendations, to where the tab strip sticks at the top.
    await scroller(home).evaluate((el) => {
      const tabs = el.querySelector('.food-index__tabs')!;
      el.scrollTo(0, el.scrollTop + tabs.getBoundingClientRect().top - el.getBoundingClientRect().top);
    });
    await poll(() => scroller(home).evaluate((el) => el.querySelector('.food-index__tabs')!.getBoundingClientRect().top - el.getBoundingClientRect().top)).toBe(0);
    await poll(() => shops.open).toBe(0);

    // The emptied list makes the page shorter while the new tab's first page is on its way.
    const held = await holdAnswers(page, '/gouwuquan/get_shop_by_category.php');
    await home.getByRole('tab', { name: '离我最近' }).click();
    await poll(() => home.locator('.shop-row').count()).toBe(0);
    await nextFrames(page);
    held.release();
    await poll(async () => [await home.locator('.shop-row').count(), shops.open]).toEqual([7, 0]);
    expect(shops.pagesOf('category_id', '2')).toEqual(['1']);
    const shown = await names(home);
    expect(new Set(shown).size).toBe(7);
    await page.screenshot({ path: 'e2e/artifacts/list-paging--merchant-home-tab.png' });
  });

  it('a new search from the scrolled merchant search page asks for page 1 once and shows each shop once', async () => {
    const { page } = await e2e.start();
    const shops = listRequests(page, '/gouwuquan/search_coupon_info.php');
    await e2e.openApp(page, `#/${SEARCH}?search=${encodeURIComponent('城关镇')}`);
    const results = top(page, SEARCH);
    await poll(() => results.locator('.shop-row').count()).toBe(10);
    await poll(() => shops.open).toBe(0);
    await scroller(results).evaluate((el) => el.scrollTo(0, 240));

    const field = results.locator('input[type="search"]');
    const held = await holdAnswers(page, '/gouwuquan/search_coupon_info.php');
    await field.fill('路');
    await field.press('Enter');
    await poll(() => results.locator('.shop-row').count()).toBe(0);
    await nextFrames(page);
    held.release();
    await poll(async () => [await results.locator('.shop-row').count(), shops.open]).toEqual([10, 0]);
    expect(shops.pagesOf('search', '路')).toEqual(['1']);
    expect(new Set(await names(results)).size).toBe(10);
    await page.screenshot({ path: 'e2e/artifacts/list-paging--merchant-search.png' });
  });

  it('a list whose seven rows do not fill the screen loads its next page by itself, and stops once it scrolls', async () => {
    const { page } = await e2e.start();
    // Page after page of seven points records, then a short one, drawn like the resident's own.
    let own: Array<Record<string, unknown>> | null = null;
    await page.route('**/points/get_user_points_award_detail.php', async (route) => {
      const fields = new URLSearchParams(route.request().postData() ?? '');
      if (!own) {
        fields.set('page', '1');
        own = (await (await route.fetch({ postData: fields.toString() })).json()) as Array<Record<string, unknown>>;
      }
      const number = Number(new URLSearchParams(route.request().postData() ?? '').get('page'));
      const count = number <= 3 ? 7 : number === 4 ? 2 : 0;
      const rows = Array.from({ length: count }, (_, i) => own![i % own!.length]);
      await route.fulfill({ contentType: 'application/json', body: JSON.stringify(rows) });
    });
    const records = listRequests(page, '/points/get_user_points_award_detail.php');
    await logIn(page, '13800000002', '123456');
    await page.goto(`/?again=1#/${POINTS}`);
    const list = top(page, POINTS);
    await poll(async () => [await list.locator('.points-row').count(), records.open]).toEqual([14, 0]);
    expect(records.pagesOf('recs', '7')).toEqual(['1', '2']);
    expect(await scroller(list).evaluate((el) => el.scrollHeight > el.clientHeight)).toBe(true);
    await page.screenshot({ path: 'e2e/artifacts/list-paging--seven-rows-fill.png' });
  });
});
