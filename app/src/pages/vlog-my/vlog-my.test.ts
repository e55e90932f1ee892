/*
 * Takes the list of the user's own posts through its paging: first page, reaching the bottom,
 * returning from a post and pulling down. Opening the page counts as its first showing and asks
 * for page 1. An answer with fewer than the 8 posts asked for ends the list, which the footer text
 * makes visible.
 */
import { describe, expect, it } from 'vitest';
import { createTestKit } from '../../platform/fake/kit';
import VlogMyPage from './vlog-my';

const MINE = '/news/get_user_tieba_content2.php';
/**
 * Ids run on from the second argument: posts(8) gives 1 to 8 and posts(8, 9) gives 9 to 16, so two
 * pages never share an id.
 */
const posts = (n: number, from = 1) => Array.from({ length: n }, (_, i) => ({ tieba_content_id: from + i }));

async function openMine() {
  const kit = createTestKit({ store: { user_id: '7' } });
  const page = await kit.open(VlogMyPage, {}, { route: 'pages/vlog-my/vlog-my' });
  return { kit, page };
}

describe('my posts', () => {
  it('asks category 4 as a number, page 1 of 8; a user without posts sees "没有更多内容了"', async () => {
    const { kit, page } = await openMine();
    expect(kit.http.last(MINE).pairs).toEqual([['tieba_category_id', '4'], ['page', '1'], ['recs', '8'], ['user_id', '7'], ['version', '12']]);
    expect(page.pager.footerText).toBe('');
    await kit.http.last(MINE).answer([]);
    expect([page.data, page.pager.footerText]).toEqual([[], '没有更多内容了']);
  });

  it('a first page of 8 leaves the footer silent; the bottom fetches page 2 with "加载中"', async () => {
    const { kit, page } = await openMine();
    await kit.http.last(MINE).answer(posts(8));
    expect(page.pager.footerText).toBe('');
    page.onReachBottom();
    expect([kit.http.last(MINE).field('page'), page.pager.footerText]).toEqual(['2', '加载中']);
    // One post is fewer than 8, so the list has ended with 8 + 1 = 9 items.
    await kit.http.last(MINE).answer(posts(1, 9));
    expect([page.data.length, page.pager.footerText]).toEqual([9, '没有更多内容了']);
  });

  it('returning from a post appends the next page; a pull-down restores page 1 only', async () => {
    const { kit, page } = await openMine();
    await kit.http.last(MINE).answer(posts(8));
    page.openVlogDetail(page.data[0]);
    expect(kit.nav.last).toBe('open pages/vlog-detail/vlog-detail?tieba_content_id=1');
    // The first showing used page 1, so this one asks for page 2 and the list grows to 8 + 8 = 16.
    page.onShow();
    await kit.http.last(MINE).answer(posts(8, 9));
    expect(page.data).toHaveLength(16);
    page.onPullDown();
    expect(kit.http.last(MINE).field('page')).toBe('1');
    await kit.http.last(MINE).answer(posts(8));
    expect(page.data.map((p) => p.tieba_content_id)).toEqual(posts(8).map((p) => p.tieba_content_id));
  });
});
