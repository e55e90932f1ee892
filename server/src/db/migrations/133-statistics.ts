import type { Kysely } from 'kysely';

export async function up(db: Kysely<unknown>): Promise<void> {
  // Counts per local day (UTC+8) kept as they happen: one row per day, metric and key, never one per event.
  await db.schema
    .createTable('daily_counts')
    .addColumn('day', 'text', (c) => c.notNull())
    .addColumn('metric', 'text', (c) => c.notNull())
    .addColumn('key', 'text', (c) => c.notNull())
    .addColumn('n', 'integer', (c) => c.notNull())
    .addPrimaryKeyConstraint('daily_counts_pk', ['metric', 'day', 'key'])
    .execute();

  // The residents seen on a day (a session used), once each: the daily active residents.
  await db.schema
    .createTable('daily_active')
    .addColumn('day', 'text', (c) => c.notNull())
    .addColumn('user_id', 'integer', (c) => c.notNull())
    .addPrimaryKeyConstraint('daily_active_pk', ['day', 'user_id'])
    .execute();

  // The statistics read these by time alone.
  await db.schema.createIndex('users_created').on('users').column('created_at').execute();
  await db.schema.createIndex('points_records_day').on('points_records').column('day').execute();
  await db.schema.createIndex('service_clicks_time').on('service_clicks').column('created_at').execute();
  await db.schema.createIndex('board_official_replies_time').on('board_official_replies').column('created_at').execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  for (const index of ['board_official_replies_time', 'service_clicks_time', 'points_records_day', 'users_created']) await db.schema.dropIndex(index).execute();
  for (const table of ['daily_active', 'daily_counts']) await db.schema.dropTable(table).execute();
}
