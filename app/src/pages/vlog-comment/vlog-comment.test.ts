/*
 * Covers writing a comment and writing a reply to a floor, two pages that send through the same
 * function and therefore share the request shape and the reaction to the answer. Requests stay
 * open until a test answers or fails them, which lets it tap twice in between or finish uploads
 * out of order. Success is given as the text "1" to show that it counts like the number.
 */
import { describe, expect, it } from 'vitest';
import { createTestKit } from '../../platform/fake/kit';
import VlogCommentReplyPage from '../vlog-comment-reply/vlog-comment-reply';
import VlogCommentPage from './vlog-comment';

const COMMENT = '/news/reply_content.php';
const REPLY = '/news/reply_reply_content.php';
const UPLOAD = '/main/uploadimg/index.php';
const file = (name: string) => new File([new Uint8Array([1])], name, { type: 'image/jpeg' });

/**
 * Checks the outer fields of the latest request, then unpacks the single record in its JSON field.
 * Returning entries instead of an object makes the expected lists check the order of the fields
 * too.
 */
function sent(kit: ReturnType<typeof createTestKit>, path: string) {
  const request = kit.http.last(path);
  expect(request.fieldNames).toEqual(['user_id', 'version', 'json']);
  return Object.entries((JSON.parse(request.field('json') ?? '') as Array<Record<string, unknown>>)[0]);
}

async function openComment() {
  const kit = createTestKit({ store: { user_id: '7' } });
  const page = await kit.open(VlogCommentPage, { tieba_content_id: '12' }, { route: 'pages/vlog-comment/vlog-comment' });
  return { kit, page };
}

describe('comment page', () => {
  it('sends two pictures joined by ";" in the order their uploads completed; "1" as text counts for an upload', async () => {
    const { kit, page } = await openComment();
    // Opening the page must not send anything by itself.
    expect(kit.http.requests).toHaveLength(0);
    // Has to be in place before chooseImage runs, which takes its pictures from here.
    kit.media.nextImages = [file('a.jpg'), file('b.jpg')];
    await page.chooseImage();
    const [a, b] = kit.http.to(UPLOAD);
    // The second picture is answered first on purpose, so that completion order differs from the
    // order of choosing.
    await b.answer({ resultid: '1', msg: '上传成功', full_path: 'http://x/b.jpg', pic_path: '/uploads/b.jpg' });
    await a.answer({ resultid: 1, msg: '上传成功', full_path: 'http://x/a.jpg', pic_path: '/uploads/a.jpg' });
    page.content = '同意';
    void page.reply_content();
    // b comes before a, as their uploads finished, and the record carries each pic_path, not the
    // full_path.
    expect(sent(kit, COMMENT)).toEqual([['tieba_content_id', '12'], ['user_id', '7'], ['reply_pic', '/uploads/b.jpg;/uploads/a.jpg'], ['reply_content', '同意']]);
  });

  it('"1" as text is success: the dialog, then back to the post', async () => {
    const { kit, page } = await openComment();
    void page.reply_content();
    await kit.http.last(COMMENT).answer([{ resultid: '1', msg: '评论成功' }]);
    expect(kit.ui.lastModal).toMatchObject({ content: '评论成功', showCancel: false });
    await kit.ui.lastModal.confirm();
    expect(kit.nav.log).toEqual(['back 1']);
  });

  it('a refused comment keeps its text; a second tap while sending sends nothing; a failed send shows nothing', async () => {
    const { kit, page } = await openComment();
    page.content = '太长了';
    void page.reply_content();
    // Sent while the first is unanswered; the count below must stay at 1.
    void page.reply_content();
    expect(kit.http.count(COMMENT)).toBe(1);
    await kit.http.last(COMMENT).answer([{ resultid: 0, msg: '评论内容不能超过500字' }]);
    await kit.ui.lastModal.confirm();
    // Confirming the refusal neither goes back nor clears the text, and the page is ready to send
    // again.
    expect([page.content, kit.nav.log, page.sending]).toEqual(['太长了', [], false]);
    void page.reply_content();
    await kit.http.last(COMMENT).fail();
    // The one dialog is that of the earlier refusal, so the failed send added none. The second
    // request shows that sending was possible again.
    expect([kit.ui.modals.length, kit.http.count(COMMENT), page.sending]).toEqual([1, 2, false]);
  });
});

describe('reply page', () => {
  it('carries the reply_id of the floor and an empty reply_pic; "1" as text leads back', async () => {
    const kit = createTestKit({ store: { user_id: '7' } });
    const page = await kit.open(VlogCommentReplyPage, { reply_id: '31', tieba_content_id: '12' }, { route: 'pages/vlog-comment-reply/vlog-comment-reply' });
    page.content = '谢谢';
    void page.reply_reply_content();
    void page.reply_reply_content();
    expect(kit.http.count(REPLY)).toBe(1);
    // A reply has the same fields as a comment, with an empty reply_pic and the floor's reply_id
    // at the end.
    expect(sent(kit, REPLY)).toEqual([['tieba_content_id', '12'], ['user_id', '7'], ['reply_pic', ''], ['reply_content', '谢谢'], ['reply_id', '31']]);
    await kit.http.last(REPLY).answer([{ resultid: '1', msg: '回复成功' }]);
    await kit.ui.lastModal.confirm();
    expect(kit.nav.log).toEqual(['back 1']);
  });
});
