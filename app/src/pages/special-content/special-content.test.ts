/*
 * Follows a special topic from its opening requests through sub-category changes and paging, on a
 * fake backend. The news list is asked only after the sub-categories have been answered, so most
 * tests answer those first. Keeping an older request in a variable lets a test deliver answers out
 * of order.
 */
import { describe, expect, it } from 'vitest';
import { createTestKit } from '../../platform/fake/kit';
import SpecialContentPage from './special-content';

const TITLE = '/news/get_special_news_title.php';
const CATEGORIES = '/news/get_special_news_category.php';
const LIST = '/news/get_special_news_list.php';
/**
 * Makes n records with consecutive ids: news(3, 200) gives 200, 201 and 202.
 */
const news = (n: number, from = 1) => Array.from({ length: n }, (_, i) => ({ news_id: from + i, if_miui: 0 }));
const THREE = [
  { special_news_category_id: 11, special_news_category_name: '重点项目' },
  { special_news_category_id: 12, special_news_category_name: '基层风采' },
  { special_news_category_id: 13, special_news_category_name: '群众心声' },
];

async function openTopic() {
  const kit = createTestKit({ store: { user_id: '7' } });
  const page = await kit.open(SpecialContentPage, { module_name: '专题', news_id: '1' }, { route: 'pages/special-content/special-content' });
  return { kit, page };
}

describe('special topic', () => {
  it('asks header and sub-categories; the first sub-category is chosen and its first page asked', async () => {
    const { kit, page } = await openTopic();
    // The same topic id travels as special_news_id here and as news_id in the sub-category
    // request.
    expect(kit.http.last(TITLE).pairs).toEqual([['special_news_id', '1'], ['user_id', '7'], ['version', '12']]);
    expect(kit.http.last(CATEGORIES).pairs).toEqual([['news_id', '1'], ['user_id', '7'], ['version', '12']]);
    await kit.http.last(TITLE).answer([{ pic_uri: 'b.png', news_title: '<b>专题</b>', news_content: '<p>简介</p>' }]);
    await kit.http.last(CATEGORIES).answer(THREE);
    expect(page.desc_data).toEqual({ pic_uri: 'b.png', news_title: '<b>专题</b>', news_content: '<p>简介</p>' });
    expect(page.category_data.map((c) => c.selected)).toEqual([true, false, false]);
    // The numeric id 11 from the answer is sent as text, and nobody had to tap for this first
    // page.
    expect(kit.http.last(LIST).pairs).toEqual([
      ['special_news_id', '1'], ['special_news_category_id', '11'], ['user_id', '7'], ['version', '12'], ['page', '1'], ['recs', '10'],
    ]);
  });

  // A full page of 10 means more may follow; 9 is short of the page size and ends the list.
  it.each([
    [10, 'more'],
    [9, 'finished'],
  ])('a page of %i records leaves the list %s', async (count, status) => {
    const { kit, page } = await openTopic();
    await kit.http.last(CATEGORIES).answer(THREE);
    await kit.http.last(LIST).answer(news(count));
    expect(page.pager.status).toBe(status);
  });

  it('choosing the third empties the list, shows its first page, and reach-bottom asks its page 2', async () => {
    const { kit, page } = await openTopic();
    await kit.http.last(CATEGORIES).answer(THREE);
    await kit.http.last(LIST).answer(news(10));
    page.choose('13');
    // Checked before the new answer arrives: the old ten records are gone at once.
    expect([page.current, page.news_data, page.category_data.map((c) => c.selected)]).toEqual([2, [], [false, false, true]]);
    // Picks pairs 1 and 4 of the request, the sub-category id and the page number.
    expect(kit.http.last(LIST).pairs.slice(1, 2).concat(kit.http.last(LIST).pairs.slice(4, 5))).toEqual([['special_news_category_id', '13'], ['page', '1']]);
    await kit.http.last(LIST).answer(news(10, 100));
    page.onReachBottom();
    expect(kit.http.last(LIST).pairs.slice(1, 2).concat(kit.http.last(LIST).pairs.slice(4, 5))).toEqual([['special_news_category_id', '13'], ['page', '2']]);
  });

  it('drops a page of the previous sub-category that arrives after the switch', async () => {
    const { kit, page } = await openTopic();
    await kit.http.last(CATEGORIES).answer(THREE);
    // Kept because last() will return the newer request after the switch.
    const old = kit.http.last(LIST);
    page.choose('12');
    await kit.http.last(LIST).answer(news(3, 200));
    // The old page arrives last. Without the check its ten records would join or replace the three
    // on show.
    await old.answer(news(10, 1));
    expect(page.news_data.map((n) => n.news_id)).toEqual([200, 201, 202]);
  });

  it('no sub-categories and no header leave the page empty and ask no news', async () => {
    const { kit, page } = await openTopic();
    await kit.http.last(TITLE).answer([]);
    await kit.http.last(CATEGORIES).answer([]);
    // Reaching the bottom must not ask for news either, as there is no sub-category to ask for.
    page.onReachBottom();
    expect([page.desc_data.news_title, page.category_data, kit.http.count(LIST)]).toEqual(['', [], 0]);
  });
});
