import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import { sql, type Kysely, type KyselyPlugin } from 'kysely';
import pg from 'pg';
import { inject, onTestFinished } from 'vitest';
import { buildServer } from '../src/app.js';
import { connectDatabase, sameDatabase, type ConnectedDatabase, type Database, type DatabaseOptions } from '../src/db/index.js';
import { seedDemoData } from '../src/seed/index.js';
import { databasePath, loadSettings, type Settings } from '../src/settings.js';

export interface BuildOptions {
  settings?: Partial<Settings>;
  /** The clock the services read; defaults to the real one. */
  now?: () => number;
  /** Fill the database with the demo data (default true). */
  seed?: boolean;
  /**
   * For concurrency tests: a real SQLite file in the temporary DATA_DIR instead of an
   * in-memory database, and every query answered only after the event loop turned,
   * so requests sent at once interleave between any two queries (a check and its write).
   */
  concurrent?: boolean;
}

/** Lets other requests run after every query, as a busy server would. */
const yieldAfterEachQuery: KyselyPlugin = {
  transformQuery: (args) => args.node,
  transformResult: async (args) => {
    await new Promise((resolve) => setImmediate(resolve));
    return args.result;
  },
};

/** The run's PostgreSQL cluster (QYT_TEST_DB=postgres), or empty on SQLite. */
export const POSTGRES_URL = inject('postgresUrl');
/** The suite runs on PostgreSQL: tests of SQLite's own behaviour skip. */
export const ON_POSTGRES = POSTGRES_URL !== '';

export interface TestDatabase extends ConnectedDatabase {
  /** What DATABASE_URL (PostgreSQL) or the database file (SQLite) is for another process. */
  target: string;
}

let admin: pg.Pool | undefined;
let databases = 0;

/**
 * A fresh, migrated, empty database: SQLite in memory (or the file `sqliteFile`),
 * or on PostgreSQL a new database copied from the run's template. `close()` ends
 * it and, on PostgreSQL, drops it.
 */
export async function testDatabase(sqliteFile = ':memory:', options: DatabaseOptions = {}): Promise<TestDatabase> {
  if (!ON_POSTGRES) return { ...(await connectDatabase(sqliteFile, options)), target: sqliteFile };
  admin ??= new pg.Pool({ connectionString: POSTGRES_URL, max: 2 });
  databases += 1;
  const name = `qyt_test_${process.pid}_${databases}`;
  await admin.query(`CREATE DATABASE ${name} TEMPLATE qyt_template`);
  const url = new URL(POSTGRES_URL);
  url.pathname = `/${name}`;
  const opened = await connectDatabase(url.toString(), { ...options, poolSize: 10 });
  return {
    ...opened,
    target: url.toString(),
    close: async () => {
      await opened.close();
      await admin?.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
    },
  };
}

/**
 * The database server processes of a test share: the SQLite file of their DATA_DIR, or a
 * new PostgreSQL database (`env` holds its DATABASE_URL). Dropped when the test finishes.
 */
export async function databaseForProcesses(dataDir: string): Promise<{ target: string; env: Record<string, string> }> {
  if (!ON_POSTGRES) return { target: path.join(dataDir, 'qyt.sqlite'), env: {} };
  const database = await testDatabase();
  // The processes connect on their own.
  await database.db.destroy();
  onTestFinished(() => database.close().catch(() => {}));
  return { target: database.target, env: { DATABASE_URL: database.target } };
}

/** Makes every insert into `table` fail, as a full disk would (a trigger on either database). */
export async function failInserts(db: Kysely<Database>, table: 'audit_log'): Promise<void> {
  if (ON_POSTGRES) {
    await sql.raw(`CREATE FUNCTION ${table}_full() RETURNS trigger LANGUAGE plpgsql AS $$ BEGIN RAISE EXCEPTION 'disk full'; END $$`).execute(db);
    await sql.raw(`CREATE TRIGGER ${table}_full BEFORE INSERT ON ${table} FOR EACH ROW EXECUTE FUNCTION ${table}_full()`).execute(db);
  } else {
    await sql.raw(`CREATE TRIGGER ${table}_full BEFORE INSERT ON ${table} BEGIN SELECT RAISE(ABORT, 'disk full'); END`).execute(db);
  }
}

/**
 * An app on a fresh in-memory database (a database file with `concurrent`) with its
 * own temporary DATA_DIR, closed and removed when the current test finishes.
 */
export async function build(options: BuildOptions = {}): Promise<FastifyInstance> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'qyt-test-'));
  const settings = loadSettings({}, { dataDir, distDir: path.join(dataDir, 'no-dist'), ...options.settings });
  const database = await testDatabase(options.concurrent ? databasePath(settings) : ':memory:');
  const { db } = database;
  const app = await buildServer({ db: options.concurrent ? sameDatabase(db.withPlugin(yieldAfterEachQuery), db) : db, settings, now: options.now });
  if (options.seed !== false) await seedDemoData(app.ctx);
  onTestFinished(async () => {
    await app.close();
    await database.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  });
  return app;
}

/**
 * `count` servers, as separate processes would be, each with its own connection to one
 * new database (a SQLite file in their shared DATA_DIR, or a PostgreSQL database); the
 * first one seeds it unless `seed` is false. Closed and removed when the test finishes.
 */
export async function appsOnOneDatabase(count: number, options: Omit<BuildOptions, 'concurrent'> = {}): Promise<FastifyInstance[]> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'qyt-shared-'));
  const base = loadSettings({}, { dataDir, distDir: path.join(dataDir, 'no-dist'), ...options.settings });
  const database = await testDatabase(databasePath(base));
  const settings = ON_POSTGRES ? { ...base, databaseUrl: database.target } : base;
  const apps: FastifyInstance[] = [];
  const connections: ConnectedDatabase[] = [];
  onTestFinished(async () => {
    for (const app of apps) await app.close();
    // After the apps: closing writes what they still hold (read counts, search words).
    for (const own of connections) await own.close();
    await database.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  });
  for (let i = 0; i < count; i += 1) {
    const own = await connectDatabase(database.target, { poolSize: 2 });
    const app = await buildServer({ db: own.db, settings, now: options.now });
    connections.push(own);
    apps.push(app);
    if (i === 0 && options.seed !== false) await seedDemoData(app.ctx);
  }
  return apps;
}

export type Fields = [string, string][];

/** A form post, fields in the order given, optionally with a cookie header. */
export function postForm(
  app: FastifyInstance,
  url: string,
  fields: Fields,
  cookie?: string,
): Promise<LightMyRequestResponse> {
  return app.inject({
    method: 'POST',
    url,
    payload: new URLSearchParams(fields).toString(),
    headers: { 'content-type': 'application/x-www-form-urlencoded', ...(cookie ? { cookie } : {}) },
  });
}

/** Element 0 of a list answer (fails the test when the body is not a non-empty list). */
export function first(response: LightMyRequestResponse): Record<string, unknown> {
  const body: unknown = response.json();
  if (!Array.isArray(body) || body.length === 0) throw new Error(`expected a list answer, got ${response.body}`);
  return body[0] as Record<string, unknown>;
}

/** The `Cookie` header value that carries the session set by this response. */
export function sessionCookie(response: LightMyRequestResponse): string {
  const set = response.cookies.find((c) => c.name === 'qyt_session');
  if (!set) throw new Error('no session cookie was set');
  return `${set.name}=${set.value}`;
}

/** The `json` field of the login page: a one-element list with the login record. */
export function loginFields(phone: string, passwd: string): Fields {
  const record = { number: phone, passwd, phone, loginway: 'phone', OS: '', Manufacturer: '', IMEI: '', MobileOperatorName: '', Model: '' };
  return [['json', JSON.stringify([record])]];
}

export interface LoggedIn {
  cookie: string;
  userId: string;
  /** The device login token handed back as `passwd`. */
  token: string;
}

export async function loginAs(app: FastifyInstance, phone: string, password: string): Promise<LoggedIn> {
  const response = await postForm(app, '/web/main/user_login_by_phone2.php', loginFields(phone, password));
  const answer = first(response);
  if (answer.success !== '1') throw new Error(`login of ${phone} refused: ${String(answer.message)}`);
  return { cookie: sessionCookie(response), userId: String(answer.user_id), token: String(answer.passwd) };
}

export interface FilePart {
  field?: string;
  filename?: string;
  contentType?: string;
  bytes: Buffer;
}

/** A multipart post with one file part ("filename" unless told otherwise). */
export function postFile(
  app: FastifyInstance,
  url: string,
  file: FilePart,
  cookie?: string,
): Promise<LightMyRequestResponse> {
  const boundary = '----qyt-test-boundary';
  const head =
    `--${boundary}\r\n` +
    `Content-Disposition: form-data; name="${file.field ?? 'filename'}"; filename="${file.filename ?? 'a.png'}"\r\n` +
    `Content-Type: ${file.contentType ?? 'image/png'}\r\n\r\n`;
  const payload = Buffer.concat([Buffer.from(head), file.bytes, Buffer.from(`\r\n--${boundary}--\r\n`)]);
  return app.inject({
    method: 'POST',
    url,
    payload,
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}`, ...(cookie ? { cookie } : {}) },
  });
}

export const DEMO = {
  certified: { phone: '13800000001', password: '123456' },
  plain: { phone: '13800000002', password: '123456' },
  fresh: { phone: '13800000003', password: 'qyt2026' },
} as const;
