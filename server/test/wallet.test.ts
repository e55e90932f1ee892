/*
 * Runs the coin wallet of a seeded server through its web endpoints, with the demo residents
 * logged in. The first group covers transfers: each posts a verification file name along with the
 * password, and its effect is read back from the coin balances or the transfer records. The second
 * group covers the monthly account records and the balance shown in the personal centre. A test
 * calls `build` for an app of its own, then logs in, then acts; those that depend on a day or
 * month pass their own clock to `build`.
 */
import { describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { build, DEMO, first, loginAs, postForm, type LoggedIn } from './helpers.js';

type Row = Record<string, unknown>;
const NOON = Date.UTC(2026, 11, 23, 4, 0, 0); // 12:00 in the county

/**
 * The file name comes back in the `message` field of the answer. The server ties it to the user
 * who asked and accepts it for one transfer, so a test that makes several transfers needs several
 * files.
 */
async function verifyFile(app: FastifyInstance, me: LoggedIn): Promise<string> {
  const answer = first(await postForm(app, '/web/verifyfile/createverifyfile.php', [['user_id', me.userId], ['version', '12']], me.cookie));
  return String(answer.message);
}

async function transfer(app: FastifyInstance, me: LoggedIn, otherPhone: string, amount: string, password: string, fileName?: string) {
  // `??` replaces only a file name left out, so a test can pass '' and have the empty name reach
  // the server. Without an argument each call fetches a new file.
  const file = fileName ?? (await verifyFile(app, me));
  const fields: [string, string][] = [
    ['user_id', me.userId], ['version', '12'], ['other_phone', otherPhone], ['amount', amount], ['password', password], ['acc_kind', '1'], ['file_name', file],
  ];
  return first(await postForm(app, '/web/gouwuquan/suidian_transfer.php', fields, me.cookie));
}

/**
 * Reads the balance from the app's context, not over HTTP, in hundredths of a coin: a transfer of
 * '12.3' changes it by 1230. The user id is a string in the login data, hence the conversion.
 */
const balance = (app: FastifyInstance, userId: string) => app.ctx.coins.balance('user', Number(userId));

describe('coin transfers', () => {
  it('moves coins to another resident and lists the transfers both ways, newest first', async () => {
    const app = await build();
    const me = await loginAs(app, DEMO.certified.phone, DEMO.certified.password);
    const them = await loginAs(app, DEMO.fresh.phone, DEMO.fresh.password);
    // Taken before the transfer so that the check compares differences: 1230 less on one side and
    // 1230 more on the other, whatever the seed gave.
    const [mine, theirs] = [await balance(app, me.userId), await balance(app, them.userId)];
    expect(await transfer(app, me, DEMO.fresh.phone, '12.3', DEMO.certified.password)).toEqual({ resultid: 1, msg: '转账成功，已向138****0003转出12.30穗点' });
    expect([await balance(app, me.userId), await balance(app, them.userId)]).toEqual([mine - 1230, theirs + 1230]);
    const records = (await postForm(app, '/web/gouwuquan/get_transfer_record_user.php', [['user_id', me.userId], ['version', '12'], ['page', '1'], ['recs', '14']], me.cookie)).json() as Row[];
    // The other party of each, with the direction; the seed sent 20.00 and received 5.50.
    expect(records.map((r) => [r.phone, r.user_nick, r.amount, r.direction])).toEqual([
      [DEMO.fresh.phone, '新来的', '12.30', 'out'],
      [DEMO.plain.phone, '山里人家', '5.50', 'in'],
      [DEMO.plain.phone, '山里人家', '20.00', 'out'],
    ]);
    expect(records[0]).toMatchObject({ pics: expect.stringMatching(/avatar-3\.png$/), create_date: expect.stringMatching(/^\d{4}-\d{2}-\d{2} /) });
    const received = (await postForm(app, '/web/gouwuquan/get_transfer_record_user.php', [['user_id', them.userId], ['page', '1'], ['recs', '14']], them.cookie)).json() as Row[];
    expect(received.map((r) => [r.phone, r.amount, r.direction])).toEqual([[DEMO.certified.phone, '12.30', 'in']]);
    // Two records to a page over three transfers: page 1 holds 12.30 and 5.50, so page 2 holds
    // only the oldest, 20.00.
    const second = (await postForm(app, '/web/gouwuquan/get_transfer_record_user.php', [['user_id', me.userId], ['page', '2'], ['recs', '2']], me.cookie)).json() as Row[];
    expect(second.map((r) => r.amount)).toEqual(['20.00']);
  });

  // Each row breaks one rule, and the exact message shows which check answered. The order of
  // checks matters in the last row: 5000.01 exceeds both the balance and the daily limit, and the
  // limit must answer first. 300 stays under the limit but is above the seeded 257.50, so there
  // the balance answers. '0.00' is a well-formed amount and gets its own message, not the one
  // about the format.
  it.each([
    ['an empty account', '', '1', '请输入对方账号'],
    ['an unknown account', '13999999999', '1', '对方账号不存在'],
    ['the own account', DEMO.certified.phone, '1', '不能转账给自己'],
    ['no amount', DEMO.plain.phone, '', '请输入转账金额'],
    ['three decimals', DEMO.plain.phone, '1.001', '金额格式不正确，最多两位小数'],
    ['a negative amount', DEMO.plain.phone, '-1', '金额格式不正确，最多两位小数'],
    ['zero', DEMO.plain.phone, '0.00', '转账金额须大于0'],
    ['more than the balance', DEMO.plain.phone, '300', '穗点余额不足'],
    ['more than the daily limit', DEMO.plain.phone, '5000.01', '超出每日转账限额5000.00元'],
  ])('refuses %s with a message and moves nothing', async (_name, phone, amount, msg) => {
    const app = await build();
    const me = await loginAs(app, DEMO.certified.phone, DEMO.certified.password);
    const before = await balance(app, me.userId);
    expect(await transfer(app, me, phone, amount, DEMO.certified.password)).toEqual({ resultid: 0, msg });
    expect(await balance(app, me.userId)).toBe(before);
  });

  it('transfers exactly the whole balance, leaving 0', async () => {
    const app = await build();
    const me = await loginAs(app, DEMO.fresh.phone, DEMO.fresh.password);
    const them = await loginAs(app, DEMO.plain.phone, DEMO.plain.password);
    const [mine, theirs] = [await balance(app, me.userId), await balance(app, them.userId)];
    // The balance is in hundredths and the form takes coins, so 12345 would be sent as '123.45'.
    // This is the boundary of the balance check: an amount equal to the balance has to pass.
    expect(await transfer(app, me, DEMO.plain.phone, (mine / 100).toFixed(2), DEMO.fresh.password)).toMatchObject({ resultid: 1 });
    expect([await balance(app, me.userId), await balance(app, them.userId)]).toEqual([0, theirs + mine]);
  });

  it('refuses a wrong or empty password, a spent, foreign or missing verification file, and another user_id', async () => {
    const app = await build();
    const me = await loginAs(app, DEMO.certified.phone, DEMO.certified.password);
    const them = await loginAs(app, DEMO.plain.phone, DEMO.plain.password);
    expect(await transfer(app, me, DEMO.plain.phone, '1', 'nope')).toMatchObject({ msg: '密码错误' });
    expect(await transfer(app, me, DEMO.plain.phone, '1', '')).toMatchObject({ msg: '请输入登录密码' });
    // Fetched once and passed to two transfers: the first uses it up, so the second is refused
    // although everything else in it is valid.
    const file = await verifyFile(app, me);
    expect(await transfer(app, me, DEMO.plain.phone, '1', DEMO.certified.password, file)).toMatchObject({ resultid: 1 });
    expect(await transfer(app, me, DEMO.plain.phone, '1', DEMO.certified.password, file)).toMatchObject({ msg: '验证已失效，请重新提交' });
    // The file is fresh but was issued to the other resident, so it gets the same message as a
    // spent one.
    expect(await transfer(app, me, DEMO.plain.phone, '1', DEMO.certified.password, await verifyFile(app, them))).toMatchObject({ msg: '验证已失效，请重新提交' });
    expect(await transfer(app, me, DEMO.plain.phone, '1', DEMO.certified.password, '')).toMatchObject({ msg: '验证已失效，请重新提交' });
    // Keeps the cookie of one resident but posts the user_id of another. Passing 'x' stops the
    // helper from requesting a file under the mixed identity; the expected message is about the
    // user, not the file.
    expect(await transfer(app, { ...me, userId: them.userId }, DEMO.plain.phone, '1', DEMO.certified.password, 'x')).toMatchObject({ msg: '登录用户不一致，请重新登录' });
  });

  it('holds the daily limit across transfers of one local day, and two at once cannot pass it together', async () => {
    // An object, so that the clock closure given to `build` reads the new value when the test
    // moves time forward on the same server.
    const time = { t: NOON };
    const app = await build({ now: () => time.t, settings: { transferDailyLimitYuan: 30 } });
    const me = await loginAs(app, DEMO.certified.phone, DEMO.certified.password);
    // The seed's transfer of 20.00 happened at NOON too.
    const answers = await Promise.all([1, 2, 3].map(() => transfer(app, me, DEMO.plain.phone, '4', DEMO.certified.password)));
    // Sorted because any of the three may be the one refused.
    expect(answers.map((a) => a.resultid).sort()).toEqual([0, 1, 1]);
    expect(answers.find((a) => a.resultid === 0)?.msg).toBe('超出每日转账限额30.00元');
    time.t = Date.UTC(2026, 11, 23, 16, 0, 0); // 00:00 of the next local day
    // The full 30 is accepted, which shows both that the sum starts again at local midnight and
    // that an amount equal to the limit is allowed.
    expect(await transfer(app, me, DEMO.plain.phone, '30', DEMO.certified.password)).toMatchObject({ resultid: 1 });
  });
});

describe('account records', () => {
  const query = (app: FastifyInstance, me: LoggedIn, month: string, type: number) =>
    postForm(app, '/web/xunibi/query_business_record.php', [['user_id', me.userId], ['query_date', month], ['type', String(type)], ['acc_kind', '1'], ['version', '12']], me.cookie).then((r) => r.json() as Row);

  it('names the record types in the order the page picks them by position', async () => {
    const app = await build();
    // Asked with an empty user_id and no cookie, so this list must be available before login.
    const types = (await postForm(app, '/web/xunibi/get_trans_type.php', [['user_id', ''], ['acc_kind', '1'], ['version', '12']])).json() as Row[];
    expect(types.map((t) => t.type_name)).toEqual(['全部', '消费', '转账', '发放', '退款']);
  });

  it('lists the month\'s movements newest first, each with its balance after, filtered by type', async () => {
    // The fixed clock places the seeded movements in December 2026, the month queried below.
    const app = await build({ now: () => NOON });
    const me = await loginAs(app, DEMO.certified.phone, DEMO.certified.password);
    const all = await query(app, me, '2026-12', 0);
    expect(all.balance).toBe('257.50');
    const list = all.list as Row[];
    // Read from the bottom, the amounts give the running balance: 500.00, 479.60, 353.60, 272.00,
    // 252.00 and 257.50. The last equals the balance in the answer.
    expect(list.map((r) => [r.type_name, r.amt])).toEqual([
      ['转账', '+5.50'], ['转账', '-20.00'], ['消费', '-81.60'], ['消费', '-126.00'], ['消费', '-20.40'], ['发放', '+500.00'],
    ]);
    expect(list[0]).toMatchObject({ after_bal: '257.50', title: '收到 山里人家（138****0002）的转账', tran_time: '2026-12-23 12:00:00', business_action_no: expect.stringMatching(/^20261223\d+$/) });
    expect(list[5]).toMatchObject({ after_bal: '500.00', title: '系统发放：新用户注册奖励' });
    expect(new Set(list.map((r) => r.business_action_no)).size).toBe(6);
    // Type 2 is the position of 转账 in the list of type names, counting from 0 with 全部.
    expect(((await query(app, me, '2026-12', 2)).list as Row[]).map((r) => r.amt)).toEqual(['+5.50', '-20.00']);
    expect((await query(app, me, '2026-11', 0)).list).toEqual([]);
    // A month that does not exist gets a refusal with a message, where a valid month without
    // movements gets an empty list.
    expect(await query(app, me, '2026-13', 0)).toMatchObject({ resultid: 0, msg: '请选择月份' });
  });

  it('counts a movement in the local month: 16:30 on 31 January UTC is 1 February in the county', async () => {
    // The county is eight hours ahead of UTC, so this moment is 00:30 on 1 February there.
    // Grouping by UTC month would put the movement in January and fail both checks.
    const time = { t: Date.UTC(2027, 0, 31, 16, 30) };
    const app = await build({ now: () => time.t });
    const me = await loginAs(app, DEMO.fresh.phone, DEMO.fresh.password);
    expect(((await query(app, me, '2027-02', 0)).list as Row[]).length).toBe(1);
    expect((await query(app, me, '2027-01', 0)).list).toEqual([]);
  });

  it('shows the live balance on the personal centre\'s coin module', async () => {
    const app = await build();
    const me = await loginAs(app, DEMO.plain.phone, DEMO.plain.password);
    const modules = (await postForm(app, '/web/main/get_main_personal_center.php', [['user_id', me.userId], ['version', '12']], me.cookie)).json() as Row[];
    expect(modules.find((m) => m.module_name === '金币余额')?.module_value).toBe('187.30');
  });
});
