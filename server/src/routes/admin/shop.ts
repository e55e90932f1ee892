/*
 * Serves a cashier's screens for a single shop: payments by day, daily takings, reviews and
 * replies, refund requests and a live event stream. Handlers first pass the shop id from the URL
 * through ownShop and query with what it returns, which keeps one shop's account out of another's
 * data. Days are local calendar days, turned into half-open time ranges before they reach the
 * database. Writes hand their audit record the transaction they run in. The live stream takes over
 * the raw response, so its refusals must come before that point.
 */
import { localDayOf, transact } from '../../db/dialect.js';
import type { Staff } from '../../db/schema.js';
import { ConsoleError, type ConsoleModule } from '../../http/console.js';
import { int, text } from '../../http/console-fields.js';
import { whenClosed } from '../../http/event-stream.js';
import { requestRefund } from '../../services/coin-operations.js';
import { addDays, localDay, localMidnight } from '../../services/points.js';
import { shopTag } from '../../services/shop-desk.js';
import { fenOf, paidOrders, refusedAsConsole } from './coins.js';

/**
 * The zero-padded year-month-day form makes text order equal date order, which the from > to test
 * in the days route relies on.
 */
const DAY_TEXT = { type: 'string', pattern: '^\\d{4}-\\d{2}-\\d{2}$' } as const;
const shopParams = { type: 'object', required: ['shopId'], properties: { shopId: int(1, 1_000_000_000) } } as const;
const shopItemParams = {
  type: 'object',
  required: ['shopId', 'id'],
  properties: { shopId: int(1, 1_000_000_000), id: int(1, 1_000_000_000) },
} as const;

export const OTHER_SHOP = '只能查看本店的数据';

/** A cashier sees the one shop the account is bound to. */
function ownShop(staff: Staff, shopId: number): number {
  // The role alone is not enough: an account bound to no shop is refused like one bound to another
  // shop.
  if (staff.shop_id === null || staff.shop_id !== shopId) throw new ConsoleError(403, OTHER_SHOP, 'shop');
  return shopId;
}

/** 商户: a cashier's view of the own shop — payments live and by day, reviews with replies, refund requests. */
export const consoleShopRoutes: ConsoleModule = ({ ctx, route }) => {
  route<unknown, Record<string, unknown>, { shopId: number }>({
    method: 'GET',
    url: '/shop/:shopId',
    role: 'merchant',
    schema: { params: shopParams },
    async handle({ staff, params }) {
      const id = ownShop(staff, params.shopId);
      const shop = await ctx.db.selectFrom('shops').select(['id', 'name', 'pic', 'address']).where('id', '=', id).executeTakeFirst();
      // The binding on the account can match while the shop row itself is absent.
      if (!shop) throw new ConsoleError(404, '商户不存在');
      return { shop, today: localDay(ctx.now()), refund_days: ctx.settings.refundDays };
    },
  });

  // The payments of one local day (today by default), newest first, with the day's totals.
  route<unknown, { day?: string }, { shopId: number }>({
    method: 'GET',
    url: '/shop/:shopId/payments',
    role: 'merchant',
    schema: { params: shopParams, querystring: { type: 'object', properties: { day: DAY_TEXT } } },
    async handle({ staff, params, query }) {
      const id = ownShop(staff, params.shopId);
      const day = query.day ?? localDay(ctx.now());
      // The range runs from midnight to the next midnight, the end excluded. For 2024-05-01, a
      // payment at exactly 00:00 on 2 May belongs to the next day, so no payment is counted on two
      // days.
      const start = localMidnight(day);
      const end = localMidnight(addDays(day, 1));
      const rows = await paidOrders(ctx.db, { shopId: id, size: 1000, paidFrom: start, paidBefore: end });
      return {
        day,
        items: rows.map(({ phone, ...row }) => ({ ...row, phone: phone.replace(/^(\d{3})\d{4}(\d+)$/, '$1****$2') })),
        count: rows.length,
        total: rows.reduce((sum, row) => sum + row.amount, 0),
        refunded: rows.reduce((sum, row) => sum + row.refunded, 0),
      };
    },
  });

  // Orders and takings per local day over a range (the last 30 days by default).
  route<unknown, { from?: string; to?: string }, { shopId: number }>({
    method: 'GET',
    url: '/shop/:shopId/days',
    role: 'merchant',
    schema: { params: shopParams, querystring: { type: 'object', properties: { from: DAY_TEXT, to: DAY_TEXT } } },
    async handle({ staff, params, query }) {
      const id = ownShop(staff, params.shopId);
      const to = query.to ?? localDay(ctx.now());
      // Both ends count, so going back 29 days gives 30: a range ending 2024-03-30 starts on
      // 2024-03-01.
      const from = query.from ?? addDays(to, -29);
      if (from > to) throw new ConsoleError(400, '开始日期须早于结束日期');
      // Unpaid orders drop out because a null paid_at fails both comparisons. Days without
      // payments yield no row, so the client must fill gaps itself. The total adds up the amounts
      // charged and does not subtract refunds.
      const rows = await ctx.db
        .selectFrom('shop_orders')
        .select([
          localDayOf(ctx.db, 'paid_at').as('day'),
          (eb) => eb.fn.countAll<number>().as('count'),
          (eb) => eb.fn.sum<number>('amount').as('total'),
        ])
        .where('shop_id', '=', id)
        .where('paid_at', '>=', localMidnight(from))
        .where('paid_at', '<', localMidnight(addDays(to, 1)))
        .groupBy('day')
        .orderBy('day', 'desc')
        .execute();
      // Some database drivers return counts and sums as text, so both are converted before they go
      // into the JSON.
      return { from, to, items: rows.map((row) => ({ day: row.day, count: Number(row.count), total: Number(row.total ?? 0) })) };
    },
  });

  route<unknown, { before_id?: number }, { shopId: number }>({
    method: 'GET',
    url: '/shop/:shopId/reviews',
    role: 'merchant',
    schema: { params: shopParams, querystring: { type: 'object', properties: { before_id: int(1, 1_000_000_000) } } },
    async handle({ staff, params, query }) {
      const id = ownShop(staff, params.shopId);
      // Hidden reviews are included together with their flag, so the cashier sees them too.
      let q = ctx.db
        .selectFrom('shop_reviews')
        .innerJoin('users', 'users.id', 'shop_reviews.user_id')
        .select(['shop_reviews.id', 'shop_reviews.stars', 'shop_reviews.content', 'shop_reviews.created_at', 'shop_reviews.hidden', 'shop_reviews.reply', 'shop_reviews.replied_at', 'users.nickname'])
        .where('shop_reviews.shop_id', '=', id);
      // Paging passes the last id seen and takes smaller ones. Since the list is sorted by
      // creation time first, this relies on later reviews having larger ids.
      if (query.before_id) q = q.where('shop_reviews.id', '<', query.before_id);
      return { items: await q.orderBy('shop_reviews.created_at', 'desc').orderBy('shop_reviews.id', 'desc').limit(50).execute() };
    },
  });

  route<{ reply: string }, Record<string, unknown>, { shopId: number; id: number }>({
    method: 'POST',
    url: '/shop/:shopId/reviews/:id/reply',
    role: 'merchant',
    schema: { params: shopItemParams, body: { type: 'object', required: ['reply'], properties: { reply: text(500) } } },
    async handle({ staff, params, body, audit }) {
      const id = ownShop(staff, params.shopId);
      const reply = body.reply.trim();
      return transact(ctx.db, async (trx) => {
        const before = await trx.selectFrom('shop_reviews').select(['id', 'shop_id', 'reply']).where('id', '=', params.id).executeTakeFirst();
        // A review of another shop gets the same 404 as one that does not exist, so ids reveal
        // nothing.
        if (!before || before.shop_id !== id) throw new ConsoleError(404, '评价不存在');
        // A reply of blanks trims to an empty text, which withdraws the earlier one: replied_at
        // goes back to null and the message below changes accordingly.
        await trx.updateTable('shop_reviews').set({ reply, replied_at: reply ? ctx.now() : null }).where('id', '=', params.id).execute();
        await audit(trx, { action: 'shop.reply', targetType: 'shop_reviews', targetId: params.id, before: { reply: before.reply }, after: { reply } });
        return { id: params.id, reply, msg: reply ? '已回复' : '已撤回回复' };
      });
    },
  });

  route<{ yuan: string; reason: string }, Record<string, unknown>, { shopId: number; id: number }>({
    method: 'POST',
    url: '/shop/:shopId/orders/:id/refund-request',
    role: 'merchant',
    schema: {
      params: shopItemParams,
      body: { type: 'object', required: ['yuan', 'reason'], properties: { yuan: { type: 'string', maxLength: 20 }, reason: text(60) }, additionalProperties: false },
    },
    async handle({ staff, params, body, audit }) {
      const shopId = ownShop(staff, params.shopId);
      const fen = fenOf(body.yuan);
      const reason = body.reason.trim();
      if (reason === '') throw new ConsoleError(400, '请填写退款原因');
      // The audit callback receives a transaction and the new request from requestRefund, so the
      // record is written through the service's own transaction.
      const refund = await refusedAsConsole(() =>
        requestRefund(ctx.db, ctx.now(), { orderId: params.id, fen, reason, staffId: staff.id, refundDays: ctx.settings.refundDays, shopId }, (trx, after) =>
          audit(trx, { action: 'shop.refund_request', targetType: 'shop_refunds', targetId: String(after.id), after }),
        ),
      );
      return { refund, msg: '已提交退款申请，待平台审核' };
    },
  });

  route<unknown, Record<string, unknown>, { shopId: number }>({
    method: 'GET',
    url: '/shop/:shopId/refunds',
    role: 'merchant',
    schema: { params: shopParams },
    async handle({ staff, params }) {
      const id = ownShop(staff, params.shopId);
      // Covers the latest 100 requests by id; the join adds the order number, which the refund row
      // does not supply here.
      const items = await ctx.db
        .selectFrom('shop_refunds')
        .innerJoin('shop_orders', 'shop_orders.id', 'shop_refunds.order_id')
        .select(['shop_refunds.id', 'shop_refunds.fen', 'shop_refunds.reason', 'shop_refunds.state', 'shop_refunds.requested_at', 'shop_refunds.decided_at', 'shop_refunds.decision_note', 'shop_orders.order_number'])
        .where('shop_refunds.shop_id', '=', id)
        .orderBy('shop_refunds.id', 'desc')
        .limit(100)
        .execute();
      return { items };
    },
  });

  // Payments as they arrive: an event stream of the push hub, tagged with the shop.
  route<unknown, Record<string, unknown>, { shopId: number }>({
    method: 'GET',
    url: '/shop/:shopId/live',
    role: 'merchant',
    schema: { params: shopParams },
    async handle({ staff, params, request, reply }) {
      const id = ownShop(staff, params.shopId);
      const raw = reply.raw;
      // Connecting comes before the response is taken over, so that a refusal can still be thrown
      // and answered as an ordinary error.
      const clientId = await ctx.push.connect(
        {
          // JSON.stringify escapes line breaks, so the payload stays on one data line and the
          // blank line after it ends the event.
          send: (event, data) => void raw.write(`event: ${event}\ndata: ${JSON.stringify(data)}\n\n`),
          end: () => raw.end(),
        },
        request.ip,
      );
      // A string is the client id; otherwise the result tells why there is no connection. Too many
      // from one address gives 429, other refusals 503.
      if (typeof clientId !== 'string') throw new ConsoleError(clientId.refused === 'address' ? 429 : 503, '连接过多，请稍后再试');
      // The tag matches the one the payment route sends to, and it is built from the checked id,
      // so the stream receives this shop's payments.
      await ctx.push.setTags(clientId, [shopTag(id)]);
      // From here Fastify sends no response of its own; headers, body and ending are up to this
      // handler.
      reply.hijack();
      raw.writeHead(200, {
        'content-type': 'text/event-stream; charset=utf-8',
        'cache-control': 'no-cache, no-transform',
        connection: 'keep-alive',
        'x-content-type-options': 'nosniff',
      });
      // The browser is told to wait 3000 ms before reconnecting, and the ready event gives the
      // client a first sign that the stream is open.
      raw.write('retry: 3000\nevent: ready\ndata: {}\n\n');
      // Half the idle timeout, at most 25 seconds: a timeout of 30 seconds gives 15, one of 120
      // gives 25. Lines beginning with a colon are ignored by event-stream clients but keep the
      // connection from looking idle.
      const keepAlive = setInterval(() => raw.write(': keep-alive\n\n'), Math.min(25_000, ctx.settings.idleTimeoutSeconds * 500));
      // Without this the timer would go on writing to a closed response and the hub would keep the
      // client. Nobody awaits the disconnect, so its failure is caught and logged here.
      whenClosed(request, () => {
        clearInterval(keepAlive);
        void ctx.push.disconnect(clientId).catch((error: unknown) => request.log.warn({ err: error }, 'shop stream disconnect'));
      });
      return reply;
    },
  });
};
