/*
 * Checks the leader page through the test kit: what it sends when opened from a home tile or with
 * a category, and how paging and pull-down behave. Answers are given by hand, so each test decides
 * which of the two requests finishes first.
 */
import { describe, expect, it } from 'vitest';
import { createTestKit } from '../../platform/fake/kit';
import LeaderContentPage from './leader-content';

const LIST = '/news/get_news_list.php';
const CARDS = '/news/get_news_category_list.php';
/**
 * Makes `n` records with consecutive ids, so `news(7)` fills one page of the size the page asks
 * for.
 */
const news = (n: number, from = 1) => Array.from({ length: n }, (_, i) => ({ news_id: from + i, if_miui: 0 }));

describe('leader column', () => {
  it('opened from a home tile, asks its news without a category and its leaders by the tile\'s main_id', async () => {
    const kit = createTestKit({ store: { user_id: '7' } });
    const page = await kit.open(LeaderContentPage, { main_id: '2', jump_url2: 'x', module_name: '县政府' }, { route: 'pages/leader-content/leader-content' });
    expect(kit.titleOf(page)).toBe('县政府');
    expect(kit.http.last(LIST).pairs).toEqual([['news_category_id', ''], ['user_id', '7'], ['version', '12'], ['if_hot', '0'], ['page', '1'], ['recs', '7']]);
    expect(kit.http.last(CARDS).pairs).toEqual([['module_id', ''], ['main_id', '2']]);
    await kit.http.last(CARDS).answer([{ main_name: '陈志远', position: '县长' }]);
    await kit.http.last(LIST).answer(news(7));
    // The first page came back full with 7 of 7 records, so reaching the bottom asks for page 2.
    page.onReachBottom();
    expect(kit.http.last(LIST).pairs).toContainEqual(['page', '2']);
    expect(page.dataLeader).toHaveLength(1);
  });

  it('pull-down asks the first page and the leaders again and stops with the news answer', async () => {
    const kit = createTestKit();
    const page = await kit.open(LeaderContentPage, { news_category_id: '3', main_id: '2' }, { route: 'pages/leader-content/leader-content' });
    await kit.http.last(LIST).answer(news(7));
    page.onPullDown();
    expect(page.data).toEqual([]);
    // Two of each: one from opening the page, one from the pull-down.
    expect([kit.http.count(LIST), kit.http.count(CARDS)]).toEqual([2, 2]);
    expect(kit.http.last(LIST).pairs[0]).toEqual(['news_category_id', '3']);
    await kit.http.last(CARDS).answer([]);
    // The leaders' answer alone must not end the refresh; only the news answer does.
    expect(kit.refreshStopsOf(page)).toBe(0);
    await kit.http.last(LIST).answer(news(3));
    expect(kit.refreshStopsOf(page)).toBe(1);
  });
});
