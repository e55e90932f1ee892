import fs from 'node:fs';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import { Kysely, Migrator, SqliteDialect, type LogConfig, type MigrationProvider } from 'kysely';
import { migrations } from './migrations/index.js';
import type { Database } from './schema.js';
import { withStatementCache } from './statement-cache.js';

export type { Database } from './schema.js';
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
 * to date. Statements are prepared once and reused.
 */
export async function openDatabase(file: string, options: DatabaseOptions = {}): Promise<OpenedDatabase> {
  if (file !== ':memory:') fs.mkdirSync(path.dirname(path.resolve(file)), { recursive: true });
  const sqlite = new SQLite(file);
  sqlite.pragma('journal_mode = WAL');
  sqlite.pragma('synchronous = NORMAL');
  sqlite.pragma('foreign_keys = ON');
  sqlite.pragma('busy_timeout = 5000');
  const db = new Kysely<Database>({ dialect: new SqliteDialect({ database: withStatementCache(sqlite) }), log: options.log });
  await migrateToLatest(db);
  return { db, sqlite };
}

const provider: MigrationProvider = {
  getMigrations: async () => migrations,
};

export async function migrateToLatest(db: DB): Promise<void> {
  // Areas are numbered in blocks and land in any order, so an older database may
  // meet a new migration that sorts before one it has already run.
  const migrator = new Migrator({ db, provider, allowUnorderedMigrations: true });
  const { error, results } = await migrator.migrateToLatest();
  const failed = results?.find((r) => r.status === 'Error');
  if (error || failed) {
    throw new Error(`database migration ${failed?.migrationName ?? ''} failed`, { cause: error });
  }
}
