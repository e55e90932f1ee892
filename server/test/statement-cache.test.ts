/*
 * Checks the statement cache by counting how often the real SQLite connection is asked to prepare
 * a statement. The Kysely database runs on the wrapped connection while a spy watches `prepare`
 * underneath, so a cache hit shows as a count that does not rise.
 */
import SQLite from 'better-sqlite3';
import { Kysely, SqliteDialect, type Generated } from 'kysely';
import { describe, expect, it, vi } from 'vitest';
import { withStatementCache } from '../src/db/statement-cache.js';

interface Db {
  t: { id: Generated<number>; name: string };
}

function open(max?: number) {
  const sqlite = new SQLite(':memory:');
  sqlite.exec('create table t (id integer primary key, name text not null)');
  // The spy still calls the real method. It is set before the connection is wrapped, so the cache
  // cannot pick up the unwatched function.
  const prepare = vi.spyOn(sqlite, 'prepare');
  const db = new Kysely<Db>({ dialect: new SqliteDialect({ database: withStatementCache(sqlite, max) }) });
  return { db, prepare };
}

describe('statement cache', () => {
  it('prepares a statement once and reuses it with other values', async () => {
    const { db, prepare } = open();
    for (const name of ['a', 'b', 'c']) await db.insertInto('t').values({ name }).execute();
    const names = [];
    for (const id of [1, 2, 3]) names.push((await db.selectFrom('t').select('name').where('id', '=', id).executeTakeFirst())?.name);
    expect(names).toEqual(['a', 'b', 'c']);
    // Six queries run, but they have only two SQL texts, one insert and one select. The values are
    // bound as parameters and are not part of the text.
    expect(prepare).toHaveBeenCalledTimes(2);
    await db.destroy();
  });

  it('keeps at most `max` statements, dropping the least recently used', async () => {
    const { db, prepare } = open(2);
    const byId = () => db.selectFrom('t').select('id').where('id', '=', 1).execute();
    const byName = () => db.selectFrom('t').select('id').where('name', '=', 'x').execute();
    const all = () => db.selectFrom('t').select('id').execute();
    await byId();
    await byName();
    await byId(); // byId is now the most recent
    await all(); // evicts byName
    await byId();
    // With room for two: `byId` and `byName` are prepared (2), `byId` is a hit, `all` is prepared
    // and pushes out `byName` (3), and `byId` is a hit again.
    expect(prepare).toHaveBeenCalledTimes(3);
    await byName();
    // The fourth call proves that `byName` was the one dropped.
    expect(prepare).toHaveBeenCalledTimes(4);
    await db.destroy();
  });
});
