import { PostgresAdapter, sql, type Expression, type Kysely, type RawBuilder, type SqlBool, type Transaction } from 'kysely';

/**
 * The few places where SQLite (the embedded default) and PostgreSQL (DATABASE_URL)
 * need different SQL or different transaction handling. Code that runs on both
 * databases goes through these helpers instead of writing either dialect's idiom.
 */

// Any Kysely instance (the app's, a transaction, one with a plugin, a migration's).
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyDb = Kysely<any>;

export function isPostgres(db: AnyDb): boolean {
  return db.getExecutor().adapter instanceof PostgresAdapter;
}

/** A transaction that PostgreSQL aborted so that it can be run again (serialization failure, deadlock). */
export function isRetryable(error: unknown): boolean {
  const code = errorCode(error);
  return code === '40001' || code === '40P01';
}

function errorCode(error: unknown): string | undefined {
  if (typeof error !== 'object' || error === null) return undefined;
  const code = (error as { code?: unknown }).code;
  return typeof code === 'string' ? code : undefined;
}

/** A UNIQUE or PRIMARY KEY constraint refused the write (either database). */
export function isUniqueViolation(error: unknown): boolean {
  const code = errorCode(error);
  return code === 'SQLITE_CONSTRAINT_UNIQUE' || code === 'SQLITE_CONSTRAINT_PRIMARYKEY' || code === '23505';
}

/** A FOREIGN KEY constraint refused the write or delete (either database). */
export function isForeignKeyViolation(error: unknown): boolean {
  const code = errorCode(error);
  return code === 'SQLITE_CONSTRAINT_FOREIGNKEY' || code === '23503';
}

/** A CHECK constraint refused the write (either database). */
export function isCheckViolation(error: unknown): boolean {
  const code = errorCode(error);
  return code === 'SQLITE_CONSTRAINT_CHECK' || code === '23514';
}

export interface TransactOptions {
  /**
   * Keys (e.g. `points:42`) that contending transactions queue on before they start
   * on PostgreSQL, so that a burst on one resident's points waits its turn instead of
   * failing serialization and retrying. Ignored on SQLite, where one connection
   * runs every transaction of the process in turn.
   */
  locks?: readonly string[];
  /**
   * PostgreSQL's isolation level (default serializable). Read committed only where
   * every row the work reads and then writes belongs to a key of `locks` (held by every
   * writer of those rows) or is written by a conditional update whose miss the work
   * handles: transactions that touch neighbouring rows then never fail each other.
   */
  isolation?: 'serializable' | 'read committed';
  /** Attempts on PostgreSQL before a serialization failure is given up (default 10). */
  attempts?: number;
}

/**
 * Runs `work` in one transaction. On SQLite exactly `transact(db, work)`.
 * On PostgreSQL the transaction is SERIALIZABLE (a transaction that reads and then
 * writes sees no other's half-way state) and is run again, after a short random
 * pause, when PostgreSQL aborts it for a conflict; `work` must therefore not have
 * effects outside the database before it returns. Inside a transaction `work`
 * simply joins it.
 */
export async function transact<DB, T>(db: Kysely<DB>, work: (trx: Transaction<DB>) => Promise<T>, options: TransactOptions = {}): Promise<T> {
  if (!isPostgres(db)) return db.transaction().execute(work);
  if (db.isTransaction) return work(db as Transaction<DB>);
  const attempts = options.attempts ?? 10;
  const isolation = options.isolation ?? 'serializable';
  const locks = [...new Set(options.locks ?? [])].sort();
  for (let attempt = 1; ; attempt += 1) {
    try {
      if (locks.length === 0) return await db.transaction().setIsolationLevel(isolation).execute(work);
      return await db.connection().execute(async (conn) => {
        // Session locks taken before BEGIN: the transaction's snapshot is taken after the
        // previous holder committed, so queued transactions do not conflict with each other.
        for (const key of locks) await sql`SELECT pg_advisory_lock(hashtextextended(${key}, 0))`.execute(conn);
        try {
          return await conn.transaction().setIsolationLevel(isolation).execute(work);
        } finally {
          for (const key of locks.reverse()) await sql`SELECT pg_advisory_unlock(hashtextextended(${key}, 0))`.execute(conn);
          locks.reverse();
        }
      });
    } catch (error) {
      if (!isRetryable(error) || attempt >= attempts) throw error;
      await new Promise((resolve) => setTimeout(resolve, Math.random() * 10 * attempt));
    }
  }
}

/**
 * `column` contains `pattern` (a LIKE pattern already escaped with `\`), ASCII letters
 * matched in either case as SQLite's LIKE does: ILIKE on PostgreSQL.
 */
export function likeEscaped(db: AnyDb, column: Expression<unknown> | string, pattern: string): RawBuilder<SqlBool> {
  const ref = typeof column === 'string' ? sql.ref(column) : column;
  return isPostgres(db) ? sql<SqlBool>`${ref} ILIKE ${pattern} ESCAPE '\\'` : sql<SqlBool>`${ref} LIKE ${pattern} ESCAPE '\\'`;
}

/**
 * PostgreSQL: moves every id counter (identity column) past the largest id stored,
 * after rows were written with ids of their own (seeds, copies). Nothing on SQLite,
 * whose AUTOINCREMENT already goes past any id written.
 */
export async function syncIdCounters(db: AnyDb): Promise<void> {
  if (!isPostgres(db)) return;
  const { rows } = await sql<{ table_name: string; column_name: string }>`
    SELECT table_name, column_name FROM information_schema.columns
    WHERE table_schema = current_schema() AND is_identity = 'YES'`.execute(db);
  for (const { table_name: table, column_name: column } of rows) {
    await sql`SELECT setval(pg_get_serial_sequence(${table}, ${column}), greatest(coalesce(max(${sql.ref(column)}), 0), 1), max(${sql.ref(column)}) IS NOT NULL) FROM ${sql.table(table)}`.execute(db);
  }
}

/**
 * The lock (`TransactOptions.locks`) of one resident's points: every transaction that
 * reads a resident's points and then moves them takes it, so bursts queue on PostgreSQL.
 */
export function pointsLock(userId: number): string {
  return `points:${userId}`;
}

/**
 * Runs `work` while holding the database-wide lock `key` on PostgreSQL, so that of
 * several processes on one database only one at a time does it (e.g. seeding an
 * empty database at start). On SQLite `work` simply runs.
 */
export async function withDatabaseLock<T>(db: AnyDb, key: string, work: () => Promise<T>): Promise<T> {
  if (!isPostgres(db)) return work();
  return db.connection().execute(async (conn) => {
    await sql`SELECT pg_advisory_lock(hashtextextended(${key}, 0))`.execute(conn);
    try {
      return await work();
    } finally {
      await sql`SELECT pg_advisory_unlock(hashtextextended(${key}, 0))`.execute(conn);
    }
  });
}

/**
 * The local (UTC+8) calendar day, `YYYY-MM-DD`, of a column of millisecond times:
 * SQLite's `strftime(…, 'unixepoch')`, PostgreSQL's `to_char(to_timestamp(…))`.
 */
export function localDayOf(db: AnyDb, column: string): RawBuilder<string> {
  const shifted = sql`(${sql.ref(column)} + 28800000) / 1000`;
  return isPostgres(db)
    ? sql<string>`to_char(to_timestamp(${shifted}) AT TIME ZONE 'UTC', 'YYYY-MM-DD')`
    : sql<string>`strftime('%Y-%m-%d', ${shifted}, 'unixepoch')`;
}
