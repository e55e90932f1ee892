import fs from 'node:fs';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import { Kysely, SqliteDialect, type LogConfig } from 'kysely';
import { migrateToLatest, withFileMigrationLock } from './migrate.js';
import { isPostgresUrl, openPostgres, withMigrationLock } from './postgres.js';
import type { Database } from './schema.js';
import { withStatementCache } from './statement-cache.js';

export type { Database } from './schema.js';
export { migrateToLatest } from './migrate.js';
export type DB = Kysely<Database>;

export interface DatabaseOptions {
  /** Kysely's query log (tests read every query that ran). */
  log?: LogConfig;
}

export interface OpenedDatabase {
  db: DB;
  sqlite: SQLite.Database;
}

/**
 * Opens (creating when needed) the database file, or an in-memory database
 * for ':memory:', in WAL mode with foreign keys on, and brings its schema up
 * to date (or closes it again and throws when that fails). Statements are
 * prepared once and reused.
 */
export async function openDatabase(file: string, options: DatabaseOptions = {}): Promise<OpenedDatabase> {
  if (file !== ':memory:') fs.mkdirSync(path.dirname(path.resolve(file)), { recursive: true });
  const sqlite = new SQLite(file);
  sqlite.pragma('journal_mode = WAL');
  sqlite.pragma('synchronous = NORMAL');
  sqlite.pragma('foreign_keys = ON');
  sqlite.pragma('busy_timeout = 5000');
  const db = new Kysely<Database>({ dialect: new SqliteDialect({ database: withStatementCache(sqlite) }), log: options.log });
  try {
    // Several processes may open one file at once (the server, the admin command): one migrates at a time.
    if (file === ':memory:') await migrateToLatest(db);
    else await withFileMigrationLock(file, () => migrateToLatest(db));
  } catch (error) {
    // Nothing is handed back to close: the file is let go here.
    await db.destroy();
    if (sqlite.open) sqlite.close();
    throw error;
  }
  changeMarks.set(db, changeMarkOf(sqlite));
  return { db, sqlite };
}

/**
 * How long (ms) a commit by another connection may go unseen by the change mark: the
 * `data_version` pragma costs more than a kept answer's whole lookup, so it is asked
 * at most once per event-loop turn and never trusted for longer than this.
 */
export const OTHER_WRITERS_SEEN_WITHIN_MS = 1;

function changeMarkOf(sqlite: SQLite.Database): () => string {
  // Two statements: the pragma as a table-valued function is prepared afresh on every read.
  const changes = sqlite.prepare('SELECT total_changes()').pluck();
  const version = sqlite.prepare('PRAGMA data_version').pluck();
  let seenVersion = 0;
  let seenAt = -Infinity;
  let thisTurn = false;
  const nextTurn = () => {
    thisTurn = false;
  };
  let mark = '';
  let markChanges = -1;
  let markVersion = -1;
  return () => {
    // This connection's own writes (inside a transaction too) count at once, on every look.
    const written = changes.get() as number;
    const now = performance.now();
    if (!thisTurn || now - seenAt >= OTHER_WRITERS_SEEN_WITHIN_MS) {
      seenVersion = version.get() as number;
      seenAt = now;
      if (!thisTurn) {
        thisTurn = true;
        setImmediate(nextTurn).unref();
      }
    }
    if (written !== markChanges || seenVersion !== markVersion) {
      markChanges = written;
      markVersion = seenVersion;
      mark = `${written}:${seenVersion}`;
    }
    return mark;
  };
}

export interface ConnectedDatabase {
  db: DB;
  /** `postgres` when opened from a `postgres://` address. */
  dialect: 'sqlite' | 'postgres';
  /** The SQLite connection (undefined on PostgreSQL). */
  sqlite?: SQLite.Database;
  /** Ends every connection (after `db.destroy()` is not needed: this does it). */
  close(): Promise<void>;
}

export interface ConnectOptions extends DatabaseOptions {
  /** Connections the PostgreSQL pool may open (DATABASE_POOL_SIZE). */
  poolSize?: number;
}

/**
 * Opens the database the settings name: a `postgres://` address (DATABASE_URL), or
 * else the SQLite file (or ':memory:'), and brings its schema up to date.
 */
export async function connectDatabase(target: string, options: ConnectOptions = {}): Promise<ConnectedDatabase> {
  if (isPostgresUrl(target)) {
    const { db, reads } = openPostgres(target, { poolSize: options.poolSize ?? 10, log: options.log });
    try {
      await withMigrationLock(db, migrateToLatest);
    } catch (error) {
      await db.destroy();
      throw error;
    }
    readers.set(db, reads);
    return {
      db,
      dialect: 'postgres',
      close: async () => {
        await reads.destroy();
        await db.destroy();
      },
    };
  }
  const { db, sqlite } = await openDatabase(target, options);
  return {
    db,
    dialect: 'sqlite',
    sqlite,
    close: async () => {
      await db.destroy();
      sqlite.close();
    },
  };
}

const changeMarks = new WeakMap<DB, () => string>();
const readers = new WeakMap<DB, DB>();

/**
 * Where the hottest reads of residents go: on PostgreSQL the read pipelines of the
 * database opened by `connectDatabase` (`ReadPipelines`: a single `select` each, never
 * inside a transaction, and nothing else), else `db` itself.
 */
export function readsOf(db: DB): DB {
  return readers.get(db) ?? db;
}

/**
 * A mark that moves whenever the database's data may have changed: rows written
 * through this connection (`total_changes()`, counted as soon as a statement runs,
 * inside a transaction too; seen by the very next look) or a commit by any other
 * connection, e.g. the admin command (`data_version`; seen by the first look in a
 * later event-loop turn, and within `OTHER_WRITERS_SEEN_WITHIN_MS` in any case).
 * Undefined for a database not opened by `openDatabase`.
 */
export function changeMark(db: DB): (() => string) | undefined {
  return changeMarks.get(db);
}

/** Gives `derived` (e.g. `db.withPlugin(…)`) the change mark of the database it wraps. */
export function sameDatabase(derived: DB, original: DB): DB {
  const mark = changeMarks.get(original);
  if (mark) changeMarks.set(derived, mark);
  return derived;
}
