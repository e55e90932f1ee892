import type { DB } from '../db/index.js';
import { pointsLock, transact } from '../db/dialect.js';
import { accountId, ISSUER_ID, LEDGER_LOCK, recordMovement } from './coin-ledger.js';
import { movePoints, type PointsKind } from './points.js';
import { settleExpiredPoints } from './points-expiry.js';
import { DUMMY_PASSWORD_HASH, hmacHex } from './secrets.js';
import { serverKey } from './server-keys.js';

const DAY = 86_400_000;

/** How a closed account appears beside what it wrote. */
export const CLOSED_NICKNAME = '已注销用户';
/** The points record that empties a closed account. */
export const CLOSURE_POINTS: PointsKind = { module: '00', category: '02', name: '账号注销' };
export const CLOSURE_COINS_TITLE = '账号注销，余额作废';
export const CLOSURE_REASON = '账号注销';

export class AlreadyClosed extends Error {
  constructor() {
    super('account already closed');
    this.name = 'AlreadyClosed';
  }
}

export interface ClosureOptions {
  /** Delete the account's posts, replies, comments and reviews instead of keeping them under the closed name. */
  removeContent: boolean;
  /** Days before the number may register again. */
  reregisterDays: number;
}

export interface ClosureOutcome {
  forfeitedPoints: number;
  /** Fen, of every coin kind. */
  forfeitedFen: number;
}

async function phoneHash(db: DB, phone: string): Promise<string> {
  return hmacHex(await serverKey(db, 'closed-phone'), phone);
}

/** When the number of a closed account may register again; null when it may now. */
export async function phoneFreeAt(db: DB, now: number, phone: string): Promise<number | null> {
  const row = await db.selectFrom('closed_phones').select('free_at').where('phone_hash', '=', await phoneHash(db, phone)).executeTakeFirst();
  return row && row.free_at > now ? row.free_at : null;
}

/** Points and coins (fen) an account would forfeit. */
export async function balancesAtStake(db: DB, userId: number): Promise<{ points: number; fen: number }> {
  const user = await db.selectFrom('users').select('points').where('id', '=', userId).executeTakeFirstOrThrow();
  const coins = await db
    .selectFrom('coin_accounts')
    .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('balance'), eb.lit(0)).as('fen'))
    .where('owner_kind', '=', 'user')
    .where('owner_id', '=', userId)
    .executeTakeFirstOrThrow();
  return { points: user.points, fen: Number(coins.fen) };
}

/**
 * Closes an account at once, in one transaction. The row stays, anonymised, so that the
 * ledger keeps its owner: the points go with a "账号注销" record (the sum of the records
 * stays the balance), each coin balance goes back to the county's issuing account as one
 * balanced movement (no coin is lost from the ledger, none stays with a closed account).
 * Sessions, device tokens, the real-name record, marks, messages and push bindings go;
 * the number is kept only as a keyed hash until it may register again.
 */
export async function closeAccount(db: DB, now: number, userId: number, options: ClosureOptions): Promise<ClosureOutcome> {
  const hash = await phoneHash(db, (await db.selectFrom('users').select('phone').where('id', '=', userId).executeTakeFirstOrThrow()).phone);
  return transact(db, async (trx) => {
    const user = await trx.selectFrom('users').select(['id', 'closed_at']).where('id', '=', userId).executeTakeFirstOrThrow();
    if (user.closed_at !== null) throw new AlreadyClosed();

    await settleExpiredPoints(trx, now, userId);
    const { points } = await trx.selectFrom('users').select('points').where('id', '=', userId).executeTakeFirstOrThrow();
    if (points > 0 && (await movePoints(trx, now, userId, CLOSURE_POINTS, -points)) === null) throw new Error('points changed meanwhile');

    let forfeitedFen = 0;
    const accounts = await trx
      .selectFrom('coin_accounts')
      .select(['id', 'acc_kind', 'balance'])
      .where('owner_kind', '=', 'user')
      .where('owner_id', '=', userId)
      .where('balance', '>', 0)
      .execute();
    for (const account of accounts) {
      const issuer = await accountId(trx, now, 'issuer', ISSUER_ID, account.acc_kind);
      await recordMovement(trx, now, {
        kind: 'grant',
        accKind: account.acc_kind,
        reason: CLOSURE_REASON,
        legs: [
          { accountId: account.id, amount: -account.balance, title: CLOSURE_COINS_TITLE },
          { accountId: issuer, amount: account.balance, title: `收回：${CLOSURE_REASON}` },
        ],
      });
      forfeitedFen += account.balance;
    }

    if (options.removeContent) {
      // Replies of others under the account's posts go with the posts (cascade).
      await trx.deleteFrom('news_comments').where('user_id', '=', userId).execute();
      await trx.deleteFrom('board_nested_replies').where('user_id', '=', userId).execute();
      await trx.deleteFrom('board_replies').where('user_id', '=', userId).execute();
      await trx.deleteFrom('board_posts').where('user_id', '=', userId).execute();
      await trx.deleteFrom('shop_reviews').where('user_id', '=', userId).execute();
    }
    for (const table of ['sessions', 'device_tokens', 'certifications', 'collections', 'likes', 'board_likes', 'message_receipts', 'messages'] as const) {
      await trx.deleteFrom(table).where('user_id', '=', userId).execute();
    }
    await trx.deleteFrom('push_bindings').where('alias', '=', String(userId)).execute();
    await trx.updateTable('feedback').set({ user_id: null }).where('user_id', '=', userId).execute();
    await trx
      .updateTable('users')
      .set({
        phone: `closed-${userId}`,
        nickname: CLOSED_NICKNAME,
        avatar: '',
        real_name: '',
        sex: '',
        age: '',
        unit: '',
        town: '',
        village: '',
        town_id: 0,
        village_id: 0,
        promo_code: null,
        password_hash: DUMMY_PASSWORD_HASH,
        closed_at: now,
      })
      .where('id', '=', userId)
      .execute();
    const freeAt = now + options.reregisterDays * DAY;
    await trx
      .insertInto('closed_phones')
      .values({ phone_hash: hash, closed_at: now, free_at: freeAt })
      .onConflict((oc) => oc.column('phone_hash').doUpdateSet({ closed_at: now, free_at: freeAt }))
      .execute();
    return { forfeitedPoints: points, forfeitedFen };
    // Moves the resident's points and coins: queued with the points and ledger transactions on PostgreSQL.
  }, { locks: [pointsLock(userId), LEDGER_LOCK] });
}
