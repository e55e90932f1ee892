import type { DB } from '../db/index.js';

/** The local calendar day (the county keeps UTC+8) of a moment, "YYYY-MM-DD". */
export function localDay(ms: number): string {
  return new Date(ms + 8 * 3600_000).toISOString().slice(0, 10);
}

export type CreditOutcome =
  | { credited: true; points: number; name: string; total: number }
  | { credited: false; reason: 'unknown' | 'limit'; name: string };

/**
 * Credits the points of a (module, category) rule to the user, at most
 * `daily_limit` times per local day. The count and the credit happen in one
 * transaction, so two calls at once cannot both pass the limit.
 */
export async function creditPoints(db: DB, now: number, userId: number, module: string, category: string): Promise<CreditOutcome> {
  const rule = await db
    .selectFrom('points_rules')
    .selectAll()
    .where('module', '=', module)
    .where('category', '=', category)
    .executeTakeFirst();
  if (!rule) return { credited: false, reason: 'unknown', name: '' };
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
    if (Number(count) >= rule.daily_limit) return { credited: false as const, reason: 'limit' as const, name: rule.name };
    await trx
      .insertInto('points_records')
      .values({ user_id: userId, module, category, name: rule.name, points: rule.points, day, created_at: now })
      .execute();
    const user = await trx
      .updateTable('users')
      .set((eb) => ({ points: eb('points', '+', rule.points) }))
      .where('id', '=', userId)
      .returning('points')
      .executeTakeFirstOrThrow();
    return { credited: true as const, points: rule.points, name: rule.name, total: user.points };
  });
}
