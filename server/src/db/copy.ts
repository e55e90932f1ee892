import type SQLite from 'better-sqlite3';
import { sql } from 'kysely';
import { syncIdCounters } from './dialect.js';
import type { DB } from './index.js';

/** The app's tables of a SQLite database (not SQLite's own, not the migrations' bookkeeping). */
function appTables(sqlite: SQLite.Database): string[] {
  const rows = sqlite
    .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite\\_%' ESCAPE '\\' AND name NOT LIKE 'kysely\\_%' ESCAPE '\\' ORDER BY name")
    .all() as { name: string }[];
  return rows.map((r) => r.name);
}

/** Tables in an order where every table comes after the tables its foreign keys point to. */
function parentsFirst(sqlite: SQLite.Database, tables: string[]): string[] {
  const parents = new Map(
    tables.map((t) => [t, new Set((sqlite.pragma(`foreign_key_list("${t}")`) as { table: string }[]).map((fk) => fk.table).filter((p) => p !== t))]),
  );
  const ordered: string[] = [];
  const placed = new Set<string>();
  while (ordered.length < tables.length) {
    const next = tables.filter((t) => !placed.has(t) && [...(parents.get(t) ?? [])].every((p) => placed.has(p) || !parents.has(p)));
    if (next.length === 0) throw new Error(`foreign keys form a cycle among ${tables.filter((t) => !placed.has(t)).join(', ')}`);
    for (const t of next) {
      ordered.push(t);
      placed.add(t);
    }
  }
  return ordered;
}

function columnsOf(sqlite: SQLite.Database, table: string): { names: string[]; key: string[] } {
  const info = sqlite.pragma(`table_info("${table}")`) as { name: string; pk: number }[];
  const key = info.filter((c) => c.pk > 0).sort((a, b) => a.pk - b.pk).map((c) => c.name);
  return { names: info.map((c) => c.name), key: key.length > 0 ? key : info.map((c) => c.name) };
}

const quote = (name: string) => `"${name.replaceAll('"', '""')}"`;

export interface CopyReport {
  tables: { table: string; rows: number }[];
}

/**
 * Copies every row of the SQLite database into the PostgreSQL database `target`,
 * whose schema is up to date and which holds no residents, news or coin movements
 * (what the migrations wrote is replaced by the copy), in one transaction
 * (nothing is kept when any row is refused), then moves the id counters past the
 * copied ids and compares both databases table by table, row by row.
 */
export async function copySqliteToPostgres(sqlite: SQLite.Database, target: DB, log: (line: string) => void = () => {}): Promise<CopyReport> {
  const tables = parentsFirst(sqlite, appTables(sqlite));
  // Empty: just created or only migrated. The rows the migrations wrote (points kinds, …)
  // are in the SQLite database too and are replaced by its copy.
  for (const table of ['users', 'coin_movements', 'news']) {
    const { rows } = await sql<{ n: number }>`SELECT count(*) AS n FROM ${sql.table(table)}`.execute(target);
    if (Number(rows[0]?.n) > 0) throw new Error(`the PostgreSQL database is not empty: table ${table} has rows`);
  }
  const report: CopyReport = { tables: [] };
  await target.transaction().execute(async (trx) => {
    for (const table of [...tables].reverse()) await sql`DELETE FROM ${sql.table(table)}`.execute(trx);
    for (const table of tables) {
      const { names, key } = columnsOf(sqlite, table);
      // PostgreSQL takes at most 65,535 parameters in one statement.
      const batch = Math.max(1, Math.floor(30_000 / names.length));
      const select = sqlite.prepare(`SELECT ${names.map(quote).join(', ')} FROM ${quote(table)} ORDER BY ${key.map(quote).join(', ')}`);
      let rows: Record<string, unknown>[] = [];
      let copied = 0;
      const flush = async () => {
        if (rows.length === 0) return;
        const values = rows.map((row) => sql`(${sql.join(names.map((n) => sql`${row[n] ?? null}`))})`);
        await sql`INSERT INTO ${sql.table(table)} (${sql.join(names.map((n) => sql.ref(n)))}) VALUES ${sql.join(values)}`.execute(trx);
        copied += rows.length;
        rows = [];
      };
      for (const row of select.iterate() as IterableIterator<Record<string, unknown>>) {
        rows.push(row);
        if (rows.length >= batch) await flush();
      }
      await flush();
      report.tables.push({ table, rows: copied });
      log(`${table}: ${copied} rows`);
    }
  });
  await syncIdCounters(target);
  await verifyCopy(sqlite, target, tables);
  return report;
}

/** Throws unless every table holds the same rows, value for value, on both databases. */
export async function verifyCopy(sqlite: SQLite.Database, target: DB, tables = appTables(sqlite)): Promise<void> {
  for (const table of tables) {
    const { names } = columnsOf(sqlite, table);
    const list = names.map(quote).join(', ');
    // Compared in one order on both sides: the rows as JSON, sorted (text sorts by collation in the databases).
    const rowsOf = (rows: Record<string, unknown>[]) => rows.map((row) => JSON.stringify(names.map((n) => row[n] ?? null))).sort();
    const source = rowsOf(sqlite.prepare(`SELECT ${list} FROM ${quote(table)}`).all() as Record<string, unknown>[]);
    const copied = rowsOf((await sql<Record<string, unknown>>`SELECT ${sql.raw(list)} FROM ${sql.table(table)}`.execute(target)).rows);
    if (copied.length !== source.length) throw new Error(`table ${table}: ${source.length} rows in SQLite, ${copied.length} in PostgreSQL`);
    for (let i = 0; i < source.length; i += 1) {
      const a = source[i];
      const b = copied[i];
      if (a !== b) throw new Error(`table ${table}: row ${a} in SQLite, ${b} in PostgreSQL`);
    }
  }
}
