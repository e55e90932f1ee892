import type { DB } from '../db/index.js';
import { settleExpiredPoints } from './points-expiry.js';
import { addDays, localDay, movePoints, type PointsKind, type Trx } from './points.js';
import { pointsLock, transact } from '../db/dialect.js';

export const SIGN_IN: PointsKind = { module: '12', category: '01', name: '每日签到' };

/**
 * What a sign-in adds to the rule's base points, by the day of the streak it
 * makes: from the third consecutive day on, and again on every seventh.
 */
export const STREAK_BONUSES: ReadonlyArray<{ fromDay?: number; everyDays?: number; points: number }> = [
  { fromDay: 3, points: 5 },
  { everyDays: 7, points: 20 },
];

/** Points of a sign-in that makes a streak of `streak` days. */
export function signInPoints(base: number, streak: number): number {
  let points = base;
  for (const bonus of STREAK_BONUSES) {
    if (bonus.fromDay !== undefined && streak >= bonus.fromDay) points += bonus.points;
    if (bonus.everyDays !== undefined && streak % bonus.everyDays === 0) points += bonus.points;
  }
  return points;
}

export type SignInOutcome =
  | { signedIn: true; points: number; streak: number; total: number }
  | { signedIn: false; reason: 'already' | 'no-rule' };

async function basePoints(db: DB | Trx): Promise<number | null> {
  const rule = await db
    .selectFrom('points_rules')
    .select('points')
    .where('module', '=', SIGN_IN.module)
    .where('category', '=', SIGN_IN.category)
    .executeTakeFirst();
  return rule ? rule.points : null;
}

/** The daily sign-in: once a local day, its points by the streak it makes, in one transaction. */
export function signIn(db: DB, now: number, userId: number): Promise<SignInOutcome> {
  const day = localDay(now);
  return transact(db, async (trx) => {
    const base = await basePoints(trx);
    if (base === null) return { signedIn: false, reason: 'no-rule' };
    const today = await trx.selectFrom('sign_ins').select('day').where('user_id', '=', userId).where('day', '=', day).executeTakeFirst();
    if (today) return { signedIn: false, reason: 'already' };
    const yesterday = await trx
      .selectFrom('sign_ins')
      .select('streak')
      .where('user_id', '=', userId)
      .where('day', '=', addDays(day, -1))
      .executeTakeFirst();
    const streak = (yesterday?.streak ?? 0) + 1;
    const points = signInPoints(base, streak);
    await settleExpiredPoints(trx, now, userId);
    await trx.insertInto('sign_ins').values({ user_id: userId, day, streak, points, created_at: now }).execute();
    const total = await movePoints(trx, now, userId, SIGN_IN, points);
    if (total === null) throw new Error(`no user ${userId}`);
    return { signedIn: true, points, streak, total };
    // Read committed on PostgreSQL: the resident's sign-ins, points and records are
    // written only under their points lock, and points move by a conditional update.
  }, { locks: [pointsLock(userId)], isolation: 'read committed' });
}

export interface SignInState {
  /** Consecutive days signed in, ending today or yesterday; 0 when neither. */
  streak: number;
  signedToday: boolean;
  /** The points today's sign-in earned, or would earn now. */
  todayPoints: number;
  /** The seven days of the current streak's week, with whether each was signed. */
  week: Array<{ day: string; signed: boolean }>;
}

/**
 * The sign-in strip shows the week of seven consecutive days the streak is in:
 * it starts on the streak's first day, and a new one starts after every seventh.
 */
export async function signInState(db: DB | Trx, now: number, userId: number): Promise<SignInState> {
  const today = localDay(now);
  const rows = await db
    .selectFrom('sign_ins')
    .select(['day', 'streak', 'points'])
    .where('user_id', '=', userId)
    .where('day', '>=', addDays(today, -7))
    .where('day', '<=', today)
    .execute();
  const byDay = new Map(rows.map((row) => [row.day, row]));
  const todayRow = byDay.get(today);
  const yesterdayStreak = byDay.get(addDays(today, -1))?.streak ?? 0;
  const signedToday = todayRow !== undefined;
  const streak = todayRow?.streak ?? yesterdayStreak;
  // Days of this week already behind us (today included when signed).
  const done = signedToday ? ((streak - 1) % 7) + 1 : yesterdayStreak % 7;
  const start = addDays(today, signedToday ? 1 - done : -done);
  const week = Array.from({ length: 7 }, (_, i) => {
    const day = addDays(start, i);
    return { day, signed: byDay.has(day) };
  });
  const todayPoints = todayRow ? todayRow.points : signInPoints((await basePoints(db)) ?? 0, yesterdayStreak + 1);
  return { streak, signedToday, todayPoints, week };
}
