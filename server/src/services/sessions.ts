/*
 * Issues, resolves and ends login sessions. The raw id leaves only through create; each later
 * lookup or delete hashes the id it is given and matches on that hash.
 */
import type { DB } from '../db/index.js';
import { randomToken, sha256Hex } from './secrets.js';

const DAY = 86_400_000;

/** Browser sessions: a random id in a cookie, stored only as its hash. */
export class Sessions {
  constructor(
    private readonly db: DB,
    private readonly now: () => number,
    private readonly days: number,
  ) {}

  /**
   * Lifetime in seconds, where expires_at uses milliseconds; both come from the same days value,
   * so 30 days gives 2,592,000 here.
   */
  get maxAgeSeconds(): number {
    return this.days * 86_400;
  }

  async create(userId: number): Promise<string> {
    const id = randomToken();
    const at = this.now();
    await this.db
      .insertInto('sessions')
      .values({ id_hash: sha256Hex(id), user_id: userId, created_at: at, expires_at: at + this.days * DAY })
      .execute();
    return id;
  }

  /** The user of a live session, or null. */
  async userOf(id: string | undefined): Promise<number | null> {
    if (!id) return null;
    const row = await this.db
      .selectFrom('sessions')
      .select(['user_id', 'expires_at'])
      .where('id_hash', '=', sha256Hex(id))
      .executeTakeFirst();
    // A session is dead from the exact moment of expires_at. Its row is not deleted here.
    if (!row || row.expires_at <= this.now()) return null;
    return row.user_id;
  }

  async end(id: string | undefined): Promise<void> {
    if (!id) return;
    await this.db.deleteFrom('sessions').where('id_hash', '=', sha256Hex(id)).execute();
  }

  /**
   * Matches on the user rather than an id, so the session making the request ends too.
   */
  async endAllOf(userId: number): Promise<void> {
    await this.db.deleteFrom('sessions').where('user_id', '=', userId).execute();
  }
}
