import { randomInt } from 'node:crypto';
import type { DB } from '../db/index.js';
import { localDay } from './points.js';

/** Points the inviter earns for each resident who registers with (or later enters) their code. */
export const INVITE_POINTS = 50;
/** How the credit shows in the inviter's points records. */
export const INVITE_RECORD = { module: '30', category: '01', name: '邀请好友' } as const;

const ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';

function newCode(): string {
  let code = '';
  for (let i = 0; i < 6; i += 1) code += ALPHABET[randomInt(0, ALPHABET.length)];
  return code;
}

/** The user's own invitation code, made on first use. */
export async function promoCodeOf(db: DB, userId: number): Promise<string> {
  for (let tries = 0; tries < 10; tries += 1) {
    const row = await db.selectFrom('users').select('promo_code').where('id', '=', userId).executeTakeFirstOrThrow();
    if (row.promo_code) return row.promo_code;
    try {
      await db.updateTable('users').set({ promo_code: newCode() }).where('id', '=', userId).where('promo_code', 'is', null).execute();
    } catch {
      // Another user holds that code already: try another.
    }
  }
  throw new Error('could not make an invitation code');
}

export async function findInviter(db: DB, code: string): Promise<{ id: number } | undefined> {
  return db.selectFrom('users').select('id').where('promo_code', '=', code.toUpperCase()).executeTakeFirst();
}

export async function inviteCount(db: DB, userId: number): Promise<number> {
  const row = await db
    .selectFrom('users')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('invited_by', '=', userId)
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

/** Records who invited `inviteeId` (once) and credits the inviter. False when already recorded. */
export async function creditInviter(db: DB, now: number, inviterId: number, inviteeId: number): Promise<boolean> {
  return db.transaction().execute(async (trx) => {
    const set = await trx
      .updateTable('users')
      .set({ invited_by: inviterId })
      .where('id', '=', inviteeId)
      .where('invited_by', 'is', null)
      .executeTakeFirst();
    if (Number(set.numUpdatedRows) !== 1) return false;
    await trx
      .updateTable('users')
      .set((eb) => ({ points: eb('points', '+', INVITE_POINTS) }))
      .where('id', '=', inviterId)
      .execute();
    await trx
      .insertInto('points_records')
      .values({ user_id: inviterId, ...INVITE_RECORD, points: INVITE_POINTS, day: localDay(now), created_at: now })
      .execute();
    return true;
  });
}
