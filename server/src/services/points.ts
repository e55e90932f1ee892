import type { DB } from '../db/index.js';

/** The local calendar day (the county keeps UTC+8) of a moment, "YYYY-MM-DD". */
export function localDay(ms: number): string {
  return new Date(ms + 8 * 3600_000).toISOString().slice(0, 10);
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
  return db.transaction().execute(async (trx) => {
    const { count } = await trx
      .selectFrom('points_records')
      .select((eb) => eb.fn.countAll<number>().as('count'))
      .where('user_id', '=', userId)
      .where('module', '=', module)
      .where('category', '=', category)
      .where('day', '=', day)
      .executeTakeFirstOrThrow();
    if (Number(count) >= dailyLimit) return null;
    await trx.insertInto('points_records').values({ user_id: userId, module, category, name, points, day, created_at: now }).execute();
    const user = await trx
      .updateTable('users')
      .set((eb) => ({ points: eb('points', '+', points) }))
      .where('id', '=', userId)
      .returning('points')
      .executeTakeFirstOrThrow();
    return user.points;
  });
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
