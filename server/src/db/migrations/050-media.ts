/*
 * Creates the tables for broadcast media: channels, the programmes under them, and separate live
 * broadcasts that belong to no channel. Whether a channel is live or on demand is limited by a
 * check constraint, which the helper sqlIn builds as raw SQL. Rows carry an enabled flag, 1 by
 * default, so an entry can be switched off without being deleted.
 */
import type { Kysely } from 'kysely';
import { sql } from 'kysely';

export async function up(db: Kysely<unknown>): Promise<void> {
  // Television (is_radio 0) and radio (is_radio 1) channels: live channels and on-demand columns.
  await db.schema
    .createTable('media_channels')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('is_radio', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('kind', 'text', (c) => c.notNull().check(sqlIn('kind', ['live', 'ondemand'])))
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('pic', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('if_jump', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('play_url', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('page_url', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('stream_url', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('enabled', 'integer', (c) => c.notNull().defaultTo(1))
    .execute();
  // The first three columns suit equality filters and sort comes last, so one kind of enabled
  // channel can be read in display order.
  await db.schema.createIndex('media_channels_list').on('media_channels').columns(['is_radio', 'enabled', 'kind', 'sort']).execute();

  // Programmes of the on-demand columns, newest first.
  await db.schema
    .createTable('media_programs')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('channel_id', 'integer', (c) => c.notNull().references('media_channels.id').onDelete('cascade'))
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('pic', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('play_url', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('if_jump', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('introduce', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('play_time', 'integer', (c) => c.notNull())
    .addColumn('enabled', 'integer', (c) => c.notNull().defaultTo(1))
    .execute();
  // Reads one channel's enabled programmes by play_time; scanned backwards, it gives the newest
  // first.
  await db.schema.createIndex('media_programs_list').on('media_programs').columns(['channel_id', 'enabled', 'play_time']).execute();
  // Serves time ranges across channels, which the index above cannot do well because it starts
  // with channel_id.
  await db.schema.createIndex('media_programs_time').on('media_programs').columns(['play_time']).execute();

  // Live broadcasts (a meeting, a festival): on now while started and not ended, then a recording.
  await db.schema
    .createTable('media_broadcasts')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('pic', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('page_url', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('stream_url', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('recording_url', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('starts_at', 'integer', (c) => c.notNull())
    .addColumn('ends_at', 'integer')
    .addColumn('enabled', 'integer', (c) => c.notNull().defaultTo(1))
    .execute();
  // ends_at is nullable, so a broadcast can be stored before its end is known; this index orders
  // enabled ones by start.
  await db.schema.createIndex('media_broadcasts_start').on('media_broadcasts').columns(['enabled', 'starts_at']).execute();
  // Covers lookups by start time that ignore enabled.
  await db.schema.createIndex('media_broadcasts_time').on('media_broadcasts').columns(['starts_at']).execute();
}

/**
 * For 'kind' with live and ondemand this yields "kind" in ('live', 'ondemand'). sql.lit writes the
 * values into the statement because a check constraint in a CREATE TABLE cannot carry bound
 * parameters. An empty list would give in (), which many databases reject.
 */
function sqlIn(column: string, values: string[]) {
  return sql`${sql.ref(column)} in (${sql.join(values.map((v) => sql.lit(v)))})`;
}

export async function down(db: Kysely<unknown>): Promise<void> {
  // Broadcasts have no links, so only the next two depend on order: programmes refer to channels.
  await db.schema.dropTable('media_broadcasts').execute();
  await db.schema.dropTable('media_programs').execute();
  await db.schema.dropTable('media_channels').execute();
}
