/*
 * Checks the console's statistics report and its CSV export against activity small enough to count
 * by hand. The first two tests run the app on an injected clock, place events on chosen county
 * days through endpoints, services or direct inserts, then sign in a staff agent and compare
 * `/stats` with worked-out figures. Staff sign in under that same clock. The last test leaves the
 * clock alone and looks at roles and date ranges.
 */
import { describe, expect, it } from 'vitest';
import { accountsSeed } from '../src/seed/accounts.js';
import { seedDemoData } from '../src/seed/index.js';
import { movePoints } from '../src/services/points.js';
import { createShopOrder } from '../src/services/shop-orders.js';
import { build, DEMO, loginAs, postForm, type LoggedIn } from './helpers.js';
import { createStaff, ConsoleAgent, STAFF_PASSWORD, staffAgent } from './console-helpers.js';

type App = Awaited<ReturnType<typeof build>>;

const DAY = 24 * 3600_000;
// 2026-12-23 08:00 in the county (UTC+8).
const MORNING = Date.UTC(2026, 11, 23, 0, 0, 0);

const read = (app: App, newsId: number, me?: LoggedIn) =>
  postForm(app, '/web/news/get_news_detail_content.php', [['news_id', String(newsId)], ['user_id', me?.userId ?? ''], ['version', '12']], me?.cookie);

describe('the statistics', () => {
  it('counts a scripted day of activity, day by day, with the most read articles', async () => {
    // The demo county is seeded ten days earlier; the day below is all that happens on the 23rd.
    let t = MORNING - 10 * DAY;
    // The app calls back for the time, so assigning `t` later moves its clock without a rebuild.
    const app = await build({ now: () => t });
    const db = app.ctx.db;
    const [first, second] = await db.selectFrom('news').select(['id', 'title']).where('published', '=', 1).orderBy('id').limit(2).execute();
    t = MORNING;
    const moderator = await staffAgent(app, 'wz01', ['moderator'], '县住建局');

    const one = await loginAs(app, DEMO.certified.phone, DEMO.certified.password);
    const two = await loginAs(app, DEMO.plain.phone, DEMO.plain.password);
    // Three reads of the first article and one of the second give `reads: 4` and an unambiguous
    // ranking. The entry without a resident still counts as a read, but not towards `active`.
    for (const [newsId, me] of [[first.id, one], [first.id, two], [first.id, undefined], [second.id, one]] as const) {
      expect((await read(app, newsId, me)).statusCode).toBe(200);
    }
    const entry = await db.selectFrom('service_entries').select('module_num').executeTakeFirstOrThrow();
    await postForm(app, '/web/main/add_click_record.php', [['user_id', one.userId], ['module_num', String(entry.module_num)]], one.cookie);
    // Inserted directly at 09:00 county time: one registration, yet no activity, since `active`
    // below stays at the two residents who logged in.
    await db
      .insertInto('users')
      .values({ phone: '13800000009', nickname: '新居民', avatar: '', unit: '', town: '', village: '', password_hash: 'x', created_at: MORNING + 3600_000 })
      .execute();
    const post = await db.insertInto('board_posts').values({ category_id: 2, user_id: Number(one.userId), title: '路灯坏了', content: '村口路灯不亮', created_at: MORNING }).returning('id').executeTakeFirstOrThrow();
    // The reply is made at 09:30 on a post of 08:00, so the median over this single reply is 90
    // minutes.
    t = MORNING + 90 * 60_000;
    expect((await moderator.send('POST', `/board/posts/${post.id}/reply`, { content: '已安排维修' })).statusCode).toBe(200);
    // Earned is 10 and spent is 4, not 7: the -3 booked under module '00' must stay out of both
    // totals.
    await db.transaction().execute(async (trx) => {
      await movePoints(trx, t, Number(one.userId), { module: '12', category: '01', name: '每日签到' }, 10);
      await movePoints(trx, t, Number(one.userId), { module: '40', category: '01', name: '兑换' }, -4);
      await movePoints(trx, t, Number(one.userId), { module: '00', category: '01', name: '积分过期' }, -3);
    });
    const shop = await db.selectFrom('shops').select('id').executeTakeFirstOrThrow();
    // A discountBp of 10_000 leaves the price whole: 1234 is charged, in hundredths of a yuan, and
    // appears as 12.34 in the export.
    const order = await createShopOrder(db, t, { userId: Number(two.userId), shopId: shop.id, accKind: 1, oldAmount: 1234, discountBp: 10_000 });
    await app.ctx.coins.payOrder(order.id);

    await createStaff(app, 'editor1', ['editor']);
    const editor = new ConsoleAgent(app);
    await editor.login('editor1', STAFF_PASSWORD);
    // Both end dates belong to the range, and a day without activity still gets its own row.
    const report = (await editor.get('/stats?from=2026-12-22&to=2026-12-23')).json();
    expect(report.days.map((d: { day: string }) => d.day)).toEqual(['2026-12-22', '2026-12-23']);
    expect(report.days[0]).toMatchObject({ active: 0, reads: 0, posts: 0, coins_paid: 0 });
    expect(report.days[1]).toEqual({
      day: '2026-12-23',
      active: 2,
      registrations: 1,
      reads: 4,
      taps: 1,
      posts: 1,
      official_replies: 1,
      reply_median_minutes: 90,
      points_earned: 10,
      points_spent: 4,
      coins_paid: 1234,
    });
    expect(report.top_day).toEqual([
      { news_id: first.id, title: first.title, reads: 3 },
      { news_id: second.id, title: second.title, reads: 1 },
    ]);
    expect(report.top_week).toEqual(report.top_day);

    const csv = await editor.get('/stats/export?from=2026-12-23&to=2026-12-23');
    expect(csv.headers['content-type']).toBe('text/csv; charset=utf-8');
    // The byte order mark lets spreadsheet programs recognise UTF-8, and the empty last element
    // shows that the final row ends in CRLF.
    expect(csv.body.split('\r\n')).toEqual([
      '\uFEFF日期,活跃居民,新注册,文章阅读,服务点击,问政帖子,官方回复,回复用时中位数（分钟）,积分获得,积分消耗,商户收款（元）',
      '2026-12-23,2,1,4,1,1,1,90,10,4,12.34',
      '',
    ]);
  });

  it('reads the median time to 已受理 and to 已办结 from the 问政 steps of the range', async () => {
    const app = await build({ seed: false, now: () => MORNING });
    const db = app.ctx.db;
    // Accounts alone are seeded, so no demo board posts add steps to the medians.
    await seedDemoData(app.ctx, [accountsSeed]);
    const user = await db.selectFrom('users').select('id').executeTakeFirstOrThrow();
    const minute = 60_000;
    // Posted in the morning; taken in after 30 and 90 minutes, one closed after 5 hours; an older post's steps lie before the range.
    const steps: Array<[posted: number, accepted: number, done: number | null]> = [
      [MORNING, MORNING + 30 * minute, MORNING + 300 * minute],
      [MORNING, MORNING + 90 * minute, null],
      [MORNING - 3 * DAY, MORNING - 3 * DAY + 5 * minute, MORNING - 2 * DAY],
    ];
    for (const [posted, accepted, done] of steps) {
      const post = await db.insertInto('board_posts').values({ category_id: 2, user_id: user.id, title: '路灯', content: '不亮', created_at: posted }).returning('id').executeTakeFirstOrThrow();
      await db.insertInto('board_case_steps').values({ post_id: post.id, kind: 'status', status: 1, staff_id: null, created_at: accepted }).execute();
      // A null leaves the post open: it counts for the accepted median and adds nothing to the
      // done one.
      if (done) await db.insertInto('board_case_steps').values({ post_id: post.id, kind: 'status', status: 3, staff_id: null, created_at: done }).execute();
    }
    const editor = await staffAgent(app, 'editor1', ['editor']);
    const report = (await editor.get('/stats?from=2026-12-23&to=2026-12-23')).json();
    // Accepted: 30 and 90 average to 60. Done: the single 300. If the older post were counted,
    // these would become 30 and 870.
    expect([report.accept_median_minutes, report.done_median_minutes]).toEqual([60, 300]);
    const before = (await editor.get('/stats?from=2026-12-01&to=2026-12-02')).json();
    // Without steps in the range the median is null, which keeps it apart from a real 0.
    expect([before.accept_median_minutes, before.done_median_minutes]).toEqual([null, null]);
  });

  it('is for the centre\'s staff: a shop\'s cashier is refused, and a range is checked', async () => {
    const app = await build();
    const cashier = await staffAgent(app, 'cashier1', ['merchant']);
    expect((await cashier.get('/stats')).statusCode).toBe(403);
    expect((await cashier.get('/stats/export')).statusCode).toBe(403);
    const staff = await staffAgent(app, 'ops', ['points']);
    expect((await staff.get('/stats')).json().days).toHaveLength(30);
    // Equal dates are accepted, as the one-day export above shows; a start after the end is not.
    const backwards = await staff.get('/stats?from=2026-12-23&to=2026-12-01');
    expect([backwards.statusCode, backwards.json().msg]).toEqual([400, '开始日期须早于结束日期']);
    // This range runs forwards, so the refusal isn't about order; it spans almost seven years.
    expect((await staff.get('/stats?from=2020-01-01&to=2026-12-01')).statusCode).toBe(400);
  });
});
