/*
 * Checks the collections page: the fields of its list request, when the list counts as finished,
 * which rows open an article, and how paging restarts. The page is opened with a store that the
 * test can choose, since the `user_id` sent comes from there.
 */
import { describe, expect, it } from 'vitest';
import { createTestKit } from '../../platform/fake/kit';
import UserCollectPage from './user-collect';

const LIST = '/user/get_collection.php';
/**
 * `link_id` starts at 1 because a row with 0 would open nothing.
 */
const rows = (n: number) => Array.from({ length: n }, (_, i) => ({ title: `t${i}`, create_date: '2026-12-20', link_id: i + 1 }));

async function openCollect(store: Record<string, string> = { user_id: '7' }) {
  const kit = createTestKit({ store });
  const page = await kit.open(UserCollectPage, { module_name: '我的收藏' }, { route: 'pages/user-collect/user-collect' });
  return { kit, page };
}

describe('collections', () => {
  it.each([
    [14, 'more', '上拉加载更多'],
    [13, 'finished', '没有更多内容了'],
  ])('a first page of %i rows leaves the list %s', async (count, status, footer) => {
    const { kit, page } = await openCollect();
    expect(kit.titleOf(page)).toBe('我的收藏');
    // The page's own `category` field comes after the user, version and paging fields; the order
    // counts, as the pairs are compared as a list.
    expect(kit.http.last(LIST).pairs).toEqual([['user_id', '7'], ['version', '12'], ['page', '1'], ['recs', '14'], ['category', '1']]);
    await kit.http.last(LIST).answer(rows(count));
    expect([page.pager.status, page.pager.footerText]).toEqual([status, footer]);
  });

  // Zero is refused both as a number and as text; any other id gives the same kind of address
  // whether it came as 42 or "43".
  it.each([
    ['the number 0', 0, []],
    ['the text "0"', '0', []],
    ['empty text', '', []],
    ['an id', 42, ['open pages/news-detail/news-detail?module_name=%E6%96%B0%E9%97%BB&news_id=42']],
    ['an id as text', '43', ['open pages/news-detail/news-detail?module_name=%E6%96%B0%E9%97%BB&news_id=43']],
  ])('a row with link_id %s opens %j', async (_name, linkId, log) => {
    const { kit, page } = await openCollect();
    page.open({ title: 'x', link_id: linkId });
    expect(kit.nav.log).toEqual(log);
  });

  it('sends an empty user_id with nobody logged in; pull-down starts again at page 1', async () => {
    const { kit, page } = await openCollect({});
    expect(kit.http.last(LIST).pairs[0]).toEqual(['user_id', '']);
    // A full page of 14 keeps the list open for more; after a shorter one, reaching the bottom
    // would have no page 2 to ask for.
    await kit.http.last(LIST).answer(rows(14));
    page.onReachBottom();
    expect(kit.http.last(LIST).pairs[2]).toEqual(['page', '2']);
    page.onPullDown();
    // The rows are already gone while the new request for page 1 is still waiting.
    expect([page.data, kit.http.last(LIST).pairs[2]]).toEqual([[], ['page', '1']]);
  });
});
