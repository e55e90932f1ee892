import { sql } from 'kysely';
import { localDay, localMidnight, movePoints, type PointsKind, type Trx } from './points.js';

/**
 * Points lapse by the calendar year they were earned in: what a user earned in
 * year Y and has not spent by the end of year Y + 1 lapses then. Spending uses
 * the oldest points first. A lapse is written as a negative points record dated
 * the last moment of Y + 1, when anything next touches the user's points.
 */
export const EXPIRY: PointsKind = { module: '00', category: '01', name: '积分过期' };

/** Earned in years up to `year`, less what was spent before `spentBefore` and what has lapsed since. */
async function unspentThrough(trx: Trx, userId: number, year: number, spentBefore: number): Promise<number> {
  const lastDay = `${year}-12-31`;
  const lapsedBy = `${year + 1}-12-31`;
  const isExpiry = sql<boolean>`(module = ${EXPIRY.module} and category = ${EXPIRY.category})`;
  const row = await trx
    .selectFrom('points_records')
    .select([
      sql<number>`coalesce(sum(case when points > 0 and day <= ${lastDay} then points else 0 end), 0)`.as('earned'),
      sql<number>`coalesce(sum(case when points < 0 and not ${isExpiry} and created_at < ${spentBefore} then -points else 0 end), 0)`.as('spent'),
      sql<number>`coalesce(sum(case when ${isExpiry} and day <= ${lapsedBy} then -points else 0 end), 0)`.as('lapsed'),
    ])
    .where('user_id', '=', userId)
    .executeTakeFirstOrThrow();
  return Math.max(0, Number(row.earned) - Number(row.spent) - Number(row.lapsed));
}

/** Writes every lapse that has fallen due for the user. Run it before reading or debiting a balance. */
export async function settleExpiredPoints(trx: Trx, now: number, userId: number): Promise<void> {
  const currentYear = Number(localDay(now).slice(0, 4));
  const oldest = await trx
    .selectFrom('points_records')
    .select((eb) => eb.fn.min('day').as('day'))
    .where('user_id', '=', userId)
    .where('points', '>', 0)
    .executeTakeFirst();
  if (!oldest?.day) return;
  for (let year = Number(String(oldest.day).slice(0, 4)); year <= currentYear - 2; year += 1) {
    const lapseAt = localMidnight(`${year + 2}-01-01`);
    const due = await unspentThrough(trx, userId, year, lapseAt);
    if (due === 0) continue;
    const { points } = await trx.selectFrom('users').select('points').where('id', '=', userId).executeTakeFirstOrThrow();
    const amount = Math.min(due, points);
    if (amount > 0) await movePoints(trx, lapseAt - 1, userId, EXPIRY, -amount);
  }
}

/** The notice on points that lapse at the end of this year, or empty text when none do. */
export async function expiryNotice(trx: Trx, now: number, userId: number, balance: number): Promise<string> {
  const year = Number(localDay(now).slice(0, 4));
  const amount = Math.min(balance, await unspentThrough(trx, userId, year - 1, Number.MAX_SAFE_INTEGER));
  return amount > 0 ? `您有${amount}积分将于${year}年12月31日过期` : '';
}
