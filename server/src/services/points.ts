import type { Transaction } from 'kysely';
import type { Database, DB } from '../db/index.js';
import { pointsLock, transact } from '../db/dialect.js';

export type Trx = Transaction<Database>;

/** The county keeps UTC+8 all year. */
const LOCAL_OFFSET = 8 * 3600_000;
const DAY = 24 * 3600_000;

/** The local calendar day (the county keeps UTC+8) of a moment, "YYYY-MM-DD". */
export function localDay(ms: number): string {
  return new Date(ms + LOCAL_OFFSET).toISOString().slice(0, 10);
}

/** Local date and time of a moment, "YYYY-MM-DD HH:mm". */
export function localDateTime(ms: number): string {
  return new Date(ms + LOCAL_OFFSET).toISOString().slice(0, 16).replace('T', ' ');
}

/** The moment a local day ("YYYY-MM-DD") begins. */
export function localMidnight(day: string): number {
  const [y, m, d] = day.split('-').map(Number);
  return Date.UTC(y, m - 1, d) - LOCAL_OFFSET;
}

/** The local day `n` days after `day` (before it for a negative `n`). */
export function addDays(day: string, n: number): string {
  return localDay(localMidnight(day) + n * DAY);
}

export interface PointsKind {
  module: string;
  category: string;
  name: string;
}

/**
 * Adds a signed amount to the user's points with its points record, inside the
 * caller's transaction. A debit happens only when the balance covers it: null then,
 * and nothing is written.
 */
export async function movePoints(trx: Trx, now: number, userId: number, kind: PointsKind, points: number): Promise<number | null> {
  let update = trx
    .updateTable('users')
    .set((eb) => ({ points: eb('points', '+', points) }))
    .where('id', '=', userId);
  if (points < 0) update = update.where('points', '>=', -points);
  const row = await update.returning('points').executeTakeFirst();
  if (!row) return null;
  await trx
    .insertInto('points_records')
    .values({ user_id: userId, module: kind.module, category: kind.category, name: kind.name, points, day: localDay(now), created_at: now })
    .execute();
  return row.points;
}

export type CreditOutcome =
  | { credited: true; points: number; name: string; total: number }
  | { credited: false; reason: 'unknown' | 'limit'; name: string };

export interface PointsRule {
  module: string;
  category: string;
  name: string;
  points: number;
  dailyLimit: number;
}

/**
 * Credits a rule's points to the user, at most `dailyLimit` times per local
 * day. The count and the credit happen in one transaction, so two calls at
 * once cannot both pass the limit. Gives the user's new total, or null at the limit.
 */
export async function creditWithinDailyLimit(db: DB, now: number, userId: number, rule: PointsRule): Promise<number | null> {
  const { module, category, name, points, dailyLimit } = rule;
  const day = localDay(now);
  return transact(db, async (trx) => {
    const { count } = await trx
      .selectFrom('points_records')
      .select((eb) => eb.fn.countAll<number>().as('count'))
      .where('user_id', '=', userId)
      .where('module', '=', module)
      .where('category', '=', category)
      .where('day', '=', day)
      .executeTakeFirstOrThrow();
    if (Number(count) >= dailyLimit) return null;
    return movePoints(trx, now, userId, { module, category, name }, points);
  }, { locks: [pointsLock(userId)] });
}

/** Credits the points of a (module, category) rule of the points table; see `creditWithinDailyLimit`. */
export async function creditPoints(db: DB, now: number, userId: number, module: string, category: string): Promise<CreditOutcome> {
  const rule = await db
    .selectFrom('points_rules')
    .selectAll()
    .where('module', '=', module)
    .where('category', '=', category)
    .executeTakeFirst();
  if (!rule) return { credited: false, reason: 'unknown', name: '' };
  const total = await creditWithinDailyLimit(db, now, userId, {
    module,
    category,
    name: rule.name,
    points: rule.points,
    dailyLimit: rule.daily_limit,
  });
  if (total === null) return { credited: false, reason: 'limit', name: rule.name };
  return { credited: true, points: rule.points, name: rule.name, total };
}
