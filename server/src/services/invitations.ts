import { randomInt } from 'node:crypto';
import type { DB } from '../db/index.js';
import { localDay } from './points.js';
import { pointsLock, transact } from '../db/dialect.js';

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

/** Why an invitation was not recorded. */
export type InviteRefusal = 'already' | 'own' | 'mutual' | 'younger';

export const INVITE_REFUSALS: Record<InviteRefusal, string> = {
  already: '您已填写过邀请码',
  own: '不能填写自己的邀请码',
  mutual: '不能填写您邀请的好友的邀请码',
  younger: '不能填写比您晚注册的用户的邀请码',
};

/**
 * Records who invited `inviteeId` (once) and credits the inviter, in one
 * transaction. An inviter must have registered before the invitee (so no two
 * residents can invite each other, nor any ring of them). Gives null when
 * recorded, otherwise why not.
 */
export async function creditInviter(db: DB, now: number, inviterId: number, inviteeId: number): Promise<InviteRefusal | null> {
  if (inviterId === inviteeId) return 'own';
  return transact(db, async (trx) => {
    const people = await trx
      .selectFrom('users')
      .select(['id', 'created_at', 'invited_by'])
      .where('id', 'in', [inviterId, inviteeId])
      .execute();
    const inviter = people.find((p) => p.id === inviterId);
    const invitee = people.find((p) => p.id === inviteeId);
    if (!inviter || !invitee) return 'already';
    if (invitee.invited_by !== null) return 'already';
    if (inviter.invited_by === inviteeId) return 'mutual';
    const registeredLater = inviter.created_at > invitee.created_at || (inviter.created_at === invitee.created_at && inviter.id > invitee.id);
    if (registeredLater) return 'younger';
    const set = await trx
      .updateTable('users')
      .set({ invited_by: inviterId })
      .where('id', '=', inviteeId)
      .where('invited_by', 'is', null)
      .executeTakeFirst();
    if (Number(set.numUpdatedRows) !== 1) return 'already';
    await trx
      .updateTable('users')
      .set((eb) => ({ points: eb('points', '+', INVITE_POINTS) }))
      .where('id', '=', inviterId)
      .execute();
    await trx
      .insertInto('points_records')
      .values({ user_id: inviterId, ...INVITE_RECORD, points: INVITE_POINTS, day: localDay(now), created_at: now })
      .execute();
    return null;
  }, { locks: [pointsLock(inviterId)] });
}
