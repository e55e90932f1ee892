import { sql } from 'kysely';
import { isPostgres, transact } from '../db/dialect.js';
import type { DB } from '../db/index.js';
import type { CoinMovementKind, CoinOwnerKind } from '../db/schema.js';
import { localDate, localDayStart } from './money.js';

/** `acc_kind` of the app's coin, 穗点. */
export const COIN_KIND = 1;

/** The county's issuing account: the only source of new coins. */
export const ISSUER_ID = 0;

export class InsufficientCoins extends Error {
  constructor(readonly accountId: number) {
    super('insufficient coins');
    this.name = 'InsufficientCoins';
  }
}

export class DailyLimitReached extends Error {
  constructor() {
    super('daily transfer limit reached');
    this.name = 'DailyLimitReached';
  }
}

export class AlreadyPaid extends Error {
  constructor() {
    super('order already paid');
    this.name = 'AlreadyPaid';
  }
}

export interface Leg {
  accountId: number;
  /** Signed fen. */
  amount: number;
  /** What this account's owner reads in the account records. */
  title: string;
  pic?: string;
}

export interface Movement {
  kind: CoinMovementKind;
  accKind: number;
  reason?: string;
  legs: Leg[];
}

export interface RecordedMovement {
  id: number;
  businessActionNo: string;
}

/**
 * Runs `work` in one write transaction that takes the database's write lock
 * at once (BEGIN IMMEDIATE), so a second process (the operator command next
 * to the server) waits instead of failing half-way. On PostgreSQL every ledger
 * transaction of every process queues on one lock and runs SERIALIZABLE.
 */
export async function inWriteTransaction<T>(db: DB, work: (trx: DB) => Promise<T>): Promise<T> {
  if (isPostgres(db)) return transact(db, work, { locks: [LEDGER_LOCK] });
  return db.connection().execute(async (conn) => {
    await sql`BEGIN IMMEDIATE`.execute(conn);
    try {
      const result = await work(conn);
      await sql`COMMIT`.execute(conn);
      return result;
    } catch (error) {
      await sql`ROLLBACK`.execute(conn);
      throw error;
    }
  });
}

/** The lock every ledger transaction takes on PostgreSQL, as BEGIN IMMEDIATE does on SQLite. */
export const LEDGER_LOCK = 'coin-ledger';

const KIND_CODE: Record<CoinMovementKind, string> = { grant: '1', pay: '2', transfer: '3', refund: '4' };

/** The account of an owner, created (at zero) on first use. Call inside a transaction. */
export async function accountId(trx: DB, now: number, ownerKind: CoinOwnerKind, ownerId: number, accKind = COIN_KIND): Promise<number> {
  await trx
    .insertInto('coin_accounts')
    .values({ owner_kind: ownerKind, owner_id: ownerId, acc_kind: accKind, balance: 0, created_at: now })
    .onConflict((oc) => oc.columns(['owner_kind', 'owner_id', 'acc_kind']).doNothing())
    .execute();
  const row = await trx
    .selectFrom('coin_accounts')
    .select('id')
    .where('owner_kind', '=', ownerKind)
    .where('owner_id', '=', ownerId)
    .where('acc_kind', '=', accKind)
    .executeTakeFirstOrThrow();
  return row.id;
}

/**
 * Writes one movement as balanced entries. Each leg moves its account's
 * balance with a guarded update (no account but the issuer's may go below
 * zero) and records the balance after it. Call inside a transaction: any
 * refusal throws and so undoes the legs already written.
 */
export async function recordMovement(trx: DB, now: number, movement: Movement): Promise<RecordedMovement> {
  const { legs } = movement;
  if (legs.length < 2 || legs.some((leg) => !Number.isSafeInteger(leg.amount) || leg.amount === 0)) {
    throw new Error('a movement needs at least two legs of whole, non-zero fen');
  }
  if (legs.reduce((sum, leg) => sum + leg.amount, 0) !== 0) throw new Error('the legs of a movement must sum to zero');

  const inserted = await trx
    .insertInto('coin_movements')
    .values({
      business_action_no: `pending-${now}-${Math.random()}`,
      kind: movement.kind,
      acc_kind: movement.accKind,
      reason: movement.reason ?? '',
      created_at: now,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  const businessActionNo = `${localDate(now)}${KIND_CODE[movement.kind]}${String(inserted.id).padStart(9, '0')}`;
  await trx.updateTable('coin_movements').set({ business_action_no: businessActionNo }).where('id', '=', inserted.id).execute();

  for (const leg of legs) {
    const updated = await trx
      .updateTable('coin_accounts')
      .set((eb) => ({ balance: eb('balance', '+', leg.amount) }))
      .where('id', '=', leg.accountId)
      .where((eb) => eb.or([eb('owner_kind', '=', 'issuer'), eb(eb('balance', '+', leg.amount), '>=', 0)]))
      .returning('balance')
      .executeTakeFirst();
    if (!updated) throw new InsufficientCoins(leg.accountId);
    await trx
      .insertInto('coin_entries')
      .values({
        movement_id: inserted.id,
        account_id: leg.accountId,
        amount: leg.amount,
        after_bal: updated.balance,
        title: leg.title,
        pic: leg.pic ?? '',
        created_at: now,
      })
      .execute();
  }
  return { id: inserted.id, businessActionNo };
}

/** New coins from the county's issuing account to a user. Call inside a write transaction. */
export async function recordGrant(trx: DB, at: number, userId: number, fen: number, reason: string): Promise<RecordedMovement> {
  if (!Number.isSafeInteger(fen) || fen <= 0) throw new Error('a grant must be a positive whole number of fen');
  const issuer = await accountId(trx, at, 'issuer', ISSUER_ID);
  const user = await accountId(trx, at, 'user', userId);
  return recordMovement(trx, at, {
    kind: 'grant',
    accKind: COIN_KIND,
    reason,
    legs: [
      { accountId: issuer, amount: -fen, title: `发放：${reason}` },
      { accountId: user, amount: fen, title: reason ? `系统发放：${reason}` : '系统发放' },
    ],
  });
}

/** "138****0002": how a resident's phone number appears in another resident's records. */
export function maskedPhone(phone: string): string {
  return phone.replace(/^(\d{3})\d{4}(\d+)$/, '$1****$2');
}

interface Party {
  nickname: string;
  phone: string;
  avatar: string;
}

/** The record titles and pictures of a transfer, for the sender and the recipient. */
export function transferLabels(from: Party, to: Party): Pick<TransferRequest, 'titles' | 'pics'> {
  return {
    titles: { from: `转账给 ${to.nickname}（${maskedPhone(to.phone)}）`, to: `收到 ${from.nickname}（${maskedPhone(from.phone)}）的转账` },
    pics: { from: to.avatar, to: from.avatar },
  };
}

export interface TransferRequest {
  fromUserId: number;
  toUserId: number;
  fen: number;
  dailyLimitFen: number;
  /** Titles for the sender's and the recipient's records. */
  titles: { from: string; to: string };
  pics?: { from?: string; to?: string };
}

/** The coin ledger: balances, grants from the issuing account, transfers and shop payments. */
export class CoinLedger {
  constructor(
    private readonly db: DB,
    private readonly now: () => number,
  ) {}

  async balance(ownerKind: CoinOwnerKind, ownerId: number, accKind = COIN_KIND): Promise<number> {
    const row = await this.db
      .selectFrom('coin_accounts')
      .select('balance')
      .where('owner_kind', '=', ownerKind)
      .where('owner_id', '=', ownerId)
      .where('acc_kind', '=', accKind)
      .executeTakeFirst();
    return row?.balance ?? 0;
  }

  /** Issues new coins to a user from the county's issuing account. */
  async grant(userId: number, fen: number, reason: string): Promise<RecordedMovement> {
    if (!Number.isSafeInteger(fen) || fen <= 0) throw new Error('a grant must be a positive whole number of fen');
    return inWriteTransaction(this.db, (trx) => recordGrant(trx, this.now(), userId, fen, reason));
  }

  /**
   * Moves coins between two residents within the sender's daily limit. The
   * limit check, the balance check and the entries are one transaction.
   */
  async transfer(request: TransferRequest): Promise<RecordedMovement> {
    const { fromUserId, toUserId, fen } = request;
    if (!Number.isSafeInteger(fen) || fen <= 0 || fromUserId === toUserId) throw new Error('bad transfer');
    return inWriteTransaction(this.db, async (trx) => {
      const at = this.now();
      const today = await trx
        .selectFrom('coin_transfers')
        .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('amount'), eb.lit(0)).as('total'))
        .where('from_user', '=', fromUserId)
        .where('created_at', '>=', localDayStart(at))
        .executeTakeFirstOrThrow();
      if (Number(today.total) + fen > request.dailyLimitFen) throw new DailyLimitReached();
      const from = await accountId(trx, at, 'user', fromUserId);
      const to = await accountId(trx, at, 'user', toUserId);
      const movement = await recordMovement(trx, at, {
        kind: 'transfer',
        accKind: COIN_KIND,
        legs: [
          { accountId: from, amount: -fen, title: request.titles.from, pic: request.pics?.from },
          { accountId: to, amount: fen, title: request.titles.to, pic: request.pics?.to },
        ],
      });
      await trx
        .insertInto('coin_transfers')
        .values({ movement_id: movement.id, from_user: fromUserId, to_user: toUserId, acc_kind: COIN_KIND, amount: fen, created_at: at })
        .execute();
      return movement;
    });
  }

  /**
   * Pays a shop order: marks it paid (only if it was not), debits the
   * customer, credits the shop and notes the shop in the customer's footprints.
   */
  async payOrder(orderId: number, pics: { shop: string; customer?: string } = { shop: '' }): Promise<RecordedMovement> {
    return inWriteTransaction(this.db, async (trx) => {
      const at = this.now();
      const marked = await trx
        .updateTable('shop_orders')
        .set({ paid_at: at })
        .where('id', '=', orderId)
        .where('paid_at', 'is', null)
        .returningAll()
        .executeTakeFirst();
      if (!marked) throw new AlreadyPaid();
      const shop = await trx.selectFrom('shops').select(['id', 'name']).where('id', '=', marked.shop_id).executeTakeFirstOrThrow();
      const customer = await accountId(trx, at, 'user', marked.user_id, marked.acc_kind);
      const merchant = await accountId(trx, at, 'merchant', shop.id, marked.acc_kind);
      const movement = await recordMovement(trx, at, {
        kind: 'pay',
        accKind: marked.acc_kind,
        reason: marked.order_number,
        legs: [
          { accountId: customer, amount: -marked.amount, title: `${shop.name} 消费`, pic: pics.shop },
          { accountId: merchant, amount: marked.amount, title: `订单 ${marked.order_number} 收款`, pic: pics.customer },
        ],
      });
      await trx.updateTable('shop_orders').set({ movement_id: movement.id }).where('id', '=', orderId).execute();
      await trx
        .insertInto('shop_footprints')
        .values({ user_id: marked.user_id, shop_id: shop.id, last_paid_at: at })
        .onConflict((oc) => oc.columns(['user_id', 'shop_id']).doUpdateSet({ last_paid_at: at }))
        .execute();
      return movement;
    });
  }
}
