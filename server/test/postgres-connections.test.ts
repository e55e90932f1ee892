import { sql } from 'kysely';
import { describe, expect, it, onTestFinished } from 'vitest';
import { buildServer } from '../src/app.js';
import { connectDatabase, readsOf, type DB } from '../src/db/index.js';
import { READ_PIPELINES } from '../src/db/postgres.js';
import { loadSettings } from '../src/settings.js';
import { ON_POSTGRES, postForm, testDatabase } from './helpers.js';

/** The backend serving a statement, and a value given to it. */
const echo = (db: DB, n: number) =>
  sql<{ n: number; pid: number }>`select ${n}::int as n, pg_backend_pid() as pid`.execute(db).then((r) => r.rows[0]);

async function opened() {
  const database = await testDatabase();
  onTestFinished(() => database.close());
  return { ...database, reads: readsOf(database.db) };
}

describe('read pipelines', () => {
  it.skipIf(ON_POSTGRES)('on SQLite the reads go to the database itself', async () => {
    const { db, close } = await testDatabase();
    expect(readsOf(db)).toBe(db);
    await close();
  });

  describe.skipIf(!ON_POSTGRES)('on PostgreSQL', () => {
    it('answers many statements sent at once each with its own rows, over a few connections', async () => {
      const { reads } = await opened();
      const answers = await Promise.all(Array.from({ length: 300 }, (_unused, n) => echo(reads, n)));
      expect(answers.map((a) => a.n)).toEqual(Array.from({ length: 300 }, (_unused, n) => n));
      const backends = new Set(answers.map((a) => a.pid));
      expect(backends.size).toBeGreaterThan(0);
      expect(backends.size).toBeLessThanOrEqual(READ_PIPELINES);
    });

    it('fails a failing statement alone: those sent with it are answered', async () => {
      const { reads } = await opened();
      const sent = [echo(reads, 1), sql`select 1 / 0 as broken`.execute(reads), echo(reads, 2), reads.selectFrom('news').select('id').where('id', '=', 1).execute()];
      const settled = await Promise.allSettled(sent);
      expect(settled.map((s) => s.status)).toEqual(['fulfilled', 'rejected', 'fulfilled', 'fulfilled']);
      expect(String((settled[1] as PromiseRejectedResult).reason)).toMatch(/division by zero/);
      expect((await echo(reads, 3)).n).toBe(3);
    });

    it('refuses writes and transactions, and writes nothing', async () => {
      const { db, reads } = await opened();
      await expect(reads.insertInto('news_categories').values({ name: '本地' }).execute()).rejects.toThrow(/select/);
      await expect(reads.transaction().execute((trx) => trx.selectFrom('news_categories').selectAll().execute())).rejects.toThrow(/select/);
      await expect(sql`select 1; delete from news_categories`.execute(reads)).rejects.toThrow();
      expect(await db.selectFrom('news_categories').selectAll().execute()).toEqual([]);
    });

    it('reads what was committed before it was sent', async () => {
      const { db, reads } = await opened();
      for (const name of ['本地', '时政', '民生']) {
        await db.transaction().execute((trx) => trx.insertInto('news_categories').values({ name }).execute());
        const seen = await reads.selectFrom('news_categories').select('name').orderBy('id').execute();
        expect(seen.at(-1)?.name).toBe(name);
      }
    });

    it('holds back only its own connection behind a slow statement', async () => {
      const { reads } = await opened();
      // Both connections open first.
      await Promise.all(Array.from({ length: 2 * READ_PIPELINES }, (_unused, n) => echo(reads, n)));
      const order: string[] = [];
      const slow = sql`select pg_sleep(0.5)`.execute(reads).then(() => order.push('slow'));
      const fast = echo(reads, 1).then(() => order.push('fast'));
      await Promise.all([slow, fast]);
      expect(order).toEqual(['fast', 'slow']);
    });

    it('opens a dropped connection again, and ends its connections on close', async () => {
      const { db, target } = await opened();
      const other = await connectDatabase(target, { poolSize: 1 });
      const reads = readsOf(other.db);
      const first = await echo(reads, 1);
      await sql`select pg_terminate_backend(${first.pid})`.execute(db);
      // Statements sent while the server ends it may fail with it; then a new one answers.
      await expect.poll(async () => (await echo(reads, 2).catch(() => first)).pid, { timeout: 5000 }).not.toBe(first.pid);
      const answers = await Promise.all(Array.from({ length: 4 * READ_PIPELINES }, (_unused, n) => echo(reads, n)));
      expect(answers.map((a) => a.n)).toEqual(Array.from({ length: 4 * READ_PIPELINES }, (_unused, n) => n));
      expect(answers.map((a) => a.pid)).not.toContain(first.pid);
      const again = answers[0];
      await other.close();
      const { rows } = await sql<{ n: number }>`select count(*)::int as n from pg_stat_activity where pid = ${again.pid}`.execute(db);
      expect(rows[0].n).toBe(0);
      await expect(echo(reads, 4)).rejects.toThrow();
    });
  });
});

describe.skipIf(!ON_POSTGRES)('DATABASE_URL through the Unix socket', () => {
  it('connects, migrates and serves through the socket named by ?host=', async () => {
    const { db, target } = await opened();
    const { rows } = await sql<{ dir: string }>`select split_part(current_setting('unix_socket_directories'), ',', 1) as dir`.execute(db);
    const tcp = new URL(target);
    const socketUrl = `postgres://${tcp.username}@/${tcp.pathname.slice(1)}?host=${encodeURIComponent(rows[0].dir.trim())}&port=${tcp.port}`;

    const database = await connectDatabase(socketUrl, { poolSize: 2 });
    onTestFinished(() => database.close());
    const app = await buildServer({ db: database.db, settings: loadSettings({}, { databaseUrl: socketUrl }) });
    onTestFinished(() => app.close());
    await database.db.insertInto('news_categories').values({ name: '本地' }).execute();
    const answer = await postForm(app, '/web/news/get_news_list.php', [['recs', '7'], ['page', '1']]);
    expect(answer.statusCode).toBe(200);
    expect(answer.json()).toEqual([]);

    // The pool, the read pipelines and the push relay's listening connection: none over TCP.
    const own = sql<{ address: string | null }>`select inet_client_addr() as address`;
    expect((await own.execute(database.db)).rows).toEqual([{ address: null }]);
    expect((await own.execute(readsOf(database.db))).rows).toEqual([{ address: null }]);
    const { rows: listening } = await sql<{ address: string | null }>`
      select client_addr as address from pg_stat_activity where datname = current_database() and query ilike 'listen%'`.execute(db);
    expect(listening).toEqual([{ address: null }]);
  });
});
