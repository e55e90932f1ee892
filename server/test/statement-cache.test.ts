import SQLite from 'better-sqlite3';
import { Kysely, sql, SqliteDialect, type Generated } from 'kysely';
import { describe, expect, it, vi } from 'vitest';
import { StatementNames } from '../src/db/postgres.js';
import { withStatementCache } from '../src/db/statement-cache.js';
import { ON_POSTGRES, testDatabase } from './helpers.js';

interface Db {
  t: { id: Generated<number>; name: string };
}

function open(max?: number) {
  const sqlite = new SQLite(':memory:');
  sqlite.exec('create table t (id integer primary key, name text not null)');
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
    expect(prepare).toHaveBeenCalledTimes(3);
    await byName();
    expect(prepare).toHaveBeenCalledTimes(4);
    await db.destroy();
  });
});

describe('statement names on PostgreSQL', () => {
  it('names a data statement from its third run on, the same text always the same name, up to the limit', () => {
    const names = new StatementNames(2, 3);
    const byId = 'select "name" from "t" where "id" = $1';
    expect([names.nameOf(byId), names.nameOf(byId), names.nameOf(byId), names.nameOf(byId)]).toEqual([undefined, undefined, 'qyt_1', 'qyt_1']);
    for (let i = 0; i < 3; i += 1) expect(names.nameOf('create table "u" (id integer)')).toBeUndefined();
    const other = 'update "t" set "name" = $1';
    const third = 'delete from "t"';
    for (let i = 0; i < 3; i += 1) names.nameOf(other);
    for (let i = 0; i < 3; i += 1) expect(names.nameOf(third)).toBeUndefined();
    expect([names.nameOf(other), names.nameOf(byId)]).toEqual(['qyt_2', 'qyt_1']);
  });

  it.skipIf(!ON_POSTGRES)('a statement run again is prepared once on its connection and answers as before', async () => {
    const { db, close } = await testDatabase();
    try {
      const answers = [];
      for (let id = 1; id <= 5; id += 1) answers.push(await db.selectFrom('news').select('id').where('id', '=', id).execute());
      expect(answers.flat()).toEqual([]);
      const { rows } = await sql<{ statement: string }>`SELECT statement FROM pg_prepared_statements`.execute(db);
      expect(rows.map((r) => r.statement)).toContain('select "id" from "news" where "id" = $1');
    } finally {
      await close();
    }
  });
});
