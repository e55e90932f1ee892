import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import { Kysely, Migrator, SqliteDialect, sql, type Migration } from 'kysely';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { isPostgres } from '../src/db/dialect.js';
import { connectDatabase } from '../src/db/index.js';
import { migrateToLatest, migrator, NUMBERED } from '../src/db/migrate.js';
import { migrations } from '../src/db/migrations/index.js';
import { openPostgres, withMigrationLock } from '../src/db/postgres.js';
import { ON_POSTGRES, POSTGRES_URL } from './helpers.js';
import { ROOT } from './ledger-load.js';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyDb = Kysely<any>;

const NAMES = Object.keys(migrations).sort();

/**
 * The numbered migrations in the order they landed, and so the order in which a
 * database kept up to date ran them (the list's order before it was sorted).
 */
const LANDED = [
  '001-accounts', '010-start-pics', '011-notices', '012-points-and-shares', '013-verify-files', '020-news',
  '030-user-centre', '050-media', '060-services', '061-board', '062-service-groups-order', '090-list-indexes',
  '100-console', '040-attempt-limits', '041-account-hardening', '070-points-centre', '071-prize-wheel',
  '072-points-mall', '101-news-publishing', '102-board-moderation', '080-merchants', '081-coins',
  '103-console-indexes', '104-published-indexes', '105-media-descriptions', '110-hardening', '150-search-words',
  '130-redemption', '131-coin-operations', '132-merchant-accounts', '133-statistics', '160-media-schedules',
  '170-board-cases', '140-messages', '141-account-closure', '120-service-pages', '121-weather',
];

const DATED = /^\d{8}-\d{2}-[a-z0-9]+(-[a-z0-9]+)*$/;

/** The names listed after a name that sorts after them. */
function outOfOrder(names: string[]): string[] {
  return names.filter((name, i) => i > 0 && name < names[i - 1]!);
}

describe('the migration list', () => {
  it('is in name order: the numbered migrations, closed, then dated ones', () => {
    const listed = Object.keys(migrations);
    expect(outOfOrder(listed)).toEqual([]);
    expect(listed.filter((name) => NUMBERED.test(name))).toEqual([...LANDED].sort());
    expect(listed.filter((name) => !NUMBERED.test(name) && !DATED.test(name))).toEqual([]);
  });

  it('is found out of order when a name sorts before one above it', () => {
    expect(outOfOrder(LANDED)).toEqual(['040-attempt-limits', '080-merchants', '130-redemption', '140-messages', '120-service-pages']);
    expect(outOfOrder(['001-accounts', '20270103-02-b', '20270103-01-a'])).toEqual(['20270103-01-a']);
  });
});

// ---------------------------------------------------------------------------------------------
// Databases that start empty, on SQLite (a file) or on the run's PostgreSQL cluster.

interface Blank {
  db: AnyDb;
  /** What another process opens: the file, or the database's address. */
  target: string;
  /** Runs `work` as the app runs its migrations (on PostgreSQL: holding the lock, with its types). */
  migrating(work: (db: AnyDb) => Promise<void>): Promise<void>;
  close(): Promise<void>;
}

let folder = '';
let admin: pg.Pool | undefined;
let blanks = 0;

async function blankDatabase(): Promise<Blank> {
  blanks += 1;
  if (ON_POSTGRES) {
    admin ??= new pg.Pool({ connectionString: POSTGRES_URL, max: 2 });
    const name = `qyt_migrations_${process.pid}_${blanks}`;
    await admin.query(`CREATE DATABASE ${name}`);
    const url = new URL(POSTGRES_URL);
    url.pathname = `/${name}`;
    const { db } = openPostgres(url.toString(), { poolSize: 2 });
    return {
      db,
      target: url.toString(),
      migrating: (work) => withMigrationLock(db, work),
      close: async () => {
        await db.destroy();
        await admin?.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
      },
    };
  }
  const file = path.join(folder, `blank-${blanks}.db`);
  const sqlite = new SQLite(file);
  sqlite.pragma('journal_mode = WAL');
  sqlite.pragma('foreign_keys = ON');
  sqlite.pragma('busy_timeout = 5000');
  const db = new Kysely<unknown>({ dialect: new SqliteDialect({ database: sqlite }) });
  return { db, target: file, migrating: (work) => work(db), close: () => db.destroy() };
}

// ---------------------------------------------------------------------------------------------
// The schema as the database itself describes it.

interface Schema {
  [object: string]: unknown;
}

async function rows<T>(db: AnyDb, query: ReturnType<typeof sql<T>>): Promise<T[]> {
  return (await query.execute(db)).rows;
}

/** Tables with their columns (type, default, nullability, key), indexes (partial ones with their condition), keys and checks. */
async function schemaOf(db: AnyDb): Promise<Schema> {
  return isPostgres(db) ? postgresSchema(db) : sqliteSchema(db);
}

async function sqliteSchema(db: AnyDb): Promise<Schema> {
  type Entry = { type: string; name: string; tbl_name: string; sql: string | null };
  const entries = await rows(db, sql<Entry>`SELECT type, name, tbl_name, sql FROM sqlite_master WHERE name NOT LIKE 'sqlite\\_%' ESCAPE '\\' ORDER BY type, name`);
  const schema: Schema = {};
  for (const entry of entries) {
    // The statement as stored: a table's with its columns' types, defaults, NOT NULL, CHECKs; an index's with its WHERE.
    const statement = entry.sql?.replace(/\s+/g, ' ');
    if (entry.type !== 'table') {
      schema[`${entry.type} ${entry.name}`] = { on: entry.tbl_name, statement };
      continue;
    }
    const table = entry.name;
    const indexes = await rows(db, sql<{ name: string }>`SELECT name, "unique", origin, partial FROM pragma_index_list(${table}) ORDER BY name`);
    schema[`table ${table}`] = {
      statement,
      columns: await rows(db, sql`SELECT cid, name, type, "notnull", dflt_value, pk, hidden FROM pragma_table_xinfo(${table}) ORDER BY cid`),
      foreignKeys: await rows(db, sql`SELECT id, seq, "table", "from", "to", on_update, on_delete FROM pragma_foreign_key_list(${table}) ORDER BY id, seq`),
      indexes: await Promise.all(
        indexes.map(async (index) => ({
          ...index,
          columns: await rows(db, sql`SELECT seqno, name, "desc", coll, key FROM pragma_index_xinfo(${index.name}) ORDER BY seqno`),
        })),
      ),
    };
  }
  return schema;
}

async function postgresSchema(db: AnyDb): Promise<Schema> {
  return {
    columns: await rows(
      db,
      sql`SELECT table_name, ordinal_position, column_name, data_type, column_default, is_nullable, is_identity, identity_generation
          FROM information_schema.columns WHERE table_schema = 'public' ORDER BY table_name, ordinal_position`,
    ),
    indexes: await rows(db, sql`SELECT tablename, indexname, indexdef FROM pg_indexes WHERE schemaname = 'public' ORDER BY tablename, indexname`),
    constraints: await rows(
      db,
      sql`SELECT t.relname AS table_name, c.conname, c.contype, pg_get_constraintdef(c.oid) AS definition
          FROM pg_constraint c JOIN pg_class t ON t.oid = c.conrelid JOIN pg_namespace n ON n.oid = t.relnamespace
          WHERE n.nspname = 'public' ORDER BY t.relname, c.conname`,
    ),
  };
}

/** Every row of every table of the app, keyed by table, in a stable order. */
async function contentOf(db: AnyDb): Promise<Record<string, string[]>> {
  const tables = await db.introspection.getTables();
  const content: Record<string, string[]> = {};
  for (const table of tables) {
    const all = await rows<Record<string, unknown>>(db, sql`SELECT * FROM ${sql.table(table.name)}`);
    content[table.name] = all.map((row) => JSON.stringify(row)).sort();
  }
  return content;
}

/** The record of the migrations run, in the order Kysely reads it. */
async function recordOf(db: AnyDb): Promise<string[]> {
  const recorded = await rows(db, sql<{ name: string; timestamp: string }>`SELECT name, timestamp FROM kysely_migration`);
  return recorded
    .sort((a, b) => new Date(a.timestamp).getTime() - new Date(b.timestamp).getTime() || a.name.localeCompare(b.name))
    .map((row) => row.name);
}

/** Runs the first `count` numbered migrations as an older release did, one release at a time. */
async function runAsLanded(db: AnyDb, count: number): Promise<void> {
  for (let landed = 1; landed <= count; landed += 1) {
    const known = Object.fromEntries(LANDED.slice(0, landed).map((name) => [name, migrations[name]!]));
    const old = new Migrator({ db, provider: { getMigrations: async () => known }, allowUnorderedMigrations: true });
    const { error } = await old.migrateToLatest();
    if (error) throw error;
  }
}

/** `list` with every migration's runs counted in `ran`. */
function counted(list: Record<string, Migration>, ran: string[]): Record<string, Migration> {
  return Object.fromEntries(
    Object.entries(list).map(([name, migration]) => [
      name,
      {
        ...migration,
        up: async (db: Kysely<unknown>) => {
          ran.push(name);
          await migration.up(db);
        },
      },
    ]),
  );
}

/** Opens `target` from `count` processes started at once; resolves once all have ended well. */
async function openFromProcesses(target: string, count: number): Promise<void> {
  const runs = Array.from({ length: count }, () =>
    new Promise<void>((resolve, reject) => {
      const child = spawn(process.execPath, ['--import', 'tsx', 'server/test/open-database.ts', target], { cwd: ROOT, stdio: ['ignore', 'pipe', 'pipe'] });
      let output = '';
      child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
      child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
      child.once('error', reject);
      child.once('exit', (code) => (code === 0 ? resolve() : reject(new Error(`process ended with ${code}:\n${output}`))));
    }),
  );
  await Promise.all(runs);
}

/** How many handles this process holds on the file (not its -wal or -shm). */
function filesOpen(file: string): number {
  return fs.readdirSync('/proc/self/fd').filter((fd) => {
    try {
      return fs.readlinkSync(`/proc/self/fd/${fd}`) === path.resolve(file);
    } catch {
      return false;
    }
  }).length;
}

/** How many connections the PostgreSQL database at `url` has. */
async function connectionsTo(url: string): Promise<number> {
  const { rows } = await admin!.query<{ n: number }>('SELECT count(*)::int AS n FROM pg_stat_activity WHERE datname = $1', [new URL(url).pathname.slice(1)]);
  return rows[0]!.n;
}

describe('a database brought up to date', () => {
  let fresh: Schema;

  beforeAll(async () => {
    folder = fs.mkdtempSync(path.join(os.tmpdir(), 'qyt-migrations-'));
    // The reference: a new database, every migration at once as the app runs them.
    const blank = await blankDatabase();
    const opened = await connectDatabase(blank.target, { poolSize: 2 });
    fresh = await schemaOf(opened.db);
    await opened.close();
    await blank.close();
    // What is compared reaches a partial index's condition.
    expect(JSON.stringify(fresh).replace(/\\"/g, '')).toMatch(/points_kinds_tasks[^}]*where \(?task_sort is not null/i);
  });

  afterAll(async () => {
    await admin?.end();
    fs.rmSync(folder, { recursive: true, force: true });
  });

  it('one migration at a time from the first equals one migrated at once', async () => {
    const blank = await blankDatabase();
    try {
      const steps: string[] = [];
      await blank.migrating(async (db) => {
        const stepping = migrator(db);
        for (;;) {
          const { error, results } = await stepping.migrateUp();
          if (error) throw error;
          if (!results?.length) break;
          steps.push(...results.map((result) => result.migrationName));
        }
      });
      expect(steps).toEqual(NAMES);
      expect(await schemaOf(blank.db)).toEqual(fresh);
    } finally {
      await blank.close();
    }
  });

  // How many of the landed migrations an older database had run.
  it.each([
    ['every numbered migration, as a county runs today', LANDED.length],
    ['up to 100-console, 040 and 041 not yet run', LANDED.indexOf('100-console') + 1],
    ['up to 150-search-words, 130 to 133 not yet run', LANDED.indexOf('150-search-words') + 1],
    ['up to 170-board-cases, 140 and 141 not yet run', LANDED.indexOf('170-board-cases') + 1],
    ['up to 141-account-closure, 120 and 121 not yet run', LANDED.indexOf('141-account-closure') + 1],
  ])('recorded in the order they landed (%s) upgrades with no migration twice, its rows kept, and equals a fresh one', async (_, count) => {
    const blank = await blankDatabase();
    try {
      await blank.migrating((db) => runAsLanded(db, count));
      expect(await recordOf(blank.db)).toEqual(LANDED.slice(0, count));
      await sql`INSERT INTO users (phone, nickname, password_hash, created_at) VALUES ('13800000001', '老用户', 'scrypt$x', 1)`.execute(blank.db);
      const before = await contentOf(blank.db);

      // In the strict order alone such a record is refused.
      await blank.migrating(async (db) => {
        const { error } = await migrator(db).migrateToLatest();
        expect(String(error)).toMatch(/corrupted migrations/);
      });

      const ran: string[] = [];
      await blank.migrating((db) => migrateToLatest(db, counted(migrations, ran)));
      expect(ran).toEqual(NAMES.filter((name) => !LANDED.slice(0, count).includes(name)));
      expect(await recordOf(blank.db)).toEqual(NAMES);
      expect(await schemaOf(blank.db)).toEqual(fresh);

      const after = await contentOf(blank.db);
      for (const [table, kept] of Object.entries(before)) {
        const columns = kept.length > 0 ? Object.keys(JSON.parse(kept[0]!) as object) : [];
        const now = after[table]!.map((row) => JSON.parse(row) as Record<string, unknown>);
        const narrowed = now.map((row) => JSON.stringify(Object.fromEntries(columns.map((column) => [column, row[column]])))).sort();
        expect(narrowed, table).toEqual(expect.arrayContaining(kept));
      }

      // And it opens again with nothing left to run.
      const again: string[] = [];
      await blank.migrating((db) => migrateToLatest(db, counted(migrations, again)));
      expect(again).toEqual([]);
    } finally {
      await blank.close();
    }
  });

  it('several processes starting at once migrate a new and an older database once', async () => {
    const created = await blankDatabase();
    const older = await blankDatabase();
    try {
      await older.migrating((db) => runAsLanded(db, LANDED.indexOf('150-search-words') + 1));
      await Promise.all([openFromProcesses(created.target, 3), openFromProcesses(older.target, 3)]);
      for (const blank of [created, older]) {
        expect(await recordOf(blank.db)).toEqual(NAMES);
        expect(await schemaOf(blank.db)).toEqual(fresh);
      }
    } finally {
      await created.close();
      await older.close();
    }
  }, 90_000);

  it('lets go of a database whose migrating fails, so that a process opening it ends with the error', async () => {
    const blank = await blankDatabase();
    try {
      await blank.migrating((db) => migrateToLatest(db));
      // What a newer release ran and this one does not know: refused.
      await sql`INSERT INTO kysely_migration (name, timestamp) VALUES ('99991231-01-newer-release', ${new Date().toISOString()})`.execute(blank.db);
      // SQLite keeps a closed handle's file open while another handle of the process has it open.
      if (!ON_POSTGRES) await blank.db.destroy();
      const held = () => (ON_POSTGRES ? connectionsTo(blank.target) : Promise.resolve(filesOpen(blank.target)));
      const before = await held();
      await expect(connectDatabase(blank.target, { poolSize: 2 })).rejects.toThrow(/database migration/);
      await expect.poll(held).toBe(before);
      await expect(openFromProcesses(blank.target, 1)).rejects.toThrow(/process ended with 1:[\s\S]*database migration/);
    } finally {
      await blank.close();
    }
  }, 60_000);

  it('after the numbered ones, refuses a dated migration that sorts before one already run', async () => {
    const blank = await blankDatabase();
    try {
      const noop: Migration = { up: async () => {} };
      // A day after every listed migration.
      const withSecond = { ...migrations, '99990101-02-second': noop };
      await blank.migrating((db) => migrateToLatest(db, withSecond));
      const withFirst = { ...withSecond, '99990101-01-first': noop };
      await expect(blank.migrating((db) => migrateToLatest(db, withFirst))).rejects.toMatchObject({ cause: { message: expect.stringMatching(/corrupted migrations/) } });
      expect(await recordOf(blank.db)).toEqual([...NAMES, '99990101-02-second']);
    } finally {
      await blank.close();
    }
  });
});
