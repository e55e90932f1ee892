import type { DB } from '../db/index.js';
import { inWriteTransaction } from './coin-ledger.js';
import { discountedFen, localDate } from './money.js';
import { transact } from '../db/dialect.js';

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

/** How long a pay request's nonce is remembered: a replay within it is refused. */
export const PAY_NONCE_HOURS = 24;
/** Most lapsed rows one write sweeps, so a write never waits on a large sweep. */
const SWEEP_ROWS = 100;

/**
 * Records a pay request's nonce; false when it was seen within the window.
 * Each write also sweeps a bounded number of nonces older than the window,
 * so the table holds about one window of requests.
 */
export async function claimPayNonce(db: DB, now: number, noncestr: string, orderId: number): Promise<boolean> {
  const lapsed = now - PAY_NONCE_HOURS * 3_600_000;
  return transact(db, async (trx) => {
    const old = trx.selectFrom('pay_nonces').select('noncestr').where('created_at', '<=', lapsed).limit(SWEEP_ROWS);
    await trx.deleteFrom('pay_nonces').where('noncestr', 'in', old).execute();
    const fresh = await trx
      .insertInto('pay_nonces')
      .values({ noncestr, order_id: orderId, created_at: now })
      .onConflict((oc) => oc.column('noncestr').doNothing())
      .executeTakeFirst();
    return Number(fresh.numInsertedOrUpdatedRows ?? 0) === 1;
  });
}
