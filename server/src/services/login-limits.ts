import type { DB } from '../db/index.js';
import { transact } from '../db/dialect.js';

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
  /** Refused before the check ran: `scope` is the limit whose failures reached its maximum. */
  | { outcome: 'blocked'; scope: string }
  /**
   * Refused before the check ran because the checks already running on one of
   * the keys did not settle within the wait; nothing is locked, trying again
   * soon works.
   */
  | { outcome: 'busy' };

export interface LimitRules {
  maxPerPhone: number;
  maxPerAddress: number;
  windowMinutes: number;
}

/** What a caller answers for a `busy` outcome. */
export const CHECKS_BUSY = '验证请求较多，请稍后重试';

/** How long a check waits at most for earlier checks of its keys to settle, and how often it looks again. */
const WAIT_MS = 10_000;
const POLL_MS = 50;
/**
 * A check still marked as running after this long belongs to a process that stopped
 * (killed, crashed): a real check (one password hash and two writes) takes well under a
 * second. Such a mark no longer counts as running, on any process. It is shorter than the
 * wait, so a check waiting for room behind the marks of a killed process gets in once they
 * are this old, instead of being turned away as busy.
 */
export const UNFINISHED_AFTER_MS = 8_000;

interface Running {
  id: number;
  scope: string;
  key: string;
  at: number;
}

type Admission = { running: Running[] } | { blocked: string } | 'wait';

/**
 * Attempt limits for secret checks (passwords, payment passwords, tokens)
 * over a sliding window, kept in `login_failures`.
 *
 * Only failures count against a limit. Every check goes through
 * `checkWithinLimits`, which admits it only while the failures of each key
 * plus the checks of that key still running stay below its maximum; it
 * records the running check (`pending` 1) in the same transaction as the
 * count that admits it. So even N concurrent guesses never run more checks
 * than there are failures left, while a right secret is never refused for
 * others' checks that merely had not finished: a check beyond the room
 * left waits (bounded) for the running ones to settle and is then admitted
 * or, when they failed and the limit is reached, refused as locked. A check
 * that passes leaves nothing behind (with `clearOnSuccess`, it also forgets
 * the earlier failures of those scopes); a failed one stays as a failure.
 */
export class LoginLimits {
  private waiters = new Set<() => void>();

  constructor(
    private readonly db: DB,
    private readonly now: () => number,
    private readonly rules: LimitRules,
    private readonly waitMs = WAIT_MS,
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
   * its phone, not the address it came from). A check that throws counts
   * as nothing.
   */
  async checkWithinLimits<T>(
    keys: AttemptKey[],
    check: () => Promise<T | null | false>,
    { clearOnSuccess = [] as string[] } = {},
  ): Promise<AttemptOutcome<T>> {
    const deadline = performance.now() + this.waitMs;
    let running: Running[];
    for (;;) {
      const admission = await this.admit(keys);
      if (admission === 'wait') {
        const left = deadline - performance.now();
        if (left <= 0) return { outcome: 'busy' };
        // Checks of other processes settle unseen here: the next look at the database finds them.
        await this.settled(Math.min(left, POLL_MS));
        continue;
      }
      if ('blocked' in admission) return { outcome: 'blocked', scope: admission.blocked };
      running = admission.running;
      break;
    }
    const ids = running.map((row) => row.id);
    let value: T | null | false;
    try {
      value = await check();
    } catch (error) {
      // A check that broke says nothing about the secret.
      await this.settle(() => this.release(ids));
      throw error;
    }
    if (value === null || value === false) {
      await this.settle(() => this.recordFailure(running));
      return { outcome: 'failed' };
    }
    await this.settle(async () => {
      await this.release(ids);
      for (const key of keys) {
        if (clearOnSuccess.includes(key.scope)) await this.clear(key.scope, key.key);
      }
    });
    return { outcome: 'passed', value };
  }

  /** How many failures are counted against a key within the window (checks still running are not failures). */
  async counted(scope: string, key: string): Promise<number> {
    const row = await this.db
      .selectFrom('login_failures')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('scope', '=', scope)
      .where('key', '=', key)
      .where('failed_at', '>', this.since())
      .where('pending', '=', 0)
      .executeTakeFirstOrThrow();
    return Number(row.n);
  }

  /**
   * Drops attempts whose check never finished (the server stopped meanwhile); run at start.
   * Only the sole process of a database (SQLite) may drop every one of them: beside other
   * processes (PostgreSQL) it drops only the marks too old to belong to a running check,
   * never the checks the others are running right now.
   */
  async dropUnfinished({ soleProcess = true } = {}): Promise<void> {
    let drop = this.db.deleteFrom('login_failures').where('pending', '=', 1);
    if (!soleProcess) drop = drop.where('failed_at', '<=', this.now() - UNFINISHED_AFTER_MS);
    await drop.execute();
  }

  /** Forgets the failures of a key; checks of it still running stay counted as running. */
  async clear(scope: string, key: string): Promise<void> {
    await this.db.deleteFrom('login_failures').where('scope', '=', scope).where('key', '=', key).where('pending', '=', 0).execute();
  }

  private since(): number {
    return this.now() - this.rules.windowMinutes * 60_000;
  }

  /**
   * In one transaction: refuses when a key's failures reached its maximum,
   * says to wait when its failures and running checks together did, and
   * otherwise records one running check per key.
   */
  private async admit(keys: AttemptKey[]): Promise<Admission> {
    const at = this.now();
    const since = this.since();
    return transact(this.db, async (trx) => {
      let full = false;
      for (const { scope, key } of keys) {
        await trx
          .deleteFrom('login_failures')
          .where('scope', '=', scope)
          .where('key', '=', key)
          .where('pending', '=', 1)
          .where('failed_at', '<=', at - UNFINISHED_AFTER_MS)
          .execute();
      }
      for (const { scope, key, max } of keys) {
        const row = await trx
          .selectFrom('login_failures')
          .select((eb) => [
            eb.fn.countAll<number>().as('attempts'),
            eb.fn.coalesce(eb.fn.sum<number>('pending'), eb.lit(0)).as('running'),
          ])
          .where('scope', '=', scope)
          .where('key', '=', key)
          .where('failed_at', '>', since)
          .executeTakeFirstOrThrow();
        const attempts = Number(row.attempts);
        if (attempts - Number(row.running) >= max) return { blocked: scope };
        if (attempts >= max) full = true;
      }
      if (full) return 'wait' as const;
      await trx.deleteFrom('login_failures').where('failed_at', '<=', since).where('pending', '=', 0).execute();
      const rows = await trx
        .insertInto('login_failures')
        .values(keys.map(({ scope, key }) => ({ scope, key, failed_at: at, pending: 1 })))
        .returning(['id', 'scope', 'key'])
        .execute();
      return { running: rows.map((row) => ({ ...row, at })) };
    }, { locks: keys.map(({ scope, key }) => `login:${scope}:${key}`) });
  }

  /** Runs the write that settles a check, then wakes the checks waiting for room. */
  private async settle(write: () => Promise<unknown>): Promise<void> {
    try {
      await write();
    } finally {
      const waiting = [...this.waiters];
      this.waiters.clear();
      for (const wake of waiting) wake();
    }
  }

  /** Resolves when a check of this process settles, or after `ms` (a check of another process settles unseen). */
  private settled(ms: number): Promise<void> {
    return new Promise((resolve) => {
      const done = () => {
        clearTimeout(timer);
        this.waiters.delete(done);
        resolve();
      };
      const timer = setTimeout(done, ms);
      this.waiters.add(done);
    });
  }

  /**
   * Turns the check's running marks into failures. A mark another process dropped
   * meanwhile as too old (the check took that long) is written anew: a failure is
   * never lost.
   */
  private async recordFailure(running: Running[]): Promise<void> {
    const updated = await this.db
      .updateTable('login_failures')
      .set({ pending: 0 })
      .where('id', 'in', running.map((row) => row.id))
      .returning('id')
      .execute();
    const kept = new Set(updated.map((row) => row.id));
    const lost = running.filter((row) => !kept.has(row.id));
    if (lost.length > 0) {
      await this.db.insertInto('login_failures').values(lost.map(({ scope, key, at }) => ({ scope, key, failed_at: at, pending: 0 }))).execute();
    }
  }

  private async release(ids: number[]): Promise<void> {
    if (ids.length > 0) await this.db.deleteFrom('login_failures').where('id', 'in', ids).execute();
  }
}
