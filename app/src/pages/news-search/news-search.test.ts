/*
 * Drives the search page through the fake platform kit: a test opens the page, then answers the
 * recorded requests by hand, so it decides in which order answers arrive. `kit.http.last(path)`
 * gives the latest request to a path, and answering it feeds the page's pager, history or hot
 * words. The tests cover paging, replacing a keyword, the history kept in the store and the
 * suggestions offered without a keyword.
 */
import { describe, expect, it } from 'vitest';
import { createTestKit } from '../../platform/fake/kit';
import NewsSearchPage, { HOT_WORDS_PATH } from './news-search';

const SEARCH = '/news/search_news_list.php';
/**
 * Ids run on from `from`: news(7) gives 1 to 7 and news(7, 8) gives 8 to 14, so two pages never
 * share an id.
 */
const news = (n: number, from = 1) => Array.from({ length: n }, (_, i) => ({ news_id: from + i, if_miui: 0 }));

describe('news search', () => {
  it('searches the keyword it was opened with; its footer reads only "加载中"', async () => {
    const kit = createTestKit({ store: { user_id: '7' } });
    const page = await kit.open(NewsSearchPage, { search: '乡村' }, { route: 'pages/news-search/news-search' });
    expect(kit.titleOf(page)).toBe('');
    expect(kit.http.last(SEARCH).pairs).toEqual([['user_id', '7'], ['version', '12'], ['if_hot', '0'], ['page', '1'], ['recs', '7'], ['search', '乡村']]);
    expect(page.pager.footerText).toBe('');
    // Seven records fill a page of `recs` 7, so reaching the bottom asks for another; the single
    // record that follows is a short page.
    await kit.http.last(SEARCH).answer(news(7));
    page.onReachBottom();
    expect(page.pager.footerText).toBe('加载中');
    await kit.http.last(SEARCH).answer(news(1, 8));
    expect([page.data.length, page.pager.footerText]).toEqual([8, '']);
  });

  it('a new keyword replaces the old results and starts at page 1', async () => {
    const kit = createTestKit();
    const page = await kit.open(NewsSearchPage, { search: '旧' }, { route: 'pages/news-search/news-search' });
    await kit.http.last(SEARCH).answer(news(7));
    page.onReachBottom();
    await kit.http.last(SEARCH).answer(news(7, 8));
    page.onSearchConfirm('新词');
    expect(page.data).toEqual([]);
    // The slice skips user_id, version and if_hot, leaving the three pairs that a new search
    // affects.
    expect(kit.http.last(SEARCH).pairs.slice(3)).toEqual([['page', '1'], ['recs', '7'], ['search', '新词']]);
    // Ids 50 and 51 cannot be mistaken for leftovers of the old keyword, which used 1 to 14.
    await kit.http.last(SEARCH).answer(news(2, 50));
    expect(page.data.map((n) => n.news_id)).toEqual([50, 51]);
  });

  it('drops results of the old keyword that arrive after a new search', async () => {
    const kit = createTestKit();
    const page = await kit.open(NewsSearchPage, { search: '旧' }, { route: 'pages/news-search/news-search' });
    // Keep the request now: once the new search is sent, `last` returns that one instead.
    const old = kit.http.last(SEARCH);
    page.onSearchConfirm('新');
    await old.answer(news(7));
    await kit.http.last(SEARCH).answer(news(1, 9));
    expect(page.data.map((n) => n.news_id)).toEqual([9]);
  });

  it('an empty answer says that nothing was found (no toast), until the next search is on its way', async () => {
    const kit = createTestKit();
    const page = await kit.open(NewsSearchPage, { search: 'zzz' }, { route: 'pages/news-search/news-search' });
    expect(page.nothing_found).toBe(false);
    await kit.http.last(SEARCH).answer([]);
    expect([page.data, kit.ui.toasts, page.pager.footerText, page.nothing_found]).toEqual([[], [], '', true]);
    page.onSearchConfirm('猕猴桃');
    expect(page.nothing_found).toBe(false);
    await kit.http.last(SEARCH).answer(news(1));
    expect(page.nothing_found).toBe(false);
  });

  it('keeps the last ten searches on the phone, newest first, each once; clears one or, when confirmed, all', async () => {
    const kit = createTestKit({ store: { search_history: ['旧词', '乡村'] } });
    const page = await kit.open(NewsSearchPage, { search: ' 乡村 ' }, { route: 'pages/news-search/news-search' });
    // The padded keyword matches the stored one after trimming, so it moves to the front instead
    // of being added a second time.
    expect(page.history).toEqual(['乡村', '旧词']);
    // Ten new words use up the whole limit and push out both earlier entries.
    for (let i = 1; i <= 10; i += 1) page.onSearchConfirm(`词${i}`);
    expect(page.history).toEqual(['词10', '词9', '词8', '词7', '词6', '词5', '词4', '词3', '词2', '词1']);
    // A blank keyword is not recorded; the list expected below differs only by the removed word.
    page.onSearchConfirm('   ');
    page.removeHistory('词9');
    expect(kit.store.get('search_history')).toEqual(['词10', '词8', '词7', '词6', '词5', '词4', '词3', '词2', '词1']);
    // The promise stays open until the modal is answered, so awaiting it right here would block
    // the test.
    const clearing = page.clearHistory();
    expect(kit.ui.lastModal.content).toBe('确定清空搜索历史？');
    await kit.ui.lastModal.cancel();
    await clearing;
    expect(page.history).toHaveLength(9);
    const again = page.clearHistory();
    await kit.ui.lastModal.confirm();
    await again;
    expect([page.history, kit.store.get('search_history')]).toEqual([[], []]);
  });

  it('without a keyword offers the history and the hot words; a tap searches the word', async () => {
    const kit = createTestKit({ store: { search_history: ['医保'] } });
    const page = await kit.open(NewsSearchPage, {}, { route: 'pages/news-search/news-search' });
    expect(page.showSuggestions).toBe(true);
    // Covers the number 1, the text "0", an empty word and an element that is no record; the last
    // two are dropped.
    await kit.http.last(HOT_WORDS_PATH).answer([{ word: '冬季供暖', pinned: 1 }, { word: '路况', pinned: '0' }, { word: '' }, 'x']);
    expect(page.hotWords).toEqual([{ word: '冬季供暖', pinned: true }, { word: '路况', pinned: false }]);
    page.chooseWord('路况');
    expect([page.showSuggestions, page.history]).toEqual([false, ['路况', '医保']]);
    expect(kit.http.last(SEARCH).pairs.at(-1)).toEqual(['search', '路况']);
  });

  it('keeps no hot words from a failed or malformed answer', async () => {
    const kit = createTestKit();
    const page = await kit.open(NewsSearchPage, {}, { route: 'pages/news-search/news-search' });
    // An object where a list is expected counts as malformed. The page loads hot words by itself
    // only on opening, hence the direct second call.
    await kit.http.last(HOT_WORDS_PATH).answer({ resultid: 0 });
    void page.loadHotWords();
    await kit.http.last(HOT_WORDS_PATH).fail();
    expect(page.hotWords).toEqual([]);
  });
});
