import { randomInt } from 'node:crypto';
import type { DB } from '../db/index.js';
import type { Selectable } from 'kysely';
import type { ActivitiesTable, ActivityAwardsTable } from '../db/schema.js';
import { newExchangeCode } from './exchange-codes.js';
import { settleExpiredPoints } from './points-expiry.js';
import { localDay, movePoints, type PointsKind, type Trx } from './points.js';
import { pointsLock, transact } from '../db/dialect.js';

/** Shares of the wheel are recorded with this `module_id` and the activity as `relation_id`. */
export const WHEEL_SHARE_MODULE = '10';
export const PAID_DRAW: PointsKind = { module: '20', category: '01', name: '幸运大转盘' };

const DAY = 24 * 3600_000;

export type Activity = Selectable<ActivitiesTable>;
export type Award = Selectable<ActivityAwardsTable>;

/** The activities running now, newest first. */
export function activeActivities(db: DB | Trx, now: number): Promise<Activity[]> {
  return db
    .selectFrom('activities')
    .selectAll()
    .where('enabled', '=', 1)
    .where('starts_at', '<=', now)
    .where((eb) => eb.or([eb('ends_at', 'is', null), eb('ends_at', '>', now)]))
    .orderBy('id', 'desc')
    .execute();
}

export async function activeActivity(db: DB | Trx, now: number, id: number): Promise<Activity | undefined> {
  return (await activeActivities(db, now)).find((activity) => activity.id === id);
}

export interface Chances {
  /** Draws left: share chances plus the draws the points pay for. */
  chance_num: number;
  /** Chances earned by sharing the activity today and not yet drawn. */
  user_share_num: number;
  /** Draws the user's points pay for. */
  user_points_num: number;
}

/** Today's share chances: one per share of the activity, at most the activity's daily number, less those drawn. */
async function shareChances(db: DB | Trx, now: number, userId: number, activity: Activity): Promise<number> {
  const day = localDay(now);
  const shares = await db
    .selectFrom('share_records')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('user_id', '=', userId)
    .where('module_id', '=', WHEEL_SHARE_MODULE)
    .where('relation_id', '=', String(activity.id))
    .where('day', '=', day)
    .executeTakeFirstOrThrow();
  const used = await db
    .selectFrom('activity_draws')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('user_id', '=', userId)
    .where('activity_id', '=', activity.id)
    .where('day', '=', day)
    .where('paid_by', '=', 'share')
    .executeTakeFirstOrThrow();
  return Math.max(0, Math.min(Number(shares.n), activity.share_chances_per_day) - Number(used.n));
}

export async function chancesOf(db: DB | Trx, now: number, userId: number, activity: Activity, points: number): Promise<Chances> {
  const share = await shareChances(db, now, userId, activity);
  const paid = Math.floor(Math.max(0, points) / activity.draw_cost);
  return { chance_num: share + paid, user_share_num: share, user_points_num: paid };
}

/** A weighted choice with a cryptographically strong random number. */
export function pickAward<T extends { weight: number }>(awards: T[], random: (max: number) => number = (max) => randomInt(0, max)): T | undefined {
  const total = awards.reduce((sum, award) => sum + award.weight, 0);
  if (total <= 0) return undefined;
  let ticket = random(total);
  for (const award of awards) {
    if (ticket < award.weight) return award;
    ticket -= award.weight;
  }
  return undefined;
}

export type DrawOutcome =
  | { drawn: true; award: Award; code: string | null; paidBy: 'share' | 'points' }
  | { drawn: false; msg: string };

const ALL_DRAWN = '本期奖品已全部抽完，感谢参与';

/** Thrown inside a draw whose last prizes went to other draws meanwhile: nothing of it is kept. */
class AllDrawn extends Error {}

/** The sectors of a wheel still in stock, in their order. */
function inStock(trx: Trx, activityId: number): Promise<Award[]> {
  return trx
    .selectFrom('activity_awards')
    .selectAll()
    .where('activity_id', '=', activityId)
    .where('weight', '>', 0)
    .where((eb) => eb.or([eb('stock', 'is', null), eb('stock', '>', 0)]))
    .orderBy('sort')
    .orderBy('id')
    .execute();
}

/**
 * One draw: the chance (a share chance first, else the draw's points), the
 * prize chosen among the sectors still in stock, its stock, the draw record and
 * its exchange code, all in one transaction.
 */
export async function draw(db: DB, now: number, userId: number, activityId: number): Promise<DrawOutcome> {
  try {
    return await drawOnce(db, now, userId, activityId);
  } catch (error) {
    if (error instanceof AllDrawn) return { drawn: false, msg: ALL_DRAWN };
    throw error;
  }
}

/*
 * On PostgreSQL a draw runs read committed: what it reads and then writes of the
 * resident (points, records, share chances, draws) is held by the resident's points
 * lock, which every writer of those rows takes; a prize's stock is taken by a
 * conditional update, and a prize another draw took meanwhile is chosen again among
 * what is left. Draws of different residents thus run side by side without the
 * serialization failures their neighbouring rows would give each other.
 */
function drawOnce(db: DB, now: number, userId: number, activityId: number): Promise<DrawOutcome> {
  return transact(db, async (trx): Promise<DrawOutcome> => {
    const activity = await activeActivity(trx, now, activityId);
    if (!activity) return { drawn: false, msg: '活动不存在或已结束' };
    let award = pickAward(await inStock(trx, activity.id));
    if (!award) return { drawn: false, msg: ALL_DRAWN };

    await settleExpiredPoints(trx, now, userId);
    let paidBy: 'share' | 'points' = 'share';
    if ((await shareChances(trx, now, userId, activity)) === 0) {
      paidBy = 'points';
      const left = await movePoints(trx, now, userId, PAID_DRAW, -activity.draw_cost);
      if (left === null) return { drawn: false, msg: `今日分享抽奖机会已用完，积分不足${activity.draw_cost}，分享活动可获得抽奖机会` };
    }
    while (award.stock !== null) {
      const taken = await trx.updateTable('activity_awards').set((eb) => ({ stock: eb('stock', '-', 1) })).where('id', '=', award.id).where('stock', '>', 0).executeTakeFirst();
      if (Number(taken.numUpdatedRows) === 1) break;
      award = pickAward(await inStock(trx, activity.id));
      if (!award) throw new AllDrawn();
    }
    const code = award.is_prize
      ? await newExchangeCode(async (candidate) => !!(await trx.selectFrom('activity_draws').select('id').where('code', '=', candidate).executeTakeFirst()))
      : null;
    await trx
      .insertInto('activity_draws')
      .values({
        activity_id: activity.id,
        award_id: award.id,
        user_id: userId,
        paid_by: paidBy,
        is_prize: award.is_prize,
        code,
        code_expires_at: code ? now + activity.code_days * DAY : null,
        day: localDay(now),
        created_at: now,
      })
      .execute();
    return { drawn: true, award, code, paidBy };
  }, { locks: [pointsLock(userId)], isolation: 'read committed' });
}

/** 0 not yet exchanged, 1 exchanged, 2 expired. */
export function codeState(usedAt: number | null, expiresAt: number | null, now: number): 0 | 1 | 2 {
  if (usedAt !== null) return 1;
  if (expiresAt !== null && expiresAt <= now) return 2;
  return 0;
}

/** "138****0001": a winner's number as other users see it. */
export function maskPhone(phone: string): string {
  if (phone.length < 7) return '*'.repeat(phone.length);
  return `${phone.slice(0, 3)}****${phone.slice(-4)}`;
}
