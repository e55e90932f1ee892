import type { DB } from '../db/index.js';
import { accountId, InsufficientCoins, inWriteTransaction, recordGrant, recordMovement } from './coin-ledger.js';
import { formatFen } from './money.js';

const DAY = 24 * 3600_000;

/** A refusal of a coin operation: the HTTP status and the text staff read. */
export class CoinOperationRefused extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
    this.name = 'CoinOperationRefused';
  }
}

/** Written in the operation's own transaction (the audit entry). */
export type Alongside = (trx: DB, after: Record<string, unknown>) => Promise<void>;

export const OWN_APPROVAL = '不能审批自己提交的申请，请由另一位同事审批';
export const ALREADY_DECIDED = '该申请已处理';

export interface IssueRequest {
  userId: number;
  fen: number;
  reason: string;
  staffId: number;
  /** Issues above this many fen wait for a second staff member's approval. */
  approvalFen: number;
}

/**
 * Issues coins from the console: at or below the threshold at once, above it as
 * a pending request that moves no coins until a second staff member approves.
 */
export function issueCoins(db: DB, now: number, request: IssueRequest, alongside: Alongside) {
  return inWriteTransaction(db, async (trx) => {
    const pending = request.fen > request.approvalFen;
    const movement = pending ? null : await recordGrant(trx, now, request.userId, request.fen, request.reason);
    const row = await trx
      .insertInto('coin_issues')
      .values({
        user_id: request.userId,
        fen: request.fen,
        reason: request.reason,
        state: pending ? 'pending' : 'done',
        requested_by: request.staffId,
        requested_at: now,
        ...(movement ? { decided_by: request.staffId, decided_at: now, movement_id: movement.id } : {}),
      })
      .returningAll()
      .executeTakeFirstOrThrow();
    await alongside(trx, row);
    return row;
  });
}

/**
 * A second staff member's decision on a pending issue. Approving moves the coins
 * in the same transaction that marks the request decided, so it happens once.
 */
export function decideIssue(db: DB, now: number, id: number, staffId: number, approve: boolean, note: string, alongside: Alongside) {
  return inWriteTransaction(db, async (trx) => {
    const issue = await trx.selectFrom('coin_issues').selectAll().where('id', '=', id).executeTakeFirst();
    if (!issue) throw new CoinOperationRefused(404, '发放申请不存在');
    if (issue.state !== 'pending') throw new CoinOperationRefused(409, ALREADY_DECIDED);
    if (issue.requested_by === staffId) throw new CoinOperationRefused(403, OWN_APPROVAL);
    const movement = approve ? await recordGrant(trx, now, issue.user_id, issue.fen, issue.reason) : null;
    const row = await trx
      .updateTable('coin_issues')
      .set({ state: approve ? 'done' : 'rejected', decided_by: staffId, decided_at: now, decision_note: note, movement_id: movement?.id ?? null })
      .where('id', '=', id)
      .where('state', '=', 'pending')
      .returningAll()
      .executeTakeFirst();
    if (!row) throw new CoinOperationRefused(409, ALREADY_DECIDED);
    await alongside(trx, row);
    return row;
  });
}

/** What of a paid order may still be refunded: the charge less the refunds done (and, with `pending`, those asked for). */
async function refundable(trx: DB, orderId: number, countPending: boolean): Promise<number> {
  const order = await trx.selectFrom('shop_orders').select('amount').where('id', '=', orderId).executeTakeFirstOrThrow();
  const states = countPending ? (['done', 'pending'] as const) : (['done'] as const);
  const { total } = await trx
    .selectFrom('shop_refunds')
    .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('fen'), eb.lit(0)).as('total'))
    .where('order_id', '=', orderId)
    .where('state', 'in', [...states])
    .executeTakeFirstOrThrow();
  return order.amount - Number(total);
}

export interface RefundRequest {
  orderId: number;
  fen: number;
  reason: string;
  staffId: number;
  refundDays: number;
  /** A shop's cashier asks for the shop's own orders only. */
  shopId?: number;
}

async function refundableOrder(trx: DB, now: number, request: RefundRequest) {
  const order = await trx.selectFrom('shop_orders').selectAll().where('id', '=', request.orderId).executeTakeFirst();
  if (!order || (request.shopId !== undefined && order.shop_id !== request.shopId)) throw new CoinOperationRefused(404, '订单不存在');
  if (order.paid_at === null || order.movement_id === null) throw new CoinOperationRefused(409, '该订单尚未支付，不能退款');
  if (now - order.paid_at > request.refundDays * DAY) throw new CoinOperationRefused(409, `该订单支付已超过${request.refundDays}天，不能退款`);
  if (!Number.isSafeInteger(request.fen) || request.fen <= 0) throw new CoinOperationRefused(400, '退款金额须大于0');
  return order;
}

/** Moves the refund: the shop back to the customer, as one balanced movement that names the payment. */
async function moveRefund(trx: DB, now: number, refundId: number): Promise<number> {
  const refund = await trx.selectFrom('shop_refunds').selectAll().where('id', '=', refundId).executeTakeFirstOrThrow();
  const order = await trx.selectFrom('shop_orders').selectAll().where('id', '=', refund.order_id).executeTakeFirstOrThrow();
  const shop = await trx.selectFrom('shops').select(['id', 'name', 'pic']).where('id', '=', order.shop_id).executeTakeFirstOrThrow();
  const payment = await trx.selectFrom('coin_movements').select('business_action_no').where('id', '=', order.movement_id ?? 0).executeTakeFirstOrThrow();
  const merchant = await accountId(trx, now, 'merchant', shop.id, order.acc_kind);
  const customer = await accountId(trx, now, 'user', order.user_id, order.acc_kind);
  try {
    const movement = await recordMovement(trx, now, {
      kind: 'refund',
      accKind: order.acc_kind,
      // The payment this refund belongs to.
      reason: payment.business_action_no,
      legs: [
        { accountId: merchant, amount: -refund.fen, title: `订单 ${order.order_number} 退款` },
        { accountId: customer, amount: refund.fen, title: `${shop.name} 退款`, pic: shop.pic },
      ],
    });
    return movement.id;
  } catch (error) {
    if (error instanceof InsufficientCoins) throw new CoinOperationRefused(409, '商户余额不足，无法退款');
    throw error;
  }
}

const overRefund = (left: number) => (left <= 0 ? '该订单已全额退款' : `退款金额超过可退金额（最多可退 ${formatFen(left)}）`);

/**
 * A refund made by 商户与钱包 staff: within the refund days, never more than
 * what is left of the payment. The check and the movement are one write
 * transaction, so concurrent refunds of one order are counted once each.
 */
export function refundOrder(db: DB, now: number, request: RefundRequest, alongside: Alongside) {
  return inWriteTransaction(db, async (trx) => {
    await refundableOrder(trx, now, request);
    const left = await refundable(trx, request.orderId, false);
    if (request.fen > left) throw new CoinOperationRefused(409, overRefund(left));
    const order = await trx.selectFrom('shop_orders').select('shop_id').where('id', '=', request.orderId).executeTakeFirstOrThrow();
    const inserted = await trx
      .insertInto('shop_refunds')
      .values({
        order_id: request.orderId,
        shop_id: order.shop_id,
        fen: request.fen,
        reason: request.reason,
        state: 'done',
        requested_by: request.staffId,
        requested_at: now,
        decided_by: request.staffId,
        decided_at: now,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    const movementId = await moveRefund(trx, now, inserted.id);
    const row = await trx.updateTable('shop_refunds').set({ movement_id: movementId }).where('id', '=', inserted.id).returningAll().executeTakeFirstOrThrow();
    await alongside(trx, row);
    return row;
  });
}

/** A shop's cashier asks for a refund; the coins move once 商户与钱包 staff approve it. */
export function requestRefund(db: DB, now: number, request: RefundRequest & { shopId: number }, alongside: Alongside) {
  return inWriteTransaction(db, async (trx) => {
    await refundableOrder(trx, now, request);
    const left = await refundable(trx, request.orderId, true);
    if (request.fen > left) throw new CoinOperationRefused(409, overRefund(left));
    const row = await trx
      .insertInto('shop_refunds')
      .values({ order_id: request.orderId, shop_id: request.shopId, fen: request.fen, reason: request.reason, state: 'pending', requested_by: request.staffId, requested_at: now })
      .returningAll()
      .executeTakeFirstOrThrow();
    await alongside(trx, row);
    return row;
  });
}

/** 商户与钱包 staff decide on a cashier's refund request; approved, the coins move in the same transaction. */
export function decideRefund(db: DB, now: number, id: number, staffId: number, approve: boolean, note: string, refundDays: number, alongside: Alongside) {
  return inWriteTransaction(db, async (trx) => {
    const refund = await trx.selectFrom('shop_refunds').selectAll().where('id', '=', id).executeTakeFirst();
    if (!refund) throw new CoinOperationRefused(404, '退款申请不存在');
    if (refund.state !== 'pending') throw new CoinOperationRefused(409, ALREADY_DECIDED);
    if (refund.requested_by === staffId) throw new CoinOperationRefused(403, OWN_APPROVAL);
    let movementId: number | null = null;
    if (approve) {
      await refundableOrder(trx, now, { orderId: refund.order_id, fen: refund.fen, reason: refund.reason, staffId, refundDays });
      const left = await refundable(trx, refund.order_id, false);
      if (refund.fen > left) throw new CoinOperationRefused(409, overRefund(left));
      movementId = await moveRefund(trx, now, refund.id);
    }
    const row = await trx
      .updateTable('shop_refunds')
      .set({ state: approve ? 'done' : 'rejected', decided_by: staffId, decided_at: now, decision_note: note, movement_id: movementId })
      .where('id', '=', id)
      .where('state', '=', 'pending')
      .returningAll()
      .executeTakeFirst();
    if (!row) throw new CoinOperationRefused(409, ALREADY_DECIDED);
    await alongside(trx, row);
    return row;
  });
}
