/*
 * Checks points, share records and verification names, mostly against a clock the test controls.
 * The clock's now function is handed to build, and moving time.state.t later changes what the
 * running app takes for the present, so a county midnight or an expiry can be crossed without
 * waiting. Answers are compared with the rows actually stored. Every test that posts to an
 * endpoint builds its own app, so daily counts and tables do not carry over between tests.
 */
import { describe, expect, it } from 'vitest';
import { localDay } from '../src/services/points.js';
import { consumeVerifyFile } from '../src/services/verify-files.js';
import { build, DEMO, first, loginAs, postForm } from './helpers.js';

/**
 * Months count from 0, so 11 is December. County time is eight hours ahead of UTC, which puts the
 * next local midnight at 16:00 UTC on the same UTC date.
 */
const NOON = Date.UTC(2026, 11, 23, 4, 0, 0); // 12:00 in the county

function clock(start = NOON) {
  const state = { t: start };
  // now reads state.t on each call, so assigning to it moves the time of an app that is already
  // built. Returning the number itself would freeze the clock.
  return { now: () => state.t, state };
}

async function pointsOf(app: Awaited<ReturnType<typeof build>>, userId: string) {
  // Goes to the table instead of an endpoint's answer, so a credit that is reported but not stored
  // is noticed.
  const row = await app.ctx.db.selectFrom('users').select('points').where('id', '=', Number(userId)).executeTakeFirstOrThrow();
  return row.points;
}

describe('share-for-points and sign-in', () => {
  it('credits a news share (18/08) up to three times a day, then refuses until the next local day', async () => {
    const time = clock();
    const app = await build({ now: time.now });
    const me = await loginAs(app, DEMO.fresh.phone, DEMO.fresh.password);
    const share = () => postForm(app, '/web/points/insert_points.php', [['module', '18'], ['category', '08'], ['user_id', me.userId]], me.cookie);
    const answers = [];
    for (let i = 0; i < 4; i += 1) answers.push((await share()).json() as Record<string, unknown>);
    // Three shares at 5 points make 15; the fourth is refused with a score of 0 and adds nothing.
    expect(answers.map((a) => [a.resultid, a.category_score])).toEqual([[1, 5], [1, 5], [1, 5], [0, 0]]);
    expect(answers[3].msg).toBe('今日分享新闻积分已达上限');
    expect(await pointsOf(app, me.userId)).toBe(15);
    // The UTC date is still the 23rd at this moment. A limit counted by UTC day would refuse the
    // next share, so the credit shows that the local day decides.
    time.state.t = Date.UTC(2026, 11, 23, 16, 0, 0); // 00:00 of the next local day
    expect(((await share()).json() as Record<string, unknown>).resultid).toBe(1);
    expect(await pointsOf(app, me.userId)).toBe(20);
  });

  it('signs in (12/01) once a day with its score', async () => {
    const app = await build({ now: clock().now });
    const me = await loginAs(app, DEMO.plain.phone, DEMO.plain.password);
    const signIn = () =>
      postForm(app, '/web/points/insert_points.php', [['user_id', me.userId], ['version', '12'], ['module', '12'], ['category', '01']], me.cookie);
    // The balance of 310 means the seeded user starts with 300 points. The refusal below carries
    // no points field.
    expect((await signIn()).json()).toEqual({ resultid: 1, msg: '签到成功，+10', category_score: 10, points: 310 });
    expect((await signIn()).json()).toEqual({ resultid: 0, msg: '今日已签到', category_score: 0 });
  });

  it('two shares at once cannot pass the daily limit together', async () => {
    const app = await build({ now: clock().now });
    const me = await loginAs(app, DEMO.fresh.phone, DEMO.fresh.password);
    const share = () => postForm(app, '/web/points/insert_points.php', [['module', '18'], ['category', '08'], ['user_id', me.userId]], me.cookie);
    // All six requests start before any answer is awaited. Were the count read first and the
    // credit written later without protection, several requests could see the same count and more
    // than three would pass.
    const answers = await Promise.all(Array.from({ length: 6 }, share));
    // Which three succeed is left open; only their number and the resulting 15 points are fixed.
    expect(answers.filter((a) => (a.json() as { resultid: number }).resultid === 1)).toHaveLength(3);
    expect(await pointsOf(app, me.userId)).toBe(15);
  });

  // In each row, fields may contain 'ME', replaced after login by the real user id, and the
  // boolean tells whether the session cookie is sent. The row for someone else keeps a literal id,
  // so that it disagrees with the session.
  it.each([
    ['no user', [['module', '18'], ['category', '08'], ['user_id', '']], false, '请先登录'],
    ['no session', [['module', '18'], ['category', '08'], ['user_id', 'ME']], false, '登录已失效，请重新登录'],
    ['someone else', [['module', '18'], ['category', '08'], ['user_id', '1']], true, '登录用户不一致，请重新登录'],
    ['an unknown code', [['module', '18'], ['category', '09'], ['user_id', 'ME']], true, '未知的积分类型'],
  ] as Array<[string, [string, string][], boolean, string]>)('refuses %s', async (_name, fields, withCookie, msg) => {
    const app = await build();
    const me = await loginAs(app, DEMO.fresh.phone, DEMO.fresh.password);
    const sent = fields.map(([k, v]): [string, string] => [k, v === 'ME' ? me.userId : v]);
    const response = await postForm(app, '/web/points/insert_points.php', sent, withCookie ? me.cookie : undefined);
    expect(response.json()).toEqual({ resultid: 0, msg, category_score: 0 });
    // This user starts with no points, so a balance of 0 proves the refused request credited
    // nothing.
    expect(await pointsOf(app, me.userId)).toBe(0);
  });

  // Eight hours ahead, 15:59:59 UTC is 23:59:59 on the 22nd, and one second later it is 00:00:00
  // on the 23rd.
  it.each([
    [Date.UTC(2026, 11, 22, 15, 59, 59), '2026-12-22'],
    [Date.UTC(2026, 11, 22, 16, 0, 0), '2026-12-23'],
  ])('the local day of %i is %s', (ms, day) => {
    expect(localDay(ms)).toBe(day);
  });
});

describe('share records', () => {
  it('stores the reported share for the logged-in user', async () => {
    const app = await build();
    const me = await loginAs(app, DEMO.plain.phone, DEMO.plain.password);
    const fields: [string, string][] = [['module_id', '10'], ['category', '3'], ['relation_id', '3'], ['type', '1'], ['user_id', me.userId]];
    expect(first(await postForm(app, '/web/main/add_share_record.php', fields, me.cookie))).toEqual({ resultid: 1, msg: '分享成功' });
    const rows = await app.ctx.db.selectFrom('share_records').select(['user_id', 'module_id', 'category', 'relation_id', 'type']).execute();
    // The type and user id are stored as numbers, while the module, category and relation ids stay
    // strings. Comparing the full list also demands that exactly one row was written.
    expect(rows).toEqual([{ user_id: Number(me.userId), module_id: '10', category: '3', relation_id: '3', type: 1 }]);
  });

  it('files a share under the county\'s day: 16:30 UTC is 00:30 of the next day', async () => {
    const app = await build({ now: clock(Date.UTC(2026, 11, 23, 16, 30)).now });
    const me = await loginAs(app, DEMO.plain.phone, DEMO.plain.password);
    const fields: [string, string][] = [['module_id', '10'], ['category', '3'], ['relation_id', '3'], ['type', '1'], ['user_id', me.userId]];
    expect(first(await postForm(app, '/web/main/add_share_record.php', fields, me.cookie))).toMatchObject({ resultid: 1 });
    expect(await app.ctx.db.selectFrom('share_records').select('day').execute()).toEqual([{ day: '2026-12-24' }]);
  });

  it.each([
    ['type 2', [['type', '2']], '参数 type 不正确'],
    ['no module_id', [['module_id', '']], '缺少参数 module_id'],
  ] as Array<[string, [string, string][], string]>)('refuses %s', async (_name, change, msg) => {
    const app = await build();
    const me = await loginAs(app, DEMO.plain.phone, DEMO.plain.password);
    // A Map lets a case replace one field by name while the others stay valid, so the refusal can
    // be traced to that field. The row for a missing module_id sends it blank instead of leaving
    // it out.
    const fields = new Map<string, string>([['module_id', '10'], ['category', '3'], ['relation_id', '3'], ['type', '0'], ['user_id', me.userId]]);
    for (const [k, v] of change) fields.set(k, v);
    expect(first(await postForm(app, '/web/main/add_share_record.php', [...fields], me.cookie))).toEqual({ resultid: 0, msg });
  });

  it('refuses without a session', async () => {
    const app = await build();
    // The user_id is filled in but no cookie is sent: the field by itself does not identify
    // anyone.
    const answer = first(await postForm(app, '/web/main/add_share_record.php', [['module_id', '10'], ['type', '0'], ['user_id', '2']]));
    expect(answer).toEqual({ resultid: 0, msg: '登录已失效，请重新登录' });
  });
});

describe('verification files', () => {
  it('gives a one-time name bound to the user that lapses after five minutes', async () => {
    const time = clock();
    const app = await build({ now: time.now });
    const me = await loginAs(app, DEMO.certified.phone, DEMO.certified.password);
    const ask = async () =>
      first(await postForm(app, '/web/verifyfile/createverifyfile.php', [['module_id', '0'], ['user_id', me.userId], ['phone', DEMO.certified.phone]], me.cookie));
    // The endpoint returns the name in its message field. Both names are made while the clock
    // stands still, so they lapse at the same moment.
    const a = String((await ask()).message);
    const b = String((await ask()).message);
    expect(a).toMatch(/^vf_[\w-]{43}$/);
    expect(a).not.toBe(b);
    const db = app.ctx.db;
    // The order of these three calls matters. The wrong user must fail without using the name up,
    // so that the owner can still consume it; the repeat then fails because it is spent.
    expect(await consumeVerifyFile(db, time.now(), Number(me.userId) + 1, a)).toBe(false);
    expect(await consumeVerifyFile(db, time.now(), Number(me.userId), a)).toBe(true);
    expect(await consumeVerifyFile(db, time.now(), Number(me.userId), a)).toBe(false);
    // Exactly five minutes later the name has already lapsed, so the limit itself is excluded.
    // Name b was never consumed, which leaves time as the only reason for the false.
    time.state.t += 5 * 60_000;
    expect(await consumeVerifyFile(db, time.now(), Number(me.userId), b)).toBe(false);
    const stored = await db.selectFrom('verify_files').select('name_hash').execute();
    // The table keeps a hash, so the name as handed out must not appear in that column.
    expect(stored.map((r) => r.name_hash)).not.toContain(a);
  });

  // Sends a blank phone, which is accepted; a phone that differs from the user's own is refused,
  // as the last test shows.
  const ask = (app: Awaited<ReturnType<typeof build>>, me: { userId: string; cookie: string }) =>
    postForm(app, '/web/verifyfile/createverifyfile.php', [['module_id', '0'], ['user_id', me.userId], ['phone', '']], me.cookie).then(first);

  it('limits how often one user asks for names; another user is not held back', async () => {
    // Lowering the limit to two a minute makes the third request the first one over it.
    const app = await build({ settings: { rateUserPerMinute: 2 } });
    const me = await loginAs(app, DEMO.certified.phone, DEMO.certified.password);
    const other = await loginAs(app, DEMO.plain.phone, DEMO.plain.password);
    const answers = [await ask(app, me), await ask(app, me), await ask(app, me)];
    expect(answers.map((a) => a.resultid)).toEqual([1, 1, 0]);
    expect(answers[2]).toEqual({ resultid: 0, msg: '操作太频繁，请稍后再试', message: '' });
    expect((await ask(app, other)).resultid).toBe(1);
    // Two names for the first user and one for the other make three rows, so the refused request
    // stored nothing.
    expect(await app.ctx.db.selectFrom('verify_files').select('name_hash').execute()).toHaveLength(3);
  });

  it('sweeps lapsed names of every user when a name is made', async () => {
    const time = clock();
    const app = await build({ now: time.now });
    const me = await loginAs(app, DEMO.certified.phone, DEMO.certified.password);
    const other = await loginAs(app, DEMO.plain.phone, DEMO.plain.password);
    await ask(app, me);
    await ask(app, me);
    // One millisecond past the five minutes, both names of the first user have lapsed.
    time.state.t += 5 * 60_000 + 1;
    await ask(app, other);
    const rows = await app.ctx.db.selectFrom('verify_files').select('user_id').execute();
    // Only the new row of the other user is left: the request removed lapsed names that were not
    // its own.
    expect(rows.map((r) => String(r.user_id))).toEqual([other.userId]);
  });

  it.each([
    ['another phone', '13900000000', true, '手机号与登录用户不一致'],
    ['no session', '13800000001', false, '登录已失效，请重新登录'],
  ])('refuses %s with an empty message', async (_name, phone, withCookie, msg) => {
    const app = await build();
    const me = await loginAs(app, DEMO.certified.phone, DEMO.certified.password);
    const answer = first(
      await postForm(app, '/web/verifyfile/createverifyfile.php', [['module_id', '0'], ['user_id', me.userId], ['phone', phone]], withCookie ? me.cookie : undefined),
    );
    // A refusal keeps the message field but leaves it blank, so no name is given out.
    expect(answer).toEqual({ resultid: 0, msg, message: '' });
  });
});
