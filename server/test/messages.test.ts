/*
 * Exercises the message centre over HTTP with two logged-in accounts, checking what one account's
 * actions do to its own view and to the other's. Messages arrive by three routes: the development
 * push endpoint, the staff console, and the transfer and exchange endpoints. They are then read
 * back through list.php and unread.php. Read and deleted marks belong to an account, while a
 * broadcast is a single stored row seen by many. The accounts must exist before a broadcast is
 * sent, which is why the shared setup logs both in first.
 */
import type { FastifyInstance } from 'fastify';
import { describe, expect, it } from 'vitest';
import { staffAgent } from './console-helpers.js';
import { build, DEMO, type Fields, loginAs, type LoggedIn, postForm } from './helpers.js';

type Row = Record<string, unknown>;

/**
 * Puts the account's own user_id ahead of the given fields and sends its cookie, so the two always
 * agree. Cases that need them to disagree call postForm directly.
 */
const call = (app: FastifyInstance, path: string, me: LoggedIn, fields: Fields = []) =>
  postForm(app, `/web/messages/${path}`, [['user_id', me.userId], ['version', '12'], ...fields], me.cookie);
const list = async (app: FastifyInstance, me: LoggedIn): Promise<Row[]> => (await call(app, 'list.php', me)).json();
const unread = async (app: FastifyInstance, me: LoggedIn): Promise<number> => (await call(app, 'unread.php', me)).json().unread as number;

/**
 * Both accounts share one app, and its clock advances a second per reading, so messages sent in
 * turn have distinct, rising times and newest-first assertions are deterministic.
 */
async function residents() {
  let t = Date.parse('2026-12-01T02:00:00Z');
  const app = await build({ now: () => (t += 1000), settings: { devMode: true } });
  const me = await loginAs(app, DEMO.certified.phone, DEMO.certified.password);
  const other = await loginAs(app, DEMO.plain.phone, DEMO.plain.password);
  return { app, me, other };
}

/**
 * The response is returned but the cases below do not check it, so a refused push would surface
 * later as a missing message.
 */
const send = (app: FastifyInstance, to: string, value: string, content: string, url = '') =>
  postForm(app, '/web/dev/push/send', [['to', to], ['value', value], ['content', content], ['url', url]]);

describe('message centre', () => {
  it('keeps a push to an alias for that account alone and a broadcast for every account; read, read all, delete', async () => {
    const { app, me, other } = await residents();
    await send(app, 'alias', me.userId, '您收到 5.00 穗点', 'pages/user-account/user-account');
    await send(app, 'tag', 'qytg', '县里新修的公路通车', 'pages/news-detail/news-detail?news_id=1');
    await send(app, 'alias', other.userId, '别人的消息');

    const mine = await list(app, me);
    // The push to the other account was sent last yet is absent here, and the remaining two come
    // newest first.
    expect(mine.map((m) => [m.content, m.url, m.read])).toEqual([
      ['县里新修的公路通车', 'pages/news-detail/news-detail?news_id=1', 0],
      ['您收到 5.00 穗点', 'pages/user-account/user-account', 0],
    ]);
    expect((await list(app, other)).map((m) => m.content)).toEqual(['别人的消息', '县里新修的公路通车']);
    // Each account counts two: its own alias push plus the shared broadcast.
    expect([await unread(app, me), await unread(app, other)]).toEqual([2, 2]);
    // One row per push: the broadcast is not copied per account.
    expect(await app.ctx.db.selectFrom('messages').select('audience').orderBy('id').execute()).toEqual([
      { audience: 'alias' }, { audience: 'tag:qytg' }, { audience: 'alias' },
    ]);

    // Relies on the newest-first order asserted above, with the broadcast sent after the alias
    // push.
    const [broadcast, own] = mine;
    // The answer carries the count left after marking, here 2 - 1 = 1, so a client needs no second
    // request for it.
    expect((await call(app, 'read.php', me, [['message_id', String(broadcast.id)]])).json()).toEqual({ resultid: 1, msg: '已读', unread: 1 });
    expect((await list(app, me)).map((m) => m.read)).toEqual([1, 0]);
    // Read by me is not read by the other account.
    expect(await unread(app, other)).toBe(2);

    expect((await call(app, 'read_all.php', me)).json()).toMatchObject({ resultid: 1, unread: 0 });
    expect([await unread(app, me), await unread(app, other)]).toEqual([0, 2]);

    // Deleting a broadcast hides it from this account alone; the stored row has to stay for the
    // others.
    expect((await call(app, 'delete.php', me, [['message_id', String(broadcast.id)]])).json()).toMatchObject({ resultid: 1, msg: '已删除' });
    expect((await call(app, 'delete.php', me, [['message_id', String(own.id)]])).json()).toMatchObject({ resultid: 1 });
    expect(await list(app, me)).toEqual([]);
    // The broadcast stays for the other account.
    expect((await list(app, other)).map((m) => m.content)).toEqual(['别人的消息', '县里新修的公路通车']);
  });

  it('never reads, marks or deletes another account\'s message', async () => {
    const { app, me, other } = await residents();
    await send(app, 'alias', other.userId, '别人的消息');
    const [theirs] = await list(app, other);
    for (const path of ['read.php', 'delete.php']) {
      // Another account's message gets the same answer as one that does not exist, so the reply
      // does not reveal that the id is in use.
      expect((await call(app, path, me, [['message_id', String(theirs.id)]])).json()).toEqual({ resultid: 0, msg: '消息不存在或已删除' });
    }
    expect(await list(app, other)).toMatchObject([{ content: '别人的消息', read: 0 }]);
    // Marking everything read has no message id to check, so it must be limited by account: the
    // other's count stays at 1.
    await call(app, 'read_all.php', me);
    expect(await unread(app, other)).toBe(1);
  });

  it.each(['list.php', 'unread.php', 'read.php', 'read_all.php', 'delete.php'])('%s is the session user\'s only', async (path) => {
    const { app, me, other } = await residents();
    const url = `/web/messages/${path}`;
    const fields: Fields = [['message_id', '1']];
    // A refusal may come as a bare object or as the first row of a list, so both shapes are
    // reduced to the object before comparing.
    const refusal = (response: { json(): unknown }) => {
      const body = response.json() as Row | Row[];
      return Array.isArray(body) ? body[0] : body;
    };
    // Three separate refusals follow: a user_id differing from the session's, a user_id without a
    // session, and a session without a user_id.
    expect(refusal(await postForm(app, url, [['user_id', other.userId], ...fields], me.cookie))).toEqual({ resultid: 0, msg: '登录用户不一致，请重新登录' });
    expect(refusal(await postForm(app, url, [['user_id', me.userId], ...fields]))).toEqual({ resultid: 0, msg: '登录已失效，请重新登录' });
    expect(refusal(await postForm(app, url, fields, me.cookie))).toEqual({ resultid: 0, msg: '请先登录' });
  });

  it('lists a broadcast only for accounts that existed when it was sent; skips unknown aliases and narrower tags', async () => {
    const { app, me } = await residents();
    await send(app, 'all', '', '早先的快讯');
    await send(app, 'alias', '999999', '没有这个账号');
    await send(app, 'tag', 'shop-1', '只给一家商户的');
    // The account has to be created between the two broadcasts: the first must stay out of its
    // list and the second must appear.
    await app.ctx.accounts.create({ phone: '13900000009', password: 'secret9' });
    const newcomer = await loginAs(app, '13900000009', 'secret9');
    await send(app, 'all', '', '新的快讯');
    expect((await list(app, newcomer)).map((m) => m.content)).toEqual(['新的快讯']);
    expect((await list(app, me)).map((m) => m.content)).toEqual(['新的快讯', '早先的快讯']);
    // Looks in the table itself, since an empty list alone would not tell a push that was never
    // stored from one that is merely hidden.
    expect(await app.ctx.db.selectFrom('messages').select('content').where('content', 'in', ['没有这个账号', '只给一家商户的']).execute()).toEqual([]);
  });

  it('keeps the console\'s official reply for its author and its news push once', async () => {
    const { app, me, other } = await residents();
    // The post is inserted directly with this account as its author, because the official reply is
    // addressed to whoever wrote the post.
    const post = await app.ctx.db
      .insertInto('board_posts')
      .values({ category_id: 2, user_id: Number(me.userId), title: '路灯坏了', content: '村口路灯坏了', created_at: Date.now() })
      .returning('id')
      .executeTakeFirstOrThrow();
    const moderator = await staffAgent(app, 'wz01', ['moderator'], '县住建局');
    expect((await moderator.send('POST', `/board/posts/${post.id}/reply`, { content: '已安排维修。' })).statusCode).toBe(200);
    const editor = await staffAgent(app, 'bj01', ['editor']);
    const news = await app.ctx.db.selectFrom('news').select('id').where('published', '=', 1).executeTakeFirstOrThrow();
    expect((await editor.send('POST', `/news/${news.id}/push`, { to: 'tag', tag: 'qytg' })).statusCode).toBe(200);

    const mine = await list(app, me);
    // The news push came after the reply, so it is listed first. The trailing & in the pattern
    // demands a further parameter after news_id and keeps id 1 from matching 12.
    expect(mine.map((m) => m.url)).toEqual([
      expect.stringMatching(new RegExp(`^pages/news-detail/news-detail\\?news_id=${news.id}&`)),
      `pages/vlog-detail/vlog-detail?tieba_content_id=${post.id}`,
    ]);
    expect(mine[1]).toMatchObject({ content: '您的问政已回复', title: '峤云通' });
    // The other account gets the news push once and nothing about a reply to a post it did not
    // write.
    expect((await list(app, other)).map((m) => m.url)).toEqual([mine[0].url]);
  });

  it('tells the receiver of a transfer and the winner of an exchange, in their own message centre', async () => {
    const { app, me, other } = await residents();
    // The transfer needs a verify file created beforehand; its name comes back in the message
    // field of the first row and is sent on as file_name.
    const file = String((await postForm(app, '/web/verifyfile/createverifyfile.php', [['user_id', me.userId], ['version', '12']], me.cookie)).json<Row[]>()[0].message);
    const transfer = await postForm(app, '/web/gouwuquan/suidian_transfer.php', [
      ['user_id', me.userId], ['version', '12'], ['other_phone', DEMO.plain.phone], ['amount', '5'], ['password', '123456'], ['acc_kind', '1'], ['file_name', file],
    ], me.cookie);
    expect(transfer.json<Row[]>()[0]).toMatchObject({ resultid: 1 });
    // Matching against a one-element array also fixes the length, so the receiver has exactly one
    // message. The sender's phone shows its first three and last four digits, and the amount 5 is
    // written as 5.00.
    expect(await list(app, other)).toMatchObject([
      { content: '您收到138****0001转入的5.00穗点', url: `pages/user-account/user-account?module_name=${encodeURIComponent('账户记录')}&acc_kind=1`, read: 0 },
    ]);
    // Takes the cheapest item that is enabled and in stock, which asks the least of the account's
    // points.
    const goods = await app.ctx.db.selectFrom('points_goods').select('id').where('enabled', '=', 1).where('stock', '>', 0).orderBy('consume_points').executeTakeFirstOrThrow();
    expect((await postForm(app, '/web/points/exchange_points_goods.php', [['user_id', me.userId], ['goods_id', String(goods.id)]], me.cookie)).json()).toMatchObject({ resultid: 1 });
    // The list holds the exchange notice alone, so sending the transfer left no message with the
    // sender.
    expect(await list(app, me)).toMatchObject([{ url: 'pages/points-change-record/points-change-record', content: expect.stringMatching(/^兑换成功/) }]);
  });
});
