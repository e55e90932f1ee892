/*
 * Records a shop order in one write transaction, charging the bill after its discount. The order
 * number is built from the row id, so the row is inserted first and numbered afterwards.
 */
import type { DB } from '../db/index.js';
import { inWriteTransaction } from './coin-ledger.js';
import { discountedFen, localDate } from './money.js';

export interface NewOrder {
  userId: number;
  shopId: number;
  accKind: number;
  /** The bill before the discount, fen. */
  oldAmount: number;
  discountBp: number;
}

/** Creates an unpaid order at the shop's discount; gives its number and the charge in fen. */
export async function createShopOrder(db: DB, now: number, order: NewOrder): Promise<{ orderNumber: string; amount: number; id: number }> {
  const amount = discountedFen(order.oldAmount, order.discountBp);
  return inWriteTransaction(db, async (trx) => {
    // The id is unknown until the insert returns, so a temporary number made from the time and a
    // random value fills the column.
    const row = await trx
      .insertInto('shop_orders')
      .values({
        order_number: `pending-${now}-${Math.random()}`,
        user_id: order.userId,
        shop_id: order.shopId,
        acc_kind: order.accKind,
        old_amount: order.oldAmount,
        amount,
        discount_bp: order.discountBp,
        created_at: now,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    // Id 42 becomes 0000000042 after the date text; padding never shortens a longer id.
    const orderNumber = `${localDate(now)}${String(row.id).padStart(10, '0')}`;
    await trx.updateTable('shop_orders').set({ order_number: orderNumber }).where('id', '=', row.id).execute();
    return { orderNumber, amount, id: row.id };
  });
}
