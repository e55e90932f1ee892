import { sql, type RawBuilder, type SqlBool } from 'kysely';
import type { DB } from '../db/index.js';
import type { User } from '../db/schema.js';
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

  /** The user id of a live session with the user's row (undefined when it is gone), or null: one query. */
  async find(id: string | undefined): Promise<{ userId: number; user: User | undefined } | null> {
    if (!id) return null;
    const row = await this.db
      .selectFrom('sessions')
      .leftJoin('users', 'users.id', 'sessions.user_id')
      .selectAll('users')
      .select(['sessions.user_id as session_user_id', 'sessions.expires_at as session_expires_at'])
      .where('sessions.id_hash', '=', sha256Hex(id))
      .executeTakeFirst();
    if (!row || row.session_expires_at <= this.now()) return null;
    const { session_user_id: userId, session_expires_at: _expires, ...user } = row;
    return { userId, user: user.id === null ? undefined : (user as User) };
  }

  /** The join condition under which a `sessions` row is the live session `id` names (for a query that reads it beside its own rows, as `find` would). */
  liveSession(id: string): RawBuilder<SqlBool> {
    return sql<SqlBool>`sessions.id_hash = ${sha256Hex(id)} AND sessions.expires_at > ${this.now()}`;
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
