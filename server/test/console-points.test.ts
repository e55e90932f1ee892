/*
 * Runs the console's points routes as signed-in staff and checks each answer against the database
 * or the resident's own view. Each test builds its own app, most with a clock passed in as `now`,
 * so wins, expiries and printed times are exact. The redemption tests get their codes by calling
 * the draw and exchange services directly, then hand them to a staff agent with the points role.
 * The console tests edit wheel, mall and rules over HTTP, and one of them races those edits
 * against resident draws.
 */
import { describe, expect, it } from 'vitest';
import { draw } from '../src/services/lottery.js';
import { exchangeGoods } from '../src/services/points-mall.js';
import { build, DEMO, loginAs, postForm } from './helpers.js';
import { staffAgent } from './console-helpers.js';

/**
 * Taken from the return type of `build`, so the helpers below follow any change to it.
 */
type App = Awaited<ReturnType<typeof build>>;

/**
 * Months count from 0 in `Date.UTC`, so 11 is December: this is 2026-12-23 04:00 UTC, which is
 * 12:00 in a UTC+8 county.
 */
const NOON = Date.UTC(2026, 11, 23, 4, 0, 0);
const DAY = 24 * 3600_000;

/**
 * Throws when no user has the phone, so a missing seed row fails here and not later as an odd
 * refusal from a service.
 */
async function userId(app: App, phone: string): Promise<number> {
  return (await app.ctx.db.selectFrom('users').select('id').where('phone', '=', phone).executeTakeFirstOrThrow()).id;
}

/** A prize code of the certified demo resident, won now on the seeded wheel (every sector but a prize at weight 0). */
async function wonPrize(app: App, at: number): Promise<string> {
  const db = app.ctx.db;
  const activity = await db.selectFrom('activities').select('id').executeTakeFirstOrThrow();
  // There is no filter on the activity, so the non-prize sectors of every activity stay at weight
  // 0 for the rest of this app's life.
  await db.updateTable('activity_awards').set({ weight: 0 }).where('is_prize', '=', 0).execute();
  const outcome = await draw(db, at, await userId(app, DEMO.certified.phone), activity.id);
  // A draw that lands without a code counts as a failure too, so callers can rely on a usable
  // code.
  if (!outcome.drawn || !outcome.code) throw new Error('no prize drawn');
  return outcome.code;
}

/**
 * Takes the enabled goods with the lowest price, which asks the least of the demo resident's
 * balance. A refused exchange throws with the service's own message, so a setup failure explains
 * itself.
 */
async function exchangedGoods(app: App, at: number): Promise<string> {
  const goods = await app.ctx.db.selectFrom('points_goods').select('id').where('enabled', '=', 1).orderBy('consume_points').executeTakeFirstOrThrow();
  const outcome = await exchangeGoods(app.ctx.db, at, await userId(app, DEMO.certified.phone), goods.id);
  if (!outcome.exchanged) throw new Error(outcome.msg);
  return outcome.code;
}

describe('the redemption desk', () => {
  it('shows what a code is, marks it used once, and the resident reads it as used', async () => {
    // The app reads the time through a closure over `t`; assigning to `t` later moves its clock
    // without any waiting.
    let t = NOON;
    const app = await build({ now: () => t });
    const desk = await staffAgent(app, 'desk1', ['points']);
    const code = await wonPrize(app, t);

    // Imitates careless typing: a code ABCDEFGH becomes " abcd-EFGH ", with mixed case, a hyphen
    // and outer spaces. The lookup must still find it and answer with the stored form. The spaces
    // are why the path needs `encodeURIComponent`.
    const typed = ` ${code.slice(0, 4).toLowerCase()}-${code.slice(4)} `;
    const looked = await desk.get(`/points/codes/${encodeURIComponent(typed)}`);
    expect(looked.statusCode).toBe(200);
    expect(looked.json().code).toMatchObject({
      code,
      kind: 'prize',
      owner: { phone: '138****0001' },
      won_at: NOON,
      expires_at: NOON + 30 * DAY,
      state: 0,
      refusal: '',
    });

    // Redeeming an hour after the win keeps the two times apart, so the refusal below cannot pass
    // by printing the time of the win.
    t = NOON + 3600_000;
    const redeemed = await desk.send('POST', `/points/codes/${code}/redeem`);
    expect([redeemed.statusCode, redeemed.json().code.state]).toEqual([200, 1]);
    const again = await desk.send('POST', `/points/codes/${code}/redeem`);
    // 13:00 in the county (UTC+8)
    expect([again.statusCode, again.json().msg]).toEqual([409, '该兑换码已于2026-12-23 13:00使用']);

    // Two redeem requests were sent but one row is expected: the refused repeat must not be
    // audited as a redemption.
    const audit = await app.ctx.db.selectFrom('audit_log').selectAll().where('action', '=', 'points.redeem').execute();
    expect(audit).toHaveLength(1);
    expect(audit[0]).toMatchObject({ target_id: code, staff_name: 'desk1' });

    const me = await loginAs(app, DEMO.certified.phone, DEMO.certified.password);
    // Reads the result through the resident's route, so the desk and the app are shown to agree.
    // The row is searched by code because the list may hold other records; if it is absent, the
    // optional chain gives undefined and the check fails.
    const list = (await postForm(app, '/web/points/get_activity_user_record.php', [['user_id', me.userId], ['version', '12'], ['page', '1'], ['recs', '20']], me.cookie)).json() as { used_code: string; if_used: number }[];
    expect(list.find((row) => row.used_code === code)?.if_used).toBe(1);
  });

  it.each([
    ['an expired prize', 'prize'],
    ['an expired exchange', 'goods'],
  ] as const)('refuses %s with its reason and leaves it unused', async (_label, kind) => {
    let t = NOON;
    const app = await build({ now: () => t });
    const code = kind === 'prize' ? await wonPrize(app, t) : await exchangedGoods(app, t);
    // Prizes expire 30 days after the win, as the first test checks, so 31 days is one full day
    // past the end.
    t = NOON + 31 * DAY;
    // Signed in after the jump, so the session starts at the new time and need not outlast the 31
    // days.
    const desk = await staffAgent(app, 'desk1', ['points']);
    expect((await desk.get(`/points/codes/${code}`)).json().code).toMatchObject({ kind, state: 2, refusal: '该兑换码已过期' });
    const refused = await desk.send('POST', `/points/codes/${code}/redeem`);
    expect([refused.statusCode, refused.json().msg]).toEqual([409, '该兑换码已过期']);
    // Wins and exchanges keep their codes in different tables. Reading `used_at` there shows that
    // the refusal wrote nothing, which the 409 alone would not prove.
    const table = kind === 'prize' ? 'activity_draws' : 'goods_exchanges';
    const row = await app.ctx.db.selectFrom(table).select('used_at').where('code', '=', code).executeTakeFirstOrThrow();
    expect(row.used_at).toBeNull();
  });

  it('answers an unknown code as not found', async () => {
    const app = await build();
    const desk = await staffAgent(app, 'desk1', ['points']);
    expect((await desk.get('/points/codes/NOSUCHCODE22')).statusCode).toBe(404);
    const refused = await desk.send('POST', '/points/codes/NOSUCHCODE22/redeem');
    // An unknown code is a 404, while a code that exists but cannot be used is a 409 with its
    // reason.
    expect([refused.statusCode, refused.json().msg]).toEqual([404, '兑换码不存在，请核对后重新输入']);
  });

  it.each(['prize', 'goods'] as const)('redeems a %s code once under 20 concurrent attempts from two desks', async (kind) => {
    const app = await build({ now: () => NOON, concurrent: true });
    // The agents and the code are prepared one after the other, so the redeem requests are the
    // only thing that races.
    const desks = [await staffAgent(app, 'desk1', ['points']), await staffAgent(app, 'desk2', ['points'])];
    const code = kind === 'prize' ? await wonPrize(app, NOON) : await exchangedGoods(app, NOON);
    // `i % 2` alternates the desks, giving each 10 of the 20 attempts, so the race runs within one
    // session and across two.
    const answers = await Promise.all(Array.from({ length: 20 }, (_, i) => desks[i % 2].send('POST', `/points/codes/${code}/redeem`)));
    // The default sort compares as text, which for three-digit codes gives numeric order: one 200
    // first, then nineteen 409s. A second 200 would mean the code was redeemed twice.
    expect(answers.map((a) => a.statusCode).sort()).toEqual([200, ...Array(19).fill(409)]);
    // Losers must get the "already used" refusal with a time in it, not some general conflict or
    // lock error.
    expect(answers.filter((a) => a.statusCode === 409).every((a) => /^该兑换码已于.+使用$/.test(a.json().msg))).toBe(true);
    const audit = await app.ctx.db.selectFrom('audit_log').select('id').where('action', '=', 'points.redeem').execute();
    expect(audit).toHaveLength(1);
  });
});

describe('the wheel, the mall and the rules in the console', () => {
  it('changes a sector while residents draw: every draw completes, none takes a sector out of stock', async () => {
    // The limit is set far above the number of requests here, so that a rate refusal cannot take
    // the place of a win or a sold-out answer.
    const app = await build({ now: () => NOON, concurrent: true, settings: { rateUserPerMinute: 1000 } });
    const ops = await staffAgent(app, 'ops', ['points']);
    const db = app.ctx.db;
    const activity = await db.selectFrom('activities').select('id').executeTakeFirstOrThrow();
    const awards = await db.selectFrom('activity_awards').selectAll().where('activity_id', '=', activity.id).execute();
    // A null stock is skipped because the test needs a prize with a count that can run out.
    const prize = awards.find((a) => a.is_prize === 1 && a.stock !== null);
    if (!prize) throw new Error('no prize in the seed');
    // Only this prize can be drawn, and only 3 are left.
    for (const other of awards) if (other.id !== prize.id) await ops.send('PUT', `/points/awards/${other.id}`, { weight: 0 });
    // Three left for six draws puts running out within reach of the race.
    expect((await ops.send('PUT', `/points/awards/${prize.id}`, { weight: 10, stock: 3 })).statusCode).toBe(200);

    const me = await loginAs(app, DEMO.certified.phone, DEMO.certified.password);
    const drawOnce = () => postForm(app, '/web/points/part_points_activity.php', [['user_id', me.userId], ['version', '12'], ['activity_id', String(activity.id)]], me.cookie);
    // The number of wins depends on when the stock edit lands. If it comes first, 2 are left for
    // six draws; if it comes after three wins, it puts 2 back and up to 5 can win. The checks
    // below therefore hold for any order and fix no count.
    const [answers, edits] = await Promise.all([
      Promise.all(Array.from({ length: 6 }, drawOnce)),
      Promise.all([ops.send('PUT', `/points/awards/${prize.id}`, { stock: 2 }), ops.send('PUT', `/points/awards/${prize.id}`, { weight: 5 })]),
    ]);
    expect(edits.map((e) => e.statusCode)).toEqual([200, 200]);
    const bodies = answers.map((a) => a.json() as { resultid: number; msg?: string });
    expect(bodies.every((b) => b.resultid === 1 || b.msg === '本期奖品已全部抽完，感谢参与')).toBe(true);
    const won = bodies.filter((b) => b.resultid === 1).length;
    const { stock } = await db.selectFrom('activity_awards').select('stock').where('id', '=', prize.id).executeTakeFirstOrThrow();
    expect(stock).toBeGreaterThanOrEqual(0);
    // The time filter leaves out draws of the same prize dated at other times. The rows must equal
    // the wins reported to the resident: no win without a record, no record without a win.
    const drawn = await db.selectFrom('activity_draws').select('id').where('award_id', '=', prize.id).where('created_at', '=', NOON).execute();
    expect(drawn).toHaveLength(won);
  });

  it('keeps activities, sectors and goods that residents hold codes of', async () => {
    const app = await build({ now: () => NOON });
    const ops = await staffAgent(app, 'ops', ['points']);
    const activity = await app.ctx.db.selectFrom('activities').select('id').executeTakeFirstOrThrow();
    // Taken from an existing draw, so the sector is certain to have a record that blocks its
    // deletion.
    const drawnAward = await app.ctx.db.selectFrom('activity_draws').select('award_id').executeTakeFirstOrThrow();
    const exchanged = await app.ctx.db.selectFrom('goods_exchanges').select('goods_id').executeTakeFirstOrThrow();
    for (const [url, msg] of [
      [`/points/activities/${activity.id}`, '该活动已有抽奖记录，不能删除；可设置结束时间或停用'],
      [`/points/awards/${drawnAward.award_id}`, '该奖项已有抽中记录，不能删除；可把权重设为 0'],
      [`/points/goods/${exchanged.goods_id}`, '该商品已有兑换记录，不能删除；可改为下架'],
    ]) {
      const refused = await ops.send('DELETE', url);
      // The url is part of the compared value so that a failure names the case of the loop.
      expect([url, refused.statusCode, refused.json().msg]).toEqual([url, 409, msg]);
    }
  });

  it('creates an activity with sectors and goods that the app offers, and audits each write', async () => {
    const app = await build({ now: () => NOON });
    const ops = await staffAgent(app, 'ops', ['points']);
    const created = await ops.send('POST', '/points/activities', {
      title: '元旦转盘',
      content: '<p>规则</p><script>alert(1)</script>',
      starts_at: NOON - DAY,
      ends_at: NOON + DAY,
      draw_cost: 50,
      share_chances_per_day: 2,
    });
    expect(created.statusCode).toBe(200);
    const activity = created.json().item;
    // The script element goes together with its text, while the plain paragraph is kept as sent.
    expect(activity.content).toBe('<p>规则</p>');
    const sector = await ops.send('POST', '/points/awards', { activity_id: activity.id, name: '围巾', bg_clr: '#FFEEDD', font_clr: '#333333', weight: 1, stock: 5, is_prize: 1 });
    expect(sector.statusCode).toBe(200);
    // Same body as the accepted sector except for the null stock, so the missing stock of a prize
    // is what gets refused.
    const noStock = await ops.send('POST', '/points/awards', { activity_id: activity.id, name: '围巾', bg_clr: '#FFEEDD', font_clr: '#333333', weight: 1, stock: null, is_prize: 1 });
    expect([noStock.statusCode, noStock.json().msg]).toEqual([400, '奖品须填写库存']);
    const goods = await ops.send('POST', '/points/goods', { name: '帆布袋', consume_points: 80, stock: 10, pic: '' });
    expect(goods.statusCode).toBe(200);
    const off = await ops.send('PUT', `/points/goods/${goods.json().item.id}`, { enabled: 0 });
    expect(off.json().item.enabled).toBe(0);
    const actions = (await app.ctx.db.selectFrom('audit_log').select('action').where('area', '=', 'points').execute()).map((r) => r.action);
    // Five writes were sent and four are listed: activity, sector and goods created, goods
    // updated. The refused sector leaves no entry.
    expect(actions).toEqual(['points.create', 'points.create', 'points.create', 'points.update']);
  });

  it('edits the points per action, the daily limit and the points centre tasks', async () => {
    const app = await build({ now: () => NOON });
    const ops = await staffAgent(app, 'ops', ['points']);
    const { rules, kinds } = (await ops.get('/points/rules')).json() as { rules: { module: string }[]; kinds: { module: string; category: string }[] };
    expect(rules.length).toBeGreaterThan(0);
    expect(kinds.length).toBeGreaterThan(0);
    const changed = await ops.send('PUT', '/points/rules/18/08', { points: 8, daily_limit: 2 });
    // The request carries no name, so getting it back shows that fields left out of an edit keep
    // their values.
    expect(changed.json().item).toMatchObject({ points: 8, daily_limit: 2, name: '分享新闻' });
    // An explicit null must be stored as null and not be taken for a field left out.
    const hidden = await ops.send('PUT', '/points/kinds/10/share', { task_sort: null });
    expect(hidden.json().item.task_sort).toBeNull();
    expect((await ops.send('PUT', '/points/rules/99/99', { points: 1 })).statusCode).toBe(404);
    const audit = await app.ctx.db.selectFrom('audit_log').select(['action', 'target_id']).where('area', '=', 'points').execute();
    // Targets are written as module/category, and the 404 on 99/99 above adds no third entry.
    expect(audit).toEqual([
      { action: 'points.rule', target_id: '18/08' },
      { action: 'points.kind', target_id: '10/share' },
    ]);
  });
});
