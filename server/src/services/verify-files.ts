import type { DB } from '../db/index.js';
import { randomToken, sha256Hex } from './secrets.js';

/** How long a verification file name stays good. */
export const VERIFY_FILE_MINUTES = 5;
/** Most lapsed names of other users one new name sweeps. */
const SWEEP_ROWS = 100;

/**
 * A one-time name for a user's next coin transfer. Only its digest is stored;
 * the name itself goes to the user's device once.
 */
export async function createVerifyFile(db: DB, now: number, userId: number): Promise<string> {
  const name = `vf_${randomToken()}`;
  await db
    .insertInto('verify_files')
    .values({ name_hash: sha256Hex(name), user_id: userId, created_at: now, expires_at: now + VERIFY_FILE_MINUTES * 60_000, used_at: null })
    .execute();
  // Lapsed names are of no further use: this user's all, and a bounded number of everyone else's.
  await db.deleteFrom('verify_files').where('user_id', '=', userId).where('expires_at', '<', now).execute();
  const lapsed = db.selectFrom('verify_files').select('name_hash').where('expires_at', '<', now).limit(SWEEP_ROWS);
  await db.deleteFrom('verify_files').where('name_hash', 'in', lapsed).execute();
  return name;
}

/**
 * Uses up a name: true only for an unused, unexpired name made for this user.
 * The check and the marking are one statement, so a name works once.
 */
export async function consumeVerifyFile(db: DB, now: number, userId: number, name: string): Promise<boolean> {
  if (!name) return false;
  const result = await db
    .updateTable('verify_files')
    .set({ used_at: now })
    .where('name_hash', '=', sha256Hex(name))
    .where('user_id', '=', userId)
    .where('used_at', 'is', null)
    .where('expires_at', '>', now)
    .executeTakeFirst();
  return Number(result.numUpdatedRows) === 1;
}
