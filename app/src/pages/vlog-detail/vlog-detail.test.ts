/*
 * Exercises the post detail page against a fake backend: loading and reloading the post, numbering
 * its floors, liking, navigation, and the handling timeline with its rating. Opening the page
 * already sends one detail request and one progress request, and the request counts below include
 * them. Answers are given by hand, so a test decides in which order they arrive and what the page
 * shows while one is still open.
 */
import { describe, expect, it } from 'vitest';
import type { JsonRecord } from '../../core/outcome';
import { createTestKit } from '../../platform/fake/kit';
import VlogDetailPage, { floors } from './vlog-detail';

const DETAIL = '/news/get_tieba_content_reply_by_content.php';
const LIKE = '/news/add_tieba_goods_num.php';
const PROGRESS = '/news/get_tieba_progress.php';
const RATE = '/news/rate_tieba_content.php';

const STEPS = [
  { status: 0, status_text: '待受理', text: '问政已提交，等待受理', time: '2026-05-01 09:00' },
  { status: 0, status_text: '待受理', text: '已转交县住建局办理', time: '2026-05-01 10:00' },
  { status: 3, status_text: '已办结', text: '县住建局已办结', time: '2026-05-01 12:00' },
];
/**
 * This is the raw answer. The page turns case_status into status and can_rate into a boolean, so
 * the expectations below say true or false where this record says 1 or 0.
 */
const DONE = { tieba_content_id: 12, case_status: 3, status_text: '已办结', department: '县住建局', steps: STEPS, rating: 0, rating_text: '', rated_time: '', can_rate: 1 };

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
    // A failed request yields no records, so the last good post with 2 likes stays on display.
    await kit.http.last(DETAIL).fail();
    expect(page.data[0].goods_num).toBe(2);
    page.onShow();
    // An empty list is still a valid list and replaces the post, unlike the failure above.
    await kit.http.last(DETAIL).answer([]);
    expect(page.data).toEqual([]);
  });

  it('numbers floors by position, also when comment ids are out of order, with their nested replies', () => {
    // The ids 9, 3, 7 show that labels come from the position alone. The third floor's reply_reply
    // is no list, so its nested replies are empty, and markup in a nested reply is passed on
    // unchanged.
    const post: JsonRecord = { reply: [{ reply_id: 9, reply_reply: [{ user_nick: '甲', reply_content: '<b>好</b>' }] }, { reply_id: 3 }, { reply_id: 7, reply_reply: 'x' }] };
    expect(floors(post).map((f) => [f.label, f.reply.reply_id])).toEqual([['1楼', 9], ['2楼', 3], ['3楼', 7]]);
    expect(floors(post).map((f) => f.nested)).toEqual([[{ user_nick: '甲', reply_content: '<b>好</b>' }], [], []]);
    expect(floors({})).toEqual([]);
    // The official mark depends on is_official, not on the id or the nickname; a floor without
    // that field gets an empty mark.
    expect(floors({ reply: [{ reply_id: 0, is_official: 1, official_mark: '官方回复', user_nick: '县交通运输局' }, { reply_id: 4 }] }).map((f) => f.official)).toEqual(['官方回复', '']);
  });

  it('two quick likes send two requests and reload twice; the display follows the last reload', async () => {
    const { kit, page } = await openDetail();
    await kit.http.last(DETAIL).answer([{ is_goods: 0, goods_num: 3 }]);
    void page.add_tieba_goods_num();
    void page.add_tieba_goods_num();
    const [first, second] = kit.http.to(LIKE);
    expect(first.pairs).toEqual([['user_id', '7'], ['version', ''], ['tieba_content_id', '12']]);
    // The like is not counted ahead of the answer: the number stays at 3 until a reload brings a
    // new one.
    expect(page.data[0]).toEqual({ is_goods: 0, goods_num: 3 });
    await first.answer({ resultid: '1', msg: '点赞成功' });
    // A refusal is still an answer that arrived, so it reloads the post too: one load on opening
    // plus two after the likes makes 3.
    await second.answer({ resultid: 0, msg: '登录已失效，请重新登录' });
    expect(kit.http.count(DETAIL)).toBe(3);
    const [, one, two] = kit.http.to(DETAIL);
    // The two reloads are answered in reverse. Each answer replaces the display when it arrives,
    // so the one given last decides, here with 4 likes.
    await two.answer([{ is_goods: 0, goods_num: 3 }]);
    await one.answer([{ is_goods: 1, goods_num: 4 }]);
    expect(page.data[0]).toEqual({ is_goods: 1, goods_num: 4 });
  });

  it('a failed like reloads nothing and shows nothing', async () => {
    const { kit, page } = await openDetail();
    void page.add_tieba_goods_num();
    await kit.http.last(LIKE).fail();
    // The single detail request is the one from opening the page.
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

describe('post handling timeline and rating', () => {
  it('asks the progress at every showing and draws each dated step, the department and the status', async () => {
    const { kit, page } = await openDetail();
    expect(kit.http.last(PROGRESS).pairs).toEqual([['user_id', '7'], ['tieba_content_id', '12']]);
    expect(page.progress).toBeNull();
    await kit.http.last(PROGRESS).answer([{ ...DONE, can_rate: 0, case_status: 1, status_text: '已受理', steps: STEPS.slice(0, 2) }]);
    expect(page.progress).toMatchObject({ status: 1, status_text: '已受理', department: '县住建局', can_rate: false });
    page.onShow();
    await kit.http.last(PROGRESS).answer([DONE]);
    expect(page.progress?.steps).toEqual(STEPS);
    expect(page.progress).toMatchObject({ status: 3, status_text: '已办结', can_rate: true });
    // A failed or misshapen answer keeps what is shown; an empty list (the post closed to the reader) clears it.
    page.onShow();
    await kit.http.last(PROGRESS).fail();
    page.onShow();
    // This is neither an empty list nor a record with a usable status text, so the shown progress
    // is neither cleared nor replaced.
    await kit.http.last(PROGRESS).answer({ status_text: 7 });
    expect(page.progress?.status_text).toBe('已办结');
    page.onShow();
    await kit.http.last(PROGRESS).answer([]);
    expect(page.progress).toBeNull();
  });

  it('rates once it is done: one request for two taps, the answer told, the timeline read again', async () => {
    const { kit, page } = await openDetail();
    await kit.http.last(PROGRESS).answer([DONE]);
    void page.rate(2);
    // The first call sets the rating flag before it waits for the backend, so this one returns
    // without a request and the code sent is 2.
    void page.rate(1);
    expect(kit.http.count(RATE)).toBe(1);
    const request = kit.http.last(RATE);
    // The json field holds a list with one record, and the user id goes both inside it and beside
    // it.
    expect(request.pairs).toEqual([['user_id', '7'], ['version', '12'], ['json', JSON.stringify([{ user_id: '7', tieba_content_id: '12', rating: 2 }])]]);
    await request.answer([{ resultid: 1, msg: '感谢您的评价' }]);
    expect(kit.ui.toasts.map((t) => t.title)).toEqual(['感谢您的评价']);
    // The rating call waits for this second progress answer before it drops its flag, which is why
    // rating is false only from here on.
    await kit.http.last(PROGRESS).answer([{ ...DONE, rating: 2, rating_text: '基本满意', rated_time: '2026-05-01 13:00', can_rate: 0 }]);
    expect(page.progress).toMatchObject({ rating_text: '基本满意', can_rate: false });
    expect([page.rating, kit.http.count(PROGRESS)]).toEqual([false, 2]);
    // The flag is down again, so it is can_rate, now false, that stops this tap.
    await page.rate(1);
    expect(kit.http.count(RATE)).toBe(1);
  });

  it('a refused rating shows the reason; a failed one shows nothing and may be tapped again', async () => {
    const { kit, page } = await openDetail();
    await kit.http.last(PROGRESS).answer([DONE]);
    void page.rate(3);
    await kit.http.last(RATE).answer([{ resultid: 0, msg: '您已评价过' }]);
    expect(kit.ui.toasts.map((t) => t.title)).toEqual(['您已评价过']);
    // A refusal also reads the timeline again. It still says can_rate 1, so the next tap goes out.
    await kit.http.last(PROGRESS).answer([DONE]);
    void page.rate(3);
    await kit.http.last(RATE).fail();
    // Two ratings were sent, but the failed one adds no progress request and no toast: the
    // progress count of 2 is the opening plus the reload after the refusal.
    expect([kit.http.count(RATE), kit.http.count(PROGRESS), kit.ui.toasts.length, page.rating]).toEqual([2, 2, 1, false]);
  });
});
