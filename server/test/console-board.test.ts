/*
 * Checks board moderation from both sides: residents write and read through the public form
 * routes, while staff agents hide, approve and reply through the console. Most tests follow one
 * path: publish a post, act on it as a moderator, then read it back as a visitor, its author or
 * another resident. Where an action must leave a record, the audit table is read directly. Every
 * test builds its own app with only the accounts seeded, so the posts it finds are the ones it
 * wrote.
 */
import type { FastifyInstance } from 'fastify';
import { describe, expect, it } from 'vitest';
import { accountsSeed } from '../src/seed/accounts.js';
import { seedDemoData } from '../src/seed/index.js';
import type { Settings } from '../src/settings.js';
import { build, DEMO, failInserts, first, loginAs, postForm, type Fields, type LoggedIn } from './helpers.js';
import { staffAgent } from './console-helpers.js';

type Row = Record<string, unknown>;

/**
 * Skips the full demo data and seeds the accounts alone, which lets tests expect exact queue
 * contents and take the first thread or comment without filtering out seeded posts.
 */
async function residents(settings: Partial<Settings> = {}): Promise<FastifyInstance> {
  const app = await build({ seed: false, settings });
  await seedDemoData(app.ctx, [accountsSeed]);
  return app;
}

/**
 * The user's cookie is sent only when me is given; otherwise the request is anonymous.
 */
async function list(app: FastifyInstance, path: string, fields: Fields, me?: LoggedIn): Promise<Row[]> {
  return (await postForm(app, `/web/news/${path}`, fields, me?.cookie)).json();
}
/**
 * Reads the public board as a visitor, with no user id and no cookie.
 */
const board = (app: FastifyInstance) => list(app, 'get_tieba_content_by_category.php', [['page', '1'], ['recs', '8'], ['user_id', ''], ['version', '12']]);
const mine = (app: FastifyInstance, me: LoggedIn) =>
  list(app, 'get_user_tieba_content2.php', [['tieba_category_id', '4'], ['page', '1'], ['recs', '8'], ['user_id', me.userId], ['version', '12']], me);
/**
 * The answer is a list holding the post with its replies inside. It is empty when the reader may
 * not see the post, which is why tests compare it with [].
 */
const detail = (app: FastifyInstance, id: number, me?: LoggedIn) =>
  list(app, 'get_tieba_content_reply_by_content.php', [['user_id', me?.userId ?? ''], ['version', ''], ['tieba_content_id', String(id)]], me);
/**
 * The user id goes both beside the record and inside it. The record is spread last, so a test
 * could replace the inner one.
 */
const write = (app: FastifyInstance, path: string, me: LoggedIn, record: Row) =>
  postForm(app, `/web/news/${path}`, [['user_id', me.userId], ['version', '12'], ['json', JSON.stringify([{ user_id: me.userId, ...record }])]], me.cookie).then(first);

/**
 * The id is read back as the highest one in the table, so two calls must not run at the same time
 * in one app, or both could return the same post.
 */
async function publish(app: FastifyInstance, me: LoggedIn, title = '路灯坏了'): Promise<{ id: number; msg: unknown }> {
  const answer = await write(app, 'release_content.php', me, { tieba_category_id: 2, title, content: '村口路灯坏了一周', pic: '', video_code: '' });
  const row = await app.ctx.db.selectFrom('board_posts').select('id').orderBy('id', 'desc').executeTakeFirstOrThrow();
  return { id: row.id, msg: answer.msg };
}

describe('board moderation', () => {
  it('a hidden post leaves every list and its thread, and its author reads the reason in 我的发布', async () => {
    const app = await residents();
    const author = await loginAs(app, DEMO.plain.phone, DEMO.plain.password);
    const other = await loginAs(app, DEMO.certified.phone, DEMO.certified.password);
    const { id } = await publish(app, author);
    const moderator = await staffAgent(app, 'wz01', ['moderator']);
    expect((await moderator.get('/board/queue?kind=post&state=pending')).json().items.map((p: Row) => p.id)).toEqual([id]);

    // A reason made only of spaces counts as missing, because the author is shown this text.
    const noReason = await moderator.send('POST', `/board/post/${id}/hide`, { reason: '  ' });
    expect([noReason.statusCode, noReason.json().msg]).toEqual([400, '请填写隐藏原因，作者会看到它']);
    expect((await moderator.send('POST', `/board/post/${id}/hide`, { reason: '含有他人电话号码' })).statusCode).toBe(200);

    expect((await board(app)).map((p) => p.tieba_content_id)).not.toContain(id);
    expect(await detail(app, id, other)).toEqual([]);
    // Hiding also closes the thread to new replies: resultid 0 is the refusal, even for a resident
    // who already knows the id.
    expect((await write(app, 'reply_content.php', other, { tieba_content_id: id, reply_content: '同问', reply_pic: '' })).resultid).toBe(0);
    // The author's own list still holds the post, with the reason both as a separate field and
    // inside the text to display.
    const own = (await mine(app, author)).find((p) => p.tieba_content_id === id);
    expect(own).toMatchObject({ review_status: 2, hidden_reason: '含有他人电话号码', review_text: '已被隐藏：含有他人电话号码' });
    expect((await detail(app, id, author))[0]).toMatchObject({ tieba_content_id: id });

    const entry = await app.ctx.db.selectFrom('audit_log').selectAll().where('action', '=', 'board.hide').executeTakeFirstOrThrow();
    // The audit entry keeps the state on both sides of the change, so a hidden post can be traced
    // back to review 0 with no reason.
    expect([JSON.parse(entry.before ?? ''), JSON.parse(entry.after ?? '')]).toEqual([
      { review: 0, hidden_reason: '' },
      { review: 2, hidden_reason: '含有他人电话号码' },
    ]);
  });

  it('a hidden comment leaves the thread and the reply count; an approved one stays', async () => {
    const app = await residents();
    const author = await loginAs(app, DEMO.plain.phone, DEMO.plain.password);
    const other = await loginAs(app, DEMO.certified.phone, DEMO.certified.password);
    const { id } = await publish(app, author);
    // The replies are awaited in turn, which keeps their order in the thread fixed.
    for (const text of ['已反映给村委', '广告：代办证件']) await write(app, 'reply_content.php', other, { tieba_content_id: id, reply_content: text, reply_pic: '' });
    const moderator = await staffAgent(app, 'wz01', ['moderator']);
    const comments = (await moderator.get('/board/queue?kind=comment')).json().items as Row[];
    const ad = comments.find((c) => c.content === '广告：代办证件') as Row;
    const fine = comments.find((c) => c.content === '已反映给村委') as Row;
    await moderator.send('POST', `/board/comment/${ad.id}/hide`, { reason: '广告' });
    await moderator.send('POST', `/board/comment/${fine.id}/approve`);

    const [shown] = await detail(app, id);
    expect((shown.reply as Row[]).map((r) => r.reply_content)).toEqual(['<p>已反映给村委</p>']);
    // Two comments were written but the hidden one is not counted, so the number agrees with what
    // the reader sees.
    expect(shown.reply_num).toBe(1);
    expect((await moderator.get('/board/queue?kind=comment&state=hidden')).json().items).toMatchObject([{ id: ad.id, hidden_reason: '广告' }]);
  });

  it('an official reply is its own floor signed by the department and sends one push to the author', async () => {
    const app = await residents();
    const author = await loginAs(app, DEMO.plain.phone, DEMO.plain.password);
    const other = await loginAs(app, DEMO.certified.phone, DEMO.certified.password);
    // Another post first, so that the post's id and the official reply's differ.
    await publish(app, other, '水管漏水');
    const { id } = await publish(app, author);
    await write(app, 'reply_content.php', other, { tieba_content_id: id, reply_content: '我们村也是', reply_pic: '' });

    const received: Record<string, unknown[]> = { author: [], other: [] };
    // Both residents listen, so the test can show that the author gets the push and that the other
    // one, who also replied in the thread, gets nothing.
    for (const [who, userId] of [['author', author.userId], ['other', other.userId]] as const) {
      const clientId = await app.ctx.push.connect({ send: (_event, data) => received[who].push(data), end: () => undefined });
      // connect gives a string id only when the stream is accepted. Throwing here also narrows the
      // type for bindAlias.
      if (typeof clientId !== 'string') throw new Error('push stream refused');
      await app.ctx.push.bindAlias(clientId, userId);
    }

    const moderator = await staffAgent(app, 'wz01', ['moderator'], '县住建局');
    const answer = await moderator.send('POST', `/board/posts/${id}/reply`, { content: '已安排维修，三日内修复。' });
    expect(answer.json()).toMatchObject({ delivered: 1, msg: '已回复，并已通知作者' });
    // Guards the next check: if the two ids were equal, a link wrongly built from the reply's id
    // would still look right.
    expect(answer.json().reply.id).not.toBe(id);
    expect(received).toEqual({
      author: [{ title: '峤云通', payload: { url: `pages/vlog-detail/vlog-detail?tieba_content_id=${id}`, content: '您的问政已回复' } }],
      other: [],
    });

    const [shown] = await detail(app, id);
    const floors = shown.reply as Row[];
    // Floors come in the order written, so the department follows the earlier resident. It appears
    // under the department's name, not the moderator's account name.
    expect(floors.map((f) => f.user_nick)).toEqual(['峤云小张', '县住建局']);
    expect(floors[1]).toMatchObject({ is_official: 1, official_mark: '官方回复', department: '县住建局', reply_content: '<p>已安排维修，三日内修复。</p>', reply_reply: [] });
    // An official reply counts like a resident's, giving 1 + 1 = 2.
    expect(shown.reply_num).toBe(2);
    expect((await moderator.get(`/board/posts/${id}`)).json().official).toMatchObject([{ department: '县住建局' }]);
    expect(await app.ctx.db.selectFrom('audit_log').select('action').where('action', '=', 'board.reply').execute()).toHaveLength(1);
  });

  it('takes an official reply back, keeping it in the audit log', async () => {
    const app = await residents();
    const author = await loginAs(app, DEMO.plain.phone, DEMO.plain.password);
    const { id } = await publish(app, author);
    const moderator = await staffAgent(app, 'wz01', ['moderator'], '县住建局');
    const { reply } = (await moderator.send('POST', `/board/posts/${id}/reply`, { content: '答错了' })).json();
    expect((await moderator.send('DELETE', `/board/official/${reply.id}`)).json().msg).toBe('已撤回官方回复');
    const [shown] = await detail(app, id);
    // Once withdrawn, the reply is gone from the thread and from its count.
    expect([shown.reply, shown.reply_num]).toEqual([[], 0]);
    const entry = await app.ctx.db.selectFrom('audit_log').selectAll().where('action', '=', 'board.withdraw_reply').executeTakeFirstOrThrow();
    // The row itself can no longer be found, so the entry's before state is where the withdrawn
    // text and its department remain.
    expect(JSON.parse(entry.before ?? '')).toMatchObject({ content: '答错了', department: '县住建局' });
    // A second withdrawal finds nothing to remove and answers 404.
    expect((await moderator.send('DELETE', `/board/official/${reply.id}`)).statusCode).toBe(404);
  });

  // Each case is a function because the post id exists only after publishing. The as const keeps
  // path and body as a fixed pair, so they can be taken apart with their own types.
  it.each([
    ['an official reply', (id: number) => [`/board/posts/${id}/reply`, { content: '已安排维修。' }] as const],
    ['hiding a post', (id: number) => [`/board/post/${id}/hide`, { reason: '广告' }] as const],
  ])('stores nothing of %s when its audit entry cannot be written, and answers an error', async (_case, call) => {
    const app = await residents();
    const author = await loginAs(app, DEMO.plain.phone, DEMO.plain.password);
    const { id } = await publish(app, author);
    const moderator = await staffAgent(app, 'wz01', ['moderator'], '县住建局');
    // Set only after the post and the staff account exist, so that the failure hits the call under
    // test and not the preparation.
    await failInserts(app.ctx.db, 'audit_log');
    const [url, body] = call(id);
    const answer = await moderator.send('POST', url, body);
    expect(answer.statusCode).toBe(500);
    const post = await app.ctx.db.selectFrom('board_posts').select('review').where('id', '=', id).executeTakeFirstOrThrow();
    const official = await app.ctx.db.selectFrom('board_official_replies').select('id').where('post_id', '=', id).execute();
    // Both tables are checked in both cases: review still 0 proves that the hiding was undone, and
    // the empty list proves the same for the reply. The change and its audit entry must therefore
    // succeed or fail together.
    expect([post.review, official]).toEqual([0, []]);
  });

  it('asks for a department when the account has none', async () => {
    const app = await residents();
    const author = await loginAs(app, DEMO.plain.phone, DEMO.plain.password);
    const { id } = await publish(app, author);
    const moderator = await staffAgent(app, 'wz01', ['moderator']);
    const refused = await moderator.send('POST', `/board/posts/${id}/reply`, { content: '收到' });
    expect([refused.statusCode, refused.json().msg]).toEqual([400, '请填写回复单位（也可请管理员在账号里设置部门）']);
    // A department sent with the reply is enough, even though the account still has none.
    expect((await moderator.send('POST', `/board/posts/${id}/reply`, { content: '收到', department: '县政务服务中心' })).statusCode).toBe(200);
  });

  it('with premoderation a new post waits for approval, and says so', async () => {
    const app = await residents({ boardPremoderation: true });
    const author = await loginAs(app, DEMO.plain.phone, DEMO.plain.password);
    const { id, msg } = await publish(app, author);
    expect(msg).toBe('提交成功，审核通过后显示');
    expect((await board(app)).map((p) => p.tieba_content_id)).not.toContain(id);
    // The author sees the waiting post in their own list, marked as under review, while the public
    // board leaves it out.
    expect((await mine(app, author))[0]).toMatchObject({ tieba_content_id: id, review_text: '审核中，通过后显示' });

    const moderator = await staffAgent(app, 'wz01', ['moderator']);
    await moderator.send('POST', `/board/post/${id}/approve`);
    expect((await board(app)).map((p) => p.tieba_content_id)).toContain(id);
    // After approval the note is an empty string, not a missing field.
    expect((await mine(app, author))[0].review_text).toBe('');
  });

  // The counterpart of the test above: with the setting left alone, the post is public before any
  // moderator acts.
  it('without premoderation a new post shows at once', async () => {
    const app = await residents();
    const author = await loginAs(app, DEMO.plain.phone, DEMO.plain.password);
    const { id, msg } = await publish(app, author);
    expect(msg).toBe('发布成功');
    expect((await board(app)).map((p) => p.tieba_content_id)).toContain(id);
  });
});
