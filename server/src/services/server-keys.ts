import type { DB } from '../db/index.js';
import { randomToken } from './secrets.js';

/**
 * A random key of this installation (256 bits), made on first use and kept in
 * `server_keys`: the real-name fingerprints, the console's CSRF tokens, …
 * Each use has its own name.
 */
export async function serverKey(db: DB, name: string): Promise<string> {
  await db
    .insertInto('server_keys')
    .values({ name, value: randomToken() })
    .onConflict((oc) => oc.column('name').doNothing())
    .execute();
  const row = await db.selectFrom('server_keys').select('value').where('name', '=', name).executeTakeFirstOrThrow();
  return row.value;
}
