/*
 * Follows a resident's post to the local authorities from submission to rating, with residents
 * using the app's form routes and staff using the console. Tests seed only accounts, publish their
 * own posts and move them through the five statuses, so the lists hold nothing but what the test
 * made. A status change is expected to leave a timeline step and an audit entry, written together
 * or not at all. Staff whose department matches a registered one see only the posts assigned to
 * it, while the desk sees all of them. Rating comes last and is open to the author once, after the
 * post is done.
 */
import type { FastifyInstance } from 'fastify';
import { describe, expect, it } from 'vitest';
import { accountsSeed } from '../src/seed/accounts.js';
import { seedDemoData } from '../src/seed/index.js';
import { build, DEMO, failInserts, first, loginAs, postForm, type Fields, type LoggedIn } from './helpers.js';
import { createStaff, staffAgent, type ConsoleAgent } from './console-helpers.js';

type Row = Record<string, unknown>;
/**
 * The numbers are the values stored in case_status and sent by the console; the labels are what
 * residents read.
 */
const STATUS = { 待受理: 0, 已受理: 1, 办理中: 2, 已办结: 3, 不予受理: 4 } as const;
type Label = keyof typeof STATUS;

/**
 * Loads accounts without demo posts, so tests can compare complete lists of ids.
 */
async function residents(): Promise<FastifyInstance> {
  const app = await build({ seed: false });
  await seedDemoData(app.ctx, [accountsSeed]);
  return app;
}

/**
 * The user is named twice, in the form and in the JSON record, and both match the session here.
 * Tests that need a mismatch build the request themselves.
 */
const write = (app: FastifyInstance, path: string, me: LoggedIn, record: Row) =>
  postForm(app, `/web/news/${path}`, [['user_id', me.userId], ['version', '12'], ['json', JSON.stringify([{ user_id: me.userId, ...record }])]], me.cookie).then(first);
/**
 * Accepts strings as well, so that malformed ratings can be sent through the same path.
 */
const rate = (app: FastifyInstance, me: LoggedIn, id: number, rating: number | string) => write(app, 'rate_tieba_content.php', me, { tieba_content_id: id, rating });
/**
 * Without a resident it asks anonymously, with an empty user_id and no cookie.
 */
async function progress(app: FastifyInstance, id: number, me?: LoggedIn): Promise<Row[]> {
  return (await postForm(app, '/web/news/get_tieba_progress.php', [['user_id', me?.userId ?? ''], ['tieba_content_id', String(id)]], me?.cookie)).json();
}
/**
 * Further fields are added after the usual ones; without them the request is the plain list an
 * anonymous visitor asks for.
 */
async function boardList(app: FastifyInstance, extra: Fields = []): Promise<Row[]> {
  return (await postForm(app, '/web/news/get_tieba_content_by_category.php', [['page', '1'], ['recs', '8'], ['user_id', ''], ['version', '12'], ...extra])).json();
}

/**
 * The new id is read back as the highest one in the table. That holds because a test publishes one
 * post at a time.
 */
async function publish(app: FastifyInstance, me: LoggedIn, title = '路灯坏了'): Promise<number> {
  const answer = await write(app, 'release_content.php', me, { tieba_category_id: 2, title, content: '村口路灯坏了一周', pic: '', video_code: '' });
  expect(answer.resultid).toBe(1);
  const row = await app.ctx.db.selectFrom('board_posts').select('id').orderBy('id', 'desc').executeTakeFirstOrThrow();
  return row.id;
}

async function department(desk: ConsoleAgent, name: string): Promise<number> {
  const answer = await desk.send('POST', '/board/departments', { name });
  expect(answer.statusCode).toBe(200);
  return answer.json().id as number;
}

/** Pushes received per user id. */
async function listen(app: FastifyInstance, ...userIds: string[]): Promise<Record<string, unknown[]>> {
  // Every listed user gets an array from the start, so someone who receives nothing shows up as an
  // empty list and not as a missing key.
  const received: Record<string, unknown[]> = {};
  for (const userId of userIds) {
    received[userId] = [];
    // Connecting only yields a client id. Pushes addressed to the user arrive after the alias is
    // bound, so this must finish before the steps under test.
    const clientId = await app.ctx.push.connect({ send: (_event, data) => received[userId].push(data), end: () => undefined });
    if (typeof clientId !== 'string') throw new Error('push stream refused');
    await app.ctx.push.bindAlias(clientId, userId);
  }
  return received;
}

/**
 * Number() evens out drivers that return a count as a string.
 */
const count = async (app: FastifyInstance, table: 'board_case_steps' | 'audit_log') =>
  Number((await app.ctx.db.selectFrom(table).select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()).n);

describe('问政 status steps', () => {
  // Five moves pass: 待受理 to 已受理 or 不予受理, 已受理 to 办理中 or 已办结, and 办理中 to 已办结. The rest are refused
  // with 409, among them going back, staying in place, leaving an end status, and refusing a post
  // that was already accepted.
  it.each<[Label, Label, 200 | 409]>([
    ['待受理', '已受理', 200],
    ['待受理', '不予受理', 200],
    ['待受理', '办理中', 409],
    ['待受理', '已办结', 409],
    ['待受理', '待受理', 409],
    ['已受理', '办理中', 200],
    ['已受理', '已办结', 200],
    ['已受理', '不予受理', 409],
    ['已受理', '待受理', 409],
    ['办理中', '已办结', 200],
    ['办理中', '已受理', 409],
    ['办理中', '不予受理', 409],
    ['已办结', '办理中', 409],
    ['已办结', '已受理', 409],
    ['不予受理', '已受理', 409],
    ['不予受理', '待受理', 409],
  ])('%s → %s answers %i, with one step and one audit entry only when it passes', async (from, to, status) => {
    const app = await residents();
    const author = await loginAs(app, DEMO.plain.phone, DEMO.plain.password);
    const id = await publish(app, author);
    // The starting status is written directly, which adds no step and no audit entry and can also
    // set up a state the route would not allow to be reached in one move.
    await app.ctx.db.updateTable('board_posts').set({ case_status: STATUS[from] }).where('id', '=', id).execute();
    const desk = await staffAgent(app, 'wz01', ['moderator']);
    // Counted only after the staff account is set up and logged in, so whatever that writes is not
    // taken for a result of the status change.
    const [steps, entries] = [await count(app, 'board_case_steps'), await count(app, 'audit_log')];

    // The note goes along in each case because 不予受理 is not accepted without one.
    const answer = await desk.send('POST', `/board/posts/${id}/status`, { status: STATUS[to], note: '不属于本县事务' });
    expect(answer.statusCode).toBe(status);
    const post = await app.ctx.db.selectFrom('board_posts').select('case_status').where('id', '=', id).executeTakeFirstOrThrow();
    // A refused move must leave the stored status untouched, not just answer with an error.
    expect(post.case_status).toBe(status === 200 ? STATUS[to] : STATUS[from]);
    const added = status === 200 ? 1 : 0;
    expect([await count(app, 'board_case_steps'), await count(app, 'audit_log')]).toEqual([steps + added, entries + added]);
    if (status === 409) expect(answer.json().msg).toBe(`当前状态为“${from}”，不能改为“${to}”`);
  });

  it('refusing asks for a reason, which the timeline then shows', async () => {
    const app = await residents();
    const author = await loginAs(app, DEMO.plain.phone, DEMO.plain.password);
    const id = await publish(app, author);
    const desk = await staffAgent(app, 'wz01', ['moderator']);
    // A note of blanks counts as no reason.
    const bare = await desk.send('POST', `/board/posts/${id}/status`, { status: STATUS.不予受理, note: '  ' });
    expect([bare.statusCode, bare.json().msg]).toEqual([400, '请填写不予受理的原因，作者会看到它']);
    expect((await desk.send('POST', `/board/posts/${id}/status`, { status: STATUS.不予受理, note: '属于市级事务，请向市热线反映' })).statusCode).toBe(200);
    const [shown] = await progress(app, id);
    expect(shown).toMatchObject({ case_status: 4, status_text: '不予受理', can_rate: 0 });
    // The opening line about the submission is not a stored step: a new post has none in
    // board_case_steps, as the next test shows with its count of 0.
    expect((shown.steps as Row[]).map((s) => s.text)).toEqual(['问政已提交，等待受理', '不予受理：属于市级事务，请向市热线反映']);
  });

  it('stores no step when its audit entry cannot be written', async () => {
    const app = await residents();
    const author = await loginAs(app, DEMO.plain.phone, DEMO.plain.password);
    const id = await publish(app, author);
    const desk = await staffAgent(app, 'wz01', ['moderator']);
    const works = await department(desk, '县住建局');
    // Set only after the department exists, because creating one writes an audit entry too and
    // would fail.
    await failInserts(app.ctx.db, 'audit_log');
    expect((await desk.send('POST', `/board/posts/${id}/status`, { status: STATUS.已受理 })).statusCode).toBe(500);
    expect((await desk.send('POST', `/board/posts/${id}/assign`, { department_id: works })).statusCode).toBe(500);
    const post = await app.ctx.db.selectFrom('board_posts').select(['case_status', 'department_id']).where('id', '=', id).executeTakeFirstOrThrow();
    // Both requests had a change to make before failing. Status, department and steps all being as
    // at the start shows that each was undone as a whole.
    expect([post, await count(app, 'board_case_steps')]).toEqual([{ case_status: 0, department_id: null }, 0]);
  });
});

describe('问政 handling end to end', () => {
  it('assigned, accepted and closed by an official reply: each step dated on the timeline and pushed to the author alone', async () => {
    // 01:00 UTC on 1 May, since months count from 0. The timeline shows it as 09:00, so times are
    // printed eight hours ahead of UTC. This clock moves only when the test moves it, which makes
    // the exact times below possible.
    let clock = Date.UTC(2026, 4, 1, 1, 0);
    const app = await build({ seed: false, now: () => clock });
    await seedDemoData(app.ctx, [accountsSeed]);
    const author = await loginAs(app, DEMO.plain.phone, DEMO.plain.password);
    const other = await loginAs(app, DEMO.certified.phone, DEMO.certified.password);
    const id = await publish(app, author);
    // Listening starts after the post is published, so only the handling steps are recorded.
    const received = await listen(app, author.userId, other.userId);
    // This account's department is never registered, so it acts as the desk, with the right to
    // assign posts.
    const desk = await staffAgent(app, 'wz01', ['moderator'], '县融媒体中心');
    const works = await department(desk, '县住建局');
    // The account is tied to the department by the same name, which is why the department is
    // created first.
    const worker = await staffAgent(app, 'zjj01', ['moderator'], '县住建局');

    clock += 3_600_000;
    // The author has one open stream, hence one delivery.
    expect((await desk.send('POST', `/board/posts/${id}/assign`, { department_id: works })).json()).toMatchObject({ msg: '已转交', delivered: 1 });
    clock += 3_600_000;
    expect((await worker.send('POST', `/board/posts/${id}/status`, { status: STATUS.已受理 })).statusCode).toBe(200);
    clock += 3_600_000;
    // One request that both replies and closes. The department typed here is a false one, to show
    // that it is ignored.
    const closing = await worker.send('POST', `/board/posts/${id}/reply`, { content: '路灯已修复。', department: '别的单位', close: true });
    expect(closing.statusCode).toBe(200);

    const progressPush = { title: '峤云通', payload: { url: `pages/vlog-detail/vlog-detail?tieba_content_id=${id}`, content: '您的问政有新进展' } };
    const replyPush = { title: '峤云通', payload: { url: `pages/vlog-detail/vlog-detail?tieba_content_id=${id}`, content: '您的问政已回复' } };
    // Four pushes for three requests: assigned, accepted, then reply and closing separately. The
    // other resident is connected too and must receive nothing.
    expect(received).toEqual({ [author.userId]: [progressPush, progressPush, replyPush, progressPush], [other.userId]: [] });
    // Each of them stays in the author's 消息中心 after the banner is gone.
    const kept = await app.ctx.db.selectFrom('messages').select(['user_id', 'content']).orderBy('id').execute();
    expect(kept).toEqual([progressPush, progressPush, replyPush, progressPush].map((push) => ({ user_id: Number(author.userId), content: push.payload.content })));

    const [shown] = await progress(app, id, author);
    expect(shown).toMatchObject({ case_status: 3, status_text: '已办结', department: '县住建局', rating: 0, can_rate: 1 });
    // Assigning adds a step but leaves the status at 0. The steps are an hour apart, as the clock
    // was moved, and the last one comes from the closing reply.
    expect(shown.steps).toEqual([
      { status: 0, status_text: '待受理', text: '问政已提交，等待受理', time: '2026-05-01 09:00' },
      { status: 0, status_text: '待受理', text: '已转交县住建局办理', time: '2026-05-01 10:00' },
      { status: 1, status_text: '已受理', text: '县住建局已受理', time: '2026-05-01 11:00' },
      { status: 3, status_text: '已办结', text: '县住建局已办结', time: '2026-05-01 12:00' },
    ]);
    // A department signs with its own name, whatever is typed.
    expect((await desk.get(`/board/posts/${id}`)).json().official).toMatchObject([{ department: '县住建局', content: '路灯已修复。' }]);
    const actions = await app.ctx.db.selectFrom('audit_log').select('action').where('action', 'like', 'board.%').orderBy('id').execute();
    // The closing reply leaves two entries, one for the reply and one for the status. The filter
    // on "board." keeps entries of other kinds out of the comparison.
    expect(actions.map((a) => a.action)).toEqual(['board.department_create', 'board.assign', 'board.case_status', 'board.reply', 'board.case_status']);
    // Somebody else sees the timeline but may not rate.
    expect((await progress(app, id, other))[0]).toMatchObject({ case_status: 3, can_rate: 0 });
  });

  it('an official reply that would close a post out of order is refused whole', async () => {
    const app = await residents();
    const author = await loginAs(app, DEMO.plain.phone, DEMO.plain.password);
    const id = await publish(app, author);
    const desk = await staffAgent(app, 'wz01', ['moderator'], '县融媒体中心');
    // The post is still at 0, and going straight to 3 is not an allowed move, with or without a
    // reply.
    const answer = await desk.send('POST', `/board/posts/${id}/reply`, { content: '已办理。', close: true });
    expect([answer.statusCode, answer.json().msg]).toEqual([409, '当前状态为“待受理”，不能改为“已办结”']);
    // The reply text must not be stored when the closing it came with is refused.
    expect(await app.ctx.db.selectFrom('board_official_replies').select('id').execute()).toEqual([]);
  });
});

describe('department accounts', () => {
  // Three posts by one author: one for the worker's department, one for another department and one
  // assigned to nobody. Their ids rise in that order, which the list checks rely on.
  async function twoDepartments() {
    const app = await residents();
    const author = await loginAs(app, DEMO.plain.phone, DEMO.plain.password);
    const desk = await staffAgent(app, 'wz01', ['moderator']);
    const works = await department(desk, '县住建局');
    const water = await department(desk, '县水利局');
    const own = await publish(app, author, '路灯坏了');
    const others = await publish(app, author, '河堤塌了');
    const unassigned = await publish(app, author, '公交太少');
    await desk.send('POST', `/board/posts/${own}/assign`, { department_id: works });
    await desk.send('POST', `/board/posts/${others}/assign`, { department_id: water });
    const worker = await staffAgent(app, 'zjj01', ['moderator'], '县住建局');
    return { app, desk, worker, works, own, others, unassigned };
  }

  it('see and answer only their own posts: another department’s or an unassigned one is not found', async () => {
    const { worker, own, others, unassigned } = await twoDepartments();
    expect((await worker.get('/board/cases')).json().items.map((p: Row) => p.id)).toEqual([own]);
    // A department account cannot widen its view with the filter: an id that is not its own
    // changes nothing.
    expect((await worker.get('/board/cases?department_id=999')).json().items.map((p: Row) => p.id)).toEqual([own]);
    expect((await worker.get(`/board/posts/${own}`)).json().case).toMatchObject({ department: '县住建局', status_text: '待受理' });
    for (const id of [others, unassigned]) {
      const calls = [
        await worker.get(`/board/posts/${id}`),
        await worker.send('POST', `/board/posts/${id}/status`, { status: STATUS.已受理 }),
        await worker.send('POST', `/board/posts/${id}/reply`, { content: '收到' }),
      ];
      // The answer is "not found" and not "forbidden", so the account does not even learn that the
      // post exists.
      expect(calls.map((c) => [c.statusCode, c.json().msg])).toEqual([
        [404, '帖子不存在'],
        [404, '帖子不存在'],
        [404, '帖子不存在'],
      ]);
    }
    // The same request succeeds on its own post, so the refusals above were about ownership and
    // not about the request.
    expect((await worker.send('POST', `/board/posts/${own}/status`, { status: STATUS.已受理 })).statusCode).toBe(200);
  });

  it('may not assign, keep the department list or moderate: 403', async () => {
    const { worker, works, own } = await twoDepartments();
    // The post and the department used here are the worker's own, so the 403 comes from the kind
    // of account and not from whose post it is.
    const calls = [
      await worker.send('POST', `/board/posts/${own}/assign`, { department_id: works }),
      await worker.send('POST', '/board/departments', { name: '县交通局' }),
      await worker.send('DELETE', `/board/departments/${works}`),
      await worker.get('/board/queue?kind=post'),
      await worker.send('POST', `/board/post/${own}/hide`, { reason: '广告' }),
    ];
    expect(calls.map((c) => [c.statusCode, c.json().msg])).toEqual(Array(5).fill([403, '只有问政受理人员可以分派和管理部门']));
  });

  it('the desk filters the handling list by department and status; a used department cannot be deleted', async () => {
    const { desk, works, own, others, unassigned } = await twoDepartments();
    // Newest first, with the unassigned post included: the desk is not limited to any department.
    expect((await desk.get('/board/cases')).json().items.map((p: Row) => p.id)).toEqual([unassigned, others, own]);
    expect((await desk.get(`/board/cases?department_id=${works}`)).json().items.map((p: Row) => p.id)).toEqual([own]);
    await desk.send('POST', `/board/posts/${others}/status`, { status: STATUS.已受理 });
    expect((await desk.get('/board/cases?status=1')).json().items.map((p: Row) => p.id)).toEqual([others]);
    const removal = await desk.send('DELETE', `/board/departments/${works}`);
    expect([removal.statusCode, removal.json().msg]).toEqual([409, '已有问政转交给该部门，不能删除']);
    // A department name can be registered only once. The account is tied to its department by
    // name, so two equal names would be ambiguous.
    expect((await desk.send('POST', '/board/departments', { name: '县住建局' })).statusCode).toBe(409);
  });

  it('a department is deleted only while no account belongs to it, so its accounts never widen to every post', async () => {
    const { app, desk } = await twoDepartments();
    // No post is assigned to this one, so the staff account alone is what blocks the deletion.
    const unused = await department(desk, '县交通局');
    await createStaff(app, 'jtj01', ['moderator'], '县交通局');
    const refused = await desk.send('DELETE', `/board/departments/${unused}`);
    expect([refused.statusCode, refused.json().msg]).toEqual([409, '仍有员工账号属于该部门，请先修改这些账号的部门']);
    // Clearing the name on the account is enough to release the department.
    await app.ctx.db.updateTable('staff').set({ department: '' }).where('name', '=', 'jtj01').execute();
    expect((await desk.send('DELETE', `/board/departments/${unused}`)).json().msg).toBe('已删除部门');
    expect((await desk.get('/board/departments')).json().items.map((d: Row) => d.name)).toEqual(['县住建局', '县水利局']);
  });

  it('a closed post is no longer handed over', async () => {
    const { desk, works, others } = await twoDepartments();
    // Two moves are needed, because a waiting post cannot be closed directly.
    await desk.send('POST', `/board/posts/${others}/status`, { status: STATUS.已受理 });
    await desk.send('POST', `/board/posts/${others}/status`, { status: STATUS.已办结 });
    const answer = await desk.send('POST', `/board/posts/${others}/assign`, { department_id: works });
    expect([answer.statusCode, answer.json().msg]).toEqual([409, '该问政已办结，不能再转交']);
  });
});

describe('rating a handling', () => {
  // The post is returned still waiting; each test brings it to 已办结 itself, through the console or
  // directly in the table.
  async function donePost() {
    const app = await residents();
    const author = await loginAs(app, DEMO.plain.phone, DEMO.plain.password);
    const other = await loginAs(app, DEMO.certified.phone, DEMO.certified.password);
    const id = await publish(app, author);
    const desk = await staffAgent(app, 'wz01', ['moderator']);
    return { app, author, other, id, desk };
  }

  it('only once it is done, only by its author, only once', async () => {
    const { app, author, other, id, desk } = await donePost();
    // Refused while waiting and again after acceptance: only 已办结 opens the rating.
    expect((await rate(app, author, id, 1)).msg).toBe('办结后才能评价');
    await desk.send('POST', `/board/posts/${id}/status`, { status: STATUS.已受理 });
    expect((await rate(app, author, id, 1)).msg).toBe('办结后才能评价');
    await desk.send('POST', `/board/posts/${id}/status`, { status: STATUS.已办结 });

    expect((await rate(app, other, id, 3)).msg).toBe('只能评价自己的问政');
    expect(await rate(app, author, id, 2)).toEqual({ resultid: 1, msg: '感谢您的评价' });
    // The second rating has a different value, so the 2 read back below proves that the first one
    // was kept.
    expect(await rate(app, author, id, 1)).toMatchObject({ resultid: 0, msg: '您已评价过' });
    expect((await progress(app, id, author))[0]).toMatchObject({ rating: 2, rating_text: '基本满意', can_rate: 0 });
    expect((await desk.get(`/board/posts/${id}`)).json().case).toMatchObject({ rating: 2, rating_text: '基本满意' });
  });

  // Valid ratings are 1 to 3, so 0 and 4 lie just outside. The other two are a label in place of
  // its number and an empty field.
  it.each([['0'], ['4'], ['满意'], ['']])('refuses the rating %j', async (rating) => {
    const { app, author, id } = await donePost();
    await app.ctx.db.updateTable('board_posts').set({ case_status: STATUS.已办结 }).where('id', '=', id).execute();
    expect((await rate(app, author, id, rating)).resultid).toBe(0);
    // Null means not yet rated. A stored 0 would be a sign that a bad value had slipped in.
    expect((await app.ctx.db.selectFrom('board_posts').select('rating').where('id', '=', id).executeTakeFirstOrThrow()).rating).toBeNull();
  });

  it('needs the session of the user it names', async () => {
    const { app, author, other, id } = await donePost();
    await app.ctx.db.updateTable('board_posts').set({ case_status: STATUS.已办结 }).where('id', '=', id).execute();
    // The other user's session, naming the author.
    const forged = await postForm(app, '/web/news/rate_tieba_content.php', [['user_id', author.userId], ['json', JSON.stringify([{ user_id: author.userId, tieba_content_id: id, rating: 3 }])]], other.cookie);
    expect(first(forged).resultid).toBe(0);
    // The same request without any cookie: the user_id in the form proves nothing by itself.
    const anonymous = await postForm(app, '/web/news/rate_tieba_content.php', [['user_id', author.userId], ['json', JSON.stringify([{ user_id: author.userId, tieba_content_id: id, rating: 3 }])]]);
    expect(first(anonymous).resultid).toBe(0);
    expect((await app.ctx.db.selectFrom('board_posts').select('rating').where('id', '=', id).executeTakeFirstOrThrow()).rating).toBeNull();
  });

  it('two ratings sent at once leave exactly one', async () => {
    const app = await build({ seed: false, concurrent: true });
    await seedDemoData(app.ctx, [accountsSeed]);
    const author = await loginAs(app, DEMO.plain.phone, DEMO.plain.password);
    const id = await publish(app, author);
    await app.ctx.db.updateTable('board_posts').set({ case_status: STATUS.已办结 }).where('id', '=', id).execute();
    // Both requests are started before either is awaited, so both may find the post unrated. A
    // check before the write is not enough to pass; the write itself has to let only one through.
    const answers = await Promise.all([rate(app, author, id, 1), rate(app, author, id, 3)]);
    // Sorted because either of the two may win.
    expect(answers.map((a) => a.resultid).sort()).toEqual([0, 1]);
  });
});

describe('the board list by status', () => {
  it('narrows to one status when asked, and answers as before without the field', async () => {
    const app = await residents();
    const author = await loginAs(app, DEMO.plain.phone, DEMO.plain.password);
    const waiting = await publish(app, author, '公交太少');
    const accepted = await publish(app, author, '路灯坏了');
    // The list is recorded while both posts are waiting and must be identical after one is
    // accepted, so the answer for clients that do not send the field cannot carry the status.
    const before = await boardList(app);
    await app.ctx.db.updateTable('board_posts').set({ case_status: STATUS.已受理 }).where('id', '=', accepted).execute();
    expect(await boardList(app)).toEqual(before);
    expect((await boardList(app, [['case_status', '1']])).map((p) => p.tieba_content_id)).toEqual([accepted]);
    expect((await boardList(app, [['case_status', '0']])).map((p) => p.tieba_content_id)).toEqual([waiting]);
    // The two filters work together: publish() puts its posts in category 2, so nothing waiting is
    // left in category 1.
    expect((await boardList(app, [['case_status', '0'], ['tieba_category_id', '1']])).map((p) => p.tieba_content_id)).toEqual([]);
    // An empty value means no filter, while "0" above is a real status. Treating the two alike
    // would hide posts or show too many.
    expect((await boardList(app, [['case_status', '']])).map((p) => p.tieba_content_id)).toEqual([accepted, waiting]);
    // A status that does not exist is refused, not answered with an empty list.
    const wrong = (await postForm(app, '/web/news/get_tieba_content_by_category.php', [['case_status', '9']])).json();
    expect(wrong).toMatchObject([{ resultid: 0 }]);
  });

  it('a hidden post’s timeline opens for its author only', async () => {
    const app = await residents();
    const author = await loginAs(app, DEMO.plain.phone, DEMO.plain.password);
    const other = await loginAs(app, DEMO.certified.phone, DEMO.certified.password);
    const id = await publish(app, author);
    // Review value 2 is the hidden state, set directly here without going through moderation.
    await app.ctx.db.updateTable('board_posts').set({ review: 2 }).where('id', '=', id).execute();
    // Others get an empty list, with no message that would tell them a hidden post is there.
    expect(await progress(app, id, other)).toEqual([]);
    expect((await progress(app, id, author))[0]).toMatchObject({ tieba_content_id: id, status_text: '待受理' });
  });
});
