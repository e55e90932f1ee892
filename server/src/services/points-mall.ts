/*
 * Trades a user's points for one item of the points mall, answering with a code or a message that
 * says why not. Refusals are returned before anything is debited; once the points are taken, a
 * failure has to throw so that the transaction undoes the debit.
 */
import type { DB } from '../db/index.js';
import { newExchangeCode } from './exchange-codes.js';
import { settleExpiredPoints } from './points-expiry.js';
import { movePoints, type PointsKind } from './points.js';
import { pointsLock, transact } from '../db/dialect.js';

export const EXCHANGE: PointsKind = { module: '40', category: '01', name: '积分兑换' };

const DAY = 24 * 3600_000;

export type ExchangeOutcome = { exchanged: true; code: string; points: number } | { exchanged: false; msg: string };

/** Exchanges one item: points, stock, the exchange with its code and the points record in one transaction. */
export function exchangeGoods(db: DB, now: number, userId: number, goodsId: number): Promise<ExchangeOutcome> {
  return transact(db, async (trx): Promise<ExchangeOutcome> => {
    const goods = await trx.selectFrom('points_goods').selectAll().where('id', '=', goodsId).where('enabled', '=', 1).executeTakeFirst();
    if (!goods) return { exchanged: false, msg: '该商品不存在或已下架' };
    if (goods.stock <= 0) return { exchanged: false, msg: '该商品已兑完' };
    // Lapsed points must leave the balance before the debit, or they could still pay: with 500
    // points of which 200 have lapsed, an item at 400 is refused.
    await settleExpiredPoints(trx, now, userId);
    const left = await movePoints(trx, now, userId, { ...EXCHANGE, name: `兑换${goods.name}` }, -goods.consume_points);
    if (left === null) return { exchanged: false, msg: `积分不足，兑换需要${goods.consume_points}积分` };
    const taken = await trx.updateTable('points_goods').set((eb) => ({ stock: eb('stock', '-', 1) })).where('id', '=', goods.id).where('stock', '>', 0).executeTakeFirst();
    // Returning a refusal here would keep the debit made above, so this throws.
    if (Number(taken.numUpdatedRows) !== 1) throw new Error(`goods ${goods.id} ran out inside its exchange`);
    // The callback answers true when a candidate code already belongs to an exchange.
    const code = await newExchangeCode(async (candidate) => !!(await trx.selectFrom('goods_exchanges').select('id').where('code', '=', candidate).executeTakeFirst()));
    // Name and price are copied from the row read above, so later edits to the goods leave this
    // exchange as it was. With `code_days` 30 the code expires 2,592,000,000 ms after `now`.
    await trx
      .insertInto('goods_exchanges')
      .values({
        goods_id: goods.id,
        user_id: userId,
        goods_name: goods.name,
        points: goods.consume_points,
        code,
        expires_at: now + goods.code_days * DAY,
        created_at: now,
      })
      .execute();
    return { exchanged: true, code, points: goods.consume_points };
  }, { locks: [pointsLock(userId), `points-goods:${goodsId}`] });
}
