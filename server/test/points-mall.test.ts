/*
 * Runs the points shop through its HTTP endpoints on a newly built app whose clock is fixed or
 * moved by hand. Small helpers send the form fields and unwrap the JSON, while others read the
 * tables directly, so a test can compare the answers with what was stored. An exchange needs the
 * session cookie from the login as well as the user id. The parallel cases at the end choose stock
 * and balance so that one known limit decides the outcome.
 */
import { describe, expect, it } from 'vitest';
import { build, DEMO, loginAs, postForm, type LoggedIn } from './helpers.js';

type App = Awaited<ReturnType<typeof build>>;
type Answer = Record<string, unknown>;

/**
 * 04:00 UTC is 12:00 at UTC+8, hence the create_time of 2026-12-23 12:00 expected below.
 */
const NOON = Date.UTC(2026, 11, 23, 4, 0, 0);
const DAY = 24 * 3600_000;

const goodsPage = async (app: App, page: number) =>
  (await postForm(app, '/web/points/get_points_goods_list.php', [['user_id', ''], ['version', '12'], ['page', String(page)], ['recs', '7']])).json() as Answer[];

const exchange = async (app: App, me: LoggedIn, goodsId: unknown) =>
  (await postForm(app, '/web/points/exchange_points_goods.php', [['user_id', me.userId], ['version', '12'], ['goods_id', String(goodsId)]], me.cookie)).json() as Answer;

const exchanges = async (app: App, me: LoggedIn) =>
  (await postForm(app, '/web/points/get_user_goods_consume_detail.php', [['user_id', me.userId], ['version', '12'], ['page', '1'], ['recs', '7']], me.cookie)).json() as Answer[];

async function goods(app: App, name: string) {
  return app.ctx.db.selectFrom('points_goods').selectAll().where('name', '=', name).executeTakeFirstOrThrow();
}

/**
 * Asserts on the way that the balance in users.points equals the sum of the user's points_records.
 * A user without records gives a null sum, which counts as 0. Calling it around a request shows
 * that balance and ledger moved together.
 */
async function pointsAndLedger(app: App, userId: string) {
  const db = app.ctx.db;
  const { points } = await db.selectFrom('users').select('points').where('id', '=', Number(userId)).executeTakeFirstOrThrow();
  const { sum } = await db.selectFrom('points_records').select((eb) => eb.fn.sum<number>('points').as('sum')).where('user_id', '=', Number(userId)).executeTakeFirstOrThrow();
  expect(Number(sum ?? 0)).toBe(points);
  return points;
}

describe('the points mall', () => {
  // Seven on page one and two on page two make nine listed goods; stock 0 among them shows that
  // sold-out items stay in the list.
  it('lists the goods seven a page with picture, name, stock and price', async () => {
    const app = await build({ now: () => NOON });
    const one = await goodsPage(app, 1);
    expect(one).toHaveLength(7);
    expect(one[0]).toEqual({ goods_id: expect.any(Number), pic_uri: expect.stringMatching(/^http:\/\/.+\/uploads\/seed\/goods-1\.png$/), goods_name: '保温杯', numbers: 12, consume_points: 500 });
    expect(one.map((g) => g.numbers)).toEqual(expect.arrayContaining([0, 1]));
    expect(await goodsPage(app, 2)).toHaveLength(2);
  });

  // The account starts with 1200 points and the bag has one piece at 100 points. The second
  // attempt therefore fails on stock, although 1100 points would still pay.
  it('exchanges an item: points, stock, a code in the exchange record and the points spent in the points record', async () => {
    const app = await build({ now: () => NOON });
    const me = await loginAs(app, DEMO.certified.phone, DEMO.certified.password);
    const bag = await goods(app, '环保购物袋');
    expect(await exchange(app, me, bag.id)).toEqual({ resultid: 1, msg: '兑换成功，兑换码请在兑换记录中查看' });
    expect((await goods(app, '环保购物袋')).stock).toBe(0);
    expect(await pointsAndLedger(app, me.userId)).toBe(1100);
    const [latest] = await exchanges(app, me);
    expect(latest).toEqual({ goods_names: '环保购物袋', points: 100, if_sent: 0, sent_code: expect.stringMatching(/^[A-HJ-NP-Z2-9]{12}$/), expire_time: '2027-01-22 12:00', create_time: '2026-12-23 12:00' });
    const [record] = (await postForm(app, '/web/points/get_user_points_award_detail.php', [['user_id', me.userId], ['version', '12'], ['page', '1'], ['recs', '7']], me.cookie)).json() as Answer[];
    expect(record).toMatchObject({ category_name: '兑换环保购物袋', points: '-100' });
    expect(await exchange(app, me, bag.id)).toEqual({ resultid: 0, msg: '该商品已兑完' });
  });

  it.each([
    ['an item sold out', DEMO.certified, '蓝牙音箱', '该商品已兑完'],
    ['too few points', DEMO.plain, '保温杯', '积分不足，兑换需要500积分'],
  ])('refuses %s and changes nothing', async (_name, who, item, msg) => {
    const app = await build({ now: () => NOON });
    const me = await loginAs(app, who.phone, who.password);
    const before = await pointsAndLedger(app, me.userId);
    const row = await goods(app, item);
    expect(await exchange(app, me, row.id)).toEqual({ resultid: 0, msg });
    expect(await pointsAndLedger(app, me.userId)).toBe(before);
    expect((await goods(app, item)).stock).toBe(row.stock);
  });

  it('refuses an unknown item and a caller without the session', async () => {
    const app = await build({ now: () => NOON });
    const me = await loginAs(app, DEMO.certified.phone, DEMO.certified.password);
    expect(await exchange(app, me, 999)).toEqual({ resultid: 0, msg: '该商品不存在或已下架' });
    // The user id is still sent, but without the cookie the answer is about the login: the id
    // alone does not identify the caller.
    expect(await exchange(app, { ...me, cookie: '' }, 1)).toEqual({ resultid: 0, msg: '登录已失效，请重新登录' });
  });

  // if_sent is 0 for an open code, 1 for a used one and 2 for an expired one. 29 days later the
  // open code has turned to 2 and the used one still shows 1.
  it('the exchange record shows codes open, used and expired', async () => {
    const time = { t: NOON };
    const app = await build({ now: () => time.t });
    const me = await loginAs(app, DEMO.certified.phone, DEMO.certified.password);
    expect((await exchanges(app, me)).map((e) => [e.goods_names, e.if_sent])).toEqual([['保温杯', 0], ['洗衣液', 1]]);
    time.t += 29 * DAY;
    expect((await exchanges(app, me)).map((e) => e.if_sent)).toEqual([2, 1]);
  });

  it('a code exchanged now stays open for the item\'s code_days, then shows expired', async () => {
    const time = { t: NOON };
    const app = await build({ now: () => time.t });
    const me = await loginAs(app, DEMO.certified.phone, DEMO.certified.password);
    const bag = await goods(app, '环保购物袋');
    expect(await exchange(app, me, bag.id)).toMatchObject({ resultid: 1 });
    // Signed in afresh each time: a session may lapse before the code does.
    const state = async () =>
      (await exchanges(app, await loginAs(app, DEMO.certified.phone, DEMO.certified.password))).find((e) => e.goods_names === '环保购物袋')?.if_sent;
    time.t += DAY;
    expect(await state()).toBe(0);
    // Counted from NOON, since a day has already been added. One millisecond before the end the
    // code is open, and at exactly code_days full days it has expired.
    time.t = NOON + bag.code_days * DAY - 1;
    expect(await state()).toBe(0);
    time.t += 1;
    expect(await state()).toBe(2);
  });

  // Stock has to be the limit: 1200 points would pay for 12 exchanges at 100 each, so five succeed
  // and 700 points remain. The raised rate limit lets 100 requests of one user through within a
  // minute.
  it('100 exchanges at once of an item with stock 5 leave exactly 5 exchanges and stock 0', async () => {
    const app = await build({ now: () => NOON, concurrent: true, settings: { rateUserPerMinute: 1000 } });
    const me = await loginAs(app, DEMO.certified.phone, DEMO.certified.password);
    const bag = await goods(app, '环保购物袋');
    await app.ctx.db.updateTable('points_goods').set({ stock: 5 }).where('id', '=', bag.id).execute();
    const answers = await Promise.all(Array.from({ length: 100 }, () => exchange(app, me, bag.id)));
    expect(answers.filter((a) => a.resultid === 1)).toHaveLength(5);
    expect((await goods(app, '环保购物袋')).stock).toBe(0);
    expect(await app.ctx.db.selectFrom('goods_exchanges').select('id').where('goods_id', '=', bag.id).execute()).toHaveLength(5);
    expect(await pointsAndLedger(app, me.userId)).toBe(700);
  });

  // Here the balance is the limit: 25 umbrellas are in stock, but 300 points pay for one. Stock 24
  // afterwards shows that the 19 refused requests took nothing.
  it('exchanges at once never take a balance below zero', async () => {
    const app = await build({ now: () => NOON, concurrent: true, settings: { rateUserPerMinute: 1000 } });
    const me = await loginAs(app, DEMO.plain.phone, DEMO.plain.password);
    const bag = await goods(app, '晴雨伞'); // 300 points: exactly one fits
    const answers = await Promise.all(Array.from({ length: 20 }, () => exchange(app, me, bag.id)));
    expect(answers.filter((a) => a.resultid === 1)).toHaveLength(1);
    expect(await pointsAndLedger(app, me.userId)).toBe(0);
    expect((await goods(app, '晴雨伞')).stock).toBe(24);
  });
});
