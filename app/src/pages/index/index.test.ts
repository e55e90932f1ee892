/*
 * Tests the home page as a whole: its four load requests, the blocks they fill, paging and
 * pull-down, the ways out of the page, and the delayed push binding. Slides and recommended news
 * share one path, so the tests tell them apart by order or by if_hot: slides are asked first with
 * 5, the list second with 2. Most tests open the page with a logged-in store and then answer
 * chosen requests. Time moves only when a test ticks the fake clock.
 */
import { describe, expect, it } from 'vitest';
import { createTestKit } from '../../platform/fake/kit';
import IndexPage from './index';
import { homeLoadRequests } from './load-requests';

const NEWS = '/news/get_main_news.php';
const NAV = '/main/get_mid_nav.php';
const TILES = '/main/get_head_category.php';
/**
 * One coordinate is a number and the other is text; both must reach the request as text.
 */
const LOGGED_IN = { user_id: '7', longitude: 102.71, latitude: '25.04' };

async function openHome(store: Record<string, string | number> = LOGGED_IN) {
  const kit = createTestKit({ store });
  const page = await kit.open(IndexPage, {}, { route: 'pages/index/index' });
  return { kit, page };
}

/**
 * Makes n news records with consecutive ids starting at from, so news(3, 8) gives 8, 9 and 10.
 */
const news = (n: number, from = 1) => Array.from({ length: n }, (_, i) => ({ news_id: from + i, if_miui: 0, news_title: `n${from + i}`, jump_url2: '' }));
const navs = (n: number) => Array.from({ length: n }, (_, i) => ({ nav_id: i + 1, nav_name: `n${i + 1}`, icon: '', jump_URL2: `pages/p${i}/p${i}`, if_jump2: 0 }));

describe('home page', () => {
  it('stores if_message 1 and asks slides, the first recommended page, the grid and the tiles, in this order', async () => {
    const { kit } = await openHome();
    expect(kit.store.get('if_message')).toBe(1);
    expect(kit.http.paths()).toEqual([NEWS, NEWS, NAV, TILES]);
    // Requests to the shared path come back in sending order, slides before the list.
    const [slideRequest, pageRequest] = kit.http.to(NEWS);
    expect(slideRequest.pairs).toEqual([['if_hot', '5'], ['recs', '7'], ['hot_news', ''], ['user_id', '7'], ['version', '12'], ['page', '1']]);
    expect(pageRequest.pairs).toEqual([['if_hot', '2'], ['recs', '7'], ['hot_news', 'more'], ['user_id', '7'], ['version', '12'], ['page', '1']]);
    expect(kit.http.last(NAV).pairs).toEqual([['user_id', '7'], ['version', '12'], ['longitude', '102.71'], ['latitude', '25.04']]);
    expect(kit.http.last(TILES).pairs).toEqual([['parent_id', '54']]);
  });

  // Ties the page to homeLoadRequests: a changed path, field, value or order on one side alone
  // breaks this test.
  it.each([
    ['logged in', LOGGED_IN],
    ['nobody logged in', {}],
  ])('sends as it loads exactly the requests the host sends ahead for it (%s)', async (_case, store) => {
    const { kit } = await openHome(store);
    const sent = kit.http.requests.map((request) => [new URL(request.url).pathname, request.pairs]);
    // The shared list holds paths without the '/web' prefix and values that may be numbers, so
    // both are brought to the form of the recorded requests.
    const ahead = homeLoadRequests(kit.store).map(({ path, fields }) => ['/web' + path, fields.map(([name, value]) => [name, String(value)])]);
    expect(sent).toEqual(ahead);
  });

  it('fills each block from its own answer, in any order', async () => {
    const { kit, page } = await openHome();
    // The tiles were asked last and are answered first, to show that no block waits for another.
    await kit.http.last(TILES).answer([{ main_id: 1, h_tab_name: '县委', pic_url: 't.png', jump_url2: 'x' }]);
    const [slideRequest, pageRequest] = kit.http.to(NEWS);
    await pageRequest.answer(news(7));
    await slideRequest.answer([{ pic_uri: 's.png', jump_url2: 'pages/news-detail/news-detail?news_id=3' }]);
    expect([page.reportCollectionData.length, page.tj_data.length, page.swiper_data.length]).toEqual([1, 7, 1]);
  });

  it.each([
    [10, [10]],
    [11, [10, 1]],
    [25, [10, 10]],
  ])('%i navigation records give grid pages of %j', async (count, sizes) => {
    const { kit, page } = await openHome();
    await kit.http.last(NAV).answer(navs(count));
    // Ten records make a single page with no empty one after it, and 25 are cut to two pages of
    // ten.
    expect(page.navPages.map((p) => p.length)).toEqual(sizes);
    // With 25 records the last one shown is number 20; with 10 or 11 it is the last one received.
    expect(page.navPages.flat().at(-1)?.nav_id).toBe(Math.min(count, 20));
  });

  // The list asks for 7 records a page, so 7 may have a successor while 6 must be the end.
  it.each([
    [6, 'finished', '没有更多内容了'],
    [7, 'more', '上拉加载更多'],
  ])('a recommended page of %i records leaves the list %s', async (count, status, footer) => {
    const { kit, page } = await openHome();
    await kit.http.to(NEWS)[1].answer(news(count));
    expect([page.pager.status, page.pager.footerText]).toEqual([status, footer]);
  });

  it('reaching the bottom asks page 2 only, without slides', async () => {
    const { kit, page } = await openHome();
    await kit.http.to(NEWS)[1].answer(news(7));
    page.onReachBottom();
    // Two of the three requests come from loading. The check of if_hot below shows that the third
    // belongs to the list and not to the slides.
    expect(kit.http.count(NEWS)).toBe(3);
    expect(kit.http.last(NEWS).pairs).toContainEqual(['page', '2']);
    expect(kit.http.last(NEWS).pairs[0]).toEqual(['if_hot', '2']);
    await kit.http.last(NEWS).answer(news(3, 8));
    expect(page.tj_data.map((n) => n.news_id)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
  });

  it('pull-down empties slides, list and grid, keeps the tiles, reloads all four and stops at the recommended answer', async () => {
    const { kit, page } = await openHome();
    const [s, p] = kit.http.to(NEWS);
    await s.answer([{ pic_uri: 'a' }]);
    await p.answer(news(7));
    await kit.http.last(NAV).answer(navs(3));
    await kit.http.last(TILES).answer([{ h_tab_name: '县委' }]);
    // A second page is loaded first, so that the pull-down has to bring the page number back to 1.
    page.onReachBottom();
    await kit.http.last(NEWS).answer(news(7, 8));
    page.onPullDown();
    // The tiles are checked by their length of 1, because they stay on screen while their reload
    // is under way.
    expect([page.swiper_data, page.tj_data, page.mid_data, page.reportCollectionData.length]).toEqual([[], [], [], 1]);
    const fresh = kit.http.requests.slice(-4);
    expect(fresh.map((r) => r.path)).toEqual([NEWS, NEWS, NAV, TILES]);
    expect(fresh[0].pairs).toContainEqual(['page', '1']);
    expect(fresh[1].pairs).toContainEqual(['page', '1']);
    expect(kit.refreshStopsOf(page)).toBe(0);
    // This is the recommended list's request. Its answer ends the refresh indicator although the
    // other three are still open.
    await fresh[1].answer(news(2));
    expect(kit.refreshStopsOf(page)).toBe(1);
  });

  it('a failed block keeps what it showed', async () => {
    const { kit, page } = await openHome();
    // Covers two kinds of failure: a request that fails outright and an answer that is not JSON.
    await kit.http.last(NAV).fail();
    await kit.http.last(TILES).answerNotJson();
    expect([page.mid_data, page.reportCollectionData]).toEqual([[], []]);
  });
});

describe('home navigation grid', () => {
  // The login check comes before the look at the link, so even an empty link leads to the login
  // page and not to the "coming soon" dialog.
  it.each([
    ['an empty link', { jump_URL2: '', if_jump2: 0, nav_id: 1 }],
    ['a page link', { jump_URL2: 'pages/leader/leader', if_jump2: 0, nav_id: 5 }],
  ])('opens the login page for %s with nobody logged in', async (_name, item) => {
    const { kit, page } = await openHome({});
    page.openNav(item);
    expect(kit.nav.log).toEqual(['open pages/login/login']);
    expect(kit.ui.modals).toEqual([]);
  });

  // The rows separate the deciding fields. With if_jump2 0, as number or text, nav_id 41 switches
  // tabs while 20 opens a page. With if_jump2 1 the same nav_id 41 goes to the web view, so the
  // jump flag is the stronger one.
  it.each([
    ['an empty link shows "此功能即将上线"', { jump_URL2: '', if_jump2: 0, nav_id: 3 }, []],
    ['if_jump2 "0" with nav_id 41 switches tabs', { jump_URL2: 'pages/media/media', if_jump2: '0', nav_id: 41 }, ['switchTab pages/media/media']],
    ['nav_id "20" as text opens a page', { jump_URL2: 'pages/vlog/vlog', if_jump2: 0, nav_id: '20' }, ['open pages/vlog/vlog']],
    ['if_jump2 1 opens the web view with its name', { jump_URL2: 'https://www.gov.cn/', if_jump2: 1, nav_id: 41, nav_name: '县政府网' }, ['open pages/webview/webview?url=https%3A%2F%2Fwww.gov.cn%2F&title=%E5%8E%BF%E6%94%BF%E5%BA%9C%E7%BD%91']],
  ])('for a user, %s', async (_name, item, log) => {
    const { kit, page } = await openHome();
    page.openNav(item);
    expect(kit.nav.log).toEqual(log);
    // An empty log is expected just for the empty link, where the dialog is the whole effect.
    if (!log.length) expect(kit.ui.lastModal).toMatchObject({ content: '此功能即将上线', showCancel: false });
  });
});

describe('home navigation out', () => {
  it('a column tile opens the leader column with main_id, jump_url2 and its name', async () => {
    const { kit, page } = await openHome();
    // The link has its own query, so it must be encoded as one value; otherwise its main_id would
    // run into the outer one.
    page.openTile({ main_id: 2, jump_url2: 'pages/leader-content/leader-content?main_id=2', h_tab_name: '县政府' });
    expect(kit.nav.log).toEqual([
      'open pages/leader-content/leader-content?main_id=2&jump_url2=pages%2Fleader-content%2Fleader-content%3Fmain_id%3D2&module_name=%E5%8E%BF%E6%94%BF%E5%BA%9C',
    ]);
  });

  it('confirming the search opens the search page with the word; the product name does nothing', async () => {
    const { kit, page } = await openHome();
    // This tap must leave no trace, so the log below holds the search alone.
    page.onTitleButton(1);
    page.onSearchConfirm('乡村 振兴&');
    // The space and the ampersand are encoded, which keeps the word in one parameter.
    expect(kit.nav.log).toEqual(['open pages/news-search/news-search?search=%E4%B9%A1%E6%9D%91%20%E6%8C%AF%E5%85%B4%26']);
  });

  it('a slide hands its link to the news-link opener', async () => {
    const { kit, page } = await openHome();
    page.openSlide({ jump_url2: 'pages/news-detail/news-detail?news_id=9&module_name=%E6%96%B0%E9%97%BB' });
    // A slide without a link adds no entry. The first link is already encoded and must not be
    // encoded again.
    page.openSlide({ jump_url2: '' });
    expect(kit.nav.log).toEqual(['open pages/news-detail/news-detail?news_id=9&module_name=%E6%96%B0%E9%97%BB']);
  });
});

describe('home push binding', () => {
  it('binds alias = user_id and the tag qytg 1000 ms after the first load, once', async () => {
    const { kit, page } = await openHome();
    // One millisecond before the delay ends nothing may have been asked; the next tick completes
    // the 1000.
    await kit.clock.tick(999);
    expect(kit.push.clientIdCalls).toHaveLength(0);
    await kit.clock.tick(1);
    expect([kit.push.aliases, kit.push.tags]).toEqual([['7'], [['qytg']]]);
    // A pull-down loads the data again but must not start a second binding, even long after the
    // delay.
    page.onPullDown();
    await kit.clock.tick(5000);
    expect(kit.push.clientIdCalls).toHaveLength(1);
  });

  it('binds the user id of that moment, empty when nobody is logged in', async () => {
    const { kit } = await openHome({});
    await kit.clock.tick(1000);
    // The alias is still bound without a user, as empty text.
    expect(kit.push.aliases).toEqual(['']);
  });

  it('stops without binding when there is no client id', async () => {
    const kit = createTestKit({ store: LOGGED_IN });
    // The id must be missing before the page opens, so this test builds its kit itself instead of
    // using openHome.
    kit.push.id = null;
    await kit.open(IndexPage, {}, { route: 'pages/index/index' });
    await kit.clock.tick(10_000);
    // After ten seconds there is still one call for the client id, so the page does not try again.
    expect([kit.push.clientIdCalls.length, kit.push.aliases, kit.push.tags]).toEqual([1, [], []]);
  });
});
