/*
 * Exercises the board tab and the category list against a fake backend, with paging as the common
 * thread: a showing or reaching the bottom asks for the next page, while a pull-down or a new
 * status filter starts again at page 1. Opening a page counts as its first showing, so requests or
 * the login dialog are already there when a test begins. Answers are given by hand, which lets a
 * test deliver one late.
 */
import { describe, expect, it } from 'vitest';
import { createTestKit } from '../../platform/fake/kit';
import VlogListPage from './list';
import VlogPage from './vlog';

const POSTS = '/news/get_tieba_content_by_category.php';
const SLIDES = '/main/get_main_start_pic.php';
/**
 * Builds n posts with consecutive ids: posts(3, 9) has the ids 9, 10 and 11, so it continues where
 * posts(8) ended.
 */
const posts = (n: number, from = 1) => Array.from({ length: n }, (_, i) => ({ tieba_content_id: from + i, content: `<p>${from + i}</p>`, pic: [] }));

/**
 * Logged in as user 7 by default; passing an empty store opens the tab logged out.
 */
async function openTab(store: Record<string, string> = { user_id: '7' }) {
  const kit = createTestKit({ store });
  const page = await kit.open(VlogPage, {}, { route: 'pages/vlog/vlog' });
  return { kit, page };
}

describe('board tab', () => {
  it('asks the carousel "5" and page 1 of every category; each later showing appends the next page', async () => {
    const { kit, page } = await openTab();
    expect(kit.http.last(SLIDES).pairs).toEqual([['category_id', '5'], ['user_id', '7'], ['version', '12']]);
    expect(kit.http.last(POSTS).pairs).toEqual([['page', '1'], ['recs', '8'], ['user_id', '7'], ['version', '12']]);
    await kit.http.last(POSTS).answer(posts(8));
    expect([page.data.length, page.pager.footerText]).toEqual([8, '']);

    page.onShow();
    expect(kit.http.count(SLIDES)).toBe(2);
    expect(kit.http.last(POSTS).field('page')).toBe('2');
    expect(page.pager.footerText).toBe('加载中');
    // The 3 posts are added to the 8 already there, which makes 11.
    await kit.http.last(POSTS).answer(posts(3, 9));
    expect([page.data.length, page.pager.footerText]).toEqual([11, '']);
  });

  it('an empty first page leaves an empty list with a silent footer', async () => {
    const { kit, page } = await openTab();
    // Status and footer are checked separately because the pager is finished here while its text
    // stays empty.
    await kit.http.last(POSTS).answer([]);
    expect([page.data, page.pager.status, page.pager.footerText]).toEqual([[], 'finished', '']);
  });

  it.each([
    ['confirm opens the login page', true, 'open pages/login/login'],
    ['cancel switches to the home tab', false, 'switchTab pages/index/index'],
  ])('logged out, every showing asks "请先登录" and loads nothing: %s', async (_name, confirm, navigation) => {
    const { kit, page } = await openTab({});
    expect(kit.ui.lastModal).toMatchObject({ content: '请先登录', showCancel: true });
    await (confirm ? kit.ui.lastModal.confirm() : kit.ui.lastModal.cancel());
    expect(kit.nav.log).toEqual([navigation]);
    // Neither answer to the dialog is remembered: the next showing asks again, which makes two
    // dialogs and still no request.
    page.onShow();
    expect(kit.ui.modals).toHaveLength(2);
    expect(kit.http.requests).toHaveLength(0);

    // Once a user id is stored, the next showing loads carousel and posts by itself, and the
    // dialog count stays at 2.
    kit.store.set('user_id', '7');
    page.onShow();
    expect(kit.http.paths()).toEqual([SLIDES, POSTS]);
    expect(kit.ui.modals).toHaveLength(2);
  });

  it('a pull-down after several pages restarts at page 1 with an empty list and reloads the carousel', async () => {
    const { kit, page } = await openTab();
    await kit.http.last(POSTS).answer(posts(8));
    page.onReachBottom();
    await kit.http.last(POSTS).answer(posts(8, 9));
    page.onPullDown();
    // The list is emptied at once, before the new first page has arrived.
    expect(page.data).toEqual([]);
    expect(kit.http.count(SLIDES)).toBe(2);
    expect(kit.http.last(POSTS).field('page')).toBe('1');
    // The ids start at 50 so that posts left over from the earlier pages would show up in the
    // comparison.
    await kit.http.last(POSTS).answer(posts(2, 50));
    expect(page.data.map((p) => p.tieba_content_id)).toEqual([50, 51]);
    expect(kit.refreshStopsOf(page)).toBe(1);
  });

  it('a status chip starts the list over with that status; 全部 asks as before, without the field', async () => {
    const { kit, page } = await openTab();
    await kit.http.last(POSTS).answer(posts(8));
    page.onReachBottom();
    // This request for page 2 of the unfiltered list is kept open on purpose and answered only
    // after the filtered list has loaded.
    const late = kit.http.last(POSTS);
    page.filterStatus('3');
    expect(page.data).toEqual([]);
    expect(kit.http.last(POSTS).pairs).toEqual([['case_status', '3'], ['page', '1'], ['recs', '8'], ['user_id', '7'], ['version', '12']]);
    await kit.http.last(POSTS).answer(posts(2, 40));
    // The page of the list it replaced comes too late to count.
    await late.answer(posts(8, 9));
    expect(page.data.map((p) => p.tieba_content_id)).toEqual([40, 41]);
    // Choosing the status already in force sends nothing: the count of 3 is page 1, page 2 and the
    // filtered page 1.
    page.filterStatus('3');
    expect(kit.http.count(POSTS)).toBe(3);
    page.filterStatus('');
    expect(kit.http.last(POSTS).pairs).toEqual([['page', '1'], ['recs', '8'], ['user_id', '7'], ['version', '12']]);
  });

  it('reaching the bottom after the end still asks for the next page', async () => {
    const { kit, page } = await openTab();
    // Two posts are fewer than the 8 asked for, yet the next reach of the bottom still sends a
    // request.
    await kit.http.last(POSTS).answer(posts(2));
    page.onReachBottom();
    expect(kit.http.last(POSTS).field('page')).toBe('2');
    // The failed page 2 is not asked again; the page number moves on to 3.
    await kit.http.last(POSTS).fail();
    page.onReachBottom();
    expect(kit.http.last(POSTS).field('page')).toBe('3');
  });

  it('opens publishing, my posts, a category, a post, a slide and the report page', async () => {
    const { kit, page } = await openTab();
    await kit.http.last(SLIDES).answer([{ pic: 'a.png', module_URI: 'pages/news-more/news-more?module_name=x' }, { pic: 'b.png', module_URI: '' }]);
    page.onTitleButton(0);
    page.onTitleButton(1);
    page.gotolist(2, '民生峤云');
    page.openVlogDetail({ tieba_content_id: 12 });
    page.open_adv(0);
    // The second slide has an empty address and opens nothing, so seven calls leave six entries in
    // the log.
    page.open_adv(1);
    page.gotoUsersuggest();
    expect(kit.nav.log).toEqual([
      'open pages/vlog-publish/vlog-publish',
      'open pages/vlog-my/vlog-my',
      `open pages/vlog/list?tieba_category_id=2&tieba_category_name=${encodeURIComponent('民生峤云')}`,
      'open pages/vlog-detail/vlog-detail?tieba_content_id=12',
      'open pages/news-more/news-more?module_name=x',
      'open pages/user-suggest/user-suggest',
    ]);
  });
});

describe('category list', () => {
  it('"民生峤云" opens titled by its name and asks category 2, the next page at each showing', async () => {
    const kit = createTestKit({ store: { user_id: '7' } });
    const page = await kit.open(VlogListPage, { tieba_category_id: '2', tieba_category_name: '民生峤云' }, { route: 'pages/vlog/list' });
    expect(kit.titleOf(page)).toBe('民生峤云');
    expect(kit.http.last(POSTS).pairs).toEqual([['tieba_category_id', '2'], ['page', '1'], ['recs', '8'], ['user_id', '7'], ['version', '12']]);
    await kit.http.last(POSTS).answer(posts(8));
    page.onShow();
    expect(kit.http.last(POSTS).field('page')).toBe('2');
    // Index 3 is the fourth post, and since the ids start at 1 its id is 4.
    page.openVlogDetail(page.data[3]);
    expect(kit.nav.last).toBe('open pages/vlog-detail/vlog-detail?tieba_content_id=4');
  });
});
