import { setTimeout as sleep } from 'node:timers/promises';
import SQLite from 'better-sqlite3';
import { Migrator, type Kysely, type Migration } from 'kysely';
import { migrations as everyMigration } from './migrations/index.js';

// Any Kysely instance (the app's, one bound to the migration lock's connection).
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyDb = Kysely<any>;
type Migrations = Record<string, Migration>;

/** Kysely's bookkeeping: one row per migration run, `timestamp` an ISO time. */
const TABLE = 'kysely_migration';

/**
 * The numbered migrations (`001-…` to `170-…`), named before names were dates. They
 * landed out of name order, and the migrator then ran each as it came, so a database
 * older than today recorded them in the order they landed, perhaps with gaps.
 */
export const NUMBERED = /^\d{3}-/;

/** The migrator: every migration in name order, none run out of it. */
export function migrator(db: AnyDb, migrations: Migrations = everyMigration): Migrator {
  return new Migrator({ db, provider: { getMigrations: async () => migrations }, allowUnorderedMigrations: false });
}

/**
 * Brings the schema up to date. Run by one process at a time (the caller holds the
 * migration lock): first the numbered migrations an older database lacks, and its
 * record put in name order, then every migration it has not run, in name order.
 */
export async function migrateToLatest(db: AnyDb, migrations: Migrations = everyMigration): Promise<void> {
  await putNumberedInOrder(db, migrations);
  const { error, results } = await migrator(db, migrations).migrateToLatest();
  const failed = results?.find((r) => r.status === 'Error');
  if (error || failed) {
    throw new Error(`database migration ${failed?.migrationName ?? ''} failed`, { cause: error });
  }
}

interface Recorded {
  name: string;
  at: number;
}

/**
 * For a database that ran the numbered migrations in the order they landed: runs the
 * numbered ones it lacks (in name order, as the migrator always ran what was pending)
 * and gives the numbered rows of its record their times again in name order, so that
 * the strict migrator finds the record in order. The set of times is kept; no
 * migration runs twice. Anything else out of order is left for the migrator to refuse.
 */
async function putNumberedInOrder(db: AnyDb, migrations: Migrations): Promise<void> {
  const tables = await db.introspection.getTables({ withInternalKyselyTables: true });
  if (!tables.some((table) => table.name === TABLE)) return;
  const recorded = await readRecord(db);
  const names = Object.keys(migrations).sort();
  if (recorded.every((row, i) => row.name === names[i])) return;
  if (recorded.some((row) => !(row.name in migrations) || Number.isNaN(row.at))) return;

  const numbered = names.filter((name) => NUMBERED.test(name));
  const done = new Set(recorded.map((row) => row.name));
  const missing = numbered.filter((name) => !done.has(name));
  const dated = recorded.filter((row) => !NUMBERED.test(row.name));
  if (dated.length > 0) {
    // Dated migrations run only after every numbered one, in their own name order.
    const lastNumbered = Math.max(...recorded.filter((row) => NUMBERED.test(row.name)).map((row) => row.at));
    const inOrder = dated.every((row, i) => row.name === names[numbered.length + i]);
    if (missing.length > 0 || !inOrder || dated.some((row) => row.at < lastNumbered)) return;
  }

  const runMissing = async (trx: AnyDb) => {
    let last = Math.max(0, ...recorded.map((row) => row.at));
    for (const name of missing) {
      await migrations[name]!.up(trx);
      last = Math.max(Date.now(), last + 1);
      await trx.insertInto(TABLE).values({ name, timestamp: new Date(last).toISOString() }).execute();
    }
  };
  const restamp = async (trx: AnyDb) => {
    const now = await readRecord(trx);
    const times = now.map((row) => row.at).sort((a, b) => a - b);
    const was = new Map(now.map((row) => [row.name, row.at]));
    let previous = -Infinity;
    for (const [i, name] of [...numbered, ...dated.map((row) => row.name)].entries()) {
      const at = Math.max(times[i]!, previous + 1);
      previous = at;
      if (was.get(name) === at) continue;
      await trx.updateTable(TABLE).set({ timestamp: new Date(at).toISOString() }).where('name', '=', name).execute();
    }
  };
  if (db.getExecutor().adapter.supportsTransactionalDdl) {
    await db.transaction().execute(async (trx) => {
      await runMissing(trx);
      await restamp(trx);
    });
  } else {
    // SQLite: each migration runs on its own, as the migrator runs them there (one
    // rebuilds a table in a transaction of its own); the record is rewritten in one.
    await runMissing(db);
    await db.transaction().execute(restamp);
  }
}

/** The record in the order Kysely reads it: by time, then by name. */
async function readRecord(db: AnyDb): Promise<Recorded[]> {
  const rows: { name: string; timestamp: string }[] = await db.selectFrom(TABLE).select(['name', 'timestamp']).execute();
  return rows
    .map((row) => ({ name: row.name, at: new Date(row.timestamp).getTime() }))
    .sort((a, b) => a.at - b.at || a.name.localeCompare(b.name));
}

/** How long a process waits for another one to finish migrating the same file. */
const LOCK_WAIT_MS = 120_000;

/**
 * Runs `migrate` while holding the migration lock of the SQLite database `file`: an
 * exclusive lock on the file `<file>-migrate.lock` beside it, which the system lets go
 * when the process ends, so a crashed migration leaves no lock behind. Waits (without
 * blocking the event loop) while another connection or process holds it.
 */
export async function withFileMigrationLock<T>(file: string, migrate: () => Promise<T>): Promise<T> {
  const lock = new SQLite(`${file}-migrate.lock`, { timeout: 0 });
  try {
    const deadline = Date.now() + LOCK_WAIT_MS;
    for (;;) {
      try {
        lock.exec('BEGIN EXCLUSIVE');
        break;
      } catch (error) {
        if ((error as { code?: string }).code !== 'SQLITE_BUSY' || Date.now() > deadline) throw error;
        await sleep(25);
      }
    }
    try {
      return await migrate();
    } finally {
      lock.exec('COMMIT');
    }
  } finally {
    lock.close();
  }
}
