/*
 * Exercises the review page from picture choice to the dialog after sending. Uploads and the
 * review request stay open until a test answers or fails them, which makes it possible to answer
 * uploads out of order. The review is checked as the server would receive it, by parsing the sent
 * JSON back.
 */
import { describe, expect, it } from 'vitest';
import { createTestKit } from '../../platform/fake/kit';
import FoodCommentPage from './food-comment';

const ROUTE = { route: 'pages/food-comment/food-comment' };
const WRITE = '/gouwuquan/write_comment.php';
const file = (name: string) => new File([new Uint8Array([1])], name, { type: 'image/png' });

async function open() {
  const kit = createTestKit({ store: { user_id: '7' } });
  const page = await kit.open(FoodCommentPage, { shop_id: '3', coupon_detail_id: '41', if_qrcode: '1' }, ROUTE);
  return { kit, page };
}

/**
 * The form field `json` holds a list with one review record, so callers look at element 0.
 */
const sentReview = (kit: ReturnType<typeof createTestKit>) => JSON.parse(kit.http.last(WRITE).field('json')!) as unknown[];

describe('review page', () => {
  it('sends the review untouched: five stars, empty text, no pictures, the members in order', async () => {
    const { kit, page } = await open();
    void page.write_comment();
    const sent = sentReview(kit);
    expect(sent).toEqual([{ user_id: '7', content: '', pics: '', total_eval: 5, shop_id: '3', order_id: '41', if_qrcode: '1' }]);
    // toEqual ignores the order of members, so the order is compared separately through the keys.
    expect(Object.keys(sent[0] as object)).toEqual(['user_id', 'content', 'pics', 'total_eval', 'shop_id', 'order_id', 'if_qrcode']);
  });

  it('uploads each chosen picture with file_name=food and sends the stored paths in answer order', async () => {
    const { kit, page } = await open();
    kit.media.nextImages = [file('a.png'), file('b.png'), file('c.png')];
    // Not awaited: the promise settles after the uploads are answered, and that happens further
    // down. The flush lets the chosen files reach their upload calls first.
    void page.choosePictures();
    await kit.flush();
    const uploads = kit.http.requests.filter((r) => r.method === 'UPLOAD');
    expect(uploads).toHaveLength(3);
    expect(uploads[0].url).toMatch(/\/main\/uploadimg\/index\.php\?imgName=\d+_7&file_name=food$/);
    expect(kit.ui.loadingLog[0]).toBe('show 上传中...');
    // Answering in the order 2, 0, 1 separates arrival order from choice order; both the
    // thumbnails and the joined paths must follow arrival.
    for (const i of [2, 0, 1]) await uploads[i].answer({ resultid: 1, msg: '上传成功', full_path: `http://x/u${i}.png`, pic_path: `/uploads/u${i}.png` });
    expect(page.pics_show).toEqual(['http://x/u2.png', 'http://x/u0.png', 'http://x/u1.png']);
    expect(kit.ui.toasts.at(-1)).toEqual({ title: '上传成功', icon: 'none', duration: 1500 });
    page.setStars(3);
    page.content = '好吃';
    void page.write_comment();
    expect(sentReview(kit)[0]).toMatchObject({ content: '好吃', pics: '/uploads/u2.png;/uploads/u0.png;/uploads/u1.png', total_eval: 3 });
  });

  it('a failed upload shows the platform\'s text and keeps the pictures so far; a refused one adds nothing', async () => {
    const { kit, page } = await open();
    kit.media.nextImages = [file('a.png'), file('b.png')];
    void page.choosePictures();
    await kit.flush();
    const [first, second] = kit.http.requests.filter((r) => r.method === 'UPLOAD');
    await first.fail('upload:fail');
    await second.answer({ resultid: 0, msg: '只能上传图片', full_path: '', pic_path: '' });
    // Neither upload added a path, the failure's message is in a dialog without a cancel button,
    // and no loading indicator is left behind.
    expect([page.pics, kit.ui.modals[0].content, kit.ui.modals[0].showCancel, kit.ui.loading]).toEqual([[], 'upload:fail', false, null]);
  });

  it('goes back after a successful review\'s dialog; a refusal keeps the page and its entries', async () => {
    const { kit, page } = await open();
    page.content = '不错';
    void page.write_comment();
    // The refusal carries the number 0, and the acceptance further down carries the text '1', so
    // success has to be recognised in text form too. Confirming the refusal's dialog must not
    // navigate.
    await kit.http.last(WRITE).answer([{ resultid: 0, str: '该订单已评价' }]);
    await kit.ui.lastModal.confirm();
    expect([kit.nav.log, page.content]).toEqual([[], '不错']);
    void page.write_comment();
    await kit.http.last(WRITE).answer([{ resultid: '1', str: '评价成功' }]);
    expect(kit.ui.lastModal).toMatchObject({ content: '评价成功', showCancel: false });
    // The page waits for this dialog before it goes back, so the navigation log is read after the
    // confirmation.
    await kit.ui.lastModal.confirm();
    expect(kit.nav.log).toEqual(['back 1']);
  });
});
