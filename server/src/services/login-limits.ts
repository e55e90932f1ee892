import type { DB } from '../db/index.js';

/**
 * One counter of an attempt limit: `scope` names what is counted ("phone",
 * "address", "pay-user", "staff", …), `key` whose attempts they are, `max`
 * how many may fail within the window.
 */
export interface AttemptKey {
  scope: string;
  key: string;
  max: number;
}

export type AttemptOutcome<T> =
  | { outcome: 'passed'; value: T }
  | { outcome: 'failed' }
  /** Refused before the check ran: `scope` is the limit that was reached. */
  | { outcome: 'blocked'; scope: string };

export interface LimitRules {
  maxPerPhone: number;
  maxPerAddress: number;
  windowMinutes: number;
}

/**
 * Attempt limits for secret checks (passwords, payment passwords, tokens)
 * over a sliding window, kept in `login_failures`.
 *
 * Every check goes through `checkWithinLimits`: it counts the attempt for
 * each key *before* the slow check runs, in one transaction with the count
 * that admits it, so N concurrent attempts never run more checks than the
 * limit allows. A check that passes takes its attempt back again (and, with
 * `clearOnSuccess`, the earlier failures of those scopes); a failed check
 * leaves it counted.
 */
export class LoginLimits {
  constructor(
    private readonly db: DB,
    private readonly now: () => number,
    private readonly rules: LimitRules,
  ) {}

  get lockMinutes(): number {
    return this.rules.windowMinutes;
  }

  /** The keys of a password login: the phone (when given) and the client address. */
  loginKeys(phone: string, address: string): AttemptKey[] {
    return this.accountKeys('phone', phone, address);
  }

  /**
   * The keys of a check for one account of its own kind ("staff" + login name,
   * "pay-user" + user id, …): the per-account limit of phones, and the client address.
   */
  accountKeys(scope: string, key: string, address: string): AttemptKey[] {
    const keys: AttemptKey[] = [];
    if (key !== '') keys.push({ scope, key, max: this.rules.maxPerPhone });
    keys.push({ scope: 'address', key: address, max: this.rules.maxPerAddress });
    return keys;
  }

  /**
   * Runs `check` (null or false = the secret was wrong) as one counted
   * attempt against every key. Scopes listed in `clearOnSuccess` forget
   * their earlier failures when the check passes (a right password unlocks
   * its phone, not the address it came from).
   */
  async checkWithinLimits<T>(
    keys: AttemptKey[],
    check: () => Promise<T | null | false>,
    { clearOnSuccess = [] as string[] } = {},
  ): Promise<AttemptOutcome<T>> {
    const ids = await this.countAttempt(keys);
    if (typeof ids === 'string') return { outcome: 'blocked', scope: ids };
    let value: T | null | false;
    try {
      value = await check();
    } catch (error) {
      // A check that broke says nothing about the secret.
      await this.release(ids);
      throw error;
    }
    if (value === null || value === false) {
      await this.db.updateTable('login_failures').set({ pending: 0 }).where('id', 'in', ids).execute();
      return { outcome: 'failed' };
    }
    await this.release(ids);
    for (const key of keys) {
      if (clearOnSuccess.includes(key.scope)) await this.clear(key.scope, key.key);
    }
    return { outcome: 'passed', value };
  }

  /** How many attempts are counted against a key within the window. */
  async counted(scope: string, key: string): Promise<number> {
    const row = await this.db
      .selectFrom('login_failures')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('scope', '=', scope)
      .where('key', '=', key)
      .where('failed_at', '>', this.since())
      .executeTakeFirstOrThrow();
    return Number(row.n);
  }

  /** Drops attempts whose check never finished (the server stopped meanwhile); run at start. */
  async dropUnfinished(): Promise<void> {
    await this.db.deleteFrom('login_failures').where('pending', '=', 1).execute();
  }

  async clear(scope: string, key: string): Promise<void> {
    await this.db.deleteFrom('login_failures').where('scope', '=', scope).where('key', '=', key).execute();
  }

  private since(): number {
    return this.now() - this.rules.windowMinutes * 60_000;
  }

  /** Counts one attempt per key, or gives the scope of the first key at its limit. */
  private async countAttempt(keys: AttemptKey[]): Promise<number[] | string> {
    const at = this.now();
    const since = this.since();
    return this.db.transaction().execute(async (trx) => {
      for (const { scope, key, max } of keys) {
        const row = await trx
          .selectFrom('login_failures')
          .select((eb) => eb.fn.countAll<number>().as('n'))
          .where('scope', '=', scope)
          .where('key', '=', key)
          .where('failed_at', '>', since)
          .executeTakeFirstOrThrow();
        if (Number(row.n) >= max) return scope;
      }
      await trx.deleteFrom('login_failures').where('failed_at', '<=', since).execute();
      const rows = await trx
        .insertInto('login_failures')
        .values(keys.map(({ scope, key }) => ({ scope, key, failed_at: at, pending: 1 })))
        .returning('id')
        .execute();
      return rows.map((row) => row.id);
    });
  }

  private async release(ids: number[]): Promise<void> {
    if (ids.length > 0) await this.db.deleteFrom('login_failures').where('id', 'in', ids).execute();
  }
}
