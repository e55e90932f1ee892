/*
 * Finds an exchange code for the desk and marks it used. A lookup tries activity prizes first and
 * shop goods second, and shapes both into one record whose state and refusal text come from the
 * same rule. Redeeming repeats that lookup inside a transaction, then updates the table the lookup
 * named. The caller supplies `now`, so one redemption judges expiry and stamps use at a single
 * moment.
 */
import type { DB } from '../db/index.js';
import { transact } from '../db/dialect.js';
import { maskPhone } from './lottery.js';
import { localTime } from './money.js';
import { normaliseCode, type CodeInfo } from '../../../shared/console/redemption.js';

// The desk's view of a code is part of the console's contract.
export { normaliseCode, type CodeInfo };

export const EXPIRED = '该兑换码已过期';
export const usedRefusal = (usedAt: number) => `该兑换码已于${localTime(usedAt).slice(0, 16)}使用`;

/**
 * Use is tested before expiry, so a code that was used and has since lapsed still reports when it
 * was used. A null expiry never lapses. The expiry moment itself is already too late: with
 * expiresAt 1000, now 999 gives state 0 and now 1000 gives state 2.
 */
function stateOf(usedAt: number | null, expiresAt: number | null, now: number): Pick<CodeInfo, 'state' | 'refusal'> {
  if (usedAt !== null) return { state: 1, refusal: usedRefusal(usedAt) };
  if (expiresAt !== null && expiresAt <= now) return { state: 2, refusal: EXPIRED };
  return { state: 0, refusal: '' };
}

/** The prize or goods of an exchange code, or undefined when no such code exists. */
export async function lookUpCode(db: DB, now: number, typed: string): Promise<CodeInfo | undefined> {
  const code = normaliseCode(typed);
  if (code === '') return undefined;
  // The inner joins mean a draw without its award, activity or user row is not found here, and the
  // search goes on to the goods.
  const prize = await db
    .selectFrom('activity_draws')
    .innerJoin('activity_awards', 'activity_awards.id', 'activity_draws.award_id')
    .innerJoin('activities', 'activities.id', 'activity_draws.activity_id')
    .innerJoin('users', 'users.id', 'activity_draws.user_id')
    .select([
      'activity_awards.name',
      'activity_awards.level_desc',
      'activities.title as activity',
      'activity_draws.created_at',
      'activity_draws.code_expires_at',
      'activity_draws.used_at',
      'users.nickname',
      'users.phone',
    ])
    .where('activity_draws.code', '=', code)
    .executeTakeFirst();
  if (prize) {
    return {
      code,
      kind: 'prize',
      title: prize.level_desc || prize.name,
      source: prize.activity,
      points: null,
      owner: { nickname: prize.nickname, phone: maskPhone(prize.phone) },
      won_at: prize.created_at,
      expires_at: prize.code_expires_at,
      used_at: prize.used_at,
      ...stateOf(prize.used_at, prize.code_expires_at, now),
    };
  }
  // Reached only when no prize matched, so a code present in both tables resolves to the prize.
  const goods = await db
    .selectFrom('goods_exchanges')
    .innerJoin('users', 'users.id', 'goods_exchanges.user_id')
    .select(['goods_exchanges.goods_name', 'goods_exchanges.points', 'goods_exchanges.created_at', 'goods_exchanges.expires_at', 'goods_exchanges.used_at', 'users.nickname', 'users.phone'])
    .where('goods_exchanges.code', '=', code)
    .executeTakeFirst();
  if (!goods) return undefined;
  return {
    code,
    kind: 'goods',
    title: goods.goods_name,
    source: '积分商城',
    points: goods.points,
    owner: { nickname: goods.nickname, phone: maskPhone(goods.phone) },
    won_at: goods.created_at,
    expires_at: goods.expires_at,
    used_at: goods.used_at,
    ...stateOf(goods.used_at, goods.expires_at, now),
  };
}

/**
 * A refusal carries `info` when the code was found, so the desk can still show it; an unknown code
 * has only `msg`.
 */
export type RedeemOutcome = { redeemed: true; info: CodeInfo } | { redeemed: false; info?: CodeInfo; msg: string };

/**
 * Marks a code used, once: the update itself requires the code to be open and
 * unexpired, so of any number of concurrent redemptions exactly one changes the
 * row. `alongside` runs in the same transaction after the change (the audit entry).
 */
export function redeemCode(
  db: DB,
  now: number,
  typed: string,
  staffId: number,
  alongside: (trx: DB, info: CodeInfo) => Promise<void>,
): Promise<RedeemOutcome> {
  return transact(db, async (trx): Promise<RedeemOutcome> => {
    const before = await lookUpCode(trx, now, typed);
    if (!before) return { redeemed: false, msg: '兑换码不存在，请核对后重新输入' };
    if (before.state !== 0) return { redeemed: false, info: before, msg: before.refusal };
    const changed =
      before.kind === 'prize'
        ? await trx
            .updateTable('activity_draws')
            .set({ used_at: now, used_by: staffId })
            .where('code', '=', before.code)
            .where('used_at', 'is', null)
            .where((eb) => eb.or([eb('code_expires_at', 'is', null), eb('code_expires_at', '>', now)]))
            .executeTakeFirst()
        : await trx
            .updateTable('goods_exchanges')
            .set({ used_at: now, used_by: staffId })
            .where('code', '=', before.code)
            .where('used_at', 'is', null)
            .where('expires_at', '>', now)
            .executeTakeFirst();
    // Kysely reports the count as a bigint, hence the conversion. Zero means the row stopped
    // qualifying after the lookup above.
    if (Number(changed.numUpdatedRows) !== 1) {
      // Reading again picks up a use recorded in the meantime, so the refusal can give its time.
      // The fallback text covers a code that is gone or has an empty refusal.
      const now2 = await lookUpCode(trx, now, before.code);
      return { redeemed: false, info: now2, msg: now2?.refusal || '该兑换码无法使用' };
    }
    const info: CodeInfo = { ...before, used_at: now, state: 1, refusal: usedRefusal(now) };
    // Awaited before success is returned, so a failure here rejects the transaction callback.
    await alongside(trx, info);
    return { redeemed: true, info };
  });
}
