/*
 * Runs the database helpers that must behave alike on SQLite and PostgreSQL against a real,
 * freshly migrated database, so one set of expectations covers both. Each test gets its connection
 * from `database()`, which parks the handle in the shared `opened`, and the hook after the test
 * closes it. A test must call `database()` no more than once, since a second call would overwrite
 * the first handle and leave it open.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { isForeignKeyViolation, isPostgres, isUniqueViolation, likeEscaped, localDayOf, syncIdCounters, transact } from '../src/db/dialect.js';
import type { ConnectedDatabase } from '../src/db/index.js';
import { containsPattern } from '../src/services/news-html.js';
import { ON_POSTGRES, testDatabase } from './helpers.js';

let opened: ConnectedDatabase | undefined;
afterEach(async () => {
  // The handle is still undefined when opening failed. On PostgreSQL this close also drops the
  // test's database.
  await opened?.close();
  opened = undefined;
});

async function database() {
  opened = await testDatabase();
  return opened.db;
}

/**
 * Tests vary `phone` because a second user with the same one is refused as a duplicate.
 */
const user = (phone: string) => ({ phone, nickname: '', avatar: '', unit: '', town: '', village: '', password_hash: 'x', created_at: Date.UTC(2026, 0, 1) });

describe('the database dialect helpers', () => {
  it('opens the database the run is on', async () => {
    const db = await database();
    expect(isPostgres(db)).toBe(ON_POSTGRES);
  });

  it('keeps millisecond times and counts as JavaScript numbers', async () => {
    const db = await database();
    await db.insertInto('users').values(user('13700000001')).execute();
    // With one row the sum is that row's own `created_at`. A driver that returned wide integers as
    // text would give '1' instead of 1 and fail the comparison.
    const row = await db.selectFrom('users').select((eb) => [eb.fn.countAll<number>().as('n'), eb.fn.sum<number>('created_at').as('total')]).executeTakeFirstOrThrow();
    expect(row).toEqual({ n: 1, total: Date.UTC(2026, 0, 1) });
  });

  it('tells a unique and a foreign key refusal on either database', async () => {
    const db = await database();
    await db.insertInto('users').values(user('13700000001')).execute();
    // The rejection becomes the value, so an insert that wrongly succeeded would reach the checks
    // as a result, not an error, and fail them.
    const unique = await db.insertInto('users').values(user('13700000001')).execute().catch((error: unknown) => error);
    expect([isUniqueViolation(unique), isForeignKeyViolation(unique)]).toEqual([true, false]);
    // This fresh database holds a single user, so `user_id` 999 refers to nobody and only the
    // foreign key can refuse the row.
    const foreign = await db
      .insertInto('sessions')
      .values({ id_hash: 'h', user_id: 999, created_at: 1, expires_at: 2 })
      .execute()
      .catch((error: unknown) => error);
    expect([isUniqueViolation(foreign), isForeignKeyViolation(foreign)]).toEqual([false, true]);
  });

  it('finds ASCII letters in either case and takes % and _ literally', async () => {
    const db = await database();
    const names = ['WiFi 覆盖', '100% 完成', 'a_b'];
    await db.insertInto('users').values(names.map((nickname, i) => ({ ...user(`1370000000${i}`), nickname }))).execute();
    const found = async (term: string) =>
      (await db.selectFrom('users').select('nickname').where(likeEscaped(db, 'nickname', containsPattern(term))).orderBy('nickname').execute()).map((r) => r.nickname);
    expect(await found('wifi')).toEqual(['WiFi 覆盖']);
    // Unescaped, `%` would match all three names, and `_` would match any name with at least one
    // character.
    expect(await found('%')).toEqual(['100% 完成']);
    expect(await found('_')).toEqual(['a_b']);
  });

  it('numbers new rows after rows written with ids of their own', async () => {
    const db = await database();
    // An explicit id does not move a PostgreSQL sequence forward, so without the sync the next
    // insert there would not get 42.
    await db.insertInto('users').values({ ...user('13700000001'), id: 41 }).execute();
    await syncIdCounters(db);
    const next = await db.insertInto('users').values(user('13700000002')).returning('id').executeTakeFirstOrThrow();
    expect(next.id).toBe(42);
  });

  it('runs a read-then-write transaction once per caller when many run at once', async () => {
    const db = await database();
    const { id } = await db.insertInto('users').values(user('13700000001')).returning('id').executeTakeFirstOrThrow();
    // Twenty read-modify-writes of one row: without isolation some increments would be lost.
    await Promise.all(
      Array.from({ length: 20 }, () =>
        transact(db, async (trx) => {
          const row = await trx.selectFrom('users').select('points').where('id', '=', id).executeTakeFirstOrThrow();
          // Gives other callers a turn between the read and the write. Without isolation, two that
          // both read 5 would both write 6 and lose a point.
          await new Promise((resolve) => setImmediate(resolve));
          await trx.updateTable('users').set({ points: row.points + 1 }).where('id', '=', id).execute();
        }, { locks: [`points:${id}`] }),
      ),
    );
    // The second round names no locks, so `transact` has to keep these eight callers apart without
    // them.
    await Promise.all(
      Array.from({ length: 8 }, () =>
        transact(db, async (trx) => {
          const row = await trx.selectFrom('users').select('points').where('id', '=', id).executeTakeFirstOrThrow();
          await new Promise((resolve) => setImmediate(resolve));
          await trx.updateTable('users').set({ points: row.points + 1 }).where('id', '=', id).execute();
        }),
      ),
    );
    const row = await db.selectFrom('users').select('points').where('id', '=', id).executeTakeFirstOrThrow();
    // Starting from 0, 20 increments with a lock and 8 without make 28; one lost update would
    // leave less.
    expect(row.points).toBe(28);
  });

  it('files a time under its local (UTC+8) day', async () => {
    const db = await database();
    // 15:59:59.999 UTC is the last moment of the local day; 16:00 UTC starts the next.
    const times = [Date.UTC(2026, 11, 31, 15, 59, 59, 999), Date.UTC(2026, 11, 31, 16, 0, 0)];
    await db.insertInto('users').values(times.map((created_at, i) => ({ ...user(`1370000000${i}`), created_at }))).execute();
    const days = await db.selectFrom('users').select(localDayOf(db, 'created_at').as('day')).orderBy('id').execute();
    // Month 11 is December: 15:59:59.999 plus eight hours is 23:59:59.999 on the 31st, and 16:00
    // plus eight is midnight of 1 January 2027.
    expect(days.map((d) => d.day)).toEqual(['2026-12-31', '2027-01-01']);
  });
});
