/*
 * Registers the console routes for issuing coins, refunding paid orders, deciding on pending
 * issues and refunds, and reconciling the ledger. Handlers check the form of the input, convert
 * yuan text to whole fen, and pass the rest to the coin services together with a callback that
 * writes the audit entry. The services receive that callback so the entry joins their own
 * transaction. Their refusals are turned into console errors on the way back. Settings such as the
 * approval threshold and the refund days are read while a request is handled, not when the routes
 * are registered.
 */
import type { DB } from '../../db/index.js';
import type { DecisionState } from '../../db/schema.js';
import { ConsoleError, type ConsoleCall, type ConsoleModule } from '../../http/console.js';
import { idParams, int, text } from '../../http/console-fields.js';
import {
  CoinOperationRefused,
  decideIssue,
  decideRefund,
  issueCoins,
  refundOrder,
} from '../../services/coin-operations.js';
import { reconcileLedger } from '../../services/ledger-audit.js';
import { parseYuan } from '../../services/money.js';

type Row = Record<string, unknown>;

/**
 * Amounts arrive as text, so parseYuan sees the digits as typed and not a floating-point number.
 */
const yuanField = { type: 'string', maxLength: 20 } as const;
/**
 * Serves as the enum of both listing schemas, so a state outside this list is turned away before a
 * query runs.
 */
const STATES: DecisionState[] = ['pending', 'done', 'rejected'];

/** Runs a coin operation and answers its refusal with the console's own. */
export async function refusedAsConsole<T>(work: () => Promise<T>): Promise<T> {
  try {
    // The await matters: returning the bare promise would leave the try block before a rejection
    // arrived, and the catch below would not see it.
    return await work();
  } catch (error) {
    // The service's own status and message go to the console unchanged. Other errors are rethrown
    // as they are, so a programming or database fault is not presented as a refusal.
    if (error instanceof CoinOperationRefused) throw new ConsoleError(error.status, error.message);
    throw error;
  }
}

/**
 * Turns the typed amount into fen, the hundredth of a yuan that the services and tables count in.
 * A null from the parser, zero and negative amounts all end in the same 400, so callers can rely
 * on a positive number.
 */
export function fenOf(yuan: string): number {
  const fen = parseYuan(yuan);
  if (fen === null || fen <= 0) throw new ConsoleError(400, '金额须为正数，最多两位小数');
  return fen;
}

/** The audit entry of a coin operation, written in its transaction. */
const audited =
  (audit: ConsoleCall<unknown, unknown, unknown>['audit'], action: string, targetType: string) =>
  (trx: DB, after: Record<string, unknown>) =>
    audit(trx, { action, targetType, targetId: String(after.id), after });

/** Paid orders with what has been refunded of each. */
export async function paidOrders(db: DB, filter: { shopId?: number; orderNumber?: string; beforeId?: number; paidFrom?: number; paidBefore?: number; size: number }) {
  // Starts from paid orders, with the refunded sum computed per order in a correlated subquery
  // instead of a join, so an order with three refunds still gives one row. Only refunds in state
  // done count; a pending one leaves the sum unchanged. An order without refunds gets 0 through
  // coalesce.
  let q = db
    .selectFrom('shop_orders')
    .innerJoin('shops', 'shops.id', 'shop_orders.shop_id')
    .innerJoin('users', 'users.id', 'shop_orders.user_id')
    .select([
      'shop_orders.id',
      'shop_orders.order_number',
      'shop_orders.shop_id',
      'shops.name as shop_name',
      'users.nickname',
      'users.phone',
      'shop_orders.old_amount',
      'shop_orders.amount',
      'shop_orders.paid_at',
    ])
    .select((eb) =>
      eb
        .selectFrom('shop_refunds')
        .select((r) => r.fn.coalesce(r.fn.sum<number>('fen'), r.lit(0)).as('n'))
        .whereRef('shop_refunds.order_id', '=', 'shop_orders.id')
        .where('shop_refunds.state', '=', 'done')
        .as('refunded'),
    )
    .where('shop_orders.paid_at', 'is not', null);
  // An empty order number means no filter, and a given one must match exactly.
  if (filter.orderNumber) q = q.where('shop_orders.order_number', '=', filter.orderNumber);
  if (filter.shopId !== undefined) q = q.where('shop_orders.shop_id', '=', filter.shopId);
  if (filter.beforeId) q = q.where('shop_orders.id', '<', filter.beforeId);
  // The period includes its start and excludes its end, so two adjoining periods do not share an
  // order. Comparing with undefined, not testing for truth, lets 0 work as a bound.
  if (filter.paidFrom !== undefined) q = q.where('shop_orders.paid_at', '>=', filter.paidFrom);
  if (filter.paidBefore !== undefined) q = q.where('shop_orders.paid_at', '<', filter.paidBefore);
  const rows = await q.orderBy('shop_orders.paid_at', 'desc').orderBy('shop_orders.id', 'desc').limit(filter.size).execute();
  // Database drivers may hand a sum back as text; converting it here lets callers calculate with
  // refunded directly.
  return rows.map((row) => ({ ...row, refunded: Number(row.refunded ?? 0) }));
}

/** 商户与钱包: coin issues with their approvals, refunds, and the reconciliation of the ledger. */
export const consoleCoinRoutes: ConsoleModule = ({ ctx, route }) => {
  // A function, so the setting is read at each use. It is kept in yuan and multiplied for the
  // service: 150 yuan becomes 15000 fen.
  const approvalFen = () => ctx.settings.coinApprovalYuan * 100;

  route<unknown, { state: DecisionState }>({
    method: 'GET',
    url: '/coins/issues',
    role: 'merchants',
    schema: { querystring: { type: 'object', properties: { state: { type: 'string', enum: STATES, default: 'pending' } } } },
    // Lists issues in one state, the newest 200 at most, with no cursor to older ones. The decider
    // is a left join because a pending issue has no decider yet; an inner join would empty the
    // default view. The requester is joined strictly, so an issue without a matching staff row is
    // left out.
    async handle({ query }) {
      const items = await ctx.db
        .selectFrom('coin_issues')
        .innerJoin('users', 'users.id', 'coin_issues.user_id')
        .innerJoin('staff as requester', 'requester.id', 'coin_issues.requested_by')
        .leftJoin('staff as decider', 'decider.id', 'coin_issues.decided_by')
        .select([
          'coin_issues.id',
          'coin_issues.fen',
          'coin_issues.reason',
          'coin_issues.state',
          'coin_issues.requested_by',
          'coin_issues.requested_at',
          'coin_issues.decided_at',
          'coin_issues.decision_note',
          'users.nickname',
          'users.phone',
          'requester.display_name as requester',
          'decider.display_name as decider',
        ])
        .where('coin_issues.state', '=', query.state)
        .orderBy('coin_issues.id', 'desc')
        .limit(200)
        .execute();
      return { items, approval_yuan: ctx.settings.coinApprovalYuan };
    },
  });

  route<{ phone: string; yuan: string; reason: string }>({
    method: 'POST',
    url: '/coins/issues',
    role: 'merchants',
    schema: {
      body: {
        type: 'object',
        required: ['phone', 'yuan', 'reason'],
        properties: { phone: text(20), yuan: yuanField, reason: text(60) },
        additionalProperties: false,
      },
    },
    async handle({ staff, body, audit }) {
      // Amount and reason are checked before the resident is looked up, so malformed input is
      // answered without a query. The reason is stored trimmed.
      const fen = fenOf(body.yuan);
      const reason = body.reason.trim();
      if (reason === '') throw new ConsoleError(400, '请填写发放原因，居民会在账户记录里看到它');
      const user = await ctx.accounts.byPhone(body.phone.trim());
      if (!user) throw new ConsoleError(404, '没有这个手机号的居民');
      // The service receives the audit callback ready-made and calls it with its transaction and
      // the row it wrote; the entry takes its target id from that row's id.
      const issue = await refusedAsConsole(() =>
        issueCoins(ctx.db, ctx.now(), { userId: user.id, fen, reason, staffId: staff.id, approvalFen: approvalFen() }, audited(audit, 'coins.issue', 'coin_issues')),
      );
      // The message follows the state the service returned, not a second comparison with the
      // threshold here, so the wording cannot disagree with what was stored.
      return {
        issue,
        msg: issue.state === 'pending' ? `超过${ctx.settings.coinApprovalYuan}元，已提交，待另一位同事审批后发放` : '已发放',
      };
    },
  });

  // Registers both decisions with one handler: the verb becomes the boolean passed to decideIssue
  // and the suffix of the audit action. The deciding staff id is passed along too.
  for (const verb of ['approve', 'reject'] as const) {
    route<{ note?: string }, Row, { id: number }>({
      method: 'POST',
      url: `/coins/issues/:id/${verb}`,
      role: 'merchants',
      schema: { params: idParams, body: { type: 'object', properties: { note: text(100) } } },
      async handle({ staff, params, body, audit }) {
        // The note is optional, and a request without a body gives an empty one.
        const issue = await refusedAsConsole(() =>
          decideIssue(ctx.db, ctx.now(), params.id, staff.id, verb === 'approve', (body?.note ?? '').trim(), audited(audit, `coins.issue_${verb}`, 'coin_issues')),
        );
        return { issue, msg: verb === 'approve' ? '已审批，穗点已发放' : '已驳回' };
      },
    });
  }

  route<unknown, { order_number?: string; shop_id?: number; before_id?: number; size: number }>({
    method: 'GET',
    url: '/coins/orders',
    role: 'merchants',
    schema: {
      querystring: {
        type: 'object',
        properties: { order_number: text(30), shop_id: int(1, 1_000_000_000), before_id: int(1, 1_000_000_000), size: { type: 'integer', minimum: 1, maximum: 100, default: 30 } },
      },
    },
    async handle({ query }) {
      // An order number of spaces trims to '' and becomes undefined, so the list comes back
      // unfiltered. This route leaves the paid period unset; those two filters are there for other
      // callers of paidOrders.
      const items = await paidOrders(ctx.db, { orderNumber: query.order_number?.trim() || undefined, shopId: query.shop_id, beforeId: query.before_id, size: query.size });
      // The refund period is sent with the orders, so the console can show the same limit that the
      // refund route passes to the service.
      return { items, refund_days: ctx.settings.refundDays };
    },
  });

  route<{ yuan: string; reason: string }, Row, { id: number }>({
    method: 'POST',
    url: '/coins/orders/:id/refund',
    role: 'merchants',
    schema: {
      params: idParams,
      body: { type: 'object', required: ['yuan', 'reason'], properties: { yuan: yuanField, reason: text(60) }, additionalProperties: false },
    },
    async handle({ staff, params, body, audit }) {
      // Only the form of the request is judged here: a positive amount and a reason that is not
      // blank. The order id, the amount and the refund days go to refundOrder, and a refusal from
      // it comes back with its own status.
      const fen = fenOf(body.yuan);
      const reason = body.reason.trim();
      if (reason === '') throw new ConsoleError(400, '请填写退款原因');
      const refund = await refusedAsConsole(() =>
        refundOrder(ctx.db, ctx.now(), { orderId: params.id, fen, reason, staffId: staff.id, refundDays: ctx.settings.refundDays }, audited(audit, 'coins.refund', 'shop_refunds')),
      );
      return { refund, msg: '已退款' };
    },
  });

  route<unknown, { state: DecisionState }>({
    method: 'GET',
    url: '/coins/refunds',
    role: 'merchants',
    schema: { querystring: { type: 'object', properties: { state: { type: 'string', enum: STATES, default: 'pending' } } } },
    // Shows refunds in one state, newest first and capped at 200. The joins are inner, so a refund
    // appears only if its order, its shop and the staff member who requested it all have rows.
    async handle({ query }) {
      const items = await ctx.db
        .selectFrom('shop_refunds')
        .innerJoin('shop_orders', 'shop_orders.id', 'shop_refunds.order_id')
        .innerJoin('shops', 'shops.id', 'shop_refunds.shop_id')
        .innerJoin('staff as requester', 'requester.id', 'shop_refunds.requested_by')
        .select([
          'shop_refunds.id',
          'shop_refunds.fen',
          'shop_refunds.reason',
          'shop_refunds.state',
          'shop_refunds.requested_at',
          'shop_refunds.decided_at',
          'shop_refunds.decision_note',
          'shop_orders.order_number',
          'shop_orders.amount',
          'shops.name as shop_name',
          'requester.display_name as requester',
        ])
        .where('shop_refunds.state', '=', query.state)
        .orderBy('shop_refunds.id', 'desc')
        .limit(200)
        .execute();
      return { items };
    },
  });

  // The counterpart of the issue decisions above, with one more argument: decideRefund also
  // receives the refund days as they stand at the moment of deciding, not as they stood when the
  // refund was requested.
  for (const verb of ['approve', 'reject'] as const) {
    route<{ note?: string }, Row, { id: number }>({
      method: 'POST',
      url: `/coins/refunds/:id/${verb}`,
      role: 'merchants',
      schema: { params: idParams, body: { type: 'object', properties: { note: text(100) } } },
      async handle({ staff, params, body, audit }) {
        const refund = await refusedAsConsole(() =>
          decideRefund(ctx.db, ctx.now(), params.id, staff.id, verb === 'approve', (body?.note ?? '').trim(), ctx.settings.refundDays, audited(audit, `coins.refund_${verb}`, 'shop_refunds')),
        );
        return { refund, msg: verb === 'approve' ? '已同意，款项已退回居民' : '已驳回' };
      },
    });
  }

  route({
    method: 'GET',
    url: '/coins/reconciliation',
    role: 'merchants',
    // Takes no input and returns the result of reconcileLedger as it is; nothing is audited here.
    async handle() {
      return reconcileLedger(ctx.db);
    },
  });
};
