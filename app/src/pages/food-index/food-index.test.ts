/*
 * Drives the merchant home page through the test kit, answering its five opening requests one by
 * one, late, or not at all. Four of them fill fixed lists; the fifth is the paged shop list, which
 * depends on the selected tab and the position. Most of the care goes to that list: a switch of
 * tab, a further page and a refresh can overlap, and an answer for a tab already left must not
 * show.
 */
import { describe, expect, it } from 'vitest';
import { createTestKit } from '../../platform/fake/kit';
import FoodIndexPage from './food-index';

const ROUTE = { route: 'pages/food-index/food-index' };
const SHOPS = '/gouwuquan/get_shop_by_category.php';
/**
 * Builds `n` shops with consecutive ids, so pages can be told apart: `shops(7, 8)` holds ids 8 to
 * 14.
 */
const shops = (n: number, from = 1) => Array.from({ length: n }, (_, i) => ({ shop_id: String(from + i), shop_name: `店${from + i}` }));

/**
 * Returns with the five requests unanswered and sets no position, which the refusal case below
 * relies on.
 */
async function open(store: Record<string, string> = { user_id: '7' }) {
  const kit = createTestKit({ store });
  const page = await kit.open(FoodIndexPage, {}, ROUTE);
  return { kit, page };
}

describe('merchant home page', () => {
  it('sends the five requests at once, the first shop page with lng 0 and lat 0 before the position is known', async () => {
    const kit = createTestKit({ store: { user_id: '7' } });
    // The position is set before the page opens, yet the first shop request still goes out with
    // zeros: it does not wait for the position.
    kit.platform.location.position = { longitude: 103.7, latitude: 27.3 };
    const page = await kit.open(FoodIndexPage, {}, ROUTE);
    expect(kit.http.paths()).toEqual([
      '/main/get_main_start_pic.php',
      '/gouwuquan/get_shop_category2.php',
      '/gouwuquan/get_shop_discount_zone.php',
      '/gouwuquan/get_recommended_shop_list_new.php',
      SHOPS,
    ]);
    expect(kit.http.last('/main/get_main_start_pic.php').pairs).toEqual([['category_id', '8'], ['user_id', '7'], ['version', '12']]);
    expect(kit.http.last(SHOPS).pairs).toEqual([['page', '1'], ['recs', '7'], ['user_id', '7'], ['version', '12'], ['category_id', '1'], ['lng', '0'], ['lat', '0']]);
    expect([page.longitude, page.latitude]).toEqual([103.7, 27.3]);
    page.changeTab(1);
    // `slice(4)` skips the paging and user fields. The coordinates found meanwhile go out with the
    // next request, here the one for the second tab.
    expect(kit.http.last(SHOPS).pairs.slice(4)).toEqual([['category_id', '2'], ['lng', '103.7'], ['lat', '27.3']]);
  });

  it('keeps lng and lat at 0 when the position is refused, with no message', async () => {
    const { kit, page } = await open();
    page.changeTab(1);
    expect(kit.http.last(SHOPS).pairs.slice(5)).toEqual([['lng', '0'], ['lat', '0']]);
    expect([kit.ui.toasts, kit.ui.modals]).toEqual([[], []]);
  });

  it('fills each fixed list from its own answer, in any order; a failed or misshapen answer leaves it', async () => {
    const { kit, page } = await open();
    await kit.http.last('/gouwuquan/get_recommended_shop_list_new.php').answer([{ shop_id: '1', shop_name: '店', pic: 'p.png' }]);
    await kit.http.last('/main/get_main_start_pic.php').fail();
    // A record where a list is expected counts as misshapen, so `star_data` stays empty, just as
    // `swiper_data` does after the failed request.
    await kit.http.last('/gouwuquan/get_shop_discount_zone.php').answer({ resultid: 0 });
    expect([page.recommend_data.length, page.swiper_data, page.star_data]).toEqual([1, [], []]);
  });

  it('shows 8 categories on each of the two grid pages; those after the sixteenth are not shown', async () => {
    const { kit, page } = await open();
    await kit.http.last('/gouwuquan/get_shop_category2.php').answer(Array.from({ length: 20 }, (_, i) => ({ category_id: String(i + 1), category: `类${i + 1}` })));
    const [one, two] = page.categoryPages;
    // Of the 20 categories, 1 to 8 fill the first page and 9 to 16 the second; 17 to 20 are left
    // out.
    expect([one.length, two.length, two[7].category]).toEqual([8, 8, '类16']);
  });

  it('a tap on the selected tab sends nothing and keeps the list', async () => {
    const { kit, page } = await open();
    await kit.http.last(SHOPS).answer(shops(7));
    page.changeTab(0);
    // The count of 1 is the request sent on opening, when the first tab is already selected.
    expect([kit.http.count(SHOPS), page.shop_list.length]).toEqual([1, 7]);
  });

  it('another tab empties the list, scrolls the strip and asks for its page 1; a late answer of the old tab is dropped', async () => {
    const { kit, page } = await open();
    const old = kit.http.last(SHOPS);
    page.changeTab(2, { widths: [150, 150, 150], windowWidth: 375 });
    // Three tabs of 150 make a strip of 450 in a window of 375, so 75 is as far as it can scroll.
    // The list is empty at once, before the new tab's answer.
    expect([page.current_tab, page.category_id, page.scroll_left, page.shop_list]).toEqual([2, '3', 75, []]);
    expect(kit.http.last(SHOPS).pairs.slice(0, 5)).toEqual([['page', '1'], ['recs', '7'], ['user_id', '7'], ['version', '12'], ['category_id', '3']]);
    // The first tab's seven shops arrive after the switch and must not be mixed with the two that
    // follow.
    await old.answer(shops(7));
    await kit.http.last(SHOPS).answer(shops(2, 50));
    expect(page.shop_list.map((s) => s.shop_id)).toEqual(['50', '51']);
    // Two shops are fewer than the seven asked for, so the pager takes the list as complete.
    expect(page.pager.footerText).toBe('没有更多内容了');
  });

  it('scrolled down, a tab switch that reports reach-bottom asks for page 1 once; each shop shows once and the pager settles', async () => {
    const { kit, page } = await open();
    await kit.http.last(SHOPS).answer(shops(7));
    page.onReachBottom();
    // Page 2 of the first tab is left open here and answered at the very end, after the second
    // tab's own shops.
    const second = kit.http.last(SHOPS);
    page.changeTab(1);
    // The emptied list makes the page shorter and the scroller reports its end.
    page.onReachBottom();
    page.onReachBottom();
    // The two reports come while page 1 of the second tab is pending, so that tab has sent one
    // request and no page 2.
    expect(kit.http.to(SHOPS).filter((r) => r.field('category_id') === '2').map((r) => r.field('page'))).toEqual(['1']);
    await kit.http.last(SHOPS).answer(shops(7, 20));
    await second.answer(shops(7, 8));
    const ids = page.shop_list.map((s) => s.shop_id);
    // Equal list and set sizes mean that no shop appears twice. The late ids 8 to 14 were dropped,
    // and a full page of seven keeps the footer offering more.
    expect([ids.length, new Set(ids).size, page.pager.busy, page.pager.footerText]).toEqual([7, 7, false, '上拉加载更多']);
  });

  it('pull-down refresh empties the lists, sends the five requests again and stops when the shop list answers', async () => {
    const { kit, page } = await open();
    await kit.http.last('/gouwuquan/get_shop_category2.php').answer([{ category_id: '1', category: '美食' }]);
    await kit.http.last(SHOPS).answer(shops(7));
    page.changeTab(1);
    await kit.http.last(SHOPS).answer(shops(7));
    // The stops are counted from here, so any that came before the pull do not matter.
    const stops = kit.refreshStopsOf(page);
    page.onPullDown();
    expect([page.category_data, page.shop_list, kit.http.count('/gouwuquan/get_shop_category2.php')]).toEqual([[], [], 2]);
    // The refresh stays on the second tab instead of going back to the first.
    expect(kit.http.last(SHOPS).field('category_id')).toBe('2');
    await kit.http.last('/gouwuquan/get_shop_category2.php').answer([]);
    // The category answer must not end the refresh, because the shop list is still pending; the
    // spinner stops with that list's answer, even a short one of three shops.
    expect(kit.refreshStopsOf(page)).toBe(stops);
    await kit.http.last(SHOPS).answer(shops(3));
    expect(kit.refreshStopsOf(page)).toBe(stops + 1);
  });

  it('reaching the bottom asks for the next page', async () => {
    const { kit, page } = await open();
    // A full page of seven leaves the pager expecting more, which the request for page 2 needs.
    await kit.http.last(SHOPS).answer(shops(7));
    page.onReachBottom();
    expect(kit.http.last(SHOPS).field('page')).toBe('2');
  });

  it.each([
    ['a banner with a route', () => (p: FoodIndexPage) => p.openBanner({ module_URI: 'pages/food-category/food-category?category_id=1' }), ['open pages/food-category/food-category?category_id=1']],
    ['a banner without a route', () => (p: FoodIndexPage) => p.openBanner({ module_URI: '' }), []],
    ['a category', () => (p: FoodIndexPage) => p.openCategory({ category_id: 4 }), ['open pages/food-category/food-category?category_id=4']],
    ['a star merchant', () => (p: FoodIndexPage) => p.openMerchant({ shop_id: '9', pic_url: 'x' }), ['open pages/food-detail/food-detail?shop_id=9']],
    ['the orders button', () => (p: FoodIndexPage) => p.onTitleButton(), ['open pages/food-order/food-order']],
    ['a search with "&" and Chinese, encoded', () => (p: FoodIndexPage) => p.onSearchConfirm('面&粉'), [`open pages/food-search/food-search?search=${encodeURIComponent('面&粉')}`]],
  ])('%s opens its page', async (_name, tap, log) => {
    const { kit, page } = await open();
    // Each row holds a function that returns the tap, so the first call gets the tap and the
    // second performs it on the page. In the search row, an unencoded "&" would end the `search`
    // value early; in the row without a route, the log stays empty.
    tap()(page);
    expect(kit.nav.log).toEqual(log);
  });
});
