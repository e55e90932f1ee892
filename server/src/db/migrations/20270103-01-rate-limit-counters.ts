import type { Kysely } from 'kysely';

/** What several server processes on one database count together. */
export async function up(db: Kysely<unknown>): Promise<void> {
  // One row per rate limit, route and caller: its hits in the window that ends at window_end.
  await db.schema
    .createTable('rate_limit_counters')
    .addColumn('key', 'text', (c) => c.primaryKey())
    .addColumn('hits', 'integer', (c) => c.notNull())
    .addColumn('window_end', 'integer', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('rate_limit_counters_window_end').on('rate_limit_counters').column('window_end').execute();
  // The push streams open on every process, kept fresh by their process (seen_at): the
  // caps per address and in all count the streams of all processes.
  await db.schema
    .createTable('push_streams')
    .addColumn('client_hash', 'text', (c) => c.primaryKey())
    .addColumn('process', 'text', (c) => c.notNull())
    .addColumn('address', 'text', (c) => c.notNull())
    .addColumn('seen_at', 'integer', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('push_streams_address').on('push_streams').columns(['address', 'seen_at']).execute();
  await db.schema.createIndex('push_streams_process').on('push_streams').column('process').execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('push_streams').execute();
  await db.schema.dropTable('rate_limit_counters').execute();
}
