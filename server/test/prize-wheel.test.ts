/*
 * Tests a prize wheel whose draws are paid for with daily share chances or with points. HTTP
 * requests drive it on a new app whose clock stands still, while the weighted choice and one of
 * the races call the service functions directly. A test first looks up the running activity and,
 * for a personal request, signs in; where the outcome must be known, it rewrites stocks and
 * weights in the database before drawing. Balances are read back from the tables and checked
 * against the ledger. The last group covers the public page of an activity.
 */
import { describe, expect, it } from 'vitest';
import { draw, pickAward, WHEEL_SHARE_MODULE } from '../src/services/lottery.js';
import { localDay } from '../src/services/points.js';
import { build, DEMO, first, loginAs, postForm, type LoggedIn } from './helpers.js';

type App = Awaited<ReturnType<typeof build>>;
type Answer = Record<string, unknown>;

/**
 * Noon at UTC+8, so the local day of the draws is 2026-12-23, far from a change of day.
 */
const NOON = Date.UTC(2026, 11, 23, 4, 0, 0);
const now = () => NOON;

/**
 * Returned as text because the requests send it as a form field. It needs a running activity, so a
 * test that ends the activity has to fetch the id beforehand.
 */
async function activityId(app: App): Promise<string> {
  return String(first(await postForm(app, '/web/points/get_activity.php', [['user_id', ''], ['version', '12']])).activity_id);
}

/**
 * The answer holds the draws open from shares, the draws the balance pays for, and their sum as
 * chance_num.
 */
const chances = async (app: App, me: LoggedIn, activity: string) =>
  (await postForm(app, '/web/points/get_activity_user_chance.php', [['user_id', me.userId], ['version', '12'], ['activity_id', activity]], me.cookie)).json() as Answer;

const drawOnce = async (app: App, me: LoggedIn, activity: string) =>
  (await postForm(app, '/web/points/part_points_activity.php', [['user_id', me.userId], ['version', '12'], ['activity_id', activity]], me.cookie)).json() as Answer;

/**
 * The activity id goes into both category and relation_id, as in the rows the race of the 12
 * residents inserts by hand.
 */
const share = (app: App, me: LoggedIn, activity: string) =>
  postForm(app, '/web/main/add_share_record.php', [['module_id', '10'], ['category', activity], ['relation_id', activity], ['type', '0'], ['user_id', me.userId]], me.cookie);

/**
 * Returns the balance after asserting that it equals the sum of the user's points_records, so a
 * draw that changed one without the other fails here. A null sum, from a user without records,
 * counts as 0.
 */
async function pointsAndLedger(app: App, userId: string) {
  const db = app.ctx.db;
  const { points } = await db.selectFrom('users').select('points').where('id', '=', Number(userId)).executeTakeFirstOrThrow();
  const { sum } = await db.selectFrom('points_records').select((eb) => eb.fn.sum<number>('points').as('sum')).where('user_id', '=', Number(userId)).executeTakeFirstOrThrow();
  expect(Number(sum ?? 0)).toBe(points);
  return points;
}

describe('the activity and its prizes', () => {
  it('answers the running activity and its eight sectors with colours and pictures, "谢谢参与" among them', async () => {
    const app = await build({ now });
    const activities = (await postForm(app, '/web/points/get_activity.php', [['user_id', ''], ['version', '12']])).json() as Answer[];
    expect(activities).toHaveLength(1);
    expect(activities[0]).toMatchObject({ title: expect.stringContaining('积分大转盘'), content: expect.stringContaining('<li>') });
    const awards = (await postForm(app, '/web/points/get_activity_award.php', [['user_id', ''], ['version', '12'], ['activity_id', String(activities[0].activity_id)]])).json() as Answer[];
    expect(awards).toHaveLength(8);
    expect(awards.map((a) => a.award_name)).toContain('谢谢参与');
    for (const award of awards) {
      expect(award).toMatchObject({ bg_clr: expect.stringMatching(/^#[0-9A-F]{6}$/), font_clr: expect.stringMatching(/^#[0-9A-F]{6}$/) });
      expect(String(award.award_pic)).toMatch(/^http:\/\/.+\/uploads\/seed\/award-\d\.png$/);
    }
  });

  it('an ended activity is no longer offered and cannot be drawn', async () => {
    const app = await build({ now });
    const id = await activityId(app);
    // An ends_at equal to the current time already counts as ended, so the end is exclusive.
    await app.ctx.db.updateTable('activities').set({ ends_at: NOON }).execute();
    expect((await postForm(app, '/web/points/get_activity.php', [['user_id', ''], ['version', '12']])).json()).toEqual([]);
    const me = await loginAs(app, DEMO.plain.phone, DEMO.plain.password);
    for (const sent of [id, '']) {
      expect(await drawOnce(app, me, sent)).toEqual({ resultid: 0, award_id: '', award_name: '', msg: '活动不存在或已结束' });
    }
  });

  // Tickets run from 0 to the total weight minus 1, here 2 + 0 + 4 + 1 = 7, and an award owns as
  // many as its weight: 0 and 1 go to the first, 2 to 5 to the third, 6 to the last. The rows test
  // the edges of these ranges; the award with weight 0 owns no ticket.
  it.each([
    [0, '一'], [1, '一'], [2, '二'], [5, '二'], [6, '三'],
  ])('a weighted choice gives ticket %i to prize %s', (ticket, name) => {
    const awards = [{ name: '一', weight: 2 }, { name: '零', weight: 0 }, { name: '二', weight: 4 }, { name: '三', weight: 1 }];
    // The second argument takes the place of the random source: it receives the total, checks that
    // it is 7 and returns the chosen ticket through the comma expression.
    expect(pickAward(awards, (max) => (expect(max).toBe(7), ticket))?.name).toBe(name);
  });
});

describe('chances and draws', () => {
  // 300 points pay for three draws at 100 each, and the first share makes that 4. Four more shares
  // bring the day to five, yet the count stops at 3.
  it('counts one chance per share of the activity, at most three a day, and the draws the points pay for', async () => {
    const app = await build({ now });
    const id = await activityId(app);
    const me = await loginAs(app, DEMO.plain.phone, DEMO.plain.password);
    expect(await chances(app, me, id)).toEqual({ chance_num: 3, user_share_num: 0, user_points_num: 3 });
    await share(app, me, id);
    expect(await chances(app, me, id)).toEqual({ chance_num: 4, user_share_num: 1, user_points_num: 3 });
    for (let i = 0; i < 4; i += 1) await share(app, me, id);
    expect(await chances(app, me, id)).toMatchObject({ user_share_num: 3 });
  });

  // After the first draw the balance is still 300 and the share count is back to 0. With no share
  // left, the second draw costs 100 and writes the record.
  it('draws with a share chance first, then for 100 points with a points record', async () => {
    const app = await build({ now });
    const id = await activityId(app);
    const me = await loginAs(app, DEMO.plain.phone, DEMO.plain.password);
    await share(app, me, id);
    const free = await drawOnce(app, me, id);
    // The result is random here: 1 is a prize and 2 is none, and both mean that a draw took place.
    // A refusal would be 0.
    expect([1, 2]).toContain(free.resultid);
    expect(await pointsAndLedger(app, me.userId)).toBe(300);
    expect(await chances(app, me, id)).toEqual({ chance_num: 3, user_share_num: 0, user_points_num: 3 });
    await drawOnce(app, me, id);
    expect(await pointsAndLedger(app, me.userId)).toBe(200);
    const last = await app.ctx.db.selectFrom('points_records').select(['name', 'points']).where('user_id', '=', Number(me.userId)).orderBy('id', 'desc').executeTakeFirstOrThrow();
    expect(last).toEqual({ name: '幸运大转盘', points: -100 });
  });

  it('refuses a user without share chances and without 100 points, and writes nothing', async () => {
    const app = await build({ now });
    const id = await activityId(app);
    const me = await loginAs(app, DEMO.fresh.phone, DEMO.fresh.password);
    expect(await chances(app, me, id)).toEqual({ chance_num: 0, user_share_num: 0, user_points_num: 0 });
    expect(await drawOnce(app, me, id)).toEqual({
      resultid: 0, award_id: '', award_name: '', msg: '今日分享抽奖机会已用完，积分不足100，分享活动可获得抽奖机会',
    });
    expect(await app.ctx.db.selectFrom('activity_draws').select('id').where('user_id', '=', Number(me.userId)).execute()).toEqual([]);
  });

  it('answers 1 with a prize and its exchange code, 2 for "谢谢参与", and never draws a sector out of stock', async () => {
    const app = await build({ now });
    const id = await activityId(app);
    const me = await loginAs(app, DEMO.certified.phone, DEMO.certified.password);
    const db = app.ctx.db;
    const umbrella = await db.selectFrom('activity_awards').select('id').where('name', '=', '雨伞').executeTakeFirstOrThrow();
    // Only the umbrella (one left) and "谢谢参与" can come up.
    await db.updateTable('activity_awards').set({ stock: 0 }).where('stock', 'is not', null).where('id', '!=', umbrella.id).execute();
    // The large weight steers the first draw to the umbrella. Once its stock is 0 the weight no
    // longer counts, and the second draw can end on the blank sector alone.
    await db.updateTable('activity_awards').set({ stock: 1, weight: 1_000_000 }).where('id', '=', umbrella.id).execute();
    const won = await drawOnce(app, me, id);
    expect(won).toEqual({ resultid: 1, award_id: umbrella.id, award_name: '雨伞', msg: '恭喜您抽中雨伞，兑换码已放入"我的中奖"' });
    const next = await drawOnce(app, me, id);
    expect(next).toMatchObject({ resultid: 2, award_name: '谢谢参与' });
    expect((await db.selectFrom('activity_awards').select('stock').where('id', '=', umbrella.id).executeTakeFirstOrThrow()).stock).toBe(0);

    const mine = (await postForm(app, '/web/points/get_activity_user_record.php', [['user_id', me.userId], ['page', '1'], ['recs', '1000']], me.cookie)).json() as Answer[];
    expect(mine[0]).toMatchObject({ award_level_desc: '三等奖 · 雨伞', if_used: 0, used_code: expect.stringMatching(/^[A-HJ-NP-Z2-9]{12}$/) });
    // The code lasts the activity's code_days from the draw, in local time.
    const { code_days } = await db.selectFrom('activities').select('code_days').where('id', '=', Number(id)).executeTakeFirstOrThrow();
    // toISOString prints UTC, so eight hours are added to make it show local time; the first 16
    // characters reach down to the minute.
    expect(mine[0].expire_time).toBe(new Date(now() + code_days * 86_400_000 + 8 * 3_600_000).toISOString().slice(0, 16).replace('T', ' '));
    expect(mine.map((r) => r.award_name)).not.toContain('谢谢参与');

    // With the unlimited sector at weight 0 too, nothing is left to draw. The balance shows that
    // the refusal cost nothing: 1200 minus two paid draws is 1000.
    await db.updateTable('activity_awards').set({ weight: 0 }).where('stock', 'is', null).execute();
    expect(await drawOnce(app, me, id)).toMatchObject({ resultid: 0, msg: '本期奖品已全部抽完，感谢参与' });
    expect(await pointsAndLedger(app, me.userId)).toBe(1000);
  });

  // The clock stands still, so the three requests fall into the same minute and the third exceeds
  // the limit of 2. Its body keeps the four fields of a refused draw, which lets a client read it
  // like any other refusal.
  it('limits the draws of one user per minute, in the draw\'s refusal shape', async () => {
    const app = await build({ now, settings: { rateUserPerMinute: 2 } });
    const id = await activityId(app);
    const me = await loginAs(app, DEMO.certified.phone, DEMO.certified.password);
    await drawOnce(app, me, id);
    await drawOnce(app, me, id);
    const response = await postForm(app, '/web/points/part_points_activity.php', [['user_id', me.userId], ['version', '12'], ['activity_id', id]], me.cookie);
    expect(response.statusCode).toBe(429);
    expect(response.json()).toEqual({ resultid: 0, award_id: '', award_name: '', msg: '操作太频繁，请稍后再试' });
  });

  it('lists the own prizes in their three states', async () => {
    const app = await build({ now });
    const me = await loginAs(app, DEMO.certified.phone, DEMO.certified.password);
    const mine = (await postForm(app, '/web/points/get_activity_user_record.php', [['user_id', me.userId], ['page', '1'], ['recs', '1000']], me.cookie)).json() as Answer[];
    expect(mine.map((r) => [r.award_level_desc, r.if_used])).toEqual([
      ['三等奖 · 环保袋', 0],
      ['二等奖 · 保温杯', 1],
      ['三等奖 · 雨伞', 2],
    ]);
    // A prize keeps its code in the answer whatever its state, so used ones are still listed with
    // it.
    expect(mine.every((r) => typeof r.used_code === 'string' && r.used_code !== '')).toBe(true);
  });

  it('shows the winners with masked phone numbers only', async () => {
    const app = await build({ now });
    const id = await activityId(app);
    const response = await postForm(app, '/web/points/get_activity_award_record.php', [['user_id', ''], ['activity_id', id], ['page', '1'], ['recs', '1000']]);
    const winners = response.json() as Answer[];
    expect(winners.length).toBeGreaterThanOrEqual(4);
    expect(winners[0]).toEqual({ create_date: '2026-12-20', phone: '138****0001', award_name: '环保袋' });
    expect(winners.map((w) => w.award_name)).not.toContain('谢谢参与');
    // Searches the raw body and not just the phone field, so a full demo number in another field
    // would fail as well.
    expect(response.body).not.toMatch(/1380000000\d/);
  });

  // The balance is the limit: 300 points give 3 draws, and the other 47 have to be refused even if
  // they arrive before the first charge is written. The raised rate limit makes those refusals
  // come from the draw itself.
  it('50 draws at once of a user with 300 points and no shares leave exactly 3 paid draws', async () => {
    const app = await build({ now, concurrent: true, settings: { rateUserPerMinute: 1000 } });
    const id = await activityId(app);
    const me = await loginAs(app, DEMO.plain.phone, DEMO.plain.password);
    const answers = await Promise.all(Array.from({ length: 50 }, () => drawOnce(app, me, id)));
    expect(answers.filter((a) => a.resultid === 1 || a.resultid === 2)).toHaveLength(3);
    expect(answers.filter((a) => a.resultid === 0)).toHaveLength(47);
    expect(await pointsAndLedger(app, me.userId)).toBe(0);
    const draws = await app.ctx.db.selectFrom('activity_draws').select('paid_by').where('user_id', '=', Number(me.userId)).where('day', '=', '2026-12-23').execute();
    expect(draws).toEqual([{ paid_by: 'points' }, { paid_by: 'points' }, { paid_by: 'points' }]);
  });

  // Calling the service function directly lets twelve different users compete without signing in.
  // With the other weights at 0 the rice cooker is the one possible result, which makes the count
  // exact: 2 wins and 10 refusals.
  it('12 residents drawing at once for the last 2 of the only prize get exactly 2, the others are told it is gone', async () => {
    const app = await build({ now, concurrent: true });
    const db = app.ctx.db;
    const id = Number(await activityId(app));
    await db.updateTable('activity_awards').set({ weight: 0 }).where('activity_id', '=', id).execute();
    const prize = await db.updateTable('activity_awards').set({ weight: 1, stock: 2 }).where('activity_id', '=', id).where('name', '=', '电饭煲').returning('id').executeTakeFirstOrThrow();
    const residents = await db
      .insertInto('users')
      .values(Array.from({ length: 12 }, (_, i) => ({ phone: `1390000${String(i).padStart(4, '0')}`, nickname: '', avatar: '', unit: '', town: '', village: '', password_hash: 'x', created_at: NOON })))
      .returning('id')
      .execute();
    // One share record each, dated on the local day of the fixed clock, gives every resident a
    // chance of the day, so the outcome does not depend on points.
    await db
      .insertInto('share_records')
      .values(residents.map(({ id: user_id }) => ({ user_id, module_id: WHEEL_SHARE_MODULE, category: String(id), relation_id: String(id), type: 0, day: localDay(NOON), created_at: NOON })))
      .execute();
    const outcomes = await Promise.all(residents.map(({ id: userId }) => draw(db, NOON, userId, id)));
    expect(outcomes.filter((o) => o.drawn)).toHaveLength(2);
    expect(outcomes.filter((o) => !o.drawn).map((o) => !o.drawn && o.msg)).toEqual(Array(10).fill('本期奖品已全部抽完，感谢参与'));
    expect(await db.selectFrom('activity_awards').select('stock').where('id', '=', prize.id).executeTakeFirstOrThrow()).toEqual({ stock: 0 });
    // Stock 0 alone could hide a third win; the two stored draws show that no more were handed
    // out.
    expect(await db.selectFrom('activity_draws').select((eb) => eb.fn.countAll<number>().as('n')).where('award_id', '=', prize.id).executeTakeFirstOrThrow()).toEqual({ n: 2 });
  });

  // If two requests could spend the same share chance, more than one would succeed. With no points
  // behind it, the user cannot pay for a second draw either.
  it('20 draws at once of a user with one share chance and no points draw once', async () => {
    const app = await build({ now, concurrent: true, settings: { rateUserPerMinute: 1000 } });
    const id = await activityId(app);
    const me = await loginAs(app, DEMO.fresh.phone, DEMO.fresh.password);
    await share(app, me, id);
    const answers = await Promise.all(Array.from({ length: 20 }, () => drawOnce(app, me, id)));
    expect(answers.filter((a) => a.resultid !== 0)).toHaveLength(1);
    expect(await pointsAndLedger(app, me.userId)).toBe(0);
  });
});

describe('the shared wheel page', () => {
  it('shows the activity with its rules cleaned, and a missing one as 404', async () => {
    const app = await build({ now });
    const id = await activityId(app);
    // The stored rules mix a plain paragraph with a script element and an event handler; the page
    // has to keep the first and drop the other two.
    await app.ctx.db.updateTable('activities').set({ content: '<p>规则</p><script>alert(1)</script><img src="x" onerror="alert(2)">' }).execute();
    const page = await app.inject({ method: 'GET', url: `/m.web/points/slyder_Adventures.php?activity_id=${id}` });
    expect(page.statusCode).toBe(200);
    expect(page.body).toContain('<title>积分大转盘 天天抽好礼</title>');
    expect(page.body).toContain('<p>规则</p>');
    expect(page.body).not.toMatch(/<script>|onerror/);
    const missing = await app.inject({ method: 'GET', url: '/m.web/points/slyder_Adventures.php?activity_id=99' });
    expect(missing.statusCode).toBe(404);
  });
});
