/*
 * Checks how points are earned, summed up, expired and listed, by driving the HTTP endpoints under
 * a clock that the tests set. The small helpers post as a logged-in user and return parsed JSON,
 * so a test reads as a series of sign-ins and summaries with time moved in between. The rule that
 * ties the tests together is that a user's stored balance equals the sum of that user's point
 * records. Several tests end by checking it, including those that insert rows directly or send
 * requests at once.
 */
import { describe, expect, it } from 'vitest';
import { signInPoints } from '../src/services/sign-in.js';
import { build, DEMO, first, loginAs, postForm, type LoggedIn } from './helpers.js';

type App = Awaited<ReturnType<typeof build>>;
type Answer = Record<string, unknown>;

const NOON = Date.UTC(2026, 11, 23, 4, 0, 0); // 12:00 on 23 December in the county
const DAY = 24 * 3600_000;

function clock(start = NOON) {
  const state = { t: start };
  return { now: () => state.t, state };
}

const signIn = async (app: App, me: LoggedIn) =>
  (await postForm(app, '/web/points/insert_points.php', [['user_id', me.userId], ['version', '12'], ['module', '12'], ['category', '01']], me.cookie)).json() as Answer;

const summary = async (app: App, me: LoggedIn) =>
  (await postForm(app, '/web/points/get_points_date_task.php', [['user_id', me.userId], ['version', '12']], me.cookie)).json() as Answer;

/**
 * Packs the week into short strings, such as '12.18✓' for a signed day and '12.24' for an open
 * one, so one comparison covers dates, order and marks.
 */
const strip = (answer: Answer) => (answer.week_sign_info as Answer[]).map((d) => `${d.award_time2}${d.is_sign ? '✓' : ''}`);

/**
 * Compares the balance kept on the user row with the sum of the user's records, and returns the
 * balance for further checks. SQL gives null for a sum over no rows, so coalesce turns that into 0
 * for a user without records.
 */
async function ledgerHolds(app: App, userId: string) {
  const db = app.ctx.db;
  const { points } = await db.selectFrom('users').select('points').where('id', '=', Number(userId)).executeTakeFirstOrThrow();
  const { sum } = await db
    .selectFrom('points_records')
    .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('points'), eb.lit(0)).as('sum'))
    .where('user_id', '=', Number(userId))
    .executeTakeFirstOrThrow();
  expect(Number(sum)).toBe(points);
  return points;
}

describe('sign-in and streak', () => {
  // With a base of 10, days 1 and 2 earn 10, and from day 3 on the score is 15. Days 7 and 14 earn
  // 35, and day 8 drops back to 15, not to 10.
  it.each([
    [1, 10], [2, 10], [3, 15], [6, 15], [7, 35], [8, 15], [14, 35],
  ])('day %i of a streak earns %i points', (streak, points) => {
    expect(signInPoints(10, streak)).toBe(points);
  });

  it('the demo streak of five days goes on today with the third-day bonus, once', async () => {
    const app = await build({ now: clock().now });
    const me = await loginAs(app, DEMO.certified.phone, DEMO.certified.password);
    const before = await summary(app, me);
    // The streak still counts 5 before today's sign-in, because its last day was yesterday, the
    // 22nd. Today becomes day 6, which earns 15 and brings 1200 to 1215.
    expect(before).toMatchObject({ user_points: 1200, sign_dates: 5, current_date: '12.23' });
    expect(strip(before)).toEqual(['12.18✓', '12.19✓', '12.20✓', '12.21✓', '12.22✓', '12.23', '12.24']);

    expect(await signIn(app, me)).toEqual({ resultid: 1, msg: '签到成功，+15', category_score: 15, points: 1215 });
    expect(await signIn(app, me)).toEqual({ resultid: 0, msg: '今日已签到', category_score: 0 });
    const after = await summary(app, me);
    expect(after).toMatchObject({ user_points: 1215, sign_dates: 6 });
    expect(strip(after)).toEqual(['12.18✓', '12.19✓', '12.20✓', '12.21✓', '12.22✓', '12.23✓', '12.24']);
    await ledgerHolds(app, me.userId);
  });

  it('a missed day starts the streak and the strip again', async () => {
    const time = clock();
    const app = await build({ now: time.now });
    const me = await loginAs(app, DEMO.fresh.phone, DEMO.fresh.password);
    const scores = [];
    // These are the 23rd, 24th and 26th. The skipped 25th makes the third sign-in day 1 of a new
    // streak, so it earns 10; had the gap been ignored, it would be day 3 and earn 15.
    for (const day of [0, 1, 3]) {
      time.state.t = NOON + day * DAY;
      scores.push((await signIn(app, me)).category_score);
    }
    expect(scores).toEqual([10, 10, 10]);
    const answer = await summary(app, me);
    expect(answer.sign_dates).toBe(1);
    expect(strip(answer)).toEqual(['12.26✓', '12.27', '12.28', '12.29', '12.30', '12.31', '01.01']);
    // The clock now stands on the 28th. The last sign-in was on the 26th, so the streak can no
    // longer go on and reads 0.
    time.state.t += 2 * DAY; // nothing yesterday nor today
    expect((await summary(app, me)).sign_dates).toBe(0);
  });

  it('the local day turns at 16:00 UTC: a sign-in just before and just after midnight both count', async () => {
    const time = clock(Date.UTC(2026, 11, 23, 15, 59, 59)); // 23:59:59 on the 23rd
    const app = await build({ now: time.now });
    const me = await loginAs(app, DEMO.fresh.phone, DEMO.fresh.password);
    expect((await signIn(app, me)).resultid).toBe(1);
    time.state.t = Date.UTC(2026, 11, 23, 16, 0, 0); // 00:00 on the 24th
    expect((await signIn(app, me)).resultid).toBe(1);
    // One second later is still the 24th, so this refusal shows that the new day also allows just
    // one sign-in.
    time.state.t += 1000;
    expect((await signIn(app, me)).resultid).toBe(0);
    expect(await summary(app, me)).toMatchObject({ sign_dates: 2, current_date: '12.24' });
  });

  it('after the seventh day the strip starts a new week', async () => {
    const time = clock();
    const app = await build({ now: time.now });
    const me = await loginAs(app, DEMO.fresh.phone, DEMO.fresh.password);
    const scores = [];
    for (let day = 0; day < 7; day += 1) {
      time.state.t = NOON + day * DAY;
      scores.push((await signIn(app, me)).category_score);
    }
    expect(scores).toEqual([10, 10, 15, 15, 15, 15, 35]);
    expect(strip(await summary(app, me)).every((d) => d.endsWith('✓'))).toBe(true);
    // The seven sign-ins ran from the 23rd to the 29th, so this is the 30th, not yet signed. The
    // count stays at 7 while the strip already shows the next seven days, all open.
    time.state.t += DAY;
    const next = await summary(app, me);
    expect(next.sign_dates).toBe(7);
    expect(strip(next)).toEqual(['12.30', '12.31', '01.01', '01.02', '01.03', '01.04', '01.05']);
  });

  it('two sign-ins at once credit one', async () => {
    const app = await build({ now: clock().now, concurrent: true, settings: { rateUserPerMinute: 1000 } });
    const me = await loginAs(app, DEMO.fresh.phone, DEMO.fresh.password);
    // Ten requests start together and one may be credited. Checking the ledger as well catches a
    // double record or a double balance change that the answers alone would not show.
    const answers = await Promise.all(Array.from({ length: 10 }, () => signIn(app, me)));
    expect(answers.filter((a) => a.resultid === 1)).toHaveLength(1);
    expect(await ledgerHolds(app, me.userId)).toBe(10);
  });
});

describe('points summary', () => {
  it('lists the daily tasks with today\'s counts, the day\'s maximum and what was earned', async () => {
    const app = await build({ now: clock().now });
    const me = await loginAs(app, DEMO.fresh.phone, DEMO.fresh.password);
    await signIn(app, me);
    await postForm(app, '/web/points/insert_points.php', [['module', '18'], ['category', '08'], ['user_id', me.userId]], me.cookie);
    // Four shares are reported against a limit of three, and the task must read 3/3, not 4/3. They
    // add no points: the 15 earned are 10 for the sign-in and 5 for the news share.
    for (let i = 0; i < 4; i += 1) {
      await postForm(app, '/web/main/add_share_record.php', [['module_id', '10'], ['category', '1'], ['relation_id', '1'], ['type', '1'], ['user_id', me.userId]], me.cookie);
    }
    const answer = await summary(app, me);
    const tasks = answer.date_category_info as Answer[];
    expect(tasks.map((t) => [t.category_name, `${t.finish_num}/${t.limit_num}`, t.module_URI2])).toEqual([
      ['每日签到', '1/1', ''],
      ['分享新闻', '1/3', 'pages/index/index'],
      ['评论新闻', '0/5', 'pages/index/index'],
      ['分享大转盘', '3/3', 'pages/points-award/points-award'],
    ]);
    expect(tasks[0].module_URI).toBe('');
    expect(String(tasks[0].category_icon)).toMatch(/^http:\/\/localhost(:\d+)?\/uploads\/seed\/points-kind-12-01\.png$/);
    // sign-in 10 + three news shares 15 + five comments 10
    expect(answer).toMatchObject({ date_points_sum: 35, date_points_finish: 15, user_points: 15, expire_points_msg: '' });
  });

  it('refuses without the session of the user', async () => {
    const app = await build();
    expect((await postForm(app, '/web/points/get_points_date_task.php', [['user_id', '1'], ['version', '12']])).json()).toEqual({
      resultid: 0,
      msg: '登录已失效，请重新登录',
    });
  });
});

describe('points expiry', () => {
  // Builds a user with 100 points earned in 2024, then 30 spent and 50 earned in 2025. Login comes
  // before the rows are inserted, since the rows need the user's id.
  async function withHistory(now: number) {
    const time = clock(now);
    const app = await build({ now: time.now });
    const me = await loginAs(app, DEMO.fresh.phone, DEMO.fresh.password);
    const id = Number(me.userId);
    const rows = [
      { points: 100, at: Date.UTC(2024, 2, 1, 4) },
      { points: -30, at: Date.UTC(2025, 4, 1, 4) },
      { points: 50, at: Date.UTC(2025, 5, 1, 4) },
    ];
    for (const row of rows) {
      // Adding eight hours before cutting the ISO string yields the local date instead of the UTC
      // one, which is what the day column needs.
      const day = new Date(row.at + 8 * 3600_000).toISOString().slice(0, 10);
      await app.ctx.db
        .insertInto('points_records')
        .values({ user_id: id, module: row.points > 0 ? '00' : '40', category: row.points > 0 ? '02' : '01', name: '测试', points: row.points, day, created_at: row.at })
        .execute();
    }
    // Direct inserts do not touch the user row, so the balance is set by hand to 100 - 30 + 50 =
    // 120. Without this the ledger check would fail.
    await app.ctx.db.updateTable('users').set({ points: 120 }).where('id', '=', id).execute();
    return { app, me, time };
  }

  it('names the points of last year that lapse at the end of this one', async () => {
    const { app, me } = await withHistory(Date.UTC(2025, 11, 31, 15, 59, 59)); // 23:59:59 on 31 December 2025
    // Spending is taken from the oldest points first: the 30 spent in 2025 reduce the 100 of 2024
    // to 70. The 50 earned in 2025 are not named yet, and the balance is still whole one second
    // before midnight.
    expect(await summary(app, me)).toMatchObject({ user_points: 120, expire_points_msg: '您有70积分将于2025年12月31日过期' });
  });

  it('lapses them at local midnight with a record, once, and names the next year\'s', async () => {
    const { app, me } = await withHistory(Date.UTC(2025, 11, 31, 16, 0, 0)); // 00:00 on 1 January 2026
    // One second later the 70 are gone, 120 - 70 = 50, and the message moves on to the points of
    // 2025. The repeated summary shows that the deduction is not made twice.
    expect(await summary(app, me)).toMatchObject({ user_points: 50, expire_points_msg: '您有50积分将于2026年12月31日过期' });
    expect((await summary(app, me)).user_points).toBe(50);
    const records = (await postForm(app, '/web/points/get_user_points_award_detail.php', [['user_id', me.userId], ['version', '12'], ['page', '1'], ['recs', '7']], me.cookie)).json() as Answer[];
    // The expiry record carries the last minute of the old year, although it is seen only in the
    // new one, and it sorts above the older entries.
    expect(records.map((r) => [r.category_name, r.points, r.create_time])).toEqual([
      ['积分过期', '-70', '2025-12-31 23:59'],
      ['测试', '+50', '2025-06-01 12:00'],
      ['测试', '-30', '2025-05-01 12:00'],
      ['测试', '+100', '2024-03-01 12:00'],
    ]);
    expect(await ledgerHolds(app, me.userId)).toBe(50);
  });
});

describe('points record', () => {
  it('lists every point earned and spent, newest first, seven a page, with the kind\'s icon', async () => {
    const app = await build({ now: clock().now });
    const me = await loginAs(app, DEMO.certified.phone, DEMO.certified.password);
    await signIn(app, me);
    const page = async (n: number) =>
      (await postForm(app, '/web/points/get_user_points_award_detail.php', [['user_id', me.userId], ['version', '12'], ['page', String(n)], ['recs', '7']], me.cookie)).json() as Answer[];
    const one = await page(1);
    expect(one).toHaveLength(7);
    expect(one[0]).toMatchObject({ category_name: '每日签到', points: '+15', create_time: '2026-12-23 12:00' });
    expect(String(one[0].category_icon)).toContain('/uploads/seed/points-kind-12-01.png');
    const all = [...one];
    // A full page leaves the running length a multiple of 7 and asks for the next; a short page
    // ends the loop, for example 7 + 3 = 10.
    for (let n = 2; all.length % 7 === 0; n += 1) all.push(...(await page(n)));
    expect(all.map((r) => r.points)).toEqual(expect.arrayContaining(['-100', '-500', '+15', '+5']));
    const times = all.map((r) => String(r.create_time));
    // Times written from year down to minute sort as text in the order of time, so a reversed sort
    // of a copy must equal the list as received.
    expect([...times].sort().reverse()).toEqual(times);
    // Number reads signed text such as '+15' and '-100', so the listed pages must add up to the
    // stored balance; a lost or repeated record would shift the sum.
    expect(all.reduce((sum, r) => sum + Number(r.points), 0)).toBe(await ledgerHolds(app, me.userId));
  });

  it('the demo users\' records add up to their points', async () => {
    const app = await build();
    const users = await app.ctx.db.selectFrom('users').select('id').execute();
    for (const user of users) await ledgerHolds(app, String(user.id));
    expect(first(await postForm(app, '/web/points/get_user_points_award_detail.php', [['user_id', '1']]))).toMatchObject({ resultid: 0 });
  });
});
