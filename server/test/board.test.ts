import type { FastifyInstance } from 'fastify';
import { describe, expect, it } from 'vitest';
import { drawPicture } from '../src/seed/pictures.js';
import { accountsSeed } from '../src/seed/accounts.js';
import { seedDemoData } from '../src/seed/index.js';
import { build, DEMO, first, loginAs, postFile, postForm, type Fields, type LoggedIn } from './helpers.js';

/**
 * Answers stay loosely typed, so each test converts or casts a field at the point where it uses
 * it.
 */
type Row = Record<string, unknown>;
/**
 * Red at the top and blue at the bottom; upload sends this picture unless a test passes other
 * bytes.
 */
const PNG = drawPicture({ width: 4, height: 4, top: [255, 0, 0], bottom: [0, 0, 255] });
/**
 * Nine bytes are enough for a video here: the tests ask only that the upload be accepted and then
 * look at how a post may use the returned path.
 */
const WEBM = Buffer.from([0x1a, 0x45, 0xdf, 0xa3, 0x9f, 0x42, 0x86, 0x81, 0x01]);

/**
 * Without a cookie the request is anonymous, even when the fields name a user. Several tests use
 * exactly that difference.
 */
async function list(app: FastifyInstance, url: string, fields: Fields, cookie?: string): Promise<Row[]> {
  const body: unknown = (await postForm(app, url, fields, cookie)).json();
  // A refusal comes back as an object, not a list. Stopping here shows the url and the body, where
  // a later index into the object would give only undefined. The rows themselves are not checked,
  // just cast.
  if (!Array.isArray(body)) throw new Error(`expected a list from ${url}, got ${JSON.stringify(body)}`);
  return body as Row[];
}

/**
 * Sends the file under a name that ends in the user's id, with the session in the cookie, and
 * returns the server's path without a host. That path is what a post's pic or video_code has to
 * contain.
 */
async function upload(app: FastifyInstance, me: LoggedIn, bytes = PNG): Promise<string> {
  const answer = (await postFile(app, `/main/uploadimg/index.php?imgName=1766000000000_${me.userId}`, { bytes }, me.cookie)).json();
  // Checked inside the helper so that a refused upload fails here and its missing path is not
  // passed on as text.
  expect(answer.resultid).toBe(1);
  return String(answer.pic_path);
}

/** The demo accounts without the rest of the demo county: enough for refusals. */
async function residentsOnly(): Promise<FastifyInstance> {
  // The app has to be built first, because seeding needs its context. With seed set to false, the
  // accounts on the next line are what lets the demo logins work.
  const app = await build({ seed: false });
  await seedDemoData(app.ctx, [accountsSeed]);
  return app;
}

/**
 * An empty category drops the tieba_category_id field altogether, which is how every category is
 * requested. byCategory('', '2') sends page 2, recs 8, an empty user_id and version 12.
 */
const byCategory = (category: string, page: string, userId = ''): Fields => [
  ...(category ? [['tieba_category_id', category] as [string, string]] : []),
  ['page', page], ['recs', '8'], ['user_id', userId], ['version', '12'],
];
/**
 * Reads a post with its whole thread as a list of one row, or an empty list for an unknown id.
 * Passing me supplies both the user id and the cookie; leaving it out reads as an anonymous
 * visitor.
 */
const detail = (app: FastifyInstance, id: unknown, me?: LoggedIn) =>
  list(app, '/web/news/get_tieba_content_reply_by_content.php', [['user_id', me?.userId ?? ''], ['version', ''], ['tieba_content_id', String(id)]], me?.cookie);
/**
 * The user id defaults to that of me but can be given apart from it, to claim to be someone else
 * or to send an id with no session. A string record goes out untouched, so '' and '[{' reach the
 * server as they are; anything else is serialized. The caller supplies the surrounding list.
 */
const write = (app: FastifyInstance, path: string, me: LoggedIn | undefined, record: unknown, userId = me?.userId ?? '') =>
  postForm(app, `/web/news/${path}`, [['user_id', userId], ['version', '12'], ['json', typeof record === 'string' ? record : JSON.stringify(record)]], me?.cookie).then(first);
/**
 * A record the server accepts as it stands. Since extra is spread last, a refusal case can change
 * one field and leave no second reason for the refusal.
 */
const post = (me: LoggedIn, extra: Row = {}) => ({ tieba_category_id: 2, user_id: me.userId, content: '村口路灯坏了', title: '路灯', pic: '', video_code: '', ...extra });

describe('board lists', () => {
  it('pages every category newest first, and one category alone', async () => {
    const app = await build();
    const pages = [];
    for (const page of ['1', '2', '3', '4']) pages.push(await list(app, '/web/news/get_tieba_content_by_category.php', byCategory('', page)));
    // The demo data holds 22 posts: at 8 a page that is 8, 8 and 6. A page past the end is an
    // empty list, not an error.
    expect(pages.map((p) => p.length)).toEqual([8, 8, 6, 0]);
    const dates = pages.flat().map((p) => String(p.create_date));
    // The dates run from year down to minute with fixed widths, so sorting them as text is sorting
    // them by time. Posts of the same minute pass in either order.
    expect(dates).toEqual([...dates].sort().reverse());
    const row = pages[0][0];
    // The title and the text arrive joined as HTML in content, and picture addresses carry the
    // host. is_goods is 0 because nobody is logged in for this request.
    expect(row).toMatchObject({
      tieba_content_id: expect.any(Number),
      pics: expect.stringMatching(/^http:\/\/localhost:80\/uploads\/seed\//),
      user_nick: expect.any(String),
      content: expect.stringMatching(/^<p><strong>.+<\/strong><\/p><p>.+<\/p>$/),
      create_date: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/),
      reply_num: expect.any(Number),
      goods_num: expect.any(Number),
      is_goods: 0,
    });
    const all = pages.flat();
    // The demo posts must between them cover no picture up to four; removing the only post with a
    // given count from the seed breaks this line.
    for (const count of [0, 1, 2, 3, 4]) expect(all.some((p) => (p.pic as unknown[]).length === count)).toBe(true);
    expect(all.some((p) => p.video_code !== '' && String(p.video_pic).endsWith('.png') && (p.pic as unknown[]).length === 2)).toBe(true);

    const civic = await list(app, '/web/news/get_tieba_content_by_category.php', byCategory('3', '1'));
    // Needed before the next check, because every is also true for an empty list.
    expect(civic.length).toBeGreaterThan(0);
    expect(civic.every((p) => p.tieba_category_id === 3)).toBe(true);
  });

  it('marks the posts the asking user liked, never for a client that only names the user', async () => {
    const app = await build();
    const me = await loginAs(app, DEMO.certified.phone, DEMO.certified.password);
    const mine = await list(app, '/web/news/get_tieba_content_by_category.php', byCategory('', '1', me.userId), me.cookie);
    // Relies on the seed: this account must have liked at least one post on the first page.
    expect(mine.some((p) => p.is_goods === 1)).toBe(true);
    // The same user id as above but no cookie. Likes follow the session, so a bare user_id field
    // reveals nothing about what that user liked.
    const claimed = await list(app, '/web/news/get_tieba_content_by_category.php', byCategory('', '1', me.userId));
    expect(claimed.every((p) => p.is_goods === 0)).toBe(true);
  });
});

describe('a post and its thread', () => {
  it('answers the post with pictures, likers, floors in order, comment pictures and nested replies', async () => {
    const app = await build();
    // Lists are newest first, so this takes the newest post of category 2; a newer one in the seed
    // would break the next line.
    const [lamp] = await list(app, '/web/news/get_tieba_content_by_category.php', byCategory('2', '1'));
    expect(lamp.content).toContain('东关村路灯不亮了');
    const [record] = await detail(app, lamp.tieba_content_id);
    expect(record.pic).toEqual([{ content_pic: expect.stringMatching(/\.png$/) }, { content_pic: expect.stringMatching(/\.png$/) }]);
    // Three names joined by 、 and then the total, which is also 3 here.
    expect(record.goods_user).toMatch(/^[^、]+、[^、]+、[^、]+等3人觉得很赞$/);
    const floors = record.reply as Row[];
    // Floors come oldest first, the reverse of the post lists.
    expect(floors.map((f) => f.user_nick)).toEqual(['峤云小张', '新来的']);
    expect(floors[0]).toMatchObject({ reply_id: expect.any(Number), reply_time: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/), reply_pic: [] });
    expect(floors[0].reply_reply).toEqual([{ user_nick: '山里人家', reply_content: '谢谢，辛苦了！' }]);
    expect(floors[1].reply_pic).toEqual([{ reply_pic: expect.stringMatching(/\.png$/) }]);
    // An id with no post gives an empty list, which the list helper accepts, and not a refusal
    // object.
    expect(await detail(app, 99999)).toEqual([]);
  });

  it('toggles a like: the second withdraws the first, and the detail follows', async () => {
    const app = await build();
    const me = await loginAs(app, DEMO.fresh.phone, DEMO.fresh.password);
    const [row] = await list(app, '/web/news/get_tieba_content_by_category.php', byCategory('3', '1'));
    // The same request both likes and unlikes; only the resultid tells which happened, '1' for a
    // like added and '2' for one withdrawn.
    const like = () =>
      postForm(app, '/web/news/add_tieba_goods_num.php', [['user_id', me.userId], ['version', ''], ['tieba_content_id', String(row.tieba_content_id)]], me.cookie).then((r) => r.json());
    // Read with the session and before the first like, so the later counts are compared with this
    // post's own numbers and not with fixed ones from the seed.
    const before = (await detail(app, row.tieba_content_id, me))[0];
    expect(await like()).toMatchObject({ resultid: '1' });
    const liked = (await detail(app, row.tieba_content_id, me))[0];
    expect([liked.is_goods, liked.goods_num]).toEqual([1, Number(before.goods_num) + 1]);
    // The latest liker's nickname comes first in the text.
    expect(String(liked.goods_user).startsWith('新来的')).toBe(true);
    expect(await like()).toMatchObject({ resultid: '2' });
    const withdrawn = (await detail(app, row.tieba_content_id, me))[0];
    // Withdrawing restores the count and the wording of goods_user exactly, so no trace of the
    // like stays in the thread.
    expect([withdrawn.is_goods, withdrawn.goods_num, withdrawn.goods_user]).toEqual([0, before.goods_num, before.goods_user]);
    // Sent without the cookie. The refusal carries resultid as the number 0, while the two
    // successes above are strings; toMatchObject tells the types apart, so a client must cope with
    // both.
    const anonymous = await postForm(app, '/web/news/add_tieba_goods_num.php', [['user_id', me.userId], ['version', ''], ['tieba_content_id', String(row.tieba_content_id)]]);
    expect(anonymous.json()).toMatchObject({ resultid: 0, msg: '登录已失效，请重新登录' });
  });
});

describe('publishing, comments and replies', () => {
  it('publishes a post with the user\'s own pictures and video, first in the lists and in my posts', async () => {
    const app = await build();
    const me = await loginAs(app, DEMO.plain.phone, DEMO.plain.password);
    const [a, b, video] = [await upload(app, me), await upload(app, me), await upload(app, me, WEBM)];
    // Naming b before a asks that the post keep the record's order of pictures, not the order of
    // upload. The title and the text carry markup to show how it is returned.
    const answer = await write(app, 'release_content.php', me, [post(me, { tieba_category_id: 3, title: '<b>问</b>', content: '第一行\n<script>alert(1)</script>', pic: `${b};${a}`, video_code: video })]);
    expect(answer).toEqual({ resultid: 1, msg: '发布成功' });
    const [newest] = await list(app, '/web/news/get_tieba_content_by_category.php', byCategory('3', '1'));
    // What the user typed comes back escaped, while the newline turns into a real <br> and the
    // title and text get their own wrapping tags.
    expect(newest.content).toBe('<p><strong>&lt;b&gt;问&lt;/b&gt;</strong></p><p>第一行<br>&lt;script&gt;alert(1)&lt;/script&gt;</p>');
    // The host is cut off because upload returned bare paths and the list returns full addresses.
    expect((newest.pic as Row[]).map((p) => String(p.upload_pic).replace('http://localhost:80', ''))).toEqual([b, a]);
    expect(String(newest.video_code).endsWith(video)).toBe(true);
    // The database keeps the text exactly as typed; escaping belongs to reading. Escaping it on
    // the way in as well would show the entities to readers.
    const stored = await app.ctx.db.selectFrom('board_posts').select(['title', 'content']).where('id', '=', Number(newest.tieba_content_id)).executeTakeFirstOrThrow();
    expect(stored).toEqual({ title: '<b>问</b>', content: '第一行\n<script>alert(1)</script>' });

    // The post was published in category 3, yet asking with 4 returns it, so on this route 4 does
    // not narrow the list to one category. Publishing refuses 4 as a category.
    const mine = await list(app, '/web/news/get_user_tieba_content2.php', [['tieba_category_id', '4'], ['page', '1'], ['recs', '8'], ['user_id', me.userId], ['version', '12']], me.cookie);
    expect(mine[0].tieba_content_id).toBe(newest.tieba_content_id);
    expect(mine.every((p) => p.user_nick === '山里人家')).toBe(true);
    // Without the session the answer is an empty list and not a refusal, although the user id is
    // given.
    expect(await list(app, '/web/news/get_user_tieba_content2.php', [['tieba_category_id', '4'], ['page', '1'], ['recs', '8'], ['user_id', me.userId], ['version', '12']])).toEqual([]);
  });

  // Each row builds its record in a function, because ids and upload paths exist only once the
  // test's app is running; other is a second user's picture and video the user's own. The long
  // cases sit one past the limit: 51 characters against 50, and 2001 against 2000. The ten
  // pictures all belong to someone else, yet the answer is about their number, so the count is
  // checked before the ownership. A title of two spaces counts as empty.
  it.each<[string, (me: LoggedIn, other: string, video: string) => unknown, string]>([
    ['no json', () => '', '提交内容为空'],
    ['json that is not JSON', () => '[{', '提交内容格式不正确'],
    ['a bare object', (me) => post(me), '提交内容格式不正确，应为只含一条记录的列表'],
    ['two records', (me) => [post(me), post(me)], '提交内容格式不正确，应为只含一条记录的列表'],
    ['a list of a text', () => ['x'], '提交内容格式不正确，应为只含一条记录的列表'],
    ['another user in the record', (me) => [post(me, { user_id: '1' })], '登录用户不一致，请重新登录'],
    ['category 0', (me) => [post(me, { tieba_category_id: 0 })], '请选择帖子类型'],
    ['category 4', (me) => [post(me, { tieba_category_id: 4 })], '请选择帖子类型'],
    ['an empty title', (me) => [post(me, { title: '  ' })], '请输入标题'],
    ['an empty text', (me) => [post(me, { content: '' })], '请输入内容'],
    ['a title too long', (me) => [post(me, { title: '问'.repeat(51) })], '标题不能超过50字'],
    ['a text too long', (me) => [post(me, { content: '长'.repeat(2001) })], '内容不能超过2000字'],
    ['another user\'s picture', (me, other) => [post(me, { pic: other })], '图片不是您上传的文件，请重新上传'],
    ['a seed picture', (me) => [post(me, { pic: '/uploads/seed/board-photo-1.png' })], '图片地址不正确，请重新上传'],
    ['a path climbing out', (me) => [post(me, { pic: '/uploads/../qyt.sqlite' })], '图片地址不正确，请重新上传'],
    ['a web address', (me) => [post(me, { pic: 'https://example.com/a.png' })], '图片地址不正确，请重新上传'],
    ['a video as a picture', (me, _other, video) => [post(me, { pic: video })], '图片不是您上传的文件，请重新上传'],
    ['two videos', (me, _other, video) => [post(me, { video_code: `${video};${video}` })], '只能上传一个视频'],
    ['ten pictures', (me, other) => [post(me, { pic: Array(10).fill(other).join(';') })], '最多上传9张图片'],
  ])('refuses a post with %s and stores nothing', async (_name, record, msg) => {
    const app = await residentsOnly();
    const me = await loginAs(app, DEMO.plain.phone, DEMO.plain.password);
    // The second user really uploads a picture, so that refusing it is about whose file it is and
    // not about a file that does not exist.
    const someone = await loginAs(app, DEMO.certified.phone, DEMO.certified.password);
    const [other, video] = [await upload(app, someone), await upload(app, me, WEBM)];
    const count = async () => (await app.ctx.db.selectFrom('board_posts').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()).n;
    // Taken after both uploads, so that only the refused write could change it.
    const before = await count();
    expect(await write(app, 'release_content.php', me, record(me, other, video))).toEqual({ resultid: 0, msg });
    expect(await count()).toBe(before);
  });

  it('counts a title in characters: 50 outside the basic plane are taken, 51 refused', async () => {
    const app = await residentsOnly();
    const me = await loginAs(app, DEMO.plain.phone, DEMO.plain.password);
    expect(await write(app, 'release_content.php', me, [post(me, { title: '𠀀'.repeat(50) })])).toEqual({ resultid: 1, msg: '发布成功' });
    expect(await write(app, 'release_content.php', me, [post(me, { title: '𠀀'.repeat(51) })])).toEqual({ resultid: 0, msg: '标题不能超过50字' });
  });

  it('refuses a post from a logged-out client or for another user', async () => {
    const app = await residentsOnly();
    const me = await loginAs(app, DEMO.plain.phone, DEMO.plain.password);
    // Neither a user id nor a session: the client is asked to log in. With an id but no session,
    // as on the next line, it is told that its login has expired.
    expect(await write(app, 'release_content.php', undefined, [post(me)], '')).toEqual({ resultid: 0, msg: '请先登录' });
    expect(await write(app, 'release_content.php', undefined, [post(me)], me.userId)).toEqual({ resultid: 0, msg: '登录已失效，请重新登录' });
    // The session is valid and the record names its user, but the form's user_id says '1'. That
    // mismatch alone is enough to refuse.
    expect(await write(app, 'release_content.php', me, [post(me)], '1')).toEqual({ resultid: 0, msg: '登录用户不一致，请重新登录' });
  });

  it('limits each user\'s posts, comments and replies per minute, counted per user', async () => {
    // With two writes a minute allowed, the third turn of the loop below is the first to be
    // refused.
    const app = await build({ seed: false, settings: { rateUserPerMinute: 2 } });
    await seedDemoData(app.ctx, [accountsSeed]);
    const me = await loginAs(app, DEMO.plain.phone, DEMO.plain.password);
    const other = await loginAs(app, DEMO.fresh.phone, DEMO.fresh.password);
    const outcomes = [];
    for (let i = 0; i < 3; i += 1) outcomes.push(await write(app, 'release_content.php', me, [post(me)]));
    expect(outcomes.map((o) => o.msg)).toEqual(['发布成功', '发布成功', '操作太频繁，请稍后再试']);
    // The first user is now over the limit, and the second still gets through, so the counter is
    // not shared between them.
    expect(await write(app, 'release_content.php', other, [post(other)])).toEqual({ resultid: 1, msg: '发布成功' });
  });

  it('adds a comment with pictures as the next floor, and a reply under it', async () => {
    const app = await build();
    const me = await loginAs(app, DEMO.plain.phone, DEMO.plain.password);
    const [row] = await list(app, '/web/news/get_tieba_content_by_category.php', byCategory('1', '1'));
    const id = row.tieba_content_id;
    // Counted beforehand because the demo post may already have floors; the test then asks for one
    // more, whatever the number was.
    const floorsBefore = ((await detail(app, id))[0].reply as Row[]).length;
    const pic = await upload(app, me);
    const comment = { tieba_content_id: id, user_id: me.userId, reply_pic: pic, reply_content: '同意<img src=x onerror=alert(1)>' };
    expect(await write(app, 'reply_content.php', me, [comment])).toEqual({ resultid: 1, msg: '评论成功' });
    const floors = (await detail(app, id))[0].reply as Row[];
    expect(floors).toHaveLength(floorsBefore + 1);
    // Floors are in order of writing, so the new comment is the last one.
    const mine = floors[floors.length - 1];
    // A comment is escaped and wrapped in a paragraph on the way out, like the text of a post.
    expect(mine).toMatchObject({ user_nick: '山里人家', reply_content: '<p>同意&lt;img src=x onerror=alert(1)&gt;</p>', reply_reply: [] });
    expect(String((mine.reply_pic as Row[])[0].reply_pic).endsWith(pic)).toBe(true);

    // reply_id is what hangs the reply under a floor; the post's id is sent along and has to match
    // it.
    const reply = { tieba_content_id: id, user_id: me.userId, reply_pic: '', reply_content: '<b>谢谢</b>', reply_id: mine.reply_id };
    expect(await write(app, 'reply_reply_content.php', me, [reply])).toEqual({ resultid: 1, msg: '回复成功' });
    const again = ((await detail(app, id))[0].reply as Row[]).at(-1);
    // A nested reply comes back exactly as typed, without the escaping and the paragraph that a
    // comment gets.
    expect(again?.reply_reply).toEqual([{ user_nick: '山里人家', reply_content: '<b>谢谢</b>' }]);
    const [listed] = await list(app, '/web/news/get_tieba_content_by_category.php', byCategory('1', '1'));
    // One comment and one nested reply were added, but the count rises by one: reply_num counts
    // floors only.
    expect(listed.reply_num).toBe(floorsBefore + 1);
  });

  it.each([
    ['a floor of a post a moderator hid', 'board_posts', '该帖子不存在或已删除'],
    ['a comment a moderator hid', 'board_replies', '该评论不存在或已删除'],
  ] as const)('refuses a reply under %s', async (_name, table, msg) => {
    const app = await residentsOnly();
    const me = await loginAs(app, DEMO.plain.phone, DEMO.plain.password);
    await write(app, 'release_content.php', me, [post(me)]);
    const { id: postId } = await app.ctx.db.selectFrom('board_posts').select('id').executeTakeFirstOrThrow();
    await write(app, 'reply_content.php', me, [{ tieba_content_id: postId, user_id: me.userId, reply_pic: '', reply_content: '第一条' }]);
    const { id: floor } = await app.ctx.db.selectFrom('board_replies').select('id').executeTakeFirstOrThrow();
    const reply = { tieba_content_id: postId, user_id: me.userId, reply_pic: '', reply_content: '好', reply_id: floor };
    expect(await write(app, 'reply_reply_content.php', me, [reply])).toEqual({ resultid: 1, msg: '回复成功' });
    await app.ctx.db.updateTable(table).set({ review: 2, hidden_reason: '广告' }).execute();
    expect(await write(app, 'reply_reply_content.php', me, [reply])).toEqual({ resultid: 0, msg });
    expect(await app.ctx.db.selectFrom('board_nested_replies').select('id').execute()).toHaveLength(1);
  });

  // Each row gets the ids of a real post and of a real floor on it. The reply with the wrong post
  // uses that real floor together with post 99999, and is told that the comment does not exist.
  // The long reply has 201 characters against a limit of 200, and a comment of one space counts as
  // empty.
  it.each<[string, string, (me: LoggedIn, post: unknown, floor: unknown) => Row, string]>([
    ['an empty comment', 'reply_content.php', (me, post) => ({ tieba_content_id: post, user_id: me.userId, reply_pic: '', reply_content: ' ' }), '请输入评论内容'],
    ['a comment on no post', 'reply_content.php', (me) => ({ tieba_content_id: 99999, user_id: me.userId, reply_pic: '', reply_content: '好' }), '该帖子不存在或已删除'],
    ['a comment with a seed picture', 'reply_content.php', (me, post) => ({ tieba_content_id: post, user_id: me.userId, reply_pic: '/uploads/seed/board-photo-1.png', reply_content: '好' }), '图片地址不正确，请重新上传'],
    ['a reply to a floor of another post', 'reply_reply_content.php', (me, _post, floor) => ({ tieba_content_id: 99999, user_id: me.userId, reply_pic: '', reply_content: '好', reply_id: floor }), '该评论不存在或已删除'],
    ['a reply with a picture', 'reply_reply_content.php', (me, post, floor) => ({ tieba_content_id: post, user_id: me.userId, reply_pic: 'x', reply_content: '好', reply_id: floor }), '回复不能带图片'],
    ['a reply too long', 'reply_reply_content.php', (me, post, floor) => ({ tieba_content_id: post, user_id: me.userId, reply_pic: '', reply_content: '长'.repeat(201), reply_id: floor }), '回复内容不能超过200字'],
  ])('refuses %s', async (_name, path, record, msg) => {
    const app = await residentsOnly();
    const me = await loginAs(app, DEMO.plain.phone, DEMO.plain.password);
    // The accounts seed alone gives nothing to comment on, so the post and its first floor are
    // written through the same routes, in this order.
    await write(app, 'release_content.php', me, [post(me)]);
    const { id: postId } = await app.ctx.db.selectFrom('board_posts').select('id').executeTakeFirstOrThrow();
    await write(app, 'reply_content.php', me, [{ tieba_content_id: postId, user_id: me.userId, reply_pic: '', reply_content: '第一条' }]);
    const floor = await app.ctx.db.selectFrom('board_replies').select(['id', 'post_id']).executeTakeFirstOrThrow();
    // Passes the floor's own post_id, so the post and the floor given to the record belong
    // together.
    expect(await write(app, path, me, [record(me, floor.post_id, floor.id)])).toEqual({ resultid: 0, msg });
  });
});
