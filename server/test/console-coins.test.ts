/*
 * Runs the coin console end to end against a built app: staff issue coins to a resident, a second
 * colleague approves large issues, payments are refunded, and a reconciliation report is read.
 * Requests go through signed-in staff agents, while balances, movements and audit rows are read
 * straight from the app's database or coin service. Amounts sent to the console are yuan strings,
 * whereas balances and stored sums are fen, so 1000 yuan shows up as 100,000. The clock stands
 * still at one instant, which fixes the month queried and the age of payments.
 */
import { describe, expect, it } from 'vitest';
import { auditLedger, ledgerSound } from '../src/services/ledger-audit.js';
import { createShopOrder } from '../src/services/shop-orders.js';
import { build, DEMO, loginAs, postForm } from './helpers.js';
import { staffAgent } from './console-helpers.js';

type App = Awaited<ReturnType<typeof build>>;

/**
 * Date.UTC counts months from zero, so 11 is December, matching the month asked for in the record
 * query. Four o'clock UTC is noon at UTC+8.
 */
const NOON = Date.UTC(2026, 11, 23, 4, 0, 0);
const DAY = 24 * 3600_000;

/**
 * Looks the resident up by phone and throws if there is none, so a broken seed stops the test here
 * and not in a later comparison.
 */
async function userOf(app: App, phone: string) {
  return app.ctx.db.selectFrom('users').select(['id']).where('phone', '=', phone).executeTakeFirstOrThrow();
}

/**
 * Reads the balance in fen afresh on each call, so tests can compare it before and after a
 * request.
 */
async function balance(app: App, phone: string): Promise<number> {
  return app.ctx.coins.balance('user', (await userOf(app, phone)).id);
}

/** A paid order of the certified resident at the first shop, charged `fen`, paid at `at`. */
async function paidOrder(app: App, fen: number, at: number): Promise<number> {
  const shop = await app.ctx.db.selectFrom('shops').select('id').orderBy('id').executeTakeFirstOrThrow();
  // A discount of 10,000 basis points is the full price, so the order is charged exactly `fen`:
  // 5000 stays 5000.
  const { id } = await createShopOrder(app.ctx.db, at, { userId: (await userOf(app, DEMO.certified.phone)).id, shopId: shop.id, accKind: 1, oldAmount: fen, discountBp: 10_000 });
  await app.ctx.coins.payOrder(id);
  // Must follow the payment: it overwrites the payment time with `at`, which lets a test make an
  // order look days old while the app's clock stays at NOON.
  await app.ctx.db.updateTable('shop_orders').set({ paid_at: at }).where('id', '=', id).execute();
  return id;
}

describe('coin issues and their approval', () => {
  // With the default settings 1000 yuan goes through at once and 2000 yuan has to wait, so the
  // threshold lies between them or at 1000 itself.
  it('issues up to the threshold at once, and above it only once a second staff member approves', async () => {
    const app = await build({ now: () => NOON });
    const first = await staffAgent(app, 'wallet1', ['merchants']);
    const second = await staffAgent(app, 'wallet2', ['merchants']);
    const before = await balance(app, DEMO.plain.phone);

    const small = await first.send('POST', '/coins/issues', { phone: DEMO.plain.phone, yuan: '1000', reason: '志愿服务奖励' });
    expect([small.statusCode, small.json().issue.state, small.json().msg]).toEqual([200, 'done', '已发放']);
    expect(await balance(app, DEMO.plain.phone)).toBe(before + 100_000);

    // The request is accepted with status 200, but as pending: the balance must still show only
    // the first 1000 yuan.
    const large = await first.send('POST', '/coins/issues', { phone: DEMO.plain.phone, yuan: '2000', reason: '年度表彰' });
    expect([large.statusCode, large.json().issue.state]).toEqual([200, 'pending']);
    expect(await balance(app, DEMO.plain.phone)).toBe(before + 100_000);
    const id = large.json().issue.id;

    // The submitter holds the same role as the approver, so this refusal depends on who filed the
    // request and not on missing rights.
    const own = await first.send('POST', `/coins/issues/${id}/approve`, {});
    expect([own.statusCode, own.json().msg]).toEqual([403, '不能审批自己提交的申请，请由另一位同事审批']);
    expect(await balance(app, DEMO.plain.phone)).toBe(before + 100_000);

    const approved = await second.send('POST', `/coins/issues/${id}/approve`, {});
    expect([approved.statusCode, approved.json().issue.state]).toEqual([200, 'done']);
    // 100,000 fen from the small issue plus 200,000 from the approved one. The repeated approval
    // below meets an issue that is already done and gets 409.
    expect(await balance(app, DEMO.plain.phone)).toBe(before + 300_000);
    expect((await second.send('POST', `/coins/issues/${id}/approve`, {})).statusCode).toBe(409);

    // The resident reads both in the account records, as 发放.
    const me = await loginAs(app, DEMO.plain.phone, DEMO.plain.password);
    const records = (
      await postForm(app, '/web/xunibi/query_business_record.php', [['user_id', me.userId], ['version', '12'], ['query_date', '2026-12'], ['type', '3'], ['acc_kind', '1']], me.cookie)
    ).json() as { list: { title: string; amt: string }[] };
    // Newest first. Both issues carry the same clock time, so the order cannot come from the time
    // alone. The resident sees the reason given by staff, and the amount in yuan with its sign.
    expect(records.list.slice(0, 2).map((r) => [r.title, r.amt])).toEqual([
      ['系统发放：年度表彰', '+2000.00'],
      ['系统发放：志愿服务奖励', '+1000.00'],
    ]);

    const actions = (await app.ctx.db.selectFrom('audit_log').select(['action', 'staff_name']).where('area', '=', 'coins').execute()).map((r) => `${r.action} ${r.staff_name}`);
    // Filing a request is logged whether it pays at once or waits. The refused self-approval and
    // the repeated approval leave no row, hence three entries and not five.
    expect(actions).toEqual(['coins.issue wallet1', 'coins.issue wallet1', 'coins.issue_approve wallet2']);
    expect(ledgerSound(await auditLedger(app.ctx.db))).toBe(true);
  });

  it('follows COIN_APPROVAL_YUAN, and a rejected request moves nothing', async () => {
    // Lowers the threshold to 10 yuan, so 10.01, a single fen above it, already needs approval.
    const app = await build({ now: () => NOON, settings: { coinApprovalYuan: 10 } });
    const first = await staffAgent(app, 'wallet1', ['merchants']);
    const second = await staffAgent(app, 'wallet2', ['merchants']);
    const before = await balance(app, DEMO.plain.phone);
    const pending = await first.send('POST', '/coins/issues', { phone: DEMO.plain.phone, yuan: '10.01', reason: '活动奖励' });
    expect(pending.json().issue.state).toBe('pending');
    const rejected = await second.send('POST', `/coins/issues/${pending.json().issue.id}/reject`, { note: '金额有误' });
    expect(rejected.json().issue).toMatchObject({ state: 'rejected', decision_note: '金额有误' });
    // A rejection is final: approving afterwards conflicts, and the balance check below proves
    // that no coins moved in between.
    expect((await second.send('POST', `/coins/issues/${pending.json().issue.id}/approve`, {})).statusCode).toBe(409);
    expect(await balance(app, DEMO.plain.phone)).toBe(before);
  });

  // Zero and a third decimal fail the same amount rule. A reason made of one space counts as
  // missing, and a well-formed phone number that belongs to nobody gives 404, not 400.
  it.each([
    [{ phone: DEMO.plain.phone, yuan: '0', reason: '奖励' }, 400, '金额须为正数，最多两位小数'],
    [{ phone: DEMO.plain.phone, yuan: '1.234', reason: '奖励' }, 400, '金额须为正数，最多两位小数'],
    [{ phone: DEMO.plain.phone, yuan: '5', reason: ' ' }, 400, '请填写发放原因，居民会在账户记录里看到它'],
    [{ phone: '13900000000', yuan: '5', reason: '奖励' }, 404, '没有这个手机号的居民'],
  ])('refuses %j', async (body, status, msg) => {
    const app = await build({ now: () => NOON });
    const staff = await staffAgent(app, 'wallet1', ['merchants']);
    const refused = await staff.send('POST', '/coins/issues', body);
    expect([refused.statusCode, refused.json().msg]).toEqual([status, msg]);
  });

  it('moves the coins of an approval once under 20 concurrent approvals', async () => {
    const app = await build({ now: () => NOON, concurrent: true });
    const first = await staffAgent(app, 'wallet1', ['merchants']);
    // Two approvers, neither of them the submitter, so no answer can be a self-approval refusal.
    const others = [await staffAgent(app, 'wallet2', ['merchants']), await staffAgent(app, 'wallet3', ['merchants'])];
    const before = await balance(app, DEMO.plain.phone);
    const { issue } = (await first.send('POST', '/coins/issues', { phone: DEMO.plain.phone, yuan: '5000', reason: '年度表彰' })).json();
    // The requests alternate between the two approvers, ten each, and are all started before any
    // is awaited, so they compete for the same pending issue.
    const answers = await Promise.all(Array.from({ length: 20 }, (_, i) => others[i % 2].send('POST', `/coins/issues/${issue.id}/approve`, {})));
    // One winner is not enough by itself; the balance below must also rise by 5000 yuan once, or
    // 500,000 fen, and not by a multiple of it.
    expect(answers.filter((a) => a.statusCode === 200)).toHaveLength(1);
    expect(await balance(app, DEMO.plain.phone)).toBe(before + 500_000);
  });
});

describe('refunds', () => {
  it('refunds part and then the rest of a payment, never more, as movements naming the payment', async () => {
    const app = await build({ now: () => NOON });
    const staff = await staffAgent(app, 'wallet1', ['merchants']);
    const orderId = await paidOrder(app, 5000, NOON - DAY);
    // Read after the payment has been taken, so a full refund ends at this value plus 5000.
    const before = await balance(app, DEMO.certified.phone);

    const part = await staff.send('POST', `/coins/orders/${orderId}/refund`, { yuan: '20', reason: '少上一道菜' });
    expect(part.statusCode).toBe(200);
    // 50.00 paid less 20.00 refunded leaves 30.00. One fen more is refused whole and not cut down
    // to the rest, since 30.00 can still be refunded next.
    const over = await staff.send('POST', `/coins/orders/${orderId}/refund`, { yuan: '30.01', reason: '全部退' });
    expect([over.statusCode, over.json().msg]).toEqual([409, '退款金额超过可退金额（最多可退 30.00）']);
    expect((await staff.send('POST', `/coins/orders/${orderId}/refund`, { yuan: '30', reason: '全部退' })).statusCode).toBe(200);
    // With nothing left the answer has a message of its own instead of naming a maximum of zero.
    const done = await staff.send('POST', `/coins/orders/${orderId}/refund`, { yuan: '0.01', reason: '再退' });
    expect([done.statusCode, done.json().msg]).toEqual([409, '该订单已全额退款']);
    expect(await balance(app, DEMO.certified.phone)).toBe(before + 5000);

    // Follows the order to its payment movement to learn that movement's business number, which
    // each refund must carry as its reason.
    const order = await app.ctx.db.selectFrom('shop_orders').innerJoin('coin_movements', 'coin_movements.id', 'shop_orders.movement_id').select('business_action_no').where('shop_orders.id', '=', orderId).executeTakeFirstOrThrow();
    // Has no filter on the order, so the expected two rows also show that the refused attempts
    // wrote no refund movement.
    const refunds = await app.ctx.db.selectFrom('coin_movements').select(['kind', 'reason']).where('kind', '=', 'refund').execute();
    expect(refunds).toEqual([
      { kind: 'refund', reason: order.business_action_no },
      { kind: 'refund', reason: order.business_action_no },
    ]);
    const listed = (await staff.get('/coins/orders')).json().items.find((o: { id: number }) => o.id === orderId);
    expect(listed.refunded).toBe(5000);
    expect(ledgerSound(await auditLedger(app.ctx.db))).toBe(true);
  });

  it('refunds within REFUND_DAYS of the payment only, and paid orders only', async () => {
    const app = await build({ now: () => NOON, settings: { refundDays: 7 } });
    const staff = await staffAgent(app, 'wallet1', ['merchants']);
    // Eight days old against a limit of seven. The app compares with its fixed clock, so the
    // result does not depend on the day the tests run.
    const old = await paidOrder(app, 1000, NOON - 8 * DAY);
    const late = await staff.send('POST', `/coins/orders/${old}/refund`, { yuan: '1', reason: '退' });
    expect([late.statusCode, late.json().msg]).toEqual([409, '该订单支付已超过7天，不能退款']);
    const shop = await app.ctx.db.selectFrom('shops').select('id').executeTakeFirstOrThrow();
    // Created without the payment step that `paidOrder` adds, so the order is recent enough but
    // has never been paid.
    const unpaid = await createShopOrder(app.ctx.db, NOON, { userId: (await userOf(app, DEMO.certified.phone)).id, shopId: shop.id, accKind: 1, oldAmount: 1000, discountBp: 10_000 });
    const refused = await staff.send('POST', `/coins/orders/${unpaid.id}/refund`, { yuan: '1', reason: '退' });
    expect([refused.statusCode, refused.json().msg]).toEqual([409, '该订单尚未支付，不能退款']);
  });

  it('never refunds more than was paid under 20 concurrent refunds', async () => {
    const app = await build({ now: () => NOON, concurrent: true });
    const staff = [await staffAgent(app, 'wallet1', ['merchants']), await staffAgent(app, 'wallet2', ['merchants'])];
    // 5000 fen paid. Seven refunds of 700 make 4900, and the 100 left cannot cover an eighth, so
    // 13 of the 20 requests must fail.
    const orderId = await paidOrder(app, 5000, NOON - DAY);
    const before = await balance(app, DEMO.certified.phone);
    const answers = await Promise.all(Array.from({ length: 20 }, (_, i) => staff[i % 2].send('POST', `/coins/orders/${orderId}/refund`, { yuan: '7', reason: '退款' })));
    // 7 yuan fits seven times into 50.
    expect(answers.filter((a) => a.statusCode === 200)).toHaveLength(7);
    expect(await balance(app, DEMO.certified.phone)).toBe(before + 4900);
    // Sums the refund rows in any state, so a refused request that still left a row would raise
    // the total above 4900. Number() evens out drivers that return a sum as text.
    const { total } = await app.ctx.db.selectFrom('shop_refunds').select((eb) => eb.fn.sum<number>('fen').as('total')).where('order_id', '=', orderId).executeTakeFirstOrThrow();
    expect(Number(total)).toBe(4900);
    expect(ledgerSound(await auditLedger(app.ctx.db))).toBe(true);
  });
});

describe('the reconciliation report', () => {
  it('agrees on the seeded ledger', async () => {
    const app = await build({ now: () => NOON });
    const staff = await staffAgent(app, 'wallet1', ['merchants']);
    const report = (await staff.get('/coins/reconciliation')).json();
    expect(report).toMatchObject({ sound: true, difference: 0, unbalancedMovements: [], badAfterBalEntries: [], badBalanceAccounts: [], negativeAccounts: [] });
    // Coins issued less coins withdrawn must equal what is in circulation, a figure taken from the
    // audit part of the report.
    expect(report.issued - report.withdrawn).toBe(report.audit.circulating);
    expect(report.issued).toBeGreaterThan(0);
  });

  it('shows a planted imbalance: a balance changed without entries, and a movement with one leg', async () => {
    const app = await build({ now: () => NOON });
    const staff = await staffAgent(app, 'wallet1', ['merchants']);
    const db = app.ctx.db;
    const account = await db.selectFrom('coin_accounts').select(['id', 'owner_id']).where('owner_kind', '=', 'user').orderBy('id').executeTakeFirstOrThrow();
    // First fault: 100 fen appear on the account with no entry to explain them, which the report
    // gives as a difference of -100.
    await db.updateTable('coin_accounts').set((eb) => ({ balance: eb('balance', '+', 100) })).where('id', '=', account.id).execute();
    const movement = await db.insertInto('coin_movements').values({ business_action_no: 'planted-1', kind: 'grant', acc_kind: 1, reason: '', created_at: NOON }).returning('id').executeTakeFirstOrThrow();
    // The planted entry continues from the account's last running balance, so the check of running
    // balances finds nothing and the other checks are tested apart from it.
    const last = await db.selectFrom('coin_entries').select('after_bal').where('account_id', '=', account.id).orderBy('id', 'desc').executeTakeFirstOrThrow();
    // Second fault: a movement with a single leg of 50, whose legs therefore do not add up to
    // zero. The account's stored balance is left alone here.
    await db.insertInto('coin_entries').values({ movement_id: movement.id, account_id: account.id, amount: 50, after_bal: last.after_bal + 50, title: '', created_at: NOON }).execute();

    const report = (await staff.get('/coins/reconciliation')).json();
    expect(report.sound).toBe(false);
    expect(report.difference).toBe(-100);
    expect(report.unbalancedMovements).toEqual([{ movement_id: movement.id, business_action_no: 'planted-1', kind: 'grant', legs: 1, sum: 50 }]);
    // The entries now end at the old balance plus 50 while the account holds the old balance plus
    // 100, so this account, and no other, is listed.
    expect(report.badBalanceAccounts).toEqual([expect.objectContaining({ account_id: account.id, owner_kind: 'user' })]);
    expect(report.badAfterBalEntries).toEqual([]);
    // The command's audit agrees: it reads the same checks.
    expect(ledgerSound(await auditLedger(db))).toBe(false);
  });
});
