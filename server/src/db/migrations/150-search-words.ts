import type { Kysely } from 'kysely';

export async function up(db: Kysely<unknown>): Promise<void> {
  // How often each word was searched on a county (UTC+8) day: one row a word and day,
  // never a row a search.
  await db.schema
    .createTable('search_words')
    .addColumn('day', 'text', (c) => c.notNull())
    .addColumn('word', 'text', (c) => c.notNull())
    .addColumn('count', 'integer', (c) => c.notNull())
    .addPrimaryKeyConstraint('search_words_pk', ['day', 'word'])
    .execute();
  // The editors' say over the hot words: pinned words lead the list, hidden ones never show.
  await db.schema
    .createTable('hot_words')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('word', 'text', (c) => c.notNull().unique())
    .addColumn('pinned', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('hidden', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('hot_words').execute();
  await db.schema.dropTable('search_words').execute();
}
