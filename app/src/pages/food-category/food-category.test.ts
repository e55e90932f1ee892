/*
 * Opens the merchant category page on a given category and answers its requests by hand, in orders
 * a slow network could produce. The cases cover how the query picks a tab, how a tab switch
 * replaces the list, and how the pager copes with answers that arrive after their tab was left.
 */
import { describe, expect, it } from 'vitest';
import { createTestKit } from '../../platform/fake/kit';
import FoodCategoryPage from './food-category';

const ROUTE = { route: 'pages/food-category/food-category' };
const LIST = '/gouwuquan/get_gouwu_list.php';
/**
 * The second id is a number while the query's ids are text, so the page has to match "2" with 2.
 */
const CATEGORIES = [
  { category_id: '1', category: '美食' },
  { category_id: 2, category: '火锅' },
  { category_id: '3', category: '小吃' },
];

describe('merchant category page', () => {
  it('asks for the categories with an empty body and shows one unnamed tab until then', async () => {
    const kit = createTestKit({ store: { user_id: '7' } });
    const page = await kit.open(FoodCategoryPage, { category_id: '1' }, ROUTE);
    expect(kit.titleOf(page)).toBe('店铺分类');
    expect(kit.http.last('/gouwuquan/get_shop_category2.php').pairs).toEqual([]);
    expect(page.tabNames).toEqual(['']);
  });

  it.each([
    ['the first category', '1', 0, 1],
    ['the third category', '3', 2, 1],
    ['a category given as a number in the answer', '2', 1, 1],
    ['a category the answer does not hold', '99', 0, 0],
  ])('opened for %s: selects its tab and sends that many list requests', async (_name, categoryId, tab, requests) => {
    const kit = createTestKit({ store: { user_id: '7' } });
    const page = await kit.open(FoodCategoryPage, { category_id: categoryId }, ROUTE);
    await kit.http.last('/gouwuquan/get_shop_category2.php').answer(CATEGORIES);
    // An id the answer lacks, such as "99", leaves the first tab selected but sends no list
    // request.
    expect([page.tabNames, page.current_tab, kit.http.count(LIST)]).toEqual([['美食', '火锅', '小吃'], tab, requests]);
    if (requests) expect(kit.http.last(LIST).pairs).toEqual([['page', '1'], ['recs', '10'], ['user_id', '7'], ['version', '12'], ['category', categoryId]]);
  });

  it('switches tabs, drops the old tab\'s late answer, and refreshes the selected category without reloading the tabs', async () => {
    const kit = createTestKit();
    const page = await kit.open(FoodCategoryPage, { category_id: '1' }, ROUTE);
    await kit.http.last('/gouwuquan/get_shop_category2.php').answer(CATEGORIES);
    const old = kit.http.last(LIST);
    page.changeTab(2);
    // The first tab's request is still open at the switch; its shop must not appear under the
    // third tab.
    await old.answer([{ shop_id: '1' }]);
    await kit.http.last(LIST).answer([{ shop_id: '30' }]);
    expect(page.shop_list.map((s) => s.shop_id)).toEqual(['30']);
    page.onPullDown();
    // The refresh uses the selected tab's category "3", not the "1" the page was opened with. The
    // category request still counts one, and the list is already empty before the new answer.
    expect([kit.http.last(LIST).field('category'), kit.http.count('/gouwuquan/get_shop_category2.php'), page.shop_list]).toEqual(['3', 1, []]);
  });

  it('a tab switch that reports reach-bottom asks for page 1 once and settles the pager', async () => {
    const kit = createTestKit();
    const page = await kit.open(FoodCategoryPage, { category_id: '1' }, ROUTE);
    await kit.http.last('/gouwuquan/get_shop_category2.php').answer(CATEGORIES);
    const old = kit.http.last(LIST);
    page.changeTab(1);
    page.onReachBottom();
    // The second category's page 1 is still on its way, so the reach-bottom report adds neither a
    // repeat of it nor a page 2.
    expect(kit.http.to(LIST).map((r) => [r.field('category'), r.field('page')])).toEqual([['1', '1'], ['2', '1']]);
    await kit.http.last(LIST).answer(Array.from({ length: 10 }, (_, i) => ({ shop_id: String(i) })));
    // The old answer comes last on purpose: it must neither add its shop to the ten nor disturb
    // the settled pager.
    await old.answer([{ shop_id: 'old' }]);
    expect([page.shop_list.length, page.pager.busy]).toEqual([10, false]);
  });
});
