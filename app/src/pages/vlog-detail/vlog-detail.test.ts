/*
 * Checks the post detail page and its floor builder with a fake kit that records requests,
 * navigation and dialogs and leaves each request open until the test answers or fails it. Opening
 * the page already sends the first detail request, so counts on that path start at 1. A successful
 * like is followed by a fresh detail request, which is why those tests answer the like first and
 * the reload after it.
 */
import { describe, expect, it } from 'vitest';
import type { JsonRecord } from '../../core/outcome';
import { createTestKit } from '../../platform/fake/kit';
import VlogDetailPage, { floors } from './vlog-detail';

const DETAIL = '/news/get_tieba_content_reply_by_content.php';
const LIKE = '/news/add_tieba_goods_num.php';

async function openDetail() {
  const kit = createTestKit({ store: { user_id: '7' } });
  const page = await kit.open(VlogDetailPage, { tieba_content_id: '12' }, { route: 'pages/vlog-detail/vlog-detail' });
  return { kit, page };
}

describe('post detail', () => {
  it('asks the post with an empty version at every showing and replaces the display', async () => {
    const { kit, page } = await openDetail();
    expect(kit.http.last(DETAIL).pairs).toEqual([['user_id', '7'], ['version', ''], ['tieba_content_id', '12']]);
    await kit.http.last(DETAIL).answer([{ goods_num: 1, reply: [] }]);
    page.onShow();
    await kit.http.last(DETAIL).answer([{ goods_num: 2, reply: [{ reply_id: 5 }] }]);
    expect(page.data).toEqual([{ goods_num: 2, reply: [{ reply_id: 5 }] }]);
    page.onShow();
    // A failed request keeps the records shown before, so the number stays 2. The empty list
    // answered further down is still a list and therefore clears the display.
    await kit.http.last(DETAIL).fail();
    expect(page.data[0].goods_num).toBe(2);
    page.onShow();
    await kit.http.last(DETAIL).answer([]);
    expect(page.data).toEqual([]);
  });

  it('numbers floors by position, also when comment ids are out of order, with their nested replies', () => {
    // The ids 9, 3 and 7 become floors 1, 2 and 3, since only the position counts. A missing
    // reply_reply and one that is a text both give an empty nested list, and markup in a nested
    // reply passes through unchanged.
    const post: JsonRecord = { reply: [{ reply_id: 9, reply_reply: [{ user_nick: '甲', reply_content: '<b>好</b>' }] }, { reply_id: 3 }, { reply_id: 7, reply_reply: 'x' }] };
    expect(floors(post).map((f) => [f.label, f.reply.reply_id])).toEqual([['1楼', 9], ['2楼', 3], ['3楼', 7]]);
    expect(floors(post).map((f) => f.nested)).toEqual([[{ user_nick: '甲', reply_content: '<b>好</b>' }], [], []]);
    expect(floors({})).toEqual([]);
    expect(floors({ reply: [{ reply_id: 0, is_official: 1, official_mark: '官方回复', user_nick: '县交通运输局' }, { reply_id: 4 }] }).map((f) => f.official)).toEqual(['官方回复', '']);
  });

  it('two quick likes send two requests and reload twice; the display follows the last reload', async () => {
    const { kit, page } = await openDetail();
    await kit.http.last(DETAIL).answer([{ is_goods: 0, goods_num: 3 }]);
    void page.add_tieba_goods_num();
    void page.add_tieba_goods_num();
    const [first, second] = kit.http.to(LIKE);
    expect(first.pairs).toEqual([['user_id', '7'], ['version', ''], ['tieba_content_id', '12']]);
    expect(page.data[0]).toEqual({ is_goods: 0, goods_num: 3 });
    await first.answer({ resultid: '1', msg: '点赞成功' });
    // A resultid of 0 reloads as well, because the page looks only at whether the like request
    // went through: one load on opening plus two reloads makes 3.
    await second.answer({ resultid: 0, msg: '登录已失效，请重新登录' });
    expect(kit.http.count(DETAIL)).toBe(3);
    const [, one, two] = kit.http.to(DETAIL);
    // The reloads are answered in reverse. Each answer replaces the display when it arrives, so
    // the one answered last leaves goods_num at 4.
    await two.answer([{ is_goods: 0, goods_num: 3 }]);
    await one.answer([{ is_goods: 1, goods_num: 4 }]);
    expect(page.data[0]).toEqual({ is_goods: 1, goods_num: 4 });
  });

  it('a failed like reloads nothing and shows nothing', async () => {
    const { kit, page } = await openDetail();
    void page.add_tieba_goods_num();
    await kit.http.last(LIKE).fail();
    // The one detail request counted here is the load made on opening.
    expect([kit.http.count(DETAIL), kit.ui.modals.length, kit.ui.toasts.length]).toEqual([1, 0, 0]);
  });

  it('opens the comment page, the reply page of a floor, the report page and the picture preview', async () => {
    const { kit, page } = await openDetail();
    page.openCommentPage();
    page.openReplyPage(31);
    page.onTitleButton();
    page.previewPictures(['a.png', 'b.png'], 1);
    expect(kit.nav.log).toEqual([
      'open pages/vlog-comment/vlog-comment?tieba_content_id=12',
      'open pages/vlog-comment-reply/vlog-comment-reply?reply_id=31&tieba_content_id=12',
      'open pages/user-suggest/user-suggest',
    ]);
    expect(kit.media.previews.map((p) => [p.urls, p.current])).toEqual([[['a.png', 'b.png'], 1]]);
  });
});
