/*
 * Drives the search page through a fake kit that records each request and leaves it unanswered
 * until the test answers it. That lets a test choose the order in which answers arrive, which is
 * how answers to an abandoned search are produced. What is checked is the list shown, the requests
 * sent and the empty-result flag.
 */
import { describe, expect, it } from 'vitest';
import { createTestKit } from '../../platform/fake/kit';
import FoodSearchPage from './food-search';

const SEARCH = '/gouwuquan/search_coupon_info.php';

describe('merchant search page', () => {
  it('searches the text it was opened with, then a new text from page 1, dropping the old text\'s answers', async () => {
    const kit = createTestKit();
    const page = await kit.open(FoodSearchPage, { search: '火锅' }, { route: 'pages/food-search/food-search' });
    expect(kit.http.last(SEARCH).pairs).toEqual([['page', '1'], ['recs', '10'], ['search', '火锅']]);
    await kit.http.last(SEARCH).answer(Array.from({ length: 10 }, (_, i) => ({ shop_id: String(i) })));
    page.onReachBottom();
    // Kept unanswered on purpose, so that it can arrive after the keyword has changed.
    const second = kit.http.last(SEARCH);
    page.onSearchConfirm('面');
    expect([page.shop_list, kit.http.last(SEARCH).pairs]).toEqual([[], [['page', '1'], ['recs', '10'], ['search', '面']]]);
    await second.answer([{ shop_id: 'old' }]);
    // The second record has no shop_id and must not become a row: two records answered, one shop
    // listed.
    await kit.http.last(SEARCH).answer([{ shop_id: 'new' }, { resultid: 0, msg: '不是店铺' }]);
    expect(page.shop_list.map((s) => s.shop_id)).toEqual(['new']);
  });

  it('says that nothing was found once a search came back without shops', async () => {
    const kit = createTestKit();
    const page = await kit.open(FoodSearchPage, { search: '不存在的店' }, { route: 'pages/food-search/food-search' });
    expect(page.nothing_found).toBe(false);
    await kit.http.last(SEARCH).answer([{ resultid: 0, msg: '不是店铺' }]);
    expect(page.nothing_found).toBe(true);
    page.onPullDown();
    // Pulling down starts a new read, so the earlier empty result no longer counts while its
    // answer is awaited.
    expect(page.nothing_found).toBe(false);
  });

  it('a new search that reports reach-bottom asks for page 1 once; each shop shows once and the pager settles', async () => {
    const kit = createTestKit();
    const page = await kit.open(FoodSearchPage, { search: '火锅' }, { route: 'pages/food-search/food-search' });
    const old = kit.http.last(SEARCH);
    page.onSearchConfirm('城关镇');
    page.onReachBottom();
    // Exactly two requests: reaching the bottom while page 1 of the new keyword is pending adds
    // neither a repeat nor a page 2.
    expect(kit.http.to(SEARCH).map((r) => [r.field('search'), r.field('page')])).toEqual([['火锅', '1'], ['城关镇', '1']]);
    await kit.http.last(SEARCH).answer(Array.from({ length: 10 }, (_, i) => ({ shop_id: String(i) })));
    await old.answer([{ shop_id: 'old' }]);
    const ids = page.shop_list.map((s) => s.shop_id);
    expect([ids.length, new Set(ids).size, page.pager.busy]).toEqual([10, 10, false]);
  });
});
