import type { Kysely } from 'kysely';
import { sql } from 'kysely';

export async function up(db: Kysely<unknown>): Promise<void> {
  // The programme schedule of a live channel: what is on from `starts_at` until `ends_at` (ms).
  // An entry may point at the programme or broadcast that holds its recording.
  await db.schema
    .createTable('media_schedules')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('channel_id', 'integer', (c) => c.notNull().references('media_channels.id').onDelete('cascade'))
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('starts_at', 'integer', (c) => c.notNull())
    .addColumn('ends_at', 'integer', (c) => c.notNull())
    .addColumn('program_id', 'integer', (c) => c.references('media_programs.id').onDelete('set null'))
    .addColumn('broadcast_id', 'integer', (c) => c.references('media_broadcasts.id').onDelete('set null'))
    .addCheckConstraint('media_schedules_span', sql`ends_at > starts_at`)
    .execute();
  await db.schema.createIndex('media_schedules_day').on('media_schedules').columns(['channel_id', 'starts_at']).execute();
  await db.schema.createIndex('media_schedules_end').on('media_schedules').columns(['channel_id', 'ends_at']).execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('media_schedules').execute();
}
