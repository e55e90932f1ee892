/*
 * Tests the paged news page in its two modes, chosen by the which_fun parameter: a category list
 * with slides on top, or the hot list without slides. Pages hold 7 records, so answers of 7 or
 * fewer decide whether the list goes on. The tests tell the slide request from the list request by
 * order and by if_hot, because both go to the same path.
 */
import { describe, expect, it } from 'vitest';
import { createTestKit } from '../../platform/fake/kit';
import NewsMorePage from './news-more';

const LIST = '/news/get_news_list.php';
const HOT = '/news/get_main_news.php';
/**
 * The ids run on from `from`: news(7) gives 1 to 7 and news(6, 8) gives 8 to 13, so a second page
 * does not repeat the first.
 */
const news = (n: number, from = 1) => Array.from({ length: n }, (_, i) => ({ news_id: from + i, if_miui: 0 }));

async function openMore(query: Record<string, string>) {
  const kit = createTestKit({ store: { user_id: '7' } });
  const page = await kit.open(NewsMorePage, { module_name: '时政要闻', ...query }, { route: 'pages/news-more/news-more' });
  return { kit, page };
}

describe('more news', () => {
  // An unknown which_fun behaves exactly like a missing one; only "get_main_news" selects the hot
  // list.
  it.each([
    ['without which_fun', {}],
    ['with another which_fun', { which_fun: 'other' }],
  ])('%s is a category list: slides and the first page', async (_name, extra) => {
    const { kit, page } = await openMore({ news_category_id: '3', ...extra });
    expect(kit.titleOf(page)).toBe('时政要闻');
    const [slides, first] = kit.http.to(LIST);
    expect(slides.pairs).toEqual([['news_category_id', '3'], ['user_id', '7'], ['version', '12'], ['if_hot', '1'], ['page', '1'], ['recs', '7']]);
    expect(first.pairs).toEqual([['news_category_id', '3'], ['user_id', '7'], ['version', '12'], ['if_hot', '0'], ['page', '1'], ['recs', '7']]);
    await slides.answer([{ pic_uri: 's.png', jump_url2: '' }]);
    await first.answer(news(7));
    // Seven records fill the page, so reaching the bottom asks for page 2, with if_hot 0, as the
    // slides are not paged.
    page.onReachBottom();
    expect(kit.http.last(LIST).pairs).toContainEqual(['page', '2']);
    expect(kit.http.last(LIST).pairs).toContainEqual(['if_hot', '0']);
    expect([page.swiper_data.length, page.data.length, kit.http.count(HOT)]).toEqual([1, 7, 0]);
  });

  it('"get_main_news" is the hot list: no slides, pages from the hot news', async () => {
    const { kit, page } = await openMore({ which_fun: 'get_main_news' });
    expect(kit.http.count(LIST)).toBe(0);
    expect(kit.http.last(HOT).pairs).toEqual([['if_hot', '3'], ['user_id', '7'], ['version', '12'], ['hot_news', 'more'], ['page', '1'], ['recs', '7']]);
    await kit.http.last(HOT).answer(news(7));
    page.onReachBottom();
    expect(kit.http.last(HOT).pairs).toContainEqual(['page', '2']);
    // Six records are fewer than the 7 asked for, so the list ends here with 7 + 6 = 13 entries
    // and the closing footer text.
    await kit.http.last(HOT).answer(news(6, 8));
    expect([page.data.length, page.pager.footerText, kit.http.count(LIST)]).toEqual([13, '没有更多内容了', 0]);
  });

  it('pull-down empties slides and list and starts again at page 1', async () => {
    const { kit, page } = await openMore({ news_category_id: '3' });
    const [slides, first] = kit.http.to(LIST);
    await slides.answer([{ pic_uri: 's.png' }]);
    await first.answer(news(7));
    page.onReachBottom();
    await kit.http.last(LIST).answer(news(7, 8));
    page.onPullDown();
    expect([page.swiper_data, page.data]).toEqual([[], []]);
    // Pulling down repeats the opening order, slides first and then the list, so the last two
    // requests are taken in that order.
    const [again, page1] = kit.http.requests.slice(-2);
    expect([again.pairs[3], again.pairs[4], page1.pairs[3], page1.pairs[4]]).toEqual([['if_hot', '1'], ['page', '1'], ['if_hot', '0'], ['page', '1']]);
    // Only the list request is answered; the slides are still pending when the refresh indicator
    // is found stopped, exactly once.
    await page1.answer(news(2));
    expect(kit.refreshStopsOf(page)).toBe(1);
  });
});
