/*
 * Tests a SQLite-to-PostgreSQL copy by behaviour: a seeded SQLite app answers the shared list
 * calls, the database is copied and verified, and a second app on the copy must answer with the
 * same status and text. The baseline has to be taken before the copy, because logging in writes to
 * the source. Opened resources push their teardown onto a shared list as the test goes. The suite
 * is skipped when the tests aren't running on PostgreSQL.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';
import { afterEach, describe, expect, it } from 'vitest';
import { buildServer } from '../src/app.js';
import { copySqliteToPostgres, verifyCopy } from '../src/db/copy.js';
import { openDatabase } from '../src/db/index.js';
import { seedDemoData } from '../src/seed/index.js';
import { loadSettings } from '../src/settings.js';
import { DEMO, loginAs, ON_POSTGRES, postForm, testDatabase } from './helpers.js';
import { LIST_CALLS } from './list-calls.js';

const cleanups: Array<() => Promise<void> | void> = [];
afterEach(async () => {
  // `splice(0)` empties the list so nothing is torn down twice; the reversed order closes an app
  // before its database and removes the folder last.
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});


/** The answer of every list call of the query-plan test, as the demo resident sees them. */
async function answers(app: FastifyInstance): Promise<Array<[string, number, string]>> {
  const me = await loginAs(app, DEMO.certified.phone, DEMO.certified.password);
  const out: Array<[string, number, string]> = [];
  for (const call of LIST_CALLS) {
    const cookie = call.login ? me.cookie : undefined;
    // '$user' stands for the logged-in resident's id and becomes empty in calls made without a
    // login.
    const fields = call.fields.map(([k, v]): [string, string] => [k, v === '$user' ? (call.login ? me.userId : '') : v]);
    const response = call.get ? await app.inject({ method: 'GET', url: call.path }) : await postForm(app, call.path, fields, cookie);
    // Bodies stay raw text, so a number turned into a string by the other database shows up as a
    // difference.
    out.push([call.name, response.statusCode, response.body]);
  }
  return out;
}

describe.skipIf(!ON_POSTGRES)('copying a SQLite database to PostgreSQL', () => {
  it('copies every row, checks them, numbers new rows past the copied ids, and serves the same answers', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'qyt-copy-'));
    cleanups.push(() => fs.rmSync(dataDir, { recursive: true, force: true }));
    const settings = loadSettings({}, { dataDir, distDir: path.join(dataDir, 'no-dist') });
    const source = await openDatabase(path.join(dataDir, 'qyt.sqlite'));
    const sqliteApp = await buildServer({ db: source.db, settings });
    cleanups.push(async () => {
      await sqliteApp.close();
      await source.db.destroy();
      source.sqlite.close();
    });
    await seedDemoData(sqliteApp.ctx);
    const before = await answers(sqliteApp);
    // Without this, the same error from both databases would pass as equal answers.
    expect(before.filter(([, status]) => status !== 200)).toEqual([]);

    const target = await testDatabase();
    cleanups.push(() => target.close());
    const report = await copySqliteToPostgres(source.sqlite, target.db);
    expect(report.tables.find((t) => t.table === 'users')?.rows).toBe(3);
    // A changed row fails the check.
    const { title } = await target.db.selectFrom('news').select('title').where('id', '=', 1).executeTakeFirstOrThrow();
    // The row count stays the same, so the check has to notice content.
    await sql`UPDATE news SET title = 'changed' WHERE id = 1`.execute(target.db);
    await expect(verifyCopy(source.sqlite, target.db)).rejects.toThrow(/table news/);
    await target.db.updateTable('news').set({ title }).where('id', '=', 1).execute();
    await verifyCopy(source.sqlite, target.db);
    const pgApp = await buildServer({ db: target.db, settings });
    cleanups.push(() => pgApp.close());
    // Both logins of `answers` wrote a device token: the rest must be the same answers.
    expect(await answers(pgApp)).toEqual(before);

    // Rows inserted with explicit ids don't advance a PostgreSQL sequence. If the copy left it
    // behind, the new resident would collide with a copied id; with a highest id of 3 it must get
    // 4.
    const newest = await target.db.selectFrom('users').select((eb) => eb.fn.max('id').as('id')).executeTakeFirstOrThrow();
    const created = await pgApp.ctx.accounts.create({ phone: '13900000099', password: 'pw-99' });
    expect(created.id).toBe(Number(newest.id) + 1);

    // A second copy into a database with residents is refused.
    await expect(copySqliteToPostgres(source.sqlite, target.db)).rejects.toThrow('not empty');
  });
});
